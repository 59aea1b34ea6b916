/*
 * Exercises the buttons on a feed listing: the heart, the message and more rows that fold out, the
 * seller's number, sending a message, call, text, share and report, and the "Notify Me" save at
 * the end of the feed. Each test mounts a new page with a card for listing 3 built by the feed's
 * own template, then passes the pressed element straight to the handler instead of clicking it.
 * Requests go to fakes, and spies catch warnings and analytics. The clock is fake, so a request
 * that is never answered can be waited out at once. Several tests add a second card for the same
 * listing, because a change has to reach every copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fakeApi, settle, type FakeCall, type FakeOutcome } from '../../tests/support/fakeApi';
import { makeAd, mountFeedPage } from '../../tests/support/feedPage';
import { installTestBridge } from '../../tests/support/testBridge';
import type { ApiReply } from '../core/api';
import { dmr } from '../core/dmr';
import type { AdObject } from './feedRow';
import { MESSAGE_NOT_SENT_TEXT } from './visitorRow';

const { actionRow } = dmr.adFeed;

/**
 * Needs a mounted page, since both containers are looked up by id, and the templates container has
 * to be set before the template object is made from it. A further call appends more cards beside
 * the first, which is how tests get a second copy of a listing.
 */
function addRows(arrAds: AdObject[]): HTMLElement[] {
  const { adFeed } = dmr;
  adFeed.$templatesContainer = document.getElementById('dmrAdFeedTemplatesContainer');
  adFeed.setTemplateObject();
  const $content = document.getElementById('dmrHome_AdFeedContent')!;
  return arrAds.map((objAd) => {
    const $row = adFeed._getAdFeedTemplate_Ad(objAd)!;
    $content.append($row);
    return $row;
  });
}

/**
 * Takes the first match inside the card; a class that is missing gives null and makes the test
 * fail where the part is used.
 */
function part($row: Element, strClass: string): HTMLElement {
  return $row.querySelector<HTMLElement>(`.${strClass}`)!;
}

function isHidden($el: Element): boolean {
  return $el.classList.contains('hidden');
}

function ok(result: unknown): FakeOutcome {
  return { reply: { status: 'ok', result } as ApiReply };
}

/** Every way an exchange can end, and whether it ended without the reply. */
const OUTCOMES: [string, FakeOutcome | 'timeout'][] = [
  ['a reply', ok({ ok: true })],
  ['a transport failure', 'transport'],
  ['an error reply', 'errorReply'],
  ['no network', 'noNetwork'],
  ['offline mode', 'offline'],
  ['no answer at all', 'timeout'],
];

/** Answers the method with the outcome; a time-out is an exchange never answered, waited out. */
function serve(strMethod: string, outcome: FakeOutcome | 'timeout'): FakeCall[] {
  return fakeApi({ [strMethod]: () => (outcome === 'timeout' ? 'noAnswer' : outcome) });
}

/**
 * The first wait lets answered exchanges finish. The clock then goes one millisecond past the
 * screen's request limit, so an unanswered one gives up as well; the async form lets promise
 * callbacks run along the way.
 */
async function settleAll(): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(dmr.settings.screenRequestTimeoutMs + 1);
}

let $row: HTMLElement;
let fnWarning: MockInstance<typeof dmr.ui.showSignInWarning>;
let fnEvent: MockInstance<typeof dmr.analytics.trackEvent>;
let fnAction: MockInstance<typeof dmr.analytics.bAdd>;

