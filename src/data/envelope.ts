/**
 * Checking and opening the encrypted envelopes of the secure API.
 *
 * Pure: no platform modules, so the same code runs in the app, in tests and
 * in the hand-run benchmark. The build values (protocol label, official host)
 * are passed in by the caller; `device.ts` binds them. The cryptography runs
 * in WebCrypto where the caller passes one (envelopeNative), else in
 * JavaScript (envelopeJs, which the web build loads only when it needs it).
 */
import type { OpenParts } from './envelopeJs';
import { envelopeJsNow, loadEnvelopeJs, type EnvelopeJs } from './envelopeJsModule';
import { openWithSubtle, publicKeyWithSubtle, type Subtle } from './envelopeNative';

export const DEVICE_ALGORITHM = 'X25519-HKDF-SHA256-AES-256-GCM';

/** Largest clock difference, in seconds, between the server's seal and now. */
export const FRESHNESS_WINDOW_S = 120;

const SECURE_PREFIX = '/app/v1/secure/';
const BOUND_PREFIX = '/app/v2/';

const PRIVATE_KEY_RE = /^[0-9a-f]{64}$/;
const DEVICE_ID_RE = /^[0-9a-f]{40}$/;
const KEY_HEX_RE = /^[0-9a-f]{64}$/;
const NONCE_HEX_RE = /^[0-9a-f]{24}$/;

export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_ID_RE.test(value);
}

export function isPrivateKeyHex(value: unknown): value is string {
  return typeof value === 'string' && PRIVATE_KEY_RE.test(value);
}

// ---------------------------------------------------------------- hex

/** Value of each lower-case hex digit by char code; -1 for anything else. */
const HEX_VALUE = (() => {
  const t = new Int8Array(128).fill(-1);
  for (let i = 0; i < 10; i++) t[48 + i] = i;
  for (let i = 0; i < 6; i++) t[97 + i] = 10 + i;
  return t;
})();

/**
 * Byte value of each pair of lower-case hex digits, indexed by
 * (first char code << 7 | second char code); -1 for any other pair. One
 * lookup per byte keeps decoding cheap on engines without a JIT.
 */
const HEX_PAIR = (() => {
  const t = new Int16Array(1 << 14).fill(-1);
  for (let a = 0; a < 128; a++) {
    if (HEX_VALUE[a] < 0) continue;
    for (let b = 0; b < 128; b++) if (HEX_VALUE[b] >= 0) t[(a << 7) | b] = (HEX_VALUE[a] << 4) | HEX_VALUE[b];
  }
  return t;
})();

/**
 * The same per pair of digits read together as one little-endian 16-bit unit
 * of ASCII bytes (first digit in the low byte), for the word-at-a-time path.
 */
const HEX_UNIT = (() => {
  const t = new Int16Array(1 << 16).fill(-1);
  for (let a = 0; a < 128; a++) {
    if (HEX_VALUE[a] < 0) continue;
    for (let b = 0; b < 128; b++) if (HEX_VALUE[b] >= 0) t[a | (b << 8)] = (HEX_VALUE[a] << 4) | HEX_VALUE[b];
  }
  return t;
})();

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const asciiEncoder: TextEncoder | null = typeof TextEncoder === 'function' ? new TextEncoder() : null;

const HEX_DIGITS = '0123456789abcdef';
const BYTE_HEX: string[] = Array.from({ length: 256 }, (_, b) => HEX_DIGITS[b >> 4] + HEX_DIGITS[b & 15]);

export function bytesToHexLower(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += BYTE_HEX[bytes[i]];
  return s;
}

/**
 * Decodes lower-case hex. Throws `invalidMessage` on a character that is not
 * a lower-case hex digit and `oddMessage` on an odd length (checked last, so
 * that a bad character is reported as such).
 */
function decodeHex(hex: string, invalidMessage: string, oddMessage: string): Uint8Array {
  const n = hex.length;
  // Room for a whole last 16-bit unit; the array itself has the exact length.
  const buffer = new ArrayBuffer(((n >>> 1) + 1) & ~1);
  const out = new Uint8Array(buffer, 0, n >>> 1);
  let i = 0;
  // Long input: the engine copies the characters out as bytes in one call,
  // then four digits are read as one 32-bit word and stored as two bytes at once.
  if (n >= 64 && LITTLE_ENDIAN && asciiEncoder && typeof asciiEncoder.encodeInto === 'function') {
    const chars = new Uint8Array((n + 3) & ~3);
    const { read, written } = asciiEncoder.encodeInto(hex, chars);
    // Anything beyond ASCII takes more than one byte, and no such character is a hex digit.
    if (read !== n || written !== n) throw new Error(invalidMessage);
    const words = new Uint32Array(chars.buffer);
    const pairs = new Uint16Array(buffer);
    const table = HEX_UNIT;
    const whole = n >>> 2;
    for (let k = 0; k < whole; k++) {
      const w = words[k];
      // A bad pair gives -1, which makes the whole value negative.
      const v = table[w & 0xffff] | (table[w >>> 16] << 8);
      if (v < 0) throw new Error(invalidMessage);
      pairs[k] = v;
    }
    i = whole << 2;
  }
  for (let j = i >>> 1; i + 1 < n; i += 2, j++) {
    const c1 = hex.charCodeAt(i);
    const c2 = hex.charCodeAt(i + 1);
    const v = (c1 | c2) < 128 ? HEX_PAIR[(c1 << 7) | c2] : -1;
    if (v < 0) throw new Error(invalidMessage);
    out[j] = v;
  }
  if (i < n) {
    const c = hex.charCodeAt(i);
    if (c >= 128 || HEX_VALUE[c] < 0) throw new Error(invalidMessage);
    throw new Error(oddMessage);
  }
  return out;
}

