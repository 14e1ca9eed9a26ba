/*
 * Checks how nearby poles are merged into stops: which poles join, which fields the stop gets and
 * which departures it lists. `paal` puts poles on one meridian, a given number of metres north of
 * a base point, so the distance between two poles is simply the difference of their offsets.
 * `vertrek` builds departures that are alike except for time and trip, and cases override fields
 * to make them repeats or tell them apart. Helpers then reduce the groups to ids and times, so
 * order and membership are compared together.
 */
import type { DichtbijHalte, Vertrek } from '../../data/records';
import { groepeerDichtbijHaltes, haversineMeters } from './grouping';

/** Degrees of latitude per metre on the sphere used for grouping. */
const GRAAD_PER_M = 180 / (Math.PI * 6371000);
const BASIS_LAT = 52.0;
const BASIS_LON = 5.0;

/** A pole `noordM` metres north of a fixed point (null: without coordinates). */
function paal(id: string, afstand: number, noordM: number | null, extra: Partial<DichtbijHalte> = {}): DichtbijHalte {
  // The reported distance and the real position are set separately, so a case can vary sort order
  // and spacing independently. `extra` is spread last and can replace any field.
  return {
    id,
    naam: 'Centrum',
    plaats: 'Utrecht',
    afstand_m: afstand,
    ...(noordM === null ? {} : { lat: BASIS_LAT + noordM * GRAAD_PER_M, lon: BASIS_LON }),
    ...extra,
  };
}

/**
 * The trip id is made from the time, so equal times give equal trips and count as repeats unless
 * `extra` changes something. With null there is no trip either, and line, destination, operator
 * and clock time are left to tell departures apart.
 */
function vertrek(ms: number | null, extra: Partial<Vertrek> = {}): Vertrek {
  return {
    lijn: '12',
    bestemming: 'Station',
    modus: 'bus',
    vervoerder: 'QBUZZ',
    gepland: '12:00',
    vertrek_ms: ms,
    rit: ms === null ? null : { trip: `t${ms}`, datum: '2024-05-01' },
    ...extra,
  };
}

/**
 * Freezes nested values before the value itself, so an in-place sort or push on any list in the
 * input throws instead of going unnoticed.
 */
function diepBevroren<T>(waarde: T): T {
  if (waarde && typeof waarde === 'object') {
    Object.values(waarde).forEach(diepBevroren);
    Object.freeze(waarde);
  }
  return waarde;
}

const ids = (groepen: ReturnType<typeof groepeerDichtbijHaltes>) => groepen.map((groep) => groep.haltes.map((h) => h.id));

describe('haversineMeters', () => {
  it('measures 1 degree of latitude as 12742000 * pi / 360 m', () => {
    // One degree is 1/360 of the circumference, and 12742000 m is the diameter of the sphere,
    // which gives about 111195 m.
    expect(haversineMeters(52, 5, 53, 5)).toBeCloseTo((12742000 * Math.PI) / 360, 3);
  });

  it('shrinks longitude distances with latitude', () => {
    // The cosine of 60 degrees is 0.5, so the same step in longitude covers half the distance it
    // does at the equator.
    const opEvenaar = haversineMeters(0, 0, 0, 0.01);
    expect(haversineMeters(60, 0, 60, 0.01)).toBeCloseTo(opEvenaar / 2, 1);
  });
});

