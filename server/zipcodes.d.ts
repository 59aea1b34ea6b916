/** The parts of the `zipcodes` package the stand-in uses. */
declare module 'zipcodes' {
  export interface ZipCodeRecord {
    zip: string;
    latitude: number;
    longitude: number;
    city: string;
    state: string;
    country: string;
  }
  const zipcodes: { codes: Record<string, ZipCodeRecord>; states: { abbr: Record<string, string> } };
  export default zipcodes;
}
