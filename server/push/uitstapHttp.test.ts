/*
 * Covers the get-off alarm requests from body to stored row: first the checks of leesUitstap, then
 * the HTTPS routes against each store backend. The server writes through stores.getOff, while the
 * cases read the result through stores.push, the side the scheduler uses, so both must see the
 * same alarms. The cases of a backend share one server and one device and run in order: the
 * refusal before push registration must come before the case that registers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStores, type Stores } from '../db/open';
import { TEST_BACKENDS } from '../db/testing/backends';
import { maakNepVervoersdata } from '../http/testing/fakeTransit';
import { registreerToestel, startTestServer, type TestServer, type Toestel } from '../http/testing/testServer';
import { leesUitstap, MAX_UITSTAP_WEKKERS } from './uitstap';

/**
 * Months count from zero in Date.UTC, so 10 is November and the day agrees with the datum in the
 * body below.
 */
const NU = Date.UTC(2024, 10, 14, 7, 0, 0);
const geldig = {
  rit_key: 'GVB:22:1001',
  datum: '2024-11-14',
  stop_id: 'H7',
  halte_naam: 'Amsterdam, Haarlemmerplein',
  lijn: '22',
  bestemming: 'Spaarndammerbuurt',
  modus: 'bus',
  minuten: 5,
};

describe('leesUitstap', () => {
  // Each row breaks one rule, and the pattern checks that the error is about that rule.
  // '14-11-2024' also has 10 characters, so its length alone does not refuse it.
  it.each([
    ['no object', 'x', /JSON-object/],
    ['an unknown field', { ...geldig, gepland_ts: 1 }, /onbekend veld "gepland_ts"/],
    ['a date that is no date', { ...geldig, datum: '2024-13-45' }, /"datum"/],
    ['a day the month does not have', { ...geldig, datum: '2024-02-31' }, /"datum"/],
    ['a date in another form', { ...geldig, datum: '14-11-2024' }, /"datum"/],
    ['minuten 0', { ...geldig, minuten: 0 }, /"minuten"/],
    ['an empty stop name', { ...geldig, halte_naam: '' }, /"halte_naam"/],
    ['modus alles', { ...geldig, modus: 'alles' }, /"modus"/],
    ['a stop id with a line break', { ...geldig, stop_id: 'H\n7' }, /"stop_id" bevat ongeldige tekens/],
  ])('refuses %s', (_, body, fout) => {
    expect(() => leesUitstap(body)).toThrow(fout);
  });
});

describe.each(TEST_BACKENDS)('get-off alarms over HTTPS on $name', (backend) => {
  let dir: string;
  let ts: TestServer;
  let stores: Stores;
  let drop: () => Promise<void>;
  let toestel: Toestel;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-uitstap-'));
    const db = await backend.open();
    drop = db.drop;
    stores = await openStores({ dataDir: dir, databaseUrl: db.databaseUrl });
    // The clock stands still at NU, which lets a case below expect an exact aangemaaktMs.
    ts = await startTestServer(maakNepVervoersdata(), { klok: () => NU, store: stores.store, getOff: stores.getOff });
    toestel = await registreerToestel(ts.client);
  }, 20_000);
  // The server stops before its stores close, and the database and folder go last, when nothing
  // has them open.
  afterAll(async () => {
    await ts.sluit(); // closes the write store
    await stores.getOff.sluit();
    await stores.push.sluit();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // The default is evaluated at each call, so it finds the device that beforeAll registered.
  const h = (t = toestel) => ({ 'X-Rilvane-Device-ID': t.deviceId });
  const vanToestel = async (t = toestel) => (await stores.push.uitstapWekkers()).filter((w) => w.deviceId === t.deviceId);

  // The uitstap-uit route gets a body with fields it does not accept; answering 401 and not 400
  // shows that the device is checked before the body.
  it.each(['/app/v1/secure/push/uitstap', '/app/v1/secure/push/uitstap-uit'])('%s refuses unknown devices with 401', async (pad) => {
    const a = await ts.client.postJson(pad, geldig, { 'X-Rilvane-Device-ID': 'ab'.repeat(20) });
    expect(a.status).toBe(401);
  });

  it('refuses an alarm before push is registered', async () => {
    const a = await ts.client.postJson('/app/v1/secure/push/uitstap', geldig, h());
    expect(a.status).toBe(409);
    expect(a.json).toEqual({ ok: false, fout: expect.stringMatching(/niet geregistreerd/) });
  });

  it('stores one alarm per trip, replaces its stop, and turns it off only by its own stop', async () => {
    await ts.client.postJson('/app/v1/secure/push/registreer', { token: 'tok-1', storingen: false, lijnen: [] }, h());
    expect((await ts.client.postJson('/app/v1/secure/push/uitstap?_fresh=1-1', geldig, h())).json).toEqual({ ok: true });
    await ts.client.postJson('/app/v1/secure/push/uitstap', { ...geldig, stop_id: 'H8', minuten: 10 }, h());
    expect(await vanToestel()).toEqual([expect.objectContaining({ ...geldig, stop_id: 'H8', minuten: 10, aangemaaktMs: NU })]);

    const sleutel = { rit_key: geldig.rit_key, datum: geldig.datum };
    // The answer is ok although the stop does not match and nothing is removed; the next line
    // shows that the alarm is still there.
    expect((await ts.client.postJson('/app/v1/secure/push/uitstap-uit', { ...sleutel, stop_id: 'H7' }, h())).json).toEqual({ ok: true });
    expect(await vanToestel()).toHaveLength(1);
    await ts.client.postJson('/app/v1/secure/push/uitstap-uit', { ...sleutel, stop_id: 'H8' }, h());
    expect(await vanToestel()).toEqual([]);
  });

  // A device of its own starts the count at zero. R0 to R19 fill the 20 places and R-extra is
  // refused, but setting R0 again counts only the 19 other trips and passes.
  it('limits the alarms per device, but a change of an alarm set is always accepted', async () => {
    const t = await registreerToestel(ts.client);
    await ts.client.postJson('/app/v1/secure/push/registreer', { token: 'tok-2', storingen: false, lijnen: [] }, h(t));
    for (let i = 0; i < MAX_UITSTAP_WEKKERS; i++) {
      expect((await ts.client.postJson('/app/v1/secure/push/uitstap', { ...geldig, rit_key: `R${i}` }, h(t))).status).toBe(200);
    }
    expect((await ts.client.postJson('/app/v1/secure/push/uitstap', { ...geldig, rit_key: 'R-extra' }, h(t))).status).toBe(409);
    expect((await ts.client.postJson('/app/v1/secure/push/uitstap', { ...geldig, rit_key: 'R0', minuten: 2 }, h(t))).status).toBe(200);
  });

  it('answers a malformed body with 400 and GET with 405', async () => {
    expect((await ts.client.postJson('/app/v1/secure/push/uitstap-uit', { rit_key: 'x' }, h())).status).toBe(400);
    expect((await ts.client.verzoek('/app/v1/secure/push/uitstap', { headers: h() })).status).toBe(405);
  });
});