describe('groepeerDichtbijHaltes: which poles form a stop', () => {
  // A pole must be near every member of a group, not just one. In the chain row C is 45 m from B
  // but 90 m from A, so it starts its own group. In the row with a later group, c is 130 m from a
  // but 30 m from b, so the first group refuses it and the second takes it.
  it.each<[string, DichtbijHalte[], string[][]]>([
    ['an empty list', [], []],
    ['same name and place 60 m apart', [paal('a', 10, 0), paal('b', 20, 60)], [['a', 'b']]],
    ['same name and place 100 m apart', [paal('a', 10, 0), paal('b', 20, 100)], [['a'], ['b']]],
    ['just under 80 m', [paal('a', 10, 0), paal('b', 20, 79.5)], [['a', 'b']]],
    ['just over 80 m', [paal('a', 10, 0), paal('b', 20, 80.5)], [['a'], ['b']]],
    ['a chain whose ends are 90 m apart', [paal('A', 10, 0), paal('B', 20, 45), paal('C', 30, 90)], [['A', 'B'], ['C']]],
    ['a pole near the first but 90 m from the second', [paal('A', 10, 0), paal('B', 20, 50), paal('C', 30, -40)], [['A', 'B'], ['C']]],
    [
      'a later group of the same name that lies near the pole',
      [paal('a', 10, 0), paal('b', 20, 100), paal('c', 30, 130)],
      [['a'], ['b', 'c']],
    ],
    ['the same name in another place', [paal('a', 10, 0), paal('b', 20, 10, { plaats: 'Zeist' })], [['a'], ['b']]],
    ['names that differ only in letter case', [paal('a', 10, 0), paal('b', 20, 10, { naam: 'centrum' })], [['a'], ['b']]],
    [
      'names and places that differ only in surrounding spaces',
      [paal('a', 10, 0), paal('b', 20, 10, { naam: ' Centrum ', plaats: 'Utrecht ' })],
      [['a', 'b']],
    ],
    ['without coordinates, adjacent', [paal('a', 10, null), paal('b', 20, null)], [['a', 'b']]],
    [
      'without coordinates, another stop in between',
      [paal('a', 10, null), paal('x', 15, null, { naam: 'Markt' }), paal('b', 20, null)],
      [['a'], ['x'], ['b']],
    ],
    ['one pole without coordinates, adjacent', [paal('a', 10, 0), paal('b', 20, null)], [['a', 'b']]],
    [
      'one pole without coordinates, another stop in between',
      [paal('a', 10, 0), paal('x', 15, 5, { naam: 'Markt' }), paal('b', 20, null)],
      [['a'], ['x'], ['b']],
    ],
    ['input out of distance order', [paal('far', 300, 500), paal('b', 20, 30), paal('a', 10, 0)], [['a', 'b'], ['far']]],
    ['equal distances keep the server order', [paal('second', 10, 30), paal('first', 10, 0)], [['second', 'first']]],
  ])('%s', (_naam, haltes, verwacht) => {
    // Where a coordinate is missing, only direct succession in distance order counts. With the
    // Markt pole in between, a has index 0 and b index 2, so they stay apart.
    expect(ids(groepeerDichtbijHaltes(haltes))).toEqual(verwacht);
  });

  it('does not change its input', () => {
    // Both the poles and b's departures are out of order, so sorting either list in place would
    // throw on the frozen input.
    const invoer = diepBevroren([
      paal('b', 20, 30, { vertrekken: [vertrek(3), vertrek(1)] }),
      paal('a', 10, 0, { vertrekken: [vertrek(2)] }),
    ]);
    const kopie = JSON.parse(JSON.stringify(invoer));
    groepeerDichtbijHaltes(invoer);
    expect(invoer).toEqual(kopie);
  });
});

describe('groepeerDichtbijHaltes: group fields', () => {
  it('takes identity from the nearest pole and combines modes and disruptions', () => {
    // By distance the order is dicht (25), midden (30), ver (40). Modes follow that order at first
    // sight: bus, then ferry and tram, with nothing new from ver. For the disruptions null counts
    // as 0, so 0 + 1 + 2 = 3.
    const [groep] = groepeerDichtbijHaltes([
      paal('ver', 40, 30, { naam: 'Centrum', modi: ['tram', 'bus'], storingen_aantal: 2 }),
      paal('dicht', 25, 0, { modi: ['bus'], storingen_aantal: null }),
      paal('midden', 30, 10, { modi: ['ferry', 'tram'], storingen_aantal: 1 }),
    ]);
    expect(groep).toMatchObject({
      id: 'dicht',
      naam: 'Centrum',
      plaats: 'Utrecht',
      afstand_m: 25,
      modi: ['bus', 'ferry', 'tram'],
      storingen_aantal: 3,
    });
  });

  it('gives no modes and no disruptions for poles without them', () => {
    const [groep] = groepeerDichtbijHaltes([paal('a', 10, 0)]);
    expect(groep).toMatchObject({ modi: [], storingen_aantal: 0, fout: null, vertrekken: [] });
  });

  // A stop reports an error only when all its poles have one, and an empty text counts as no
  // error. The text shown is that of the nearest pole.
  it.each<[string, (string | null | undefined)[], string | null]>([
    ['only one of two poles has an error', ['Geen data', undefined], null],
    ['the second pole has an empty error', ['Geen data', ''], null],
    ['both poles have an error', ['Eerste fout', 'Tweede fout'], 'Eerste fout'],
    ['a single pole with an error', ['Geen data'], 'Geen data'],
  ])('fout when %s', (_naam, fouten, verwacht) => {
    const haltes = fouten.map((fout, i) => paal(`p${i}`, 10 + i, i * 10, { fout }));
    const groepen = groepeerDichtbijHaltes(haltes);
    expect(groepen).toHaveLength(1);
    expect(groepen[0].fout).toBe(verwacht);
  });
});

