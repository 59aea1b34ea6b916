/** In-memory state of one stand-in service: recorded traffic, test controls and (later) seeded data. */

import { createContactState, type ContactState } from './data/contacts';
import { createAdServerState, type AdServerState } from './adServer';
import { createMarketState, type MarketState } from './data/listings';
import { createMemberCentreState, type MemberCentreState } from './data/memberCentre';
import { createMemberState, type MemberState } from './data/members';
import { createPhotoUploadState, type PhotoUploadState } from './data/photoUploads';
import { seedThreads } from './data/messageThreads';
import { seedWatching } from './data/watching';
import type { PostedListing } from './methods/post';
import { createUpgradeState, type UpgradeState } from './data/upgrades';
import type { SupportCase } from './methods/support';
import { DEFAULT_TOKEN_TTL_SECONDS } from './tokens';

export type Fault =
  | { kind: 'error'; msg: string }
  | { kind: 'http500' }
  | { kind: 'notJson' }
  | { kind: 'noAnswer' }
  /** Answered as usual, this many milliseconds late. */
  | { kind: 'delay'; ms: number };

/** What "user.getAdLimits" reports: listings remaining, no limit at all, or the limit exceeded. */
export type AdLimitMode = 'remaining' | 'none' | 'exceeded';

/** A fault for the calls of one method that carry one value in one field. */
export interface AimedFault {
  method: string;
  field: string;
  value: string;
  fault: Fault;
}

/** An error report (POST) or a streamed log line (GET) received at the log host. */
export interface LogHostEntry {
  d: string;
  u: string;
  l: string;
  pu: string;
  ua: string;
  errgroup?: string;
}

export interface RecordedCall {
  method: string;
  fields: Record<string, string>;
  order: string[];
}

export interface StandInState {
  calls: RecordedCall[];
  reports: LogHostEntry[];
  logLines: LogHostEntry[];
  /** Unknown methods and error replies no test asked for; the browser-test harness fails on them. */
  unexpected: string[];
  /** Method name (or "*" for every method) to the fault it answers with. */
  faults: Map<string, Fault>;
  /** Faults for single calls of a method, found before `faults`. */
  aimedFaults: AimedFault[];
  sessionId: string;
  /** Lifetime in seconds of the tokens issued from now on; tests shorten it to exercise renewal. */
  tokenTTL: number;
  supportCases: SupportCase[];
  /** Test control: the licence agreement carries a script and an image with an error handler. */
  hostileEula: boolean;
  /** Seeded members, their sign-ins and hand-over tokens. */
  members: MemberState;
  /** Seeded listings, watch lists and the clock they are read by. */
  market: MarketState;
  /** Message threads and listing reports members sent. */
  contact: ContactState;
  /** The ad server's test controls and what it was asked for. */
  adServer: AdServerState;
  /** Test control: one category and one store are named with markup, which the app must show as text. */
  hostileNames: boolean;
  /** Test control: the listing limit the demo member has. */
  adLimitMode: AdLimitMode;
  /** Listings the demo member posted, by the guid they were posted under. */
  posts: Map<string, PostedListing>;
  /** Uploaded photos, for the postings and listings they were sent for and for the image host. */
  photoUploads: PhotoUploadState;
  /** The member centre's data and test controls. */
  memberCentre: MemberCentreState;
  /** The tracking packages of "analytics.track", parsed, in the order received. */
  trackings: Record<string, unknown>[];
  /** Upgrades of the demo member's listings, cards on file, purchases and their test controls. */
  upgrades: UpgradeState;
}

export function createState(): StandInState {
  const market = seedWatching(createMarketState());
  const contact = createContactState();
  seedThreads(contact, market);
  return {
    calls: [],
    reports: [],
    logLines: [],
    unexpected: [],
    faults: new Map(),
    aimedFaults: [],
    sessionId: 'standin-session-1',
    tokenTTL: DEFAULT_TOKEN_TTL_SECONDS,
    supportCases: [],
    hostileEula: false,
    members: createMemberState(),
    market,
    contact,
    adServer: createAdServerState(),
    hostileNames: false,
    adLimitMode: 'remaining',
    posts: new Map(),
    photoUploads: createPhotoUploadState(),
    memberCentre: createMemberCentreState(),
    trackings: [],
    upgrades: createUpgradeState(),
  };
}
