/*
 * Exercises the event helpers on real DOM nodes and on the document, with spies as handlers.
 * Dispatch is synchronous, so each expectation can follow its raise directly, with nothing to
 * await. The document is shared by the cases, so each binding that should not outlive its case is
 * undone through the function that binding returned. The last case works differently: its body is
 * only compiled, and the type checker judges it.
 */
import { describe, expect, it, vi } from 'vitest';
import { bind, bindOnce, raise } from './events';

describe('app events', () => {
  it('carry their detail to handlers on the target, and stop at the target unless they bubble', () => {
    const $parent = document.createElement('div');
    const $child = document.createElement('span');
    $parent.append($child);
    const fnOnChild = vi.fn();
    const fnOnParent = vi.fn();
    const arrUnbind = [
      bind('preferenceChange', (objEvent) => fnOnChild(objEvent.detail.name), $child),
      bind('preferenceChange', fnOnParent, $parent),
    ];
    // No fourth argument, so the event does not bubble: the child's handler runs and the parent's
    // does not.
    raise('preferenceChange', { name: 'preference_showDarkMode' }, $child);
    expect(fnOnChild).toHaveBeenCalledWith('preference_showDarkMode');
    expect(fnOnParent).not.toHaveBeenCalled();
    // The same event with bubbling on climbs from the child to the parent, giving the child its
    // second call and the parent its first.
    raise('preferenceChange', { name: 'x' }, $child, true);
    expect(fnOnParent).toHaveBeenCalledTimes(1);
    for (const fnUnbind of arrUnbind) fnUnbind();
    // Raised after unbinding, so the counts must stay at 2 and 1.
    raise('preferenceChange', { name: 'y' }, $child, true);
    expect(fnOnChild).toHaveBeenCalledTimes(2);
    expect(fnOnParent).toHaveBeenCalledTimes(1);
  });

  it('reach the document when no target is given; a once-handler runs once, or never once unbound', () => {
    const fnEvery = vi.fn();
    const fnOnce = vi.fn();
    const fnNever = vi.fn();
    const arrUnbind = [bind('dmrapiready', fnEvery), bindOnce('dmrapiready', fnOnce)];
    // The returned unbind function is called at once, so this listener is gone before the first
    // raise.
    bindOnce('dmrapiready', fnNever)();
    raise('dmrapiready');
    raise('dmrapiready');
    expect(fnEvery).toHaveBeenCalledTimes(2);
    expect(fnOnce).toHaveBeenCalledTimes(1);
    expect(fnNever).not.toHaveBeenCalled();
    // The once-listener was already removed by its first call; removing it again does nothing.
    for (const fnUnbind of arrUnbind) fnUnbind();
  });

  it("give every API method's completion its reply", () => {
    const fnDone = vi.fn();
    const fnUnbind = bind('dmrapi.ads.getFeed.complete', (objEvent) => fnDone(objEvent.detail.status));
    raise('dmrapi.ads.getFeed.complete', { status: 'ok' });
    expect(fnDone).toHaveBeenCalledWith('ok');
    fnUnbind();
  });

  it('are refused by the type check under a name or with a detail not in the list', () => {
    // Never called, since running it would dispatch these events for real. Each expected-error
    // mark makes the type check fail as soon as the statement under it becomes valid.
    const fnCheck = (): void => {
      // @ts-expect-error a mistyped name
      raise('dmrPageShwo');
      // @ts-expect-error a mistyped name
      bind('dmrapiReady', () => {});
      // @ts-expect-error a method's completion without its method
      bindOnce('dmrapi.complete', () => {});
      // @ts-expect-error the detail of another event
      raise('preferenceChange', { reason: 'network' });
      // @ts-expect-error an event with a detail raised without one
      raise('dmrAdFeedDrawAdsComplete');
      // @ts-expect-error a detail for an event that has none
      raise('dmrPageShow', { page: 1 });
      // @ts-expect-error a handler reading a field the detail does not have
      bind('preferenceChange', (objEvent) => objEvent.detail.value);
    };
    expect(fnCheck).toBeTypeOf('function');
  });
});
