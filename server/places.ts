import { usPlaces } from './methods/geo';

/** A town of the seeded places: its name, its zip codes' middle and how many zip codes it has. */
export interface RankedPlace {
  name: string;
  state: string;
  lat: number;
  lng: number;
  /** Web Mercator units, 0 to 1 from the west and from the north. */
  x: number;
  y: number;
  zipCount: number;
}

let arrRanked: RankedPlace[] | null = null;

/** Longitude and latitude to Web Mercator units, 0 to 1 from the west and from the north. */
export function mercator(fltLng: number, fltLat: number): [number, number] {
  const fltSin = Math.sin((Math.max(-85.05, Math.min(85.05, fltLat)) * Math.PI) / 180);
  return [(fltLng + 180) / 360, 0.5 - Math.log((1 + fltSin) / (1 - fltSin)) / (4 * Math.PI)];
}

/** US towns, one per name and state, the ones with the most zip codes (the larger) first. */
export function placesByRank(): RankedPlace[] {
  if (arrRanked) return arrRanked;
  const mapTowns = new Map<
    string,
    { name: string; state: string; lat: number; lng: number; count: number }
  >();
  for (const objPlace of usPlaces()) {
    const strKey = `${objPlace.city}|${objPlace.state}`;
    const objTown = mapTowns.get(strKey);
    if (objTown) {
      objTown.lat += objPlace.latitude;
      objTown.lng += objPlace.longitude;
      objTown.count += 1;
    } else
      mapTowns.set(strKey, {
        name: objPlace.city,
        state: objPlace.state,
        lat: objPlace.latitude,
        lng: objPlace.longitude,
        count: 1,
      });
  }
  arrRanked = [...mapTowns.values()]
    .map((objTown) => {
      const fltLat = objTown.lat / objTown.count;
      const fltLng = objTown.lng / objTown.count;
      const [fltX, fltY] = mercator(fltLng, fltLat);
      return {
        name: objTown.name,
        state: objTown.state,
        lat: fltLat,
        lng: fltLng,
        x: fltX,
        y: fltY,
        zipCount: objTown.count,
      };
    })
    .sort(
      (a, b) => b.zipCount - a.zipCount || a.name.localeCompare(b.name) || a.state.localeCompare(b.state),
    );
  return arrRanked;
}
