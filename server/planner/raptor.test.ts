/*
 * Checks the router in two ways: on random networks its journeys must agree with a separate
 * reference search, and on small hand-made timetables the exact outcome is written out. For the
 * random earliest-arrival questions the legs are also checked one by one against the raw timetable
 * and the footpaths. The hand-made cases cover live delays and cancellations, service days past
 * midnight and the range query. Raw and routed trips are numbered differently, so lookups between
 * them go through `ritVolgorde`.
 */
import { bouwNetwerk, INSTAP, UITSTAP, type RuweDienstregeling } from './netwerk';
import { Raptor, type Dag, type LiveRit, type Reisplan, type Toegang, type Vraag } from './raptor';
import { referentieAankomsten } from './testing/referentie';
import { willekeurigNetwerk } from './testing/netwerken';
import { loopSeconden, Raster, voetpaden } from './voetpaden';
import { generator } from '../transit/live';

/**
 * The day starts at 0, so instants equal timetable seconds. Just service 0 runs, so a trip on
 * service 1 must not turn up in a journey.
 */
const DAG: Dag = { beginS: 0, actief: Uint8Array.from([1, 0]) };

/** A place: a stop itself, or a random position with the stops within walking distance. */
function plek(bron: RuweDienstregeling, raster: Raster, rnd: () => number): Toegang[] {
  if (rnd() < 0.6) return [{ halte: Math.floor(rnd() * bron.haltes.length), s: 0 }];
  const lat = 52.37 + rnd() * 0.02;
  const lon = 4.89 + rnd() * 0.03;
  // Can be empty when no stop is near; router and reference must then both find nothing.
  return raster.binnen(lat, lon).map(({ i, meters }) => ({ halte: i, s: loopSeconden(meters) }));
}

/** Checks every leg against the timetable and the footpaths; returns nothing, throws on a fault. */
function controleerDelen(bron: RuweDienstregeling, raptor: Raptor, vraag: Vraag, reis: Reisplan): void {
  const net = raptor.net;
  const paden = voetpaden(bron.haltes);
  // Repeats the router's default of 60 s, as the line on changes below repeats its 4; these must
  // move along with the router's.
  const slack = vraag.overstapS ?? 60;
  expect(reis.vertrekS).toBeGreaterThanOrEqual(vraag.vertrekS);
  expect(reis.ritten - 1).toBeLessThanOrEqual(vraag.maxOverstappen ?? 4);
  let vorigeHalte = -1;
  let vorigeAank = vraag.vertrekS;
  let vorigeWasRit = false;
  for (const d of reis.delen) {
    expect(d.vertrekS).toBeGreaterThanOrEqual(vorigeAank);
    if (d.soort === 'rit') {
      // Goes back to the raw trip, so times are compared with the source and not with the network
      // built from it. The exact matches below hold only for questions without live delays.
      const rit = bron.ritten[net.ritVolgorde[d.rit]!]!;
      const dag = vraag.dagen[d.dag]!;
      expect(dag.actief[rit.dienst]).toBe(1);
      expect(d.instap).toBeLessThan(d.uitstap);
      expect(d.vertrekS).toBe(dag.beginS + rit.dep[d.instap]!);
      expect(d.aankomstS).toBe(dag.beginS + rit.arr[d.uitstap]!);
      const t0 = net.ritTijdBegin[d.rit]!;
      expect(net.mag[t0 + d.instap]! & INSTAP).toBeTruthy();
      expect(net.mag[t0 + d.uitstap]! & UITSTAP).toBeTruthy();
      const halte = rit.haltes[d.instap]!;
      if (vorigeHalte >= 0) expect(halte).toBe(vorigeHalte);
      else expect(vraag.bronnen.some((b) => b.halte === halte)).toBe(true);
      // The change time applies between two rides in a row: after arriving at 1600 with 120 s, the
      // next may leave from 1720. A footpath replaces it, so one of 90 s allows 1690.
      if (vorigeWasRit) expect(d.vertrekS).toBeGreaterThanOrEqual(vorigeAank + slack);
      vorigeHalte = rit.haltes[d.uitstap]!;
      vorigeWasRit = true;
    } else {
      if (d.van >= 0 && d.naar >= 0) {
        expect(d.van).toBe(vorigeHalte);
        const pad = paden.find((p) => p.van === d.van && p.naar === d.naar);
        expect(pad?.duurS).toBe(d.aankomstS - d.vertrekS);
      } else if (d.van < 0) {
        expect(vraag.bronnen.find((b) => b.halte === d.naar)?.s).toBe(d.aankomstS - d.vertrekS);
      } else {
        expect(d.van).toBe(vorigeHalte);
        expect(Math.min(...vraag.doelen.filter((x) => x.halte === d.van).map((x) => x.s))).toBe(d.aankomstS - d.vertrekS);
      }
      vorigeHalte = d.naar;
      vorigeWasRit = false;
    }
    vorigeAank = d.aankomstS;
  }
  expect(reis.aankomstS).toBe(vorigeAank);
}

