import zipcodes from 'zipcodes';
import { ApiError } from '../envelope';
import type { ApiCall, MethodTable } from './registry';
import { signedInMember } from './session';

/** The date ranges the statistics answer for: how many days each lists and how many days ago its last was. */
const RANGES: Record<string, { days: number; lastDaysAgo: number }> = {
  // No activity yet today, so the app shows its placeholder.
  today: { days: 0, lastDaysAgo: 0 },
  yesterday: { days: 1, lastDaysAgo: 1 },
  thisweek: { days: 5, lastDaysAgo: 0 },
  lastweek: { days: 7, lastDaysAgo: 7 },
  thismonth: { days: 14, lastDaysAgo: 0 },
  lastmonth: { days: 30, lastDaysAgo: 30 },
  '2monthsago': { days: 31, lastDaysAgo: 61 },
};
/** How many places a drilled-in state lists. */
const PLACES_PER_STATE = 6;
export const HOSTILE_QUERY = '<b>tractor</b> & "hay"';
const QUERIES = ['john deere', HOSTILE_QUERY, 'hay bales', 'pickup truck', 'puppies', 'firewood'];
const STATE_CODES = Object.keys(zipcodes.states.abbr)
  .filter((strCode) => /^[A-Z]{2}$/.test(strCode))
  .slice(0, 51);

/** A count between 0 and `intRange` fixed by its seed, so each range always answers the same. */
function count(strSeed: string, intRange: number): number {
  let intHash = 2166136261;
  for (const strChar of strSeed) intHash = Math.imul(intHash ^ strChar.charCodeAt(0), 16777619) >>> 0;
  return intHash % intRange;
}

function rangeOf(objCall: ApiCall): string {
  const strDate = objCall.fields.statsDate ?? '';
  if (!(strDate in RANGES)) throw new ApiError(`Unknown statsDate ${strDate}`);
  return strDate;
}

function dayLabel(intDaysAgo: number): string {
  const objDay = new Date(Date.now() - intDaysAgo * 86400000);
  return objDay.toLocaleDateString('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });
}

function placesOf(strRange: string, strRegion: string): Array<Record<string, unknown>> {
  const strState = strRegion.slice(3);
  const arrPlaces = new Map<string, { latitude: number; longitude: number }>();
  for (const objRecord of Object.values(zipcodes.codes)) {
    if (objRecord.state !== strState || arrPlaces.has(objRecord.city)) continue;
    arrPlaces.set(objRecord.city, objRecord);
    if (arrPlaces.size === PLACES_PER_STATE) break;
  }
  return Array.from(arrPlaces, ([strCity, objPlace]) => ({
    Region: strCity,
    Views: count(`${strRange}/${strCity}`, 60) + 1,
    Latitude: objPlace.latitude,
    Longitude: objPlace.longitude,
  }));
}

/** The demo member's statistics; counts come as numbers or digit texts, as the service sends them. */
export const statsMethods: MethodTable = {
  'stats.getDaily': (objCall, objState) => {
    signedInMember(objCall, objState);
    const strRange = rangeOf(objCall);
    const { days: intDays, lastDaysAgo: intLast } = RANGES[strRange];
    return {
      result: Array.from({ length: intDays }, (_, intIndex) => {
        const strSeed = `${strRange}/${intIndex}`;
        return {
          DateFormatted: dayLabel(intLast + intDays - 1 - intIndex),
          Views: count(`${strSeed}/views`, 90) + 5,
          Impressions: String(count(`${strSeed}/impressions`, 4000) + 600),
          ActiveAdCount: String(count(`${strSeed}/ads`, 6) + 1),
        };
      }),
    };
  },

  'stats.getMap': (objCall, objState) => {
    signedInMember(objCall, objState);
    const strRange = rangeOf(objCall);
    const strRegion = objCall.fields.region ?? '';
    if (strRegion === 'US') {
      return {
        result: STATE_CODES.map((strCode) => ({
          Region: `US-${strCode}`,
          Views: count(`${strRange}/${strCode}`, 400),
        })),
      };
    }
    return { result: /^US-[A-Z]{2}$/.test(strRegion) ? placesOf(strRange, strRegion) : [] };
  },

  'stats.getEngagement': (objCall, objState) => {
    signedInMember(objCall, objState);
    const strRange = rangeOf(objCall);
    return {
      result: {
        profileContactClicks: count(`${strRange}/contact`, 40),
        watchList: String(count(`${strRange}/watch`, 30)),
        sendToPhone: count(`${strRange}/phone`, 10),
        emailToFriendCount: String(count(`${strRange}/friend`, 10)),
        linkOutClicks: count(`${strRange}/link`, 20),
        messages: count(`${strRange}/messages`, 25),
      },
    };
  },

  'stats.getQueries': (objCall, objState) => {
    signedInMember(objCall, objState);
    const strRange = rangeOf(objCall);
    return {
      result: QUERIES.map((strQuery, intIndex) => ({
        Query: strQuery,
        Views: String(count(`${strRange}/${strQuery}`, 50) + 50 - intIndex * 8),
      })),
    };
  },
};
