/*
 * Checks the ladder-only X25519 in two independent ways: against the published vectors, which fix
 * the exact bytes, and against Node's own implementation on fresh random keys. Keys are compared
 * as hex text, so a failure shows readable values. A last case covers a peer key that must be
 * refused.
 */
import { diffieHellman, generateKeyPairSync } from 'node:crypto';
import { x25519 } from './x25519';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const bytes = (h: string) => new Uint8Array(Buffer.from(h, 'hex'));

describe('x25519', () => {
  it('matches the RFC 7748 test vectors', () => {
    // RFC 7748 section 6.1
    const alice = bytes('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
    const bob = bytes('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb');
    expect(hex(x25519.getPublicKey(alice))).toBe('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');
    expect(hex(x25519.getPublicKey(bob))).toBe('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f');
    expect(hex(x25519.getSharedSecret(alice, x25519.getPublicKey(bob)))).toBe(
      '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742',
    );
  });

  it('agrees with node:crypto on random keys', () => {
    for (let i = 0; i < 20; i++) {
      const a = generateKeyPairSync('x25519');
      const b = generateKeyPairSync('x25519');
      // Both DER forms end in the raw 32-byte key, so the last 32 bytes drop the wrapper: 16 bytes
      // of it in PKCS#8, 12 in SPKI.
      const aPriv = bytes((a.privateKey.export({ format: 'der', type: 'pkcs8' }) as Buffer).subarray(-32).toString('hex'));
      const bPub = new Uint8Array((b.publicKey.export({ format: 'der', type: 'spki' }) as Buffer).subarray(-32));
      const aPub = new Uint8Array((a.publicKey.export({ format: 'der', type: 'spki' }) as Buffer).subarray(-32));
      expect(hex(x25519.getPublicKey(aPriv))).toBe(hex(aPub));
      expect(hex(x25519.getSharedSecret(aPriv, bPub))).toBe(
        diffieHellman({ privateKey: a.privateKey, publicKey: b.publicKey }).toString('hex'),
      );
    }
  });

  it('refuses a low-order peer key', () => {
    // A low-order point gives the same shared secret for every private key, so the call has to
    // throw instead of returning it.
    expect(() => x25519.getSharedSecret(new Uint8Array(32).fill(7), new Uint8Array(32))).toThrow();
  });
});
