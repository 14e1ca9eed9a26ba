/**
 * Opening a checked envelope with WebCrypto: X25519, HKDF-SHA-256 and
 * AES-256-GCM done natively by the browser. Where the browser lacks X25519
 * the shared secret comes from the JavaScript path and the rest stays native.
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

async function sharedSecret(subtle: Subtle, s: State, c: Parts, privateKey: string, inJs: () => Uint8Array): Promise<Uint8Array> {
  if (s.x25519 === false) return inJs();
  let mine: CryptoKey;
  let theirs: CryptoKey;
  try {
    mine = await importPrivateKey(subtle, s, privateKey, c.key);
    theirs = await subtle.importKey('raw', buf(c.ephemeral), { name: 'X25519' }, false, []);
  } catch (e) {
    if (s.x25519 === undefined && isUnsupported(e)) {
      s.x25519 = false;
      return inJs();
    }
    throw e;
  }
  const bits = await subtle.deriveBits({ name: 'X25519', public: theirs } as unknown as AlgorithmIdentifier, mine, 256);
  s.x25519 = true;
  return new Uint8Array(bits);
}

export async function openWithSubtle(
  subtle: Subtle,
  c: Parts,
  privateKey: string,
  protocol: string,
  sharedInJs: () => Uint8Array,
): Promise<Uint8Array> {
  const s = state(subtle);
  let info = s.info.get(protocol);
  if (!info) s.info.set(protocol, (info = new TextEncoder().encode(protocol)));
  const shared = await sharedSecret(subtle, s, c, privateKey, sharedInJs);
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
