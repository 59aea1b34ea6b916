/*
 * Drives the page framework against a small DOM built afresh for each test and compares its
 * events, classes, styles and return values with exact expectations. The setup re-imports the
 * module, so `pf` carries no state over from the test before, and then subscribes `record`, which
 * turns the container events into short lines in `arrLog` and keeps the change data in
 * `arrDetails`. Many tests go through `startQuiet`, which starts with animations off and empties
 * both logs, so that only the step under test is compared. Bindings made along the way are
 * collected in `arrUnbind` and released after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bind, bindOnce } from '../core/events';
import type { PageChangeDetail } from './pageFramework';

/**
 * Only a type, erased when compiled, so it doesn't load the module. The running instance comes
 * from the dynamic import in `beforeEach`.
 */
type Framework = (typeof import('./pageFramework'))['pageFramework'];

/**
 * The order is that of one page change. `pagecreate` is kept apart because its detail holds a
 * single `page` instead of `fromPage` and `toPage`, and because it comes only the first time a
 * page is shown.
 */
const CHANGE_EVENT_NAMES = ['beforetransition', 'beforehide', 'beforeshow', 'show'] as const;
const EVENT_NAMES = ['pagecreate', ...CHANGE_EVENT_NAMES] as const;

let pf: Framework;
let arrLog: string[];
/**
 * Gets an entry for change events but none for `pagecreate`. After a reset, `arrDetails[0]` is
 * therefore the `beforetransition` of the next change, even where `arrLog` begins with a
 * `pagecreate` line.
 */
let arrDetails: PageChangeDetail[];
/**
 * Lives across tests as one array and is emptied in `afterEach`, so a test that binds a listener
 * must push its unbind function here or the listener stays on for the tests that follow.
 */
const arrUnbind: Array<() => void> = [];

/**
 * Gives the short name used in the log: `dmr_page_a` becomes `a`, and a missing page becomes `-`,
 * as for the from-page of the very first change.
 */
function name($page: HTMLElement | null): string {
  return $page ? $page.id.replace('dmr_page_', '') : '-';
}

function page(strName: string): HTMLElement {
  return document.getElementById(`dmr_page_${strName}`)!;
}

/** Logs the container events as "show a>b" (page-create as "pagecreate b"). */
function record(): void {
  arrUnbind.push(
    bind(
      'dmrpf:pagecreate',
      ({ detail }) => {
        // Frameworks started by earlier tests still listen on the document; their pages are gone from it.
        if (detail.page.isConnected) arrLog.push(`pagecreate ${name(detail.page)}`);
      },
      document.body,
    ),
  );
  for (const strShort of CHANGE_EVENT_NAMES) {
    arrUnbind.push(
      bind(
        `dmrpf:${strShort}`,
        ({ detail }) => {
          // `toPage` is the one to check here, since `fromPage` is null when the framework starts.
          if (!detail.toPage.isConnected) return;
          arrLog.push(`${strShort} ${name(detail.fromPage)}>${name(detail.toPage)}`);
          // Stored by reference, so a test reads the options as they stand at that moment,
          // including what a handler has altered in the same object.
          arrDetails.push(detail);
        },
        document.body,
      ),
    );
  }
}

/**
 * Builds the lines expected for one complete change: `sequence('a', 'b')` gives `beforetransition
 * a>b`, `beforehide a>b`, `beforeshow a>b`, `show a>b`. With `-` as the origin there is no page to
 * hide, so `beforehide` drops out and three lines remain.
 */
function sequence(strFrom: string, strTo: string): string[] {
  return ['beforetransition', ...(strFrom === '-' ? [] : ['beforehide']), 'beforeshow', 'show'].map(
    (strShort) => `${strShort} ${strFrom}>${strTo}`,
  );
}

/** The change events only, without page-create. */
function changes(): string[] {
  return arrLog.filter((strLine) => !strLine.startsWith('pagecreate'));
}

/**
 * The event has to bubble: one sent from an element inside a page must reach the page's listeners
 * too, or the test that such an event is ignored would prove nothing.
 */
function endAnimation($el: Element): void {
  $el.dispatchEvent(new Event('animationend', { bubbles: true }));
}

