/** The request envelope's fields as the service expects them, in their order (from "m" to "gln"). */
export const ENVELOPE_FIELDS = [
  'm',
  'ug',
  'did',
  'appversion',
  'tokenTime',
  'token',
  'ugt',
  'dv',
  'dm',
  'dp',
  'appversionbuild',
  'appSessionId',
  'json',
  'glt',
  'gln',
];