beforeEach(() => {
  vi.useFakeTimers();
  installTestBridge();
  mountFeedPage();
  [$row] = addRows([makeAd(3)]);
  // Signed in is the normal case here; tests about visitors override this spy with false.
  vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
  fnWarning = vi.spyOn(dmr.ui, 'showSignInWarning').mockImplementation(() => {});
  fnEvent = vi.spyOn(dmr.analytics, 'trackEvent');
  fnAction = vi.spyOn(dmr.analytics, 'bAdd');
  // This flag lives on the shared `dmr` object and a sent message sets it, so it would otherwise
  // leak into the next test.
  dmr.ui.messages.listIsDirty = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the sign-in gate', () => {
  // Each class is the button pressed and also the name expected in the log entry, paired with the
  // handler that serves it.
  it.each([
    ['dmrAdFeedTemplate_actionWatch', 'watch'],
    ['toggleAdMessageButton', 'toggleMessage'],
    ['sendMessageButton', 'sendMessage'],
    ['dmrAdFeedTemplate_actionMore', 'toggleMore'],
  ] as const)(
    'keeps a visitor from %s: a warning, a log entry, nothing sent or changed',
    (strClass, strHandler) => {
      vi.mocked(dmr.session.isLoggedIn).mockReturnValue(false);
      const arrCalls = fakeApi({});
      // With text in the field, the sign-in test is the only thing that can stop the message; an
      // empty field would be refused anyway.
      (part($row, 'dmrAdFeedTemplate_actionMessageRowInput') as HTMLTextAreaElement).value = 'Hello';
      const strBefore = $row.outerHTML;
      actionRow[strHandler](part($row, strClass));
      expect(fnWarning).toHaveBeenCalledOnce();
      expect(dmr.logger.logs.at(-1)).toMatchObject({ log: `${strClass} requires Sign In`, logLevel: 'warn' });
      expect(arrCalls).toEqual([]);
      // Comparing the whole markup catches any class or attribute changed before the gate was
      // tested.
      expect($row.outerHTML).toBe(strBefore);
      expect([fnEvent, fnAction].map((fnSpy) => fnSpy.mock.calls.length)).toEqual([0, 0]);
    },
  );

  // These buttons sit in the more row, whose opening is already gated by `toggleMore`, so their
  // handlers must not warn a second time.
  it.each([
    ['Call', 'call', 'dmrAdFeedTemplate_actionAfterMoreRowButtonCall'],
    ['TXT', 'text', 'dmrAdFeedTemplate_actionAfterMoreRowButtonTxt'],
    ['Share', 'share', 'dmrAdFeedTemplate_actionAfterMoreRowButtonShare'],
  ] as const)('lets %s of the more row work without testing again', (_strCase, strHandler, strClass) => {
    vi.mocked(dmr.session.isLoggedIn).mockReturnValue(false);
    dmr.adFeed.actionRow[strHandler](part($row, strClass));
    expect(fnWarning).not.toHaveBeenCalled();
  });
});

