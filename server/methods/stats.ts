import zipcodes from 'zipcodes';
import { ApiError } from '../envelope';
import { placesByRank } from '../places';
import type { StandInState } from '../state';
import type { ApiCall, MethodTable } from './registry';
import { signedInMember } from './session';

const DAY_MS = 86400000;

/** First and last day of a range, in days before today (UTC). */
type DayWindow = [intFirstDaysAgo: number, intLastDaysAgo: number];

/**
 * The date ranges the statistics answer for, as calendar windows ending today: weeks begin on
 * Sunday, "This Month" is this calendar month so far, "Last Month" the one before.
 */
const RANGES: Record<string, (objToday: Date) => DayWindow> = {
  today: () => [0, 0],
  yesterday: () => [1, 1],
  thisweek: (objToday) => [objToday.getUTCDay(), 0],
  lastweek: (objToday) => [objToday.getUTCDay() + 7, objToday.getUTCDay() + 1],
  thismonth: (objToday) => [objToday.getUTCDate() - 1, 0],
  lastmonth: (objToday) => monthWindow(objToday, 1),
  '2monthsago': (objToday) => monthWindow(objToday, 2),
};

/** The calendar month `intBack` months before today's, in days before today. */
function monthWindow(objToday: Date, intBack: number): DayWindow {
  const intToday = Date.UTC(objToday.getUTCFullYear(), objToday.getUTCMonth(), objToday.getUTCDate());
  const intFirst = Date.UTC(objToday.getUTCFullYear(), objToday.getUTCMonth() - intBack, 1);
  const intLast = Date.UTC(objToday.getUTCFullYear(), objToday.getUTCMonth() - intBack + 1, 0);
  return [(intToday - intFirst) / DAY_MS, (intToday - intLast) / DAY_MS];
}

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
  const objDay = new Date(Date.now() - intDaysAgo * DAY_MS);
  return objDay.toLocaleDateString('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });
}

/**
 * One day of the daily figures. Today's are the member home's; a day's own date seeds the others,
 * so overlapping ranges agree. A day without views or impressions is not listed.
 */
function dayFigures(objState: StandInState, intDaysAgo: number): Record<string, unknown> | null {
  const strDay = new Date(Date.now() - intDaysAgo * DAY_MS).toISOString().slice(0, 10);
  const { Impressions, Views } =
    intDaysAgo === 0
      ? objState.memberCentre.today
      : {
          Views: count(`${strDay}/views`, 90) + 5,
          Impressions: String(count(`${strDay}/impressions`, 4000) + 600),
        };
  if (!Number(Views) && !Number(Impressions)) return null;
  return {
    DateFormatted: dayLabel(intDaysAgo),
    Views,
    Impressions,
    ActiveAdCount: String(count(`${strDay}/ads`, 6) + 1),
  };
}

/** The largest towns of the state (most zip codes first), so no company's own zip code is among them. */
function placesOf(strRange: string, strRegion: string): Array<Record<string, unknown>> {
  const strState = strRegion.slice(3);
  return placesByRank()
    .filter((objPlace) => objPlace.state === strState)
    .slice(0, PLACES_PER_STATE)
    .map((objPlace) => ({
      Region: objPlace.name,
      Views: count(`${strRange}/${objPlace.name}`, 60) + 1,
      Latitude: objPlace.lat,
      Longitude: objPlace.lng,
    }));
}

/** The demo member's statistics; counts come as numbers or digit texts, as the service sends them. */
export const statsMethods: MethodTable = {
  'stats.getDaily': (objCall, objState) => {
    signedInMember(objCall, objState);
    const [intFirst, intLast] = RANGES[rangeOf(objCall)](new Date());
    const arrDays: Array<Record<string, unknown>> = [];
    for (let intDaysAgo = intFirst; intDaysAgo >= intLast; intDaysAgo--) {
      const objDay = dayFigures(objState, intDaysAgo);
      if (objDay) arrDays.push(objDay);
    }
    return { result: arrDays };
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
