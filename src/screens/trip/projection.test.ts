/*
 * Checks how a GPS fix is placed on a trip, when it counts as fresh, which chip text it yields and
 * where the vehicle circle lands on the rail. Geometry is written in metres on a flat plane;
 * `vlak` turns it into degrees, and the projection turns those degrees back into metres around the
 * vehicle, so expected distances can be read straight off the coordinates. The projection cases
 * first cover stop-to-stop legs, then the route shape, which is consulted only when no leg
 * qualifies. The clock is passed in as a fixed number, so freshness does not depend on when the
 * tests run.
 */
import type { RitAntwoord, RitHalte } from '../../data/records';
import {
  HALTE_DIAMETER,
  isGpsActueel,
  MIN_TUSSENRUIMTE_DP,
  projecteerGpsOpRit,
  ritGpsStatus,
  veiligeVoertuigPositie,
  VOERTUIG_DIAMETER,
} from './projection';

type Xy = readonly [number, number];

/** Builds trips and fixes in metres east and north of a base point. */
function vlak(baseLat = 52, baseLon = 5) {
  // A degree of longitude shrinks with latitude: at 52 degrees it is about 68.5 km against 111.32
  // km for latitude. The projection takes the cosine at the vehicle's own latitude instead of the
  // base, so results differ minutely and are compared with `toBeCloseTo`.
  const oost = 111320 * Math.cos((baseLat * Math.PI) / 180);
  const geo = ([x, y]: Xy) => ({ latitude: baseLat + y / 111320, longitude: baseLon + x / oost });
  return {
    positie([x, y]: Xy) {
      const { latitude, longitude } = geo([x, y]);
      return { lat: latitude, lon: longitude };
    },
    rit(
      punten: readonly Xy[],
      { vervalt = [], shape }: { vervalt?: number[]; shape?: readonly Xy[] } = {},
    ): Pick<RitAntwoord, 'haltes' | 'stops' | 'shape'> {
      // Ids follow the index and match the `stop_id` values below; the projection pairs stops with
      // coordinates by that id.
      const haltes: RitHalte[] = punten.map((_, i) => ({
        id: `s${i}`,
        naam: `Halte ${i}`,
        gepland: '10:00',
        vervalt: vervalt.includes(i),
      }));
      // Without a `shape` option the trip gets null, which shuts off the fallback so that only the
      // stop-to-stop legs can give a result.
      return {
        haltes,
        stops: punten.map((p, i) => ({ stop_id: `s${i}`, stop_sequence: i + 1, ...geo(p) })),
        shape: shape?.map(geo) ?? null,
      };
    },
  };
}

const nl = vlak();
/** Ten stops 1 km apart on a straight east-west line. */
const RECHT: Xy[] = Array.from({ length: 10 }, (_, i) => [i * 1000, 0] as const);

