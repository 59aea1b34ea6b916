import type { ApiRequest } from '../core/api';
import { dmr } from '../core/dmr';
import { encodePath } from '../core/escape';
import { sendFollowed } from '../core/exchange';
import { bridge } from '../platform/bridge';
import { pageFramework } from '../platform/pageFramework';
import { byClass, setShown, text } from '../core/dom';

/** The pieces of the visitor action row (heart, envelope, chevron and its buttons) that its copies share. */

export const MESSAGE_NOT_SENT_TEXT = 'Your message could not be sent. Check your connection and try again.';

export const ROW_CLASS = {
  heart: 'dmrAdFeedTemplate_actionWatch',
  watching: 'dmrAdFeedTemplate_actionWatch_watching',
  envelope: 'toggleAdMessageButton',
  envelopeOpen: 'dmrAdFeedTemplate_actionMessage_open',
  chevron: 'dmrAdFeedTemplate_actionMore',
  chevronOpen: 'dmrAdFeedTemplate_actionMore_open',
  messageContainer: 'dmrAdFeedTemplate_actionMessageRowContainer',
  sending: 'dmrAdFeedTemplate_actionMessageRowContainer_sending',
  messageInput: 'dmrAdFeedTemplate_actionMessageRowInput',
  callContainer: 'dmrAdFeedTemplate_callButtonContainer',
  txtContainer: 'dmrAdFeedTemplate_txtButtonContainer',
  callButton: 'dmrAdFeedTemplate_actionAfterMoreRowButtonCall',
  txtButton: 'dmrAdFeedTemplate_actionAfterMoreRowButtonTxt',
  formError: 'dmrForm_error',
  busy: 'disabled',
  slideOpen: 'dmrSlideOpen',
} as const;

/** The controls of every copy of the row, by class, and the handler each one calls. */
export const VISITOR_ROW_CONTROLS = [
  [ROW_CLASS.heart, 'watch'],
  [ROW_CLASS.envelope, 'toggleMessage'],
  ['sendMessageButton', 'sendMessage'],
  [ROW_CLASS.chevron, 'toggleMore'],
  [ROW_CLASS.callButton, 'call'],
  [ROW_CLASS.txtButton, 'text'],
  ['dmrAdFeedTemplate_actionAfterMoreRowButtonShare', 'share'],
  ['dmrAdFeedTemplate_actionAfterMoreRowButtonReport', 'report'],
] as const;

/** The controls that need a signed-in member, by the name their refusal is logged under. */
export type GuardedControl =
  | 'dmrAdFeedTemplate_actionWatch'
  | 'toggleAdMessageButton'
  | 'sendMessageButton'
  | 'dmrAdFeedTemplate_actionMore';

/** True for a signed-in member; a visitor gets the sign-in warning and the refusal is logged. */
export function signedIn(strControl: GuardedControl): boolean {
  if (dmr.session.isLoggedIn()) return true;
  dmr.logger.log(`${strControl} requires Sign In`, 'warn');
  dmr.ui.showSignInWarning();
  return false;
}

export function isWatching($heart: Element): boolean {
  return $heart.getAttribute('dmr-x-isWatching') === '1';
}

/** The feed marks "not watched" with "0"; the listing page leaves the attribute out (`strOffValue` null). */
export function setHeart($heart: Element, boolWatching: boolean, strOffValue: string | null = '0'): void {
  if (boolWatching) $heart.setAttribute('dmr-x-isWatching', '1');
  else if (strOffValue === null) $heart.removeAttribute('dmr-x-isWatching');
  else $heart.setAttribute('dmr-x-isWatching', strOffValue);
  $heart.classList.toggle(ROW_CLASS.watching, boolWatching);
  const $icon = $heart.querySelector('.icon');
  $icon?.classList.toggle('outline', !boolWatching);
  $icon?.classList.toggle('red', boolWatching);
}

/** Requests out per heart: the busy mark goes with the last of them. */
const mapHeartsBusy = new WeakMap<Element, number>();

export function markHeartBusy($heart: Element, boolBusy: boolean): void {
  const intOut = (mapHeartsBusy.get($heart) ?? 0) + (boolBusy ? 1 : -1);
  mapHeartsBusy.set($heart, Math.max(0, intOut));
  $heart.classList.toggle(ROW_CLASS.busy, intOut > 0);
}

