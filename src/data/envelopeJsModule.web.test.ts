/*
 * Checks when the JavaScript cryptography gets loaded in the web build and that opening an
 * envelope gives the same result by each route. The mocked module starts empty and fills on the
 * first load, and that state is shared by the tests, so the first one has to run before anything
 * needs the fallback. Envelopes are sealed for a random key and opened at the moment they were
 * issued, so the 120-second freshness check passes whatever the real clock says.
 */
import { randomBytes, webcrypto } from 'node:crypto';
import { decryptEnvelope, decryptEnvelopeAsync, publicKeyFromPrivateAsync } from './envelope';
import type { Subtle } from './envelopeNative';
import { envelopeJsNow } from './envelopeJsModule';
import { nodePublicKey, seal, TEST_PROTOCOL } from './testing/seal';

// The envelope as the web build has it: the JavaScript cryptography loads on demand
// (here from a promise; the build's dynamic import needs the bundler).
jest.mock('./envelopeJsModule', () => {
  // Jest moves this factory above the imports, so it has to fetch what it needs itself instead of
  // using names imported at the top.
  const { loadOnce } = jest.requireActual<typeof import('../core/loadOnce')>('../core/loadOnce');
  const loader = loadOnce(() => Promise.resolve(jest.requireActual('./envelopeJs')));
  return { envelopeJsNow: loader.now, loadEnvelopeJs: loader.load };
});

const NOW = 1_750_000_000;
const DEVICE_ID = 'ab'.repeat(20);
const BOUND = '/app/v2/dichtbij?_fresh=1-1';
const privateKey = randomBytes(32).toString('hex');
const sealed = () =>
  seal({
    devicePublicKey: nodePublicKey(privateKey),
    deviceId: DEVICE_ID,
    boundPath: BOUND,
    issuedAt: NOW,
    payload: { ok: true },
    protocol: TEST_PROTOCOL,
  });
const open = (e: unknown, subtle: Subtle | null) => decryptEnvelopeAsync(e, privateKey, DEVICE_ID, BOUND, TEST_PROTOCOL, NOW, subtle);

const real = webcrypto.subtle as unknown as Subtle;
/** Node's WebCrypto as a browser without X25519 has it. */
const withoutX25519: Subtle = {
  importKey: ((...a: Parameters<Subtle['importKey']>) =>
    (a[2] as { name?: string }).name === 'X25519'
      ? Promise.reject(Object.assign(new Error('no'), { name: 'NotSupportedError' }))
      : real.importKey(...a)) as Subtle['importKey'],
  deriveKey: real.deriveKey.bind(real),
  deriveBits: real.deriveBits.bind(real),
  decrypt: real.decrypt.bind(real),
};

describe('the JavaScript cryptography in the web build', () => {
  // In this order: the module stays out until a browser lacks an algorithm.
  it('is not loaded for a public key and an answer that WebCrypto handles, nor for a refused envelope format', async () => {
    const subtle = real;
    await expect(publicKeyFromPrivateAsync(privateKey, subtle)).resolves.toBe(nodePublicKey(privateKey));
    await expect(open(sealed(), subtle)).resolves.toEqual({ ok: true });
    await expect(open({ ...sealed(), nonce: 'x' }, subtle)).rejects.toThrow('Invalid encrypted envelope');
    // The length is right but upper-case digits are refused, and this happens before WebCrypto is
    // tried, so no fallback load follows.
    await expect(publicKeyFromPrivateAsync('A'.repeat(64), subtle)).rejects.toThrow('Invalid device key');
    expect(envelopeJsNow()).toBeNull();
  });

  it('loads where WebCrypto lacks X25519, and gives the same answers and messages', async () => {
    await expect(publicKeyFromPrivateAsync(privateKey, withoutX25519)).resolves.toBe(nodePublicKey(privateKey));
    expect(envelopeJsNow()).not.toBeNull();
    await expect(open(sealed(), withoutX25519)).resolves.toEqual({ ok: true });
    await expect(open(sealed(), null)).resolves.toEqual({ ok: true });
  });

  it('fails a tampered envelope with the same message with and without WebCrypto', async () => {
    const e = sealed();
    // Swapping the first digit for another valid one keeps the text decodable, so the format
    // checks pass and only the authenticated decryption can fail.
    const bad = { ...e, ciphertext: (e.ciphertext[0] === '0' ? '1' : '0') + e.ciphertext.slice(1) };
    const messages = await Promise.all([null, real, withoutX25519].map((s) => open(bad, s).catch((x: Error) => x.message)));
    expect(typeof messages[0]).toBe('string');
    expect(messages).toEqual([messages[0], messages[0], messages[0]]);
    // The synchronous call throws a different error while the module is unloaded; the awaited
    // calls above have loaded it by now.
    expect(() => decryptEnvelope(bad, privateKey, DEVICE_ID, BOUND, TEST_PROTOCOL, NOW)).toThrow(messages[0] as string);
  });
});
