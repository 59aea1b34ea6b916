/*
 * Calls the action handlers of the listing page directly with their buttons, and checks the page,
 * the cached record, the feed card, the requests, the analytics calls and what is handed to the
 * system. The set-up fills the shared page object by hand with listing 3, since the handlers take
 * the listing and its drawing count from there. The fold-out rows link the parts: opening the more
 * row fetches the phone number that Call and TXT later read from their buttons, and the message
 * row holds the text that Send takes. Tests often check once before the reply and once after it,
 * because much of the change happens at the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fakeApi, settle, type FakeCall, type FakeOutcome } from '../../tests/support/fakeApi';
import { makeAd, mountFeedPage } from '../../tests/support/feedPage';
import { installTestBridge } from '../../tests/support/testBridge';
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import strAdViewHtml from '../pages/adview.html?raw';
import { MESSAGE_NOT_SENT_TEXT } from '../feed/visitorRow';
import type { FullAd } from './adRecord';
import { NO_PHONE_NUMBER_TEXT } from './adViewActions';

/**
 * Taken once for the whole run, so the set-up must change fields on this object; a new object in
 * `dmr.ui.adView` would leave these two names pointing at the old one.
 */
const { adView } = dmr.ui;
const { actions } = adView;

function ok(result: unknown): FakeOutcome {
  return { reply: { status: 'ok', result } as ApiReply };
}

/**
 * Answers a single method, and "timeout" stands for a request that never gets a reply. The
 * returned list fills as requests are sent, so it can be read after the action.
 */
function serve(strMethod: string, outcome: FakeOutcome | 'timeout'): FakeCall[] {
  return fakeApi({ [strMethod]: () => (outcome === 'timeout' ? 'noAnswer' : outcome) });
}

function el<T extends HTMLElement = HTMLElement>(strSelector: string): T {
  // The page id in front is needed because the feed card beside it uses some of the same class
  // names. A wrong selector yields null at run time despite the `!`.
  return document.querySelector<T>(`#dmr_page_adview ${strSelector}`)!;
}

function isHidden($el: Element): boolean {
  return $el.classList.contains('hidden');
}

const HEART = '#dmrAdView_action .dmrAdFeedTemplate_actionWatch';
const ENVELOPE = '#dmrAdView_action .toggleAdMessageButton';
const CHEVRON = '#dmrAdView_action .dmrAdFeedTemplate_actionMore';
const MESSAGE_ROW = '#dmrAdViewTemplate_actionAfterMessageRow';
const MORE_ROW = '#dmr_page_adview_actionsRow';
const INPUT = '.dmrAdFeedTemplate_actionMessageRowInput';

let fnEvent: MockInstance<typeof dmr.analytics.trackEvent>;
let fnAction: MockInstance<typeof dmr.analytics.bAdd>;
let fnWarning: MockInstance<typeof dmr.ui.showSignInWarning>;

