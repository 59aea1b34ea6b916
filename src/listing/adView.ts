import { assemble } from '../core/assemble';
import { adCacheMembers } from './adCache';
import type { AdId, AdOptionDefinition, FullAd } from './adRecord';
import { adViewDraw } from './adViewDraw';
import { adViewInit } from './adViewInit';
import { adViewMap } from './adViewMap';
import { adViewPermission } from './adViewPermission';
import { adViewPhotos, type PhotoSlider } from './adViewPhotos';
import { adViewQav } from './adViewQav';
import { adViewActions, adViewPhoneNumber } from './adViewActions';
import { adViewOwner } from './adViewOwner';
import { adViewEdit } from './adViewEdit';
import { adViewEditPhotos } from './adViewEditPhotos';
import type { PostPhoto } from '../post/postRules';

/** The listing in hand, the page's state and handles, and the page's sub-modules. */
const adViewState = {
  initialized: false,
  /** The listing in hand; empty for none. */
  adId: '' as AdId,
  /** The listing that was in hand before the last `show` with an id. */
  lastAdId: '' as AdId,
  /** The record on screen; null while the page is cleared. */
  ad: null as FullAd | null,
  /** Listing id to full record, for the run; 12 and "12" are one entry. */
  adCache: Object.create(null) as Record<string, FullAd>,
  isLoaded: false,
  /** Set by the back navigation while it redraws a listing from the cache. */
  redrawing: false,
  goingBack: false,
  swipingPhoto: false,
  hasInteractedWithPhotos: false,
  editMode: false,
  isDirty: false,
  editAdFields: {} as Record<string, unknown>,
  /** Edit mode's own photo records, apart from the post form's; edit mode empties it on entry. */
  editAdPhotos: new Map<string, PostPhoto>(),
  deletedPhotoIds: [] as AdId[],
  editAdOptionData: [] as AdOptionDefinition[],
  photoZoom: { $page: null as HTMLElement | null, photoSlider: null as PhotoSlider | null },
  /** Counts drawings and clearings, so that late replies know whether their drawing is still on show. */
  intDrawing: 0,
  /** The listing whose record is on its way, so that asking for it again sends nothing more. */
  fetchingAdId: null as AdId | null,
  /** The clearing that follows leaving the page, while it waits. */
  clearTimer: 0,

  $page: null as HTMLElement | null,
  $container: null as HTMLElement | null,
  $actionsContainer: null as HTMLElement | null,
  $actionsRow: null as HTMLElement | null,
  $manageListingMenuContainer: null as HTMLElement | null,
  $manageListingMenu: null as HTMLElement | null,
  $adOwnerDetailsContainer: null as HTMLElement | null,
  $primaryPhotoDiv: null as HTMLElement | null,
  $photoScroller: null as HTMLElement | null,
  $photoScrollerContainer: null as HTMLElement | null,
  $editAd_saveButton: null as HTMLElement | null,
  $editMode_elementIdListToHide: [] as string[],

  actions: adViewActions,
};

/**
 * The listing page, one object for the whole run: the listing in hand, the cache of full listing
 * records, drawing for visitors and owners, the photo viewer and zoom. Its parts work on
 * `dmr.ui.adView`, so a test can put a stand-in into that slot.
 */
export const adView = assemble(
  adViewState,
  adCacheMembers,
  adViewDraw,
  adViewPhotos,
  adViewMap,
  adViewQav,
  adViewPermission,
  adViewEditPhotos,
  adViewInit,
  adViewPhoneNumber,
  adViewOwner,
  adViewEdit,
);

export type AdView = typeof adView;