describe('the heart', () => {
  function heart(): HTMLElement {
    return part($row, 'dmrAdFeedTemplate_actionWatch');
  }

  // Only "1" counts as watched; "0", empty and absent all count as not watched, so a tap on them
  // asks for watch 1. The columns after the attribute are the new state, the number sent and the
  // type logged.
  it.each([
    ['"1"', '1', false, 0, 'unwatch'],
    ['"0"', '0', true, 1, 'watch'],
    ['empty', '', true, 1, 'watch'],
    ['absent', null, true, 1, 'watch'],
  ])(
    'with dmr-x-isWatching %s turns to watched: %s at once and asks for watch %d',
    (_strCase, strAttribute, boolWatched, intWire, strType) => {
      // The request is left unanswered, so everything checked below happened at the tap and not on
      // a reply.
      const arrCalls = serve('ads.setAdWatching', 'timeout');
      if (strAttribute === null) heart().removeAttribute('dmr-x-isWatching');
      else heart().setAttribute('dmr-x-isWatching', strAttribute);
      actionRow.watch(heart());
      expect(heart().getAttribute('dmr-x-isWatching')).toBe(boolWatched ? '1' : '0');
      expect(heart().classList.contains('dmrAdFeedTemplate_actionWatch_watching')).toBe(boolWatched);
      const $icon = heart().querySelector('.icon')!;
      expect([$icon.classList.contains('red'), $icon.classList.contains('outline')]).toEqual([
        boolWatched,
        !boolWatched,
      ]);
      expect(arrCalls.map((objCall) => objCall.request)).toEqual([{ adId: '3', nc: 'true', watch: intWire }]);
      // The app event is tracked for watching only, while the interaction below is logged in both
      // directions with its own type.
      expect(fnEvent.mock.calls).toEqual(boolWatched ? [['AppAction', 'adFeed_Watch']] : []);
      expect(fnAction).toHaveBeenCalledExactlyOnceWith('interaction', {
        adId: '3',
        type: strType,
        source: 'adFeed',
        platform: 'app',
      });
    },
  );

  // A failed request does not turn the heart back: the new state stays whatever the outcome, and
  // only the busy mark goes.
  it.each(OUTCOMES)('is busy until %s, and keeps its new state', async (_strCase, outcome) => {
    serve('ads.setAdWatching', outcome);
    actionRow.watch(heart());
    // Offline mode and a missing network end the exchange during the call itself, so the heart is
    // already usable when the handler returns. The other outcomes come later and leave it disabled
    // until then.
    expect(heart().classList.contains('disabled')).toBe(outcome !== 'offline' && outcome !== 'noNetwork');
    await settleAll();
    expect(heart().classList.contains('disabled')).toBe(false);
    expect(heart().getAttribute('dmr-x-isWatching')).toBe('1');
  });

  it('sends the opposite for a second tap before the reply, and stays busy until both settle', async () => {
    // Holds one function per request, so the test decides when and in which order the replies
    // arrive.
    const arrReplies: (() => void)[] = [];
    vi.spyOn(dmr.api, 'fetch').mockImplementation((_strMethod, _objRequest, fnCallback) => {
      return new Promise((fnResolve) => {
        arrReplies.push(() => {
          fnCallback?.({ status: 'ok' });
          fnResolve('reply');
        });
      });
    });
    actionRow.watch(heart());
    actionRow.watch(heart());
    expect(vi.mocked(dmr.api.fetch).mock.calls.map((arrCall) => arrCall[1]?.watch)).toEqual([1, 0]);
    // The second request is answered first. One is still open, so the heart must stay disabled;
    // clearing the mark on whichever reply comes first would fail here.
    arrReplies[1]();
    await settle();
    expect(heart().classList.contains('disabled')).toBe(true);
    arrReplies[0]();
    await settle();
    expect(heart().classList.contains('disabled')).toBe(false);
    // Two taps cancel out: the heart went to watched and back, and the late reply to the first
    // request must not set it to "1" again.
    expect(heart().getAttribute('dmr-x-isWatching')).toBe('0');
  });

  it('brings every copy of the listing in the feed and the cached listing in line, and closes the fold-out rows', () => {
    serve('ads.setAdWatching', 'timeout');
    const [$copy] = addRows([makeAd(3)]);
    // `adCache` is read through a getter, so the getter is replaced. It hands out the same object
    // each time, which lets the change made by the handler be seen afterwards.
    vi.spyOn(dmr.ui.adView, 'adCache', 'get').mockReturnValue({
      3: { AdId: 3, currentUserIsWatching: false },
    });
    // Opens the message row first, so that the tap on the heart has something to close.
    actionRow.toggleMessage(part($row, 'toggleAdMessageButton'));
    actionRow.watch(heart());
    expect(part($copy, 'dmrAdFeedTemplate_actionWatch').getAttribute('dmr-x-isWatching')).toBe('1');
    expect(dmr.ui.adView.adCache[3].currentUserIsWatching).toBe(true);
    expect(isHidden(part($row, 'dmrAdFeedTemplate_actionAfterMessageRow'))).toBe(true);
    expect(part($row, 'toggleAdMessageButton').getAttribute('dmr-x-isOpen')).toBe('');
  });
});

