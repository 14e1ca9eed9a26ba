/*
 * Runs the API client end to end against an in-process server put in place of `globalThis.fetch`,
 * and checks its URL builders directly. A call registers a device if none is known, then sends a
 * GET; the fake server seals its answer for that device's public key and the path it received, so
 * a call resolves only if its answer decrypts and is bound to the right URL. Stored secrets live
 * in a map that tests can read or fill beforehand. Module state, secrets and server are renewed
 * together before each test, since a device id means something only to the server that issued it.
 */
import { randomBytes } from 'node:crypto';
import { API_BASE_CONFIG, DEVICE_PROTOCOL } from './config';
import { API_BASE, API_V2_BASE, ApiError, DICHTBIJ_PAGINA_GROOTTE, api, beveiligdGet, dichtbijPad, planPositie, ritParams } from './api';
import { __resetForTests } from './device';
import type { FeedbackRapport } from './records';
import { seal } from './testing/seal';

/**
 * Jest hoists the `jest.mock` calls above this line and lets their factories refer to outer
 * variables only if the name starts with "mock", so the prefix has to stay. The map is looked up
 * inside the functions, when they are called, by which time it exists.
 */
const mockGeheimen = new Map<string, string>();
jest.mock('../platform/secureStore', () => ({
  leesGeheim: jest.fn(async (k: string) => mockGeheimen.get(k) ?? null),
  schrijfGeheim: jest.fn(async (k: string, v: string) => void mockGeheimen.set(k, v)),
  wisGeheim: jest.fn(async (k: string) => void mockGeheimen.delete(k)),
}));
jest.mock('../platform/random', () => ({
  // `require` stands inside the factory because the hoisted factory may not use the `randomBytes`
  // import. Wrapping the result gives callers a plain `Uint8Array` instead of a Node `Buffer`.
  willekeurigeBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
}));

// ------------------------------------------------------------------ fake server

interface Antwoord {
  status: number;
  /** Sealed for the device and the request unless `raw` is given. */
  record?: unknown;
  /**
   * Sent exactly as given and takes precedence over `record`. The empty text counts as given,
   * which is how the 304 and 401 cases answer without a sealed body.
   */
  raw?: string;
  /** Seal for another path than the one asked for. */
  boundPath?: string;
}

/**
 * A secure GET as the server received it, so `url` already includes any rewriting by the polyfill.
 * Registrations are answered earlier and not recorded here, so index 0 is the first real GET.
 */
interface Verzoek {
  url: string;
  init: RequestInit & { headers: Record<string, string>; signal: AbortSignal };
}

const SECURE = '/app/v1/secure/';
// The fetch polyfill of React Native (XHR-based), as shipped with it.
const { Request: WhatwgRequest } = require('whatwg-fetch') as { Request: new (url: string, init: object) => { url: string } };
const origin = new URL(API_BASE).origin;

/**
 * The client's own requests use just `status` and `text()` of a response, which is why tests
 * elsewhere get by with an object holding those two.
 */
const res = (status: number, text: string) => ({
  status,
  ok: status >= 200 && status <= 299,
  text: async () => text,
  json: async () => JSON.parse(text),
});

