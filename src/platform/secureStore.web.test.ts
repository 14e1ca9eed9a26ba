/*
 * Exercises the browser's secret store over an in-memory IndexedDB and Node's WebCrypto.
 * `maakGeheimOpslag` takes both as arguments, so a test can pass them in, leave one out or supply
 * a database that fails to open. The fake also hands out its raw maps, which lets tests inspect or
 * alter records behind the store's back and then read them through the store. Two stores over one
 * fake share its data, which is how a page reload and a second tab are imitated.
 */
import { webcrypto } from 'node:crypto';
import { maakGeheimOpslag } from './secureStore.web';

const nodeCrypto = webcrypto as unknown as Crypto;

/**
 * A small in-memory IndexedDB: requests and commits complete asynchronously,
 * `add` refuses an existing key, and values are kept as given so tests can
 * look at what the browser would hold on disk.
 */
function nepIndexedDB(opties: { openFaalt?: boolean } = {}) {
  // Database name, then object store name, then key, then value. The maps belong to the fake and
  // not to a connection, so data survives a second `open`.
  const databases = new Map<string, Map<string, Map<string, unknown>>>();
  // Delays the work until the caller has had time to attach its handlers, which are still null
  // when a request is returned.
  const later = (f: () => void) => setTimeout(f, 0);

  function database(stores: Map<string, Map<string, unknown>>) {
    return {
      onversionchange: null as null | (() => void),
      objectStoreNames: { contains: (n: string) => stores.has(n) },
      createObjectStore: (n: string) => void stores.set(n, new Map()),
      close: () => undefined,
      transaction(naam: string, mode: 'readonly' | 'readwrite' = 'readonly') {
        // `open` counts the requests still running and `mislukt` remembers a failure: `oncomplete`
        // fires only once the count is back at zero and nothing has failed.
        let open = 0;
        let mislukt = false;
        const tx = {
          error: null as unknown,
          oncomplete: null as null | (() => void),
          onerror: null as null | (() => void),
          onabort: null as null | (() => void),
          objectStore() {
            const data = stores.get(naam)!;
            // Queues one request. `werk` runs later; its result goes to `onsuccess`, while
            // anything thrown, also by the `onsuccess` handler, is reported on both the request
            // and the transaction.
            const verzoek = (werk: () => unknown) => {
              const req = {
                result: undefined as unknown,
                error: null as unknown,
                onsuccess: null as null | (() => void),
                onerror: null as null | (() => void),
              };
              open++;
              later(() => {
                try {
                  req.result = werk();
                  req.onsuccess?.();
                } catch (e) {
                  req.error = e;
                  tx.error = e;
                  mislukt = true;
                  req.onerror?.();
                  tx.onerror?.();
                }
                // Counted down after `onsuccess`, so a request made inside that handler keeps the
                // transaction open. With a get followed by a put the count goes 1, 2, 1, 0, and
                // completion comes only after the put.
                if (--open === 0 && !mislukt) later(() => tx.oncomplete?.());
              });
              return req;
            };
            // Called inside the queued work, so a write in a read-only transaction shows up as a
            // failed request.
            const schrijf = () => {
              if (mode !== 'readwrite') throw new Error('ReadOnlyError');
            };
            return {
              get: (k: string) => verzoek(() => data.get(k)),
              put: (v: unknown, k: string) => verzoek(() => (schrijf(), data.set(k, v), k)),
              add: (v: unknown, k: string) =>
                verzoek(() => {
                  schrijf();
                  // This refusal lets two tabs race to store a first value: the later `add` fails
                  // instead of replacing what the earlier one wrote.
                  if (data.has(k)) throw Object.assign(new Error('Key already exists'), { name: 'ConstraintError' });
                  data.set(k, v);
                  return k;
                }),
              delete: (k: string) => verzoek(() => (schrijf(), data.delete(k), undefined)),
            };
          },
        };
        return tx;
      },
    };
  }

  const factory = {
    open(naam: string) {
      const req = {
        result: undefined as unknown,
        error: null as unknown,
        onupgradeneeded: null as null | (() => void),
        onsuccess: null as null | (() => void),
        onerror: null as null | (() => void),
        onblocked: null as null | (() => void),
      };
      later(() => {
        // Fails before a database entry is made, so the map of databases stays empty after a
        // failed open.
        if (opties.openFaalt) {
          req.error = new Error('InvalidStateError');
          req.onerror?.();
          return;
        }
        let stores = databases.get(naam);
        const nieuw = !stores;
        if (!stores) databases.set(naam, (stores = new Map()));
        req.result = database(stores);
        // Runs only for a database that did not exist yet, and before `onsuccess`, so the object
        // stores are in place by the time the caller starts a transaction.
        if (nieuw) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
  return { idb: factory as unknown as IDBFactory, databases };
}

/**
 * The raw records as the fake holds them, or an empty map when nothing has been created yet.
 */
const waardenIn = (databases: Map<string, Map<string, Map<string, unknown>>>) =>
  databases.get('rilvane-geheimen')?.get('waarden') ?? new Map<string, unknown>();

describe('web secure store over IndexedDB', () => {
  it('reads what it wrote, overwrites and deletes; a missing key reads null', async () => {
    const { idb } = nepIndexedDB();
    const s = maakGeheimOpslag({ indexedDB: idb, crypto: nodeCrypto });
    await expect(s.leesGeheim('k')).resolves.toBeNull();
    await s.schrijfGeheim('k', 'één');
    await expect(s.leesGeheim('k')).resolves.toBe('één');
    await s.schrijfGeheim('k', 'twee');
    await expect(s.leesGeheim('k')).resolves.toBe('twee');
    await s.wisGeheim('k');
    await expect(s.leesGeheim('k')).resolves.toBeNull();
  });

  it('keeps values across page loads (a new store over the same database)', async () => {
    const { idb } = nepIndexedDB();
    await maakGeheimOpslag({ indexedDB: idb, crypto: nodeCrypto }).schrijfGeheim('k', 'blijft');
    await expect(maakGeheimOpslag({ indexedDB: idb, crypto: nodeCrypto }).leesGeheim('k')).resolves.toBe('blijft');
  });

  it('holds only ciphertext under a fresh IV, and a key whose bytes cannot be exported', async () => {
    const { idb, databases } = nepIndexedDB();
    const s = maakGeheimOpslag({ indexedDB: idb, crypto: nodeCrypto });
    // A long run of one letter makes any unencrypted remainder easy to spot, and storing it under
    // two names gives two records of the same text to compare.
    const geheim = 'a'.repeat(64);
    await s.schrijfGeheim('a', geheim);
    await s.schrijfGeheim('b', geheim);
    const [ra, rb] = ['a', 'b'].map((k) => waardenIn(databases).get(k) as { iv: Uint8Array; data: ArrayBuffer });
    // Latin-1 turns each byte into exactly one character, so the ciphertext can be searched and
    // compared as text without loss.
    const tekst = (r: { data: ArrayBuffer }) => Buffer.from(r.data).toString('latin1');
    expect(tekst(ra)).not.toContain('aaaa');
    expect(ra.iv).toHaveLength(12);
    expect(Buffer.from(ra.iv).equals(Buffer.from(rb.iv))).toBe(false);
    expect(tekst(ra)).not.toBe(tekst(rb));

    // The fake keeps values as given, so this is the very CryptoKey object that the store saved.
    const sleutel = databases.get('rilvane-geheimen')!.get('sleutels')!.get('hoofdsleutel') as CryptoKey;
    expect(sleutel.extractable).toBe(false);
    await expect(nodeCrypto.subtle.exportKey('raw', sleutel)).rejects.toThrow();
  });

  // Each row changes the raw records so that both names must read as null. In the first, "b" holds
  // a's intact record, which may not open under another name, and "a" is gone. In the second, "a"
  // has one changed bit while "b" gets the unchanged record under the wrong name. In the third,
  // neither value has the shape of a record.
  it.each<[string, (w: Map<string, unknown>) => void]>([
    ['moved to another name', (w) => (w.set('b', w.get('a')), w.delete('a'))],
    [
      'with a flipped ciphertext byte',
      (w) => {
        const r = w.get('a') as { iv: Uint8Array; data: ArrayBuffer };
        // `slice(0)` copies the buffer; flipping the bit in place would also change the record
        // that is put under "b".
        const data = new Uint8Array(r.data.slice(0));
        data[0] ^= 1;
        w.set('b', w.get('a'));
        w.set('a', { iv: r.iv, data: data.buffer });
      },
    ],
    ['that is not a stored record', (w) => (w.set('a', 'plain text'), w.set('b', 42))],
  ])('reads a value %s as absent', async (_, knoei) => {
    const { idb, databases } = nepIndexedDB();
    const s = maakGeheimOpslag({ indexedDB: idb, crypto: nodeCrypto });
    await s.schrijfGeheim('a', 'geheim-a');
    knoei(waardenIn(databases));
    await expect(s.leesGeheim('a')).resolves.toBeNull();
    await expect(s.leesGeheim('b')).resolves.toBeNull();
  });

  it('two tabs that start at once agree on one master key', async () => {
    const { idb } = nepIndexedDB();
    const tab1 = maakGeheimOpslag({ indexedDB: idb, crypto: nodeCrypto });
    const tab2 = maakGeheimOpslag({ indexedDB: idb, crypto: nodeCrypto });
    // Both writes start before a master key exists. If each tab went on with a key of its own, the
    // crossed reads below could not decrypt the other's value.
    await Promise.all([tab1.schrijfGeheim('x', 'van 1'), tab2.schrijfGeheim('y', 'van 2')]);
    await expect(tab2.leesGeheim('x')).resolves.toBe('van 1');
    await expect(tab1.leesGeheim('y')).resolves.toBe('van 2');
  });
});

describe('web secure store without IndexedDB', () => {
  // The rows are functions, so each test builds its own sources when it runs. Whichever part is
  // missing or failing, writing, reading and deleting must still work within the same store
  // object.
  it.each<[string, () => Parameters<typeof maakGeheimOpslag>[0]]>([
    ['no IndexedDB', () => ({ crypto: nodeCrypto })],
    ['no WebCrypto', () => ({ indexedDB: nepIndexedDB().idb })],
    ['an IndexedDB that cannot be opened', () => ({ indexedDB: nepIndexedDB({ openFaalt: true }).idb, crypto: nodeCrypto })],
  ])('keeps values in memory for the page with %s', async (_, bronnen) => {
    const s = maakGeheimOpslag(bronnen());
    await s.schrijfGeheim('k', 'v');
    await expect(s.leesGeheim('k')).resolves.toBe('v');
    await s.wisGeheim('k');
    await expect(s.leesGeheim('k')).resolves.toBeNull();
  });

  it('writes nothing to a database it could not open', async () => {
    const nep = nepIndexedDB({ openFaalt: true });
    await maakGeheimOpslag({ indexedDB: nep.idb, crypto: nodeCrypto }).schrijfGeheim('k', 'v');
    expect(nep.databases.size).toBe(0);
  });
});
