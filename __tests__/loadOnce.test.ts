import { loadOnce } from '../src/lib/loadOnce';

// A module loaded on demand is asked for once however many callers want it, and asked for again
// after a load that failed.
describe('a module loaded once', () => {
  it('shares one load among its callers, before and after it has ended', async () => {
    const load = jest.fn(() => Promise.resolve({ name: 'module' }));
    const module = loadOnce(load);
    const [first, second] = await Promise.all([module(), module()]);
    expect(await module()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again at the next call after a load that failed, and keeps the load that worked', async () => {
    const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce('module');
    const module = loadOnce(load);
    await expect(Promise.all([module(), module()])).rejects.toThrow('chunk failed');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(module()).resolves.toBe('module');
    await expect(module()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