/** The Pareto set the reference gives: for each number of rides that arrives earlier than with fewer. */
function referentieSet(bron: RuweDienstregeling, vraag: Vraag, live?: (rit: number, dag: number) => LiveRit | null): [number, number][] {
  const max = (vraag.maxOverstappen ?? 4) + 1;
  const beste = referentieAankomsten(
    bron,
    { ...vraag, maxRitten: max, overstapS: vraag.overstapS ?? 60, voetpaden: voetpaden(bron.haltes) },
    live,
  );
  const uit: [number, number][] = [];
  let b = Infinity;
  for (let r = 1; r <= max; r++) {
    // Strictly earlier, so ties go to fewer rides and unreachable counts (Infinity) drop out:
    // 2600, 2400, 2400 for one to three rides gives [1, 2600] and [2, 2400].
    if (beste[r]! < b) {
      b = beste[r]!;
      uit.push([r, b]);
    }
  }
  return uit;
}

describe('earliest arrival against the time-expanded reference', () => {
  test.each([
    [1, 6, 3],
    [2, 10, 5],
    [3, 14, 8],
    [4, 20, 12],
  ])('seed group %i: %i stops, %i lines', (groep, haltes, lijnen) => {
    let vergeleken = 0;
    let gevonden = 0;
    for (let n = 0; n < 40; n++) {
      // Seeds do not overlap between groups, since `n` stays below 40: group 2 runs from 2000 to
      // 2039.
      const zaad = groep * 1000 + n;
      const bron = willekeurigNetwerk(zaad, { haltes, lijnen });
      const raptor = new Raptor(bouwNetwerk(bron));
      const raster = new Raster(bron.haltes, 400);
      const rnd = generator(zaad ^ 0x5bd1e995);
      // One router answers all 15 questions, so labels left over from an earlier question can show
      // up as a wrong answer.
      for (let q = 0; q < 15; q++) {
        const vraag: Vraag = {
          bronnen: plek(bron, raster, rnd),
          doelen: plek(bron, raster, rnd),
          vertrekS: 6 * 3600 + Math.floor(rnd() * 7200),
          dagen: [DAG],
          maxOverstappen: Math.floor(rnd() * 5),
          overstapS: rnd() < 0.5 ? 0 : 120,
        };
        const reizen = raptor.vroegsteAankomst(vraag);
        const verwacht = referentieSet(bron, vraag);
        const bronHaltes = new Set(vraag.bronnen.map((b) => b.halte));
        // A journey that starts at the destination itself needs no ride: both leave those out the same way.
        if (vraag.doelen.some((d) => bronHaltes.has(d.halte))) continue;
        expect(reizen.map((r) => [r.ritten, r.aankomstS])).toEqual(verwacht);
        for (const r of reizen) controleerDelen(bron, raptor, vraag, r);
        vergeleken++;
        if (reizen.length > 0) gevonden++;
      }
    }
    // Each group asks 600 questions, 15 on each of 40 networks. These floors keep the test from
    // passing when nearly all are skipped or have no journey.
    expect(vergeleken).toBeGreaterThan(300);
    expect(gevonden).toBeGreaterThan(50);
  });
});

