import { adUpgrade } from '../listing/adUpgrade';
import { changeGeoSettings } from '../maps/changeGeoSettings';
import { directionsMap } from '../maps/directionsMap';
import { feedMap } from '../maps/feedMap';
import { memberCenter } from '../member/memberCenter';
import { messages } from '../messages/messages';
import { messageThread } from '../messages/messageThread';
import { postAd } from '../post/postAd';
import { myFeedEdit, myFeedEditCategories } from '../search/myFeedEdit';
import { search } from '../search/search';
import { watchList } from '../search/watchList';
import { createAccount } from './createAccount';

/**
 * The screens the first screen does not show. Their code is a chunk of its own, so the first screen's
 * script is smaller and this one is fetched and compiled while the start-up requests are out.
 */
export const laterScreens = {
  search,
  watchList,
  myFeedEdit,
  myFeedEditCategories,
  messageThread,
  messages,
  postAd,
  adUpgrade,
  memberCenter,
  createAccount,
  changeGeoSettings,
  feedMap,
  directionsMap,
};

export type LaterScreens = typeof laterScreens;
