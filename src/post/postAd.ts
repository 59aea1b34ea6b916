/*
 * Runs the ad-posting page from its first showing until a listing is accepted or refused. Showing
 * the page binds it once, asks whether to keep a half-filled form, and redraws the selects.
 * Entries collect in postAdData; changes on the page trigger a check of that record, which opens
 * the submit button or blocks it with a reason. Posting sends the record while a second request
 * chain polls for progress, and ends in a full reset or in a failure that hands the form back. The
 * postInProgress flag and the guid decide which replies and timers still count.
 */
import { assemble } from '../core/assemble';
import { dmr } from '../core/dmr';
import { byClass, byId, isFlagSet, isRecord, setShown, setText, text } from '../core/dom';
import { bind, raise } from '../core/events';
import { followExchange } from '../core/exchange';
import { flipSwitch } from '../platform/flipSwitch';
import { GESTURE_EVENTS } from '../platform/gestures';
import { pageFramework } from '../platform/pageFramework';
import { postCategory } from './postCategory';
import { postControls } from './postControls';
import { photos } from './postPhotos';
import { postOptions } from './postOptions';
import {
  REQUIRED_FIELDS_TEXT,
  blankPostAdData,
  eventDateBounds,
  failingRule,
  isZeroPrice,
  needsPrice,
  newPostAdData,
  postAdDataJson,
  progressiveValue,
  type PostPhoto,
} from './postRules';

/**
 * Serves both as the element id looked up in init and as the page id compared in onPage, so the
 * two have to stay the same string.
 */
export const POST_PAGE_ID = 'dmr_page_post';
export const CONTINUE_QUESTION =
  'The ad-posting form is already partly completed. Would you like to continue where you left off?';
/**
 * The promise made here rests on postFailed, which leaves the record and the fields as they are.
 */
export const NOT_POSTED_TEXT =
  'Your listing could not be posted yet. Everything you entered is kept: check your connection and tap Post Ad again.';
const POSTING_TEXT = 'Posting Ad...';
const READY_TEXT = 'Post Ad';
/** Milliseconds between a status reply and the next status request. */
const STATUS_POLL_DELAY_MS = 200;
/** A status at or above this ends the polling. */
const STATUS_DONE = 0.99;
/** The content scrolls a focused field to this distance (px) below the top on Android. */
const FOCUS_TOP_OFFSET = 100;
/**
 * Stays in force until fetchMultiPhotoUpgradePhotoLimit receives a usable limit, and for good if
 * it does not.
 */
const DEFAULT_PHOTO_LIMIT = 50;

/**
 * Searches under the page element, so init has to set postAd.$page before the first lookup. The
 * postAd constant is declared at the bottom of the module; that works because it is read when the
 * function runs, not when it is defined.
 */
function $(strId: string): HTMLElement | null {
  return byId(postAd.$page, strId);
}

/**
 * The cast is unchecked: the caller must name the element type that the markup really has under
 * this id.
 */
function field<T extends HTMLElement = HTMLInputElement>(strId: string): T | null {
  return $(strId) as T | null;
}

/**
 * Deferred checks can run after the member has moved to another page; validation asks this first
 * and then leaves the form alone.
 */
function onPage(): boolean {
  return dmr.ui.activePageId === POST_PAGE_ID;
}

/**
 * Gives an empty array before init has found the page, so callers can loop without a null check.
 */
function allOf(strClass: string): HTMLElement[] {
  return postAd.$page ? Array.from(postAd.$page.querySelectorAll<HTMLElement>(`.${strClass}`)) : [];
}

/**
 * State and methods of the form's own life cycle. Methods reach everything through postAd rather
 * than through "this", so they keep working inside callbacks and can call members that come from
 * the other assembled parts.
 */