describe('projecteerGpsOpRit between stops', () => {
  // Raw progress is clamped to 0.05..0.9: x = 4998 gives 0.998 and becomes 0.9. Beyond an end stop
  // the distance runs to the stop itself, so [9100, 50] lies hypot(100, 50) = 111.8 m away, still
  // within 120 m.
  it.each([
    ['60 m beside the middle of stretch 4-5', [4500, 60], 4, 0.5, 60],
    ['just before stop 5: never at the stop itself', [4998, 10], 4, 0.9, 10],
    ['just after stop 5', [5002, 10], 5, 0.05, 10],
    ['a little before the first stop', [-100, 0], 0, 0.05, 100],
    ['a little beyond the last stop', [9100, 50], 8, 0.9, 111.8],
  ] as const)('%s', (_naam, voertuig, vorigeIndex, fractie, afstand) => {
    const projectie = projecteerGpsOpRit(nl.rit(RECHT), nl.positie(voertuig));
    expect(projectie).toMatchObject({ vorigeIndex, volgendeIndex: vorigeIndex + 1 });
    expect(projectie?.fractie).toBeCloseTo(fractie, 6);
    expect(projectie?.afstandM).toBeCloseTo(afstand, 1);
  });

  // At x = 9260 the last leg's parameter is 1.26, past the 1.25 margin, and the stop is 260 m
  // away, past the 120 m limit as well.
  it.each([
    ['further than 120 m from every leg, without a shape', [4500, 130]],
    ['more than a quarter leg beyond the last stop', [9260, 0]],
  ] as const)('gives null %s', (_naam, voertuig) => {
    expect(projecteerGpsOpRit(nl.rit(RECHT), nl.positie(voertuig))).toBeNull();
  });

  // Out along y = 0 to stop 4, then back west; stops 7 and 8 run 40 m (or 50 m) past the vehicle.
  const heen: Xy[] = [
    [0, 0],
    [1000, 0],
    [2000, 0],
    [3000, 0],
    [4000, 0],
  ];
  const terug = (y: number): Xy[] => [
    [5000, y],
    [4000, y],
    [3000, y],
    [2000, y],
    [1000, y],
  ];

  // The legs are 2-3 and 7-8, and 40 - 30 = 10 m is under the 25 m threshold. The shape given here
  // would place the vehicle on leg 2-3, so null shows that an ambiguous result is final and does
  // not fall through.
  it('gives null when two distant legs are about as close (30 m and 40 m), without asking the shape', () => {
    const rit = nl.rit([...heen, ...terug(70)], { shape: heen });
    expect(projecteerGpsOpRit(rit, nl.positie([2500, 30]))).toBeNull();
  });

  // With the way back at y = 90 the second leg is 60 m away; the 30 m difference clears the
  // threshold.
  it('takes the nearer leg when the distant one is 25 m further or more', () => {
    const rit = nl.rit([...heen, ...terug(90)]);
    expect(projecteerGpsOpRit(rit, nl.positie([2500, 30]))).toMatchObject({ vorigeIndex: 2, volgendeIndex: 3 });
  });

  // Distances are 30 m (leg 2-3), 40 m (leg 3-4) and 50 m (leg 7-8). Only the first two are
  // compared, and neighbours are not ambiguous. Leg 7-8 as runner-up would give null, being
  // distant and just 20 m further.
  it('takes the nearest of two neighbouring legs, and a third candidate plays no part', () => {
    // A bend at stop 3 (north to stop 4), then a leg back west 50 m from the vehicle.
    const punten: Xy[] = [
      [1000, 0],
      [2000, 0],
      [2500, 0],
      [3000, 0],
      [3000, 1000],
      [4000, 1000],
      [4000, 80],
      [3500, 80],
      [2500, 80],
      [1500, 80],
    ];
    const projectie = projecteerGpsOpRit(nl.rit(punten), nl.positie([2960, 30]));
    // 0.9 can be matched exactly because it is the clamp bound; the raw progress is 460 / 500 =
    // 0.92.
    expect(projectie).toMatchObject({ vorigeIndex: 2, volgendeIndex: 3, fractie: 0.9 });
    expect(projectie?.afstandM).toBeCloseTo(30, 1);
  });

  // The shape runs past the cancelled stop, so the first two nulls also prove that the fallback
  // skips those legs. No leg is bridged from stop 4 to stop 6.
  it('never places the vehicle on a leg that ends or starts at a cancelled stop', () => {
    const rit = nl.rit(RECHT, {
      vervalt: [5],
      shape: [
        [0, 0],
        [9000, 0],
      ],
    });
    expect(projecteerGpsOpRit(rit, nl.positie([4500, 60]))).toBeNull();
    expect(projecteerGpsOpRit(rit, nl.positie([5500, 60]))).toBeNull();
    expect(projecteerGpsOpRit(rit, nl.positie([3500, 60]))).toMatchObject({ vorigeIndex: 3 });
  });

  it('matches a stop visited twice to its own coordinate entry each time', () => {
    // A, B, C, B, D: the second visit of B must take the fourth coordinate entry.
    const rit = nl.rit([
      [0, 0],
      [1000, 0],
      [1000, 1000],
      [0, 1000],
      [0, 2000],
    ]);
    // Both visits now share an id but keep different coordinates. Matching from the start of the
    // list again would put the second visit at [1000, 0], and the leg to the last stop would then
    // pass more than 120 m from the vehicle.
    rit.haltes[3] = { ...rit.haltes[3], id: 's1' };
    rit.stops![3] = { ...rit.stops![3], stop_id: 's1' };
    const projectie = projecteerGpsOpRit(rit, nl.positie([20, 1500]));
    expect(projectie).toMatchObject({ vorigeIndex: 3, volgendeIndex: 4 });
    expect(projectie?.fractie).toBeCloseTo(0.5, 6);
  });
});