export function hexToBytesLower(hex: string): Uint8Array {
  return decodeHex(hex, 'Invalid hex', 'Invalid hex length');
}

// ---------------------------------------------------------------- keys

let cachedKeyText: string | null = null;
let cachedKeyBytes: Uint8Array | null = null;

function privateKeyBytes(privateKey: string): Uint8Array {
  if (privateKey === cachedKeyText && cachedKeyBytes) return cachedKeyBytes;
  if (!isPrivateKeyHex(privateKey)) throw new Error('Invalid device key');
  const bytes = hexToBytesLower(privateKey);
  cachedKeyText = privateKey;
  cachedKeyBytes = bytes;
  return bytes;
}

/** The JavaScript cryptography, for the synchronous calls: always there on the phone and in Node. */
function envelopeJs(): EnvelopeJs {
  const js = envelopeJsNow();
  if (!js) throw new Error('JavaScript cryptography not loaded');
  return js;
}

/** The JavaScript cryptography, loaded first where it is not there yet (the web build). */
async function envelopeJsLoaded(): Promise<EnvelopeJs> {
  return envelopeJsNow() ?? loadEnvelopeJs();
}

/** The X25519 public key of a 64-character hex private key, as lower-case hex, in JavaScript. */
export function publicKeyFromPrivate(privateKey: string): string {
  return bytesToHexLower(envelopeJs().publicKeyInJs(privateKeyBytes(privateKey)));
}

/**
 * `publicKeyFromPrivate` with the platform's WebCrypto where it has X25519,
 * else in JavaScript. The key is checked first, with the same message.
 */
export async function publicKeyFromPrivateAsync(privateKey: string, subtle: Subtle | null = null): Promise<string> {
  const bytes = privateKeyBytes(privateKey);
  if (subtle) {
    try {
      return bytesToHexLower(await publicKeyWithSubtle(subtle, privateKey, bytes));
    } catch {
      // Without X25519 in WebCrypto: the JavaScript path below.
    }
  }
  return bytesToHexLower((await envelopeJsLoaded()).publicKeyInJs(bytes));
}

// ---------------------------------------------------------------- URL binding

const URL_PARTS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
// Whitespace, control characters and backslashes are rewritten by the HTTP
// layer, so the path sent would not be the path bound here.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const UNSAFE_URL_CHARS = /[\u0000-\u0020\u007f\\]/;

export interface ParsedHttpsUrl {
  path: string;
  query: string;
}

/**
 * Splits an https URL on the given host (host with optional port, compared
 * without regard to letter case). Returns null for any other URL, including
 * one that carries user credentials.
 */
export function parseOfficialUrl(url: unknown, officialHost: string): ParsedHttpsUrl | null {
  if (typeof url !== 'string' || UNSAFE_URL_CHARS.test(url)) return null;
  const m = URL_PARTS.exec(url);
  if (!m) return null;
  if (m[1].toLowerCase() !== 'https') return null;
  if (!officialHost || m[2].toLowerCase() !== officialHost.toLowerCase()) return null;
  return { path: m[3], query: m[4] ?? '' };
}

/**
 * The path a secure response is bound to: the request's path and query as
 * sent, with the leading "/app/v1/secure/" replaced by "/app/v2/".
 */
export function boundPathForUrl(url: string, officialHost: string): string {
  const parts = parseOfficialUrl(url, officialHost);
  if (!parts || !parts.path.startsWith(SECURE_PREFIX)) throw new Error('Unexpected encrypted API URL');
  return BOUND_PREFIX + parts.path.slice(SECURE_PREFIX.length) + parts.query;
}

// ---------------------------------------------------------------- decryption

/** The platform's strict UTF-8 decoder; null where the engine has none. */
let platformUtf8: TextDecoder | null | undefined;

function platformDecoder(): TextDecoder | null {
  if (platformUtf8 === undefined) {
    try {
      platformUtf8 = new TextDecoder('utf-8', { fatal: true });
    } catch {
      platformUtf8 = null;
    }
  }
  return platformUtf8;
}

/** The response text: the platform's decoder, else the JavaScript one (as strict). */
function decodeUtf8(bytes: Uint8Array, js: EnvelopeJs | null): string {
  const decoder = platformDecoder();
  return decoder ? decoder.decode(bytes) : (js ?? envelopeJs()).decodeUtf8Fallback(bytes);
}