/** The listing page beside a feed that holds the same listing, with listing 3 on show and cached. */
beforeEach(() => {
  vi.useFakeTimers();
  installTestBridge();
  mountFeedPage();
  // Needs the container `dmr_pages`, so the feed page has to be mounted first.
  document.getElementById('dmr_pages')!.insertAdjacentHTML('beforeend', strAdViewHtml);
  const { adFeed } = dmr;
  adFeed.$templatesContainer = document.getElementById('dmrAdFeedTemplatesContainer');
  adFeed.setTemplateObject();
  // Puts a card for listing 3 in the feed, so that the heart tests can watch the second place
  // where the watched state shows.
  document.getElementById('dmrHome_AdFeedContent')!.append(adFeed._getAdFeedTemplate_Ad(makeAd(3))!);
  const $page = document.getElementById('dmr_page_adview')!;
  // Sets the fields directly instead of opening the listing, so no listing request is involved.
  // The new `adCache` object also drops whatever an earlier test had cached.
  Object.assign(adView, {
    $page,
    $actionsContainer: $page.querySelector('#dmrAdView_action'),
    $actionsRow: $page.querySelector('#dmr_page_adview_actionsRow'),
    adId: 3,
    intDrawing: 1,
    ad: { AdId: 3, Identifier: 'red-pickup-3' } as FullAd,
    adCache: { 3: { AdId: 3, currentUserIsWatching: false } as FullAd },
  });
  // Signed in is the normal case here; the tests of the sign-in gate turn it off themselves.
  vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
  fnWarning = vi.spyOn(dmr.ui, 'showSignInWarning').mockImplementation(() => {});
  fnEvent = vi.spyOn(dmr.analytics, 'trackEvent');
  fnAction = vi.spyOn(dmr.analytics, 'bAdd');
  // The messages object is shared by all tests, so a mark left by an earlier send would make the
  // later checks pass by themselves.
  dmr.ui.messages.listIsDirty = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the sign-in gate', () => {
  // The first column is the name expected in the log, which is the button's class and not the
  // handler's name.
  it.each([
    ['dmrAdFeedTemplate_actionWatch', 'watch', HEART],
    ['toggleAdMessageButton', 'toggleMessage', ENVELOPE],
    ['sendMessageButton', 'sendMessage', `${MESSAGE_ROW} .sendMessageButton`],
    ['dmrAdFeedTemplate_actionMore', 'toggleMore', CHEVRON],
  ] as const)(
    'keeps a visitor from %s: a warning, a log entry, nothing sent or changed',
    (strLog, strHandler, strSelector) => {
      vi.mocked(dmr.session.isLoggedIn).mockReturnValue(false);
      const arrCalls = fakeApi({});
      // With text in the box, only the sign-in check can stop `sendMessage`; an empty box would
      // stop it as well and prove nothing.
      el<HTMLTextAreaElement>(INPUT).value = 'Hello';
      // The markup holds every class and attribute, so one comparison covers rows, marks and
      // icons. Text typed into the box is not part of it.
      const strBefore = adView.$page!.outerHTML;
      actions[strHandler](el(strSelector));
      expect(fnWarning).toHaveBeenCalledOnce();
      expect(dmr.logger.logs.at(-1)).toMatchObject({ log: `${strLog} requires Sign In`, logLevel: 'warn' });
      expect([arrCalls.length, fnEvent.mock.calls.length, fnAction.mock.calls.length]).toEqual([0, 0, 0]);
      expect(adView.$page!.outerHTML).toBe(strBefore);
    },
  );
});

describe('the heart', () => {
  function feedHeart(): Element {
    return document.querySelector('#dmrHome_AdFeedContent .dmrAdFeedTemplate_actionWatch')!;
  }

  // The last column is the value sent: the text "1" to watch, but the number 0 to stop watching.
  it.each([
    ['absent', null, true, '1'],
    ['empty', '', true, '1'],
    ['"1"', '1', false, 0],
  ])(
    'with dmr-x-isWatching %s turns to watched: %s, on the page, in the cache and on the feed card',
    (_strCase, strAttribute, boolWatched, wire) => {
      // The service never answers here, so everything checked below was changed by the tap alone,
      // before any confirmation.
      const arrCalls = serve('ads.setAdWatching', 'timeout');
      const $heart = el(HEART);
      if (strAttribute === null) $heart.removeAttribute('dmr-x-isWatching');
      else $heart.setAttribute('dmr-x-isWatching', strAttribute);
      actions.watch($heart);
      // Not watched is stored differently in two places: the page's heart loses the attribute,
      // while the feed card keeps it with the value 0.
      expect($heart.getAttribute('dmr-x-isWatching')).toBe(boolWatched ? '1' : null);
      expect($heart.classList.contains('dmrAdFeedTemplate_actionWatch_watching')).toBe(boolWatched);
      expect($heart.querySelector('.icon')!.classList.contains('red')).toBe(boolWatched);
      // The cached record starts as not watched in all three cases. That the "1" case still
      // unwatches shows that the direction is read from the heart's attribute, not from the cache.
      expect(adView.adCache[3].currentUserIsWatching).toBe(boolWatched);
      expect(feedHeart().getAttribute('dmr-x-isWatching')).toBe(boolWatched ? '1' : '0');
      expect(arrCalls.map((objCall) => objCall.request)).toEqual([{ adId: 3, nc: 'true', watch: wire }]);
      // Only starting to watch counts as an app event; stopping is recorded as an interaction
      // alone.
      expect(fnEvent.mock.calls).toEqual(boolWatched ? [['AppAction', 'adView_Watch']] : []);
      expect(fnAction).toHaveBeenCalledExactlyOnceWith('interaction', {
        adId: 3,
        type: boolWatched ? 'watch' : 'unwatch',
        source: 'adView',
        platform: 'app',
      });
    },
  );

  it('two taps leave everything not watched, and the busy mark goes with the replies', async () => {
    const arrCalls = serve('ads.setAdWatching', ok({ ok: true }));
    actions.watch(el(HEART));
    actions.watch(el(HEART));
    // The second tap comes before the first reply, yet it sends 0, because the first tap has
    // already turned the heart.
    expect(arrCalls.map((objCall) => objCall.request.watch)).toEqual(['1', 0]);
    // The busy class is a mark and does not block the handler: the second call above went through
    // while the first was still open.
    expect(el(HEART).classList.contains('disabled')).toBe(true);
    await settle();
    expect(el(HEART).classList.contains('disabled')).toBe(false);
    expect([el(HEART).hasAttribute('dmr-x-isWatching'), adView.adCache[3].currentUserIsWatching]).toEqual([
      false,
      false,
    ]);
    expect(feedHeart().getAttribute('dmr-x-isWatching')).toBe('0');
  });

  it('changes only the page and the cache for a listing the feed does not hold', () => {
    serve('ads.setAdWatching', 'timeout');
    // Listing 9 has no card in the feed, and its cached record lacks the watching field. The tap
    // must fill that field and leave the card of listing 3 at 0.
    Object.assign(adView, { adId: 9, adCache: { 9: { AdId: 9 } as FullAd } });
    actions.watch(el(HEART));
    expect([adView.adCache[9].currentUserIsWatching, feedHeart().getAttribute('dmr-x-isWatching')]).toEqual([
      true,
      '0',
    ]);
  });
});