beforeEach(async () => {
  // Empties the module cache so that the import below evaluates the framework again. Without it
  // the tests would share one instance that has already started, and `start` would return false
  // from the second test on.
  vi.resetModules();
  // Replacing the body's content also detaches the pages of earlier tests, which the `isConnected`
  // checks in `record` depend on. `dmr_page_notAPage` has a page's id but lacks the page class,
  // and `inB` is an ordinary element inside a page; both serve as targets that must be refused.
  document.body.innerHTML = `
    <div id="dmr_pages">
      <div class="dmrPage" id="dmr_page_init"></div>
      <div class="dmrPage" id="dmr_page_a"><a href="#x" data-rel="back"><span id="backLabel">Back</span></a></div>
      <div class="dmrPage" id="dmr_page_b"><div id="inB"></div></div>
      <div class="dmrPage" id="dmr_page_c"></div>
      <div id="dmr_page_notAPage"></div>
    </div>
    <div id="popA" data-dmr-role="popup"></div>
    <div id="popB" data-dmr-role="popup"></div>
    <div id="panelA" data-dmr-role="panel"></div>
    <div id="plain"></div>`;
  ({ pageFramework: pf } = await import('./pageFramework'));
  arrLog = [];
  arrDetails = [];
  // Subscribed before the test body runs, so the events of `start` itself are logged as well.
  record();
});

afterEach(() => {
  // `splice(0)` hands back all the unbind functions and empties the array in the same step, so
  // none is called a second time after a later test.
  arrUnbind.splice(0).forEach((fnUnbind) => fnUnbind());
  // Puts the real clock back after tests that fake it, also when such a test fails halfway.
  vi.useRealTimers();
});

/** Starts on init with animations off and forgets the start's events. */
function startQuiet(strFirst = 'init'): void {
  // Must come before `start`. With animations off a change completes within the call, so nothing
  // can arrive in the logs after they are cleared below.
  pf.configure({ animationsOff: true });
  pf.start(strFirst);
  arrLog = [];
  arrDetails = [];
}

describe('start', () => {
  it('shows the first page of the container with page-create and the sequence, without before-hide', () => {
    expect(pf.start()).toBe(true);
    // The origin is `-`, so the expected lines are `pagecreate init`, `beforetransition ->init`,
    // `beforeshow ->init` and `show ->init`.
    expect(arrLog).toEqual(['pagecreate init', ...sequence('-', 'init')]);
    expect(pf.activePage).toBe(page('init'));
    expect(page('init').classList.contains('dmrPage--active')).toBe(true);
    expect(document.getElementById('dmr_pages')!.classList.contains('dmrPfContainer--started')).toBe(true);
    expect(arrDetails[0].options).toEqual({
      transition: 'none',
      reverse: false,
      changeHash: false,
      fromChangePage: false,
    });
  });

  it('starts once', () => {
    pf.start('a');
    arrLog = [];
    expect(pf.start('b')).toBe(false);
    expect(arrLog).toEqual([]);
    expect(pf.activePage).toBe(page('a'));
  });

  it.each([
    { strCase: 'an unknown page', fnArrange: () => {}, strFirst: 'nowhere' },
    { strCase: 'an element without the page class', fnArrange: () => {}, strFirst: 'notAPage' },
    {
      strCase: 'no page container',
      // Wrapped in a function because the table is built when the tests are collected, before
      // `beforeEach` has created any DOM.
      fnArrange: () => document.getElementById('dmr_pages')!.remove(),
      strFirst: 'a',
    },
  ])('refuses $strCase', ({ fnArrange, strFirst }) => {
    fnArrange();
    expect(pf.start(strFirst)).toBe(false);
    // A refused start leaves the framework unstarted, so even a change to a page that exists is
    // turned down.
    expect(pf.change('b')).toBe(false);
    expect(arrLog).toEqual([]);
    expect(pf.activePage).toBeNull();
  });
});

