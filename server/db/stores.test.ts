/**
 * What the server's stores guarantee, on both backends, each with two
 * servers' connections (`a` and `b`) to one database: SQLite in one file
 * (several processes of one machine), PostgreSQL in one database (several
 * machines). The guarantees are kept by the database, so they hold between
 * the two as they hold within one.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PushBericht } from '../push/store';
import { MAX_UITSTAP_WEKKERS, type UitstapVerzoek } from '../push/uitstap';
import { openStores, type Stores } from './open';
import type { FeedbackRij, Wekker } from './store';
import { TEST_BACKENDS } from './testing/backends';

jest.setTimeout(20_000); // two servers' connections to one database, on a machine that may be busy

/**
 * The stores keep this as opaque text: 64 characters here, but a case below stores a piece of SQL
 * in its place.
 */
const KEY = 'cd'.repeat(32);
/**
 * All times are passed in as arguments counted from this moment, so no outcome depends on the
 * clock of the machine.
 */
const T = Date.parse('2026-03-10T08:15:00+01:00');
/**
 * The cases of one backend share a database that is not emptied in between, so each device or
 * report gets an id of its own to keep them apart.
 */
const newId = () => randomBytes(20).toString('hex');

const feedback = (clientId: string): FeedbackRij => ({
  client_id: clientId,
  category: 'bug',
  message: 'De vertrektijden lopen achter.',
  contact: '',
  app_version: '1.0.0',
  ota_version: 'embedded',
  os_version: 'android 34',
  reported_at: '2026-03-10T07:15:00.000Z',
  context: { view: 'halte', stop_id: 'dam-1' },
});

/**
 * `gepland_ts` is in seconds, ten minutes after T, while the stores take the moment of firing
 * separately in milliseconds. The cases choose that moment freely; it need not agree with
 * `minuten`.
 */
const wekker = (rit: string, over: Partial<Wekker> = {}): Wekker => ({
  stop_id: 'dam-1',
  rit_key: rit,
  lijn: '13',
  bestemming: 'Geuzenveld',
  modus: 'tram',
  gepland_ts: Math.floor(T / 1000) + 600,
  minuten: 5,
  ...over,
});

const uitstap = (rit: string): UitstapVerzoek => ({
  rit_key: rit,
  datum: '2026-03-10',
  stop_id: 'H7',
  halte_naam: 'Amsterdam, Haarlemmerplein',
  lijn: '22',
  bestemming: 'Spaarndammerbuurt',
  modus: 'bus',
  minuten: 5,
});

const bericht = (sleutel: string, over: Partial<PushBericht> = {}): PushBericht => ({
  sleutel,
  soort: 'storing',
  titel: 'Omleiding tram 13',
  tekst: 'Tram 13 rijdt om.',
  pad: '/halte/dam-1',
  bedoeldMs: T,
  verlooptMs: T + 3600_000,
  ...over,
});

