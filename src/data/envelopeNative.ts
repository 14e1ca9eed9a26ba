/**
 * Opening a checked envelope with WebCrypto: X25519, HKDF-SHA-256 and
 * AES-256-GCM done natively by the browser. Where the browser lacks X25519
 * the shared secret comes from the JavaScript path and the rest stays native.
 * No imports: the decryption benchmark runs this file as it is in a browser.
 * Any failure rejects, and the caller opens the envelope in JavaScript.
 */

/** What decryption needs of WebCrypto's `SubtleCrypto`. */
export type Subtle = Pick<SubtleCrypto, 'importKey' | 'deriveKey' | 'deriveBits' | 'decrypt'>;

interface Parts {
  sealed: Uint8Array;
  ephemeral: Uint8Array;
  nonce: Uint8Array;
  aad: Uint8Array;
  key: Uint8Array;
}

/** A PKCS #8 private key for X25519 is this fixed header and the 32 key bytes. */
const PKCS8_X25519_HEADER = [0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x6e, 0x04, 0x22, 0x04, 0x20];

interface State {
  /** Whether this WebCrypto has X25519; unknown until first tried. */
  x25519?: boolean;
  /** The installation key as a non-extractable key object, per private key text. */
  keys: Map<string, Promise<CryptoKey>>;
  info: Map<string, Uint8Array>;
}

const states = new WeakMap<Subtle, State>();

/** The bytes as WebCrypto's typings want them (every array here owns a plain ArrayBuffer). */
const buf = (u: Uint8Array) => u as Uint8Array<ArrayBuffer>;

function state(subtle: Subtle): State {
  let s = states.get(subtle);
  if (!s) states.set(subtle, (s = { keys: new Map(), info: new Map() }));
  return s;
}

function importPrivateKey(subtle: Subtle, s: State, privateKey: string, bytes: Uint8Array): Promise<CryptoKey> {
  let key = s.keys.get(privateKey);
  if (!key) {
    const der = new Uint8Array(PKCS8_X25519_HEADER.length + 32);
    der.set(PKCS8_X25519_HEADER);
    der.set(bytes, PKCS8_X25519_HEADER.length);
    key = subtle.importKey('pkcs8', der, { name: 'X25519' }, false, ['deriveBits']);
    der.fill(0);
    // One installation key at a time; a failed import is not kept.
    s.keys.clear();
    s.keys.set(privateKey, key);
    key.catch(() => s.keys.delete(privateKey));
  }
  return key;
}

function isUnsupported(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotSupportedError' || name === 'TypeError';
}

/** X25519 of the private key with `peer` natively; null when this WebCrypto has no X25519. */
async function x25519Bits(subtle: Subtle, s: State, privateKey: string, bytes: Uint8Array, peer: Uint8Array): Promise<Uint8Array | null> {
  if (s.x25519 === false) return null;
  let mine: CryptoKey;
  let theirs: CryptoKey;
  try {
    mine = await importPrivateKey(subtle, s, privateKey, bytes);
    theirs = await subtle.importKey('raw', buf(peer), { name: 'X25519' }, false, []);
  } catch (e) {
    if (s.x25519 === undefined && isUnsupported(e)) {
      s.x25519 = false;
      return null;
    }
    throw e;
  }
  const bits = await subtle.deriveBits({ name: 'X25519', public: theirs } as unknown as AlgorithmIdentifier, mine, 256);
  s.x25519 = true;
  return new Uint8Array(bits);
}

/** The X25519 base point (u = 9): X25519 of a private key with it is the public key. */
const BASE_POINT = new Uint8Array(32);
BASE_POINT[0] = 9;

/**
 * The public key of a private key (its 32 bytes and its hex text) natively.
 * Rejects where this WebCrypto has no X25519.
 */
export async function publicKeyWithSubtle(subtle: Subtle, privateKey: string, bytes: Uint8Array): Promise<Uint8Array> {
  const publicKey = await x25519Bits(subtle, state(subtle), privateKey, bytes, BASE_POINT);
  if (!publicKey) throw new Error('X25519 unsupported');
  return publicKey;
}

export async function openWithSubtle(
  subtle: Subtle,
  c: Parts,
  privateKey: string,
  protocol: string,
  sharedInJs: () => Uint8Array | Promise<Uint8Array>,
): Promise<Uint8Array> {
  const s = state(subtle);
  let info = s.info.get(protocol);
  if (!info) s.info.set(protocol, (info = new TextEncoder().encode(protocol)));
  const shared = (await x25519Bits(subtle, s, privateKey, c.key, c.ephemeral)) ?? (await sharedInJs());
  let hkdfKey: CryptoKey;
  try {
    hkdfKey = await subtle.importKey('raw', buf(shared), 'HKDF', false, ['deriveKey']);
  } finally {
    shared.fill(0);
  }
  const aesKey = await subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: buf(info) },
    hkdfKey,
    { name: 'AES-GCM', length: 256 },
    false,
    ['decrypt'],
  );
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: buf(c.nonce), additionalData: buf(c.aad), tagLength: 128 },
    aesKey,
    buf(c.sealed),
  );
  return new Uint8Array(plain);
}