describe('change', () => {
  it('raises the four events in order with the change data, the new page active from before-show on', () => {
    startQuiet('a');
    // Notes which page is active at the moment of each event. The switch falls between
    // `beforehide`, where `a` is still active, and `beforeshow`, where it is already `b`.
    const arrActiveAt: string[] = [];
    for (const strShort of ['beforehide', 'beforeshow'] as const) {
      arrUnbind.push(bind(`dmrpf:${strShort}`, () => arrActiveAt.push(name(pf.activePage)), document.body));
    }
    expect(
      pf.change('b', { transition: 'fade', reverse: true, changeHash: false, fromChangePage: true }),
    ).toBe(true);
    // Page `a` was created by the start, so only `b` gets a `pagecreate`, and it comes ahead of
    // `beforetransition`.
    expect(arrLog).toEqual(['pagecreate b', ...sequence('a', 'b')]);
    expect(arrActiveAt).toEqual(['a', 'b']);
    expect(arrDetails[0].options).toEqual({
      transition: 'fade',
      reverse: true,
      changeHash: false,
      fromChangePage: true,
    });
    expect(pf.activePage).toBe(page('b'));
    expect(page('a').classList.contains('dmrPage--active')).toBe(false);
    expect(page('b').classList.contains('dmrPage--active')).toBe(true);
  });

  it.each([
    { strCase: 'no transition', objOptions: {}, strWant: 'slide' },
    { strCase: 'an unknown transition', objOptions: { transition: 'spin' }, strWant: 'slide' },
    { strCase: 'a known transition', objOptions: { transition: 'slideup' }, strWant: 'slideup' },
  ])('uses the default transition for $strCase', ({ objOptions, strWant }) => {
    startQuiet();
    pf.change('a', objOptions);
    // Animations are off here, yet the event data still names the transition chosen. An unknown
    // name such as `spin` falls back to the default and doesn't stop the change.
    expect(arrDetails[0].options.transition).toBe(strWant);
    // None of the cases sets `changeHash`, so this is its default for a change, whereas `start`
    // reports false.
    expect(arrDetails[0].options.changeHash).toBe(true);
  });

  it('raises page-create once per page, when it is first shown', () => {
    startQuiet();
    pf.change('a');
    pf.change('init');
    pf.change('a');
    pf.change('b');
    // `init` is missing because it was created during the start, whose lines `startQuiet` has
    // discarded. The second visit to `a` adds nothing.
    expect(arrLog.filter((strLine) => strLine.startsWith('pagecreate'))).toEqual([
      'pagecreate a',
      'pagecreate b',
    ]);
  });

  it.each([
    { strCase: 'an unknown page name', fnTarget: () => 'nowhere' },
    { strCase: 'a popup element', fnTarget: () => document.getElementById('popA')! },
    { strCase: 'an element inside a page', fnTarget: () => document.getElementById('inB')! },
  ])('ignores $strCase', ({ fnTarget }) => {
    startQuiet();
    expect(pf.change(fnTarget())).toBe(false);
    expect(arrLog).toEqual([]);
    expect(pf.activePage).toBe(page('init'));
  });

  it('runs the full sequence for the page already showing, without a transition or a back step', () => {
    startQuiet();
    pf.change('a');
    // Animations are switched on so that the next change would have to wait if it played one. It
    // must finish at once all the same, with no animation class left on the page.
    pf.setAnimationsOff(false);
    arrLog = [];
    pf.change('a', { transition: 'slide', fromChangePage: true });
    expect(arrLog).toEqual(sequence('a', 'a'));
    expect(pf.isChanging()).toBe(false);
    expect(page('a').className).toBe('dmrPage dmrPage--active');
    // Off again, so that the back step completes within the call and can be compared in full.
    pf.setAnimationsOff(true);
    arrLog = [];
    pf.back();
    // Going back leads to `init`. Had the repeated change to `a` been recorded as a step, this
    // would read `a>a`.
    expect(arrLog).toEqual(sequence('a', 'init'));
  });

  it.each(EVENT_NAMES)('queues a change asked for during %s and then runs it in full', (strShort) => {
    startQuiet('a');
    let boolChangingThen = false;
    arrUnbind.push(
      bindOnce(
        `dmrpf:${strShort}`,
        () => {
          boolChangingThen = pf.isChanging();
          pf.change('c');
        },
        document.body,
      ),
    );
    pf.change('b');
    expect(boolChangingThen).toBe(true);
    // The request for `c` doesn't cut into the running change. Whichever event it was made in, `b`
    // gets its whole sequence through `show` before the first event for `c`.
    expect(arrLog).toEqual(['pagecreate b', ...sequence('a', 'b'), 'pagecreate c', ...sequence('b', 'c')]);
    expect(pf.activePage).toBe(page('c'));
  });

  it('closes an open popup and panel when the page changes', () => {
    startQuiet();
    pf.popup.open('popA');
    pf.panel.open('panelA');
    pf.change('a');
    expect([pf.popup.isOpen(), pf.panel.isOpen()]).toEqual([false, false]);
  });
});