// The whole suite runs once per backend, each time with a new folder, database and pair of
// connections.
describe.each(TEST_BACKENDS)('the stores on $name, shared by two servers', (backend) => {
  let dir: string;
  let a: Stores;
  let b: Stores;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-stores-'));
    const db = await backend.open();
    drop = db.drop;
    // Both get the same folder and URL, which is what makes them two servers on one database.
    // SQLite gives no URL, so there the shared folder decides.
    a = await openStores({ dataDir: dir, databaseUrl: db.databaseUrl });
    b = await openStores({ dataDir: dir, databaseUrl: db.databaseUrl });
  }, 20_000);
  afterAll(async () => {
    // Connections close before the database is dropped and the folder removed. The optional calls
    // cover a `beforeAll` that failed halfway, so that its own error is the one that shows.
    await a?.sluit();
    await b?.sluit();
    await drop?.();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A device with a push registration, made through `a`. */
  async function device(token = `fcm:${newId()}`, storingen = false): Promise<string> {
    const id = newId();
    // The device has to exist first: a registration refers to it, and the database refuses one for
    // an unknown id.
    await a.store.addDevice(id, KEY, T);
    await a.store.zetPushRegistratie(id, { token, storingen, lijnen: [] }, T);
    return id;
  }

  /** Marks every notice that is due by `nuMs` as failed, so a case starts with an empty queue. */
  async function drain(nuMs = T + 365 * 24 * 3600_000): Promise<void> {
    // A claim is not bound to a device, so notices left by one case would turn up in the next.
    // Looking a year ahead also reaches those planned for later than T, and closing each one with
    // `rond` lets the loop end at null.
    for (let c = await a.push.claim(nuMs, 1); c; c = await a.push.claim(nuMs, 1)) {
      await a.push.rond(c.id, { soort: 'mislukt', reden: 'test' }, nuMs);
    }
  }

  describe('devices and registrations', () => {
    it('knows a device through the other server, and refuses a taken id', async () => {
      const id = newId();
      await a.store.addDevice(id, KEY, T);
      expect(await b.store.device(id)).toEqual({ id, publicKey: KEY, aangemaaktMs: T });
      // The second attempt brings another key through the other server; reading the first key back
      // shows that the refusal also left the row untouched.
      await expect(b.store.addDevice(id, 'ef'.repeat(32), T + 1)).rejects.toThrow();
      expect((await a.store.device(id))?.publicKey).toBe(KEY);
      expect(await b.store.device(newId())).toBeNull();
    });

    it('treats hostile texts as plain data', async () => {
      const id = newId();
      await a.store.addDevice(id, "x'); DROP TABLE toestellen; --", 1);
      expect((await b.store.device(id))?.publicKey).toBe("x'); DROP TABLE toestellen; --");
      // Pasted into the query text, this would match every row; as a bound parameter it is just an
      // id that nobody has.
      expect(await b.store.device("' OR '1'='1")).toBeNull();
    });

    it('refuses push data for an unknown device', async () => {
      // The foreign key to the device makes this fail. SQLite checks such keys only on a
      // connection where `foreign_keys` is switched on.
      await expect(a.store.zetPushRegistratie(newId(), { token: 't', storingen: false, lijnen: [] }, T)).rejects.toThrow();
    });

    it('replaces a registration with its lines in order, and reads none for a device without one', async () => {
      const id = newId();
      await a.store.addDevice(id, KEY, T);
      expect(await b.store.pushRegistratie(id)).toBeNull();
      const lijnen = [
        { lijn: '13', halte_id: 'dam-1', modus: 'tram' as const },
        { lijn: '22', halte_id: 'H7', modus: 'bus' as const },
      ];
      await a.store.zetPushRegistratie(id, { token: 'eerste', storingen: true, lijnen }, T);
      // The same two lines in reverse, so 22 now comes before 13. A read sorted by line number, or
      // one that mixed in the old rows, would fail the next check.
      await b.store.zetPushRegistratie(id, { token: 'tweede', storingen: true, lijnen: [lijnen[1]!, lijnen[0]!] }, T + 1);
      expect(await a.store.pushRegistratie(id)).toEqual({ token: 'tweede', storingen: true, lijnen: [lijnen[1], lijnen[0]] });
      await a.store.zetPushRegistratie(id, { token: 'derde', storingen: false, lijnen: [] }, T + 2);
      expect(await b.store.pushRegistratie(id)).toEqual({ token: 'derde', storingen: false, lijnen: [] });
    });

    it('keeps one alarm per device, stop and trip, and counts those still to come', async () => {
      const id = await device();
      await a.store.zetWekker(id, wekker('r1'), T + 1000, T);
      // Same device, stop and trip as the alarm before it, so it replaces that one, fire time
      // included. The order expected below is by fire time.
      await b.store.zetWekker(id, wekker('r1', { minuten: 10 }), T + 500, T);
      await b.store.zetWekker(id, wekker('r2'), T + 2000, T);
      expect(await a.store.wekkers(id)).toEqual([
        { ...wekker('r1', { minuten: 10 }), vuurMs: T + 500 },
        { ...wekker('r2'), vuurMs: T + 2000 },
      ]);
      // An alarm that fires exactly at the given moment no longer counts. At T + 500 only r2 (T +
      // 2000) is still to come; one millisecond earlier r1 counts too.
      expect(await a.store.aantalKomendeWekkers(id, T + 500)).toBe(1);
      expect(await a.store.aantalKomendeWekkers(id, T + 499)).toBe(2);
    });

    it('holds the alarm limit when both servers set a new alarm at once, and still replaces one at the limit', async () => {
      const id = await device();
      const MAX = 3;
      for (const rit of ['r1', 'r2']) expect(await a.store.zetWekker(id, wekker(rit), T + 60_000, T, MAX)).toBe(true);
      // Two of the three places are taken, so three simultaneous requests compete for one. If
      // counting and inserting were separate steps, several could see a count of 2 and all be
      // stored.
      const tegelijk = await Promise.all([
        a.store.zetWekker(id, wekker('r3'), T + 60_000, T, MAX),
        b.store.zetWekker(id, wekker('r4'), T + 60_000, T, MAX),
        b.store.zetWekker(id, wekker('r5'), T + 60_000, T, MAX),
      ]);
      expect(tegelijk.filter(Boolean)).toHaveLength(1);
      expect(await a.store.aantalKomendeWekkers(id, T)).toBe(MAX);
      const gezet = (await b.store.wekkers(id)).map((w) => w.rit_key);
      // With equal fire times the list is ordered by trip, so index 2 is whichever of r3, r4 and
      // r5 won. Its row exists already, so the limit does not apply to it.
      expect(await b.store.zetWekker(id, wekker(gezet[2]!, { minuten: 9 }), T + 30_000, T, MAX)).toBe(true);
      // A new trip while three alarms are still to come, one at T + 30_000 and two at T + 60_000:
      // 3 reaches the limit, so it is refused.
      expect(await b.store.zetWekker(id, wekker('r6'), T + 60_000, T, MAX)).toBe(false);
      // Alarms that have fired by now do not count.
      expect(await b.store.zetWekker(id, wekker('r6'), T + 90_000, T + 60_000, MAX)).toBe(true);
    });
  });

  describe('feedback', () => {
    it('stores a report once per client id, also when both servers get it at the same moment', async () => {
      const clientId = `rfb_${newId()}`;
      // Ten attempts, five through each server, are started before any is awaited. Their times
      // differ, which must not make them separate reports.
      const tries = Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).store.bewaarFeedback(feedback(clientId), T + i));
      const nieuw = await Promise.all(tries);
      expect(nieuw.filter(Boolean)).toHaveLength(1);
      expect(await a.store.aantalFeedback(clientId)).toBe(1);
      expect(await b.store.bewaarFeedback(feedback(clientId), T + 20)).toBe(false);
    });
  });

  describe('get-off alarms', () => {
    it('holds the limit per device when two servers set the last alarms at once, and turns one off only at its stop', async () => {
      const id = await device();
      // Fills the device to one below the limit, so the two simultaneous requests that follow
      // compete for the last place.
      for (let i = 0; i < MAX_UITSTAP_WEKKERS - 1; i++) expect(await a.getOff.zet(id, uitstap(`R${i}`), T)).toBe(true);
      const [viaA, viaB] = await Promise.all([a.getOff.zet(id, uitstap('RA'), T), b.getOff.zet(id, uitstap('RB'), T)]);
      expect([viaA, viaB].filter(Boolean)).toHaveLength(1);
      expect(await b.getOff.zet(id, { ...uitstap('R0'), stop_id: 'H8' }, T)).toBe(true); // a change is always accepted
      // R0 has just moved from H7 to H8. Turning it off must name the current stop, so a late
      // request for the old one leaves the changed alarm in place.
      expect(await a.getOff.haalWeg(id, { ...uitstap('R0'), stop_id: 'H7' })).toBe(false);
      expect(await b.getOff.haalWeg(id, { ...uitstap('R0'), stop_id: 'H8' })).toBe(true);
      // The count is one below the limit, plus the one winner of the race, minus R0. The list
      // covers all devices, hence the filter.
      expect((await a.push.uitstapWekkers()).filter((w) => w.deviceId === id)).toHaveLength(MAX_UITSTAP_WEKKERS - 1);
    });
  });

  describe('the notice queue', () => {
    it('fires an alarm through one server only, with its notice queued once', async () => {
      await drain();
      const id = await device();
      // Both alarms are set a minute before T; at T this one is a second overdue and the other has
      // an hour to go.
      await a.store.zetWekker(id, wekker('r-eens'), T - 1000, T - 60_000);
      await a.store.zetWekker(id, wekker('r-later'), T + 3600_000, T - 60_000);
      const [w] = (await b.push.wekkersTot(T)).filter((x) => x.deviceId === id);
      expect(w).toEqual({ ...wekker('r-eens'), deviceId: id, vuurMs: T - 1000 });
      // All four calls hold the same alarm, read before any of them fired it. Just one may answer
      // true, and the alarm then has to be gone, with its notice waiting in the queue.
      const vuur = await Promise.all([a, b, a, b].map((s) => s.push.vuurWekker(w!, bericht(`wekker:${id}`), T)));
      expect(vuur.filter(Boolean)).toHaveLength(1);
      expect((await a.store.wekkers(id)).map((x) => x.rit_key)).toEqual(['r-later']);
      // No attempts yet, as nothing has claimed it. `bedoeldMs` comes from the notice (T), not
      // from the alarm's fire time (T - 1000).
      expect(await b.push.status(id, `wekker:${id}`)).toEqual({ status: 'wacht', pogingen: 0, bedoeldMs: T, verzondenMs: null });
    });

    it('fires a get-off alarm through one server only', async () => {
      const id = await device();
      await a.getOff.zet(id, uitstap('R-uit'), T);
      const [w] = (await a.push.uitstapWekkers()).filter((x) => x.deviceId === id);
      // Null stands in for the notice, so this case is about which server gets to remove the
      // alarm.
      const vuur = await Promise.all([a.push.vuurUitstap(w!, null, T), b.push.vuurUitstap(w!, null, T)]);
      expect(vuur.filter(Boolean)).toHaveLength(1);
      expect((await b.push.uitstapWekkers()).filter((x) => x.deviceId === id)).toEqual([]);
    });

    it('hands each due notice to one claimer, with the current token, and again only after its lease', async () => {
      await drain();
      const ids: string[] = [];
      for (let i = 0; i < 6; i++) ids.push(await device(`fcm:tok-${i}`));
      // Six devices with five notices each make 30. The keys k0 to k4 recur for every device and
      // are still accepted, so a key is unique per device.
      for (const id of ids) for (let k = 0; k < 5; k++) expect(await a.push.meldEenmalig(id, bericht(`k${k}`), T)).toBe(true);
      await b.push.meldEenmalig(ids[0]!, bericht('later', { bedoeldMs: T + 200_000 }), T + 200_000); // not due yet

      const claimed: number[] = [];
      const tokens = new Map<string, string | null>();
      // Each claimer goes on until nothing is due. Eight of them over two connections then have to
      // share the 30 notices without taking one twice.
      const claimer = async (s: Stores) => {
        for (let c = await s.push.claim(T, 120_000); c; c = await s.push.claim(T, 120_000)) {
          claimed.push(c.id);
          tokens.set(c.deviceId, c.token);
        }
      };
      await Promise.all([a, b, a, b, a, b, a, b].map(claimer));
      expect(claimed).toHaveLength(30);
      expect(new Set(claimed).size).toBe(30);
      expect(tokens.get(ids[3]!)).toBe('fcm:tok-3');

      // Claimed at T for 120_000 ms, the notices are still held at T + 119_999 and free again at T
      // + 120_000. The claim at T was the first attempt, hence 2 below.
      expect(await a.push.claim(T + 119_999, 120_000)).toBeNull();
      const terug = await b.push.claim(T + 120_000, 120_000); // its process stopped: the lease ran out
      expect(terug).toMatchObject({ pogingen: 2 });
      await b.push.rond(terug!.id, { soort: 'verzonden' }, T + 120_001);
      await a.push.rond(terug!.id, { soort: 'opnieuw', naMs: 15_000 }, T + 120_002); // too late: it went out
      const status = await a.push.status(terug!.deviceId, terug!.bericht.sleutel);
      expect(status).toEqual({ status: 'verzonden', pogingen: 2, bedoeldMs: T, verzondenMs: T + 120_001 });
      // The other 29 notices and the one planned for later are still open.
      await drain();
    });

    it('gives a claimed notice of a device without a registration no token', async () => {
      await drain();
      const id = await device('fcm:weg-straks');
      await a.push.meldEenmalig(id, bericht('x'), T);
      // The token goes only if it is the one named, so a report about an old token cannot wipe a
      // newer registration.
      expect(await b.push.verwijderToken(id, 'fcm:ander')).toBe(false);
      expect(await b.push.verwijderToken(id, 'fcm:weg-straks')).toBe(true);
      expect(await a.store.pushRegistratie(id)).toBeNull();
      // The notice was queued while the device still had a token. It is handed out all the same,
      // with the token as it stands at the moment of claiming.
      expect(await a.push.claim(T, 1000)).toMatchObject({ deviceId: id, token: null });
      await drain();
    });

    it('queues a delay notice at 3 minutes and again at each 5 more, once between two servers', async () => {
      const id = await device();
      const meld = (s: Stores, min: number, t: number) => s.push.meldVertraging(id, 'rit-1', min, bericht(`vertraging:rit-1:${min}`), t);
      expect(await meld(a, 2, T)).toBe(false);
      // The same delay seen by both servers at once goes out once.
      expect((await Promise.all([meld(a, 3, T + 1), meld(b, 3, T + 1), meld(b, 3, T + 1)])).filter(Boolean)).toHaveLength(1);
      // The last notice was at 3 minutes, so the next is due from 8: 7 is too little, 8 is enough,
      // and a repeated 8 adds nothing.
      expect(await meld(b, 7, T + 2)).toBe(false);
      expect(await meld(a, 8, T + 3)).toBe(true);
      expect(await meld(a, 8, T + 4)).toBe(false);
    });

    it('forgets finished notices and delay states long after they were last seen, and nothing still to send', async () => {
      await drain();
      const id = await device();
      await a.push.meldEenmalig(id, bericht('oud'), T);
      await a.push.meldEenmalig(id, bericht('wacht'), T + 3600_000);
      await a.push.meldVertraging(id, 'rit-oud', 4, bericht('vertraging:rit-oud'), T);
      // The rest of the case needs this claim to return 'oud', since the clean-up forgets finished
      // notices and leaves waiting ones.
      const c = await a.push.claim(T, 1000);
      await a.push.rond(c!.id, { soort: 'verzonden' }, T);
      expect(await a.push.meldEenmalig(id, bericht('oud'), T + 24 * 3600_000)).toBe(false); // seen again: remembered longer
      // 'oud' was last seen a day after T, so this is two days later and it stays; the clean-up at
      // four days is three days later and removes it. Counted from T, it would have gone here
      // already.
      await b.push.ruimOp(T + 3 * 24 * 3600_000);
      expect(await a.push.status(id, 'oud')).not.toBeNull();
      await b.push.ruimOp(T + 4 * 24 * 3600_000);
      expect(await a.push.status(id, 'oud')).toBeNull();
      expect(await a.push.status(id, 'wacht')).toMatchObject({ status: 'wacht' });
      // The same trip with the same 4 minutes was reported before, so true means that its delay
      // state has been forgotten as well.
      expect(await a.push.meldVertraging(id, 'rit-oud', 4, bericht('vertraging:rit-oud:2'), T + 4 * 24 * 3600_000)).toBe(true);
      await drain();
    });
  });
});
