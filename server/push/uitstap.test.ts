/*
 * Tests get-off alarms through the scheduler on each store backend, and the pure decision in
 * uitstapBesluit on its own. A case registers a new device and token, claims a trip through
 * ritMetUitstaphalte, steers its delay or cancellation in o.live.sturing, then moves the clock and
 * runs rounds with rondeOp. Notices are read back by token, because the sender is shared between
 * cases, and an entry left in the log fails the case. An arrival has to be read again after
 * steering, since the steering moves it.
 */
import type { RitAntwoord, Vertrek } from '../../src/data/records';
import { TEST_BACKENDS } from '../db/testing/backends';
import { uitstapBesluit, type UitstapVerzoek } from './uitstap';
import { omgevingPerSuite, type Omgeving } from './testing/omgeving';

const NU = Date.parse('2026-03-10T08:15:00+01:00'); // a Tuesday morning
let TOESTEL = '';
let TOKEN = '';
/**
 * Lives outside describe.each, so the numbering runs on from one backend to the next and no device
 * id or token comes back.
 */
let volgnummer = 0;

describe.each(TEST_BACKENDS)('get-off alarms on $name', (backend) => {
  let o: Omgeving;
  omgevingPerSuite(backend, (x) => (o = x));

  beforeEach(async () => {
    volgnummer++;
    // Forty characters: the letter a and 39 hex digits. Number 17 gives 37 zeros followed by 11.
    TOESTEL = `a${volgnummer.toString(16).padStart(39, '0')}`;
    TOKEN = `fcm-token:APA91b-uitstap-${volgnummer}`;
    await o.store.addDevice(TOESTEL, 'b'.repeat(64), NU);
    // Emptied in place once the device is added, so afterEach judges only what is logged from here
    // on.
    o.logboek.length = 0;
    o.nu.ms = NU;
    await o.store.zetPushRegistratie(TOESTEL, { token: TOKEN, storingen: false, lijnen: [] }, NU);
  });
  afterEach(() => expect(o.logboek).toEqual([]));

  const verzonden = () => o.zender.verzonden.filter((z) => z.token === TOKEN);

  /** A trip leaving Dam about 20 minutes from now, not yet steered by another case, and the stop 4 calls later. */
  async function ritMetUitstaphalte(): Promise<{ rit: () => RitAntwoord; w: UitstapVerzoek }> {
    const vertrekken = o.vervoer.halte('dam-1', 'alles', 80, NU)!.vertrekken;
    // The trip needs a fourth call after this stop: found at index 2, it must have at least 7
    // calls. A trip not found counts as empty and fails, as 0 > 3 is false.
    const lang = (d: Vertrek) => {
      const haltes = o.vervoer.rit({ trip: d.rit!.trip, datum: d.rit!.datum! }, NU)?.haltes ?? [];
      return haltes.length > haltes.findIndex((h) => h.id === 'dam-1') + 4;
    };
    const v = vertrekken.find(
      (d: Vertrek) => d.rit?.trip && d.rit.datum && (d.vertrek_ms ?? 0) >= NU + 20 * 60_000 && !o.live.sturing.has(d.rit.trip) && lang(d),
    );
    if (!v) throw new Error('geen vertrek over 20 min bij dam-1');
    // Claims the trip with a delay of zero, so the search above skips it in later cases.
    o.live.sturing.set(v.rit!.trip, { vertragingS: 0 });
    // A function rather than a value: each call reads the trip at the present clock and steering.
    const rit = () => o.vervoer.rit({ trip: v.rit!.trip, datum: v.rit!.datum! }, o.nu.ms) as RitAntwoord;
    const start = rit().haltes.findIndex((h) => h.id === 'dam-1');
    const halte = rit().haltes[start + 4];
    if (!halte) throw new Error('rit te kort');
    const w: UitstapVerzoek = {
      rit_key: v.rit!.trip,
      datum: rit().datum,
      stop_id: halte.id,
      halte_naam: halte.naam,
      lijn: v.lijn,
      bestemming: v.bestemming,
      modus: v.modus,
      minuten: 5,
    };
    expect(await o.getOff.zet(TOESTEL, w, NU)).toBe(true);
    return { rit, w };
  }

  const aankomst = (rit: RitAntwoord, stopId: string) => rit.haltes.find((h) => h.id === stopId)!.tijd_ms!;

  // Unless a scheduler is passed in, the round runs on a new one, which cannot lean on anything an
  // earlier one held in memory.
  async function rondeOp(ms: number, scheduler = o.nieuweScheduler()): Promise<number> {
    o.nu.ms = ms;
    return scheduler.ronde();
  }

  describe('get-off alarms', () => {
    it('fires once at the live arrival less the minutes for a delayed trip, also across a restart', async () => {
      const { rit, w } = await ritMetUitstaphalte();
      const gepland = aankomst(rit(), w.stop_id);
      o.live.sturing.set(w.rit_key, { vertragingS: 7 * 60 });
      // Seven minutes late less five minutes' notice puts the alarm 2 minutes after the planned
      // arrival.
      const bedoeld = aankomst(rit(), w.stop_id) - 5 * 60_000;
      expect(bedoeld).toBe(gepland + 7 * 60_000 - 5 * 60_000);

      const scheduler = o.nieuweScheduler();
      expect(await rondeOp(gepland - 5 * 60_000, scheduler)).toBe(30_000); // the planned moment: the bus runs late
      await o.herstart();
      const naHerstart = o.nieuweScheduler();
      expect(await rondeOp(bedoeld - 12_000, naHerstart)).toBe(12_000); // timed to the alarm
      expect(verzonden()).toHaveLength(0);
      await rondeOp(bedoeld, naHerstart);
      await rondeOp(bedoeld + 30_000, naHerstart);
      // Another new scheduler: the single notice must not depend on what the previous one
      // remembers.
      await rondeOp(bedoeld + 60_000);

      expect(verzonden()).toHaveLength(1);
      const [z] = verzonden();
      expect(z!.klokMs).toBe(bedoeld);
      expect(z!.aflevering.soort).toBe('uitstap');
      expect(z!.aflevering.titel).toBe(`Over 5 min uitstappen bij ${w.halte_naam}`);
      expect(z!.aflevering.tekst).toMatch(new RegExp(`^Lijn ${w.lijn} komt om \\d{1,2}:\\d{2} aan bij `));
      expect(z!.aflevering.pad).toBe(`/rit?trip=${encodeURIComponent(w.rit_key)}&datum=${w.datum}`);
      expect((await o.push.uitstapWekkers()).filter((u) => u.deviceId === TOESTEL)).toEqual([]);
    });

    it('sends nothing once the alarm is turned off', async () => {
      const { rit, w } = await ritMetUitstaphalte();
      // The stop is part of the match, so naming another stop removes nothing and leaves the alarm
      // for the next call to remove.
      expect(await o.getOff.haalWeg(TOESTEL, { rit_key: w.rit_key, datum: w.datum, stop_id: 'elders' })).toBe(false);
      expect(await o.getOff.haalWeg(TOESTEL, w)).toBe(true);
      await rondeOp(aankomst(rit(), w.stop_id) - 5 * 60_000);
      expect(verzonden()).toEqual([]);
    });

    it('keeps one alarm per trip: a second stop replaces the first', async () => {
      const { rit, w } = await ritMetUitstaphalte();
      const eerder = rit().haltes[rit().haltes.findIndex((h) => h.id === w.stop_id) - 1]!;
      // Device, trip and date form the key, so this alarm takes the place of the first. Its moment
      // comes earlier, hence the order of the two rounds below.
      await o.getOff.zet(TOESTEL, { ...w, stop_id: eerder.id, halte_naam: eerder.naam }, NU);
      await rondeOp(aankomst(rit(), eerder.id) - 5 * 60_000);
      await rondeOp(aankomst(rit(), w.stop_id) - 5 * 60_000);
      expect(verzonden().map((z) => z.aflevering.titel)).toEqual([`Over 5 min uitstappen bij ${eerder.naam}`]);
    });

    it.each([
      ['the stop', { vervallenHaltes: ['$stop'] }, 'stopt niet bij'],
      ['the trip', { vervallen: true }, 'rijdt niet'],
    ])('sends one cancellation notice when %s is cancelled', async (_, sturing, titel) => {
      const { w } = await ritMetUitstaphalte();
      // The table cannot know the stop id yet, so '$stop' is swapped for the real one here; the
      // row for the whole trip passes through unchanged.
      o.live.sturing.set(w.rit_key, { ...sturing, ...('vervallenHaltes' in sturing ? { vervallenHaltes: [w.stop_id] } : {}) });
      await rondeOp(NU + 60_000);
      await rondeOp(NU + 120_000);
      expect(verzonden()).toHaveLength(1);
      expect(verzonden()[0]!.aflevering.soort).toBe('vervallen');
      expect(verzonden()[0]!.aflevering.titel).toContain(titel);
    });

    it('sends nothing when the vehicle passed the stop before the alarm was looked at', async () => {
      const { rit, w } = await ritMetUitstaphalte();
      // Three minutes is past the one minute of grace after an arrival, so the alarm is dropped
      // even if the stop is not marked as passed.
      await rondeOp(aankomst(rit(), w.stop_id) + 3 * 60_000);
      expect(verzonden()).toEqual([]);
      expect((await o.push.uitstapWekkers()).filter((u) => u.deviceId === TOESTEL)).toEqual([]);
    });

    it('fires at once when set later than its minutes before the arrival', async () => {
      const { rit, w } = await ritMetUitstaphalte();
      // The 5-minute moment is already 3 minutes old, so the title counts from now: 120,000 ms
      // left gives "Over 2 min".
      const t = aankomst(rit(), w.stop_id) - 2 * 60_000;
      await rondeOp(t);
      expect(verzonden().map((z) => [z.klokMs, z.aflevering.titel])).toEqual([[t, `Over 2 min uitstappen bij ${w.halte_naam}`]]);
    });
  });
});