describe('the fold-out rows', () => {
  it('open one at a time, with their marks and icons, and close again', () => {
    // Opening the more row asks for the seller's number; leaving that unanswered keeps its reply
    // out of the states compared here.
    serve('ads.getPhoneNumber', 'timeout');
    const $envelope = part($row, 'toggleAdMessageButton');
    const $chevron = part($row, 'dmrAdFeedTemplate_actionMore');
    const $message = part($row, 'dmrAdFeedTemplate_actionAfterMessageRow');
    const $more = part($row, 'dmrAdFeedTemplate_actionAfterMoreRow');
    // Reads the state afresh on each call. An open row shows in three places that have to agree:
    // the row's visibility, "1" or empty text in the button's attribute, and the button's open
    // class.
    const fnState = () => ({
      message: !isHidden($message),
      more: !isHidden($more),
      envelope: [
        $envelope.getAttribute('dmr-x-isOpen'),
        $envelope.classList.contains('dmrAdFeedTemplate_actionMessage_open'),
      ],
      envelopeIcon: $envelope.querySelector('.icon')!.classList.contains('outline') ? 'outline' : 'filled',
      chevron: [
        $chevron.getAttribute('dmr-x-isOpen'),
        $chevron.classList.contains('dmrAdFeedTemplate_actionMore_open'),
      ],
    });
    actionRow.toggleMessage($envelope);
    expect(fnState()).toEqual({
      message: true,
      more: false,
      envelope: ['1', true],
      envelopeIcon: 'filled',
      chevron: ['', false],
    });
    // The message row is still open at this point, so this one tap has to close it, reset the
    // envelope and open the more row.
    actionRow.toggleMore($chevron);
    expect(fnState()).toEqual({
      message: false,
      more: true,
      envelope: ['', false],
      envelopeIcon: 'outline',
      chevron: ['1', true],
    });
    actionRow.toggleMore($chevron);
    expect(fnState()).toMatchObject({ message: false, more: false, chevron: ['', false] });
    actionRow.toggleMessage($envelope);
    actionRow.toggleMessage($envelope);
    expect(fnState()).toMatchObject({ message: false, envelope: ['', false], envelopeIcon: 'outline' });
    // Five taps give three events, because closing a row is not tracked.
    expect(fnEvent.mock.calls.map((arrCall) => arrCall[1])).toEqual([
      'adFeed_Message',
      'adFeed_ShowMore',
      'adFeed_Message',
    ]);
    // Opening the message row also counts as a contact click; opening the more row does not.
    expect(fnAction.mock.calls.slice(0, 3)).toEqual([
      ['interaction', { adId: '3', type: 'messageClick', source: 'adFeed', platform: 'app' }],
      ['contactClick', { adId: '3' }],
      ['interaction', { adId: '3', type: 'showMoreClick', source: 'adFeed', platform: 'app' }],
    ]);
  });
});

