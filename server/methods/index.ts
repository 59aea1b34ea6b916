import { accountMethods } from './account';
import { analyticsMethods } from './analytics';
import { cardMethods } from './cards';
import { contactMethods } from './contact';
import { contentMethods } from './content';
import { feedMethods } from './feed';
import { geoMethods } from './geo';
import { listingMethods } from './listing';
import { messageMethods } from './messages';
import { ownListingMethods } from './ownListing';
import { memberCentreMethods } from './memberCentre';
import { panelMethods } from './panels';
import { postMethods } from './post';
import type { MethodTable } from './registry';
import { searchMethods } from './search';
import { sessionMethods } from './session';
import { upgradeMethods } from './upgrades';
import { startupMethods } from './startup';
import { statsMethods } from './stats';
import { supportMethods } from './support';
import { userMethods } from './user';

/** Every API method the stand-in answers; each area adds its table here. */
export const methods: MethodTable = {
  ...startupMethods,
  ...geoMethods,
  ...supportMethods,
  ...sessionMethods,
  ...userMethods,
  ...accountMethods,
  ...feedMethods,
  ...contentMethods,
  ...listingMethods,
  ...ownListingMethods,
  ...contactMethods,
  ...messageMethods,
  ...cardMethods,
  ...panelMethods,
  ...searchMethods,
  ...postMethods,
  ...memberCentreMethods,
  ...upgradeMethods,
  ...statsMethods,
  ...analyticsMethods,
};
