/** The device position and its closest city. Stand-in until the position lookup is built. */
export const geo = {
  lat: '' as number | '',
  lng: '' as number | '',
  retrieve(): void {},
};

export type Geo = typeof geo;
