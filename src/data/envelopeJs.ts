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

/**
 * Strict UTF-8 decoding for engines without TextDecoder, giving what
 * `new TextDecoder('utf-8', { fatal: true })` gives: one leading byte-order
 * mark dropped, any invalid sequence refused.
 */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const bad = () => new Error('Invalid UTF-8');
  const units: number[] = [];
  let out = '';
  const start = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  for (let i = start; i < bytes.length;) {
    const b = bytes[i++];
    let cp: number;
    if (b < 0x80) cp = b;
    else {
      let extra: number;
      let min: number;
      if (b >= 0xc2 && b <= 0xdf) [extra, min, cp] = [1, 0x80, b & 0x1f];
      else if (b >= 0xe0 && b <= 0xef) [extra, min, cp] = [2, 0x800, b & 0x0f];
      else if (b >= 0xf0 && b <= 0xf4) [extra, min, cp] = [3, 0x10000, b & 0x07];
      else throw bad();
      if (i + extra > bytes.length) throw bad();
      for (let k = 0; k < extra; k++) {
        const c = bytes[i++];
        if ((c & 0xc0) !== 0x80) throw bad();
        cp = (cp << 6) | (c & 0x3f);
      }
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw bad();
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    if (units.length >= 8192) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}
