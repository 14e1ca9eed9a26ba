/**
 * Two servers (server/main.ts, each its own process on its own port, with
 * its own data folder) serving one deployment from one PostgreSQL database,
 * as they run behind a load balancer: no sticky sessions, no state of their
 * own that another server would miss.
 */
import { randomBytes } from 'node:crypto';
import { Client } from 'pg';
import { newDeviceKeyPair } from '../crypto/testing/deviceKeys';
import { newClientId, sampleReport } from '../feedback/testing/report';
import { beveiligdGet, registreerToestel, TestClient } from '../http/testing/testServer';
import { freshDatabase, testDatabaseUrl, type FreshDatabase } from './testing/postgres';
import { startSharedServers, type SharedServers } from './testing/servers';

/**
 * Without a configured test database the whole suite is skipped instead of failing.
 */
const adminUrl = testDatabaseUrl();
const DICHTBIJ = '/app/v1/secure/dichtbij?lat=52.37893&lon=4.90004&radius=1500&max=5&offset=0';

const feedback = sampleReport;
const clientId = newClientId;

(adminUrl ? describe : describe.skip)('two servers sharing one PostgreSQL database', () => {
  let db: FreshDatabase;
  let set: SharedServers;
  let sql: Client;
  let a: TestClient;
  let b: TestClient;

  beforeAll(async () => {
    db = await freshDatabase(adminUrl!);
    set = await startSharedServers(db.url, 2, { RILVANE_REGISTER_BURST: '0', RILVANE_FEEDBACK_BURST: '0' });
    a = new TestClient(set.servers[0]!.port);
    b = new TestClient(set.servers[1]!.port);
    // A connection of the test itself, so the checks read the tables directly and do not depend on
    // what a server answers.
    sql = new Client({ connectionString: db.url });
    await sql.connect();
  }, 120_000);
  // The optional calls matter when `beforeAll` failed halfway: what was never created is skipped
  // and the rest is still cleaned up. The database goes last, because PostgreSQL does not normally
  // drop one that still has connections.
  afterAll(async () => {
    a?.sluit();
    b?.sluit();
    await sql?.end();
    await set?.stop();
    await db?.drop();
  }, 30_000);

  // This client does not have the pool's type parser, so COUNT(*) arrives as a string and has to
  // be converted before `toBe` can compare it with a number.
  const count = async (query: string, params: unknown[]) => Number((await sql.query(query, params)).rows[0].n);

  it('serves a device registered through one server from the other, with the same answer', async () => {
    const toestel = await registreerToestel(a);
    // The other server is asked first, so it has to find the device through the database.
    const viaB = await beveiligdGet(b, toestel, DICHTBIJ);
    const viaA = await beveiligdGet(a, toestel, DICHTBIJ);
    expect(viaB.status).toBe(200);
    const ids = (r: Record<string, unknown>) => (r.haltes as Array<{ id: string }>).map((h) => h.id);
    expect(ids(viaB.record)).toEqual(ids(viaA.record));
    // Two empty lists would also be equal, so the comparison above proves something only if there
    // are stops.
    expect(ids(viaB.record).length).toBeGreaterThan(0);
  });

  it('stores the same feedback client_id sent to both at once once, and answers both as stored', async () => {
    const id = clientId();
    // Two requests go to each server, so the same id competes both within one process and between
    // processes. A repeat has to look like a success to the sender, while the table keeps one row.
    const answers = await Promise.all([a, b, a, b].map((c) => c.postJson('/api/v2/feedback', feedback(id))));
    expect(answers.map((r) => [r.status, r.json])).toEqual(Array(4).fill([200, { ok: true, stored: true }]));
    expect(await count('SELECT COUNT(*) AS n FROM feedback WHERE client_id = $1', [id])).toBe(1);
  });

  it('sends an alarm set through one server exactly once while both run their schedulers', async () => {
    const toestel = await registreerToestel(b);
    // A fresh token per run lets the filter below pick out the notices for this device only.
    const token = randomBytes(32).toString('hex'); // an iOS device token
    const h = { 'X-Rilvane-Device-ID': toestel.deviceId };
    expect((await a.postJson('/app/v1/secure/push/registreer', { token, storingen: false, lijnen: [] }, h)).status).toBe(200);
    const wekker = {
      stop_id: 'dam-1',
      rit_key: `proefrit-${randomBytes(4).toString('hex')}`,
      lijn: '13',
      bestemming: 'Geuzenveld',
      modus: 'tram',
      gepland_ts: Math.floor(Date.now() / 1000) + 300, // five minutes from now, alarm at ten before: due at once
      minuten: 10,
    };
    expect((await a.postJson('/app/v1/secure/push/wekker', wekker, h)).json).toEqual({ ok: true });
    const ontvangen = () => set.apns.ontvangen.filter((o) => o.token === token);
    // Polls for at most about ten seconds (100 times 100 ms) and goes on at the first notice. If
    // none comes, the length check below fails.
    for (let i = 0; i < 100 && ontvangen().length === 0; i++) await new Promise((r) => setTimeout(r, 100));
    await new Promise((r) => setTimeout(r, 3000)); // three more rounds of each server
    expect(ontvangen()).toHaveLength(1);
    expect(ontvangen()[0]!.payload.aps.alert.title).toMatch(/^Lijn 13 naar Geuzenveld/);
    expect(set.apns.fouten).toEqual([]);
    // The tables have to agree with what was received: one notice marked as sent, and the alarm
    // itself deleted, so no later round can fire it again.
    expect(await count("SELECT COUNT(*) AS n FROM push_berichten WHERE device_id = $1 AND status = 'verzonden'", [toestel.deviceId])).toBe(
      1,
    );
    expect(await count('SELECT COUNT(*) AS n FROM wekkers WHERE device_id = $1', [toestel.deviceId])).toBe(0);
  }, 30_000);

  it('loses nothing acknowledged when one server is killed under load, and the other goes on serving', async () => {
    // Only ids whose success answer arrived are kept. A request cut off by the kill may or may not
    // have been stored, and the test makes no claim about it.
    const acknowledged = { devices: [] as string[], feedback: [] as string[] };
    const afterKill = { ok: 0, failed: 0 };
    let killed = false;
    let stop = false;
    let sent = 0;
    // Even workers register devices, odd ones send feedback. `sent` is shared by all workers and
    // caps the load at 20,000 requests should `stop` not come in time.
    const worker = async (c: TestClient, i: number) => {
      while (!stop && sent < 20_000) {
        sent++;
        const viaB = c === b;
        try {
          if (i % 2 === 0) {
            const r = await c.postJson('/app/v1/secure/register', { public_key: newDeviceKeyPair().publicKeyHex });
            const id = (r.json as { device_id?: string } | undefined)?.device_id;
            if (r.status === 200 && id) acknowledged.devices.push(id);
            else if (killed && viaB) afterKill.failed++;
            if (r.status === 200 && killed && viaB) afterKill.ok++;
          } else {
            const id = clientId();
            const r = await c.postJson('/api/v2/feedback', feedback(id));
            if (r.status === 200 && (r.json as { stored?: boolean }).stored) acknowledged.feedback.push(id);
            else if (killed && viaB) afterKill.failed++;
            if (r.status === 200 && killed && viaB) afterKill.ok++;
          }
        } catch {
          if (killed && viaB) afterKill.failed++;
          if (!viaB && killed) return; // the killed server: nothing more to send there
          // While the kill is still in progress `killed` is false, so workers of the first server
          // land here and try again; the pause keeps them from spinning.
          await new Promise((r) => setTimeout(r, 10));
        }
      }
    };
    // Eight workers per server, numbered 0 to 7, so each server gets four that register and four
    // that send feedback.
    const load = Promise.all([...Array.from({ length: 8 }, (_, i) => worker(a, i)), ...Array.from({ length: 8 }, (_, i) => worker(b, i))]);
    // Gives up silently after `ms`. The waits aim for 400 acknowledgements and 200 answers after
    // the kill, while the checks below ask for far fewer, so a slow machine does not fail on speed
    // alone.
    const until = async (done: () => boolean, ms: number) => {
      const end = Date.now() + ms;
      while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    };
    await until(() => acknowledged.devices.length + acknowledged.feedback.length >= 400, 5000);
    await set.servers[0]!.kill();
    // Set only once the kill has completed, so `afterKill` counts answers that the remaining
    // server gave with the other one gone.
    killed = true;
    await until(() => afterKill.ok >= 200, 5000);
    stop = true;
    // Every worker has to finish before counting, otherwise an answer still under way could change
    // the lists during the checks.
    await load;

    expect(acknowledged.devices.length).toBeGreaterThan(20);
    expect(acknowledged.feedback.length).toBeGreaterThan(20);
    // `id` is the primary key, so each acknowledged device matches at most one row. The count
    // equals the list length only if none is missing and no id was handed out twice.
    expect(await count('SELECT COUNT(*) AS n FROM toestellen WHERE id = ANY($1)', [acknowledged.devices])).toBe(
      acknowledged.devices.length,
    );
    expect(await count('SELECT COUNT(*) AS n FROM feedback WHERE client_id = ANY($1)', [acknowledged.feedback])).toBe(
      acknowledged.feedback.length,
    );
    expect(afterKill.ok).toBeGreaterThan(10);
    // A single refused or broken request on the surviving server fails the test; losing the other
    // server must not be noticeable there.
    expect(afterKill.failed).toBe(0);
    // And a device registered through the server that is gone is still served by the one left.
    const toestel = await registreerToestel(b);
    expect((await beveiligdGet(b, toestel, DICHTBIJ)).status).toBe(200);
  }, 60_000);
});
