/*
 * Checks the reading of push registrations and alarms at two levels: by calling the parsers
 * directly with a fixed time, and by posting the same bodies to a test server and looking at the
 * status, the answer and what the store holds. Two valid bodies serve as the base, and a refusal
 * case usually spreads one and spoils a single field, so the expected message points at one check.
 * The server tests share one server and one device from beforeAll, so stored data carries over
 * between them. Tests that need an untouched device register their own.
 */
import { maakNepVervoersdata } from '../http/testing/fakeTransit';
import { registreerToestel, startTestServer, type TestServer, type Toestel } from '../http/testing/testServer';
import { leesPushRegistratie, leesWekker, MAX_KOMENDE_WEKKERS, vuurMoment } from './push';

/**
 * Months count from zero in Date.UTC, so this is 14 November 2024, 07:00 UTC.
 */
const NU = Date.UTC(2024, 10, 14, 7, 0, 0);
/**
 * gepland_ts is in epoch seconds and must be whole; NU is a multiple of 1000, so the division
 * leaves no fraction.
 */
const NU_S = NU / 1000;

const geldigeRegistratie = {
  token: 'ExponentPushToken[abc123-XYZ]',
  storingen: true,
  lijnen: [
    { lijn: '22', halte_id: 'H1', modus: 'bus' },
    { lijn: 'IC', halte_id: 'NL:S:asd', modus: 'train' },
  ],
};

/**
 * Departs 30 minutes after NU and warns 5 minutes ahead, so it fires 25 minutes after NU, well
 * inside the accepted window.
 */
const geldigeWekker = {
  stop_id: 'H1',
  rit_key: 'GVB:22:1001',
  lijn: '22',
  bestemming: 'Station Sloterdijk',
  modus: 'bus',
  gepland_ts: NU_S + 1800,
  minuten: 5,
};

describe('leesPushRegistratie', () => {
  it('accepts the body the app sends, also with no line favourites', () => {
    expect(leesPushRegistratie(geldigeRegistratie)).toEqual(geldigeRegistratie);
    expect(leesPushRegistratie({ ...geldigeRegistratie, storingen: false, lijnen: [] }).lijnen).toEqual([]);
  });

  // Limits are tested one step over: 513 characters against 512, 31 lines against 30. A field set
  // to undefined still exists as a key but counts as missing. Line numbers in messages start at 1,
  // so index 0 is reported as "Lijn 1".
  it.each([
    ['no object', 'x', /JSON-object/],
    ['no token', { ...geldigeRegistratie, token: undefined }, /"token" ontbreekt/],
    ['empty token', { ...geldigeRegistratie, token: '' }, /"token" is leeg/],
    ['token with a space', { ...geldigeRegistratie, token: 'a b' }, /"token" bevat ongeldige tekens/],
    ['token too long', { ...geldigeRegistratie, token: 'a'.repeat(513) }, /"token" is te lang/],
    ['storingen as text', { ...geldigeRegistratie, storingen: 'true' }, /"storingen" moet true of false zijn/],
    ['lijnen not a list', { ...geldigeRegistratie, lijnen: {} }, /"lijnen" moet een lijst zijn/],
    ['too many lijnen', { ...geldigeRegistratie, lijnen: Array(31).fill(geldigeRegistratie.lijnen[0]) }, /te veel lijnen/],
    ['line entry not an object', { ...geldigeRegistratie, lijnen: ['22'] }, /Lijn 1 in "lijnen" moet een JSON-object zijn/],
    ['line without halte_id', { ...geldigeRegistratie, lijnen: [{ lijn: '22', modus: 'bus' }] }, /Lijn 1: veld "halte_id" ontbreekt/],
    ['unknown modus', { ...geldigeRegistratie, lijnen: [{ lijn: '22', halte_id: 'H', modus: 'alles' }] }, /"modus" moet train/],
    ['unknown field', { ...geldigeRegistratie, extra: 1 }, /onbekend veld "extra"/],
  ])('refuses %s', (_naam, body, fout) => {
    expect(() => leesPushRegistratie(body)).toThrow(fout);
  });
});

