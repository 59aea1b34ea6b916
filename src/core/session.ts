import { dmr } from './dmr';

/** Stand-in until sign-in is built: clears the stored sign-in and restarts, as a sign-out does. */
export const session = {
  init(): void {},
  logMeOut(): void {
    dmr.store.purge();
    window.location.reload();
  },
  goToLoginScreen(): void {
    session.logMeOut();
  },
};

export type Session = typeof session;
