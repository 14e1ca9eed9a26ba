/**
 * Test and benchmark helper: seals and opens response envelopes the way the
 * server does, built only on Node's own crypto, so that the app's code is
 * checked against an independent implementation.
 */
import {
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';

export const ALGORITHM_TAG = 'X25519-HKDF-SHA256-AES-256-GCM';
export const TEST_PROTOCOL = 'rilvane-device-v1';

// DER prefixes that wrap a raw 32-byte X25519 key as PKCS#8 / SPKI.
const PKCS8_X25519 = Buffer.from('302e020100300506032b656e04220420', 'hex');
const SPKI_X25519 = Buffer.from('302a300506032b656e032100', 'hex');

export function x25519PrivateKey(hex: string): KeyObject {
  return createPrivateKey({ key: Buffer.concat([PKCS8_X25519, Buffer.from(hex, 'hex')]), format: 'der', type: 'pkcs8' });
}

export function x25519PublicKey(hex: string): KeyObject {
  return createPublicKey({ key: Buffer.concat([SPKI_X25519, Buffer.from(hex, 'hex')]), format: 'der', type: 'spki' });
}

/** The raw public key (hex) of an X25519 key object, public or private. */
export function rawPublic(key: KeyObject): string {
  const jwk = (key.type === 'public' ? key : createPublicKey(key)).export({ format: 'jwk' });
  return Buffer.from(jwk.x as string, 'base64url').toString('hex');
}

/** The public key (hex) of a raw private key (hex). */
export function nodePublicKey(privateHex: string): string {
  return rawPublic(x25519PrivateKey(privateHex));
}

function deriveKey(shared: Buffer, protocol: string): Buffer {
  return Buffer.from(hkdfSync('sha256', shared, Buffer.alloc(0), Buffer.from(protocol, 'ascii'), 32));
}

function aadText(protocol: string, deviceId: string, boundPath: string, issuedAt: number): Buffer {
  return Buffer.from(`${protocol}|${deviceId}|${boundPath}|${issuedAt}`, 'utf8');
}

export interface SealInput {
  /** Device public key, 64 hex characters. */
  devicePublicKey: string;
  deviceId: string;
  boundPath: string;
  issuedAt: number;
  /** The record to send; sealed as its JSON text unless `plaintext` is given. */
  payload?: unknown;
  plaintext?: string;
  protocol?: string;
}

export interface Envelope {
  encrypted: true;
  version: 1;
  algorithm: string;
  issued_at: number;
  ephemeral_key: string;
  nonce: string;
  ciphertext: string;
}

/** Seals a record for one device and one request, as the server does. */
export function seal(input: SealInput): Envelope {
  const protocol = input.protocol ?? TEST_PROTOCOL;
  const eph = generateKeyPairSync('x25519');
  const shared = diffieHellman({ privateKey: eph.privateKey, publicKey: x25519PublicKey(input.devicePublicKey) });
  const key = deriveKey(shared, protocol);
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(aadText(protocol, input.deviceId, input.boundPath, input.issuedAt));
  const text = input.plaintext ?? JSON.stringify(input.payload);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return {
    encrypted: true,
    version: 1,
    algorithm: ALGORITHM_TAG,
    issued_at: input.issuedAt,
    ephemeral_key: rawPublic(eph.publicKey),
    nonce: nonce.toString('hex'),
    ciphertext: body.toString('hex'),
  };
}

/** Opens an envelope with Node's crypto alone (no checks beyond the tag). */
export function nodeOpen(
  env: Envelope,
  devicePrivate: KeyObject,
  deviceId: string,
  boundPath: string,
  protocol: string = TEST_PROTOCOL,
): unknown {
  const shared = diffieHellman({ privateKey: devicePrivate, publicKey: x25519PublicKey(env.ephemeral_key) });
  const key = deriveKey(shared, protocol);
  const sealed = Buffer.from(env.ciphertext, 'hex');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(env.nonce, 'hex'));
  decipher.setAAD(aadText(protocol, deviceId, boundPath, env.issued_at));
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}
