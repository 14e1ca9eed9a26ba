import type { Subtle } from '../data/envelopeNative';

/** The browser's WebCrypto, where the page has it (secure contexts only). */
export function nativeSubtle(): Subtle | null {
  return globalThis.crypto?.subtle ?? null;
}