describe('the fold-out rows', () => {
  it('never show together, and each toggle closes its own', () => {
    serve('ads.getPhoneNumber', 'timeout');
    // A function rather than a value, so that each comparison reads the page anew. A closed toggle
    // has an empty attribute, not a missing one.
    const fnState = () => ({
      message: !isHidden(el(MESSAGE_ROW)),
      more: !isHidden(el(MORE_ROW)),
      envelope: el(ENVELOPE).getAttribute('dmr-x-isOpen'),
      chevron: el(CHEVRON).getAttribute('dmr-x-isOpen'),
    });
    actions.toggleMessage(el(ENVELOPE));
    expect(fnState()).toEqual({ message: true, more: false, envelope: '1', chevron: '' });
    // Opening the more row also closes the message row and resets the envelope, since both rows
    // must never be open together.
    actions.toggleMore(el(CHEVRON));
    expect(fnState()).toEqual({ message: false, more: true, envelope: '', chevron: '1' });
    actions.toggleMore(el(CHEVRON));
    expect(fnState()).toEqual({ message: false, more: false, envelope: '', chevron: '' });
    // Three toggles but two events: closing a row is not reported.
    expect(fnEvent.mock.calls.map((arrCall) => arrCall[1])).toEqual(['adView_Message', 'adView_ShowMore']);
    expect(fnAction.mock.calls.map((arrCall) => [arrCall[0], arrCall[1]?.type])).toEqual([
      ['interaction', 'messageClick'],
      ['contactClick', undefined],
      ['interaction', 'showMoreClick'],
    ]);
  });

  it('are closed when the page is cleared for the next listing', () => {
    actions.toggleMessage(el(ENVELOPE));
    // Without this reset the next listing would start with the message row of the previous one
    // unfolded.
    dmr.ui.adView.clearAdViewPage();
    expect([
      isHidden(el(MESSAGE_ROW)),
      isHidden(el(MORE_ROW)),
      el(ENVELOPE).getAttribute('dmr-x-isOpen'),
    ]).toEqual([true, true, '']);
  });
});

