/*
 * Exercises the device session module with envelopes from the seal helper and with a mocked fetch,
 * key store and random source. Key derivation comes first, then the envelope checks, the binding
 * to request URLs, the unique URLs and the session with its registration; a last part covers the
 * fallback UTF-8 decoder. The module keeps one shared session and one counter, and the mocked
 * store is a single map, so the suites that depend on them reset them before each case. Envelope
 * cases receive their clock and their WebCrypto object as arguments, which keeps them independent
 * of the real time and of the platform.
 */
import { generateKeyPairSync, randomBytes, webcrypto } from 'node:crypto';
import type { Subtle } from './envelopeNative';
import { DEVICE_PROTOCOL, OFFICIAL_API_HOST } from './config';
import {
  DEVICE_ALGORITHM,
  DEVICE_ID_STORE_KEY,
  PRIVATE_KEY_STORE_KEY,
  __resetForTests,
  decryptApiBody,
  decryptDeviceResponse,
  deviceSession,
  freshApiUrl,
  publicKeyFromPrivate,
  resetDeviceRegistration,
} from './device';
import { decodeUtf8Fallback } from './envelopeJs';
import { nodePublicKey, seal, type Envelope } from './testing/seal';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the name starts with `mock`. The map is read when a store function is called, by which time
 * it exists.
 */
const mockGeheimen = new Map<string, string>();
// A missing key reads as null, while a stored empty string comes back as an empty string, because
// `??` replaces only null and undefined. The case of an empty stored device id relies on that
// difference.
jest.mock('../platform/secureStore', () => ({
  leesGeheim: jest.fn(async (k: string) => mockGeheimen.get(k) ?? null),
  schrijfGeheim: jest.fn(async (k: string, v: string) => void mockGeheimen.set(k, v)),
  wisGeheim: jest.fn(async (k: string) => void mockGeheimen.delete(k)),
}));
// The factory loads node:crypto itself, since a hoisted factory may not use the imported
// `randomBytes`.
jest.mock('../platform/random', () => ({
  willekeurigeBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
}));

/**
 * Built from the configured host, so the official-host check passes whatever host the build
 * settings name.
 */
const BASE = `https://${OFFICIAL_API_HOST}/app/v1`;
/** Every envelope case runs on both decryption paths: JavaScript (the phone) and WebCrypto (the browser). */
const PATHS: [string, Subtle | null][] = [
  ['in JavaScript', null],
  ['with WebCrypto', webcrypto.subtle as unknown as Subtle],
];
/**
 * A fixed clock in seconds, used both for sealing and for opening, so the limits of the time
 * window can be hit exactly.
 */
const NOW = 1_750_000_000;
/**
 * Forty lower-case hex characters. They are all letters, so `toUpperCase` gives a different id of
 * the same length.
 */
const DEVICE_ID = 'ab'.repeat(20);
const hex = (n: number) => randomBytes(n).toString('hex');

/**
 * The public key comes from the test helper and not from the module under test, so comparing the
 * two is a real check.
 */
function keyPair() {
  const privateKey = hex(32);
  return { privateKey, publicKey: nodePublicKey(privateKey) };
}

describe('publicKeyFromPrivate', () => {
  // The fixed pair ties the derivation to the published standard; the five random keys compare it
  // with the helper on fresh input.
  it('matches the RFC 7748 test vector and Node for random keys', () => {
    expect(publicKeyFromPrivate('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a')).toBe(
      '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a',
    );
    for (let i = 0; i < 5; i++) {
      const { privateKey, publicKey } = keyPair();
      expect(publicKeyFromPrivate(privateKey)).toBe(publicKey);
    }
  });

  it('agrees with Node on a key pair that Node generated', () => {
    const { privateKey, publicKey } = generateKeyPairSync('x25519');
    // A JWK carries the raw key bytes as base64url, so they are re-encoded: 32 bytes become the 64
    // hex characters that the module takes.
    const d = Buffer.from(privateKey.export({ format: 'jwk' }).d as string, 'base64url').toString('hex');
    const x = Buffer.from(publicKey.export({ format: 'jwk' }).x as string, 'base64url').toString('hex');
    expect(publicKeyFromPrivate(d)).toBe(x);
  });

  // The lengths lie one below and one above the required 64, and the capital letters show that
  // otherwise valid hex is refused for its case alone.
  it.each([
    ['63 characters', 'a'.repeat(63)],
    ['65 characters', 'a'.repeat(65)],
    ['capital hex', 'A'.repeat(64)],
    ['not hex', 'g'.repeat(64)],
    ['empty', ''],
  ])('refuses a private key of %s', (_, key) => {
    expect(() => publicKeyFromPrivate(key)).toThrow('Invalid device key');
  });
});