/** Registers devices, seals every secure answer for the asking device and request. */
function nepServer(opties: { rnPolyfill?: boolean } = {}) {
  // Parallel to `uitgegeven`: the key at index i belongs to the device id at index i. Both are
  // pushed in the same registration step with no await between them, so concurrent registrations
  // cannot mix up the pairs.
  const publiekeSleutels: string[] = [];
  const uitgegeven: string[] = [];
  const verzoeken: Verzoek[] = [];
  // Stays in force for all following GETs until `antwoord` replaces it; it is not used up by one
  // request.
  let volgende: (v: Verzoek) => Antwoord | Promise<Antwoord> = () => ({ status: 200, record: { ok: true } });

  const fetchMock = jest.fn<Promise<unknown>, [string, Verzoek['init']]>(async (url, init) => {
    if (url.endsWith('/secure/register')) {
      publiekeSleutels.push(JSON.parse(String(init.body)).public_key);
      // A new id for every registration, even when the same public key comes back. The 401 test
      // relies on this to tell the second registration from the first.
      const id = randomBytes(20).toString('hex');
      uitgegeven.push(id);
      return res(200, JSON.stringify({ ok: true, device_id: id }));
    }
    // React Native's XHR fetch polyfill may rewrite the URL; the server binds what it received.
    const verzonden = opties.rnPolyfill ? new WhatwgRequest(url, init).url : url;
    const v = { url: verzonden, init };
    verzoeken.push(v);
    // Because the handler runs inside this async function, one that throws looks to the client
    // like a rejected fetch, and one that returns a pending promise looks like a server that does
    // not answer.
    const a = await volgende(v);
    if (a.raw !== undefined) return res(a.status, a.raw);
    const deviceId = init.headers['X-Rilvane-Device-ID'];
    const pad = verzonden.slice(origin.length);
    // Binds the answer to the v2 form of the received path, query and `_fresh` included:
    // "/app/v1/secure/zoek?q=x&_fresh=1-1" becomes "/app/v2/zoek?q=x&_fresh=1-1". The path is cut
    // from the URL as text, not parsed, so a difference in escaping is not smoothed over.
    const env = seal({
      devicePublicKey: publiekeSleutels[uitgegeven.indexOf(deviceId)],
      deviceId,
      boundPath: a.boundPath ?? '/app/v2/' + pad.slice(SECURE.length),
      issuedAt: Math.floor(Date.now() / 1000),
      payload: a.record,
      protocol: DEVICE_PROTOCOL,
    });
    return res(a.status, JSON.stringify(env));
  });
  // The client reads this flag on `fetch` itself to decide whether it may pass `cache:
  // 'no-store'`.
  if (opties.rnPolyfill) Object.assign(fetchMock, { polyfill: true });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return {
    fetchMock,
    publiekeSleutels,
    uitgegeven,
    verzoeken,
    antwoord(f: (v: Verzoek) => Antwoord | Promise<Antwoord>) {
      volgende = f;
    },
  };
}

let server: ReturnType<typeof nepServer>;
beforeEach(() => {
  // A device id kept from an earlier test would be missing from the new server's lists, and no key
  // could be found to seal its answer with. Module state, stored secrets and server therefore
  // start afresh together.
  __resetForTests();
  mockGeheimen.clear();
  server = nepServer();
});

/** Path of the last secure request after "/secure", without the `_fresh` parameter. */
const laatstePad = () => {
  const url = server.verzoeken[server.verzoeken.length - 1].url;
  // Holds for the v2 operations as well: `beveiligdGet` builds its URL on `API_BASE` whichever of
  // the two bases it is given.
  expect(url.startsWith(API_BASE + '/secure/')).toBe(true);
  // The parameter is joined by "?" or "&" depending on whether the path already has a query:
  // "/zoek?q=x&_fresh=12-3" gives "/zoek?q=x".
  return url.slice((API_BASE + '/secure').length).replace(/[?&]_fresh=\d+-\d+$/, '');
};

async function fout(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  // Placed after the try block so that the catch does not swallow it: a promise that resolves must
  // fail the test.
  throw new Error('expected an ApiError');
}

// ------------------------------------------------------------------ bases and paths

describe('bases', () => {
  it('derives the v2 base from the configured base', () => {
    expect(API_BASE).toBe(API_BASE_CONFIG);
    expect(API_V2_BASE).toBe(API_BASE.replace(/\/app\/v1$/, '/app/v2'));
    expect(DICHTBIJ_PAGINA_GROOTTE).toBe(60);
  });
});

