/**
 * The JavaScript cryptography of the envelope in the web build: a chunk of its
 * own, fetched only when the browser's WebCrypto lacks an algorithm the
 * envelope needs (or refuses an envelope, to report why in the same words as
 * the phone). A browser with X25519 in WebCrypto never loads it.
 */
import type { EnvelopeJs } from './envelopeJsModule';

export interface EnvelopeJsLoader {
  /** The module once it has loaded, else null. */
  now(): EnvelopeJs | null;
  /** Loads the module (once; again after a failed load). */
  load(): Promise<EnvelopeJs>;
}

export function createEnvelopeJsLoader(importModule: () => Promise<EnvelopeJs>): EnvelopeJsLoader {
  let loaded: EnvelopeJs | null = null;
  let pending: Promise<EnvelopeJs> | null = null;
  return {
    now: () => loaded,
    load() {
      pending ??= importModule().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

const loader = createEnvelopeJsLoader(() => import('./envelopeJs'));

export const envelopeJsNow = loader.now;
export const loadEnvelopeJs = loader.load;
