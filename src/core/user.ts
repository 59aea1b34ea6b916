/** The member's details record as "user.getMyDetails" answers it; the app reads these fields. */
export interface UserDetails {
  userId: number | string;
  [strField: string]: unknown;
}

/** Stand-in until the user record is built. */
export const user = {
  userGuid: '',
  userGuidToken: '',
  details: null as UserDetails | null,
};

export type User = typeof user;
