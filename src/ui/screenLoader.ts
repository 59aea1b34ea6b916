import { dmr } from '../core/dmr';
import type { LaterScreens } from './laterScreens';

export const SCREENS_UNAVAILABLE_TEXT =
  'Dunmarrow could not load all of its screens. Reload the app to try again.';

let objLoaded: LaterScreens | null = null;
let objLoading: Promise<LaterScreens> | null = null;
let boolFailureShown = false;

/** Fetches the later screens' chunk once and puts each screen into its slot of `ui`. */
export function loadLaterScreens(): Promise<LaterScreens> {
  objLoading ??= import('./laterScreens').then(({ laterScreens }) => {
    Object.assign(dmr.ui, laterScreens);
    objLoaded = laterScreens;
    return laterScreens;
  });
  return objLoading;
}

/** The part of `ui` that waits for the later screens. */
export const screenLoading = {
  /**
   * Runs the function once the later screens are in their slots: at once when they are. When their
   * chunk cannot be had the app cannot go on: the member is told so, once, and offered a reload.
   */
  afterLaterScreens(fnRun: () => void): void {
    if (objLoaded) {
      fnRun();
      return;
    }
    loadLaterScreens().then(fnRun, (objError: unknown) => {
      dmr.logger.log(`later screens could not be loaded: ${String(objError)}`, 'error');
      if (boolFailureShown) return;
      boolFailureShown = true;
      dmr.ui.alert(SCREENS_UNAVAILABLE_TEXT, 'Dunmarrow', 'Reload', () => dmr.reloadApp());
    });
  },
};

/**
 * The slot of a later screen until its chunk is in: every member read is a call that waits for the
 * chunk and then goes to the screen, and every write lands on the screen once it is there. After that
 * the slot holds the screen itself; a reference kept from before goes straight to it.
 */
export function laterScreen<K extends keyof LaterScreens>(strName: K): LaterScreens[K] {
  const fnScreen = (): object => (objLoaded as LaterScreens)[strName];
  return new Proxy(
    {},
    {
      get(_objTarget, member) {
        if (objLoaded) return Reflect.get(fnScreen(), member);
        // Not a thenable, and nothing for the runtime's own symbol look-ups.
        if (typeof member !== 'string' || member === 'then') return undefined;
        return (...arrArgs: unknown[]) =>
          screenLoading.afterLaterScreens(() => {
            const fnMember: unknown = Reflect.get(fnScreen(), member);
            if (typeof fnMember === 'function') fnMember.apply(fnScreen(), arrArgs);
          });
      },
      set(_objTarget, member, value) {
        if (objLoaded) return Reflect.set(fnScreen(), member, value);
        screenLoading.afterLaterScreens(() => Reflect.set(fnScreen(), member, value));
        return true;
      },
    },
  ) as LaterScreens[K];
}
