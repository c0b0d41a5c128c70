import { lazyModule, loadedModule } from './moduleLoader';

describe('module calls', () => {
  it('a lazy module loads once, runs calls in their order, and loads again after a failed load', async () => {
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
    await expect(call(m => m.name)).rejects.toThrow('chunk failed');
    const results = await Promise.all([
      call(() => order.push('stop')),
      call(() => order.push('start')),
      call(m => m.name),
    ]);
    expect(order).toEqual(['stop', 'start']);
    expect(results[2]).toBe('module');
    expect(loads).toBe(2);
  });

  it('a loaded module runs the call at once and turns a throw into a rejection', async () => {
    const seen: number[] = [];
    const call = loadedModule({ value: 7 });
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