describe('back', () => {
  it('steps back through the pages shown, undoing each transition, without the mark of changePage', () => {
    startQuiet();
    pf.change('a', { transition: 'slide', fromChangePage: true });
    pf.change('b', { transition: 'fade', reverse: true, fromChangePage: true });
    pf.change('c', { transition: 'flip', fromChangePage: true });
    // Each step back reuses the transition that led to the page being left, with `reverse` turned
    // round: `b` was entered by `fade` with `reverse: true`, so leaving it plays `fade` with
    // `reverse: false`. The rows run from the newest page to the oldest and depend on each other.
    const arrSteps = [
      { strFrom: 'c', strTo: 'b', strTransition: 'flip', boolReverse: true },
      { strFrom: 'b', strTo: 'a', strTransition: 'fade', boolReverse: false },
      { strFrom: 'a', strTo: 'init', strTransition: 'slide', boolReverse: true },
    ];
    for (const { strFrom, strTo, strTransition, boolReverse } of arrSteps) {
      arrLog = [];
      arrDetails = [];
      pf.back();
      expect(arrLog).toEqual(sequence(strFrom, strTo));
      expect(arrDetails[0].options).toEqual({
        transition: strTransition,
        reverse: boolReverse,
        changeHash: false,
        fromChangePage: false,
      });
    }
    arrLog = [];
    // The steps are used up and `init` is showing, so a further back raises no event and leaves
    // the page as it is.
    pf.back();
    expect(arrLog).toEqual([]);
    expect(pf.activePage).toBe(page('init'));
  });

  it('queues a back asked for during a change and resolves it when it runs', () => {
    startQuiet();
    pf.change('a');
    arrUnbind.push(bindOnce('dmrpf:show', () => pf.back(), document.body));
    arrLog = [];
    pf.change('b');
    // Before this change the only step led from `a` to `init`. The result `b>a` shows that the
    // queued back takes the step added by the change to `b`.
    expect(changes()).toEqual([...sequence('a', 'b'), ...sequence('b', 'a')]);
  });

  it('goes back on a tap of a data-rel="back" link, keeping the link from navigating', () => {
    startQuiet();
    pf.change('a');
    // `cancelable` is needed, as `defaultPrevented` would otherwise stay false whatever the
    // handler does. The click goes to the span inside the link, so the framework has to find the
    // link among the ancestors of the target.
    const objClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('backLabel')!.dispatchEvent(objClick);
    expect(objClick.defaultPrevented).toBe(true);
    expect(pf.activePage).toBe(page('init'));
  });
});