/** The encrypted envelope as the server sends it (fields unchecked). */
export interface DeviceEnvelope {
  encrypted?: unknown;
  version?: unknown;
  algorithm?: unknown;
  issued_at?: unknown;
  ephemeral_key?: unknown;
  nonce?: unknown;
  ciphertext?: unknown;
}

let utf8Encoder: TextEncoder | null = null;

/** Associated data of a response: label, device id, bound path and issue time joined with "|". */
export function associatedData(protocol: string, deviceId: string, boundPath: string, issuedAt: number): Uint8Array {
  utf8Encoder ??= new TextEncoder();
  return utf8Encoder.encode(protocol + '|' + deviceId + '|' + boundPath + '|' + String(issuedAt));
}

/** The parts of an envelope that passed every format check. */
type CheckedEnvelope = OpenParts;

/**
 * The checks before decryption, in their fixed order; the first failing one
 * ends it with its message. The private key is checked last, as decryption
 * starts.
 */
function checkEnvelope(
  envelope: unknown,
  privateKey: string,
  deviceId: string,
  boundPath: string,
  protocol: string,
  nowSeconds: number,
): CheckedEnvelope {
  const env = envelope as DeviceEnvelope | null | undefined;
  if (env === null || typeof env !== 'object' || env.encrypted !== true || env.version !== 1 || env.algorithm !== DEVICE_ALGORITHM) {
    throw new Error('Unencrypted or unsupported response');
  }
  if (!isDeviceId(deviceId) || typeof boundPath !== 'string' || !boundPath.startsWith(BOUND_PREFIX)) {
    throw new Error('Invalid device binding');
  }
  const issuedAt = env.issued_at;
  if (typeof issuedAt !== 'number' || !Number.isSafeInteger(issuedAt) || !(Math.abs(nowSeconds - issuedAt) <= FRESHNESS_WINDOW_S)) {
    throw new Error('Stale encrypted response');
  }
  const { ephemeral_key: ephemeral, nonce, ciphertext } = env;
  if (
    typeof ephemeral !== 'string' ||
    !KEY_HEX_RE.test(ephemeral) ||
    typeof nonce !== 'string' ||
    !NONCE_HEX_RE.test(nonce) ||
    typeof ciphertext !== 'string' ||
    ciphertext.length < 32
  ) {
    throw new Error('Invalid encrypted envelope');
  }
  // One pass validates the characters and decodes; an odd length passes the
  // character check and fails as undecodable.
  const sealed = decodeHex(ciphertext, 'Invalid encrypted envelope', 'Undecodable ciphertext');
  return {
    sealed,
    key: privateKeyBytes(privateKey),
    ephemeral: hexToBytesLower(ephemeral),
    nonce: hexToBytesLower(nonce),
    aad: associatedData(protocol, deviceId, boundPath, issuedAt),
  };
}

/**
 * Verifies an envelope and returns the parsed response record, in JavaScript
 * (the phone, Node; on the web only once the JavaScript path has loaded).
 * Checks run in a fixed order and the first failing one ends it with its message.
 */
export function decryptEnvelope(
  envelope: unknown,
  privateKey: string,
  deviceId: string,
  boundPath: string,
  protocol: string,
  nowSeconds: number = Math.floor(Date.now() / 1000),
): unknown {
  const checked = checkEnvelope(envelope, privateKey, deviceId, boundPath, protocol, nowSeconds);
  return JSON.parse(decodeUtf8(envelopeJs().openInJs(checked, protocol), null));
}

/**
 * `decryptEnvelope` with the platform's WebCrypto where it has the three
 * algorithms. The checks, their order and every message stay those of the
 * JavaScript path: an envelope that WebCrypto refuses is opened again in
 * JavaScript, which then fails with its own message.
 */
export async function decryptEnvelopeAsync(
  envelope: unknown,
  privateKey: string,
  deviceId: string,
  boundPath: string,
  protocol: string,
  nowSeconds: number = Math.floor(Date.now() / 1000),
  subtle: Subtle | null = null,
): Promise<unknown> {
  const checked = checkEnvelope(envelope, privateKey, deviceId, boundPath, protocol, nowSeconds);
  let plain: Uint8Array | null = null;
  if (subtle) {
    try {
      plain = await openWithSubtle(subtle, checked, privateKey, protocol, async () =>
        (await envelopeJsLoaded()).sharedSecretInJs(checked.key, checked.ephemeral),
      );
    } catch {
      plain = null;
    }
  }
  if (plain && platformDecoder()) return JSON.parse(decodeUtf8(plain, null));
  // The JavaScript path loads only where WebCrypto failed or the engine has no UTF-8 decoder.
  const js = envelopeJsNow() ?? (await loadEnvelopeJs());
  return JSON.parse(decodeUtf8(plain ?? js.openInJs(checked, protocol), js));
}