describe('projecteerGpsOpRit along the shape', () => {
  const haltes: Xy[] = [
    [0, 0],
    [1000, 0],
  ];
  // The route bows 150 m north of the straight line between the stops.
  const boog: Xy[] = [
    [0, 0],
    [250, 150],
    [750, 150],
    [1000, 0],
  ];
  const voertuig = nl.positie([500, 125]);
  // Repeats the last route point, changing the point count but not the path; the resulting
  // zero-length segments are skipped before anything is divided by their length.
  const opvulling = (aantal: number): Xy[] => Array.from({ length: aantal }, () => [1000, 0] as const);

  // 125 m exceeds the 120 m leg limit, so the shape decides. The bow is about 1083 m long and the
  // vehicle projects to about 541.5 m along it, hence 0.5.
  it('places a vehicle 125 m from the stop line but 25 m from the route', () => {
    const projectie = projecteerGpsOpRit(nl.rit(haltes, { shape: boog }), voertuig);
    expect(projectie).toMatchObject({ vorigeIndex: 0, volgendeIndex: 1 });
    expect(projectie?.fractie).toBeCloseTo(0.5, 3);
    expect(projectie?.afstandM).toBeCloseTo(25, 1);
  });

  it.each([
    ['5000 points', [...boog, ...opvulling(4996)], true],
    ['5001 points', [...boog, ...opvulling(4997)], false],
    ['a 25 km step', [...boog, [26000, 0]], false],
    ['a single point', [[500, 125]], false],
    ['a vehicle more than 100 m from the route', boog.map(([x, y]) => [x, y + 130] as const), false],
  ] as const)('with %s', (_naam, shape, geplaatst) => {
    const projectie = projecteerGpsOpRit(nl.rit(haltes, { shape }), voertuig);
    if (geplaatst) expect(projectie).toMatchObject({ vorigeIndex: 0 });
    else expect(projectie).toBeNull();
  });

  // One unusable point rejects the whole shape; dropping it would silently cut a corner off the
  // route.
  it('gives null for a point without coordinates', () => {
    const rit = nl.rit(haltes, { shape: boog });
    rit.shape![1] = { latitude: Number.NaN, longitude: 5 };
    expect(projecteerGpsOpRit(rit, voertuig)).toBeNull();
  });

  // Stop 1 sits 1000 m along the route, so the start at 0 m is too far back for the last stop,
  // which lands at about 2039 m. The vehicle is about 1516 m along, giving roughly 516 / 1039 =
  // 0.5. Both straight legs are over 120 m away.
  it('matches a stop on the route ahead, not on a part already driven', () => {
    // Out and back: the last stop lies 5 m from the start of the route but 25 m from its end.
    const heenEnTerug: Xy[] = [
      [0, 0],
      [1000, 0],
      [500, 150],
      [0, 20],
    ];
    const rit = nl.rit(
      [
        [0, 0],
        [1000, 0],
        [0, -5],
      ],
      { shape: heenEnTerug },
    );
    const projectie = projecteerGpsOpRit(rit, nl.positie([500, 130]));
    expect(projectie).toMatchObject({ vorigeIndex: 1, volgendeIndex: 2 });
    expect(projectie?.fractie).toBeCloseTo(0.5, 1);
  });
});

describe('projecteerGpsOpRit preconditions', () => {
  // The trip moves along with the fix, so the geometry would match and only the box check can
  // reject it.
  it.each([
    ['south of the box', 50.3, 5],
    ['east of the box', 52, 8.01],
  ])('gives null for a fix %s', (_naam, lat, lon) => {
    const daar = vlak(lat, lon);
    expect(projecteerGpsOpRit(daar.rit(RECHT), daar.positie([4500, 60]))).toBeNull();
  });

  it('gives null with fewer than two stop coordinates, even with a shape', () => {
    const rit = nl.rit(RECHT, { shape: RECHT });
    rit.stops = rit.stops!.slice(0, 1);
    expect(projecteerGpsOpRit(rit, nl.positie([4500, 60]))).toBeNull();
  });

  it('gives null without a trip or a position', () => {
    expect(projecteerGpsOpRit(null, nl.positie([0, 0]))).toBeNull();
    expect(projecteerGpsOpRit(nl.rit(RECHT), null)).toBeNull();
    expect(projecteerGpsOpRit(nl.rit(RECHT), { lat: Number.NaN, lon: 5 })).toBeNull();
  });
});

