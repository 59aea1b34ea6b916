/*
 * Asks the server for the member's billing details and shows either the card section, the no-card
 * section or a failure notice. init finds the sections once and ties show to the page's show
 * event. A show hides everything but the spinner, sends a request and lets the reply choose the
 * section. The state sits on one shared object, so the job counter is what ties a reply to the
 * show that asked for it.
 */
import { dmr } from '../core/dmr';
import { byId, isFlagSet, isRecord, setShown, setText } from '../core/dom';
import { bind } from '../core/events';
import { sendFollowed } from '../core/exchange';
import { onTap } from '../platform/gestures';
import { bindBackButton, resultOf } from './memberShared';

/** The billing section of the member settings on the mobile web site. */
export const BILLING_PATH = '/member2.php?app_ac=memberdefault35#Mobile_Settings_Billing';

/** The card on file, as "brand last4", or null without one. */
export function cardOnFile(objResult: Record<string, unknown>): string | null {
  const objFirst = Array.isArray(objResult.stripeSources) ? objResult.stripeSources[0] : undefined;
  // The flag and a readable first source are both needed: with hasStripe set but stripeSources
  // empty, objFirst is undefined and the result is null. Later sources are ignored.
  if (!isFlagSet(objResult.hasStripe) || !isRecord(objFirst)) return null;
  return `${String(objFirst.brand ?? '')} ${String(objFirst.last4 ?? '')}`;
}

/** Whether a card is on file; adding or changing one happens on the mobile web site. */
export const billingMethods = {
  initialized: false,
  $page: null as HTMLElement | null,
  $spinner: null as HTMLElement | null,
  $hasBillingMethodSection: null as HTMLElement | null,
  $hasNoBillingMethodSection: null as HTMLElement | null,
  /** The latest request wins: a resume during a load never lets the older reply draw last. */
  intJob: 0,

  init(): void {
    if (billingMethods.initialized) return;
    billingMethods.initialized = true;
    const $page = document.getElementById('dmr_page_billingMethods');
    billingMethods.$page = $page;
    if (!$page) return;
    billingMethods.$spinner = byId($page, 'billingMethods_spinner');
    billingMethods.$hasBillingMethodSection = byId($page, 'billingMethods_has');
    billingMethods.$hasNoBillingMethodSection = byId($page, 'billingMethods_none');
    bind('dmrPageShow', () => billingMethods.show(), $page);
    bindBackButton($page);
    onTap(byId($page, 'billingMethods_add'), () =>
      dmr.device.browser.launch(dmr.settings.externalServer + BILLING_PATH),
    );
    onTap(byId($page, 'billingMethods_edit'), () => dmr.ui.launchExternal(BILLING_PATH));
  },

  show(): void {
    const { $spinner, $hasBillingMethodSection, $hasNoBillingMethodSection, $page } = billingMethods;
    const $failed = byId($page, 'billingMethods_failed');
    setShown($spinner, true);
    setShown($hasBillingMethodSection, false);
    setShown($hasNoBillingMethodSection, false);
    setShown($failed, false);
    dmr.ui.setTransferToken();
    // Two shows in a row take jobs 1 and 2. When reply 1 arrives it finds intJob at 2 and returns,
    // leaving the spinner and sections to job 2.
    const intJob = ++billingMethods.intJob;
    sendFollowed(
      'user.billingDetails',
      { nc: true },
      (objReply) => {
        if (intJob !== billingMethods.intJob) return;
        const strCard = cardOnFile(resultOf(objReply));
        setText(byId($page, 'billingMethods_card'), strCard ?? '');
        setShown($hasBillingMethodSection, strCard !== null);
        setShown($hasNoBillingMethodSection, strCard === null);
        setShown($spinner, false);
      },
      (strReason) => {
        // An outdated failure is dropped too, or it would hide the spinner and show the notice
        // over a load still running.
        if (intJob !== billingMethods.intJob) return;
        dmr.logger.log(`user.billingDetails failed (${strReason})`, 'warn');
        setShown($spinner, false);
        setShown($failed, true);
      },
    );
  },
};