const lifecycle = {
  initialized: false,
  formIsDirty: false,
  exceededAdLimit: false,
  postInProgress: false,
  postBodyKeyUpWait: 1000,
  postBodyKeyUpTimer: 0,
  postBodyChangeTimer: 0,
  postBodyKeyUpDirty: false,
  allowedAdTypes: [] as string[],
  actLikeSubCatOptions: {} as unknown,
  drawingAdOptions: false,
  progressData: { currentValue: 0, checkCountAtCurrentValue: 0 },
  multiPhotoUpgradePhotoLimit: DEFAULT_PHOTO_LIMIT,
  hasBeenAlertedToUpgrade: false,
  postAdData: newPostAdData(),
  photos,

  $page: null as HTMLElement | null,
  $pageContent: null as HTMLElement | null,
  $submitButtonContainer: null as HTMLElement | null,
  $submitButton: null as HTMLInputElement | null,
  $photosBox: null as HTMLElement | null,
  $photoTemplate: null as HTMLTemplateElement | null,
  $adOptionsContainer: null as HTMLElement | null,
  $progressContainer: null as HTMLElement | null,
  $progressBar: null as HTMLElement | null,
  $progressStatus: null as HTMLElement | null,
  $hideOnOpen: [] as HTMLElement[],
  $showOnOpen: [] as HTMLElement[],

  // Safe to call on every show: the flag turns later calls into a return, so handlers are not
  // bound twice. If the page element is absent, the flag stays false and the next call tries
  // again. The cached elements are looked up before bindPage, which attaches handlers to several
  // of them.
  init(): void {
    if (postAd.initialized) return;
    const $page = document.getElementById(POST_PAGE_ID);
    postAd.$page = $page;
    if (!$page) return;
    postAd.$submitButtonContainer = $('postAd_submitButtonContainer');
    postAd.$submitButton = field('postAd_submitButton');
    postAd.$pageContent = $('dmr_page_postAd_pageContent');
    postAd.$photosBox = $('dmr_page_postAd_photosBox');
    postAd.$photoTemplate = field<HTMLTemplateElement>('photoUploadDivTemplate');
    postAd.$adOptionsContainer = $('dmrMemberPost_adOptionsDivDrop');
    postAd.$hideOnOpen = allOf('dmr_page_postAd_state_hideOnOpen');
    postAd.$showOnOpen = allOf('dmr_page_postAd_state_showOnOpen');
    postAd.$progressContainer = $('postAdProgressBarContainer');
    postAd.$progressBar = $('postAdProgressBar');
    postAd.$progressStatus = $('postAdProgressBarStatusName');
    flipSwitch.enhance(field<HTMLSelectElement>('dmr_page_postAd_newUsed'));
    flipSwitch.enhance(field<HTMLSelectElement>('dmr_page_postAd_autoRelist'));
    postAd.bindPage($page);
    bind('dmrPageShow', () => postAd.show(), $page);
    postAd.fetchMultiPhotoUpgradePhotoLimit();
    postAd.initialized = true;
  },

  /** The page's bindings; revalidation is deferred so that it reads what the fields' own handlers stored. */
  bindPage($page: HTMLElement): void {
    bind(
      GESTURE_EVENTS.tap,
      () => postAd.applyPromoCode(),
      $('dmr_page_postAd_apply_promoCode_Btn') ?? $page,
    );
    bind(GESTURE_EVENTS.tap, () => postAd.submit(), postAd.$submitButton ?? $page);
    const fnRevalidateSoon = (): void => {
      queueMicrotask(() => postAd.revalidate());
    };
    // Delegated at the page, so option fields drawn later revalidate too.
    $page.addEventListener('change', fnRevalidateSoon);
    $page.addEventListener('input', fnRevalidateSoon);
    for (const strEvent of [
      'dmrPriceTypeChange',
      'dmrAdTypeChange',
      'dmrAdOptionsRefresh',
      'dmrPostAdCategoryChange',
      'dmrPhotoStarted',
      'dmrPhotoComplete',
    ] as const)
      bind(strEvent, fnRevalidateSoon, $page);
    const $body = field<HTMLTextAreaElement>('adBodyTextarea');
    if ($body) {
      postAd.bindDescription($body);
      // While the description has focus the submit button is out of the way; the blur handler
      // brings it back. That is why pickSuggestion blurs the textarea once a category has been
      // picked.
      $body.addEventListener('focus', () => {
        postAd.$submitButtonContainer?.classList.add('hidden');
        postAd.scrollIntoReach($('dmr_page_postAd_description'));
      });
      $body.addEventListener('blur', () => postAd.$submitButtonContainer?.classList.remove('hidden'));
    }
    // These fields are moved into reach like the description, but the submit button stays where it
    // is.
    for (const strId of [
      'dmr_page_postAd_form_price',
      'dmr_page_postAd_eventFrom',
      'dmr_page_postAd_eventTo',
      'scheduledRelistsSlider',
    ])
      $(strId)?.addEventListener('focus', (objEvent) =>
        postAd.scrollIntoReach(objEvent.currentTarget as HTMLElement),
      );
    postAd.bindCategory($page);
    postAd.bindTabMarking();
    postAd.bindControls($page);
    postAd.bindOptions($page);
    bind('dmrPhotoComplete', () => postAd.photos.updateLimitCounter(), $page);
    postAd.bindPhotos();
    bind(GESTURE_EVENTS.tap, () => dmr.ui.handleBackButton(), $('dmr_page_postAd_header_back') ?? $page);
    // Looked up in the whole document rather than under the page, as submit does for the popup
    // itself.
    const $popupClose = document.getElementById('popup_editAdPriceValidation_close');
    if ($popupClose) bind(GESTURE_EVENTS.tap, () => pageFramework.popup.close(), $popupClose);
  },

  // Slots are drawn again on each reset, so one listener sits on the box around them and finds the
  // slot from the tap's target. A tap between slots matches nothing and is ignored. The two photo
  // buttons are bound directly, each if present.
  bindPhotos(): void {
    if (postAd.$photosBox)
      bind(
        GESTURE_EVENTS.tap,
        (objEvent) => {
          const $slot = (objEvent.target as Element | null)?.closest<HTMLElement>('.postAd_photo');
          if ($slot) postAd.photos.tapSlot($slot);
        },
        postAd.$photosBox,
      );
    const $setPrimary = $('postAd_setPhotoAsPrimaryButton');
    if ($setPrimary) bind(GESTURE_EVENTS.tap, () => postAd.photos.setAsPrimary(), $setPrimary);
    const $delete = $('postAd_deletePhotoButton');
    if ($delete) bind(GESTURE_EVENTS.tap, () => postAd.photos.deleteSelected(), $delete);
  },

  /** On Android the keyboard covers the lower screen: the field moves up to near the top. */
  scrollIntoReach($el: HTMLElement | null): void {
    if (!dmr.device.isAndroid || !$el || !postAd.$pageContent) return;
    // Moves the scroll position by the field's distance from the target line. With the window
    // unscrolled, a field at 500 px adds 400 and ends at 100 px; one at 60 px subtracts 40 and
    // comes down to the same line, as far as the content can scroll.
    postAd.$pageContent.scrollTop += $el.getBoundingClientRect().top + window.scrollY - FOCUS_TOP_OFFSET;
  },

  // The order matters: init supplies the elements that isFormClean looks at, and the dirty state
  // has to be measured before resetForm, which acts on it and may clear the very entries it is
  // measured from.
  show(): void {
    postAd.init();
    postAd.formIsDirty = !postAd.isFormClean();
    postAd.resetForm();
    postAd.drawCategoryDropDown();
    postAd.drawCityStateDropDowns();
    postAd.$submitButtonContainer?.classList.remove('hidden');
  },

  // Clean means no photo, an empty description and no category, all three together. Other entries,
  // such as a price alone, do not make the form dirty, so they are cleared without a question.
  isFormClean(): boolean {
    // The primary slot is filled first and refilled from the strip, so a vacant one means no photo;
    // before the first reset there are no slots at all.
    const $box = postAd.$photosBox;
    const boolNoPhoto =
      $box?.querySelectorAll('.postAd_photo.primaryPhoto.vacant').length === 1 ||
      $box?.querySelector('.postAd_photo') === null;
    const strBody = field<HTMLTextAreaElement>('adBodyTextarea')?.value ?? '';
    return boolNoPhoto && strBody === '' && text(postAd.postAdData.categoryId) === '';
  },

  // The ad limit is asked for again on each showing, whether the form is kept or not. A clean form
  // is reset at once; a dirty one waits for the member's answer, and any answer other than button
  // 1 resets it.
  resetForm(): void {
    postAd.adLimitCheck();
    if (!postAd.formIsDirty) {
      postAd._resetForm_go();
      return;
    }
    dmr.ui.confirm(CONTINUE_QUESTION, '', 'Continue', 'Reset the Form', (intButton) => {
      if (intButton === 1) postAd.keepForm();
      else postAd._resetForm_go();
    });
  },

  /** "Continue": the selects are refilled, so they are set back to what the record holds once filled. */
  keepForm(): void {
    postAd.restoreOnRedraw = true;
  },
  restoreOnRedraw: false,

  // Brings controls, record and progress back to the opening state. It runs for a clean form,
  // after the member chooses to reset, and after a listing has been accepted. Tabs go back to
  // for_sale, price and fixed by clearing the whole group first, so that one tab per group ends up
  // selected.
  _resetForm_go(): void {
    const $page = postAd.$page;
    if (!$page) return;
    postAd.restoreOnRedraw = false;
    for (const $tab of allOf('dmr_page_postAd_adTypeTab')) $tab.classList.remove('dmr_page_tabSelected');
    for (const $tab of allOf('dmr_page_postAd_price_tab')) $tab.classList.remove('dmr_page_tabSelected');
    $('dmr_page_postAd_price_tab_price')?.classList.add('dmr_page_tabSelected');
    $('dmr_page_postAd_adTypeTab_for_sale')?.classList.add('dmr_page_tabSelected');
    for (const $tab of allOf('dmr_page_postAd_price_modifier_tab'))
      $tab.classList.remove('dmr_page_tabSelected');
    $('dmr_page_postAd_price_modifier_tab_fixed')?.classList.add('dmr_page_tabSelected');
    setShown($('dmr_page_postAd_priceContainer'), true);
    setShown($('dmr_page_postAd_conditionIsNewToggle'), false);
    const $newUsed = field<HTMLSelectElement>('dmr_page_postAd_newUsed');
    if ($newUsed) {
      $newUsed.value = '';
      flipSwitch.refresh($newUsed);
    }
    postAd.updatePostAdButton(false);
    for (const $el of postAd.$hideOnOpen) setShown($el, false);
    for (const $el of postAd.$showOnOpen) setShown($el, true);
    for (const $el of allOf('dmr_page_postAd_clearMeVal')) ($el as HTMLInputElement).value = '';
    for (const $el of allOf('dmr_page_postAd_clearMeHtml')) $el.replaceChildren();
    for (const $el of allOf('dmr_page_postAd_clearMeSelect')) $el.replaceChildren();
    // Worked out anew on each reset, because the bounds depend on the current time and the page
    // can stay loaded for days.
    const objBounds = eventDateBounds(new Date());
    for (const strId of ['dmr_page_postAd_eventFrom', 'dmr_page_postAd_eventTo']) {
      const $date = field(strId);
      if ($date) Object.assign($date, objBounds);
    }
    const $autoRelist = field<HTMLSelectElement>('dmr_page_postAd_autoRelist');
    if ($autoRelist) {
      $autoRelist.value = '0';
      // Setting a value from script fires no change event, so it is raised by hand; otherwise
      // whatever listens to this select would not learn that it went back to 0.
      raise('change', undefined, $autoRelist, true);
    }
    const $slider = field('scheduledRelistsSlider');
    if ($slider) {
      $slider.value = '0';
      $slider.disabled = true;
      postAd.drawSlider();
    }
    byClass(postAd.$page, 'scheduledRelistsControl')?.classList.add('disabled');
    postAd.postAdData.photos = new Map<string, PostPhoto>();
    postAd.photos.drawSlots();
    postAd.photos.updateLimitCounter();
    blankPostAdData(postAd.postAdData);
    postAd.postInProgress = false;
    postAd.setPostProgress(0, '');
    postAd.formIsDirty = false;
    // Comes after the record has been blanked, so that the next listing starts out with the guid
    // set here.
    postAd.refreshGuid();
    postAd.showPromoMessage(null);
    postAd.$pageContent?.classList.remove('ui-content-blocked');
  },

  // The guid ties replies to a listing: submit and checkPostProgress remember it when they start
  // and compare it when a reply comes in. Once it differs, replies for the earlier listing no
  // longer open, reset or fail the form.
  refreshGuid(): void {
    postAd.postAdData.guid = dmr.device.getGuid();
  },

  // Hides both notes and drops the flag first, so an earlier answer does not linger while the
  // request is under way. A reply without the limit enabled leaves things that way. The flag feeds
  // failingRule through validatePostAdForm.
  adLimitCheck(): void {
    setShown($('dmr_page_postAd_userAdLimit'), false);
    setShown($('dmr_page_postAd_userAdLimit_exceeded'), false);
    postAd.exceededAdLimit = false;
    void dmr.api.fetch('user.getAdLimits', { nc: true }, (objReply) => {
      const objLimits = isRecord(objReply.result) ? objReply.result : {};
      if (!isFlagSet(objLimits.adLimitEnabled)) return;
      setShown($('dmr_page_postAd_userAdLimit'), true);
      setText($('dmr_page_postAd_userAdLimit_limit_number'), objLimits.adLimit);
      setText($('dmr_page_postAd_userAdLimit_limit_remaining_number'), objLimits.adsRemaining);
      if (isFlagSet(objLimits.adLimitExceeded)) {
        postAd.exceededAdLimit = true;
        setShown($('dmr_page_postAd_userAdLimit_exceeded'), true);
      }
    });
  },

  fetchMultiPhotoUpgradePhotoLimit(): void {
    void dmr.api.fetch('photos.getMultiPhotoUpgradePhotoLimit', null, (objReply) => {
      const objResult = isRecord(objReply.result) ? objReply.result : {};
      const intLimit = Number.parseInt(text(objResult.multiPhotoUpgradePhotoLimit), 10);
      // Text that is not a number parses to NaN, which fails the comparison with 0, so the limit
      // in force stays and a warning is logged.
      if (isFlagSet(objResult.ok) && isFlagSet(objResult.multiPhotoUpgradePhotoLimit) && intLimit > 0)
        postAd.multiPhotoUpgradePhotoLimit = intLimit;
      else dmr.logger.log('Unable to successfully retrieve multi-photo upgrade photo limit.', 'warn');
    });
  },

  // Validates first, then shows the options header and block as long as at least one option is not
  // hidden. With no container or no options drawn, the list is empty and both are hidden, so no
  // bare heading remains.
  revalidate(): void {
    if (!onPage()) return;
    postAd.validatePostAdForm();
    const boolAnyShown = Array.from(postAd.$adOptionsContainer?.querySelectorAll('.adOptionDiv') ?? []).some(
      ($div) => !$div.classList.contains('adOptionDiv_hidden'),
    );
    setShown($('dmr_page_postAd_adOptionsHeader'), boolAnyShown);
    setShown($('dmr_page_postAd_adOptions'), boolAnyShown);
  },

  /** A required option control that shows and is empty. */
  requiredOptionEmpty(): boolean {
    // A control inside a hidden block does not count, since the member could not fill it in and
    // the form would stay blocked for no visible reason. The type checks also pass over elements
    // that carry the class but have no value to read.
    return allOf('adOptionDiv_required').some(
      ($control) =>
        ($control instanceof HTMLInputElement ||
          $control instanceof HTMLSelectElement ||
          $control instanceof HTMLTextAreaElement) &&
        $control.value === '' &&
        !$control.closest('.hidden'),
    );
  },

  // Turns the record into the state of the submit button. It reads postAdData, not the fields, so
  // a handler has to store its value before this runs. The one thing it reads from the page is
  // whether a required option is empty.
  validatePostAdForm(): void {
    if (!onPage()) return;
    const objData = postAd.postAdData;
    const $priceBlock = $('dmr_page_postAd_priceContainer');
    // The lookup for an existing star keeps repeated validation, which runs on every input, from
    // adding a second one.
    if (
      objData.adType === 'for_sale' &&
      text(objData.price) === '' &&
      !byClass($priceBlock, 'dmr_page_postAd_requiredIndicator')
    ) {
      const $star = document.createElement('span');
      $star.className = 'dmr_page_postAd_requiredIndicator';
      $star.textContent = '*';
      $priceBlock?.prepend($star);
    }
    const strFailed = failingRule(objData, {
      exceededAdLimit: postAd.exceededAdLimit,
      requiredOptionEmpty: postAd.requiredOptionEmpty(),
    });
    // The date labels are redrawn once limit, description, subcategory and price no longer stand
    // in the way. For an event they gain a star; for another type an earlier star goes away.
    if (
      !postAd.exceededAdLimit &&
      text(objData.body) !== '' &&
      text(objData.subCategoryId) !== '' &&
      !needsPrice(objData)
    )
      postAd.drawDateLabels(objData.adType === 'event');
    if (strFailed) postAd.updatePostAdButton(false, strFailed);
    else postAd.updatePostAdButton(true);
  },

  // Rebuilds each label from scratch, so calling it repeatedly does not pile up stars. For an
  // event the result reads "*From:" and "*To:", otherwise "From:" and "To:".
  drawDateLabels(boolRequired: boolean): void {
    for (const [strId, strText] of [
      ['eventStartDateLabel', 'From:'],
      ['eventEndDateLabel', 'To:'],
    ] as const) {
      const $label = $(strId);
      if (!$label) continue;
      $label.replaceChildren();
      if (boolRequired) {
        const $star = document.createElement('span');
        $star.className = 'dmr_page_postAd_requiredIndicator';
        $star.textContent = '*';
        $label.append($star);
      }
      $label.append(strText);
    }
  },

  // The button doubles as the message line: when blocked, its caption is the reason passed in, or
  // the general text if none is given. The "disabled" class is more than styling, because submit
  // reads it to decide whether a tap counts.
  updatePostAdButton(boolValid: boolean, strText?: string): void {
    const $button = postAd.$submitButton;
    // A field's late change revalidates during a posting, which keeps its button until it ends.
    if (!$button || postAd.postInProgress) return;
    $button.value = boolValid ? READY_TEXT : (strText ?? REQUIRED_FIELDS_TEXT);
    $button.classList.toggle('red', boolValid);
    $button.classList.toggle('disabled', !boolValid);
    $button.setAttribute('aria-disabled', String(!boolValid));
  },

  // Checks come first and leave the form untouched: a blocked button, a posting under way, a
  // member not signed in, or a zero price, which opens its own popup. After them the page is
  // blocked, the record completed and sent, and the outcome handled by one of the two callbacks.
  submit(): void {
    const $button = postAd.$submitButton;
    if (!$button || $button.classList.contains('disabled') || postAd.postInProgress) return;
    if (!dmr.session.isLoggedIn()) {
      dmr.logger.log('The post button needs a signed-in member', 'warn');
      dmr.ui.showSignInWarning();
      return;
    }
    const objData = postAd.postAdData;
    if (isZeroPrice(objData)) {
      const $popup = document.getElementById('popup_editAdPriceValidation');
      if ($popup) pageFramework.popup.open($popup, { dismissible: false, positionTo: 'window' });
      return;
    }
    postAd.$pageContent?.classList.add('ui-content-blocked');
    $button.value = POSTING_TEXT;
    $button.classList.add('disabled');
    // An absent slider or unreadable text parses to NaN, which becomes 0 relists.
    objData.scheduledRelists = Number.parseInt(field('scheduledRelistsSlider')?.value ?? '', 10) || 0;
    // Has to be set before the next two calls: setPostProgress draws nothing while the flag is
    // off, and checkPostProgress would stop after its first reply.
    postAd.postInProgress = true;
    postAd.setPostProgress(0.01, 'Loading...', 50);
    postAd.checkPostProgress();
    const arrPhotos = Array.from(objData.photos.values());
    // If no photo is marked, the first one added becomes primary, since a Map gives back its
    // values in insertion order. An existing mark is left alone.
    if (arrPhotos.length && !arrPhotos.some((objPhoto) => objPhoto.isPrimary)) arrPhotos[0].isPrimary = true;
    objData.promoCode = (field('dmr_page_postAd_form_promoCode')?.value ?? '').toLowerCase();
    postAd.fillLocation();
    // Kept in a local, because the record's guid may have been replaced by the time either
    // callback runs.
    const strGuid = text(objData.guid);
    const objFollow = followExchange(
      dmr.settings.postAdSubmitTimeoutMs,
      (objReply) => {
        // A reply for a listing already opened and reset (a late reply to an earlier try) changes nothing.
        if (text(objData.guid) !== strGuid) return;
        const objResult = isRecord(objReply.result) ? objReply.result : {};
        // A reply counts as success only if it carries an ad id that is neither empty nor 0; a
        // reply of any other shape is handled as a failed posting.
        if (!filledId(objResult.adId)) {
          postAd.postFailed();
          return;
        }
        dmr.ui.adUpgrade.show(objResult.adId, text(objResult.title));
        postAd._resetForm_go();
      },
      () => {
        if (text(objData.guid) === strGuid) postAd.postFailed();
      },
      { boolKeepLateReply: true },
    );
    objFollow.follow(
      dmr.api.fetch(
        'ad.submitPost',
        { postAdData: postAdDataJson(objData), nc: true },
        objFollow.onReply,
        objFollow.onFail,
      ),
    );
  },

  /** With the location block hidden, the listing is placed at the member's own city and address. */
  fillLocation(): void {
    // Returns when the block is showing, so an address entered there is not overwritten, and also
    // when the block is not on the page at all.
    if (!$('dmr_page_postAd_address')?.classList.contains('hidden')) return;
    const objMember = dmr.user.details?.data;
    postAd.postAdData.city = text(objMember?.City);
    postAd.postAdData.state = text(objMember?.State);
    postAd.postAdData.address = text(objMember?.Address);
  },

  /** A posting that did not go through: the form is given back with every entry and the same guid. */
  postFailed(): void {
    // The flag goes first, because updatePostAdButton returns early while it is set and the button
    // would keep its posting caption.
    postAd.postInProgress = false;
    postAd.setPostProgress(0, '');
    postAd.$pageContent?.classList.remove('ui-content-blocked');
    // Sets the general caption before validating, since validatePostAdForm does nothing when
    // another page is active and the button would otherwise still read as posting.
    postAd.updatePostAdButton(false);
    postAd.validatePostAdForm();
    dmr.ui.alert(NOT_POSTED_TEXT, 'Not Posted', 'OK');
  },

  // Each reply schedules the next request, so a slow server is not hit by overlapping polls from
  // the same chain. The chain ends when the status reaches 0.99, the posting ends, or the guid
  // changes. A reply of 0.5 leads to another request after 200 ms; one of 0.99 does not.
  checkPostProgress(): void {
    const strGuid = text(postAd.postAdData.guid);
    void dmr.api.fetch('adPost.getStatus', { postGuid: strGuid }, (objReply) => {
      const objResult = isRecord(objReply.result) ? objReply.result : {};
      // A missing or unreadable percentage counts as 0, which shows no bar for that reply but lets
      // the polling go on.
      const fltPct = Number(objResult.pctComplete) || 0;
      postAd.setPostProgress(fltPct, text(objResult.status), Number(objResult.totalOps) || 0);
      if (fltPct < STATUS_DONE && postAd.postInProgress && text(postAd.postAdData.guid) === strGuid)
        window.setTimeout(() => postAd.checkPostProgress(), STATUS_POLL_DELAY_MS);
    });
  },

  setPostProgress(fltProgressIn: number, strStatus: string, intTotalOps?: number): void {
    // Outside a posting the value is forced to 0, so a status reply that comes in after a failure
    // hides the bar instead of bringing it back.
    let fltProgress = postAd.postInProgress ? fltProgressIn : 0;
    const $bar = postAd.$progressBar;
    if (!$bar) return;
    // A max-width of "none" parses to NaN and falls back to PROGRESS_FULL_WIDTH. That constant
    // stands below this object, which is fine because it is read when the method runs.
    const fltFull = Number.parseFloat(getComputedStyle($bar).maxWidth) || PROGRESS_FULL_WIDTH;
    if (fltProgress > 0) fltProgress = postAd.getPostProgressProgressiveValue(fltProgress, intTotalOps);
    // On a 200 px bar, a value of 0.25 gives 50 px, while 1.2 would give 240 and is capped at 200.
    $bar.style.width = `${Math.min(fltProgress * fltFull, fltFull)}px`;
    setShown(postAd.$progressContainer, fltProgress > 0);
    setText(postAd.$progressStatus, fltProgress > 0 ? strStatus : '');
  },

  // Passes the shared progressData along, so the calculation can take earlier calls into account
  // and not just the latest figure.
  getPostProgressProgressiveValue(fltProgress: number, intTotalOps?: number): number {
    return progressiveValue(postAd.progressData, fltProgress, intTotalOps);
  },
};

/** The bar's full width (px) when its style gives none. */
const PROGRESS_FULL_WIDTH = 200;

/**
 * An id of 0 counts as none, whether it comes as a number or as text.
 */
function filledId(value: unknown): boolean {
  return text(value) !== '' && text(value) !== '0';
}

/** The post form: the listing being composed, its blocks, validation and posting. */
export const postAd = assemble(lifecycle, postCategory, postControls, postOptions);

/**
 * Lets the assembled parts type their access to the whole form, including members that other parts
 * contribute.
 */
export type PostAd = typeof postAd;
