/*
 * Drives the member's home screen: it draws the profile card and the counts, opens the other
 * member screens, and handles feedback, logout and the debug panel. show does nothing without a
 * sign-in; otherwise it runs init if that has not happened yet and then asks for fresh counts. The
 * card is drawn from the user details, in init and again when a details request completes, while
 * the counts come from their own request. Elements found in init are shared through the one
 * memberCenter object.
 */
import type { ApiReply } from '../core/api';
import { sendOnce } from '../core/busyButton';
import { dmr } from '../core/dmr';
import { byId, isFlagSet, isRecord, setShown, setText, text } from '../core/dom';
import { bind } from '../core/events';
import { sendFollowed } from '../core/exchange';
import blankAvatarUrl from '../img/dmr_avatar_blank.svg';
import { flipSwitch } from '../platform/flipSwitch';
import { GESTURE_EVENTS, onTap as onTapOf } from '../platform/gestures';
import { slideShown } from '../platform/slide';
import { billingMethods } from './billingMethods';
import { changePassword } from './changePassword';
import { editProfile } from './editProfile';
import { BLANK_AVATAR_NAME, countLine, townLine } from './homeFigures';
import { resultOf, signedInFor } from './memberShared';
import { myAds } from './myAds';
import { preferences } from './preferences';
import { invoice, purchaseHistory } from './purchaseHistory';
import { stats } from './stats';

/** How long the thank-you notice stays (ms). */
const FEEDBACK_NOTICE_MS = 1000;
/** Android: where the page scrolls when the feedback box takes the focus (px). */
const FEEDBACK_SCROLL_TOP = 320;

/** The value of a debug switch's "Yes". */
const SWITCH_ON = '1';

const HELP_PATH = '/p/help';
const ADVERTISE_PATH = '/p/advertise';

/** The count lines of the listings box, by their field under `adCounts`. */
const COUNT_LINES = ['active', 'expiring', 'pending'] as const;
/** The daily lines, by their field under `stats`. */
const DAILY_LINES = { Impressions: 'impressions', Views: 'views' } as const;

function $home(strId: string): HTMLElement | null {
  return byId(memberCenter.$page, strId);
}

/**
 * Takes an id under the member page instead of an element, so $page must be set before a button is
 * bound through it.
 */
function onTap(strId: string, fnHandler: () => void): void {
  onTapOf($home(strId), fnHandler);
}

function drawCount($line: HTMLElement | null, value: unknown, boolPlural: boolean): void {
  // A count of 1 shows the line with 1 and an empty plural, 2 adds the "s"; 0 or less only hides
  // the line and leaves its old number in place.
  const objLine = countLine(value);
  setShown($line, objLine.shown);
  if (!objLine.shown || !$line) return;
  setText($line.querySelector('.dmrMember_countNumber'), objLine.count);
  if (boolPlural) setText($line.querySelector('.dmrMember_plural'), objLine.plural ? 's' : '');
}

/** The debug panel's "No"/"Yes" flip switches. */
function debugSwitch(strId: string): HTMLSelectElement | null {
  const $select = $home(strId);
  return $select instanceof HTMLSelectElement ? $select : null;
}

function switchIsOn($select: HTMLSelectElement): boolean {
  return $select.value === SWITCH_ON;
}

function switchOn($select: HTMLSelectElement | null): void {
  if (!$select) return;
  // A value set from script raises no change event, so the listeners in bindDebugTools do not run
  // for it; the widget is refreshed separately.
  $select.value = SWITCH_ON;
  flipSwitch.refresh($select);
}

/** The photo's address on the image host, or the blank avatar. */
function photoAddress(strPath: string, strFile: string): string {
  // Path members/1001/ and file a.jpg give members/1001/o_a.jpg on the image host. The path must
  // bring its own trailing slash.
  return `${dmr.settings.imgServer}/${strPath}o_${strFile}`;
}