describe.each(PATHS)('decryptDeviceResponse %s', (_path, subtle) => {
  const { privateKey, publicKey } = keyPair();
  const boundPath = '/app/v2/halte/x?max=3&_fresh=1-1';
  // The dash and the curly quotes take several bytes each in UTF-8, so a decoder that treats bytes
  // as characters would fail the comparison.
  const record = { ok: true, naam: 'Centraal – perron “3”', lijst: [1, 2, 3] };
  // Makes a valid envelope and lets a case override single fields. The spread comes last, so an
  // override wins over the default above it.
  const sealed = (over: Partial<Parameters<typeof seal>[0]> = {}): Envelope =>
    seal({
      devicePublicKey: publicKey,
      deviceId: DEVICE_ID,
      boundPath,
      issuedAt: NOW,
      payload: record,
      protocol: DEVICE_PROTOCOL,
      ...over,
    });
  // Opens with matching values unless a case replaces one. `subtle` is passed even when it is
  // null: a default parameter steps in only for undefined, so null keeps the first run in
  // JavaScript.
  const open = (env: unknown, opts: { deviceId?: string; path?: string; now?: number } = {}) =>
    decryptDeviceResponse(env, privateKey, opts.deviceId ?? DEVICE_ID, opts.path ?? boundPath, opts.now ?? NOW, subtle);

  it('opens what Node sealed, including non-ASCII text', async () => {
    await expect(open(sealed())).resolves.toEqual(record);
  });

  // Both ends of the window are inclusive: 120 seconds passes here, and 121 is refused in the
  // table below.
  it.each([-120, 120])('accepts an envelope sealed %i s from now', async (delta) => {
    await expect(open(sealed({ issuedAt: NOW + delta }))).resolves.toEqual(record);
  });

  // Well outside the 120-second window. Combined with a second fault, it shows through the error
  // message which check runs first.
  const stale = NOW - 500;
  // Each change is made after sealing, and the message tells which check caught it. Version 2 on a
  // stale envelope reports an unsupported response, so the shape is checked before the time; a bad
  // nonce on a stale one reports staleness, so the time is checked before the hex fields. `NOW +
  // 0.5` lies inside the window and is refused for not being a whole number.
  it.each<[string, (e: Envelope) => unknown, string]>([
    ['no envelope', () => null, 'Unencrypted or unsupported response'],
    ['a plain record', () => ({ ok: true }), 'Unencrypted or unsupported response'],
    ['no `encrypted`, even when stale', (e) => ({ ...e, encrypted: undefined, issued_at: stale }), 'Unencrypted or unsupported response'],
    ['`encrypted` as text', (e) => ({ ...e, encrypted: 'true' }), 'Unencrypted or unsupported response'],
    ['version 2, even when stale', (e) => ({ ...e, version: 2, issued_at: stale }), 'Unencrypted or unsupported response'],
    ['another algorithm', (e) => ({ ...e, algorithm: 'X25519-HKDF-SHA256-CHACHA20' }), 'Unencrypted or unsupported response'],
    ['issued 121 s ago', (e) => ({ ...e, issued_at: NOW - 121 }), 'Stale encrypted response'],
    ['issued 121 s ahead', (e) => ({ ...e, issued_at: NOW + 121 }), 'Stale encrypted response'],
    ['a fractional issued_at', (e) => ({ ...e, issued_at: NOW + 0.5 }), 'Stale encrypted response'],
    ['issued_at as text', (e) => ({ ...e, issued_at: String(NOW) }), 'Stale encrypted response'],
    ['issued_at beyond 2^53', (e) => ({ ...e, issued_at: 2 ** 53 }), 'Stale encrypted response'],
    ['stale with a bad nonce', (e) => ({ ...e, issued_at: stale, nonce: 'zz' }), 'Stale encrypted response'],
    ['a capital-hex nonce', (e) => ({ ...e, nonce: e.nonce.toUpperCase() }), 'Invalid encrypted envelope'],
    ['a short nonce', (e) => ({ ...e, nonce: e.nonce.slice(2) }), 'Invalid encrypted envelope'],
    ['a capital-hex ephemeral key', (e) => ({ ...e, ephemeral_key: e.ephemeral_key.toUpperCase() }), 'Invalid encrypted envelope'],
    ['a 63-character ephemeral key', (e) => ({ ...e, ephemeral_key: e.ephemeral_key.slice(1) }), 'Invalid encrypted envelope'],
    ['a 30-character ciphertext', (e) => ({ ...e, ciphertext: e.ciphertext.slice(0, 30) }), 'Invalid encrypted envelope'],
    ['a capital-hex ciphertext', (e) => ({ ...e, ciphertext: e.ciphertext.toUpperCase() }), 'Invalid encrypted envelope'],
    ['a ciphertext with a non-hex character', (e) => ({ ...e, ciphertext: e.ciphertext.slice(0, -1) + 'x' }), 'Invalid encrypted envelope'],
    ['a ciphertext that is no text', (e) => ({ ...e, ciphertext: 12 }), 'Invalid encrypted envelope'],
  ])('refuses %s', async (_, change, message) => {
    await expect(open(change(sealed()))).rejects.toThrow(message);
  });

  // These envelopes are stale as well, yet the binding error is expected, which fixes the order:
  // device id and path are checked before the time.
  it.each<[string, { deviceId?: string; path?: string }]>([
    ['an upper-case device id', { deviceId: DEVICE_ID.toUpperCase() }],
    ['a 39-character device id', { deviceId: DEVICE_ID.slice(1) }],
    ['a path outside /app/v2/', { path: '/app/v1/halte/x' }],
  ])('refuses %s as a bad binding, before the time check', async (_, opts) => {
    await expect(open(sealed({ issuedAt: stale }), opts)).rejects.toThrow('Invalid device binding');
  });

  // These envelopes are well formed and inside the time window, so they get past the earlier
  // checks and fail at authentication. An `issued_at` one second later would still be fresh, but
  // it no longer matches what was sealed. No message is asserted, only that opening fails.
  it.each<[string, () => unknown, { path?: string; deviceId?: string }]>([
    ['another `_fresh` value', () => sealed(), { path: '/app/v2/halte/x?max=3&_fresh=1-2' }],
    ['another device id', () => sealed(), { deviceId: 'cd'.repeat(20) }],
    ['another protocol label', () => sealed({ protocol: DEVICE_PROTOCOL + 'x' }), {}],
    ['a changed issued_at', () => ({ ...sealed(), issued_at: NOW + 1 }), {}],
    [
      'a flipped ciphertext byte',
      () => {
        const e = sealed();
        // Picks a digit that differs from the present one, so the byte really changes, and stays
        // in lower-case hex, so the format check still passes.
        return { ...e, ciphertext: (e.ciphertext[0] === '0' ? '1' : '0') + e.ciphertext.slice(1) };
      },
      {},
    ],
  ])('fails the tag for %s', async (_, make, opts) => {
    await expect(open(make(), opts)).rejects.toThrow();
  });

  // An empty plaintext leaves just the 16-byte tag, which is 32 hex characters and the shortest
  // length accepted; the 30-character case above falls below it. Decryption succeeds, and parsing
  // the empty text as JSON then throws the SyntaxError.
  it('lets a 32-character ciphertext pass the format check and fail as empty JSON', async () => {
    const env = sealed({ plaintext: '' });
    expect(env.ciphertext).toHaveLength(32);
    await expect(open(env)).rejects.toThrow(SyntaxError);
  });

  // One extra valid digit makes an incomplete byte. The first assertion requires a refusal, the
  // second that it does not come from the format check.
  it('lets an odd-length ciphertext pass the format check and fail to decode', async () => {
    const env = sealed();
    const run = () => open({ ...env, ciphertext: env.ciphertext + 'a' });
    await expect(run()).rejects.toThrow();
    await expect(run()).rejects.not.toThrow('Invalid encrypted envelope');
  });

  // The envelope itself is valid here, so the capital letters in the key are the sole cause of the
  // refusal.
  it('refuses a malformed private key', async () => {
    await expect(decryptDeviceResponse(sealed(), 'A'.repeat(64), DEVICE_ID, boundPath, NOW, subtle)).rejects.toThrow('Invalid device key');
  });

  // Ties the exported constant to the label in the helper's envelopes; an envelope with another
  // label is refused as unsupported.
  it('names its algorithm', () => {
    expect(sealed().algorithm).toBe(DEVICE_ALGORITHM);
  });
});