describe("the seller's number", () => {
  // `contactOptions` comes as text or as a number. With a number present, 2 shows Call and TXT
  // while 1 shows Call only. Without one both stay hidden, even at 2.
  it.each([
    [
      'texts',
      { phoneNumber: '(518) 555-0142', phoneNumberStripped: '5185550142', contactOptions: '2' },
      { call: 'Call (518) 555-0142', callShown: true, txtShown: true, line: 'Phone: (518) 555-0142' },
    ],
    [
      'calls only',
      { phoneNumber: '(518) 555-0142', phoneNumberStripped: '5185550142', contactOptions: 1 },
      { call: 'Call (518) 555-0142', callShown: true, txtShown: false, line: 'Phone: (518) 555-0142' },
    ],
    [
      'no number',
      { phoneNumber: '', phoneNumberStripped: '', contactOptions: 2 },
      { call: 'Call', callShown: false, txtShown: false, line: NO_PHONE_NUMBER_TEXT },
    ],
  ])('%s: fills the more row and the edit-mode phone line', async (_strCase, objResult, objExpected) => {
    const arrCalls = fakeApi({ 'ads.getPhoneNumber': () => ok({ adId: 3, ...objResult }) });
    actions.toggleMore(el(CHEVRON));
    await settle();
    // The id goes out as text here, although the page holds the number 3; the heart's request
    // sends it as a number.
    expect(arrCalls.map((objCall) => objCall.request)).toEqual([{ adId: '3' }]);
    const $call = el('.dmrAdFeedTemplate_actionAfterMoreRowButtonCall');
    expect({
      call: $call.querySelector('.dmr-text')!.textContent,
      callShown: !isHidden($call),
      txtShown: !isHidden(el('.dmrAdFeedTemplate_actionAfterMoreRowButtonTxt')),
      line: el('#dmr_page_adview_editAdPhoneNumber').textContent,
    }).toEqual(objExpected);
  });

  it('is not drawn into the page once another listing shows', async () => {
    fakeApi({
      'ads.getPhoneNumber': () =>
        ok({ adId: 3, phoneNumber: '1', phoneNumberStripped: '1', contactOptions: 2 }),
    });
    actions.toggleMore(el(CHEVRON));
    // The listing changes while the number for 3 is still on its way. That reply must be dropped,
    // or Call would dial the seller of another listing.
    adView.adId = 4;
    await settle();
    expect(
      el('.dmrAdFeedTemplate_actionAfterMoreRowButtonCall').getAttribute('dmr-x-phoneNumberStripped'),
    ).toBe('');
  });
});

describe('Send', () => {
  // Goes through the envelope before filling the box and pressing Send, as a member would.
  function send(strText: string): void {
    actions.toggleMessage(el(ENVELOPE));
    el<HTMLTextAreaElement>(INPUT).value = strText;
    actions.sendMessage(el(`${MESSAGE_ROW} .sendMessageButton`));
  }

  function sending(): boolean {
    return el(MESSAGE_ROW).classList.contains('dmrAdFeedTemplate_actionMessageRowContainer_sending');
  }

  it('marks an empty box and sends nothing', () => {
    const arrCalls = fakeApi({});
    send('');
    // An empty box is caught on the page: it gets the error mark and no request leaves.
    expect([el(INPUT).classList.contains('dmrForm_error'), arrCalls.length]).toEqual([true, 0]);
  });

  it('sends blanks as typed, then closes the row empty and marks the thread list for a fetch', async () => {
    const arrCalls = serve('message.sendMessage', ok({ adId: 3 }));
    send('');
    send('  ');
    // Two sends but one request: the empty text was stopped, while two blanks count as a message
    // and go out untrimmed.
    expect(arrCalls.map((objCall) => objCall.request)).toEqual([
      { adId: 3, thread: '', body: '  ', sendMessage: '1' },
    ]);
    // Read before the reply is let in, as the sending mark lasts only while the request is open.
    expect(sending()).toBe(true);
    expect(fnAction).toHaveBeenCalledWith('interaction', {
      adId: 3,
      type: 'messageSent',
      source: 'adView',
      platform: 'app',
    });
    await settle();
    expect({
      sending: sending(),
      open: !isHidden(el(MESSAGE_ROW)),
      envelope: el(ENVELOPE).getAttribute('dmr-x-isOpen'),
      text: el<HTMLTextAreaElement>(INPUT).value,
      error: el(INPUT).classList.contains('dmrForm_error'),
      dirty: dmr.ui.messages.listIsDirty,
    }).toEqual({ sending: false, open: false, envelope: '', text: '', error: false, dirty: true });
  });

  // The last column tells whether the member gets the alert. After an error reply no alert comes
  // from this path, but the row is freed in the same way.
  it.each<[string, FakeOutcome | 'timeout', boolean]>([
    ['a transport failure', 'transport', true],
    ['an error reply', 'errorReply', false],
    ['no network', 'noNetwork', true],
    ['no answer', 'timeout', true],
  ])('after %s leaves the row open with its text, usable again', async (_strCase, outcome, boolTold) => {
    const fnAlert = vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
    serve('message.sendMessage', outcome);
    send('Is it available?');
    await settle();
    // Needed for the case without an answer, which ends only when the request time limit has
    // passed; one more millisecond puts the clock beyond it.
    await vi.advanceTimersByTimeAsync(dmr.settings.screenRequestTimeoutMs + 1);
    expect([sending(), el<HTMLTextAreaElement>(INPUT).value, !isHidden(el(MESSAGE_ROW))]).toEqual([
      false,
      'Is it available?',
      true,
    ]);
    expect(fnAlert.mock.calls).toEqual(boolTold ? [[MESSAGE_NOT_SENT_TEXT, 'Message', 'OK']] : []);
  });

  it('leaves the message row of a listing drawn meanwhile as it is', async () => {
    serve('message.sendMessage', ok({ adId: 3 }));
    send('Hello');
    // Plays a new drawing while `adId` stays 3, so the reply must be matched by the drawing count
    // and not by the id. The text typed for the new drawing survives, but the thread list is still
    // marked, because the message did go out.
    adView.intDrawing += 1;
    el<HTMLTextAreaElement>(INPUT).value = 'For the next one';
    await settle();
    expect([sending(), el<HTMLTextAreaElement>(INPUT).value, dmr.ui.messages.listIsDirty]).toEqual([
      false,
      'For the next one',
      true,
    ]);
  });
});