describe('transitions', () => {
  // Reaches `a` with animations off and only then turns them on, so the test begins on a settled
  // page with one step back available. The log is cleared but `arrDetails` is not.
  function startAnimated(): void {
    startQuiet();
    pf.change('a');
    pf.setAnimationsOff(false);
    arrLog = [];
  }

  it.each([
    { strCase: 'animationend on both pages', fnFinish: () => [page('a'), page('b')].forEach(endAnimation) },
    { strCase: 'the fallback timer', fnFinish: () => vi.advanceTimersByTime(1000) },
  ])('holds show and queued changes until $strCase', ({ fnFinish }) => {
    // Has to precede the change, since a timer set on the real clock would not respond to
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    startAnimated();
    pf.change('b', { transition: 'slide' });
    pf.change('c');
    // The first three lines are there and `show` is not: it waits for the animation, and the
    // change to `c` waits behind it.
    expect(changes()).toEqual(sequence('a', 'b').slice(0, 3));
    expect(pf.isChanging()).toBe(true);
    expect(page('b').classList.contains('dmrPfAnim--slideIn')).toBe(true);
    expect(page('a').classList.contains('dmrPfAnim--slideOut')).toBe(true);
    // An animation ending inside the page is not the page's own.
    endAnimation(document.getElementById('inB')!);
    expect(changes()).toHaveLength(3);
    fnFinish();
    // Five lines: the four of `a>b`, now complete with `show`, and the first of the queued `b>c`,
    // which starts without a further call.
    expect(changes().slice(0, 5)).toEqual([...sequence('a', 'b'), 'beforetransition b>c']);
    expect(page('a').className).toBe('dmrPage');
    // b came in and, with the queued change running, now leaves.
    expect(page('b').className).toBe('dmrPage dmrPage--active dmrPfAnim--slideOut');
  });

  it('plays what a before-transition handler chose, and undoes that on the way back', () => {
    startAnimated();
    arrUnbind.push(
      bindOnce(
        'dmrpf:beforetransition',
        (objEvent) => {
          // The handler writes into the options object of the event, and the framework reads them
          // after the handlers have run, so `flip` reversed replaces the `slide` that was asked
          // for.
          objEvent.detail.options.transition = 'flip';
          objEvent.detail.options.reverse = true;
        },
        document.body,
      ),
    );
    pf.change('b', { transition: 'slide' });
    // In reverse the roles swap: the page coming in plays the `Out` animation backwards and the
    // page leaving plays the `In` animation backwards.
    expect(page('b').className).toContain('dmrPfAnim--flipOut dmrPfAnim--reverse');
    expect(page('a').className).toContain('dmrPfAnim--flipIn dmrPfAnim--reverse');
    // Both pages must finish first, or the back below would be queued behind the running change
    // and the class checks would still see the old animation.
    [page('a'), page('b')].forEach(endAnimation);
    pf.back();
    expect(page('a').className).toContain('dmrPfAnim--flipIn');
    // The way out was reversed by the handler, so the way back is not. This holds only if the
    // options are recorded after the handler has altered them.
    expect(page('a').className).not.toContain('reverse');
    expect(page('b').className).toContain('dmrPfAnim--flipOut');
  });

  it.each([
    { strCase: 'setAnimationsOff', fnOff: () => pf.setAnimationsOff(true) },
    { strCase: 'configure', fnOff: () => pf.configure({ animationsOff: true }) },
  ])('completes a change at once with animations off through $strCase', ({ fnOff }) => {
    startAnimated();
    fnOff();
    pf.change('b', { transition: 'slide' });
    expect(changes()).toEqual(sequence('a', 'b'));
    expect(page('b').className).toBe('dmrPage dmrPage--active');
  });
});

describe('animate', () => {
  it('calls its completion at once without adding classes when animations are off', () => {
    // Needed here just to turn animations off; the next test animates without starting the
    // framework at all.
    startQuiet();
    const $el = document.getElementById('plain')!;
    const fnDone = vi.fn();
    pf.animate($el, 'dmrFadeOut', fnDone);
    expect(fnDone).toHaveBeenCalledOnce();
    expect($el.className).toBe('');
  });

  it('calls its completion when the animation ends, or when another starts on the element', () => {
    const $el = document.getElementById('plain')!;
    const fnFirst = vi.fn();
    const fnSecond = vi.fn();
    pf.animate($el, ['dmrFadeOut', 'dmrSlow'], fnFirst);
    expect($el.className).toBe('dmrFadeOut dmrSlow');
    expect(fnFirst).not.toHaveBeenCalled();
    pf.animate($el, 'dmrFadeIn', fnSecond);
    // Starting a second animation settles the first: its completion runs and its classes go, so a
    // caller waiting on it is not left hanging.
    expect(fnFirst).toHaveBeenCalledOnce();
    expect($el.className).toBe('dmrFadeIn');
    endAnimation($el);
    // Sent twice to show that the completion runs once and that a late `animationend` has no
    // further effect.
    endAnimation($el);
    expect(fnSecond).toHaveBeenCalledOnce();
    expect($el.className).toBe('');
  });
});

