/*
 * Pins down when the two kinds of module call load and run. The lazy kind is driven through an
 * idle state, a failed load and a shared second load; the loaded kind is checked for running in
 * the same turn.
 */
import { lazyModule, loadedModule } from './moduleLoader';

describe('module calls', () => {
  it('a lazy module loads on the first call, runs calls in their order, and loads again after a failed load', async () => {
    const order: string[] = [];
    let loads = 0;
    let failNext = true;
    const call = lazyModule(async () => {
      loads += 1;
      if (failNext) {
        failNext = false;
        throw new Error('chunk failed');
      }
      return { name: 'module' };
    });
    // nothing loads for a call that only matters once the module is there
    await expect(call.ifLoaded(m => m.name)).resolves.toBeUndefined();
    expect(loads).toBe(0);
    expect(call.peek()).toBeUndefined();
    await expect(call(m => m.name)).rejects.toThrow('chunk failed');
    await expect(call.ifLoaded(m => m.name)).resolves.toBeUndefined();
    // The failure cleared the stored promise, so 'stop' starts load number two and the other calls
    // share it. ifLoaded runs here too, because a load already under way counts.
    const results = await Promise.all([
      call(() => order.push('stop')),
      call(() => order.push('start')),
      call(m => m.name),
      call.ifLoaded(() => order.push('recipient')),
    ]);
    expect(order).toEqual(['stop', 'start', 'recipient']);
    expect(results[2]).toBe('module');
    expect(loads).toBe(2);
    expect(call.peek()).toEqual({ name: 'module' });
  });

  it('a loaded module runs the call at once and turns a throw into a rejection', async () => {
    const seen: number[] = [];
    const call = loadedModule({ value: 7 });
    expect(call.peek()).toEqual({ value: 7 });
    // push returns the new length, hence the result 1 rather than 7.
    const result = call(m => seen.push(m.value));
    expect(seen).toEqual([7]);
    await expect(result).resolves.toBe(1);
    await expect(
      call(() => {
        throw new Error('no session');
      }),
    ).rejects.toThrow('no session');
  });
});