/** Two lines meeting at stop 1: A 0→1, B 1→2; a slower A' 0→1 and a late B' 1→2. Stops far apart, so no footpaths. */
function tweeLijnen(): RuweDienstregeling {
  const h = (lat: number) => ({ lat, lon: 4.9 });
  return {
    haltes: [h(52.3), h(52.32), h(52.34), h(52.36)],
    diensten: ['d'],
    ritten: [
      { dienst: 0, haltes: [0, 1], arr: [1000, 1600], dep: [1000, 1600] },
      { dienst: 0, haltes: [1, 2], arr: [1800, 2400], dep: [1800, 2400] },
      { dienst: 0, haltes: [1, 2], arr: [3000, 3600], dep: [3000, 3600] },
      { dienst: 0, haltes: [0, 3, 2], arr: [1100, 2000, 2600], dep: [1100, 2000, 2600] },
    ],
  };
}

/**
 * With everything on time the change at stop 1 works: arrival 1600 plus 60 s is 1660, before the
 * departure at 1800.
 */
const vanNaar = (dagen: Dag[], vertrekS: number): Vraag => ({
  bronnen: [{ halte: 0, s: 0 }],
  doelen: [{ halte: 2, s: 0 }],
  vertrekS,
  dagen,
  overstapS: 60,
});

// Cases name trips by their index in `tweeLijnen`: 0 is the feeder to stop 1, 1 the connection at
// 1800, 2 the one at 3000, and 3 goes from 0 to 2 by way of stop 3 without a change.
describe('live state', () => {
  const bron = tweeLijnen();
  const raptor = new Raptor(bouwNetwerk(bron));
  const dag: Dag = { beginS: 0, actief: Uint8Array.from([1]) };
  /** The routed trip of original trip `i`. */
  const gerouteerd = (i: number) => raptor.net.ritVolgorde.indexOf(i);
  // The router passes routed indices, so they are turned back to raw ones to find the override. A
  // trip with none gives null and keeps its timetable.
  const staat = (over: Partial<Record<number, Partial<LiveRit>>>) => (rit: number) => {
    const i = raptor.net.ritVolgorde[rit]!;
    const o = over[i];
    return o ? { vervallen: false, vertragingS: () => 0, vervalt: () => false, ...o } : null;
  };

  // A feeder 300 s late gives 1900 + 60 = 1960, past 1800, and the ride at 3000 arrives at 3600,
  // after 2600. A connection 600 s late arrives at 3000, also after 2600. A direct ride 1200 s
  // late arrives at 3800 but stays, as nothing else needs just one ride.
  test.each<[string, Partial<Record<number, Partial<LiveRit>>>, [number, number][]]>([
    [
      'on time: the change wins, the direct ride is one ride',
      {},
      [
        [1, 2600],
        [2, 2400],
      ],
    ],
    ['the connecting ride cancelled: only the direct ride', { 1: { vervallen: true } }, [[1, 2600]]],
    [
      'the feeder 5 minutes late: the change is missed, the next connection is later than the direct ride',
      { 0: { vertragingS: () => 300 } },
      [[1, 2600]],
    ],
    ['the connection 10 minutes late: it still arrives first', { 1: { vertragingS: () => 600 } }, [[1, 2600]]],
    ['the change stop left out by the feeder', { 0: { vervalt: (p: number) => p === 1 } }, [[1, 2600]]],
    [
      'the direct ride late by 20 minutes',
      { 3: { vertragingS: () => 1200 } },
      [
        [1, 3800],
        [2, 2400],
      ],
    ],
  ])('%s', (_, over, verwacht) => {
    const vraag = { ...vanNaar([dag], 900), live: staat(over) };
    const reizen = raptor.vroegsteAankomst(vraag);
    expect(reizen.map((r) => [r.ritten, r.aankomstS])).toEqual(verwacht);
    // The reference passes raw indices, hence the step through `gerouteerd` before `staat` turns
    // them back.
    expect(reizen.map((r) => [r.ritten, r.aankomstS])).toEqual(referentieSet(bron, vraag, (i) => staat(over)(gerouteerd(i))));
  });
});