describe('leesWekker and vuurMoment', () => {
  it('fires the chosen minutes before the scheduled departure', () => {
    // 1,700,000,300 s becomes 1,700,000,300,000 ms, minus 5 × 60,000 ms gives the round number
    // expected here.
    expect(vuurMoment(1_700_000_300, 5)).toBe(1_700_000_000_000);
    expect(leesWekker(geldigeWekker, NU)).toEqual({ wekker: geldigeWekker, vuurMs: (NU_S + 1800 - 300) * 1000 });
  });

  // The window runs from 3 hours back to 7 days ahead, so 4 hours ago and 8 days ahead fall just
  // outside on either side.
  it.each([
    ['gepland_ts as fraction', { gepland_ts: NU_S + 0.5 }, /"gepland_ts" moet een heel getal/],
    ['gepland_ts as text', { gepland_ts: String(NU_S) }, /"gepland_ts" moet een heel getal/],
    ['minuten 0', { minuten: 0 }, /"minuten" moet een heel getal van 1 tot en met 120/],
    ['minuten 2.5', { minuten: 2.5 }, /"minuten"/],
    ['departure long gone', { gepland_ts: NU_S - 4 * 3600 }, /buiten het bereik/],
    ['departure far ahead', { gepland_ts: NU_S + 8 * 86400 }, /buiten het bereik/],
    ['no rit_key', { rit_key: undefined }, /"rit_key" ontbreekt/],
    ['modus alles', { modus: 'alles' }, /"modus"/],
    ['line too long', { lijn: 'x'.repeat(41) }, /"lijn" is te lang/],
    ['stop_id with a line break', { stop_id: 'H\n1' }, /"stop_id" bevat ongeldige tekens/],
  ])('refuses %s', (_naam, anders, fout) => {
    expect(() => leesWekker({ ...geldigeWekker, ...anders }, NU)).toThrow(fout);
  });

  it('accepts a delayed departure whose scheduled time just passed', () => {
    // Ten minutes ago is within the 3 hours allowed. The fire time is then already 15 minutes
    // past, which the parser does not refuse.
    expect(() => leesWekker({ ...geldigeWekker, gepland_ts: NU_S - 600 }, NU)).not.toThrow();
  });
});

describe('push over HTTPS', () => {
  let ts: TestServer;
  let toestel: Toestel;
  beforeAll(async () => {
    // The clock is pinned to NU because the window check compares gepland_ts with the current
    // time; with the real clock the fixed departure would fall out of range.
    ts = await startTestServer(maakNepVervoersdata(), { klok: () => NU });
    toestel = await registreerToestel(ts.client);
  });
  afterAll(() => ts.sluit());
  // A function, because toestel is only assigned in beforeAll, after this describe body has run.
  const h = () => ({ 'X-Rilvane-Device-ID': toestel.deviceId });

  it.each(['/app/v1/secure/push/registreer', '/app/v1/secure/push/wekker'])('%s refuses unknown devices with 401', async (pad) => {
    const varianten: Record<string, string>[] = [{}, { 'X-Rilvane-Device-ID': 'ab'.repeat(20) }, { 'X-Rilvane-Device-ID': 'nope' }];
    for (const headers of varianten) {
      // The alarm route also gets the registration body, which it would refuse as an alarm.
      // Expecting 401 there shows that the device is checked before the body.
      const a = await ts.client.postJson(pad, geldigeRegistratie, headers);
      expect(a.status).toBe(401);
      expect(a.json).toEqual({ ok: false, fout: expect.any(String) });
    }
  });

  it('refuses an alarm before push is registered', async () => {
    // A new device is known to the server but has no push registration, so the request gets past
    // the 401 and reaches the 409.
    const ander = await registreerToestel(ts.client);
    const a = await ts.client.postJson('/app/v1/secure/push/wekker', geldigeWekker, { 'X-Rilvane-Device-ID': ander.deviceId });
    expect(a.status).toBe(409);
    expect(a.json).toEqual({ ok: false, fout: expect.stringMatching(/niet geregistreerd/) });
  });

  it('stores a registration (with _fresh) and replaces it on the next one', async () => {
    const a = await ts.client.postJson('/app/v1/secure/push/registreer?_fresh=1-1', geldigeRegistratie, h());
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ ok: true });
    expect(await ts.store.pushRegistratie(toestel.deviceId)).toEqual(geldigeRegistratie);
    const nieuw = { token: 'tok2', storingen: false, lijnen: [{ lijn: '5', halte_id: 'H9', modus: 'tram' }] };
    await ts.client.postJson('/app/v1/secure/push/registreer?_fresh=1-2', nieuw, h());
    // Full equality proves replacement rather than merging: the two earlier lines are gone and
    // only tram 5 remains.
    expect(await ts.store.pushRegistratie(toestel.deviceId)).toEqual(nieuw);
  });

  it('stores an alarm with its fire time, once per stop and trip', async () => {
    await ts.client.postJson('/app/v1/secure/push/registreer', geldigeRegistratie, h());
    const a = await ts.client.postJson('/app/v1/secure/push/wekker?_fresh=1-3', geldigeWekker, h());
    expect(a.json).toEqual({ ok: true });
    // Same stop_id and rit_key with another minuten, so this overwrites the first alarm: it now
    // fires 1800 - 600 = 1200 s after NU.
    const b = await ts.client.postJson('/app/v1/secure/push/wekker?_fresh=1-4', { ...geldigeWekker, minuten: 10 }, h());
    expect(b.json).toEqual({ ok: true });
    const wekkers = await ts.store.wekkers(toestel.deviceId);
    expect(wekkers).toHaveLength(1);
    expect(wekkers[0]).toMatchObject({ minuten: 10, vuurMs: (NU_S + 1800 - 600) * 1000 });
  });

  it('limits the number of pending alarms per device', async () => {
    // The shared device may already hold an alarm from the previous test, which would make the
    // loop reach the limit one too early.
    const t = await registreerToestel(ts.client);
    const hh = { 'X-Rilvane-Device-ID': t.deviceId };
    await ts.client.postJson('/app/v1/secure/push/registreer', geldigeRegistratie, hh);
    for (let i = 0; i < MAX_KOMENDE_WEKKERS; i++) {
      const a = await ts.client.postJson('/app/v1/secure/push/wekker', { ...geldigeWekker, rit_key: `R${i}` }, hh);
      expect(a.status).toBe(200);
    }
    const teVeel = await ts.client.postJson('/app/v1/secure/push/wekker', { ...geldigeWekker, rit_key: 'R-extra' }, hh);
    expect(teVeel.status).toBe(409);
    // R0 is already stored, so changing it adds nothing to the count and must still work at the
    // limit.
    const bijwerken = await ts.client.postJson('/app/v1/secure/push/wekker', { ...geldigeWekker, rit_key: 'R0', minuten: 3 }, hh);
    expect(bijwerken.status).toBe(200);
  });

  // The last row sends a valid body, so its 400 comes from the query parameter alone, while _fresh
  // is accepted elsewhere.
  it.each([
    ['malformed JSON', '{"token":'],
    ['wrong types', { token: 1, storingen: 'ja', lijnen: 'x' }],
    ['unknown query parameter', geldigeRegistratie, '?x=1'],
  ])('answers %s with a plain 400 PushAntwoord', async (_naam, body, query = '') => {
    const a = await ts.client.postJson(`/app/v1/secure/push/registreer${query}`, body, h());
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ ok: false, fout: expect.any(String) });
  });

  it('answers 405 to GET', async () => {
    const a = await ts.client.verzoek('/app/v1/secure/push/wekker', { headers: h() });
    expect(a.status).toBe(405);
  });
});

