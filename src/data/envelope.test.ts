/*
 * Compares the fallback UTF-8 decoder with the platform's TextDecoder and then opens a long sealed
 * answer on both decryption paths. The decoder part feeds the same bytes to both decoders, from a
 * fixed table, from random bytes and from damaged text, and requires the same text or a refusal
 * from both; the platform serves as the reference, so no expected strings are written down. The
 * second part seals one record per path and damages copies of its ciphertext, which shows whether
 * the format check, the decoding or the tag refuses them.
 */
import { randomBytes, webcrypto } from 'node:crypto';
import { decryptEnvelopeAsync } from './envelope';
import { decodeUtf8Fallback } from './envelopeJs';
import type { Subtle } from './envelopeNative';
import { nodePublicKey, seal, TEST_PROTOCOL, type Envelope } from './testing/seal';

/** The decoder the envelope uses wherever the engine has one. */
const platform = new TextDecoder('utf-8', { fatal: true });

/**
 * A refusal carries no message, because the two decoders need to agree on refusing but not on the
 * wording of the error.
 */
type Outcome = { text: string } | 'refused';

function outcome(decode: (bytes: Uint8Array) => string, bytes: Uint8Array): Outcome {
  try {
    return { text: decode(bytes) };
  } catch {
    return 'refused';
  }
}

/**
 * The hex stands on both sides of the comparison so that a failure prints the bytes that caused
 * it.
 */
function expectAgreement(bytes: Uint8Array): void {
  const hex = Buffer.from(bytes).toString('hex');
  expect({ hex, got: outcome(decodeUtf8Fallback, bytes) }).toEqual({ hex, got: outcome((b) => platform.decode(b), bytes) });
}

/**
 * TextDecoder drops one leading mark by default, and the fallback has to do the same; a second
 * mark, or one after another byte, stays in the text.
 */
const BOM = [0xef, 0xbb, 0xbf];
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
const utf8 = (s: string) => Array.from(Buffer.from(s, 'utf8'));