export function isOpen($toggle: Element): boolean {
  return $toggle.getAttribute('dmr-x-isOpen') === '1';
}

/** The envelope's icon is filled while its row is open. */
export function setEnvelopeOpen($envelope: Element | null, boolOpen: boolean): void {
  if (!$envelope) return;
  $envelope.setAttribute('dmr-x-isOpen', boolOpen ? '1' : '');
  $envelope.classList.toggle(ROW_CLASS.envelopeOpen, boolOpen);
  $envelope.querySelector('.icon')?.classList.toggle('outline', !boolOpen);
}

export function setChevronOpen($chevron: Element | null, boolOpen: boolean): void {
  if (!$chevron) return;
  $chevron.setAttribute('dmr-x-isOpen', boolOpen ? '1' : '');
  $chevron.classList.toggle(ROW_CLASS.chevronOpen, boolOpen);
}

/** A fold-out row shows at once and slides into place; closing hides it at once. */
export function slideOpen($row: Element | null): void {
  if (!$row) return;
  $row.classList.remove('hidden');
  pageFramework.animate($row, ROW_CLASS.slideOpen, () => {});
}

export function slideClosed($row: Element | null): void {
  $row?.classList.add('hidden');
}

/** The fold-out rows of one copy of the row, with their toggles and the message parts. */
export function foldOutParts($row: Element | null) {
  return {
    $envelope: byClass($row, ROW_CLASS.envelope),
    $chevron: byClass($row, ROW_CLASS.chevron),
    $messageRow: byClass($row, 'dmrAdFeedTemplate_actionAfterMessageRow'),
    $moreRow: byClass($row, 'dmrAdFeedTemplate_actionAfterMoreRow'),
    $messageContainer: byClass($row, ROW_CLASS.messageContainer),
    $input: byClass<HTMLTextAreaElement>($row, ROW_CLASS.messageInput),
  };
}

export type FoldOutParts = ReturnType<typeof foldOutParts>;

/** Both fold-out rows close, and the toggles' open marks follow them. */
export function closeFoldOuts(objParts: FoldOutParts): void {
  slideClosed(objParts.$messageRow);
  slideClosed(objParts.$moreRow);
  setEnvelopeOpen(objParts.$envelope, false);
  setChevronOpen(objParts.$chevron, false);
}

/** After a sent message: the message row closes empty and unfaded. */
export function closeSentMessage(objParts: FoldOutParts): void {
  setEnvelopeOpen(objParts.$envelope, false);
  slideClosed(objParts.$messageRow);
  if (objParts.$input) {
    objParts.$input.value = '';
    objParts.$input.classList.remove(ROW_CLASS.formError);
  }
  objParts.$messageContainer?.classList.remove(ROW_CLASS.sending);
}

/** An "interaction" entry of the action log. */
export function interaction(strSource: string, adId: string | number, strType: string): void {
  dmr.analytics.bAdd('interaction', { adId, type: strType, source: strSource, platform: 'app' });
}

/** A first message about a listing, as every sender outside a thread sends it. */
export function firstMessageRequest(adId: string | number, strBody: string): ApiRequest {
  return { adId, thread: '', body: strBody, sendMessage: dmr.app.enableMessages ? '1' : '' };
}

/** Sends a watch or unwatch; the heart is busy until the exchange ends, and offline mode is told. */
export function sendWatch($heart: Element, objRequest: ApiRequest): void {
  markHeartBusy($heart, true);
  const fnSettled = (): void => markHeartBusy($heart, false);
  sendFollowed('ads.setAdWatching', objRequest, fnSettled, () => {
    fnSettled();
    dmr.ui.sayOffline();
  });
}

/** What a reply of "ads.getPhoneNumber" gives the row. */
export interface PhoneNumberView {
  /** The listing the number belongs to; the listing asked for when the reply does not say. */
  adId: string;
  phoneNumber: string;
  /** Digits only; empty when the listing shows no number. */
  phoneNumberStripped: string;
  takesTexts: boolean;
}

export function readPhoneNumber(result: unknown, strAskedAdId: string): PhoneNumberView {
  const objResult = (result !== null && typeof result === 'object' ? result : {}) as Record<string, unknown>;
  const strAdId = text(objResult.adId);
  return {
    adId: strAdId === '' ? strAskedAdId : strAdId,
    phoneNumber: text(objResult.phoneNumber),
    phoneNumberStripped: dmr.device.stripPhoneNumber(text(objResult.phoneNumberStripped)),
    // 2 or "2": the service writes it either way.
    takesTexts: text(objResult.contactOptions).trim() === '2',
  };
}