describe("the seller's number", () => {
  // The text button needs both a number and contact option 2, given as a number or as text. Option
  // 1 or none leaves only the call button, and without a number both are hidden even with option
  // 2. "(518) 555-0142" is shown as sent by the service, while "5185550142" goes into the text
  // button's attribute. Markup in a number must appear as plain text.
  it.each([
    [
      'texts',
      { phoneNumber: '(518) 555-0142', phoneNumberStripped: '5185550142', contactOptions: 2 },
      { call: 'Call (518) 555-0142', stripped: '5185550142', callShown: true, txtShown: true },
    ],
    [
      'texts, as text',
      { phoneNumber: '(518) 555-0142', phoneNumberStripped: '5185550142', contactOptions: '2' },
      { call: 'Call (518) 555-0142', stripped: '5185550142', callShown: true, txtShown: true },
    ],
    [
      'calls only',
      { phoneNumber: '(518) 555-0142', phoneNumberStripped: '5185550142', contactOptions: 1 },
      { call: 'Call (518) 555-0142', stripped: '5185550142', callShown: true, txtShown: false },
    ],
    [
      'no contact options',
      { phoneNumber: '518.555.0142', phoneNumberStripped: '5185550142' },
      { call: 'Call 518.555.0142', stripped: '5185550142', callShown: true, txtShown: false },
    ],
    [
      'no number',
      { phoneNumber: '', phoneNumberStripped: '', contactOptions: 2 },
      { call: 'Call', stripped: '', callShown: false, txtShown: false },
    ],
    [
      'markup for a number',
      { phoneNumber: '<b>1</b>', phoneNumberStripped: '1', contactOptions: 1 },
      { call: 'Call <b>1</b>', stripped: '1', callShown: true, txtShown: false },
    ],
  ])('%s: fills every copy of the listing', async (_strCase, objResult, objExpected) => {
    const [$copy] = addRows([makeAd(3)]);
    const arrCalls = fakeApi({ 'ads.getPhoneNumber': () => ok({ adId: 3, ...objResult }) });
    actionRow.toggleMore(part($row, 'dmrAdFeedTemplate_actionMore'));
    await settle();
    expect(arrCalls.map((objCall) => objCall.request)).toEqual([{ adId: '3' }]);
    // The request was made from the first card only, yet its reply has to fill the second one too.
    for (const $r of [$row, $copy]) {
      expect({
        call: part($r, 'dmrAdFeedTemplate_callButtonContainer').querySelector('.dmr-text')!.textContent,
        stripped: part($r, 'dmrAdFeedTemplate_actionAfterMoreRowButtonTxt').getAttribute(
          'dmr-x-phoneNumberStripped',
        ),
        callShown: !isHidden(part($r, 'dmrAdFeedTemplate_callButtonContainer')),
        txtShown: !isHidden(part($r, 'dmrAdFeedTemplate_txtButtonContainer')),
      }).toEqual(objExpected);
    }
  });

  // Open, close, open: two requests for two openings, so the number is not kept from the first and
  // closing asks for nothing.
  it('is asked for again at every opening', () => {
    const arrCalls = serve('ads.getPhoneNumber', 'timeout');
    const $chevron = part($row, 'dmrAdFeedTemplate_actionMore');
    actionRow.toggleMore($chevron);
    actionRow.toggleMore($chevron);
    actionRow.toggleMore($chevron);
    expect(arrCalls).toHaveLength(2);
  });
});