describe.each(PATHS)('decryptApiBody %s', (_path, subtle) => {
  const { privateKey, publicKey } = keyPair();
  const session = { privateKey, deviceId: DEVICE_ID };
  const url = `${BASE}/secure/halte/x?max=3&_fresh=1-1`;
  // Takes the bound path separately from the request URL, so a case can seal for one path and open
  // for another.
  const envFor = (boundPath: string) =>
    seal({ devicePublicKey: publicKey, deviceId: DEVICE_ID, boundPath, issuedAt: NOW, payload: { ok: true }, protocol: DEVICE_PROTOCOL });

  // The request goes to `/app/v1/secure/halte/x?max=3&_fresh=1-1`, but the binding reads
  // `/app/v2/halte/x?max=3&_fresh=1-1`: the prefix is exchanged and the query is kept character
  // for character.
  it('binds the response to the path and query as sent', async () => {
    await expect(decryptApiBody(envFor('/app/v2/halte/x?max=3&_fresh=1-1'), session, url, NOW, subtle)).resolves.toEqual({ ok: true });
  });

  // A fragment is not sent in an HTTP request, so the server cannot include it in the path it
  // seals for.
  it('keeps a fragment out of the binding', async () => {
    await expect(decryptApiBody(envFor('/app/v2/zoek?q=a'), session, `${BASE}/secure/zoek?q=a#x`, NOW, subtle)).resolves.toEqual({
      ok: true,
    });
  });

  // Just the `_fresh` counter differs, 1-2 against 1-1, so the answer to one request cannot pass
  // for the answer to another.
  it('refuses a response sealed for another query', async () => {
    await expect(decryptApiBody(envFor('/app/v2/halte/x?max=3&_fresh=1-2'), session, url, NOW, subtle)).rejects.toThrow();
  });

  // The body is null, which would fail with its own message; getting the URL error instead proves
  // that the URL is checked first. The host that starts alike guards against a mere prefix
  // comparison, and the backslash against parsers that disagree on where the host ends.
  it.each([
    ['plain http', `http://${OFFICIAL_API_HOST}/app/v1/secure/halte/x`],
    ['another host', 'https://example.org/app/v1/secure/halte/x'],
    ['a host that only starts alike', `https://${OFFICIAL_API_HOST}.example.org/app/v1/secure/halte/x`],
    ['user credentials', `https://user@${OFFICIAL_API_HOST}/app/v1/secure/halte/x`],
    ['a path outside /secure/', `${BASE}/halte/x`],
    ['the v2 path', `https://${OFFICIAL_API_HOST}/app/v2/secure/halte/x`],
    ['a backslash', `https://${OFFICIAL_API_HOST}\\@example.org/app/v1/secure/halte/x`],
    ['no URL at all', 'halte/x'],
  ])('refuses a request URL with %s, before looking at the body', async (_, bad) => {
    await expect(decryptApiBody(null, session, bad, NOW, subtle)).rejects.toThrow('Unexpected encrypted API URL');
  });
});