describe('uitstapBesluit', () => {
  const halte = (id: string, tijd_ms: number, extra = {}) => ({ id, naam: id, gepland: '9:00', tijd_ms, ...extra });
  // Above 1e12, the limit under which uitstapBesluit treats a stop time as absent.
  const T = 1_800_000_000_000;
  // One hour old at T, well within the 36 hours a missing trip is waited for; the last row looks
  // 49 hours after creation.
  const w = { stop_id: 'b', minuten: 5, aangemaaktMs: T - 3600_000 };
  it.each([
    ['waits until the moment', { haltes: [halte('a', T), halte('b', T + 600_000)] }, T, { soort: 'wacht', momentMs: T + 300_000 }],
    [
      'fires at the moment',
      { haltes: [halte('a', T), halte('b', T + 300_000)] },
      T,
      expect.objectContaining({ soort: 'vuur', momentMs: T }),
    ],
    ['is dropped when the stop is passed', { haltes: [halte('a', T), halte('b', T, { state: 'PASSED' })] }, T, { soort: 'weg' }],
    [
      'takes the visit not passed on a loop',
      {
        haltes: [halte('b', T - 60_000, { state: 'PASSED' }), halte('b', T + 600_000)],
        nu_hier: { volgende_index: 1, volgende_naam: 'b' },
      },
      T,
      { soort: 'wacht', momentMs: T + 300_000 },
    ],
    ['waits without a time', { haltes: [halte('b', 0)] }, T, { soort: 'wacht', momentMs: Infinity }],
    ['waits for a trip not found', null, T, { soort: 'wacht', momentMs: Infinity }],
    ['forgets a trip not found for long', null, T + 2 * 24 * 3600_000, { soort: 'weg' }],
  ])('%s', (_, rit, nu, uit) => {
    expect(uitstapBesluit(w, rit as RitAntwoord | null, nu)).toEqual(uit);
  });
});
