/*
 * Holds the phone and browser random sources to the same contract by running one set of tests over
 * both. The browser version is then checked separately for filling large arrays in parts and for
 * throwing without WebCrypto.
 */
import { willekeurigeBytes as phoneBytes } from './random';
import { willekeurigeBytes as webBytes } from './random.web';

jest.mock('expo-crypto', () => ({
  // Jest lifts the mock above the imports, so the factory loads Node's crypto itself.
  getRandomBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
}));

describe.each([
  ['phone', phoneBytes],
  ['web', webBytes],
])('%s random source', (_, willekeurigeBytes) => {
  // 70000 is more than one 65536-byte call can fill, so the browser version needs two.
  it.each([0, 1, 32, 70000])('gives %i bytes', (n) => {
    expect(willekeurigeBytes(n)).toHaveLength(n);
  });

  it('gives different bytes each time', () => {
    expect(Buffer.from(willekeurigeBytes(32)).equals(Buffer.from(willekeurigeBytes(32)))).toBe(false);
  });

  it.each([-1, 1.5, NaN])('refuses a count of %p', (n) => {
    expect(() => willekeurigeBytes(n)).toThrow(RangeError);
  });
});

describe('web random source', () => {
  it('fills beyond the 65536-byte limit of one call', () => {
    // 131082 bytes take three calls: 65536, 65536 and 10. A skipped call would leave its part all
    // zeros.
    const b = webBytes(65536 * 2 + 10);
    expect(b.subarray(65536).some((x) => x !== 0)).toBe(true);
    expect(b.subarray(65536 * 2).some((x) => x !== 0)).toBe(true);
  });

  it('refuses to run without WebCrypto rather than fall back to a weak generator', () => {
    const echt = globalThis.crypto;
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => webBytes(8)).toThrow('Geen veilige bron van willekeurige getallen');
    } finally {
      // Restored even when the expectation fails, so that later code finds `crypto` again.
      Object.defineProperty(globalThis, 'crypto', { value: echt, configurable: true });
    }
  });
});