describe('Send', () => {
  // The default is evaluated at each call, so it is the card of the running test.
  function input($r: Element = $row): HTMLTextAreaElement {
    return part($r, 'dmrAdFeedTemplate_actionMessageRowInput') as HTMLTextAreaElement;
  }
  function sending($r: Element = $row): boolean {
    return part($r, 'dmrAdFeedTemplate_actionMessageRowContainer').classList.contains(
      'dmrAdFeedTemplate_actionMessageRowContainer_sending',
    );
  }
  // Goes the way a member does: open the row, fill in the text, press Send. The text is set after
  // opening.
  function send(strText: string): void {
    actionRow.toggleMessage(part($row, 'toggleAdMessageButton'));
    input().value = strText;
    actionRow.sendMessage(part($row, 'sendMessageButton'));
  }

  it('marks an empty text and sends nothing; the mark goes with the next message sent', async () => {
    const arrCalls = fakeApi({ 'message.sendMessage': () => ok({ adId: 3 }) });
    send('');
    expect(input().classList.contains('dmrForm_error')).toBe(true);
    expect(arrCalls).toEqual([]);
    // Three spaces are not an empty text: the message is sent, and its body is not trimmed.
    input().value = '   ';
    actionRow.sendMessage(part($row, 'sendMessageButton'));
    expect(arrCalls.map((objCall) => objCall.request)).toEqual([
      { adId: 3, thread: '', body: '   ', sendMessage: '1' },
    ]);
    expect(fnAction).toHaveBeenLastCalledWith('interaction', {
      adId: 3,
      type: 'messageSent',
      source: 'adFeed',
      platform: 'app',
    });
    await settle();
    expect(input().classList.contains('dmrForm_error')).toBe(false);
  });

  it('closes the message row of every copy on the reply and marks the thread list for a fetch', async () => {
    const [$copy] = addRows([makeAd(3)]);
    // Opens the copy's row as well, so that its closing on the reply can be seen.
    actionRow.toggleMessage(part($copy, 'toggleAdMessageButton'));
    fakeApi({ 'message.sendMessage': () => ok({ adId: 3 }) });
    send('Still for sale?');
    // The busy mark is set as soon as the message is sent and has to be gone from both cards after
    // the reply.
    expect(sending()).toBe(true);
    await settle();
    for (const $r of [$row, $copy]) {
      expect({
        open: part($r, 'toggleAdMessageButton').getAttribute('dmr-x-isOpen'),
        hidden: isHidden(part($r, 'dmrAdFeedTemplate_actionAfterMessageRow')),
        text: input($r).value,
        sending: sending($r),
      }).toEqual({ open: '', hidden: true, text: '', sending: false });
    }
    expect(dmr.ui.messages.listIsDirty).toBe(true);
  });

  // The request is still made; only its `sendMessage` field is empty instead of "1".
  it('sends without delivery when messaging is off', () => {
    const arrCalls = serve('message.sendMessage', 'timeout');
    vi.spyOn(dmr.app, 'enableMessages', 'get').mockReturnValue(false);
    send('Hi');
    expect(arrCalls[0].request.sendMessage).toBe('');
  });

  // Skips the first outcome, the normal reply. After the others the member must be able to press
  // Send again without typing the text anew, and the thread list needs no fetch.
  it.each(OUTCOMES.slice(1))(
    'after %s leaves the row open with its text, usable again',
    async (strCase, outcome) => {
      const fnAlert = vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
      serve('message.sendMessage', outcome);
      send('Is it available?');
      await settleAll();
      expect({
        sending: sending(),
        text: input().value,
        open: !isHidden(part($row, 'dmrAdFeedTemplate_actionAfterMessageRow')),
      }).toEqual({ sending: false, text: 'Is it available?', open: true });
      expect(dmr.ui.messages.listIsDirty).toBe(false);
      // The API client has its own alert for an error reply.
      expect(fnAlert.mock.calls).toEqual(
        strCase === 'an error reply' ? [] : [[MESSAGE_NOT_SENT_TEXT, 'Message', 'OK']],
      );
    },
  );

  it('takes a reply that comes after the wait limit as sent', async () => {
    vi.spyOn(dmr.ui, 'alert').mockImplementation(() => {});
    // Replaced when the message is sent; until then there is no request to answer.
    let fnReply = (): void => {};
    vi.spyOn(dmr.api, 'fetch').mockImplementation((_strMethod, _objRequest, fnCallback) => {
      return new Promise((fnResolve) => {
        fnReply = () => {
          fnCallback?.({ status: 'ok', result: { adId: 3 } });
          fnResolve('reply');
        };
      });
    });
    send('Late');
    // Passes the wait limit first, so the handler has already given up on the message when the
    // reply comes. The reply still proves it was sent, so the text is cleared and the thread list
    // marked.
    await vi.advanceTimersByTimeAsync(dmr.settings.screenRequestTimeoutMs + 1);
    fnReply();
    await settle();
    expect([input().value, dmr.ui.messages.listIsDirty]).toEqual(['', true]);
  });
});

