/*
 * Checks aes256GcmDecrypt three ways: against fixed vectors, against node:crypto as an independent
 * sealer, and on its edges (changed input, memory layout, wrong lengths). The opener writes its
 * plaintext over the sealed bytes, so tests that need those bytes again pass a copy or take a
 * snapshot first.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { aes256GcmDecrypt } from './aesGcm';

const hex = (h: string) => new Uint8Array(Buffer.from(h, 'hex'));

function sealWithNode(key: Uint8Array, nonce: Uint8Array, aad: Uint8Array, plain: Uint8Array): Uint8Array {
  const c = createCipheriv('aes-256-gcm', key, nonce);
  c.setAAD(aad);
  // final() must run before getAuthTag(), and the tag goes last because the opener reads it from
  // the final 16 bytes. The Uint8Array wrapper matters too: its slice() copies, while a Buffer's
  // slice() shares memory.
  return new Uint8Array(Buffer.concat([c.update(plain), c.final(), c.getAuthTag()]));
}

/** A small seeded generator, so a failing case can be run again. */
function generator(seed: number): (n: number) => number {
  let s = seed >>> 0;
  return (n) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Scales a 32-bit value to an integer from 0 to n - 1, so random(changed.length) is a valid
    // index.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * n);
  };
}

const K15 = 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308';
const P15 =
  'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255';
const C15 =
  '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad';

describe('aes256GcmDecrypt', () => {
  // The AES-256 cases of the GCM submission's test vectors (cases 13 to 16).
  it.each([
    ['case 13: no plaintext, no AAD', '00'.repeat(32), '00'.repeat(12), '', '', '', '530f8afbc74536b9a963b4f1c4cb738b'],
    [
      'case 14: one zero block',
      '00'.repeat(32),
      '00'.repeat(12),
      '',
      '00'.repeat(16),
      'cea7403d4d606b6e074ec5d3baf39d18',
      'd0d1c8a799996bf0265b98b5d48ab919',
    ],
    ['case 15: four blocks', K15, 'cafebabefacedbaddecaf888', '', P15, C15, 'b094dac5d93471bdec1a502270e3cc6c'],
    [
      'case 16: a partial block and AAD',
      K15,
      'cafebabefacedbaddecaf888',
      'feedfacedeadbeeffeedfacedeadbeefabaddad2',
      P15.slice(0, 120),
      C15.slice(0, 120),
      '76fc6ece0f4e1768cddf8853bb2d551b',
    ],
  ])('opens %s', (_name, key, nonce, aad, plain, cipher, tag) => {
    expect(Buffer.from(aes256GcmDecrypt(hex(key), hex(nonce), hex(aad), hex(cipher + tag))).toString('hex')).toBe(plain);
  });

  it('agrees with node:crypto on random keys, nonces, AAD and lengths, and refuses any changed byte', () => {
    const random = generator(21);
    // Every length up to 80 bytes, then lengths across the 256-block runs of the counter loop.
    const lengths = [
      ...Array.from({ length: 81 }, (_, n) => n),
      4063,
      4064,
      4065,
      8191,
      20000,
      ...Array.from({ length: 20 }, () => random(40000)),
    ];
    // The counter starts at 2, so the first run holds 256 - 2 = 254 blocks, or 4064 bytes; 4063
    // and 4065 fall just either side of that edge.
    for (const n of lengths) {
      const key = randomBytes(32);
      const nonce = randomBytes(12);
      const aad = randomBytes(random(3) === 0 ? 0 : random(200));
      const plain = randomBytes(n);
      const sealed = sealWithNode(key, nonce, aad, plain);
      // Opens a copy, since sealed must still be ciphertext for the two refusals below. Having n
      // in both objects makes a failure show the length.
      expect({ n, same: Buffer.from(aes256GcmDecrypt(key, nonce, aad, sealed.slice())).equals(plain) }).toEqual({ n, same: true });
      const changed = sealed.slice();
      // Flips exactly one bit, in the ciphertext or the tag; the tag keeps the length at 16 or
      // more, even for n = 0.
      changed[random(changed.length)] ^= 1 << random(8);
      expect(() => aes256GcmDecrypt(key, nonce, aad, changed)).toThrow('aes-gcm: invalid tag');
      // An empty AAD has no bit to flip, so one zero byte stands against it; zero-padded, it
      // leaves the hash state at zero, and only the length block tells the two apart.
      const otherAad = aad.length ? aad.map((b, i) => (i === 0 ? b ^ 0x80 : b)) : new Uint8Array(1);
      expect(() => aes256GcmDecrypt(key, nonce, otherAad, sealed.slice())).toThrow('aes-gcm: invalid tag');
    }
  });

  it('carries the counter past its third byte (over 65,536 blocks)', () => {
    const key = randomBytes(32);
    const nonce = randomBytes(12);
    // The full blocks use counters 2 to 65541, crossing 65536, and the 5 extra bytes take 65542
    // through the separate tail step.
    const plain = randomBytes(65540 * 16 + 5);
    expect(
      Buffer.from(aes256GcmDecrypt(key, nonce, new Uint8Array(0), sealWithNode(key, nonce, new Uint8Array(0), plain))).equals(plain),
    ).toBe(true);
  });

  it('decrypts in place, and also from memory that is not word-aligned', () => {
    const key = randomBytes(32);
    const nonce = randomBytes(12);
    const aad = randomBytes(33);
    const plain = randomBytes(5000);
    const sealed = sealWithNode(key, nonce, aad, plain);
    const aligned = sealed.slice();
    const out = aes256GcmDecrypt(key, nonce, aad, aligned);
    // The same buffer shows that the result is a view on the input's memory.
    expect(out.buffer).toBe(aligned.buffer);
    expect(Buffer.from(out).equals(plain)).toBe(true);
    // A view at byte offset 1 cannot back an Int32Array, so this takes the path that copies to
    // words and writes the bytes back.
    const shifted = new Uint8Array(sealed.length + 1).subarray(1);
    shifted.set(sealed);
    expect(Buffer.from(aes256GcmDecrypt(key, nonce, aad, shifted)).equals(plain)).toBe(true);
  });

  it('leaves the ciphertext as it was when the tag fails', () => {
    const key = randomBytes(32);
    const nonce = randomBytes(12);
    const sealed = sealWithNode(key, nonce, new Uint8Array(0), randomBytes(6000));
    // The last byte belongs to the tag, so the ciphertext itself is intact and only the comparison
    // can fail.
    sealed[sealed.length - 1] ^= 1;
    const before = sealed.slice();
    expect(() => aes256GcmDecrypt(key, nonce, new Uint8Array(0), sealed)).toThrow('aes-gcm: invalid tag');
    expect(sealed).toEqual(before);
  });

  it.each([
    ['a 16-byte key', 16, 12, 16, 'aes-gcm: expected a 32-byte key'],
    ['a 16-byte nonce', 32, 16, 16, 'aes-gcm: expected a 12-byte nonce'],
    ['less than a tag', 32, 12, 15, 'aes-gcm: ciphertext shorter than the tag'],
  ])('refuses %s', (_name, keyLength, nonceLength, sealedLength, message) => {
    // Each row breaks one length and keeps the others valid, so the message identifies the check
    // that fired; 15 is one byte short of a bare tag.
    expect(() =>
      aes256GcmDecrypt(new Uint8Array(keyLength), new Uint8Array(nonceLength), new Uint8Array(0), new Uint8Array(sealedLength)),
    ).toThrow(message);
  });
});
