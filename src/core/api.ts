/** Stand-in until the API client is built: nothing is sent, so the app stays on its init page. */
export interface ApiPatch {
  patchId: string;
}

export const api = {
  tokensSet: false,
  offlineMode: false,
  patches: [] as ApiPatch[],
  init(): void {},
  fetch(
    _strMethod: string,
    _objRequest?: Record<string, unknown> | null,
    _fnCallback?: (objReply: Record<string, unknown>) => void,
    _fnFailCallback?: () => void,
  ): boolean | Promise<unknown> {
    return false;
  },
};

export type Api = typeof api;