/** The member's own screen: profile card, listing counts, the ways to every member screen, support and debug tools. */
export const memberCenter = {
  initialized: false,
  $page: null as HTMLElement | null,
  $profileImage: null as HTMLElement | null,
  $userLocation: null as HTMLElement | null,
  /** The ping row of the debug panel, made once per run. */
  boolPingSent: false,

  editProfile,
  myAds,
  stats,
  purchaseHistory,
  invoice,
  preferences,
  changePassword,
  billingMethods,

  show(): void {
    if (!dmr.session.isLoggedIn()) return;
    if (!memberCenter.initialized) memberCenter.init();
    memberCenter.updatedMemberHomeStatsAndData();
  },

  init(): void {
    if (memberCenter.initialized) return;
    // Each completed details request draws the card again, while the direct call further down
    // draws what is already loaded.
    bind('dmrapi.user.getMyDetails.complete', () => memberCenter.setHomeUserDetails());
    // A page assigned beforehand is kept. The lookups below go through $home and need it set.
    memberCenter.$page ??= document.getElementById('dmr_page_member');
    memberCenter.$profileImage = $home('memberCenter_profileImage');
    memberCenter.$userLocation = $home('memberCenter_profileInfoContainer_userLocation');
    if (dmr.device.isAndroid) {
      $home('memberCenter_feedbackText')?.addEventListener('focus', () => {
        if (memberCenter.$page) memberCenter.$page.scrollTop = FEEDBACK_SCROLL_TOP;
      });
    }
    memberCenter.bindButtons();
    memberCenter.bindSupport();
    memberCenter.bindDebugTools();
    setText($home('memberCenter_appVersion'), dmr.app.getAppDisplayVersion(true));
    setText($home('memberCenter_versionCode'), dmr.version.versionCode);
    memberCenter.setHomeUserDetails();
    for (const objScreen of [
      editProfile,
      myAds,
      stats,
      purchaseHistory,
      invoice,
      preferences,
      changePassword,
    ]) {
      objScreen.init();
    }
    memberCenter.initialized = true;
  },

  bindButtons(): void {
    const { ui } = dmr;
    onTap('memberCenter_editPhotoButton', () => memberCenter.askForPhoto());
    onTap('memberCenter_settingsButton', () => ui.changePage('preferences'));
    onTap('memberCenter_myAdsButton', () => ui.changePage('myAds'));
    onTap('memberCenter_statsButton', () => ui.changePage('stats'));
    onTap('memberCenter_watchBoxButton', () => memberCenter.openWatchList());
    onTap('memberCenter_editProfileButton', () => ui.changePage('editProfile'));
    onTap('memberCenter_purchaseHistoryButton', () => ui.changePage('purchaseHistory'));
    onTap('memberCenter_billingMethodsButton', () => ui.changePage('billingMethods'));
    onTap('memberCenter_helpButton', () =>
      dmr.device.browser.launch(dmr.settings.mainSiteServer + HELP_PATH),
    );
    onTap('memberCenter_advertiseButton', () =>
      dmr.device.browser.launch(dmr.settings.mainSiteServer + ADVERTISE_PATH),
    );
  },

  openWatchList(): void {
    // The sign-in is checked at the tap, not at binding, so it reflects the session at that
    // moment; without one the member gets a warning and stays on this page.
    if (!dmr.session.isLoggedIn()) {
      dmr.logger.log('memberCenter_watchBoxButton requires Sign In', 'warn');
      dmr.ui.showSignInWarning();
      return;
    }
    dmr.analytics.trackEvent('AppAction', 'viewWatchListFromMemberCenter');
    dmr.ui.changePage('watchList');
  },

  /** "Camera" or "Gallery"; the picture goes up as the new profile photo, and the refreshed details draw it. */
  askForPhoto(): void {
    dmr.ui.ask('Add a Photo', '', ['Camera', 'Gallery', 'Cancel'], (intButton) => {
      const fnPicked = (strUri: string): void => dmr.user.addProfileImage(strUri);
      // Buttons count from 1, so 3 is Cancel; it starts neither picker.
      if (intButton === 1) dmr.device.imaging.launchCamera(null, fnPicked);
      else if (intButton === 2) dmr.device.imaging.launchGallery(null, fnPicked);
    });
  },

  bindSupport(): void {
    onTap('memberCenter_feedbackButton', () => memberCenter.openFeedback(true));
    onTap('memberCenter_feedbackSend', () => memberCenter.sendFeedback());
    onTap('memberCenter_logOutButton', () => memberCenter.confirmLogOut());
  },

  openFeedback(boolOpen: boolean): void {
    slideShown($home('memberCenter_feedbackBox'), boolOpen);
    slideShown($home('memberCenter_feedbackButton'), !boolOpen);
    // An old failure notice goes away on opening, so sendFeedback must show a new one after its
    // call to openFeedback.
    if (boolOpen) setShown($home('memberCenter_feedbackFailed'), false);
  },

  /** Sends the text (also when empty) with the whole log; a send that comes to nothing opens the box again. */
  sendFeedback(): void {
    const $text = $home('memberCenter_feedbackText') as HTMLTextAreaElement | null;
    const $send = $home('memberCenter_feedbackSend');
    if (!$text || !$send) return;
    sendOnce($send, { strBusyLabel: 'Sending...' }, (fnRelease) => {
      // The box closes before the reply arrives; the failure path opens it again with the text
      // still in it.
      memberCenter.openFeedback(false);
      sendFollowed(
        'support.feedback',
        { Description: $text.value, ClientData: JSON.stringify(dmr.logger.logs) },
        () => {
          fnRelease();
          // Emptied only here, on success, so a failed send loses nothing that was typed.
          $text.value = '';
          const $sent = $home('memberCenter_feedbackSent');
          slideShown($sent, true);
          window.setTimeout(() => slideShown($sent, false), FEEDBACK_NOTICE_MS);
        },
        (strReason) => {
          fnRelease();
          dmr.logger.log(`support.feedback not sent (${strReason})`, 'warn');
          memberCenter.openFeedback(true);
          // After an errorReply the API client has alerted already, so the notice stays hidden and
          // the member gets one message.
          setShown($home('memberCenter_feedbackFailed'), strReason !== 'errorReply');
        },
      );
    });
  },

  confirmLogOut(): void {
    dmr.ui.confirm('Log out of Dunmarrow?', 'Log Out', 'Log Out', 'Cancel', (intButton) => {
      // Here the confirming label comes first, so 1 means log out, unlike the account deletion in
      // editProfile, where it is 2.
      if (intButton !== 1) return;
      const $button = $home('memberCenter_logOutButton') as HTMLButtonElement | null;
      if ($button) {
        $button.disabled = true;
        $button.textContent = 'Logging Out...';
      }
      dmr.session.logMeOut();
    });
  },

  bindDebugTools(): void {
    const $version = $home('memberCenter_versionBox');
    if ($version) bind(GESTURE_EVENTS.tapHold, () => memberCenter.toggleDebugPanel(), $version);
    onTap('memberCenter_clearCache', () => {
      dmr.store.purge();
      dmr.ui.alert('Cache Purged', 'Cache', 'Ok');
    });
    const $stream = debugSwitch('memberCenter_streamLogs');
    flipSwitch.enhance($stream);
    $stream?.addEventListener('change', () => {
      const boolOn = switchIsOn($stream);
      // The choice is both handed to the logger's storage call and set on the running logger, so
      // it applies at once.
      dmr.logger.storeSendLogsToServer(boolOn);
      dmr.logger.sendLogsToServer = boolOn;
    });
    const $animations = debugSwitch('memberCenter_pageAnimations');
    flipSwitch.enhance($animations);
    $animations?.addEventListener('change', () => {
      const boolOn = switchIsOn($animations);
      // The preference call records the choice, and the assignment below makes the running app use
      // it.
      dmr.user.setLocalPreference('settings.enablePageAnimations', boolOn);
      dmr.settings.enablePageAnimations = boolOn;
    });
  },

  toggleDebugPanel(): void {
    if (!memberCenter.boolPingSent) memberCenter.ping();
    const $logs = $home('memberCenter_logs');
    if ($logs) $logs.innerHTML = '';
    const $panel = $home('memberCenter_debugPanel');
    // Toggles by the hidden class: a hidden panel is shown and a visible one hidden. With no panel
    // found the argument is false.
    setShown($panel, $panel?.classList.contains('hidden') ?? false);
    // Switches are only ever turned on here, so a member's own "No" is never undone behind their back.
    if (dmr.logger.sendLogsToServer) switchOn(debugSwitch('memberCenter_streamLogs'));
    if (dmr.settings.enablePageAnimations) switchOn(debugSwitch('memberCenter_pageAnimations'));
    // Every cell of the formatted log is escaped by the logger.
    if ($logs) $logs.innerHTML = dmr.logger.getFormattedLogs();
  },

  ping(): void {
    // Set before sending, so a second long press while the ping is under way adds no second
    // request or row.
    memberCenter.boolPingSent = true;
    sendFollowed(
      'server.ping',
      {},
      (objReply: ApiReply) => {
        // Without a readable api part the node is empty, and the row ends in [].
        const strNode = isRecord(objReply.api) ? text(objReply.api.node) : '';
        const $row = document.createElement('li');
        $row.className = 'dmrMember_row dmrMember_pingRow';
        $row.textContent = `Ping response from [${strNode}].`;
        $home('memberCenter_debugList')?.prepend($row);
        dmr.logger.log(`Received ping response from [${strNode}].`);
      }, // A ping that came to nothing may be sent again at the next long press.
      () => {
        memberCenter.boolPingSent = false;
      },
    );
  },

  setHomeUserDetails(): void {
    const objData = dmr.user.details?.data;
    // Before the details are loaded the card is left alone; the event bound in init calls this
    // again when they arrive.
    if (!objData) return;
    const $name = $home('memberCenter_profileInfoContainer_memberName');
    setText($name, objData.ScreenName);
    $name?.setAttribute('dmr-x-adUserId', text(objData.UserId));
    $name?.setAttribute('dmr-x-adUserIdentifier', text(objData.Identifier));

    const $photo = memberCenter.$profileImage;
    const $img = $photo?.querySelector('img');
    const strFile = text(objData.userProfilePhotoFileName);
    if ($photo && $img) {
      // The flag alone is not enough: a set flag without a file name falls through to the blank
      // avatar.
      if (isFlagSet(objData.hasProfilePhoto) && strFile) {
        // The remembered name avoids setting the same source again at each details reply: a.jpg
        // after a.jpg does nothing, b.jpg after a.jpg loads once.
        if ($photo.dataset.original !== strFile) {
          $photo.dataset.original = strFile;
          $img.src = photoAddress(text(objData.userProfilePhotoPath), strFile);
        }
      } else if ($photo.dataset.original !== BLANK_AVATAR_NAME) {
        // The blank avatar is remembered under its own name, so a member without a photo is drawn
        // once and a later photo still differs from it.
        $photo.dataset.original = BLANK_AVATAR_NAME;
        $img.src = blankAvatarUrl;
      }
    }

    const $town = memberCenter.$userLocation;
    const strTown = townLine(objData.City, objData.State);
    // Burlington and VT give "Burlington, VT", neither gives "---"; the text is written only when
    // it differs from the remembered one.
    if ($town && $town.dataset.original !== strTown) {
      $town.dataset.original = strTown;
      $town.textContent = strTown;
    }
  },

  /** The counts keep their last state when the request comes to nothing; the next show asks again. */
  updatedMemberHomeStatsAndData(): void {
    if (!signedInFor('updatedMemberHomeStatsAndData')) return;
    sendFollowed(
      'user.getMemberPanelStats',
      { nc: true },
      (objReply) => {
        const objResult = resultOf(objReply);
        // A reply without this group falls back to an empty record, so its counts read as
        // undefined, become 0 and hide their lines. A failed request, by contrast, changes
        // nothing.
        const objCounts = isRecord(objResult.adCounts) ? objResult.adCounts : {};
        const objStats = isRecord(objResult.stats) ? objResult.stats : {};
        // The field name is also the end of the element id: adCounts.active goes to
        // memberCenter_count_active.
        for (const strLine of COUNT_LINES)
          drawCount($home(`memberCenter_count_${strLine}`), objCounts[strLine], true);
        // The reply's field and the id differ in case here: stats.Impressions goes to
        // memberCenter_count_impressions, and no plural "s" is written.
        for (const [strField, strLine] of Object.entries(DAILY_LINES)) {
          drawCount($home(`memberCenter_count_${strLine}`), objStats[strField], false);
        }
      },
      (strReason) => dmr.logger.log(`user.getMemberPanelStats failed (${strReason})`, 'warn'),
    );
  },
};

export type MemberCenter = typeof memberCenter;