/**
 * Fills Call and TXT of one copy of the more row; without a number both hide. Where a copy has no
 * containers around its buttons, the buttons themselves hide. Texts go in as text.
 */
export function fillPhoneNumber($scope: Element, objView: PhoneNumberView): void {
  const $call = byClass($scope, ROW_CLASS.callContainer) ?? byClass($scope, ROW_CLASS.callButton);
  const $txt = byClass($scope, ROW_CLASS.txtContainer) ?? byClass($scope, ROW_CLASS.txtButton);
  const boolNumber = objView.phoneNumberStripped !== '';
  setShown($call, boolNumber);
  setShown($txt, boolNumber && objView.takesTexts);
  if (!boolNumber) return;
  const $label = $call?.querySelector('.dmr-text');
  if ($label) $label.textContent = `Call ${objView.phoneNumber}`;
  for (const $button of $scope.querySelectorAll('[dmr-x-phoneNumberStripped]')) {
    $button.setAttribute('dmr-x-phoneNumberStripped', objView.phoneNumberStripped);
  }
}

/** Hands "tel:" or "sms:" with the digits of the number to the phone system. */
function openPhone(strScheme: 'tel' | 'sms', strNumber: string): void {
  bridge().openSystemUrl(`${strScheme}:${dmr.device.stripPhoneNumber(strNumber)}`);
}

/** Opens the message row under the envelope, counted as a contact. */
export function openMessageRow(
  strSource: string,
  adId: string | number,
  $envelope: Element,
  $messageRow: Element | null,
): void {
  interaction(strSource, adId, 'messageClick');
  setEnvelopeOpen($envelope, true);
  slideOpen($messageRow);
  dmr.analytics.trackEvent('AppAction', `${strSource}_Message`);
  dmr.analytics.bAdd('contactClick', { adId });
}

/** Opens the more row under the chevron; `fnAskNumber` asks for the seller's number meanwhile. */
export function openMoreRow(
  strSource: string,
  adId: string | number,
  $chevron: Element,
  $moreRow: Element | null,
  fnAskNumber: () => void,
): void {
  interaction(strSource, adId, 'showMoreClick');
  fnAskNumber();
  setChevronOpen($chevron, true);
  slideOpen($moreRow);
  dmr.analytics.trackEvent('AppAction', `${strSource}_ShowMore`);
}

/** Call or TXT of an action row: counted as a contact, then the number the button carries goes to the phone. */
export function contactByPhone(
  strSource: string,
  adId: string | number,
  $button: Element,
  strScheme: 'tel' | 'sms',
): void {
  const boolCall = strScheme === 'tel';
  dmr.analytics.trackEvent('AppAction', `${strSource}_${boolCall ? 'Call' : 'Txt'}`);
  dmr.analytics.bAdd('contactClick', { adId });
  interaction(strSource, adId, boolCall ? 'callClick' : 'txtClick');
  openPhone(strScheme, $button.getAttribute('dmr-x-phoneNumberStripped') ?? '');
}

/** Share of an action row: counted, then the share sheet with the listing's link. */
export function shareFromRow(strSource: string, adId: string | number, strIdentifier: string): void {
  dmr.analytics.trackEvent('AppAction', `${strSource}_Share`);
  dmr.analytics.bAdd('shareAdClick', { adId });
  interaction(strSource, adId, 'shareClick');
  shareListing(strIdentifier);
}

/** Report of an action row: counted, then the report dialog for the listing. */
export function reportFromRow(strSource: string, adId: string | number): void {
  dmr.analytics.trackEvent('AppAction', `${strSource}_Report`);
  interaction(strSource, adId, 'flagAdClick');
  dmr.ui.dialogs.reportAd.open(adId);
}

/** Opens the share sheet with the listing's link alone. */
function shareListing(strIdentifier: string): void {
  const objShare = bridge().plugins.share;
  if (!objShare) {
    dmr.logger.log('No share sheet on this device', 'warn');
    return;
  }
  objShare.share('', `${dmr.settings.shareServer}/${encodePath(strIdentifier)}`);
}