describe('dichtbijPad', () => {
  // The closing "&" in the radius cases pins the whole number, as "radius=100&" does not occur in
  // "radius=1000&". A radius that is not finite takes the default 1500 before any clamping, so
  // Infinity does not end up as 5000.
  it.each<[string, [number, number, number, number?], string]>([
    ['five decimals', [52.1, 4.9, 1000], 'lat=52.10000&lon=4.90000&radius=1000&max=60&offset=0'],
    ['radius 50 raised', [52, 4, 50], 'radius=100&'],
    ['radius 7000 lowered', [52, 4, 7000], 'radius=5000&'],
    ['radius 1499.5 rounded up', [52, 4, 1499.5], 'radius=1500&'],
    ['radius NaN', [52, 4, NaN], 'radius=1500&'],
    ['radius Infinity', [52, 4, Infinity], 'radius=1500&'],
    ['offset -3', [52, 4, 1000, -3], 'offset=0'],
    ['offset 60.9', [52, 4, 1000, 60.9], 'offset=60'],
    ['offset NaN', [52, 4, 1000, NaN], 'offset=0'],
    ['negative position', [-33.123456, -70.000004, 1000], 'lat=-33.12346&lon=-70.00000&'],
  ])('%s', (_, args, part) => {
    const pad = dichtbijPad(...args);
    expect(pad.startsWith('/dichtbij?lat=')).toBe(true);
    expect(pad).toContain(part);
  });
});

describe('ritParams', () => {
  // Zero counts as unset just like null and the empty text, so a boarding time of 0 is dropped. A
  // lone surrogate would make `encodeURIComponent` throw; it is first replaced by U+FFFD, whose
  // UTF-8 bytes are EF BF BD.
  it.each<[string, Parameters<typeof ritParams>[0], string]>([
    ['trip and rounded boarding time', { trip: 'T1', instap_ms: 1700000000123.6 }, 'trip=T1&instap_ms=1700000000124'],
    ['a half rounded up', { trip: 'T1', instap_ms: 1700000000000.5 }, 'trip=T1&instap_ms=1700000000001'],
    [
      'the fixed order, whatever the record order',
      { richting: 'R', instap_ms: 5, instap_naam: 'N', instap_halte: 'H', voertuig: 'V', datum: 'D', trip: 'T' },
      'trip=T&datum=D&voertuig=V&instap_halte=H&instap_naam=N&instap_ms=5&richting=R',
    ],
    ['spaces as "+"', { richting: 'Den Haag Centraal' }, 'richting=Den+Haag+Centraal'],
    ['form escapes', { trip: "a~b!c'd(e)f*g-h.i_j" }, 'trip=a%7Eb%21c%27d%28e%29f*g-h.i_j'],
    ['reserved characters', { trip: 'a/b?c&d=e+f%g,h:i' }, 'trip=a%2Fb%3Fc%26d%3De%2Bf%25g%2Ch%3Ai'],
    ['UTF-8 with capital hex', { instap_naam: 'Één € 🚆' }, 'instap_naam=%C3%89%C3%A9n+%E2%82%AC+%F0%9F%9A%86'],
    ['a lone surrogate', { trip: 'a\uD800b' }, 'trip=a%EF%BF%BDb'],
    [
      'empty, zero and NaN left out',
      { trip: 'T', datum: '', voertuig: null, instap_halte: undefined, instap_ms: 0, richting: '' },
      'trip=T',
    ],
    ['NaN boarding time left out', { trip: 'T', instap_ms: NaN }, 'trip=T'],
    ['nothing', {}, ''],
  ])('%s', (_, p, expected) => {
    expect(ritParams(p)).toBe(expected);
  });

  it('agrees with the platform form encoder', () => {
    // Mixes characters that `encodeURIComponent` leaves bare but a form escapes with a no-break
    // space, which must become %C2%A0 and not "+". The keys stand in the order `ritParams` uses,
    // because `URLSearchParams` follows the order of the object.
    const p = { trip: "x ~!'()*é+&=", richting: 'a b\u00a0c' };
    expect(ritParams(p)).toBe(new URLSearchParams(p).toString());
  });
});

