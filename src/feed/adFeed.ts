import { assemble } from '../core/assemble';
import { actionRow } from './actionRow';
import { cards } from './cards';
import { feedActions } from './feedActions';
import { feedClone } from './feedClone';
import { feedDefinition } from './feedDefinition';
import { feedFetch } from './feedFetch';
import { feedPlacement } from './feedPlacement';
import { feedRow } from './feedRow';
import { feedStart } from './feedStart';
import { feedVisits } from './feedVisits';
import { adFeedHeaderMembers } from './header';
import { headerCards } from './headerCards';
import { carouselTracking } from './prominentCarousel';

/**
 * The one listing feed: its definition and paging, the rows on the page, the visits of tracked feeds
 * and its start. Each part works on `dmr.adFeed`, never on this object itself, because back
 * navigation may put a restored copy into that slot.
 */
export const adFeed = assemble(
  feedDefinition,
  feedClone,
  feedFetch,
  feedPlacement,
  feedRow,
  feedVisits,
  feedStart,
  feedActions,
  adFeedHeaderMembers,
  headerCards,
  carouselTracking,
  { cards, actionRow },
);

export type AdFeed = typeof adFeed;
