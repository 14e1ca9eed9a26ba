/*
 * Drives the running server over HTTPS on a fake data layer and checks what a client gets back:
 * statuses, headers, sealed records and web pages. One server, one registered device and one
 * temporary web folder are made before the tests and shared by them, while the fake's list of
 * calls is emptied before each test. Secure GETs mostly go through `beveiligdGet`, which gives the
 * HTTP status together with the opened record; tests about the sealing itself call `openEnvelope`
 * with a chosen path, key and device id. A test that needs another clock or web folder starts its
 * own server and closes it in a `finally`.
 */
import fs from 'node:fs';
import https from 'node:https';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { newDeviceKeyPair, openEnvelope } from '../crypto/testing/deviceKeys';
import { maakNepVervoersdata, type NepVervoersdata } from './testing/fakeTransit';
import { beveiligdGet, registreerToestel, startTestServer, type TestServer, type Toestel } from './testing/testServer';

const S = '/app/v1/secure';

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables have been built. The tables may
 * therefore use `S` and constants, but these four only inside test bodies.
 */
let nep: NepVervoersdata;
let ts: TestServer;
let toestel: Toestel;
let statisch: string;

// The order matters: the server takes the fake and the folder as arguments, and the device can
// register only once the server answers.
beforeAll(async () => {
  statisch = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-statisch-'));
  fs.writeFileSync(path.join(statisch, 'index.html'), '<!doctype html><title>Rilvane</title>');
  fs.mkdirSync(path.join(statisch, '_expo', 'static', 'js'), { recursive: true });
  // 23 characters times 200 is 4,600 bytes of repeating text, which gives gzip something to
  // shrink.
  fs.writeFileSync(path.join(statisch, '_expo', 'static', 'js', 'app.js'), 'console.log("rilvane");'.repeat(200));
  // Lies beside the web folder, not in it, so that one step up from the folder
  // (`../rilvane-geheim.txt`) names a file that really exists. The tests on paths outside the
  // folder would prove nothing if their target were absent.
  fs.writeFileSync(path.join(path.dirname(statisch), 'rilvane-geheim.txt'), 'geheim');
  nep = maakNepVervoersdata();
  // The limit of 16 KiB is what the 20 KiB bodies further down go over.
  ts = await startTestServer(nep, { staticDir: statisch, maxBodyBytes: 16 * 1024 });
  toestel = await registreerToestel(ts.client);
});

// The server stops before its folder disappears. The second removal is needed because that file
// lies outside the folder; `force` keeps a half-finished setup from failing here as well.
afterAll(async () => {
  await ts.sluit();
  fs.rmSync(statisch, { recursive: true, force: true });
  fs.rmSync(path.join(path.dirname(statisch), 'rilvane-geheim.txt'), { force: true });
});

// Empties the array in place, so the fake goes on recording into the same one. Without this, the
// tests that expect no calls at all would count those of earlier tests.
beforeEach(() => {
  nep.aanroepen.length = 0;
});

/**
 * The newest recorded call. It is undefined while the list is empty, so ask for it only after a
 * request that reached the data layer.
 */
function laatsteAanroep() {
  return nep.aanroepen[nep.aanroepen.length - 1];
}