describe('operations', () => {
  // Two encodings meet here: `rit` writes a space as "+", the others as %20. In `storingen` the
  // bare comma separates ids while a comma inside an id becomes %2C, so "c,d" remains one id.
  it.each<[string, () => Promise<unknown>, string]>([
    ['dichtbij', () => api.dichtbij(52.1, 4.9, 1000), '/dichtbij?lat=52.10000&lon=4.90000&radius=1000&max=60&offset=0'],
    ['dichtbij with offset', () => api.dichtbij(52, 4, 1000, 60), '/dichtbij?lat=52.00000&lon=4.00000&radius=1000&max=60&offset=60'],
    ['halte with defaults', () => api.halte('NL:Q:1 2/3'), '/halte/NL%3AQ%3A1%202%2F3?modus=alles&max=30'],
    ['halte', () => api.halte('s', 'bus', 5), '/halte/s?modus=bus&max=5'],
    ['stationVertrektijden', () => api.stationVertrektijden('st&1'), '/vertrektijden?halte_id=st%261&max=60'],
    [
      'lijnVertrekken with cluster',
      () => api.lijnVertrekken('h 1', '3?', 'tram', true),
      '/lijnvertrekken?halte_id=h%201&line=3%3F&modus=tram&cluster=1',
    ],
    [
      'lijnVertrekken without cluster',
      () => api.lijnVertrekken('h', '3', 'bus', false),
      '/lijnvertrekken?halte_id=h&line=3&modus=bus&cluster=0',
    ],
    ['rit', () => api.rit({ trip: 'T 1', richting: 'A B' }), '/rit?trip=T+1&richting=A+B'],
    ['liveRitVoertuig', () => api.liveRitVoertuig('r/1', '2025-06-01'), '/voertuig?rit_id=r%2F1&datum=2025-06-01'],
    ['storingen', () => api.storingen(['a b', 'c,d']), '/storingen?haltes=a%20b,c%2Cd'],
    ['zoek', () => api.zoek("Den Haag ~'!"), '/zoek?q=Den%20Haag%20~%27!&lijnen=1'],
    [
      'plan between stops',
      () => api.plan('NL:S 1', 'b&c', 1766500000000.4, false),
      '/plan?van=NL%3AS%201&naar=b%26c&tijd=1766500000000&aankomst=0',
    ],
    [
      'plan from a position, arrive by',
      () => api.plan(planPositie(52.378901, 4.9), 's2', 1766500000000, true),
      '/plan?van=52.37890%2C4.90000&naar=s2&tijd=1766500000000&aankomst=1',
    ],
  ])('%s asks the secure path and returns the decrypted record', async (_, call, pad) => {
    const record = { ok: true, echo: pad };
    server.antwoord(() => ({ status: 200, record }));
    await expect(call()).resolves.toEqual(record);
    expect(laatstePad()).toBe(pad);
  });

  it.each(["'s-Hertogenbosch", "'t Harde", 'Dam (A)*~!'])(
    'builds a query for %p exactly as an https request line carries it',
    async (naam) => {
      await api.zoek(naam);
      const { url } = server.verzoeken[0];
      // The URL parser turns a bare apostrophe in an https query into %27. The parsed query
      // therefore equals the built text only if the client escaped it already, as in
      // "q=%27t%20Harde" for "'t Harde".
      const verzonden = new URL(url);
      expect(verzonden.pathname + verzonden.search).toBe(new URL(url).pathname + url.slice(url.indexOf('?')));
    },
  );

  it('sends the device id and no-cache headers with caching off', async () => {
    await api.zoek('x');
    const { init } = server.verzoeken[0];
    expect(init).toMatchObject({
      method: 'GET',
      cache: 'no-store',
      headers: {
        Accept: 'application/json',
        'X-Rilvane-Device-ID': server.uitgegeven[0],
        'Cache-Control': 'no-store, no-cache, max-age=0',
        Pragma: 'no-cache',
      },
    });
  });

  it.each([
    ['a native fetch', false],
    ["React Native's fetch polyfill", true],
  ])('with %s the URL bound is the URL sent', async (_, rnPolyfill) => {
    // Takes over `globalThis.fetch` from the server made in `beforeEach`. No request has gone out
    // yet, so no registration is lost.
    server = nepServer({ rnPolyfill });
    await expect(api.halte('h')).resolves.toEqual({ ok: true });
    // With `cache: 'no-store'` the polyfill would append a time to the URL; the server would bind
    // the answer to that longer path and decryption above would fail.
    expect(server.verzoeken[0].init.cache).toBe(rnPolyfill ? undefined : 'no-store');
  });

  it('makes every request URL unique', async () => {
    await Promise.all([api.zoek('x'), api.zoek('x')]);
    const [a, b] = server.verzoeken.map((v) => v.url);
    expect(a).not.toBe(b);
    // Both calls start before a session exists, yet they must share one registration.
    expect(server.uitgegeven).toHaveLength(1);
  });

  describe('time-outs', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each<[string, () => Promise<unknown>, number]>([
      ['dichtbij', () => api.dichtbij(52, 4, 1000), 12000],
      ['halte', () => api.halte('h'), 12000],
      ['stationVertrektijden', () => api.stationVertrektijden('h'), 12000],
      ['lijnVertrekken', () => api.lijnVertrekken('h', '3', 'bus', true), 12000],
      ['rit', () => api.rit({ trip: 't' }), 12000],
      ['liveRitVoertuig', () => api.liveRitVoertuig('r', 'd'), 4500],
      ['storingen', () => api.storingen(['h']), 12000],
      ['zoek', () => api.zoek('q'), 8000],
    ])('%s gives up after %i ms', async (_, call, ms) => {
      // Rejects on abort, as a real fetch does. Without this listener the client's await would
      // stay pending after its timer fired.
      server.antwoord(({ init }) => new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted')))));
      let klaar = false;
      const p = call().finally(() => {
        klaar = true;
      });
      // Marks the rejection as handled while the clock is moved; otherwise it could be reported as
      // unhandled before `fout` awaits it.
      p.catch(() => undefined);
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(klaar).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await fout(p)).toMatchObject({ message: 'Geen beveiligde verbinding', status: 0 });
    });

    it('also gives up on an answer whose body stalls', async () => {
      // An installation that registered earlier: the next request is the GET itself.
      mockGeheimen.set('rilvane_install_x25519_private_v1', randomBytes(32).toString('hex'));
      mockGeheimen.set('rilvane_install_device_id_v1', 'ab'.repeat(20));
      server.fetchMock.mockImplementationOnce(async (_url: string, init: Verzoek['init']) => ({
        status: 200,
        // The status has arrived and just the body hangs. The abort still reaches it because the
        // client clears its timer after `text()` settles, not when the headers come in.
        text: () => new Promise<string>((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted')))),
      }));
      const p = api.zoek('q');
      p.catch(() => undefined);
      await jest.advanceTimersByTimeAsync(8000);
      expect(await fout(p)).toMatchObject({ message: 'Geen beveiligde verbinding', status: 0 });
    });
  });
});

// ------------------------------------------------------------------ secure GET failures

describe('secure GET failures', () => {
  const bijOk = { ok: true };
  // The last column shows how far an answer got. Failures of network or decryption give 0, so the
  // "Onderhoud" text of an unsealed 503 is not passed on; a body that is not JSON keeps its HTTP
  // status. After decryption, success needs both a 2xx status and `ok` strictly true, and a
  // non-empty `fout` goes before the general messages.
  it.each<[string, Antwoord | 'netwerk', string, number]>([
    ['a network failure', 'netwerk', 'Geen beveiligde verbinding', 0],
    ['304', { status: 304, raw: '' }, 'Geen nieuw API-antwoord ontvangen', 304],
    ['a body that is not JSON', { status: 200, raw: '<html>' }, 'Ongeldig beveiligd API-antwoord', 200],
    ['a 502 that is not JSON', { status: 502, raw: 'Bad Gateway' }, 'Ongeldig beveiligd API-antwoord', 502],
    ['a plain JSON record', { status: 200, raw: '{"ok":true}' }, 'Versleutelde gegevens konden niet worden gecontroleerd', 0],
    [
      'a 503 that does not decrypt',
      { status: 503, raw: '{"ok":false,"fout":"Onderhoud"}' },
      'Versleutelde gegevens konden niet worden gecontroleerd',
      0,
    ],
    [
      'an answer sealed for another request',
      { status: 200, record: bijOk, boundPath: '/app/v2/zoek?q=x&_fresh=1-1' },
      'Versleutelde gegevens konden niet worden gecontroleerd',
      0,
    ],
    ['200 with ok false and a fout', { status: 200, record: { ok: false, fout: 'Halte onbekend' } }, 'Halte onbekend', 200],
    ['404 with a fout', { status: 404, record: { ok: false, fout: 'Rit niet gevonden' } }, 'Rit niet gevonden', 404],
    ['500 without fout', { status: 500, record: { ok: false } }, 'Gegevens tijdelijk niet beschikbaar', 500],
    ['503 with an empty fout', { status: 503, record: { ok: false, fout: '' } }, 'Gegevens tijdelijk niet beschikbaar', 503],
    ['400 without fout', { status: 400, record: { ok: false } }, 'Er ging iets mis', 400],
    ['200 with ok missing', { status: 200, record: { data: 1 } }, 'Er ging iets mis', 200],
    ['200 with ok as text', { status: 200, record: { ok: 'true' } }, 'Er ging iets mis', 200],
    ['a 404 with ok true', { status: 404, record: { ok: true } }, 'Er ging iets mis', 404],
    ['a decrypted null', { status: 200, record: null }, 'Er ging iets mis', 200],
  ])('%s', async (_, antwoord, message, status) => {
    server.antwoord(() => {
      if (antwoord === 'netwerk') throw new TypeError('Network request failed');
      return antwoord;
    });
    expect(await fout(api.zoek('x'))).toMatchObject({ message, status });
  });

  it('refuses a base other than the two API bases before opening the session', async () => {
    expect(await fout(beveiligdGet('/zoek?q=x', 8000, 'https://example.org/app/v1'))).toMatchObject({
      message: 'Ongeldige API-basis',
      status: 0,
    });
    // The base is checked before `deviceSession`, so not even a registration goes out.
    expect(server.fetchMock).not.toHaveBeenCalled();
  });

  it('reports a session that cannot be opened', async () => {
    // Nothing is stored at this point, so the first fetch is the registration and uses up this one
    // answer.
    server.fetchMock.mockResolvedValueOnce(res(500, '{"ok":false}'));
    expect(await fout(api.zoek('x'))).toMatchObject({
      message: 'Beveiligde toestelregistratie niet bereikbaar',
      status: 0,
    });
    expect(server.verzoeken).toHaveLength(0);
  });

  it('on 401 resets the registration, and the next call registers the same key again', async () => {
    // The client does not retry by itself: this call fails, and the new registration waits for the
    // next one. The body is not read on a 401, so it needs no sealing.
    server.antwoord(() => ({ status: 401, raw: '' }));
    expect(await fout(api.zoek('x'))).toMatchObject({
      message: 'Toestel opnieuw registreren. Probeer het opnieuw.',
      status: 401,
    });
    expect(mockGeheimen.has('rilvane_install_device_id_v1')).toBe(false);

    server.antwoord(() => ({ status: 200, record: { ok: true } }));
    await expect(api.zoek('x')).resolves.toEqual({ ok: true });
    expect(server.publiekeSleutels).toHaveLength(2);
    // The reset drops the stored device id but keeps the private key, so the installation returns
    // under the same public key with a new id.
    expect(server.publiekeSleutels[1]).toBe(server.publiekeSleutels[0]);
    expect(server.verzoeken[1].init.headers['X-Rilvane-Device-ID']).toBe(server.uitgegeven[1]);
    expect(server.uitgegeven[1]).not.toBe(server.uitgegeven[0]);
  });
});

// ------------------------------------------------------------------ feedback

describe('feedback', () => {
  const rapport: FeedbackRapport = {
    client_id: 'c1',
    category: 'idee',
    message: 'Graag een donkere kaart',
    contact: '',
    app_version: '1.0.0',
    ota_version: '',
    os_version: 'test',
    reported_at: '2025-06-01T10:00:00.000Z',
    context: { view: 'instellingen' },
  };
  const root = API_BASE.replace(/\/app\/v\d+$/, '');

  it('posts the plain report without a device id', async () => {
    server.fetchMock.mockResolvedValueOnce(res(200, '{"ok":true,"stored":true,"id":"f1"}'));
    await expect(api.feedback(rapport)).resolves.toEqual({ ok: true, stored: true, id: 'f1' });
    const [url, init] = server.fetchMock.mock.calls[0];
    expect(url).toBe(root + '/api/v2/feedback');
    expect(init).toMatchObject({
      method: 'POST',
      cache: 'no-store',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'Cache-Control': 'no-store' },
    });
    expect(JSON.parse(String(init.body))).toEqual(rapport);
    expect(JSON.stringify(init.headers)).not.toContain('X-Rilvane-Device-ID');
    // An empty store shows that feedback opened no session: neither a key nor a device id was
    // written.
    expect(mockGeheimen.size).toBe(0);
  });

  // Success needs a 2xx status with `ok` and `stored` both strictly true. An unreadable answer
  // keeps its HTTP status, while a failed connection gives 0 and its own message.
  it.each<[string, () => unknown, string, number]>([
    ['ok but not stored', () => res(200, '{"ok":true,"stored":false}'), 'Feedback verzenden mislukt', 200],
    ['ok but not stored, with a fout', () => res(200, '{"ok":true,"stored":false,"fout":"Te lang"}'), 'Te lang', 200],
    ['stored as text', () => res(200, '{"ok":true,"stored":"true"}'), 'Feedback verzenden mislukt', 200],
    ['429 with a fout', () => res(429, '{"ok":false,"fout":"Te vaak"}'), 'Te vaak', 429],
    ['500 stored but not a success', () => res(500, '{"ok":true,"stored":true}'), 'Feedback verzenden mislukt', 500],
    ['an answer that is not JSON', () => res(502, 'Bad Gateway'), 'Feedback verzenden mislukt', 502],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed')), 'Geen verbinding. Probeer opnieuw.', 0],
  ])('%s', async (_, answer, message, status) => {
    // The answer is created at the moment of the request. Building the rejected promise in the
    // table itself would leave it unhandled until its case ran.
    server.fetchMock.mockImplementationOnce(async () => answer());
    expect(await fout(api.feedback(rapport))).toMatchObject({ message, status });
  });

  describe('time-out', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each<[string, (signal: AbortSignal) => unknown]>([
      ['no answer', (signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))))],
      [
        'a body that stalls',
        (signal) => ({
          status: 200,
          text: () => new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
        }),
      ],
    ])('aborts after 12000 ms on %s', async (_, hang) => {
      // Feedback needs no session, so this one-time handler meets the POST directly and no stored
      // device has to be set up first.
      server.fetchMock.mockImplementationOnce(async (_url: string, init: Verzoek['init']) => hang(init.signal));
      let klaar = false;
      const p = api.feedback(rapport).finally(() => {
        klaar = true;
      });
      p.catch(() => undefined);
      // One millisecond short of the limit the call must still be pending; the next one aborts it,
      // which fixes the time-out at exactly 12000.
      await jest.advanceTimersByTimeAsync(11999);
      expect(klaar).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await fout(p)).toMatchObject({ message: 'Geen verbinding. Probeer opnieuw.', status: 0 });
    });
  });
});
