/*
 * Drives watchScrollRest with a hand-made node and fake timers, covering both ways of detecting
 * rest: the scrollend event and a quiet spell after the last scroll. Tests set the offsets, fire
 * events by name and move the clock, then check when onRest is called and with which position.
 */
import { SCROLL_QUIET_MS, watchScrollRest } from './scrollRest';

/**
 * Keeps listeners in a Set per type, so adding the same function twice registers it once, as on a
 * real DOM node.
 */
function fakeNode() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    scrollLeft: 0,
    scrollTop: 0,
    addEventListener(type: string, listener: () => void) {
      listeners.set(type, (listeners.get(type) ?? new Set()).add(listener));
    },
    removeEventListener(type: string, listener: () => void) {
      listeners.get(type)?.delete(listener);
    },
    fire(type: string) {
      listeners.get(type)?.forEach(listener => listener());
    },
    count: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('watchScrollRest', () => {
  it('reports once per rest at scrollend, and nothing for a scrollend without scrolling', () => {
    const node = fakeNode();
    const onRest = jest.fn();
    watchScrollRest(node, onRest, { scrollEnd: true });
    node.fire('scrollend');
    node.scrollLeft = 320;
    node.fire('scroll');
    node.fire('scroll');
    // Waiting three quiet spells shows that no timer reports when scrollend is in use.
    jest.advanceTimersByTime(SCROLL_QUIET_MS * 3);
    expect(onRest).not.toHaveBeenCalled();
    node.fire('scrollend');
    // A second scrollend without a scroll in between must not report again.
    node.fire('scrollend');
    expect(onRest).toHaveBeenCalledTimes(1);
    expect(onRest).toHaveBeenCalledWith({ x: 320, y: 0 });
  });

  it('without scrollend, reports after a quiet spell that each scroll event restarts', () => {
    const node = fakeNode();
    const onRest = jest.fn();
    watchScrollRest(node, onRest, { scrollEnd: false });
    node.fire('scroll');
    jest.advanceTimersByTime(SCROLL_QUIET_MS - 1);
    node.scrollTop = 104;
    node.fire('scroll');
    // Almost two spells have passed in total, but the second scroll restarted the wait, so one
    // millisecond is still due.
    jest.advanceTimersByTime(SCROLL_QUIET_MS - 1);
    expect(onRest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onRest).toHaveBeenCalledWith({ x: 0, y: 104 });
  });

  it('stops listening and drops a pending report when stopped', () => {
    const node = fakeNode();
    const onRest = jest.fn();
    const stop = watchScrollRest(node, onRest, { scrollEnd: false });
    node.fire('scroll');
    stop();
    jest.advanceTimersByTime(SCROLL_QUIET_MS);
    expect(onRest).not.toHaveBeenCalled();
    // Zero listeners shows that stop removed them, not just the timer.
    expect(node.count()).toBe(0);
  });
});
