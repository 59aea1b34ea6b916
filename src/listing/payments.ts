import { filled, isFlagSet, isRecord, text } from '../core/dom';
import { dmr } from '../core/dmr';
import { followExchange } from '../core/exchange';

export const PAYMENT_FAILED_TEXT = 'Your payment has failed';
export const PURCHASE_ERROR_TEXT =
  'An error occurred during the processing of this upgrade purchase and activation.  If the upgrade was successfully purchased but not activated for the ad-listing, please call our Help & Support Center.';

/** What the upgrade page hands over for one purchase. */
export interface PurchaseData {
  adId: unknown;
  upgradeOptionId: number;
  price: string;
  planId: number | null;
  autoRenewIsEnabled: 0 | 1;
  isProrated: 1 | false;
  adUpgradeId: string | number;
  paymentMethod: string | null;
}

/** The fields of "adUpgrade.purchase": a null travels as an empty value, false as the word. */
export function purchaseRequest(objData: PurchaseData, strPlatform: string): Record<string, string> {
  return {
    adId: text(objData.adId),
    upgradeOptionId: String(objData.upgradeOptionId),
    price: objData.price,
    planId: text(objData.planId),
    isAutoRenewing: String(objData.autoRenewIsEnabled),
    isProrated: String(objData.isProrated),
    adUpgradeId: String(objData.adUpgradeId),
    inAppPlatform: strPlatform,
    paymentMethod: text(objData.paymentMethod),
  };
}

/** Buys one upgrade of a listing with the member's credit or card on file, then redraws both pages. */
export const payments = {
  /** A purchase unanswered this long counts as failed (ms). */
  purchaseWaitMs: 60000,

  purchaseUpgrade(objData: PurchaseData, fnComplete: () => void): void {
    if (!dmr.session.isLoggedIn()) {
      dmr.logger.log('sendPaymentToDmr requires Sign In', 'warn');
      return;
    }
    const strPlatform = dmr.device.platform;
    if (!filled(objData.adId) || !filled(strPlatform)) {
      dmr.logger.log('Missing data (adId  or platformOS - Not submitting to dmr core', 'error');
      return;
    }
    dmr.ui.spinner.show();
    const objExchange = followExchange(
      payments.purchaseWaitMs,
      (objReply) => {
        const objResult = isRecord(objReply.result) ? objReply.result : {};
        if (isFlagSet(objResult.wasSuccessful)) delete dmr.ui.adView.adCache[text(objResult.adId)];
        else dmr.ui.alert(PAYMENT_FAILED_TEXT, 'Payment Failure', 'Okay');
        dmr.ui.adView.refresh();
        dmr.ui.adUpgrade.refresh();
        dmr.ui.spinner.hide();
        fnComplete();
      },
      (strReason) => {
        dmr.logger.log(`The upgrade purchase came to nothing: ${strReason}`, 'error');
        dmr.ui.spinner.hide();
        // The API client has answered an error reply (it signs the member out); nothing more is done here.
        if (strReason === 'errorReply') return;
        dmr.ui.alert(PURCHASE_ERROR_TEXT, 'DMR Error', 'Okay');
        dmr.ui.adView.refresh();
        dmr.ui.adUpgrade.refresh();
        fnComplete();
      },
    );
    objExchange.follow(
      dmr.api.fetch(
        'adUpgrade.purchase',
        purchaseRequest(objData, strPlatform),
        objExchange.onReply,
        objExchange.onFail,
      ),
    );
  },
};

export type Payments = typeof payments;
