import { x25519 } from '@noble/curves/ed25519.js';
import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { newDeviceKeyPair, openEnvelope, deviceKeyPairFromHex } from './testing/deviceKeys';
import { DEVICE_ALGORITHM, gebondenPad, isValidPublicKey, verzegel } from './seal';

const PROTOCOL = 'rilvane-device-v1';
const DEVICE = 'ab'.repeat(20);
const PAD = '/app/v2/halte/x?modus=alles&max=30&_fresh=1-1';
const NU_MS = 1_700_000_123_456;
const NU_S = 1_700_000_123;

function zegel(inhoud: unknown, overschrijf: Partial<Parameters<typeof verzegel>[1]> = {}) {
  const sleutel = newDeviceKeyPair();
  const envelop = verzegel(inhoud, {
    protocol: PROTOCOL,
    deviceId: DEVICE,
    devicePublicKey: sleutel.publicKeyHex,
    pad: PAD,
    nuMs: NU_MS,
    ...overschrijf,
  });
  return { sleutel, envelop };
}

describe('gebondenPad', () => {
  it.each([
    ['/app/v1/secure/halte/x?modus=alles&max=30&_fresh=1-1', '/app/v2/halte/x?modus=alles&max=30&_fresh=1-1'],
    ['/app/v1/secure/zoek?q=a+b%20c&lijnen=1', '/app/v2/zoek?q=a+b%20c&lijnen=1'],
    ['/app/v1/secure/storingen?haltes=a%20b,c%2Cd', '/app/v2/storingen?haltes=a%20b,c%2Cd'],
    ['/app/v1/secure/vertrektijden?halte_id=x&max=60', '/app/v2/vertrektijden?halte_id=x&max=60'],
    // only the leading prefix is replaced
    ['/app/v1/secure/halte/app/v1/secure/', '/app/v2/halte/app/v1/secure/'],
  ])('%s → %s', (doel, pad) => {
    expect(gebondenPad(doel)).toBe(pad);
  });

  it.each(['/app/v1/halte/x', '/APP/v1/secure/x', 'app/v1/secure/x', '/app/v2/halte/x'])('refuses %s', (doel) => {
    expect(() => gebondenPad(doel)).toThrow();
  });
});

describe('verzegel', () => {
  it('gives the envelope fields in their exact form', () => {
    const { envelop } = zegel({ ok: true });
    expect(envelop).toEqual({
      encrypted: true,
      version: 1,
      algorithm: 'X25519-HKDF-SHA256-AES-256-GCM',
      issued_at: NU_S,
      ephemeral_key: expect.stringMatching(/^[0-9a-f]{64}$/),
      nonce: expect.stringMatching(/^[0-9a-f]{24}$/),
      ciphertext: expect.stringMatching(/^[0-9a-f]+$/),
    });
    expect(DEVICE_ALGORITHM).toBe(envelop.algorithm);
    // plaintext {"ok":true} is 11 bytes, plus the 16-byte tag
    expect(envelop.ciphertext).toHaveLength((11 + 16) * 2);
  });

  it('rounds issued_at down to whole seconds, also before 1970', () => {
    expect(zegel({}, { nuMs: 1999 }).envelop.issued_at).toBe(1);
    expect(zegel({}, { nuMs: -1 }).envelop.issued_at).toBe(-1);
  });

  it('uses a fresh ephemeral key and nonce for every answer', () => {
    const sleutel = newDeviceKeyPair();
    const opties = { protocol: PROTOCOL, deviceId: DEVICE, devicePublicKey: sleutel.publicKeyHex, pad: PAD, nuMs: NU_MS };
    const a = verzegel({ ok: true }, opties);
    const b = verzegel({ ok: true }, opties);
    expect(a.ephemeral_key).not.toBe(b.ephemeral_key);
    expect(a.nonce).not.toBe(b.nonce);
    expect(a.ciphertext).not.toBe(b.ciphertext);
  });

  it('round-trips unicode content through the device-side decryption', () => {
    const inhoud = { ok: true, naam: "'s-Hertogenbosch, Centraal 🚉", lijst: [1, 2.5, null] };
    const { sleutel, envelop } = zegel(inhoud);
    expect(openEnvelope(envelop, sleutel, { protocol: PROTOCOL, deviceId: DEVICE, pad: PAD, nuS: NU_S })).toEqual(inhoud);
  });

  it('is readable with an independent implementation (the app’s own libraries)', () => {
    const priv = 'a8abababababababababababababababababababababababababababababab6b';
    const sleutel = deviceKeyPairFromHex(priv);
    expect(Buffer.from(x25519.getPublicKey(Buffer.from(priv, 'hex'))).toString('hex')).toBe(sleutel.publicKeyHex);
    const envelop = verzegel(
      { ok: true, a: 1 },
      { protocol: PROTOCOL, deviceId: DEVICE, devicePublicKey: sleutel.publicKeyHex, pad: PAD, nuMs: NU_MS },
    );
    const geheim = x25519.getSharedSecret(Buffer.from(priv, 'hex'), Buffer.from(envelop.ephemeral_key, 'hex'));
    const key = hkdf(sha256, geheim, new Uint8Array(0), new TextEncoder().encode(PROTOCOL), 32);
    const aad = new TextEncoder().encode(`${PROTOCOL}|${DEVICE}|${PAD}|${NU_S}`);
    const tekst = gcm(key, Buffer.from(envelop.nonce, 'hex'), aad).decrypt(Buffer.from(envelop.ciphertext, 'hex'));
    expect(JSON.parse(new TextDecoder().decode(tekst))).toEqual({ ok: true, a: 1 });
  });

  it('matches the RFC 7748 key pair of Alice', () => {
    const alice = deviceKeyPairFromHex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
    expect(alice.publicKeyHex).toBe('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');
  });

  describe('binding: decryption fails when any bound field differs', () => {
    const { sleutel, envelop } = zegel({ ok: true });
    const goed = { protocol: PROTOCOL, deviceId: DEVICE, pad: PAD, nuS: NU_S };
    it('decrypts with the exact binding', () => {
      expect(openEnvelope(envelop, sleutel, goed)).toEqual({ ok: true });
    });
    it.each([
      ['another _fresh value', { pad: '/app/v2/halte/x?modus=alles&max=30&_fresh=1-2' }],
      ['the query left out', { pad: '/app/v2/halte/x' }],
      ['another stop', { pad: '/app/v2/halte/y?modus=alles&max=30&_fresh=1-1' }],
      ['another device', { deviceId: 'cd'.repeat(20) }],
      ['another protocol label', { protocol: 'rilvane-device-v2' }],
    ])('%s', (_naam, anders) => {
      expect(() => openEnvelope(envelop, sleutel, { ...goed, ...anders })).toThrow();
    });
    it('another issued_at', () => {
      expect(() => openEnvelope({ ...envelop, issued_at: NU_S + 1 }, sleutel, goed)).toThrow();
    });
    it('another device key', () => {
      expect(() => openEnvelope(envelop, newDeviceKeyPair(), goed)).toThrow();
    });
    it('a flipped ciphertext bit', () => {
      const c = envelop.ciphertext;
      const flip = (parseInt(c[0], 16) ^ 1).toString(16) + c.slice(1);
      expect(() => openEnvelope({ ...envelop, ciphertext: flip }, sleutel, goed)).toThrow();
    });
  });
});