describe('popups and panels', () => {
  // Looks for the visible state, so null means either that no screen element exists or that it is
  // hidden.
  function screen(strKind: 'popup' | 'panel'): Element | null {
    return document.querySelector(`.dmrPfScreen--${strKind}.dmrPfScreen--visible`);
  }

  it('opens one popup at a time and tells when each has opened and closed', () => {
    startQuiet();
    const arrSeen: string[] = [];
    for (const strName of ['dmrpf:popupopen', 'dmrpf:popupclose'] as const) {
      arrUnbind.push(
        bind(strName, (objEvent) => arrSeen.push(`${strName} ${(objEvent.target as Element).id}`)),
      );
    }
    expect(pf.popup.isOpen()).toBe(false);
    expect(pf.popup.open('popA')).toBe(true);
    expect(pf.popup.isOpen()).toBe(true);
    expect(screen('popup')).not.toBeNull();
    pf.popup.open(document.getElementById('popB')!);
    expect(document.getElementById('popA')!.classList.contains('dmrPfPopup--open')).toBe(false);
    expect(document.getElementById('popB')!.classList.contains('dmrPfPopup--open')).toBe(true);
    // `popA` is already closed, so naming it must leave `popB` open. Calling `close` without an
    // argument closes whichever popup is open.
    pf.popup.close(document.getElementById('popA')!);
    expect(pf.popup.isOpen()).toBe(true);
    pf.popup.close();
    expect(pf.popup.isOpen()).toBe(false);
    expect(screen('popup')).toBeNull();
    // Opening `popB` first closes `popA`, hence its close event comes before the open event of
    // `popB`. The ignored close of `popA` adds no line.
    expect(arrSeen).toEqual([
      'dmrpf:popupopen popA',
      'dmrpf:popupclose popA',
      'dmrpf:popupopen popB',
      'dmrpf:popupclose popB',
    ]);
  });

  it.each([
    { strCase: 'a dismissible popup closes', objOpts: {}, boolOpenAfter: false },
    {
      strCase: 'a popup that is not dismissible stays',
      objOpts: { dismissible: false },
      boolOpenAfter: true,
    },
  ])('on a tap beside it, $strCase', ({ objOpts, boolOpenAfter }) => {
    startQuiet();
    pf.popup.open('popA', objOpts);
    // The screen lies behind the popup, so a click on it counts as a tap beside it.
    (screen('popup') as HTMLElement).click();
    expect(pf.popup.isOpen()).toBe(boolOpenAfter);
  });

  it('counts a popup as closed while its closing animation still plays', () => {
    startQuiet();
    pf.setAnimationsOff(false);
    const $popup = document.getElementById('popA')!;
    pf.popup.open($popup);
    // Finishes the opening animation, so that the classes checked below belong to the closing
    // alone.
    endAnimation($popup);
    pf.popup.close();
    // The state changes as soon as `close` is called, while the open class stays until the
    // animation ends. Closing plays the opening animation in reverse.
    expect(pf.popup.isOpen()).toBe(false);
    expect($popup.className).toBe('dmrPfPopup--open dmrPfAnim--popIn dmrPfAnim--reverse');
    endAnimation($popup);
    expect($popup.className).toBe('');
  });

  describe('placed at an element', () => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    // The popup size reported by the mock. Half the width, 100 px, is what centring takes off the
    // middle of the target.
    const BOX = { width: 200, height: 100 };

    function rect(intLeft: number, intTop: number, intWidth: number, intHeight: number): DOMRect {
      return DOMRect.fromRect({ x: intLeft, y: intTop, width: intWidth, height: intHeight });
    }

    function arrowState(): { left: string; top: string; points: 'up' | 'down' } | null {
      const $arrow = document.querySelector<HTMLElement>('.dmrPfPopupArrow--visible');
      if (!$arrow) return null;
      const boolUp = $arrow.classList.contains('dmrPfPopupArrow--up');
      // Checked inside the helper so that an arrow with both direction classes, or with neither,
      // fails the test.
      expect($arrow.classList.contains('dmrPfPopupArrow--down')).toBe(!boolUp);
      return { left: $arrow.style.left, top: $arrow.style.top, points: boolUp ? 'up' : 'down' };
    }

    // With an arrow, 10 px are kept between target and popup. The first target ends at 50 + 40 =
    // 90, so the arrow sits at 90 and the popup at 100. The second starts at `H - 60`: the popup
    // goes to `H - 60 - 10 - 100 = H - 170` and the arrow to its lower edge, `H - 70`. Without an
    // arrow the gap goes too, and the popup starts right at 90.
    it.each([
      {
        strCase: 'below a target near the top, the arrow pointing up at its centre',
        objTarget: rect(W / 2 - 20, 50, 40, 40),
        boolArrow: true,
        objPopup: { left: `${W / 2 - 100}px`, top: '100px' },
        objArrow: {
          left: `${W / 2}px`,
          top: '90px',
          points: 'up' as const,
        },
      },
      {
        strCase: 'above a target near the bottom, the arrow pointing down',
        objTarget: rect(W / 2 - 20, H - 60, 40, 40),
        boolArrow: true,
        objPopup: { left: `${W / 2 - 100}px`, top: `${H - 170}px` },
        objArrow: {
          left: `${W / 2}px`,
          top: `${H - 70}px`,
          points: 'down' as const,
        },
      },
      {
        strCase: '15 px from the left edge, the arrow kept clear of the rounded corner',
        objTarget: rect(0, 50, 20, 40),
        boolArrow: true,
        objPopup: { left: '15px', top: '100px' },
        objArrow: {
          left: '35px',
          top: '90px',
          points: 'up' as const,
        },
      },
      {
        strCase: '15 px from the right edge and 30 px from the top',
        objTarget: rect(W - 10, 0, 10, 10),
        boolArrow: true,
        objPopup: { left: `${W - 215}px`, top: '30px' },
        objArrow: {
          left: `${W - 35}px`,
          top: '20px',
          points: 'up' as const,
        },
      },
      {
        strCase: 'just below the target without an arrow',
        objTarget: rect(W / 2 - 20, 50, 40, 40),
        boolArrow: false,
        objPopup: { left: `${W / 2 - 100}px`, top: '90px' },
        objArrow: null,
      },
    ])('opens $strCase', ({ objTarget, boolArrow, objPopup, objArrow }) => {
      startQuiet();
      const $popup = document.getElementById('popA')!;
      const $target = document.getElementById('plain')!;
      // Fixed rectangles for target and popup make the expected positions plain arithmetic that
      // doesn't depend on real layout.
      vi.spyOn($target, 'getBoundingClientRect').mockReturnValue(objTarget);
      vi.spyOn($popup, 'getBoundingClientRect').mockReturnValue(rect(0, 0, BOX.width, BOX.height));
      pf.popup.open($popup, { positionTo: $target, arrow: boolArrow });
      expect($popup.classList.contains('dmrPfPopup--placed')).toBe(true);
      // Near an edge the centred position is limited. A target centred at x = 10 would put the
      // popup at 10 - 100 = -90, so it is held at 15. On the right, `W - 5 - 100` gives way to `W
      // - 200 - 15 = W - 215`.
      expect({ left: $popup.style.left, top: $popup.style.top }).toEqual(objPopup);
      // The arrow follows the target's centre but stays 20 px inside the popup's sides: with the
      // popup at 15 a centre of 10 becomes 35, and with its right side at `W - 15` a centre of `W
      // - 5` becomes `W - 35`.
      expect(arrowState()).toEqual(objArrow);
      pf.popup.close();
      expect(arrowState()).toBeNull();
    });

    it('centres a popup without a target, and leaves no arrow from the popup before', () => {
      startQuiet();
      const $target = document.getElementById('plain')!;
      vi.spyOn($target, 'getBoundingClientRect').mockReturnValue(rect(10, 10, 40, 40));
      // Opened with a visible arrow first, so that the check at the end can catch one left over
      // from this popup.
      pf.popup.open('popA', { positionTo: $target, arrow: true });
      pf.popup.open('popB', { positionTo: 'window', arrow: true });
      const $popup = document.getElementById('popB')!;
      // `popB` has no placed class and no inline `top`, so its position is left to the stylesheet.
      // Asking for an arrow has no effect without a target element.
      expect([$popup.classList.contains('dmrPfPopup--placed'), $popup.style.top]).toEqual([false, '']);
      expect(arrowState()).toBeNull();
    });
  });

  it('opens and closes a side panel, also on a tap beside it', () => {
    startQuiet();
    const $panel = document.getElementById('panelA')!;
    expect(pf.panel.open('panelA')).toBe(true);
    expect([pf.panel.isOpen(), $panel.classList.contains('dmrPfPanel--open')]).toEqual([true, true]);
    pf.panel.close();
    expect([pf.panel.isOpen(), $panel.classList.contains('dmrPfPanel--open')]).toEqual([false, false]);
    pf.panel.open($panel);
    (screen('panel') as HTMLElement).click();
    expect(pf.panel.isOpen()).toBe(false);
  });

  // The element's `data-dmr-role` has to match the kind being opened. Existing elements with
  // another role or none are refused in the same way as a missing id.
  it.each([
    { strCase: 'a popup as a panel', fnOpen: () => pf.panel.open('popA') },
    { strCase: 'a panel as a popup', fnOpen: () => pf.popup.open('panelA') },
    { strCase: 'a plain element as a popup', fnOpen: () => pf.popup.open('plain') },
    { strCase: 'a missing id as a panel', fnOpen: () => pf.panel.open('nowhere') },
  ])('refuses to open $strCase', ({ fnOpen }) => {
    startQuiet();
    expect(fnOpen()).toBe(false);
    expect([pf.popup.isOpen(), pf.panel.isOpen()]).toEqual([false, false]);
  });
});

