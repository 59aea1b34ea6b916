/** Document-wide launch classes and the web-site hand-over. Stand-in until the launchers are built. */
export const launchers = {
  bindContactSupportLinks(): void {},
  bindLaunchers(): void {},
};
