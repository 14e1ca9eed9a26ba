import type { Subtle } from '../data/envelopeNative';

/** The phone's JavaScript engine has no WebCrypto: decryption stays in JavaScript. */
export function nativeSubtle(): Subtle | null {
  return null;
}