describe('isValidPublicKey', () => {
  const geldig = newDeviceKeyPair().publicKeyHex;
  it('accepts a real public key', () => {
    expect(isValidPublicKey(geldig)).toBe(true);
    expect(isValidPublicKey('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a')).toBe(true);
  });

  it.each([
    ['upper-case hex', geldig.toUpperCase()],
    ['63 characters', geldig.slice(1)],
    ['65 characters', geldig + '0'],
    ['non-hex', 'g'.repeat(64)],
    ['not a text', 42],
    ['null', null],
  ])('refuses %s', (_naam, waarde) => {
    expect(isValidPublicKey(waarde)).toBe(false);
  });

  it.each([
    ['zero', '00'.repeat(32)],
    ['one', '01' + '00'.repeat(31)],
    ['order-8 point', 'e0eb7a7c3b41b8ae1656e3faf19fc46ada098deb9c32b1fd866205165f49b800'],
    ['order-8 point (2)', '5f9c95bca3508c24b1d0b1559c83ef5b04445cc4581c8e86d8224eddd09f1157'],
    ['p - 1', 'ec' + 'ff'.repeat(30) + '7f'],
    ['p', 'ed' + 'ff'.repeat(30) + '7f'],
    ['p + 1', 'ee' + 'ff'.repeat(30) + '7f'],
  ])('refuses the low-order point %s', (_naam, hex) => {
    expect(isValidPublicKey(hex)).toBe(false);
  });
});

describe('openEnvelope checks (the device side used by the tests)', () => {
  const { sleutel, envelop } = zegel({ ok: true });
  const opties = { protocol: PROTOCOL, deviceId: DEVICE, pad: PAD, nuS: NU_S };
  it.each([
    ['version 2', { version: 2 }, 'Unencrypted or unsupported response'],
    ['no encrypted flag', { encrypted: undefined }, 'Unencrypted or unsupported response'],
    ['fractional issued_at', { issued_at: NU_S + 0.5 }, 'Stale encrypted response'],
    ['121 s old', { issued_at: NU_S - 121 }, 'Stale encrypted response'],
    ['capital nonce', { nonce: envelop.nonce.toUpperCase() }, 'Invalid encrypted envelope'],
    ['30-character ciphertext', { ciphertext: 'a'.repeat(30) }, 'Invalid encrypted envelope'],
  ])('%s', (_naam, anders, melding) => {
    expect(() => openEnvelope({ ...envelop, ...anders }, sleutel, opties)).toThrow(melding);
  });
  it('accepts an answer exactly 120 s old', () => {
    expect(() => openEnvelope(envelop, sleutel, { ...opties, nuS: NU_S + 120 })).not.toThrow();
  });
});
