/*
 * Runs the scheduler round by round against each backend in TEST_BACKENDS, with the clock set by
 * hand through `o.nu.ms`. A typical case picks a departure from the board, steers its delay or
 * cancellation through `o.live.sturing`, stores an alarm or a favourite line, and then runs rounds
 * at chosen moments. The outcome is read from the sender's record of sends, and for alarms also
 * from what is left in the store. Cases stay apart because each has its own device and token, and
 * `vertrekOver` hands out only trips that have not been steered yet.
 */
import type { Vertrek } from '../../src/data/records';
import { TEST_BACKENDS } from '../db/testing/backends';
import { vuurMoment } from './push';
import { omgevingPerSuite, type Omgeving } from './testing/omgeving';

/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const NU = Date.parse('2026-03-10T08:15:00+01:00'); // a Tuesday morning
let TOESTEL = '';
let TOKEN = '';
/**
 * Lives outside the suites, so numbering runs on from one backend to the next and no device id
 * comes back.
 */
let volgnummer = 0;

describe.each(TEST_BACKENDS)('the scheduler on $name', (backend) => {
  let o: Omgeving;
  omgevingPerSuite(backend, (x) => (o = x));

  beforeEach(async () => {
    // Every case has a device of its own, so alarms and notices of other cases stay out of the way.
    volgnummer++;
    // The number in hex, padded to 40 characters: case 10 becomes 39 zeros and an `a`.
    TOESTEL = volgnummer.toString(16).padStart(40, '0');
    TOKEN = `fcm-token:APA91b-${volgnummer}`;
    await o.store.addDevice(TOESTEL, 'b'.repeat(64), NU);
    o.logboek.length = 0;
    // Earlier cases moved the clock forward, so it is put back before anything is stored.
    o.nu.ms = NU;
    verzonden().length = 0;
    o.zender.antwoorden.length = 0;
    // Without favourite lines `planLijnen` has nothing to go through for this device, so alarm
    // cases see alarm notices only.
    await o.store.zetPushRegistratie(TOESTEL, { token: TOKEN, storingen: false, lijnen: [] }, NU);
  });

  // `ronde` catches its errors and only logs them, so the empty log is what shows that no round
  // failed halfway.
  afterEach(() => expect(o.logboek).toEqual([]));

  /** The sends to this case's device. */
  const verzonden = () => o.zender.verzonden.filter((z) => z.token === TOKEN);

  /** A departure at Dam about `minuten` from now, made to run on time; its `vertrek_ms` is then the scheduled time. */
  function vertrekOver(minuten: number, halte = 'dam-1'): Vertrek {
    // Always reads the board as of NU, even when the case has moved the clock.
    const vind = () => o.vervoer.halte(halte, 'alles', 80, NU)!.vertrekken;
    // Skipping steered trips keeps a case from picking a departure that an earlier one made late
    // or cancelled.
    const v = vind().find((d) => d.rit?.trip && (d.vertrek_ms ?? 0) >= NU + minuten * 60_000 && !o.live.sturing.has(d.rit.trip));
    if (!v) throw new Error(`geen vertrek over ${minuten} min bij ${halte}`);
    o.live.sturing.set(v.rit!.trip, { vertragingS: 0 });
    // Looked up again because `v` was read before the steering and may still carry a live delay in
    // `vertrek_ms`.
    return vind().find((d) => d.rit?.trip === v.rit!.trip)!;
  }

  // Stores an alarm and returns the scheduled departure in ms, cut to whole seconds as in
  // `gepland_ts`. Pass the record from `vertrekOver`: its time stays the scheduled one, even if
  // the trip is steered afterwards.
  async function zetWekker(v: Vertrek, minuten: number, stopId = 'dam-1'): Promise<number> {
    const geplandTs = Math.floor(v.vertrek_ms! / 1000);
    const wekker = {
      stop_id: stopId,
      rit_key: v.rit!.trip,
      lijn: v.lijn,
      bestemming: v.bestemming,
      modus: v.modus,
      gepland_ts: geplandTs,
      minuten,
    };
    await o.store.zetWekker(TOESTEL, wekker, vuurMoment(geplandTs, minuten), o.nu.ms);
    return geplandTs * 1000;
  }

  // By default each call gets a new scheduler, which remembers no earlier round and so does a full
  // one. Pass the same scheduler to test what happens between two full rounds.
  async function rondeOp(ms: number, scheduler = o.nieuweScheduler()): Promise<number> {
    o.nu.ms = ms;
    return scheduler.ronde();
  }

  describe('departure alarms', () => {
    it('fires once at the live time minus the minutes, also across restarts', async () => {
      const v = vertrekOver(40);
      const gepland = await zetWekker(v, 5);
      o.live.sturing.set(v.rit!.trip, { vertragingS: 8 * 60 });
      // 8 minutes late and 5 minutes' notice put the alarm 3 minutes after the scheduled
      // departure.
      const bedoeld = gepland + 8 * 60_000 - 5 * 60_000;

      // At the planned moment nothing happens: the tram runs 8 minutes late. The next round is timed to the alarm.
      expect(await rondeOp(gepland - 5 * 60_000)).toBe(30_000);
      // The alarm is now 20 s off, within the 30 s interval, so the wait shrinks to match it.
      expect(await rondeOp(bedoeld - 20_000)).toBe(20_000);
      expect(verzonden()).toHaveLength(0);

      // The remembered moments are lost here; the alarm has to come back from the store.
      await o.herstart();
      await rondeOp(bedoeld);
      expect(verzonden()).toHaveLength(1);
      const [verzending] = verzonden();
      expect(verzending!.klokMs).toBe(bedoeld);
      expect(verzending!.token).toBe(TOKEN);
      expect(verzending!.aflevering.titel).toMatch(new RegExp(`^Lijn ${v.lijn} naar .+ over 5 min$`));
      expect(verzending!.aflevering.tekst).toMatch(/^Vertrekt om \d{1,2}:\d{2} \(8 min later\) van Amsterdam, Dam\.$/);
      expect(verzending!.aflevering.pad).toMatch(/^\/halte\/dam-1\?naam=Amsterdam%2C\+Dam$/);

      await o.herstart();
      await rondeOp(bedoeld + 30_000);
      await rondeOp(bedoeld + 60_000);
      expect(verzonden()).toHaveLength(1);
      expect(await o.store.wekkers(TOESTEL)).toEqual([]);
    });

    it('wakes between two rounds for an alarm, and fires it then', async () => {
      const v = vertrekOver(30);
      const gepland = await zetWekker(v, 10);
      // One scheduler for all three rounds. The first is a full one at 12 s before the alarm,
      // which puts the next full round 18 s after it; the other two fall in between and look only
      // at remembered moments.
      const scheduler = o.nieuweScheduler();
      expect(await rondeOp(gepland - 10 * 60_000 - 12_000, scheduler)).toBe(12_000);
      expect(await rondeOp(gepland - 10 * 60_000 - 1, scheduler)).toBe(1);
      expect(verzonden()).toHaveLength(0);
      expect(await rondeOp(gepland - 10 * 60_000, scheduler)).toBe(18_000); // then the next full round
      expect(verzonden().map((z) => z.klokMs)).toEqual([gepland - 10 * 60_000]);
    });

    it('rings again for a new alarm on a departure whose first alarm already rang', async () => {
      const v = vertrekOver(30);
      const gepland = await zetWekker(v, 15);
      await rondeOp(gepland - 15 * 60_000);
      // Differs from the alarm that rang only in its minutes, so the first notice must not count
      // as this one already sent.
      await zetWekker(v, 5);
      await rondeOp(gepland - 5 * 60_000);
      expect(verzonden().map((z) => z.aflevering.titel)).toEqual([
        expect.stringMatching(/over 15 min$/),
        expect.stringMatching(/over 5 min$/),
      ]);
    });

    it('keeps a queued alarm through a restart and sends it once, even with two processes', async () => {
      const v = vertrekOver(20);
      const gepland = await zetWekker(v, 3);
      o.nu.ms = gepland - 3 * 60_000;
      await o.nieuweScheduler().planWekkers(o.nu.ms); // queued; the process stops before sending
      expect(await o.store.wekkers(TOESTEL)).toEqual([]);

      await o.herstart();
      const tweede = await o.tweedeProces();
      try {
        // Both processes reach for the same queued notice at once; the claim in the store must
        // give it to just one.
        await Promise.all([o.nieuweScheduler().lever(), o.nieuweScheduler(tweede).lever()]);
      } finally {
        await tweede.sluit();
      }
      expect(verzonden()).toHaveLength(1);
    });

    it('sends a short cancellation notice instead of the alarm for a cancelled departure', async () => {
      const v = vertrekOver(30);
      const gepland = await zetWekker(v, 10);
      o.live.sturing.set(v.rit!.trip, { vervallen: true });
      // This is 40 minutes before the alarm would ring, and the cancellation goes out at once. The
      // second round, at the alarm's own moment, must add nothing.
      await rondeOp(gepland - 50 * 60_000);
      await rondeOp(gepland - 10 * 60_000);
      expect(verzonden().map((z) => z.aflevering.soort)).toEqual(['vervallen']);
      expect(verzonden()[0]!.aflevering.titel).toBe(`Lijn ${v.lijn} naar ${v.bestemming} rijdt niet`);
      expect(await o.store.wekkers(TOESTEL)).toEqual([]);
    });

    it.each([
      ['already gone', 12 * 60_000],
      ['gone while the server was down, running late', 3 * 60_000],
    ])('drops an alarm whose departure is %s', async (_naam, naVertrek) => {
      const v = vertrekOver(15);
      o.live.sturing.set(v.rit!.trip, { vertragingS: 2 * 60 });
      const gepland = await zetWekker(v, 5);
      // Counted from the live departure, so the rounds fall 14 and 5 minutes after the scheduled
      // one. That is also beyond the one-minute margin used when the trip is no longer found, so
      // the alarm is dropped either way.
      await rondeOp(gepland + 2 * 60_000 + naVertrek);
      expect(verzonden()).toHaveLength(0);
      expect(await o.store.wekkers(TOESTEL)).toEqual([]);
    });

    it('falls back to the scheduled time for a trip it cannot find live', async () => {
      const v = vertrekOver(25);
      const gepland = await zetWekker(v, 5);
      // A second alarm beside the first, the same but for a trip that matches no departure. Both
      // must ring at the same moment, one on live data and one on `gepland_ts`.
      await o.store.zetWekker(TOESTEL, { ...(await o.store.wekkers(TOESTEL))[0]!, rit_key: 'onbekende-rit' }, gepland - 5 * 60_000, NU);
      await rondeOp(gepland - 5 * 60_000 - 1000);
      await rondeOp(gepland - 5 * 60_000);
      expect(verzonden().map((z) => z.aflevering.soort)).toEqual(['wekker', 'wekker']);
      expect(verzonden().map((z) => z.klokMs)).toEqual([gepland - 5 * 60_000, gepland - 5 * 60_000]);
    });
  });

  describe('favourite lines', () => {
    async function volg(v: Vertrek, halte = 'dam-1') {
      await o.store.zetPushRegistratie(
        TOESTEL,
        { token: TOKEN, storingen: true, lijnen: [{ lijn: v.lijn, halte_id: halte, modus: v.modus }] },
        NU,
      );
    }

    it('sends a delay notice once per trip at 3 minutes and again at 8', async () => {
      const v = vertrekOver(35);
      await volg(v);
      const vertraging = (min: number) => o.live.sturing.set(v.rit!.trip, { vertragingS: min * 60 });
      const vanDezeRit = () => verzonden().filter((z) => z.aflevering.soort === 'vertraging' && z.aflevering.titel.includes(': '));
      const telling: number[] = [];
      // Pairs of delay in minutes and minutes after NU. The counts add up: 2 is below the
      // threshold, 3 gives the first notice, 3 and 6 add none, 8 gives the second and 9 adds none.
      for (const [min, t] of [
        [2, 0],
        [3, 1],
        [3, 2],
        [6, 3],
        [8, 4],
        [9, 5],
      ] as const) {
        vertraging(min);
        await rondeOp(NU + t * 60_000);
        // Counts this trip only, as other trips of the line at the stop may be late too.
        telling.push(
          vanDezeRit().filter((z) => z.aflevering.pad.includes(`lijn=${v.lijn}`) && z.aflevering.sleutel.includes(v.rit!.trip)).length,
        );
      }
      expect(telling).toEqual([0, 1, 1, 1, 2, 2]);
      const titels = vanDezeRit()
        .filter((z) => z.aflevering.sleutel.includes(v.rit!.trip))
        .map((z) => z.aflevering.titel);
      expect(titels).toEqual([expect.stringMatching(/: 3 min vertraging$/), expect.stringMatching(/: 8 min vertraging$/)]);
      expect(vanDezeRit()[0]!.aflevering.pad).toContain('van=favorieten');
    });

    it('sends one notice for a cancelled departure of a favourite line', async () => {
      const v = vertrekOver(45);
      await volg(v);
      o.live.sturing.set(v.rit!.trip, { vervallen: true });
      await rondeOp(NU + 10 * 60_000);
      // The departure is still ahead and still cancelled, so only the once-per-trip key holds back
      // a second notice.
      await rondeOp(NU + 11 * 60_000);
      const vervallen = verzonden().filter((z) => z.aflevering.soort === 'vervallen' && z.aflevering.sleutel.includes(v.rit!.trip));
      expect(vervallen).toHaveLength(1);
    });

    it.each([
      ['tram 13 at Dam hears of the tram diversion', '13', 'tram', 1],
      ['a bus at Dam does not', '13', 'bus', 0],
    ])('disruptions: %s, once', async (_naam, lijn, modus, aantal) => {
      await o.store.zetPushRegistratie(TOESTEL, { token: TOKEN, storingen: true, lijnen: [{ lijn, halte_id: 'dam-1', modus }] }, NU);
      // This is 04:15 the next morning. A disruption with a start time counts only once the clock
      // has reached it.
      await rondeOp(NU + 20 * 3600_000);
      await rondeOp(NU + 20 * 3600_000 + 60_000);
      const storingen = verzonden().filter((z) => z.aflevering.soort === 'storing');
      expect(storingen).toHaveLength(aantal);
      // The bus case has no notice to look at.
      if (aantal) expect(storingen[0]!.aflevering.titel).toMatch(/^Omleiding: Omleiding: tram 13/);
    });
  });
});
