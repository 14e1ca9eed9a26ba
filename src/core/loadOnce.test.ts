/*
 * Pins how often loadOnce calls its fetch function: once for overlapping and later callers, and
 * anew after a rejection, with now() null until a value is in.
 */
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one fetch between callers and keeps the value', async () => {
    const fetchValue = jest.fn(() => Promise.resolve('table'));
    const once = loadOnce(fetchValue);
    expect(once.now()).toBeNull();
    // Both calls start before the promise settles, so they get the same pending one.
    await expect(Promise.all([once.load(), once.load()])).resolves.toEqual(['table', 'table']);
    expect(once.now()).toBe('table');
    await once.load();
    expect(fetchValue).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failure, and keeps nothing from the failed one', async () => {
    const fetchValue = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('table');
    const once = loadOnce<string>(fetchValue);
    await expect(once.load()).rejects.toThrow('offline');
    expect(once.now()).toBeNull();
    await expect(once.load()).resolves.toBe('table');
    expect(fetchValue).toHaveBeenCalledTimes(2);
  });
});
