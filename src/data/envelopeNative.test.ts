/*
 * Records which WebCrypto operations an envelope needs, by wrapping Node's implementation and
 * noting each call before passing it on. The counts show what is cached between envelopes: the
 * imported private key, and the finding that X25519 is missing. That cache hangs on the wrapper
 * object, so a test that counts reuses one wrapper for all its envelopes, and a new wrapper starts
 * with nothing remembered.
 */
import { randomBytes, webcrypto } from 'node:crypto';
import { decryptEnvelopeAsync } from './envelope';
import type { Subtle } from './envelopeNative';
import { nodePublicKey, seal, TEST_PROTOCOL } from './testing/seal';

const NOW = 1_750_000_000;
const DEVICE_ID = 'cd'.repeat(20);
const BOUND = '/app/v2/halte/x?_fresh=1-1';
const privateKey = randomBytes(32).toString('hex');
const envelope = () =>
  seal({
    devicePublicKey: nodePublicKey(privateKey),
    deviceId: DEVICE_ID,
    boundPath: BOUND,
    issuedAt: NOW,
    payload: { ok: true, n: 7 },
    protocol: TEST_PROTOCOL,
  });

/** Node's WebCrypto with a record of the algorithms used, and optionally without X25519. */
function subtle(options: { withoutX25519?: boolean } = {}) {
  const real = webcrypto.subtle;
  const used: string[] = [];
  // WebCrypto takes an algorithm as a plain string, as with 'HKDF', or as an object with a name;
  // both end up as the same kind of log entry.
  const name = (a: unknown) => (typeof a === 'string' ? a : (a as { name: string }).name);
  const wrapped: Subtle = {
    importKey: ((format: string, data: BufferSource, alg: AlgorithmIdentifier, ext: boolean, uses: KeyUsage[]) => {
      used.push(`import ${name(alg)}`);
      // The attempt is logged before it is refused, so the log counts how often X25519 was asked
      // for, not how often it worked. The error name matters: only NotSupportedError or TypeError
      // marks the algorithm as missing.
      if (options.withoutX25519 && name(alg) === 'X25519')
        return Promise.reject(Object.assign(new Error('no'), { name: 'NotSupportedError' }));
      // The cast only selects a typing overload; 'pkcs8' still reaches the real call unchanged.
      return real.importKey(format as 'raw', data, alg, ext, uses);
    }) as Subtle['importKey'],
    deriveBits: ((alg: AlgorithmIdentifier, key: CryptoKey, length: number) => {
      used.push(`bits ${name(alg)}`);
      return real.deriveBits(alg, key, length);
    }) as Subtle['deriveBits'],
    deriveKey: ((alg: AlgorithmIdentifier, key: CryptoKey, derived: AlgorithmIdentifier, ext: boolean, uses: KeyUsage[]) => {
      used.push(`key ${name(alg)}`);
      return real.deriveKey(alg, key, derived, ext, uses);
    }) as Subtle['deriveKey'],
    decrypt: ((...a: Parameters<SubtleCrypto['decrypt']>) => {
      used.push(`decrypt ${name(a[0])}`);
      return real.decrypt(...a);
    }) as Subtle['decrypt'],
  };
  return { wrapped, used };
}

describe('decryption with WebCrypto', () => {
  it('does all three steps natively and imports the installation key once', async () => {
    const s = subtle();
    for (let i = 0; i < 3; i++) {
      await expect(decryptEnvelopeAsync(envelope(), privateKey, DEVICE_ID, BOUND, TEST_PROTOCOL, NOW, s.wrapped)).resolves.toEqual({
        ok: true,
        n: 7,
      });
    }
    expect(s.used.filter((u) => u === 'import X25519')).toHaveLength(4); // the key once, each ephemeral key
    expect(s.used.filter((u) => u === 'bits X25519')).toHaveLength(3);
    expect(s.used.filter((u) => u === 'decrypt AES-GCM')).toHaveLength(3);
  });

  it('takes the shared secret from JavaScript where X25519 is missing, and stops asking for it', async () => {
    const s = subtle({ withoutX25519: true });
    await expect(decryptEnvelopeAsync(envelope(), privateKey, DEVICE_ID, BOUND, TEST_PROTOCOL, NOW, s.wrapped)).resolves.toEqual({
      ok: true,
      n: 7,
    });
    await expect(decryptEnvelopeAsync(envelope(), privateKey, DEVICE_ID, BOUND, TEST_PROTOCOL, NOW, s.wrapped)).resolves.toEqual({
      ok: true,
      n: 7,
    });
    // The private key import is refused first, so the ephemeral key is never tried, and the second
    // envelope skips X25519 altogether: one attempt in total.
    expect(s.used.filter((u) => u === 'import X25519')).toHaveLength(1);
    expect(s.used.filter((u) => u === 'decrypt AES-GCM')).toHaveLength(2);
  });

  it('fails a tampered envelope with the JavaScript path message', async () => {
    const e = envelope();
    const bad = { ...e, ciphertext: (e.ciphertext[0] === '0' ? '1' : '0') + e.ciphertext.slice(1) };
    const inJs = await decryptEnvelopeAsync(bad, privateKey, DEVICE_ID, BOUND, TEST_PROTOCOL, NOW, null).catch((x: Error) => x.message);
    const native = await decryptEnvelopeAsync(bad, privateKey, DEVICE_ID, BOUND, TEST_PROTOCOL, NOW, subtle().wrapped).catch(
      (x: Error) => x.message,
    );
    expect(native).toBe(inJs);
    // Rules out that the two sides agree on something other than an error message.
    expect(typeof native).toBe('string');
  });
});