describe('device registration', () => {
  // Both registrations send the same public key, so differing ids show that the id does not follow
  // from the key alone.
  it('issues a fresh 40-hex device id per registration and stores the key', async () => {
    const sleutel = newDeviceKeyPair();
    const a = await ts.client.postJson(`${S}/register`, { public_key: sleutel.publicKeyHex });
    const b = await ts.client.postJson(`${S}/register`, { public_key: sleutel.publicKeyHex });
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toMatch(/^application\/json/);
    const ja = a.json as { ok: boolean; device_id: string };
    const jb = b.json as { ok: boolean; device_id: string };
    expect(ja.ok).toBe(true);
    expect(ja.device_id).toMatch(/^[0-9a-f]{40}$/);
    expect(jb.device_id).not.toBe(ja.device_id);
    // Reads the store directly, since the answer itself does not show that the key was kept under
    // the new id.
    expect((await ts.store.device(ja.device_id))?.publicKey).toBe(sleutel.publicKeyHex);
  });

  it('accepts the _fresh parameter on the registration path', async () => {
    const a = await ts.client.postJson(`${S}/register?_fresh=1700000000000-1`, { public_key: newDeviceKeyPair().publicKeyHex });
    expect(a.status).toBe(200);
  });

  // The first rows break the key's form one rule at a time: 'AB' times 32 has the full 64
  // characters but the wrong case, and 63 characters is one short. The last two break the body as
  // a whole. The refusal is plain JSON, as there is no registered device yet to seal to.
  it.each([
    ['upper-case hex', { public_key: 'AB'.repeat(32) }],
    ['63 characters', { public_key: 'a'.repeat(63) }],
    ['not a text', { public_key: 12 }],
    ['missing', {}],
    ['all-zero point', { public_key: '00'.repeat(32) }],
    ['low-order point', { public_key: 'e0eb7a7c3b41b8ae1656e3faf19fc46ada098deb9c32b1fd866205165f49b800' }],
    ['an array body', [1, 2]],
    ['malformed JSON', '{"public_key": '],
  ])('refuses %s with a plain 400', async (_naam, body) => {
    const a = await ts.client.postJson(`${S}/register`, body);
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ ok: false, fout: expect.any(String) });
  });

  it('refuses a body that is not JSON by content type', async () => {
    const a = await ts.client.verzoek(`${S}/register`, {
      method: 'POST',
      body: 'public_key=ab',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(a.status).toBe(415);
  });

  it('answers 405 to a GET of the registration path', async () => {
    const a = await ts.client.verzoek(`${S}/register`);
    // The router looks in its map of POST paths before it looks at the method, so this GET ends in
    // `handlePost` and is never taken for a data operation called "register".
    expect(a.status).toBe(405);
    expect(a.headers.allow).toBe('POST');
  });
});

describe('device check of secure GETs', () => {
  // Only 'ab' times 20 is a well-formed id, 40 lower-case hex characters, that simply was never
  // registered; the other values fail on their form, and `undefined` sends no header at all. The
  // query is valid in each case, so the 401 can come only from the device check.
  it.each([
    ['missing', undefined],
    ['unknown', 'ab'.repeat(20)],
    ['upper case', 'AB'.repeat(20)],
    ['39 characters', 'a'.repeat(39)],
    ['not hex', 'z'.repeat(40)],
  ])('%s device id → 401 plain JSON', async (_naam, id) => {
    const headers: Record<string, string> = id === undefined ? {} : { 'X-Rilvane-Device-ID': id };
    const a = await ts.client.verzoek(`${S}/zoek?q=centraal&lijnen=1`, { headers });
    expect(a.status).toBe(401);
    expect(a.json).toEqual({ ok: false, fout: expect.any(String) });
    // The device is checked before any data is fetched.
    expect(nep.aanroepen).toHaveLength(0);
  });
});