describe('service days', () => {
  test('a trip of the previous service day running past midnight is taken after midnight', () => {
    const bron: RuweDienstregeling = {
      haltes: [
        { lat: 52.3, lon: 4.9 },
        { lat: 52.35, lon: 4.9 },
      ],
      diensten: ['ma', 'di'],
      ritten: [
        { dienst: 0, haltes: [0, 1], arr: [24 * 3600 + 600, 24 * 3600 + 1800], dep: [24 * 3600 + 600, 24 * 3600 + 1800] },
        { dienst: 1, haltes: [0, 1], arr: [6 * 3600, 6 * 3600 + 1200], dep: [6 * 3600, 6 * 3600 + 1200] },
      ],
    };
    const raptor = new Raptor(bouwNetwerk(bron));
    // The start is an arbitrary instant; what matters is that the days lie 86400 s apart, so that
    // Monday's 87000 s is Tuesday's 600 s.
    const maandag: Dag = { beginS: 1_000_000, actief: Uint8Array.from([1, 0]) };
    const dinsdag: Dag = { beginS: 1_000_000 + 86400, actief: Uint8Array.from([0, 1]) };
    const vraag: Vraag = {
      bronnen: [{ halte: 0, s: 0 }],
      doelen: [{ halte: 1, s: 0 }],
      vertrekS: dinsdag.beginS + 300,
      dagen: [maandag, dinsdag],
    };
    const [reis] = raptor.vroegsteAankomst(vraag);
    expect(reis).toMatchObject({ vertrekS: dinsdag.beginS + 600, aankomstS: dinsdag.beginS + 1800, delen: [{ soort: 'rit', dag: 0 }] });
    // At 700 s the night trip of 600 s has gone, so the next is Tuesday's own at 06:00, on day
    // index 1.
    const laat = raptor.vroegsteAankomst({ ...vraag, vertrekS: dinsdag.beginS + 700 });
    expect(laat[0]).toMatchObject({ vertrekS: dinsdag.beginS + 6 * 3600, delen: [{ dag: 1 }] });
  });
});

describe('range query', () => {
  test('keeps each journey not dominated by a later one, earliest first', () => {
    const bron = tweeLijnen();
    const raptor = new Raptor(bouwNetwerk(bron));
    // Neither journey dominates the other: one arrives 200 s earlier, the other leaves 100 s later
    // with one ride less.
    const reizen = raptor.bereik(vanNaar([{ beginS: 0, actief: Uint8Array.from([1]) }], 900), 3600);
    expect(reizen.map((r) => [r.vertrekS, r.aankomstS, r.ritten])).toEqual([
      [1000, 2400, 2],
      [1100, 2600, 1],
    ]);
  });

  test.each([11, 12, 13])('on random network %i every kept journey is the earliest arrival for its departure', (zaad) => {
    const bron = willekeurigNetwerk(zaad, { haltes: 12, lijnen: 8 });
    const raptor = new Raptor(bouwNetwerk(bron));
    for (let a = 0; a < 4; a++) {
      // The destination `a + 5` is at most 8, so it stays within the 12 stops and differs from the
      // start.
      const vraag: Vraag = { bronnen: [{ halte: a, s: 0 }], doelen: [{ halte: a + 5, s: 0 }], vertrekS: 6 * 3600, dagen: [DAG] };
      const reizen = raptor.bereik(vraag, 3600);
      for (const r of reizen) {
        expect(r.vertrekS).toBeLessThanOrEqual(vraag.vertrekS + 3600);
        // A range query reuses labels from later departures, so each journey is held against a
        // fresh reference search at its own departure. That search must reach the same arrival or
        // better with no more rides, and must not beat it.
        const ref = referentieSet(bron, { ...vraag, vertrekS: r.vertrekS });
        expect(ref.some(([ritten, aank]) => ritten <= r.ritten && aank <= r.aankomstS)).toBe(true);
        expect(ref.some(([ritten, aank]) => ritten <= r.ritten && aank < r.aankomstS)).toBe(false);
      }
    }
  });
});
