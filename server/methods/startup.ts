import { issueTokenBlock } from '../tokens';
import type { MethodTable } from './registry';

/** Reasons offered when a listing is reported: reason key to the text shown. */
export const AD_FLAG_TYPES: Record<string, string> = {
  prohibited: 'Prohibited or illegal item',
  scam: 'Scam or fraud',
  wrongCategory: 'Wrong category',
  duplicate: 'Duplicate listing',
  sold: 'Item is no longer available',
  offensive: 'Offensive content',
  other: 'Other',
};

export const startupMethods: MethodTable = {
  // Local builds never ask; an empty answer leaves the app on the hosts it was built with.
  'init.getPreferredCoreServerURL': () => ({ top: { preferredCoreServerURL: '' } }),

  'server.getTokens': (objCall, objState) => ({
    top: { server: issueTokenBlock(objCall.fields.did ?? '', objState.tokenTTL) },
  }),

  'server.getDataCache': () => ({ top: { dataCache: { ad_flag_types: AD_FLAG_TYPES } } }),
};
