/**
 * The JavaScript cryptography of the envelope in the web build: a chunk of its
 * own, fetched only when the browser's WebCrypto lacks an algorithm the
 * envelope needs (or refuses an envelope, to report why in the same words as
 * the phone). A browser with X25519 in WebCrypto never loads it.
 */
import { loadOnce } from '../core/loadOnce';
import type { EnvelopeJs } from './envelopeJsModule';

const loader = loadOnce<EnvelopeJs>(() => import('./envelopeJs'));

export const envelopeJsNow = loader.now;
export const loadEnvelopeJs = loader.load;