describe('GPS freshness and chip', () => {
  const nu = 1_773_000_000_000;
  // Ages are in seconds while `nu` is in milliseconds. The two arguments set the reported age and
  // the clock age separately, because the older of them decides; a fix ahead of the clock
  // therefore needs both negative.
  const fix = (leeftijd: number, geledenS: number) => ({ leeftijd_s: leeftijd, timestamp: nu / 1000 - geledenS });

  it.each([
    ['10 s old', fix(10, 10), true],
    ['reported 10 s old, taken 50 s ago', fix(10, 50), false],
    ['45 s old', fix(45, 0), true],
    ['46 s old', fix(46, 0), false],
    ['5 s ahead', fix(-5, -5), true],
    ['6 s ahead', fix(-6, -6), false],
    ['without age', { leeftijd_s: Number.NaN, timestamp: nu / 1000 }, false],
    ['without time', { leeftijd_s: 0, timestamp: undefined as unknown as number }, false],
    ['no fix', null, false],
  ])('a fix %s is fresh: %s', (_naam, positie, vers) => {
    expect(isGpsActueel(positie, nu)).toBe(vers);
  });

  // Order matters: train and switched-off win even over a fresh fix, and loading counts only while
  // there is no fix. Only an explicit `false` switches GPS off.
  it.each([
    ['a train', fix(0, 0), { trein: true, enabled: true }, 'Geen voertuig-GPS'],
    ['live vehicles switched off', fix(0, 0), { enabled: false }, 'GPS uitgeschakeld'],
    ['loading without a fix', null, { enabled: true, laden: true }, 'GPS ophalen…'],
    ['no fix', null, { enabled: true }, 'Geen voertuig-GPS'],
    ['a fresh fix', fix(3, 3), { enabled: true }, 'GPS actueel'],
    ['a fresh fix, setting not given', fix(3, 3), {}, 'GPS actueel'],
    ['a stale fix', fix(60, 60), { enabled: true, laden: true }, 'GPS verouderd'],
  ])('%s gives %j', (_naam, positie, opties, chip) => {
    expect(ritGpsStatus(positie, nu, opties)).toBe(chip);
  });
});

describe('veiligeVoertuigPositie', () => {
  it('keeps 24 dp between a stop centre and the vehicle centre', () => {
    expect(HALTE_DIAMETER / 2 + VOERTUIG_DIAMETER / 2 + MIN_TUSSENRUIMTE_DP).toBe(24);
  });

  // For two 54 dp rows the centre is 0.5 * 54 = 27, and (27 - 24) / (30 - 24) = 0.5. At exactly 48
  // dp both bounds are 24, so 0.5 is returned instead of 0 / 0. Heights 0 and 100 average 50 dp,
  // enough room by itself, so each height must also be positive.
  it.each([
    ['two 54 dp rows', 0.5, 54, 54, { lengte: 54, minCentrum: 24, maxCentrum: 30, normaal: 0.5 }],
    ['progress at the start is held 24 dp from the dot', 0.05, 54, 54, { lengte: 54, minCentrum: 24, maxCentrum: 30, normaal: 0 }],
    ['progress beyond 1', 1.5, 40, 80, { lengte: 60, minCentrum: 24, maxCentrum: 36, normaal: 1 }],
    ['exactly enough room', 0.9, 40, 56, { lengte: 48, minCentrum: 24, maxCentrum: 24, normaal: 0.5 }],
    ['40 and 54 dp rows leave 47 dp', 0.5, 40, 54, null],
    ['a row without height', 0.5, 0, 100, null],
    ['a negative height', 0.5, -10, 120, null],
    ['progress unknown', Number.NaN, 54, 54, null],
    ['an infinite height', 0.5, 54, Number.POSITIVE_INFINITY, null],
  ])('%s', (_naam, voortgang, vorige, huidige, verwacht) => {
    expect(veiligeVoertuigPositie(voortgang, vorige, huidige)).toEqual(verwacht);
  });
});
