/*
 * Exercises the ordering of watch session starts and stops with promises the tests settle by hand.
 * Each test makes its own order, so no pending stop leaks from one to the next. The first group
 * checks waiting, dropping and failure with real timers; the second uses fake ones to place a
 * start exactly around the stop's time-out.
 */
import { SIGN_OUT_STEP_TIMEOUT_MS } from '../session/signOutSteps';
import { createWatchSessionOrder } from './watchSessionOrder';

/**
 * The promise executor runs synchronously, so settle is assigned before the return; that is what
 * the definite assignment mark relies on.
 */
function held() {
  let settle!: (fail: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = fail => (fail ? reject(new Error('stuck')) : resolve());
  });
  return { promise, settle };
}

/**
 * Promise callbacks already queued run before setImmediate fires, so after one turn a start that
 * was free to go would have gone.
 */
const turn = () => new Promise(resolve => setImmediate(resolve));

describe('watch session order', () => {
  it('a start waits for every stop asked before it, failed ones included', async () => {
    const order = createWatchSessionOrder();
    const calls: string[] = [];
    const first = held();
    const second = held();
    const stopping = (name: string, promise: Promise<void>) => () => {
      calls.push(name);
      return promise;
    };
    order.stop(stopping('stop 1', first.promise));
    order.stop(stopping('stop 2', second.promise));
    const started = order.start(
      async () => calls.push('start'),
      () => true,
    );
    // a stop goes out at once, before anything asked for after it
    expect(calls).toEqual(['stop 1', 'stop 2']);

    // The later stop settles first, which shows that the start waits for the whole set and not
    // just for the latest stop.
    second.settle(false);
    await turn();
    expect(calls).not.toContain('start');
    // This one rejects, and the start still goes: a failed stop counts as settled.
    first.settle(true);
    await started;
    expect(calls).toEqual(['stop 1', 'stop 2', 'start']);
  });

  it('drops a start no longer wanted once the stops have settled, and never rejects', async () => {
    const order = createWatchSessionOrder();
    const stop = held();
    const run = jest.fn(async () => undefined);
    let wanted = true;
    order.stop(() => stop.promise);
    const dropped = order.start(run, () => wanted);
    // Flipped after start was called but before the stop settles, so the run is dropped only if
    // stillWanted is asked after the wait.
    wanted = false;
    stop.settle(false);
    await dropped;
    expect(run).not.toHaveBeenCalled();

    // No stop is pending now, so the run is reached, and its synchronous throw is swallowed along
    // with rejections.
    await expect(
      order.start(
        () => {
          throw new Error('no session');
        },
        () => true,
      ),
    ).resolves.toBeUndefined();
  });

  describe('a stop that never answers', () => {
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it('holds a start only until the stop has run past its time-out, counted from the stop', async () => {
      const order = createWatchSessionOrder();
      const stop = held();
      const run = jest.fn(async () => undefined);
      order.stop(() => stop.promise);
      await jest.advanceTimersByTimeAsync(SIGN_OUT_STEP_TIMEOUT_MS / 2);
      const started = order.start(run, () => true);
      // Half the time-out had passed before the start was asked for, so this reaches 1 ms short of
      // the limit measured from the stop. Counting from the start would leave another half to
      // wait.
      await jest.advanceTimersByTimeAsync(SIGN_OUT_STEP_TIMEOUT_MS / 2 - 1);
      expect(run).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await started;
      expect(run).toHaveBeenCalledTimes(1);

      // settling late holds nothing back: a later start runs at once
      stop.settle(false);
      // The timed-out stop has already left the pending set, so this start finds nothing to wait
      // for.
      await order.start(run, () => true);
      expect(run).toHaveBeenCalledTimes(2);
    });

    it('a stop that settles within its time-out lets the start go at once', async () => {
      const order = createWatchSessionOrder();
      const stop = held();
      const run = jest.fn(async () => undefined);
      order.stop(() => stop.promise);
      const started = order.start(run, () => true);
      await jest.advanceTimersByTimeAsync(SIGN_OUT_STEP_TIMEOUT_MS - 1000);
      expect(run).not.toHaveBeenCalled();
      stop.settle(true);
      await started;
      expect(run).toHaveBeenCalledTimes(1);
      // The time-out's own timer must be cleared once the stop settles, or it would still be
      // counted here.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
