import { dmr } from '../core/dmr';
import { sameIntegerId } from '../core/helpers';
import type { ApiReply } from '../core/api';
import { text } from '../core/dom';

/** The listing of an identifier opens this long after the feed page, once the page has settled. */
const IDENTIFIER_AD_DELAY_MS = 1000;
const SAVED_SEARCH_OPTION_PREFIXES = ['ao_', 'po', 'go'];

interface ContentResult {
  contentType?: string;
  contentObject?: Record<string, unknown>;
}

type ReplyCallback = (objReply: ApiReply) => void;

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * Shows the feed page for a feed just started. While the page shows, changing to it again would be the
 * feed tab's refresh, which at the top of the feed starts the default feed in place of the new one.
 */
function showFeedPage(): void {
  if (dmr.ui.activePageId !== 'dmr_page_feed') dmr.ui.changePage('feed');
}

/** Starts a search feed after a full reset: the old feed goes into the history. */
function startSearchFeed(fnFill: () => void): void {
  const { adFeed } = dmr;
  adFeed.clear();
  adFeed.feedAction = 'search';
  fnFill();
  adFeed.fetch();
}

/** Ways other screens turn the one feed into a particular feed. */
export const feedActions = {
  /** A member's listings, or the store's when the member is a store without a profile of its own. */
  doUser(userId: string | number): void {
    void dmr.api.fetch('users.getUser', { userId }, (objReply) => {
      const objData = record(record(objReply.result).data);
      const intStoreId = Number(objData.StoreId) || 0;
      const { adFeed } = dmr;
      adFeed.clear();
      if (intStoreId > 0 && !objData.store_AllowStoreUserProfile) {
        adFeed.feedAction = 'search';
        adFeed.storeId = String(intStoreId);
      } else {
        adFeed.feedAction = 'user';
        adFeed.userId = text(objData.UserId);
      }
      adFeed.fetch();
    });
  },

  doCategory(categoryId: string | number, strCategoryName: string): void {
    dmr.logger.log('Do Category Feed', 'notice');
    startSearchFeed(() => {
      dmr.adFeed.selCategoryId = `c${categoryId}`;
      dmr.adFeed.selCategoryName = strCategoryName;
    });
    showFeedPage();
  },

  doSubCategory(subCategoryId: string | number, strSubCategoryName: string): void {
    dmr.logger.log('Do SubCategory Feed', 'notice');
    startSearchFeed(() => {
      dmr.adFeed.selCategoryId = `sc${subCategoryId}`;
      dmr.adFeed.selCategoryName = strSubCategoryName;
    });
    showFeedPage();
  },

  /** Opens what the service says an identifier names: a category, subcategory, store or listing. */
  doIdentifierUrl(strIdentifier: string, fnSuccess?: ReplyCallback, fnFailure?: ReplyCallback): void {
    dmr.logger.log(`doIdentifierURL(${strIdentifier})`, 'notice');
    void dmr.api.fetch('content.getContent', { identifier: strIdentifier }, (objReply) => {
      dmr.logger.log('Do Identifier Url Feed', 'notice');
      const { contentType, contentObject } = record(objReply.result) as ContentResult;
      const objContent = record(contentObject);
      switch (contentType) {
        case 'Category':
        case 'SubCategory': {
          const boolSub = contentType === 'SubCategory';
          dmr.ui.changePage('feed');
          startSearchFeed(() => {
            dmr.adFeed.selCategoryId = boolSub
              ? `sc${text(objContent.SubCategoryId)}`
              : `c${text(objContent.CategoryId)}`;
            dmr.adFeed.selCategoryName = text(boolSub ? objContent.SubCategoryName : objContent.CategoryName);
          });
          break;
        }
        case 'Store':
          dmr.ui.changePage('feed');
          startSearchFeed(() => {
            dmr.adFeed.storeId = text(objContent.StoreId);
          });
          break;
        case 'Ad':
          dmr.ui.changePage('feed');
          window.setTimeout(() => dmr.ui.adView.show(objContent.AdId), IDENTIFIER_AD_DELAY_MS);
          break;
        default:
          dmr.logger.log(`Error:Object Type Not Found: ${text(contentType)}`, 'error');
          fnFailure?.(objReply);
          return;
      }
      fnSuccess?.(objReply);
    });
  },

  /** Runs one of the member's saved searches. */
  doSavedSearch(savedSearchId: string | number): void {
    const objSearch = dmr.user.savedSearches.find((objEntry) =>
      sameIntegerId(objEntry.SavedSearchId, savedSearchId),
    );
    if (!objSearch) return;
    dmr.logger.log(`Found matching Saved Search: ${savedSearchId}`, 'notice');
    const { adFeed } = dmr;
    if (adFeed.initComplete) adFeed.clear();
    const objDefinition = record(objSearch.SearchDefinitionArray);
    adFeed.feedAction = 'search';
    adFeed.selCategoryId = '';
    adFeed.selCategoryName = '';
    adFeed.sto = text(objDefinition.sto);
    adFeed.query = text(objDefinition.q);
    adFeed.savedSearchId = savedSearchId;
    const strSub = text(objDefinition.subCategoryId);
    const strCategory = text(objDefinition.categoryId);
    if (strSub) adFeed.selCategoryId = `sc${strSub}`;
    else if (strCategory) adFeed.selCategoryId = `c${strCategory}`;
    for (const [strName, value] of Object.entries(objDefinition)) {
      if (SAVED_SEARCH_OPTION_PREFIXES.some((strPrefix) => strName.startsWith(strPrefix))) {
        adFeed.options.push({ name: strName, value: text(value) });
      }
    }
    if (!adFeed.initComplete) {
      dmr.logger.log('adFeed was not initComplete - could not fetch feed');
      return;
    }
    adFeed.fetch();
    showFeedPage();
  },
};
