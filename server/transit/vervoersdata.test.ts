/*
 * Runs the transit queries end to end on data prepared with a fixed seed, and tests the start of
 * the service day and the simulated live source on their own. One opened instance serves all
 * tests, and each query gets its instant as an argument, so the expected values belong to fixed
 * moments. Where a trip may or may not have live data, the detailed checks stand behind a
 * condition and hold for either outcome.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Vervoersdata } from '../contract';
import { VOERTUIGNUMMER_PATROON } from '../../src/data/records';
import { bereidVervoersdataVoor, openVervoersdata } from './index';
import { Simulatie, voortgang, type RitSleutel } from './live';
import { dienstdagBegin } from './tijd';

let dir: string;
let v: Vervoersdata;
/**
 * The UTC offset is part of the string, so the instant does not depend on the time zone of the
 * machine that runs the tests.
 */
const ams = (iso: string) => Date.parse(iso);
const NU = ams('2026-03-10T08:15:00+01:00'); // a Tuesday morning

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-transit-'));
  await bereidVervoersdataVoor({ dataDir: dir, seed: 7 });
  v = openVervoersdata({ dataDir: dir, seed: 7 });
});
afterAll(() => {
  // The store is closed first, so that its directory is no longer in use when it is removed.
  v.sluit();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('service days', () => {
  // The day starts 12 hours before local noon, which differs from midnight when the clocks change.
  // On 29 March noon is 10:00Z, so the day starts at 22:00Z, while local midnight is 23:00Z.
  it.each([
    ['2026-03-10', '2026-03-09T23:00:00Z'], // winter time
    ['2026-07-01', '2026-06-30T22:00:00Z'], // summer time
    ['2026-03-29', '2026-03-28T22:00:00Z'], // clocks go forward: noon minus 12 h is 23:00 the evening before
    ['2026-10-25', '2026-10-24T23:00:00Z'], // clocks go back: 01:00 local
  ])('%s starts at %s', (datum, iso) => expect(dienstdagBegin(datum)).toBe(Date.parse(iso)));
});

describe('dichtbij', () => {
  const vraag = { lat: 52.3791, lon: 4.8994, radius: 1500, max: 10, offset: 0 };

  it('pages through all poles nearest first without repeats', () => {
    const gezien: string[] = [];
    let offset = 0;
    let vorigeAfstand = 0;
    // Follows `volgende_offset` from page to page until `heeft_meer` is false. The last distance
    // is carried over, so the order is also checked across the boundary between two pages.
    for (;;) {
      const pagina = v.dichtbij({ ...vraag, offset }, NU);
      for (const h of pagina.haltes) {
        expect(h.afstand_m).toBeGreaterThanOrEqual(vorigeAfstand);
        // Distances are rounded after the radius filter; as 1500 is a whole number, a pole inside
        // the radius cannot round to more than that.
        expect(h.afstand_m).toBeLessThanOrEqual(1500);
        expect(Number.isInteger(h.afstand_m)).toBe(true);
        vorigeAfstand = h.afstand_m;
        gezien.push(h.id);
      }
      if (!pagina.heeft_meer) {
        // The last page leaves the field out altogether, hence the fallback to null.
        expect(pagina.volgende_offset ?? null).toBeNull();
        break;
      }
      // A page that promises more must be full; a short one would mean poles were lost in the
      // slicing.
      expect(pagina.haltes).toHaveLength(10);
      offset = pagina.volgende_offset!;
    }
    expect(new Set(gezien).size).toBe(gezien.length);
    expect(gezien.length).toBeGreaterThan(20);
    expect(gezien).not.toContain('ams-cs'); // a station is not a pole
  });

  it('gives each pole its modes, a few departures and its notice count', () => {
    const { haltes } = v.dichtbij({ ...vraag, radius: 1000, max: 100 }, NU);
    const dam = haltes.filter((h) => h.naam === 'Amsterdam, Dam');
    // Nearby results are given per pole, so two poles with the same name stay two entries, unlike
    // in the search further down.
    expect(dam.map((h) => h.id).sort()).toEqual(['dam-1', 'dam-2']);
    for (const h of dam) {
      expect(h).toMatchObject({ plaats: 'Amsterdam', modi: ['tram'], storingen_aantal: 1 });
      expect(h.vertrekken!.length).toBeGreaterThan(0);
      expect(h.vertrekken!.length).toBeLessThanOrEqual(3);
    }
  });
});

describe('halte', () => {
  it('is null for an unknown id', () => expect(v.halte('bestaat-niet', 'alles', 10, NU)).toBeNull());

  it('answers a station with the departures of its platforms, lines and notices', () => {
    const h = v.halte('ams-cs', 'alles', 20, NU)!;
    // The metro, tram, bus and ferry stops at Centraal Station belong to the station.
    expect(h).toMatchObject({
      id: 'ams-cs',
      naam: 'Amsterdam Centraal',
      plaats: 'Amsterdam',
      modi: ['train', 'metro', 'tram', 'bus', 'ferry'],
    });
    // The window widens from 1 to 3 to 30 hours until the requested number is found, so a full
    // board is expected here.
    expect(h.vertrekken).toHaveLength(20);
    expect([...new Set(h.vertrekken.map((d) => d.vervoerder))]).toEqual(expect.arrayContaining(['NS', 'GVB']));
    const ms = h.vertrekken.map((d) => d.vertrek_ms!);
    // The order is that of the expected departure, so a delayed trip may stand below one that was
    // planned later.
    expect([...ms].sort((a, b) => a - b)).toEqual(ms);
    // A board looks back one minute, so its first row may lie up to 60 s before the requested
    // moment.
    expect(ms[0]).toBeGreaterThanOrEqual(NU - 60000);
    // `arrayContaining` ignores order and further entries, so other lines in the catalogue do not
    // break this check.
    expect(h.lijncatalogus).toEqual(
      expect.arrayContaining([{ lijn: 'Intercity', modus: 'train', vervoerder: 'NS', kleur: '#FFC917', tekstkleur: '#003082' }]),
    );
    expect(h.storingen.map((s) => s.id)).toEqual(expect.arrayContaining(['ns-lift-spoor-2', 'gvb-tram-26-cs', 'gvb-veer-f3']));
    expect(h.bijgewerkt).toBe(new Date(NU).toISOString());
  });

  it('filters by mode and leaves the catalogue whole', () => {
    const alles = v.halte('haarlemmerplein-1', 'alles', 30, NU)!;
    expect(alles.vertrekken.map((d) => d.lijn)).toEqual(expect.arrayContaining(['18', '21', '48']));
    const tram = v.halte('haarlemmerplein-1', 'tram', 30, NU)!;
    // The mode filter applies to the departures alone; the catalogue is built from all routes at
    // the stop, so it still lists the lines when the board is empty.
    expect(tram.vertrekken).toEqual([]);
    // Lines come in numeric order: sorted as text, 395 would stand before 48.
    expect(tram.lijncatalogus!.map((l) => l.lijn)).toEqual(['18', '21', '22', '48', '395']);
  });

  it('describes each departure completely, with colours only where the line has them', () => {
    const h = v.halte('cs-metro-1', 'alles', 5, NU)!;
    const d = h.vertrekken[0]!;
    expect(d).toMatchObject({ modus: 'metro', vervoerder: 'GVB', spoor: '1', kleur: expect.stringMatching(/^#[0-9A-F]{6}$/) });
    expect(d.gepland).toMatch(/^\d{2}:\d{2}$/);
    // `datum` is the service date of the trip, not the calendar date of its departure; the two
    // differ after midnight.
    expect(d.rit).toMatchObject({ instap_halte: 'cs-metro-1', instap_naam: 'Amsterdam, Centraal Station', datum: '2026-03-10' });
    const tram2 = v.halte('dam-1', 'alles', 40, NU)!.vertrekken.find((x) => x.lijn === '2')!;
    // The text colour is set only together with the line colour, so a line without a colour has
    // neither field, rather than a default text colour.
    expect(tram2.kleur).toBeUndefined();
    expect(tram2.tekstkleur).toBeUndefined();
  });

  it('runs line 395 to "Amsterdam"', () => {
    const h = v.halte('haarlemmerplein-1', 'bus', 40, NU)!;
    const r395 = h.vertrekken.filter((d) => d.lijn === '395');
    expect(r395.length).toBeGreaterThan(0);
    expect(new Set(r395.map((d) => d.bestemming))).toEqual(new Set(['Amsterdam']));
  });

  // Trips after midnight keep the service date they started on and are planned at 24:xx. At 00:20
  // on 11 March the lookup goes back far enough to start at service date 9 March, so the trips of
  // 10 March are found.
  it.each([
    ['F2 ferry', 'cs-veer-f2', '2026-03-11T00:20:00+01:00', '24:'],
    ['EBS night bus', 'cs-bus-f', '2026-03-11T00:40:00+01:00', '24:'],
  ])('after midnight still finds the evening service of the day before (%s)', (_n, id, iso, uur) => {
    const nu = ams(iso);
    const d = v.halte(id, 'alles', 3, nu)!.vertrekken[0]!;
    expect(d.gepland.startsWith(uur)).toBe(true);
    expect(d.rit!.datum).toBe('2026-03-10');
    expect(d.vertrek_ms!).toBeGreaterThanOrEqual(nu - 60000);
  });
});

describe('vertrektijden and lijnvertrekken', () => {
  it('merges the poles of the same name nearby and marks the pole of each departure', () => {
    const r = v.vertrektijden('cs-tram-1', 80, NU)!;
    expect(r.halte_id).toBe('cs-tram-1');
    // The tram stop belongs to the station, so the whole station area answers.
    expect(r.types).toEqual(['train', 'metro', 'tram', 'bus', 'ferry']);
    // A departure carries `stop_id` and `halte` only when it leaves from another pole than the one
    // asked for.
    const andere = r.vertrekken.filter((d) => d.stop_id);
    expect(andere.length).toBeGreaterThan(0);
    for (const d of andere) expect(['Amsterdam, Centraal Station', 'Amsterdam Centraal']).toContain(d.halte);
    // The reverse also has to hold: a row without `stop_id` must board at the requested pole, or
    // the traveller would be sent to the wrong one.
    expect(r.vertrekken.filter((d) => !d.stop_id).every((d) => d.rit!.instap_halte === 'cs-tram-1')).toBe(true);
  });

  it('lists the rest of the day for one line, and the next day when none is left', () => {
    const avond = ams('2026-03-10T23:00:00+01:00');
    const r = v.lijnvertrekken('haarlemmerplein-1', '395', 'bus', false, avond)!;
    expect(r).toMatchObject({ halte_id: 'haarlemmerplein-1', lijn: '395', modus: 'bus' });
    expect(r.vertrekken.length).toBeGreaterThan(0);
    expect(r.vertrekken.every((d) => d.lijn === '395')).toBe(true);
    // A next trip is looked up only when the rest of the day is empty, so the two are never filled
    // together.
    expect(r.volgende_rit ?? null).toBeNull();
    // At 01:00 the traveller's day is still 10 March, which ends at 04:00 on the 11th. Nothing is
    // left in it, so the search moves on and finds the first trip of service date 11 March.
    const nacht = v.lijnvertrekken('haarlemmerplein-1', '395', 'bus', false, ams('2026-03-11T01:00:00+01:00'))!;
    expect(nacht.vertrekken).toEqual([]);
    expect(nacht.volgende_rit).toMatchObject({ lijn: '395', rit: { datum: '2026-03-11' } });
  });

  // Counting hours since midnight would get both days wrong. On 29 March 04:30 is only 3.5 hours
  // after midnight yet already the new day; on 25 October 03:30 is 4.5 hours after midnight yet
  // still the old one.
  it.each([
    ['clocks went forward, 04:30', '2026-03-29T04:30:00+02:00', true, '2026-03-29'],
    ['clocks went back, 03:30', '2026-10-25T03:30:00+01:00', false, '2026-10-25'],
  ])('turns the day over at 04:00 local time on a day the %s', (_naam, iso, vandaag, datum) => {
    const r = v.lijnvertrekken('haarlemmerplein-1', '18', 'alles', false, ams(iso))!;
    if (vandaag) {
      expect(r.vertrekken.length).toBeGreaterThan(0);
      expect(r.vertrekken.every((d) => d.rit!.datum === datum)).toBe(true);
      expect(r.volgende_rit ?? null).toBeNull();
    } else {
      expect(r.vertrekken).toEqual([]);
      expect(r.volgende_rit).toMatchObject({ lijn: '18', rit: { datum } });
    }
  });

  it('clusters the poles of the same name when asked', () => {
    const los = v.lijnvertrekken('haarlemmerplein-1', '18', 'alles', false, NU)!;
    const samen = v.lijnvertrekken('haarlemmerplein-1', '18', 'alles', true, NU)!;
    expect(samen.vertrekken.length).toBeGreaterThan(los.vertrekken.length);
    // With `cluster` the poles of the same name join in, and `instap_halte` still names the real
    // pole of each trip.
    expect(new Set(samen.vertrekken.map((d) => d.rit!.instap_halte))).toEqual(new Set(['haarlemmerplein-1', 'haarlemmerplein-2']));
    expect(v.lijnvertrekken('haarlemmerplein-1', '18', 'tram', false, NU)!.vertrekken).toEqual([]);
  });
});

describe('rit and voertuig', () => {
  const trip = 'gvb-t2-0-0805';

  it('is null for an unknown trip or a date without service', () => {
    expect(v.rit({ trip: 'geen-rit' }, NU)).toBeNull();
    // A known trip on a date without service is treated like an unknown one.
    expect(v.rit({ trip, datum: '2040-01-01' }, NU)).toBeNull();
  });

  it('marks the stops behind a moving tram and gives its position', () => {
    const r = v.rit({ trip, datum: '2026-03-10' }, ams('2026-03-10T08:12:00+01:00'))!;
    expect(r).toMatchObject({ id: trip, lijn: '2', bestemming: 'Nieuw Sloten', modus: 'tram', vervoerder: 'GVB' });
    expect(r.haltes).toHaveLength(7);
    expect(r.stops).toHaveLength(7);
    expect(r.shape!.length).toBeGreaterThan(7);
    // The simulation may leave this trip without live data or cancel it, so progress is checked
    // only when it really runs.
    if (r.live && !r.vervallen) {
      const i = r.nu_hier!.volgende_index;
      expect(i).toBeGreaterThan(0);
      // `volgende_index` splits the list: stops before it are passed, the stop at that index and
      // those after it are not.
      r.haltes.forEach((h, j) => expect(h.state === 'PASSED').toBe(j < i));
      expect(r.haltes[0]).toMatchObject({ state: 'PASSED', status: 'geweest', live_tijd: true });
      expect(['DRIVING', 'ARRIVED']).toContain(r.rit_status);
      expect(String(r.voertuig_info!.nummer)).toMatch(VOERTUIGNUMMER_PATROON);
    }
    expect(r.vorige_rit).toMatchObject({ lijn: '2', bestemming: 'Centraal Station' });
    // This is a clock time from 00 to 23, unlike `gepland` on a board, which can read 24:xx.
    expect(r.vorige_rit!.vertrek).toMatch(/^(0\d|1\d|2[0-3]):\d{2}$/);
  });

  it('is scheduled without live data long before the start and finished at the end', () => {
    const vroeg = v.rit({ trip, datum: '2026-03-10' }, ams('2026-03-10T05:00:00+01:00'))!;
    expect(vroeg).toMatchObject({ live: false, rit_status: 'SCHEDULED', live_positie: false });
    // More than three hours before the start no stop may have a live state or a live time yet.
    expect(vroeg.haltes.every((h) => !h.state && !h.live_tijd)).toBe(true);
  });

  it('reports a vehicle position for a tram and none for a train', () => {
    const nu = ams('2026-03-10T08:12:00+01:00');
    const tram = v.voertuig(trip, '2026-03-10', nu);
    expect(tram).toMatchObject({ rit_id: trip, datum: '2026-03-10' });
    if (tram.beschikbaar) {
      expect(tram.voertuig!.voertuignummer).toMatch(VOERTUIGNUMMER_PATROON);
      expect(tram.voertuig!.leeftijd_s).toBeGreaterThanOrEqual(2);
      expect(tram.voertuig!.leeftijd_s).toBeLessThan(15);
      // The timestamp is in whole seconds and is the rounded request time minus the age, so the
      // two fields must agree exactly.
      expect(tram.voertuig!.timestamp).toBe(Math.round(nu / 1000) - tram.voertuig!.leeftijd_s);
    }
    const trein = v.voertuig('ns-ic-utrecht-0-0821', '2026-03-10', ams('2026-03-10T08:25:00+01:00'));
    // The whole object is compared, so a train must not return vehicle details next to
    // `beschikbaar: false`.
    expect(trein).toEqual({ beschikbaar: false, rit_id: 'ns-ic-utrecht-0-0821', datum: '2026-03-10' });
    expect(v.voertuig('geen-rit', '2026-03-10', nu).beschikbaar).toBe(false);
  });
});

describe('storingen', () => {
  it('deduplicates notices and counts examined and unexamined ids', () => {
    const r = v.storingen(['dam-1', 'dam-2', 'dam-1', 'ams-cs-5', 'onbekend'], NU);
    expect(r.storingen!.map((s) => s.id).sort()).toEqual(['gvb-busstation-ij', 'gvb-omleiding-dam', 'gvb-tram-26-cs', 'ns-lift-spoor-2']);
    // Five ids go in: the repeated dam-1 counts once, which leaves three examined stops and one
    // unknown id. `aantal` counts the notices, not the stops.
    expect(r).toMatchObject({ aantal: 4, gecontroleerd: 3, niet_geladen: 1 });
    const lang = r.storingen!.find((s) => s.id === 'gvb-omleiding-dam')!;
    expect(lang.tekst.length).toBeGreaterThan(140);
    expect(lang.haltes).toEqual([{ naam: 'Amsterdam, Dam' }, { naam: 'Amsterdam, Westermarkt' }]);
  });

  // At 08:15 the evening period has yet to begin, so the coming one is shown. It runs past
  // midnight, which puts its end on the next date.
  it('shows a daily notice with its current or next period', () => {
    const r = v.storingen(['nieuwmarkt-1'], NU);
    const s = r.storingen!.find((x) => x.id === 'gvb-metro-51-avond')!;
    expect(s).toMatchObject({
      soort: 'minder',
      modus: 'metro',
      vanaf_ms: ams('2026-03-10T21:00:00+01:00'),
      tot_ms: ams('2026-03-11T00:30:00+01:00'),
    });
  });
});

describe('zoek', () => {
  // Case, word order, punctuation and accents must not matter, and the poles of the Dam merge into
  // one result.
  it.each(['Dam', 'dam amsterdam', 'AMSTERDAM, DAM', 'Dám'])('finds the Dam as one stop for %p', (q) => {
    const r = v.zoek(q, true, NU).resultaten;
    const dam = r.filter((z) => z.naam === 'Amsterdam, Dam');
    expect(dam).toHaveLength(1);
    expect(dam[0]!.lijnen!.map((l) => l.lijn)).toEqual(['2', '4', '13', '17', '24']);
  });

  it('answers a station by its parent id and caps the list', () => {
    const r = v.zoek('centraal', false, NU).resultaten;
    expect(r.find((z) => z.naam === 'Amsterdam Centraal')).toMatchObject({
      id: 'ams-cs',
      modi: ['train', 'metro', 'tram', 'bus', 'ferry'],
      lijnen_aantal: 22,
    });
    expect(v.zoek('amsterdam', false, NU).resultaten.length).toBeLessThanOrEqual(30);
    // A query of only spaces and punctuation holds nothing to search for and must not match
    // everything.
    expect(v.zoek('  ?! ', true, NU).resultaten).toEqual([]);
  });
});

describe('simulation', () => {
  const rit: RitSleutel = {
    trip_id: 'x',
    datum: '2026-03-10',
    modus: 'bus',
    agency_id: 'GVB',
    block_id: 'b1',
    begin_seq: 1,
    eind_seq: 10,
    begin_ms: NU,
    eind_ms: NU + 1800000,
  };

  // Two separate instances with the same seed must agree, so an answer cannot depend on earlier
  // calls. The repeated board query checks the same through the whole layer.
  it('is a pure function of seed, trip, date and instant', () => {
    const a = new Simulatie(3).stand(rit, NU);
    const b = new Simulatie(3).stand(rit, NU);
    expect([a.live, a.vervallen, a.voertuig, a.vertragingS(4, '')]).toEqual([b.live, b.vervallen, b.voertuig, b.vertragingS(4, '')]);
    expect(v.halte('dam-1', 'alles', 10, NU)).toEqual(v.halte('dam-1', 'alles', 10, NU));
  });

  it('spreads delays as intended over many trips', () => {
    const sim = new Simulatie(11);
    let live = 0,
      vervallen = 0,
      vroeg = 0,
      laat = 0,
      zeerLaat = 0;
    for (let i = 0; i < 4000; i++) {
      // Only the trip id varies, so the differences in outcome come from the id alone.
      const s = sim.stand({ ...rit, trip_id: `t${i}` }, NU);
      if (!s.live) continue;
      live++;
      if (s.vervallen) vervallen++;
      const d = s.vertragingS(1, '');
      // The bands leave a gap: a delay above 330 s and below 420 s counts in none of them, so the
      // shares need not add up to 1. Cancelled trips do count.
      if (d < -30) vroeg++;
      else if (d <= 330) laat++;
      else if (d >= 420) zeerLaat++;
    }
    expect(live / 4000).toBeGreaterThan(0.94);
    expect(vervallen / live).toBeGreaterThan(0.01);
    expect(vervallen / live).toBeLessThan(0.035);
    expect(vroeg / live).toBeGreaterThan(0.05);
    expect(laat / live).toBeGreaterThan(0.75);
    expect(zeerLaat / live).toBeLessThan(0.06);
  });

  it.each([
    [-1000, 'SCHEDULED', 0, false],
    [-500, 'INCOMING', 0, false],
    [30, 'DRIVING', 1, false],
    [120, 'ARRIVED', 1, true],
    [9999, 'ARRIVED', 2, true],
  ])('at %i s the trip is %s towards stop %i', (s, fase, volgende, bijHalte) => {
    // Stop 0 is left at 0 s, stop 1 lasts from 100 to 140 s and stop 2 is reached at 300 s. So 30
    // s is on the way to stop 1, 120 s is at it, and 9999 s stays at the last stop instead of
    // running past the list.
    const t0 = 1_000_000_000_000;
    const haltes = [
      { arr_ms: t0, dep_ms: t0 },
      { arr_ms: t0 + 100_000, dep_ms: t0 + 140_000 },
      { arr_ms: t0 + 300_000, dep_ms: t0 + 300_000 },
    ];
    expect(voortgang(haltes, t0 + s * 1000, true)).toMatchObject({ fase, volgende, bijHalte });
  });
});