describe('freshApiUrl', () => {
  // The counter is module state and keeps rising between calls, so the expected numbers hold only
  // after a reset.
  beforeEach(() => __resetForTests());

  // A path that already has a query gets `&`, another gets `?`. All three calls use the same time,
  // so the counter alone keeps the URLs apart, and it runs on to 3 when the base changes.
  it('adds a unique parameter with the right separator and a counter from 1', () => {
    expect(freshApiUrl('https://h/app/v1', '/halte/x?max=3', 1000)).toBe('https://h/app/v1/halte/x?max=3&_fresh=1000-1');
    expect(freshApiUrl('https://h/app/v1', '/zoek', 1000)).toBe('https://h/app/v1/zoek?_fresh=1000-2');
    expect(freshApiUrl('https://h', '/zoek', 1000)).toMatch(/-3$/);
  });

  it('takes the wall-clock time by default', () => {
    const before = Date.now();
    // Without a match, `m?.[1]` is undefined and becomes NaN, which fails both comparisons below,
    // so a malformed URL cannot slip through.
    const m = /_fresh=(\d+)-1$/.exec(freshApiUrl('https://h', '/a'));
    expect(Number(m?.[1])).toBeGreaterThanOrEqual(before);
    expect(Number(m?.[1])).toBeLessThanOrEqual(Date.now());
  });
});

