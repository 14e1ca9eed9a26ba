/*
 * Checks the binary search and the list cache against a hand-made store. The stub notes each stop
 * number whose departures are read, so a kept list shows up as a number missing from that record.
 */
import type { GtfsStore, VertrekRij } from './store';
import { eersteVanaf, VertrekCache } from './vertrekcache';

const rij = (dep: number, service_id = 'werkdag') => ({ dep, service_id }) as VertrekRij;

function stubStore(rijen: Record<number, VertrekRij[]>) {
  const gelezen: number[] = [];
  const store = {
    // With no service on 2026-03-15 the cache keeps an empty list and never asks for the stop's
    // rows.
    diensten: (datum: string) => new Set(datum === '2026-03-15' ? [] : ['werkdag']),
    alleVertrekken: (nr: number) => {
      gelezen.push(nr);
      return rijen[nr] ?? [];
    },
  } as unknown as GtfsStore;
  return { store, gelezen };
}

describe('departures of a stop and day, kept', () => {
  it.each([
    [[], 10, 0],
    [[10, 20, 20, 30], 5, 0],
    [[10, 20, 20, 30], 20, 1],
    [[10, 20, 20, 30], 21, 3],
    [[10, 20, 20, 30], 31, 4],
  ])('in %j the first at or after %i is at %i', (deps, dep, index) => {
    expect(
      eersteVanaf(
        deps.map((d) => rij(d)),
        dep,
      ),
    ).toBe(index);
  });

  it('gives a window with both ends included, only of services that run, read once', () => {
    const { store, gelezen } = stubStore({ 1: [rij(100), rij(200, 'zondag'), rij(300), rij(400)] });
    const cache = new VertrekCache(store);
    expect([...cache.tussen(1, '2026-03-10', 100, 300)].map((r) => r.dep)).toEqual([100, 300]);
    expect([...cache.tussen(1, '2026-03-10', 301, 399)]).toEqual([]);
    expect([...cache.tussen(1, '2026-03-15', 0, 1000)]).toEqual([]);
    expect(gelezen).toEqual([1]);
  });

  it('drops the least recently used lists when over its row limit, never the one just read', () => {
    const { store, gelezen } = stubStore({ 1: [rij(1), rij(2)], 2: [rij(1), rij(2)], 3: [rij(1), rij(2), rij(3), rij(4), rij(5)] });
    const cache = new VertrekCache(store, 4);
    cache.dag(1, '2026-03-10');
    cache.dag(2, '2026-03-10');
    cache.dag(1, '2026-03-10'); // 1 is now the most recent
    // Stops 1 and 2 hold 4 rows together, exactly the limit. Adding 5 makes 9; dropping stop 2
    // leaves 7, dropping stop 1 leaves 5, and the loop then halts at the key just added.
    cache.dag(3, '2026-03-10'); // over the limit on its own: the others go, it stays
    expect(cache.dag(3, '2026-03-10')).toHaveLength(5);
    cache.dag(1, '2026-03-10');
    // The second request for stop 3 was answered from the cache; stop 1 is read again because its
    // list was dropped.
    expect(gelezen).toEqual([1, 2, 3, 1]);
  });
});
