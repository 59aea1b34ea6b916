/** Stand-in until maps are built. */
export const maps = {};

export type Maps = typeof maps;