// ------------------------------------------------------------------ session

interface FakeRes {
  status: number;
  json(): Promise<unknown>;
  text(): Promise<string>;
}
/**
 * A string body stands for raw response text: `json()` parses it, so `<html>` rejects with a
 * SyntaxError as a real response would. Other values are handed over as they are.
 */
const answer = (status: number, body: unknown): FakeRes => ({
  status,
  json: async () => (typeof body === 'string' ? JSON.parse(body) : body),
  text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
});

describe('deviceSession', () => {
  let fetchMock: jest.Mock;
  // Differs from `DEVICE_ID`, so a result shows whether the id was newly issued or came from the
  // store.
  const NEW_ID = '0123456789abcdef0123456789abcdef01234567';

  // The shared session has to go as well as the stored values; otherwise a session opened by an
  // earlier case would be returned without reading the store or calling fetch.
  beforeEach(() => {
    __resetForTests();
    mockGeheimen.clear();
    fetchMock = jest.fn(async () => answer(200, { ok: true, device_id: NEW_ID }));
    globalThis.fetch = fetchMock as unknown as typeof fetch;
  });

  // Reads the public key from the JSON body of the given request, counted from 0.
  const sentPublicKey = (call: number) => JSON.parse(fetchMock.mock.calls[call][1].body).public_key as string;

  it('makes a key on a fresh installation and registers its public key once for simultaneous callers', async () => {
    // The first call sets the shared promise before it returns, so the second call receives the
    // same promise and both resolve to the identical object.
    const [a, b] = await Promise.all([deviceSession(BASE), deviceSession(BASE)]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(a).toEqual({ privateKey: mockGeheimen.get(PRIVATE_KEY_STORE_KEY), deviceId: NEW_ID });
    expect(b).toBe(a);
    expect(a.privateKey).toMatch(/^[0-9a-f]{64}$/);
    expect(mockGeheimen.get(DEVICE_ID_STORE_KEY)).toBe(NEW_ID);

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}/secure/register`);
    expect(init).toMatchObject({
      method: 'POST',
      cache: 'no-store',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    // The exact comparison also shows that nothing besides the public key is in the body, the
    // private key included.
    expect(JSON.parse(init.body)).toEqual({ public_key: nodePublicKey(a.privateKey) });

    // A call after the opening has finished gets the settled promise again, so the request count
    // stays at one.
    await deviceSession(BASE);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('uses a stored key and device id without registering', async () => {
    const { privateKey } = keyPair();
    mockGeheimen.set(PRIVATE_KEY_STORE_KEY, privateKey);
    mockGeheimen.set(DEVICE_ID_STORE_KEY, DEVICE_ID);
    await expect(deviceSession(BASE)).resolves.toEqual({ privateKey, deviceId: DEVICE_ID });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // A stored id of the wrong form counts as absent and is overwritten, while the private key is
  // reused: the request carries the public key that belongs to the stored one.
  it.each([
    ['upper case', DEVICE_ID.toUpperCase()],
    ['39 characters', DEVICE_ID.slice(1)],
    ['empty', ''],
  ])('replaces a stored device id in %s by a new registration', async (_, stored) => {
    const { privateKey, publicKey } = keyPair();
    mockGeheimen.set(PRIVATE_KEY_STORE_KEY, privateKey);
    mockGeheimen.set(DEVICE_ID_STORE_KEY, stored);
    await expect(deviceSession(BASE)).resolves.toEqual({ privateKey, deviceId: NEW_ID });
    expect(sentPublicKey(0)).toBe(publicKey);
    expect(mockGeheimen.get(DEVICE_ID_STORE_KEY)).toBe(NEW_ID);
  });

  // Only an absent or empty key is replaced by a new one, so this value goes on to the derivation,
  // which throws before registration. The failed opening clears the shared promise; the second
  // call therefore reads the store again and meets the same key.
  it('refuses a malformed stored private key, keeps it and sends nothing', async () => {
    mockGeheimen.set(PRIVATE_KEY_STORE_KEY, 'F'.repeat(64));
    await expect(deviceSession(BASE)).rejects.toThrow('Invalid device key');
    await expect(deviceSession(BASE)).rejects.toThrow('Invalid device key');
    expect(mockGeheimen.get(PRIVATE_KEY_STORE_KEY)).toBe('F'.repeat(64));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The empty map shows that the URL check comes before a key is made: on a fresh store, a later
  // check would already have written one.
  it.each([
    ['plain http', `http://${OFFICIAL_API_HOST}/app/v1`],
    ['another host', 'https://example.org/app/v1'],
    ['not a URL', 'localhost'],
  ])('refuses a base URL with %s before touching the key store', async (_, base) => {
    await expect(deviceSession(base)).rejects.toThrow('Rilvane requires HTTPS on the official API server');
    expect(mockGeheimen.size).toBe(0);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Success takes a 2xx status, `ok` being exactly true and a well-formed id together; each row
  // breaks one of these, or sends null as the whole answer.
  it.each<[string, FakeRes]>([
    ['a 39-character device id', answer(200, { ok: true, device_id: NEW_ID.slice(1) })],
    ['a capital-hex device id', answer(200, { ok: true, device_id: NEW_ID.toUpperCase() })],
    ['`ok` not exactly true', answer(200, { ok: 'true', device_id: NEW_ID })],
    ['a numeric device id', answer(200, { ok: true, device_id: 1234 })],
    ['a JSON null', answer(200, null)],
    ['an error status with a good body', answer(500, { ok: true, device_id: NEW_ID })],
  ])('fails registration on %s, keeps the key and starts anew next time', async (_, res) => {
    // Applies to one call. The retry below falls back to the good answer set before each case.
    fetchMock.mockResolvedValueOnce(res);
    await expect(deviceSession(BASE)).rejects.toThrow('Device registration failed');
    const key = mockGeheimen.get(PRIVATE_KEY_STORE_KEY);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(mockGeheimen.has(DEVICE_ID_STORE_KEY)).toBe(false);

    // The failure cleared the shared promise, so this call opens anew. It finds the key written
    // before the failed request and registers that same public key.
    await expect(deviceSession(BASE)).resolves.toEqual({ privateKey: key, deviceId: NEW_ID });
    expect(sentPublicKey(1)).toBe(sentPublicKey(0));
  });

  // Neither error is turned into the general registration message. The body is parsed before the
  // status is judged, so a non-JSON answer surfaces as a SyntaxError even with status 200.
  it('passes on the transport error and a non-JSON answer as they are', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(deviceSession(BASE)).rejects.toThrow('Network request failed');
    fetchMock.mockResolvedValueOnce(answer(200, '<html>'));
    await expect(deviceSession(BASE)).rejects.toThrow(SyntaxError);
  });

  it('aborts the registration after 12000 ms', async () => {
    // Has to come before the session is opened, so that the registration timeout is set on the
    // fake clock.
    jest.useFakeTimers();
    try {
      // Stays pending until the signal aborts, as a real fetch without an answer would, so the
      // timeout is the one thing that can end it.
      fetchMock.mockImplementationOnce(
        (_url: string, init: { signal: AbortSignal }) =>
          new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted')))),
      );
      let settled = false;
      const opening = deviceSession(BASE).finally(() => {
        settled = true;
      });
      // The rejection arrives while the clock is being advanced, before the assertion below is
      // attached; this handler keeps it from being reported as unhandled.
      opening.catch(() => undefined);
      // The async variant also lets pending promises run, which is needed because the timeout is
      // set only after the store has been read and the key derived. One millisecond remains after
      // this step.
      await jest.advanceTimersByTimeAsync(11999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(opening).rejects.toThrow('aborted');
    } finally {
      // Runs even when an assertion fails; the overlapping-reset case further down waits on a real
      // timer.
      jest.useRealTimers();
    }
  });

  it('after a reset registers the same public key again and keeps the private key', async () => {
    const first = await deviceSession(BASE);
    await resetDeviceRegistration();
    expect(mockGeheimen.has(DEVICE_ID_STORE_KEY)).toBe(false);
    expect(mockGeheimen.get(PRIVATE_KEY_STORE_KEY)).toBe(first.privateKey);

    // The server's answer is changed to another id, so the second session shows that the new id is
    // taken over while the key stays.
    fetchMock.mockResolvedValueOnce(answer(200, { ok: true, device_id: DEVICE_ID }));
    const second = await deviceSession(BASE);
    expect(second).toEqual({ privateKey: first.privateKey, deviceId: DEVICE_ID });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(sentPublicKey(1)).toBe(sentPublicKey(0));
  });

  // Covers two openings that overlap, of which the older one fails last. A failed opening clears
  // the shared promise only if that is still its own, so the newer session survives.
  it('after a reset during an opening starts a new one, and a late failure does not clear it', async () => {
    // Assigned inside the promise callback once fetch is called, which the compiler cannot follow,
    // hence the `!`.
    let failFirst!: (e: Error) => void;
    fetchMock.mockImplementationOnce(() => new Promise((_, reject) => (failFirst = reject)));
    const first = deviceSession(BASE);
    first.catch(() => undefined);
    // Gives the first opening time to pass its awaits and reach fetch, so that it takes the
    // pending answer and `failFirst` is set before it is used.
    await new Promise((r) => setTimeout(r, 0));
    await resetDeviceRegistration();
    const second = deviceSession(BASE);
    failFirst(new Error('late'));
    await expect(first).rejects.toThrow('late');
    await expect(second).resolves.toMatchObject({ deviceId: NEW_ID });
    // The same promise comes back. Had the late failure cleared it, this call would start a third
    // opening.
    expect(deviceSession(BASE)).toBe(second);
  });
});

describe('UTF-8 decoding without TextDecoder', () => {
  // The last text is far longer than one 8192-unit chunk, so its pieces have to be joined
  // correctly.
  it.each(['plain', 'Centraal – “perron” é ß', 'emoji 🚆🚋', '', 'x'.repeat(20000) + 'ë'])('agrees with Node for %p', (text) => {
    expect(decodeUtf8Fallback(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });

  // Each row breaks another rule of UTF-8. C0 AF would spell the slash 2F in two bytes, ED A0 80
  // gives D800, and F4 90 80 80 gives 110000, one past the last code point.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_, bytes) => {
    expect(() => decodeUtf8Fallback(new Uint8Array(bytes))).toThrow('Invalid UTF-8');
  });
});
