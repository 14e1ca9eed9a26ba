/**
 * Secure key store for the web build.
 *
 * A browser has no hardware-backed key store. The nearest it offers: a
 * non-extractable WebCrypto AES-GCM key, kept in IndexedDB (the browser stores
 * the key object; page scripts can use it but never read its bytes), and every
 * value stored in IndexedDB only as ciphertext under that key, bound to its
 * own name. Without IndexedDB or WebCrypto the values live in memory for the
 * life of the page and are never written anywhere in clear.
 */

const DB_NAAM = 'rilvane-geheimen';
const DB_VERSIE = 1;
const SLEUTELS = 'sleutels';
const WAARDEN = 'waarden';
const HOOFDSLEUTEL = 'hoofdsleutel';
const IV_BYTES = 12;

/** What is stored per value: the IV and the AES-GCM ciphertext (with tag). */
interface VersleuteldeWaarde {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface GeheimOpslag {
  leesGeheim(key: string): Promise<string | null>;
  schrijfGeheim(key: string, value: string): Promise<void>;
  wisGeheim(key: string): Promise<void>;
}

export interface WebBronnen {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

function verzoek<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB-verzoek mislukt'));
  });
}

/** Runs one write in its own transaction and resolves once it is committed. */
function schrijfTransactie(db: IDBDatabase, store: string, werk: (s: IDBObjectStore) => IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    let fout: unknown = null;
    const req = werk(tx.objectStore(store));
    req.onerror = () => {
      fout = req.error;
    };
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(fout ?? tx.error ?? new Error('IndexedDB-transactie mislukt'));
    tx.onabort = () => reject(fout ?? tx.error ?? new Error('IndexedDB-transactie afgebroken'));
  });
}

function lees<T>(db: IDBDatabase, store: string, key: string): Promise<T | undefined> {
  return verzoek(db.transaction(store, 'readonly').objectStore(store).get(key)) as Promise<T | undefined>;
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAAM, DB_VERSIE);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(SLEUTELS)) db.createObjectStore(SLEUTELS);
      if (!db.objectStoreNames.contains(WAARDEN)) db.createObjectStore(WAARDEN);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB niet beschikbaar'));
    req.onblocked = () => reject(new Error('IndexedDB geblokkeerd'));
  });
}

function isAesSleutel(waarde: unknown): waarde is CryptoKey {
  const k = waarde as CryptoKey | undefined;
  return !!k && typeof k === 'object' && k.type === 'secret' && k.algorithm?.name === 'AES-GCM';
}

async function hoofdsleutel(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const bestaand = await lees<unknown>(db, SLEUTELS, HOOFDSLEUTEL);
  if (isAesSleutel(bestaand)) return bestaand;
  const nieuw = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    // `add`, not `put`: when another tab made a key meanwhile, keep that one.
    await schrijfTransactie(db, SLEUTELS, (s) => s.add(nieuw, HOOFDSLEUTEL));
    return nieuw;
  } catch (e) {
    const alsnog = await lees<unknown>(db, SLEUTELS, HOOFDSLEUTEL);
    if (isAesSleutel(alsnog)) return alsnog;
    throw e;
  }
}

/** Values in memory only, for browsers without IndexedDB or WebCrypto. */
function geheugenOpslag(): GeheimOpslag {
  const waarden = new Map<string, string>();
  return {
    leesGeheim: async (key) => waarden.get(key) ?? null,
    schrijfGeheim: async (key, value) => {
      waarden.set(key, value);
    },
    wisGeheim: async (key) => {
      waarden.delete(key);
    },
  };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function aad(key: string): Uint8Array<ArrayBuffer> {
  // Binds a ciphertext to its own name: a value moved to another name does not open.
  return encoder.encode('rilvane-geheim|' + key);
}

/**
 * Builds the store over the given browser facilities. When IndexedDB cannot be
 * opened at all, the store falls back to memory for the rest of the page's life
 * (it never overwrites what IndexedDB may still hold).
 */
export function maakGeheimOpslag(bronnen: WebBronnen): GeheimOpslag {
  const { indexedDB: idb, crypto: c } = bronnen;
  const subtle = c?.subtle;
  if (!idb || !subtle || typeof c.getRandomValues !== 'function') return geheugenOpslag();

  let geheugen: GeheimOpslag | null = null;
  let verbinding: Promise<{ db: IDBDatabase; sleutel: CryptoKey } | null> | null = null;

  function verbind(): Promise<{ db: IDBDatabase; sleutel: CryptoKey } | null> {
    if (!verbinding) {
      const poging = (async () => {
        let db: IDBDatabase;
        try {
          db = await openDb(idb!);
        } catch {
          geheugen = geheugenOpslag();
          return null;
        }
        db.onversionchange = () => {
          db.close();
          if (verbinding === poging) verbinding = null;
        };
        return { db, sleutel: await hoofdsleutel(db, subtle!) };
      })();
      verbinding = poging;
      // A failure after opening (e.g. making the key) is not cached: try again next time.
      poging.catch(() => {
        if (verbinding === poging) verbinding = null;
      });
    }
    return verbinding;
  }

  return {
    async leesGeheim(key) {
      const v = await verbind();
      if (!v) return geheugen!.leesGeheim(key);
      const rec = await lees<VersleuteldeWaarde>(v.db, WAARDEN, key);
      if (!rec || typeof rec !== 'object') return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: rec.iv as Uint8Array<ArrayBuffer>, additionalData: aad(key) },
          v.sleutel,
          rec.data,
        );
        return decoder.decode(plain);
      } catch {
        // Not openable under the current key (tampered, or the key was lost): as good as absent.
        return null;
      }
    },
    async schrijfGeheim(key, value) {
      const v = await verbind();
      if (!v) return geheugen!.schrijfGeheim(key, value);
      const iv = c.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(key) }, v.sleutel, encoder.encode(value));
      const rec: VersleuteldeWaarde = { iv, data };
      await schrijfTransactie(v.db, WAARDEN, (s) => s.put(rec, key));
    },
    async wisGeheim(key) {
      const v = await verbind();
      if (!v) return geheugen!.wisGeheim(key);
      await schrijfTransactie(v.db, WAARDEN, (s) => s.delete(key));
    },
  };
}

let standaard: GeheimOpslag | null = null;

function opslag(): GeheimOpslag {
  if (!standaard) {
    const g = globalThis as { indexedDB?: IDBFactory; crypto?: Crypto };
    let idb: IDBFactory | undefined;
    try {
      idb = g.indexedDB; // can throw where storage is blocked
    } catch {
      idb = undefined;
    }
    standaard = maakGeheimOpslag({ indexedDB: idb, crypto: g.crypto });
  }
  return standaard;
}

/** The text stored under `key`; null when absent. May reject. */
export function leesGeheim(key: string): Promise<string | null> {
  return opslag().leesGeheim(key);
}

/** Stores `value` under `key`, encrypted at rest. May reject. */
export function schrijfGeheim(key: string, value: string): Promise<void> {
  return opslag().schrijfGeheim(key, value);
}

/** Deletes whatever is stored under `key`. May reject. */
export function wisGeheim(key: string): Promise<void> {
  return opslag().wisGeheim(key);
}