describe('the buttons of the more row', () => {
  it.each([
    [
      'Call',
      'call',
      'dmrAdFeedTemplate_actionAfterMoreRowButtonCall',
      'tel:5185550142',
      'adFeed_Call',
      'callClick',
    ],
    [
      'TXT',
      'text',
      'dmrAdFeedTemplate_actionAfterMoreRowButtonTxt',
      'sms:5185550142',
      'adFeed_Txt',
      'txtClick',
    ],
  ] as const)(
    '%s hands the digits to the system',
    (_strCase, strHandler, strClass, strUrl, strEvent, strType) => {
      const $button = part($row, strClass);
      // The hyphens are there to be removed: the handler reduces "518-555-0142" to its digits
      // before it builds the address.
      $button.setAttribute('dmr-x-phoneNumberStripped', '518-555-0142');
      actionRow[strHandler]($button);
      expect(window.dmrNativeBridge!.openSystemUrl).toHaveBeenCalledExactlyOnceWith(strUrl);
      expect(fnEvent).toHaveBeenCalledExactlyOnceWith('AppAction', strEvent);
      expect(fnAction.mock.calls).toEqual([
        ['contactClick', { adId: '3' }],
        ['interaction', { adId: '3', type: strType, source: 'adFeed', platform: 'app' }],
      ]);
    },
  );

  it('Share passes the listing link alone', () => {
    const fnShare = vi.fn();
    // The bridge is installed anew before each test, so the share plugin has to be added inside
    // the test.
    window.dmrNativeBridge!.plugins.share = { share: fnShare };
    actionRow.share(part($row, 'dmrAdFeedTemplate_actionAfterMoreRowButtonShare'));
    expect(fnShare).toHaveBeenCalledExactlyOnceWith('', `${dmr.settings.shareServer}/listing-3`);
    expect(fnAction.mock.calls).toEqual([
      ['shareAdClick', { adId: '3' }],
      ['interaction', { adId: '3', type: 'shareClick', source: 'adFeed', platform: 'app' }],
    ]);
  });

  // Each segment between slashes is encoded on its own, so "a&b?c#d" becomes "a%26b%3Fc%23d" while
  // the slashes, also one at the end, stay. Plain `encodeURIComponent` throws on half of a
  // surrogate pair, so that half has to become the replacement character, "%EF%BF%BD", first.
  it.each([
    ['cars/red-pickup-3', 'cars/red-pickup-3'],
    ['for sale/a&b?c#d/', 'for%20sale/a%26b%3Fc%23d/'],
    ['caf\u00e9/100%', 'caf%C3%A9/100%25'],
    ['lone\uD800/half', 'lone%EF%BF%BD/half'],
  ])('Share keeps the slashes of the listing path %s and encodes its segments', (strIdentifier, strPath) => {
    const fnShare = vi.fn();
    window.dmrNativeBridge!.plugins.share = { share: fnShare };
    $row.setAttribute('dmr-x-identifier', strIdentifier);
    actionRow.share(part($row, 'dmrAdFeedTemplate_actionAfterMoreRowButtonShare'));
    expect(fnShare).toHaveBeenCalledExactlyOnceWith('', `${dmr.settings.shareServer}/${strPath}`);
  });

  it('Report opens the report popup for the listing', () => {
    const fnOpen = vi.spyOn(dmr.ui.dialogs.reportAd, 'open').mockImplementation(() => {});
    actionRow.report(part($row, 'dmrAdFeedTemplate_actionAfterMoreRowButtonReport'));
    // The id is passed on as text, not as a number.
    expect(fnOpen).toHaveBeenCalledExactlyOnceWith('3');
    expect(fnEvent).toHaveBeenCalledExactlyOnceWith('AppAction', 'adFeed_Report');
  });

  // This button stands outside any listing card, so the contact click is logged without an ad id.
  // The number reaches the dialer as written, with its brackets and spaces.
  it("the store card's Call goes through the dialer with the store's number", () => {
    const fnDial = vi.spyOn(dmr.device.dialer, 'launch').mockImplementation(() => {});
    const $call = document.createElement('button');
    $call.setAttribute('dmr-x-phoneNumber', '(802) 555-0100');
    actionRow.callStore($call);
    expect(fnDial).toHaveBeenCalledExactlyOnceWith('(802) 555-0100');
    expect(fnAction).toHaveBeenCalledExactlyOnceWith('contactClick', {});
  });
});