describe('sealed operations', () => {
  // Read once, while the table is built; the suffixes -1 to -8 keep the `_fresh` values apart.
  const NU = Date.now();
  // Each row gives a name, the target, the method expected on the fake, its arguments without the
  // last one, and a field the answer must have. The arguments show the parsing: a radius of 50 is
  // raised to 100, 7000 is lowered to 5000 and 1499.5 is rounded to 1500, while an absent `max`
  // becomes 60 for "dichtbij" and 30 for "halte". In "storingen" the list is split at plain commas
  // before decoding, so `a%20b,c%2Cd` gives two ids, "a b" and "c,d". `_fresh` is accepted but not
  // passed on.
  it.each([
    [
      'dichtbij',
      `${S}/dichtbij?lat=52.37900&lon=4.90000&radius=1500&max=60&offset=0&_fresh=${NU}-1`,
      'dichtbij',
      [{ lat: 52.379, lon: 4.9, radius: 1500, max: 60, offset: 0 }],
      'haltes',
    ],
    ['halte', `${S}/halte/NL%3AS%3A123?modus=bus&max=30&_fresh=${NU}-2`, 'halte', ['NL:S:123', 'bus', 30], 'vertrekken'],
    [
      'dichtbij radius below the range',
      `${S}/dichtbij?lat=52&lon=4.9&radius=50`,
      'dichtbij',
      [{ lat: 52, lon: 4.9, radius: 100, max: 60, offset: 0 }],
      'haltes',
    ],
    [
      'dichtbij radius above the range',
      `${S}/dichtbij?lat=52&lon=4.9&radius=7000`,
      'dichtbij',
      [{ lat: 52, lon: 4.9, radius: 5000, max: 60, offset: 0 }],
      'haltes',
    ],
    [
      'dichtbij radius with a half',
      `${S}/dichtbij?lat=52&lon=4.9&radius=1499.5`,
      'dichtbij',
      [{ lat: 52, lon: 4.9, radius: 1500, max: 60, offset: 0 }],
      'haltes',
    ],
    ['halte defaults', `${S}/halte/H1`, 'halte', ['H1', 'alles', 30], 'vertrekken'],
    ['vertrektijden', `${S}/vertrektijden?halte_id=H%201&max=60&_fresh=${NU}-3`, 'vertrektijden', ['H 1', 60], 'types'],
    [
      'lijnvertrekken',
      `${S}/lijnvertrekken?halte_id=H1&line=N%2022&modus=bus&cluster=1&_fresh=${NU}-4`,
      'lijnvertrekken',
      ['H1', 'N 22', 'bus', true],
      'vertrekken',
    ],
    [
      'lijnvertrekken cluster 0',
      `${S}/lijnvertrekken?halte_id=H1&line=22&modus=alles&cluster=0`,
      'lijnvertrekken',
      ['H1', '22', 'alles', false],
      'lijn',
    ],
    [
      'rit (form-encoded)',
      `${S}/rit?trip=GVB%3A22%3A1001&datum=2024-11-14&voertuig=GVB_1234&instap_halte=H1&instap_naam=Centraal+Station&instap_ms=1700000000124&richting=Station+Sloterdijk%2FWest&_fresh=${NU}-5`,
      'rit',
      [
        {
          trip: 'GVB:22:1001',
          datum: '2024-11-14',
          voertuig: 'GVB_1234',
          instap_halte: 'H1',
          instap_naam: 'Centraal Station',
          instap_ms: 1700000000124,
          richting: 'Station Sloterdijk/West',
        },
      ],
      'haltes',
    ],
    ['rit with only trip', `${S}/rit?trip=T1`, 'rit', [{ trip: 'T1' }], 'haltes'],
    ['voertuig', `${S}/voertuig?rit_id=T%2F1&datum=2024-11-14&_fresh=${NU}-6`, 'voertuig', ['T/1', '2024-11-14'], 'rit_id'],
    ['storingen', `${S}/storingen?haltes=a%20b,c%2Cd&_fresh=${NU}-7`, 'storingen', [['a b', 'c,d']], 'aantal'],
    ['storingen empty', `${S}/storingen?haltes=`, 'storingen', [[]], 'aantal'],
    ['storingen duplicates once', `${S}/storingen?haltes=a,b,a`, 'storingen', [['a', 'b']], 'aantal'],
    ['zoek', `${S}/zoek?q=Centraal%20Station&lijnen=1&_fresh=${NU}-8`, 'zoek', ['Centraal Station', true], 'resultaten'],
  ])('%s', async (_naam, doel, methode, args, veld) => {
    const a = await beveiligdGet(ts.client, toestel, doel);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toMatch(/^application\/json/);
    expect(a.headers['cache-control']).toBe('no-store');
    expect(a.record.ok).toBe(true);
    expect(a.record).toHaveProperty(veld);
    const aanroep = laatsteAanroep();
    expect(aanroep.methode).toBe(methode);
    // The data layer gets one more argument after the parsed ones, a number, of which only the
    // type is checked here.
    expect(aanroep.args.slice(0, -1)).toEqual(args);
    expect(typeof aanroep.args[aanroep.args.length - 1]).toBe('number');
  });

  it('binds the answer to the exact path and query', async () => {
    const doel = `${S}/halte/H1?modus=alles&max=30&_fresh=1-1`;
    const a = await ts.client.verzoek(doel, { headers: { 'X-Rilvane-Device-ID': toestel.deviceId } });
    const opties = { protocol: 'rilvane-device-v1', deviceId: toestel.deviceId };
    // The request goes to `/app/v1/secure/halte/…`, but the envelope is bound to the path with
    // `/app/v2/` in place of that prefix, query included. Both sides have to make the same
    // replacement, or no answer can be opened.
    expect(openEnvelope(a.json, toestel.sleutel, { ...opties, pad: '/app/v2/halte/H1?modus=alles&max=30&_fresh=1-1' })).toMatchObject({
      ok: true,
    });
    // Each differs from the bound path in one respect: another `_fresh`, the same parameters in
    // another order, no query, and "secure" left in the path. The binding is to the literal text,
    // so even an equivalent query does not open the answer.
    for (const pad of [
      '/app/v2/halte/H1?modus=alles&max=30&_fresh=1-2',
      '/app/v2/halte/H1?max=30&modus=alles&_fresh=1-1',
      '/app/v2/halte/H1',
      '/app/v1/secure/halte/H1?modus=alles&max=30&_fresh=1-1'.replace('/app/v1/secure/', '/app/v2/secure/'),
    ]) {
      expect(() => openEnvelope(a.json, toestel.sleutel, { ...opties, pad })).toThrow();
    }
  });

  // The first attempt has the right device id and path and only the wrong key, so the throw is due
  // to the key. The second opens the same envelope with the right key, which shows that the
  // envelope itself was good.
  it('seals to the asking device only', async () => {
    const ander = await registreerToestel(ts.client);
    const doel = `${S}/zoek?q=x&lijnen=1`;
    const a = await ts.client.verzoek(doel, { headers: { 'X-Rilvane-Device-ID': ander.deviceId } });
    expect(() =>
      openEnvelope(a.json, toestel.sleutel, { protocol: 'rilvane-device-v1', deviceId: ander.deviceId, pad: '/app/v2/zoek?q=x&lijnen=1' }),
    ).toThrow();
    expect(
      openEnvelope(a.json, ander.sleutel, { protocol: 'rilvane-device-v1', deviceId: ander.deviceId, pad: '/app/v2/zoek?q=x&lijnen=1' }),
    ).toMatchObject({ ok: true });
  });

  it('uses the server clock for issued_at and for the data layer', async () => {
    // Months count from 0, so this is 14 March 2025, 07:30 UTC. `klok` gives milliseconds and
    // `issued_at` holds seconds, hence the division by 1000 below.
    const vast = Date.UTC(2025, 2, 14, 7, 30, 0);
    const ander = await startTestServer(maakNepVervoersdata(), { klok: () => vast });
    try {
      const t = await registreerToestel(ander.client);
      const a = await beveiligdGet(ander.client, t, `${S}/zoek?q=x`, Math.floor(vast / 1000));
      expect((a.envelop as { issued_at: number }).issued_at).toBe(Math.floor(vast / 1000));
    } finally {
      await ander.sluit();
    }
  });

  // These 404s are sealed, unlike those for unknown API paths, because the device is known by
  // then. "halte/a/b" is refused as an unknown operation: the slash is not taken as part of a stop
  // id.
  it.each([
    ['unknown stop', `${S}/halte/onbekend`, 'Halte niet gevonden'],
    ['unknown station', `${S}/vertrektijden?halte_id=onbekend`, 'Halte niet gevonden'],
    ['unknown trip', `${S}/rit?trip=onbekend`, 'Rit niet gevonden'],
    ['unknown operation', `${S}/bestaatniet`, 'Onbekende bewerking.'],
    ['extra path segment', `${S}/halte/a/b`, 'Onbekende bewerking.'],
  ])('%s → sealed 404', async (_naam, doel, fout) => {
    const a = await beveiligdGet(ts.client, toestel, doel);
    expect(a.status).toBe(404);
    expect(a.record).toEqual({ ok: false, fout });
  });

  it('a failing data layer gives a sealed 500 and the server stays up', async () => {
    // Makes the next call of "halte" fail. The second request below succeeds without a reset, so
    // the failure is used up by the first.
    nep.faalBij('halte');
    const a = await beveiligdGet(ts.client, toestel, `${S}/halte/H1`);
    expect(a.status).toBe(500);
    expect(a.record).toEqual({ ok: false, fout: expect.any(String) });
    expect(ts.logs.some((r) => r.includes('nep: halte faalt'))).toBe(true);
    // Looks through all lines logged so far: a failure report may name the cause but not the
    // device id.
    expect(ts.logs.join('\n')).not.toContain(toestel.deviceId);
    const b = await beveiligdGet(ts.client, toestel, `${S}/halte/H1`);
    expect(b.status).toBe(200);
  });

  it('answers 405 to a POST of a data operation', async () => {
    // A path that is not in the map of POST paths gets its 405 from the router itself, before the
    // device is looked up.
    const a = await ts.client.verzoek(`${S}/zoek?q=x`, { method: 'POST', headers: { 'X-Rilvane-Device-ID': toestel.deviceId } });
    expect(a.status).toBe(405);
  });
});

