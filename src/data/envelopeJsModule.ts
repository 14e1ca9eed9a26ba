/**
 * The JavaScript cryptography of the envelope. On the phone it is always there
 * (the engine has no WebCrypto); the web twin loads it on demand.
 */
import * as envelopeJs from './envelopeJs';

export type EnvelopeJs = typeof envelopeJs;

/** The module when it is loaded; on the phone, always. */
export function envelopeJsNow(): EnvelopeJs | null {
  return envelopeJs;
}

export function loadEnvelopeJs(): Promise<EnvelopeJs> {
  return Promise.resolve(envelopeJs);
}