describe('"Notify Me"', () => {
  function notifyMe(): void {
    actionRow.saveTheSearch(document.getElementById('dmrHome_AdFeedBottom_noMoreAds_saveTheSearchBtn')!);
  }

  beforeEach(() => {
    const { header } = dmr.ui;
    // The header object outlives the page, which is mounted anew for each test; clearing the mark
    // lets `init` take up the elements of the new page.
    header.initComplete = false;
    header.init();
    // Quotes, an ampersand and a tag show whether the search name is taken as text; read as
    // markup, it would come out escaped.
    header.$titleText!.textContent = '"Tom & Jerry" <b>';
    Object.assign(dmr.adFeed, { feedAction: 'search', query: 'Tom & Jerry' });
    const fnEl = (strId: string) => document.getElementById(strId)!;
    // These elements belong to the new page too, so references left from an earlier test would
    // point at removed nodes.
    dmr.adFeed.endOfFeed = {
      $padding: fnEl('dmrHome_AdFeedBottomPadding'),
      $message: fnEl('dmrHome_AdFeedBottom_noMoreAds'),
      $standard: fnEl('dmrHome_AdFeedBottom_noMoreAds_standard'),
      $empty: fnEl('dmrHome_AdFeedBottom_noMoreAds_empty'),
      $saveTheSearch: fnEl('dmrHome_AdFeedBottom_noMoreAds_saveTheSearch'),
      $saveTheSearchPending: fnEl('dmrHome_AdFeedBottom_noMoreAds_saveTheSearch_pending'),
      $saveTheSearchDone: fnEl('dmrHome_AdFeedBottom_noMoreAds_saveTheSearch_done'),
    };
  });

  // This switch is in the feed's header, apart from the button pressed, and has to follow the
  // outcome of the save.
  function switchOn(): boolean {
    return (document.getElementById('dmrHome_AdFeedContentHeader_AddToMyFeed_flipswitch') as HTMLInputElement)
      .checked;
  }

  it('asks a visitor to sign in and leaves the switch off', () => {
    vi.mocked(dmr.session.isLoggedIn).mockReturnValue(false);
    const arrCalls = fakeApi({});
    notifyMe();
    expect([fnWarning.mock.calls.length, arrCalls.length, switchOn(), fnEvent.mock.calls.length]).toEqual([
      1,
      0,
      false,
      0,
    ]);
  });

  it("saves the title's text with notifications and turns the switch on once it is saved", async () => {
    vi.spyOn(dmr.session, 'refreshUserData').mockImplementation(() => {});
    const arrCalls = fakeApi({ 'user.saveSearch': () => ok({ savedSearchId: 512 }) });
    notifyMe();
    // The second tap comes while the first save is still open and must not make a second request
    // or a second event.
    notifyMe();
    expect(arrCalls.map((objCall) => objCall.request)).toEqual([
      expect.objectContaining({ saveSearchName: '"Tom & Jerry" <b>', savedSearchNotify: '1' }),
    ]);
    expect(fnEvent).toHaveBeenCalledExactlyOnceWith('AppAction', 'noResults_adFeedSaveSearch_Add');
    // The switch waits for the reply, unlike the heart, which turns at the tap.
    expect(switchOn()).toBe(false);
    await settle();
    expect(switchOn()).toBe(true);
    // The id comes from the reply and ties the feed on screen to the search just saved.
    expect(dmr.adFeed.savedSearchId).toBe(512);
    expect(isHidden(document.getElementById('dmrHome_AdFeedBottom_noMoreAds_saveTheSearch_pending')!)).toBe(
      true,
    );
    expect(isHidden(document.getElementById('dmrHome_AdFeedBottom_noMoreAds_saveTheSearch_done')!)).toBe(
      false,
    );
  });

  // The block on further taps has to end with a failed save as well; otherwise the second tap
  // would send nothing and the count would stay at 1.
  it('takes taps again after a failed save, with the switch still off', async () => {
    const arrCalls = fakeApi({ 'user.saveSearch': () => 'transport' });
    notifyMe();
    await settle();
    notifyMe();
    expect([arrCalls.length, switchOn()]).toEqual([2, false]);
  });
});
