/** Map routines and constants; the map screens are stand-ins until they are built. */
export const maps = {
  /** The radius of a place chosen without one: empty text, any distance. */
  defaultLocationRadius: '' as number | '',
  /** Redraws the member's position marker on the live maps. */
  updateUserIcon(): void {},
};

export type Maps = typeof maps;