describe('push tokens of the three kinds', () => {
  // Web Push uses a 65-byte uncompressed P-256 public key and a 16-byte auth secret; only the
  // lengths are realistic here.
  const p256dh = Buffer.alloc(65, 4).toString('base64url');
  const auth = Buffer.alloc(16, 7).toString('base64url');
  // extra is spread last so it can override endpoint, while passing keys replaces the whole key
  // object, which lets a case leave one out.
  const abonnement = (extra: Record<string, unknown> = {}, keys: Record<string, unknown> = { p256dh, auth }) =>
    JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc:def', expirationTime: null, keys, ...extra });

  it('keeps a browser subscription as compact JSON without extra fields', () => {
    const r = leesPushRegistratie({ ...geldigeRegistratie, token: abonnement() });
    // This compares strings, so key order counts as well: endpoint before keys, p256dh before
    // auth. expirationTime must be gone.
    expect(r.token).toBe(JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc:def', keys: { p256dh, auth } }));
  });

  // The broken JSON row has no whitespace and is short, so treated as an ordinary token it would
  // pass those checks; it must be recognised as a subscription before it is parsed.
  it.each([
    ['an http endpoint', abonnement({ endpoint: 'http://fcm.googleapis.com/x' }), /geen geldig adres/],
    ['no endpoint', abonnement({ endpoint: 1 }), /geen geldig abonnement/],
    ['a short p256dh key', abonnement({}, { p256dh: Buffer.alloc(33).toString('base64url'), auth }), /sleutel "p256dh"/],
    ['no auth secret', abonnement({}, { p256dh }), /sleutel "auth"/],
    ['broken JSON', '{"endpoint":', /geen geldig abonnement/],
  ])('refuses a subscription with %s', (_naam, token, fout) => {
    expect(() => leesPushRegistratie({ ...geldigeRegistratie, token })).toThrow(fout);
  });
});
