/**
 * Sealing of secure answers to one device.
 *
 * Every answer gets a fresh ephemeral X25519 key pair and a random 12-byte
 * nonce. The AES-256-GCM key is HKDF-SHA-256 over the X25519 shared secret
 * (empty salt, the protocol label as info). The associated data binds the
 * answer to the protocol, the device, the exact request path and the time.
 */
import { createCipheriv, createPublicKey, diffieHellman, generateKeyPairSync, hkdfSync, randomBytes, type KeyObject } from 'node:crypto';

export const DEVICE_ALGORITHM = 'X25519-HKDF-SHA256-AES-256-GCM';

export interface Envelop {
  encrypted: true;
  version: 1;
  algorithm: typeof DEVICE_ALGORITHM;
  issued_at: number;
  ephemeral_key: string;
  nonce: string;
  ciphertext: string;
}

const SPKI_X25519_PREFIX = Buffer.from('302a300506032b656e032100', 'hex');
const HEX64 = /^[0-9a-f]{64}$/;
const SECURE_PREFIX = '/app/v1/secure/';

/** A test scalar used only to detect low-order public keys (any fixed scalar does). */
const TOETS_SLEUTEL = (() => {
  const { privateKey } = generateKeyPairSync('x25519');
  return privateKey;
})();

/** KeyObject of a raw 32-byte X25519 public key. */
export function x25519PublicKey(ruw: Buffer): KeyObject {
  if (ruw.length !== 32) throw new Error('X25519 public key must be 32 bytes');
  return createPublicKey({ key: Buffer.concat([SPKI_X25519_PREFIX, ruw]), format: 'der', type: 'spki' });
}

/** Raw 32 bytes of an X25519 public KeyObject. */
export function rawPublicKey(sleutel: KeyObject): Buffer {
  const der = sleutel.export({ format: 'der', type: 'spki' });
  return der.subarray(der.length - 32);
}

/**
 * Whether `hex` is a usable device public key: 64 lower-case hex characters
 * and a point whose shared secret with a test key is not all zero (this
 * rejects the low-order points, which would make every answer readable).
 */
export function isValidPublicKey(hex: unknown): hex is string {
  if (typeof hex !== 'string' || !HEX64.test(hex)) return false;
  try {
    const geheim = diffieHellman({ privateKey: TOETS_SLEUTEL, publicKey: x25519PublicKey(Buffer.from(hex, 'hex')) });
    return geheim.length === 32 && geheim.some((b) => b !== 0);
  } catch {
    // OpenSSL itself refuses to derive an all-zero secret.
    return false;
  }
}

/**
 * The path an answer is bound to: the request target exactly as received,
 * with its leading "/app/v1/secure/" replaced by "/app/v2/".
 */
export function gebondenPad(verzoekDoel: string): string {
  if (!verzoekDoel.startsWith(SECURE_PREFIX)) throw new Error('Not a secure request path');
  return '/app/v2/' + verzoekDoel.slice(SECURE_PREFIX.length);
}

/** The associated data of an answer. */
export function geassocieerdeData(protocol: string, deviceId: string, pad: string, issuedAt: number): Buffer {
  return Buffer.from(`${protocol}|${deviceId}|${pad}|${issuedAt}`, 'utf8');
}

/** The AES key derived from a shared secret. */
export function afgeleideSleutel(geheim: Buffer, protocol: string): Buffer {
  return Buffer.from(hkdfSync('sha256', geheim, Buffer.alloc(0), Buffer.from(protocol, 'ascii'), 32));
}

export interface VerzegelOpties {
  protocol: string;
  deviceId: string;
  /** The device's public key: 64 hex characters or a KeyObject. */
  devicePublicKey: string | KeyObject;
  /** The bound path (see `gebondenPad`). */
  pad: string;
  /** The server clock in milliseconds; `issued_at` is its whole seconds. */
  nuMs: number;
}

/** Seals `inhoud` (any JSON value) to one device. */
export function verzegel(inhoud: unknown, opties: VerzegelOpties): Envelop {
  const devSleutel =
    typeof opties.devicePublicKey === 'string' ? x25519PublicKey(Buffer.from(opties.devicePublicKey, 'hex')) : opties.devicePublicKey;
  const efemeer = generateKeyPairSync('x25519');
  const geheim = diffieHellman({ privateKey: efemeer.privateKey, publicKey: devSleutel });
  const sleutel = afgeleideSleutel(geheim, opties.protocol);
  const nonce = randomBytes(12);
  const issuedAt = Math.floor(opties.nuMs / 1000);
  const cipher = createCipheriv('aes-256-gcm', sleutel, nonce);
  cipher.setAAD(geassocieerdeData(opties.protocol, opties.deviceId, opties.pad, issuedAt));
  const tekst = Buffer.from(JSON.stringify(inhoud), 'utf8');
  const versleuteld = Buffer.concat([cipher.update(tekst), cipher.final(), cipher.getAuthTag()]);
  return {
    encrypted: true,
    version: 1,
    algorithm: DEVICE_ALGORITHM,
    issued_at: issuedAt,
    ephemeral_key: rawPublicKey(efemeer.publicKey).toString('hex'),
    nonce: nonce.toString('hex'),
    ciphertext: versleuteld.toString('hex'),
  };
}
