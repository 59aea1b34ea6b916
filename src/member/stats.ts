import { pageStandIn } from '../ui/pageStandIn';

/** Listing statistics: a placeholder page with a working back button until the charts are built. */
export const stats = pageStandIn('stats');