describe('groepeerDichtbijHaltes: departures of a stop', () => {
  // Looks at the first group only, so the poles of a case have to merge for all departures to
  // appear.
  const lijst = (haltes: DichtbijHalte[]) =>
    groepeerDichtbijHaltes(haltes)[0].vertrekken.map((v) => `${v.halteId}@${v.vertrek.vertrek_ms}`);

  it('takes the two earliest of each pole, merged by time, four in all', () => {
    // The cut to two per pole comes before the merge: b's 200 is dropped although it is earlier
    // than a's 300.
    expect(
      lijst([
        paal('a', 10, 0, { vertrekken: [vertrek(500), vertrek(100), vertrek(300)] }),
        paal('b', 20, 30, { vertrekken: [vertrek(200), vertrek(50), vertrek(60)] }),
      ]),
    ).toEqual(['b@50', 'b@60', 'a@100', 'a@300']);
  });

  it('lists the two earliest of a single pole', () => {
    expect(lijst([paal('a', 10, 0, { vertrekken: [vertrek(300), vertrek(100), vertrek(200)] })])).toEqual(['a@100', 'a@200']);
  });

  it('puts departures without a time last, at each pole and in the group', () => {
    // At a, null sorts behind 300 and 400 and falls outside the two. Pole b has only 100 and null,
    // so its null stays and ends the list.
    expect(
      lijst([
        paal('a', 10, 0, { vertrekken: [vertrek(null, { lijn: '1' }), vertrek(400), vertrek(300)] }),
        paal('b', 20, 30, { vertrekken: [vertrek(null, { lijn: '2' }), vertrek(100)] }),
      ]),
    ).toEqual(['b@100', 'a@300', 'a@400', 'b@null']);
  });

  it('orders equal times by pole id', () => {
    // Pole z is nearer, yet m goes first: distance plays no part in a tie. The different lines
    // keep the two from counting as one trip.
    expect(
      lijst([
        paal('z', 10, 0, { vertrekken: [vertrek(100, { lijn: '1' })] }),
        paal('m', 20, 30, { vertrekken: [vertrek(100, { lijn: '2' })] }),
      ]),
    ).toEqual(['m@100', 'z@100']);
  });

  it('lists a trip reported at both poles once', () => {
    // The spread copies are separate objects, so they can only be matched on content. The tie at
    // 100 goes to pole a by id, and b's copy is the one dropped.
    const zelfde = vertrek(100);
    expect(
      lijst([
        paal('b', 10, 0, { vertrekken: [{ ...zelfde }, vertrek(400)] }),
        paal('a', 20, 30, { vertrekken: [{ ...zelfde }, vertrek(200)] }),
      ]),
    ).toEqual(['a@100', 'a@200', 'b@400']);
  });

  // `vertrek_ms` is null in these rows, so the compared time is `verwacht` when present and
  // `gepland` otherwise. With 12:05 expected at both poles, the schedules 12:00 and 11:55 no
  // longer matter and one departure remains.
  it.each<[string, Partial<Vertrek>, Partial<Vertrek>, number]>([
    ['same line, destination and clock time, no trip', { gepland: '12:00' }, { gepland: '12:00' }, 1],
    ['different scheduled times, no trip', { gepland: '12:00' }, { gepland: '12:10' }, 2],
    ['expected time preferred over the scheduled', { verwacht: '12:05', gepland: '12:00' }, { verwacht: '12:05', gepland: '11:55' }, 1],
    ['different trips at the same time', { rit: { trip: 'x', datum: 'd' } }, { rit: { trip: 'y', datum: 'd' } }, 2],
    ['different destinations', { bestemming: 'Noord' }, { bestemming: 'Zuid' }, 2],
    ['different operators', { vervoerder: 'GVB' }, { vervoerder: 'EBS' }, 2],
  ])('repeats: %s', (_naam, eerste, tweede, aantal) => {
    const haltes = [paal('a', 10, 0, { vertrekken: [vertrek(null, eerste)] }), paal('b', 20, 30, { vertrekken: [vertrek(null, tweede)] })];
    expect(groepeerDichtbijHaltes(haltes)[0].vertrekken).toHaveLength(aantal);
  });

  it('hands out the original departure records with their pole', () => {
    const eigen = vertrek(100);
    const [groep] = groepeerDichtbijHaltes([paal('a', 10, 0, { vertrekken: [eigen] })]);
    expect(groep.vertrekken[0]).toEqual({ halteId: 'a', vertrek: eigen });
    // `toEqual` would also accept a copy; this requires the very object that was passed in.
    expect(groep.vertrekken[0].vertrek).toBe(eigen);
  });
});