describe('the fallback UTF-8 decoder gives what the platform decoder gives', () => {
  // In the last row the emoji takes two UTF-16 units after 8191 letters, so it would occupy units
  // 8192 and 8193, on either side of the chunk boundary.
  it.each<[string, number[]]>([
    ['nothing', []],
    ['a byte-order mark alone', BOM],
    ['a byte-order mark before JSON', [...BOM, ...ascii('{"ok":true}')]],
    ['two byte-order marks (the second stays)', [...BOM, ...BOM, ...ascii('{}')]],
    ['a byte-order mark after the first byte', [...ascii(' '), ...BOM]],
    ['half a byte-order mark', [0xef, 0xbb]],
    ['half a byte-order mark before text', [0xef, 0xbb, ...ascii('{}')]],
    ['NUL and DEL', [0x00, 0x7f]],
    ['the largest two-, three- and four-byte forms', [0xdf, 0xbf, 0xef, 0xbf, 0xbf, 0xf4, 0x8f, 0xbf, 0xbf]],
    ['the non-characters U+FFFE and U+FDD0', [0xef, 0xbf, 0xbe, 0xef, 0xb7, 0x90]],
    ['the last code point before the surrogates', [0xed, 0x9f, 0xbf]],
    ['an encoded high surrogate', [0xed, 0xa0, 0x80]],
    ['an encoded low surrogate', [0xed, 0xbf, 0xbf]],
    ['an overlong NUL', [0xc0, 0x80]],
    ['an overlong slash in three bytes', [0xe0, 0x80, 0xaf]],
    ['an overlong form in four bytes', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['C1 as a leading byte', [0xc1, 0xbf]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['F5 and FF', [0xf5, 0x80, 0x80, 0x80, 0xff]],
    ['a lone continuation byte', [0x80]],
    ['a truncated two-byte form at the end', [...ascii('ab'), 0xc3]],
    ['a truncated three-byte form before ASCII', [0xe2, 0x82, 0x41]],
    ['a truncated four-byte form at the end', [0xf0, 0x9f, 0x9a]],
    ['a leading byte followed by another leading byte', [0xc3, 0xc3, 0xa9]],
    ['Dutch text with quotes and an emoji', utf8('Centraal – “perron” één 🚆')],
    ['a four-byte form across the 8192-unit chunk', [...ascii('x'.repeat(8191)), ...utf8('🚋'), ...ascii('y')]],
  ])('%s', (_name, bytes) => expectAgreement(new Uint8Array(bytes)));

  /** A small seeded generator, so a failing case can be run again. */
  function generator(seed: number): () => number {
    // `>>> 0` keeps the state an unsigned 32-bit number, so a seed gives the same sequence on each
    // run.
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = Math.imul(s ^ (s >>> 15), 1 | s);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // Dividing by 2 ** 32 gives a value from 0 up to but not including 1, so
      // `Math.floor(random() * 256)` is at most 255.
      return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
    };
  }

  it('on random bytes', () => {
    const random = generator(22);
    for (let n = 0; n < 3000; n++) {
      const bytes = new Uint8Array(Math.floor(random() * 12));
      // Mostly bytes from the ranges where UTF-8 forms begin and continue, so that some decode.
      for (let i = 0; i < bytes.length; i++) bytes[i] = random() < 0.3 ? Math.floor(random() * 256) : 0x80 + Math.floor(random() * 0x78);
      // The mark is cut to the array's length, since `set` throws when the source does not fit.
      if (random() < 0.2) bytes.set(BOM.slice(0, Math.min(3, bytes.length)));
      expectAgreement(bytes);
    }
  });

  it('on valid text with a few bytes changed', () => {
    const random = generator(7);
    // Picks one of four ranges, one for each encoded length: up to 7F takes one byte, up to 7FF
    // two, up to FFFF three and up to 10FFFF four.
    const codePoint = () => {
      const r = random();
      if (r < 0.4) return Math.floor(random() * 0x80);
      if (r < 0.6) return 0x80 + Math.floor(random() * 0x780);
      if (r < 0.85) return 0x800 + Math.floor(random() * 0xf800);
      return 0x10000 + Math.floor(random() * 0x100000);
    };
    for (let n = 0; n < 2000; n++) {
      let text = random() < 0.3 ? '\uFEFF' : '';
      for (let i = Math.floor(random() * 8); i > 0; i--) {
        const cp = codePoint();
        // A surrogate has no UTF-8 form of its own, and Buffer would write a replacement character
        // for it, so a plain letter takes its place.
        text += cp >= 0xd800 && cp <= 0xdfff ? 'a' : String.fromCodePoint(cp);
      }
      const bytes = Buffer.from(text, 'utf8');
      // Changes zero to two bytes, so part of the texts stay valid and both outcomes are compared.
      // An empty text has nothing to change and is skipped.
      for (let k = Math.floor(random() * 3); k > 0 && bytes.length > 0; k--) {
        bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
      }
      expectAgreement(new Uint8Array(bytes));
    }
  });
});

describe.each<[string, Subtle | null]>([
  ['in JavaScript', null],
  ['with WebCrypto', webcrypto.subtle as unknown as Subtle],
])('a long answer %s', (_path, subtle) => {
  const NOW = 1_750_000_000;
  const DEVICE_ID = 'ef'.repeat(20);
  const BOUND = '/app/v2/dichtbij?lat=52.37&lon=4.89&_fresh=1-1';
  const privateKey = randomBytes(32).toString('hex');
  // About 35 KB, with text beyond ASCII: long enough for the word-at-a-time hex decoding.
  const record = { ok: true, haltes: Array.from({ length: 700 }, (_, i) => ({ naam: `Halte “Café” ${i}`, afstand_m: 40 + i * 23 })) };
  const sealed = seal({
    devicePublicKey: nodePublicKey(privateKey),
    deviceId: DEVICE_ID,
    boundPath: BOUND,
    issuedAt: NOW,
    payload: record,
  });
  const open = (e: Envelope) => decryptEnvelopeAsync(e, privateKey, DEVICE_ID, BOUND, TEST_PROTOCOL, NOW, subtle);
  // Replaces one UTF-16 unit. The inserted characters are one unit long too, so the length stays
  // even and the character itself is the only fault.
  const at = (text: string, i: number, c: string) => text.slice(0, i) + c + text.slice(i + 1);
  const middle = Math.floor(sealed.ciphertext.length / 2);

  it('opens to what was sealed', async () => {
    expect(sealed.ciphertext.length).toBeGreaterThan(60000);
    await expect(open(sealed)).resolves.toEqual(record);
  });

  it('fails the tag for a flipped byte in the middle', async () => {
    const flipped = sealed.ciphertext[middle] === '0' ? '1' : '0';
    await expect(open({ ...sealed, ciphertext: at(sealed.ciphertext, middle, flipped) })).rejects.toThrow();
  });

  // The bad character is reported as a format error wherever it stands, at the start, in the
  // middle or at the end, and also when the length is odd.
  it.each([
    ['a capital hex digit in the middle', (c: string) => at(c, middle, 'A')],
    ['a character beyond ASCII in the middle', (c: string) => at(c, middle, 'é')],
    ['a lone surrogate in the middle', (c: string) => at(c, middle, '\ud800')],
    ['a bad last character of an odd length', (c: string) => c + 'g'],
    ['a bad character before an odd tail', (c: string) => at(c, 5, 'x') + 'a'],
  ])('refuses %s as an invalid envelope', async (_name, change) => {
    await expect(open({ ...sealed, ciphertext: change(sealed.ciphertext) })).rejects.toThrow('Invalid encrypted envelope');
  });

  // Unlike the added `g` above, an added `a` passes the format check, so the refusal comes from
  // the hex decoding with its own message.
  it('refuses an odd length of valid digits as undecodable', async () => {
    await expect(open({ ...sealed, ciphertext: sealed.ciphertext + 'a' })).rejects.toThrow('Undecodable ciphertext');
  });
});