describe('the buttons of the more row', () => {
  it.each([
    [
      'Call',
      'call',
      '.dmrAdFeedTemplate_actionAfterMoreRowButtonCall',
      'tel:5185550142',
      'adView_Call',
      'callClick',
    ],
    [
      'TXT',
      'text',
      '.dmrAdFeedTemplate_actionAfterMoreRowButtonTxt',
      'sms:5185550142',
      'adView_Txt',
      'txtClick',
    ],
  ] as const)(
    '%s hands the number to the system',
    (_strCase, strHandler, strSelector, strUrl, strEvent, strType) => {
      // Normally filled by the phone number reply; set by hand here, so the handler is tested
      // without a fetch. With 5185550142 in it, Call opens tel:5185550142 and TXT opens
      // sms:5185550142.
      el(strSelector).setAttribute('dmr-x-phoneNumberStripped', '5185550142');
      actions[strHandler](el(strSelector));
      expect(window.dmrNativeBridge!.openSystemUrl).toHaveBeenCalledExactlyOnceWith(strUrl);
      expect(fnEvent).toHaveBeenCalledExactlyOnceWith('AppAction', strEvent);
      // Both buttons count as contacting the seller, so each adds a `contactClick` before its own
      // interaction.
      expect(fnAction.mock.calls).toEqual([
        ['contactClick', { adId: 3 }],
        ['interaction', { adId: 3, type: strType, source: 'adView', platform: 'app' }],
      ]);
    },
  );

  it("Share passes the listing's link alone, and Report opens the report popup", () => {
    const fnShare = vi.fn();
    // Added to the bridge installed in the set-up, so `share` finds a plugin whose arguments can
    // be checked.
    window.dmrNativeBridge!.plugins.share = { share: fnShare };
    const fnOpen = vi.spyOn(dmr.ui.dialogs.reportAd, 'open').mockImplementation(() => {});
    actions.share(el('.dmrAdFeedTemplate_actionAfterMoreRowButtonShare'));
    actions.report(el('.dmrAdFeedTemplate_actionAfterMoreRowButtonReport'));
    // The link is the share server followed by the listing's `Identifier`, here "red-pickup-3",
    // not its numeric id. Report, in contrast, passes on the id 3.
    expect(fnShare).toHaveBeenCalledExactlyOnceWith('', `${dmr.settings.shareServer}/red-pickup-3`);
    expect(fnOpen).toHaveBeenCalledExactlyOnceWith(3);
    expect(fnEvent.mock.calls.map((arrCall) => arrCall[1])).toEqual(['adView_Share', 'adView_Report']);
    // `shareAdClick` carries no type, hence the undefined. Sharing adds two entries, reporting
    // only one.
    expect(fnAction.mock.calls.map((arrCall) => [arrCall[0], arrCall[1]?.type])).toEqual([
      ['shareAdClick', undefined],
      ['interaction', 'shareClick'],
      ['interaction', 'flagAdClick'],
    ]);
  });
});