describe('loading overlay', () => {
  it('is one element for the document, and one hide takes it down however often it was shown', () => {
    // Hiding before anything was shown must be harmless.
    pf.hideLoading();
    expect(pf.isLoadingVisible()).toBe(false);
    pf.showLoading();
    pf.showLoading();
    expect(pf.isLoadingVisible()).toBe(true);
    expect(document.querySelectorAll('.dmrPfLoading')).toHaveLength(1);
    // Shows are not counted: one hide ends two of them, so callers need not pair their calls.
    pf.hideLoading();
    expect(pf.isLoadingVisible()).toBe(false);
  });
});

describe('browser history', () => {
  function startWithHistory(boolEnabled: boolean): {
    pushState: ReturnType<typeof vi.fn>;
    back: ReturnType<typeof vi.fn>;
  } {
    // Mocks that only record calls. The browser doesn't really move, so a test that needs its
    // answer has to send the `popstate` itself.
    const objHistory = { pushState: vi.fn(), back: vi.fn() };
    // Set before the start. The later `configure` in `startQuiet` passes only `animationsOff` and
    // leaves these settings in force.
    pf.configure({ historyEnabled: boolEnabled, historyApi: objHistory });
    startQuiet();
    return objHistory;
  }

  function popState(objState: unknown): void {
    window.dispatchEvent(new PopStateEvent('popstate', { state: objState }));
  }

  it('writes an entry without an address only for changes that ask for one', () => {
    const objHistory = startWithHistory(true);
    pf.change('a');
    pf.change('b', { changeHash: false });
    pf.change('b');
    // One entry from three changes: `a` asks by default and gets serial 1, `b` declines with
    // `changeHash: false`, and the repeated `b` is already showing, so it writes nothing even
    // though the default would ask for it.
    expect(objHistory.pushState.mock.calls).toEqual([[{ dmrPfSerial: 1 }, '']]);
  });

  it('steps the browser back with its own back, and does not take that step for a request', () => {
    const objHistory = startWithHistory(true);
    pf.change('a');
    pf.change('b');
    pf.change('c', { changeHash: false });
    pf.back();
    // `c` was shown without a history entry, so leaving it must not move the browser, or the
    // browser would fall one entry behind the framework.
    expect(objHistory.back).not.toHaveBeenCalled();
    pf.back();
    expect(objHistory.back).toHaveBeenCalledOnce();
    // The browser reports arriving on the entry of a.
    popState({ dmrPfSerial: 1 });
    // The framework is already on `a` when the report arrives. Taken as a new request, it would
    // have led on to `init`.
    expect(pf.activePage).toBe(page('a'));
  });

  it('follows the browser back, but not forward', () => {
    startWithHistory(true);
    pf.change('a');
    pf.change('b');
    // Two changes have been made, so serial 3 lies ahead of both entries and counts as a step
    // forward, which is ignored. Serial 1 below is the entry of `a`, behind the current page, and
    // is followed.
    popState({ dmrPfSerial: 3 });
    expect(pf.activePage).toBe(page('b'));
    arrLog = [];
    popState({ dmrPfSerial: 1 });
    expect(pf.activePage).toBe(page('a'));
    expect(changes()).toEqual(sequence('b', 'a'));
  });

  it('leaves the browser history alone when not enabled', () => {
    const objHistory = startWithHistory(false);
    pf.change('a');
    // Ignored as well when history is off: a step back would have led to `init`.
    popState(null);
    expect(objHistory.pushState).not.toHaveBeenCalled();
    expect(pf.activePage).toBe(page('a'));
  });
});
