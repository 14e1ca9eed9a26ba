/**
 * The envelope's cryptography in JavaScript: X25519, HKDF-SHA-256 and
 * AES-256-GCM from the curve, hash and cipher libraries. The phone always
 * takes this path; the web build loads it only when the browser's WebCrypto
 * lacks an algorithm (see envelopeJsModule).
 */
import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { x25519 } from './x25519';

/** The parts of a checked envelope that decryption uses. */
export interface OpenParts {
  sealed: Uint8Array;
  ephemeral: Uint8Array;
  nonce: Uint8Array;
  aad: Uint8Array;
  key: Uint8Array;
}

export function sharedSecretInJs(key: Uint8Array, ephemeral: Uint8Array): Uint8Array {
  return x25519.getSharedSecret(key, ephemeral);
}

export function publicKeyInJs(key: Uint8Array): Uint8Array {
  return x25519.getPublicKey(key);
}

export function openInJs(c: OpenParts, protocol: string): Uint8Array {
  const shared = x25519.getSharedSecret(c.key, c.ephemeral);
  const key = hkdf(sha256, shared, undefined, utf8ToBytes(protocol), 32);
  shared.fill(0);
  try {
    return gcm(key, c.nonce, c.aad).decrypt(c.sealed);
  } finally {
    key.fill(0);
  }
}