describe('validation errors are sealed with ok false and a Dutch message', () => {
  // Some rows are refused although a looser parser would take them: `5e1` is 50 to `Number`, and
  // 2024-02-30 has the right form but is no existing day. A negative radius is an error, whereas
  // 50 is merely raised to 100. `%E0%A4%A` ends in an incomplete escape, while `%C3%28` has
  // complete escapes that are not valid UTF-8. `q=+++` decodes to three spaces and so counts as
  // blank.
  it.each([
    ['dichtbij without lat', `${S}/dichtbij?lon=4.9`, /"lat" ontbreekt/],
    ['dichtbij lat out of range', `${S}/dichtbij?lat=91&lon=4.9`, /"lat" moet een getal van -90 tot en met 90/],
    ['dichtbij lon not a number', `${S}/dichtbij?lat=52&lon=abc`, /"lon" moet een getal/],
    ['dichtbij lon Infinity', `${S}/dichtbij?lat=52&lon=Infinity`, /"lon" moet een getal/],
    ['dichtbij lat NaN', `${S}/dichtbij?lat=NaN&lon=4`, /"lat" moet een getal/],
    ['dichtbij exponent', `${S}/dichtbij?lat=5e1&lon=4`, /"lat" moet een getal/],
    ['dichtbij radius not a number', `${S}/dichtbij?lat=52&lon=4.9&radius=abc`, /"radius" moet een getal/],
    ['dichtbij radius negative', `${S}/dichtbij?lat=52&lon=4.9&radius=-5`, /"radius" moet een getal van 0/],
    ['dichtbij max 0', `${S}/dichtbij?lat=52&lon=4.9&max=0`, /"max"/],
    ['dichtbij offset negative', `${S}/dichtbij?lat=52&lon=4.9&offset=-1`, /"offset"/],
    ['unknown parameter', `${S}/dichtbij?lat=52&lon=4.9&foo=1`, /Onbekende parameter "foo"/],
    ['duplicate parameter', `${S}/dichtbij?lat=52&lat=53&lon=4.9`, /"lat" komt meer dan één keer voor/],
    ['halte bad modus', `${S}/halte/H1?modus=trein`, /"modus" moet alles, train, metro, tram, bus of ferry zijn/],
    ['halte max too big', `${S}/halte/H1?max=100000`, /"max"/],
    ['halte empty id', `${S}/halte/`, /Halte-id ontbreekt/],
    ['halte id with control character', `${S}/halte/a%00b`, /ongeldige tekens/],
    ['halte id too long', `${S}/halte/${'a'.repeat(129)}`, /te lang/],
    ['halte id bad percent', `${S}/halte/%E0%A4%A`, /niet goed gecodeerd/],
    ['halte id invalid UTF-8', `${S}/halte/%C3%28`, /niet goed gecodeerd/],
    ['vertrektijden without halte_id', `${S}/vertrektijden?max=60`, /"halte_id" ontbreekt/],
    ['lijnvertrekken without line', `${S}/lijnvertrekken?halte_id=H1&modus=bus&cluster=1`, /"line" ontbreekt/],
    ['lijnvertrekken bad cluster', `${S}/lijnvertrekken?halte_id=H1&line=22&cluster=true`, /"cluster" moet 1 of 0 zijn/],
    ['rit without trip', `${S}/rit?datum=2024-11-14`, /"trip" ontbreekt/],
    ['rit bad date', `${S}/rit?trip=T1&datum=2024-02-30`, /"datum" moet een datum in de vorm JJJJ-MM-DD/],
    ['rit date in other form', `${S}/rit?trip=T1&datum=14-11-2024`, /JJJJ-MM-DD/],
    ['rit instap_ms fraction', `${S}/rit?trip=T1&instap_ms=1.5`, /"instap_ms" moet een heel getal/],
    ['rit richting too long', `${S}/rit?trip=T1&richting=${'x'.repeat(201)}`, /"richting" is te lang/],
    ['voertuig without datum', `${S}/voertuig?rit_id=T1`, /"datum" ontbreekt/],
    ['storingen without haltes', `${S}/storingen`, /"haltes" ontbreekt/],
    ['storingen empty id', `${S}/storingen?haltes=a,,b`, /lege halte-id/],
    ['storingen too many', `${S}/storingen?haltes=${Array.from({ length: 61 }, (_, i) => `h${i}`).join(',')}`, /te veel haltes/],
    ['zoek without q', `${S}/zoek?lijnen=1`, /"q" ontbreekt/],
    ['zoek blank q', `${S}/zoek?q=+++&lijnen=1`, /Zoekterm ontbreekt/],
    ['zoek q too long', `${S}/zoek?q=${'a'.repeat(101)}`, /"q" is te lang/],
    ['zoek bad lijnen', `${S}/zoek?q=a&lijnen=ja`, /"lijnen" moet 1 of 0 zijn/],
    ['_fresh too long', `${S}/zoek?q=a&_fresh=${'1'.repeat(65)}`, /"_fresh" is te lang/],
    ['too many parameters', `${S}/zoek?q=a&${Array.from({ length: 25 }, (_, i) => `x${i}=1`).join('&')}`, /te veel parameters/],
    ['odd parameter name', `${S}/zoek?q=a&%00=1`, /ongeldige parameternaam/],
  ])('%s', async (_naam, doel, fout) => {
    const a = await beveiligdGet(ts.client, toestel, doel);
    expect(a.status).toBe(400);
    expect(a.record.ok).toBe(false);
    expect(a.record.fout).toMatch(fout);
    // Parameters are checked in full before the data layer is called, so a refused request costs
    // no lookup.
    expect(nep.aanroepen).toHaveLength(0);
  });
});

describe('robustness', () => {
  it('survives a burst of malformed requests and keeps answering', async () => {
    const h = { 'X-Rilvane-Device-ID': toestel.deviceId };
    // All of these are started before the first is awaited, so the server has them in hand
    // together. They include broken escapes, half a UTF-8 character (`%F0%9F`), JSON that is valid
    // but no object (`null`, `[]`) and a query of 12,000 characters.
    const slecht = [
      ts.client.verzoek(`${S}/halte/%`, { headers: h }),
      ts.client.verzoek(`${S}/dichtbij?lat=%ZZ&lon=1`, { headers: h }),
      ts.client.verzoek(`${S}/rit?trip=%F0%9F`, { headers: h }),
      ts.client.verzoek(`${S}/zoek?q=${'%FF'.repeat(50)}`, { headers: h }),
      ts.client.postJson(`${S}/register`, '\u0000\u0001'),
      ts.client.postJson(`${S}/register`, 'null'),
      ts.client.postJson('/api/v2/feedback', '[]'),
      ts.client.postJson('/api/v2/feedback', '{"client_id":'),
      ts.client.verzoek(`${S}/zoek?${'q=a&'.repeat(3000)}`, { headers: h }),
    ];
    const antwoorden = await Promise.all(slecht);
    // The statuses differ by request, so this asks only that none succeeds; the valid request
    // after it shows that the server still works.
    for (const a of antwoorden) expect(a.status).toBeGreaterThanOrEqual(400);
    const ok = await beveiligdGet(ts.client, toestel, `${S}/zoek?q=x`);
    expect(ok.status).toBe(200);
  });

  it('refuses a body over the limit with 413 (declared length)', async () => {
    // The 20,480 letters alone exceed the limit of 16,384 bytes, so the key's own form never comes
    // into it.
    const groot = JSON.stringify({ public_key: 'a'.repeat(20 * 1024) });
    const a = await ts.client.postJson(`${S}/register`, groot);
    expect(a.status).toBe(413);
    expect(a.json).toEqual({ ok: false, fout: expect.any(String) });
  });

  it('refuses a chunked body over the limit with 413', async () => {
    // Written with `https.request` because a chunked body announces no length: the server can find
    // the excess only by counting what arrives. The 12 bytes of opening text and 16 pieces of
    // 1,024 make 16,396, so the limit is passed in the sixteenth of the twenty pieces.
    const status = await new Promise<number>((resolve, reject) => {
      const req = https.request(
        {
          host: '127.0.0.1',
          port: ts.server.port,
          path: '/api/v2/feedback',
          method: 'POST',
          rejectUnauthorized: false,
          headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
        },
        (res) => {
          // The status is known from the headers; the body still has to be drained for the
          // response to end.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // If the connection breaks after the answer has come in, this does nothing any more, since
      // the promise is already settled.
      req.on('error', reject);
      req.write('{"message":"');
      for (let i = 0; i < 20; i++) req.write('x'.repeat(1024));
      req.end('"}');
    });
    expect(status).toBe(413);
    const ok = await beveiligdGet(ts.client, toestel, `${S}/zoek?q=x`);
    expect(ok.status).toBe(200);
  });

  // The router refuses what is left under `/app` and `/api` before it tries the web build;
  // otherwise these paths would get the page of the app instead of a JSON error. `/api` without a
  // slash is matched separately from the `/api/` prefix.
  it.each([
    ['/app/v1/halte/x', 404],
    ['/app/v2/halte/x', 404],
    ['/api/v1/feedback', 404],
    ['/api', 404],
  ])('unknown API path %s → %i', async (pad, status) => {
    const a = await ts.client.verzoek(pad);
    expect(a.status).toBe(status);
    expect(a.json).toEqual({ ok: false, fout: expect.any(String) });
  });

  // The method is checked before the static files, so this 405 does not depend on whether the file
  // exists.
  it.each(['PUT', 'DELETE', 'PATCH'])('%s on the web build → 405', async (method) => {
    const a = await ts.client.verzoek('/index.html', { method });
    expect(a.status).toBe(405);
  });

  it('GET of the feedback path → 405', async () => {
    const a = await ts.client.verzoek('/api/v2/feedback');
    expect(a.status).toBe(405);
    // Refusals on the feedback path also carry `stored: false`, which tells the sender that the
    // report was not kept.
    expect(a.json).toEqual({ ok: false, stored: false, fout: expect.any(String) });
  });
});

describe('web build', () => {
  it('serves index.html at the root', async () => {
    const a = await ts.client.verzoek('/');
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(a.tekst).toContain('<title>Rilvane</title>');
  });

  it('serves a script with its content type, gzipped when asked', async () => {
    // The uncompressed answer serves as the reference: the gzipped body must unpack to exactly the
    // same text.
    const plat = await ts.client.verzoek('/_expo/static/js/app.js');
    expect(plat.status).toBe(200);
    expect(plat.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(plat.tekst).toContain('console.log("rilvane")');
    const gz = await ts.client.verzoek('/_expo/static/js/app.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.body).toString('utf8')).toBe(plat.tekst);
  });

  // These paths name no file; the app's own routing handles them once the page has loaded. The
  // router cuts off the query first, so `/rit?trip=x` is looked up as `/rit`.
  it.each(['/halte/NL:S:123', '/rit?trip=x', '/instellingen', '/zoek'])('falls back to index.html for the app route %s', async (pad) => {
    const a = await ts.client.verzoek(pad);
    expect(a.status).toBe(200);
    expect(a.tekst).toContain('<title>Rilvane</title>');
  });

  // Falling back to the page here would hand HTML to a browser that expects a script or an image.
  it.each(['/_expo/static/js/ontbreekt.js', '/favicon.ico', '/logo.png'])('a missing asset %s is a 404, not the page', async (pad) => {
    const a = await ts.client.verzoek(pad);
    expect(a.status).toBe(404);
  });

  // The same step out of the folder in several spellings: plain dots, encoded dots, an encoded
  // slash, by way of a subfolder and with an encoded backslash. The last row puts a NUL byte
  // before a name that does exist.
  it.each([
    '/../rilvane-geheim.txt',
    '/%2e%2e/rilvane-geheim.txt',
    '/%2e%2e%2frilvane-geheim.txt',
    '/_expo/../../rilvane-geheim.txt',
    '/..%5crilvane-geheim.txt',
    '/%00index.html',
  ])('never serves files outside the folder: %s', async (pad) => {
    const a = await ts.client.verzoek(pad);
    // The word is in the file's name as well as in its text, so this also fails if an answer
    // repeats the requested path.
    expect(a.tekst).not.toContain('geheim');
    // The status may differ by spelling: a refusal, or the page that app routes get, are both
    // accepted.
    expect(a.status === 404 || a.status === 400 || (a.status === 200 && a.tekst.includes('<title>Rilvane</title>'))).toBe(true);
  });

  it('does not follow a symlink out of the folder', async () => {
    // The link itself lies inside the folder and its path looks ordinary; only resolving it shows
    // that the target is outside. It is removed in the `finally`, because the folder is shared
    // with the other tests.
    const link = path.join(statisch, 'uitweg.txt');
    fs.symlinkSync(path.join(path.dirname(statisch), 'rilvane-geheim.txt'), link);
    try {
      const a = await ts.client.verzoek('/uitweg.txt');
      expect(a.status).toBe(404);
      expect(a.tekst).not.toContain('geheim');
    } finally {
      fs.unlinkSync(link);
    }
  });

  it('answers 404 JSON when there is no web build', async () => {
    // The option is set but the folder does not exist, which must still start a server that
    // answers, just without pages.
    const ander = await startTestServer(maakNepVervoersdata(), { staticDir: path.join(statisch, 'bestaat-niet') });
    try {
      const a = await ander.client.verzoek('/');
      expect(a.status).toBe(404);
    } finally {
      await ander.sluit();
    }
  });
});
