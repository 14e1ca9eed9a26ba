/*
 * Checks the stop rows and the small header texts of a trip through tables of inputs and expected
 * outputs. Factories fill in a plain stop and a live trip, so each case names just the fields that
 * decide its outcome, and instants are built from Amsterdam wall-clock times to match the clock
 * texts beside them. Delay is tested first on a single stop, where nothing can be carried in, and
 * then over several stops, where the result of one row depends on the rows before it. The
 * remaining groups cover passing, arrival texts, vehicle details and the previous trip, mostly at
 * the edges of what is accepted.
 */
import type { RitAntwoord, RitHalte } from '../../data/records';
import { vertaling } from '../../core/i18n';
import {
  afwijkingTekst,
  bouwRitV2Haltes,
  compacteHalteNaam,
  ritNummerKort,
  rondAfwijkingMinuten,
  telKlokMinuten,
  verwachteAankomstMin,
  volgendeHalteTekst,
  voertuigNummerKort,
  voertuigRegel,
  vorigeRitDelen,
} from './stopList';
import * as tijd from '../../present/time';

/** Epoch ms of an Amsterdam wall-clock time in winter (UTC+1). */
function winter(dag: number, uur: number, minuut: number, seconde = 0, ms = 0): number {
  // Months count from 0 in Date.UTC, so 2 is March, and the fixed one-hour shift holds only until
  // the clocks change at the end of that month. Hour 0 becomes -1, which Date.UTC rolls back a
  // day: winter(11, 0, 1) is 23:01 UTC on the 10th.
  return Date.UTC(2026, 2, dag, uur - 1, minuut, seconde, ms);
}

/**
 * The spread comes last so a case can replace a default, even with an empty text. By default there
 * is no instant, expected text or live flag, so such a stop has no deviation of its own.
 */
function halte(deel: Partial<RitHalte>): RitHalte {
  return { id: 's', naam: 'Halte', gepland: '10:00', ...deel };
}

/**
 * Live by default, because a deviation without live time, or a carried delay, makes a row live
 * only on a live trip.
 */
function rit(haltes: RitHalte[], live = true): Pick<RitAntwoord, 'haltes' | 'live'> {
  return { haltes, live };
}

describe('compacteHalteNaam', () => {
  // The prefix that is cut is the trimmed place plus a comma and one space, compared without
  // regard to case. That is why "Utrechtse Heuvelrug" stays whole and why a second space after the
  // comma survives: trimming happens before the cut, not after it.
  it.each([
    ['Utrecht, Centraal', 'utrecht', 'Centraal'],
    ['Utrechtse Heuvelrug', 'Utrecht', 'Utrechtse Heuvelrug'],
    ['  Amsterdam, Dam  ', ' Amsterdam ', 'Dam'],
    ['Amsterdam,  Dam', 'Amsterdam', ' Dam'],
    ['Amsterdam, Dam', '', 'Amsterdam, Dam'],
    ['Amsterdam, Dam', null, 'Amsterdam, Dam'],
    ['Amsterdam', 'Amsterdam', 'Amsterdam'],
    [undefined, 'Utrecht', ''],
  ])('%j in %j gives %j', (naam, plaats, verwacht) => {
    expect(compacteHalteNaam(naam, plaats)).toBe(verwacht);
  });
});

describe('telKlokMinuten', () => {
  // Hours up to 29 are read as times past midnight of the service day, and the result wraps onto a
  // 24-hour dial: 29:59 plus 1 is 1800 minutes, less 1440 leaves 360, so 06:00. Going back, 5 - 10
  // = -5 becomes 1435, so 23:55. A text that does not parse comes back unchanged.
  it.each([
    ['23:58', 5, '00:03'],
    ['25:10', 0, '01:10'],
    ['0:05', -10, '23:55'],
    ['9:07', 3, '09:10'],
    ['29:59', 1, '06:00'],
    ['30:00', 1, '30:00'],
    ['12:60', 1, '12:60'],
    ['12:5', 1, '12:5'],
    ['', 4, ''],
  ])('%j plus %d gives %j', (klok, minuten, verwacht) => {
    expect(telKlokMinuten(klok, minuten)).toBe(verwacht);
  });
});

describe('bouwRitV2Haltes: delay of one stop', () => {
  // The delay comes from the live instant, else from the two clock texts, else from the reported
  // minutes. In the first case 01:12:30 against 25:10 (1510 minutes) gives -86250 s, and adding
  // one day makes it 150 s. The shown clock moves by the rounded minutes, hence 01:13 beside an
  // instant of 01:12:30. In the third case 240.5 s rounds up to 241.
  it.each([
    [
      'a live stop after midnight of the service day, to the second',
      halte({ gepland: '25:10', tijd_ms: winter(10, 1, 12, 30), live_tijd: true }),
      { vertragingSec: 150, vertragingMin: 3, verwacht: '01:13', live: true, verwachtMs: winter(10, 1, 12, 30) },
    ],
    [
      'a live stop planned before midnight and reached after it',
      halte({ gepland: '23:58', tijd_ms: winter(11, 0, 1), live_tijd: true }),
      { vertragingSec: 180, vertragingMin: 3, verwacht: '00:01' },
    ],
    [
      'milliseconds count towards the second',
      halte({ gepland: '10:00', tijd_ms: winter(10, 10, 4, 0, 500), live_tijd: true }),
      { vertragingSec: 241, vertragingMin: 4, verwacht: '10:04' },
    ],
    [
      'summer time is Amsterdam time too',
      halte({ gepland: '12:00', tijd_ms: Date.UTC(2026, 6, 1, 10, 1, 15), live_tijd: true }),
      { vertragingSec: 75, vertragingMin: 1, verwacht: '12:01' },
    ],
    [
      'an instant of exactly 10^12 counts as absent: the clock texts decide',
      halte({ gepland: '10:00', verwacht: '10:03', tijd_ms: 1_000_000_000_000, live_tijd: true }),
      { vertragingSec: 180, verwachtMs: null, verwacht: '10:03' },
    ],
    [
      'without instant or expected clock the reported minutes decide',
      halte({ gepland: '10:00', tijd_ms: 1_000_000_000_000, live_tijd: true, vertraging_min: 2 }),
      { vertragingSec: 120, verwacht: '10:02' },
    ],
    [
      'a deviation without live time: the planned instant moves by the clock texts',
      halte({ gepland: '10:00', verwacht: '10:02', vertraging_min: 2, tijd_ms: winter(10, 10, 0) }),
      { vertragingSec: 120, verwacht: '10:02', live: true, verwachtMs: winter(10, 10, 2) },
    ],
    [
      'an expected clock text with zero reported minutes is no deviation',
      halte({ gepland: '10:00', verwacht: '10:02', vertraging_min: 0, tijd_ms: winter(10, 10, 0) }),
      { vertragingSec: 0, live: false, verwacht: '10:00' },
    ],
    [
      'a stop without planned clock shows its expected instant',
      halte({ gepland: '', tijd_ms: winter(10, 7, 5), live_tijd: false }),
      { vertragingSec: 0, verwacht: '07:05', gepland: '' },
    ],
    [
      'a cancelled stop keeps its own expected text and no delay',
      halte({ gepland: '10:05', verwacht: '10:07', vervalt: true, tijd_ms: winter(10, 10, 7), live_tijd: true }),
      { vertragingSec: 0, vertragingMin: 0, verwacht: '10:07', live: false, verwachtMs: winter(10, 10, 7) },
    ],
    [
      'a cancelled stop without expected text shows the planned time',
      halte({ gepland: ' 10:05 ', vervalt: true }),
      { verwacht: '10:05', gepland: '10:05', verwachtMs: null },
    ],
  ])('%s', (_naam, h, verwacht) => {
    // A null projection leaves passing to the server fields, and the single stop starts with a
    // carried delay of 0. toMatchObject compares just the fields a case lists.
    const [rij] = bouwRitV2Haltes(rit([h]), null);
    expect(rij).toMatchObject(verwacht);
    // Identity, not equality: the row must hold the very stop object that was passed in.
    expect(rij.h).toBe(h);
  });
});

describe('bouwRitV2Haltes: the carried delay', () => {
  // 10:04 against a planned 10:00 gives the 240 s that the tests below expect further down the
  // trip.
  const vertraagd = halte({ id: 'a', gepland: '10:00', tijd_ms: winter(10, 10, 4), live_tijd: true });
  // Its instant is not live and it has no expected text, so this stop has no deviation of its own
  // and takes over whatever is carried.
  const volgend = halte({ id: 'b', gepland: '10:05', tijd_ms: winter(10, 10, 5) });

  it.each([
    [true, true],
    [false, false],
  ])('a later stop inherits 240 s; it is live only on a live trip (trip live %s)', (ritLive, live) => {
    // The planned instant moves by the full 240 s and the clock text by 4 minutes. The stop has no
    // live time itself, so its live flag rests on the trip's.
    const [, rij] = bouwRitV2Haltes(rit([vertraagd, volgend], ritLive), null);
    expect(rij).toMatchObject({
      vertragingSec: 240,
      vertragingMin: 4,
      verwacht: '10:09',
      verwachtMs: winter(10, 10, 5) + 240000,
      live,
    });
  });

  it('a live stop on time resets the carried delay', () => {
    // Live time counts as an own deviation even when it works out at 0, so it replaces the carried
    // 240 s instead of letting it through.
    const opTijd = halte({ id: 'c', gepland: '10:08', tijd_ms: winter(10, 10, 8), live_tijd: true });
    const daarna = halte({ id: 'd', gepland: '10:10', tijd_ms: winter(10, 10, 10) });
    const rijen = bouwRitV2Haltes(rit([vertraagd, volgend, opTijd, daarna]), null);
    expect(rijen.map((r) => r.vertragingSec)).toEqual([240, 240, 0, 0]);
    // The third stop is live through its own live time despite a delay of 0. The last has neither
    // an own deviation nor a carried delay, so a live trip alone does not make it live.
    expect(rijen.map((r) => r.live)).toEqual([true, true, true, false]);
  });

  it('a cancelled stop shows no delay but passes its own deviation on', () => {
    // Its 120 s (10:07 against 10:05) is stored as the carried delay before the cancellation sets
    // the row's own delay to 0, so the stop after it still moves from 10:10 to 10:12.
    const vervallen = halte({ id: 'x', gepland: '10:05', tijd_ms: winter(10, 10, 7), live_tijd: true, vervalt: true });
    const daarna = halte({ id: 'y', gepland: '10:10', tijd_ms: winter(10, 10, 10) });
    const rijen = bouwRitV2Haltes(rit([vervallen, daarna]), null);
    expect(rijen[0]).toMatchObject({ vertragingSec: 0, live: false, verwacht: '10:05' });
    expect(rijen[1]).toMatchObject({ vertragingSec: 120, verwacht: '10:12', live: true });
  });

  it('starts afresh on every call and leaves the trip untouched', () => {
    const invoer = rit([vertraagd, volgend]);
    // A deep copy taken before the call; a second reference would change along with the input and
    // the comparison would prove nothing.
    const kopie = JSON.parse(JSON.stringify(invoer));
    bouwRitV2Haltes(invoer, null);
    // The call before this one ended with 240 s carried. A 0 here shows that the carried delay
    // lives within one call.
    expect(bouwRitV2Haltes(rit([volgend]), null)[0].vertragingSec).toBe(0);
    expect(invoer).toEqual(kopie);
  });
});

describe('bouwRitV2Haltes: names, places and passing', () => {
  // The stops combine state and status: a filled state decides alone, so UNKNOWN beats "geweest",
  // while a blank or absent state falls back to the status.
  const haltes = [
    halte({ id: '0', naam: 'Utrecht, Centraal', plaats: ' Utrecht ', state: 'PASSED' }),
    halte({ id: '1', status: 'geweest' }),
    halte({ id: '2', state: 'UNKNOWN', status: 'geweest' }),
    halte({ id: '3', state: ' ', status: 'geweest' }),
    halte({ id: '4', state: 'PASSED' }),
    halte({ id: '5' }),
  ];

  it('takes the compact name and the trimmed place', () => {
    const [eerste, tweede] = bouwRitV2Haltes(rit(haltes), null);
    expect(eerste).toMatchObject({ index: 0, naam: 'Centraal', plaats: 'Utrecht' });
    expect(tweede).toMatchObject({ index: 1, plaats: '' });
  });

  // The projected index is inclusive: 3 marks stops 0 to 3 as passed and overrules the PASSED of
  // stop 4. Since -1 is a number too, it switches the server fields off and leaves no stop passed.
  it.each([
    ['the server state, else its status', null, [true, true, false, true, true, false]],
    ['the projection, over any server state', 3, [true, true, true, true, false, false]],
    ['a projection before the first stop', -1, [false, false, false, false, false, false]],
  ])('passing follows %s', (_naam, tot, verwacht) => {
    expect(bouwRitV2Haltes(rit(haltes), tot).map((r) => r.gepasseerd)).toEqual(verwacht);
  });

  it('gives no rows without a trip', () => {
    expect(bouwRitV2Haltes(null, null)).toEqual([]);
    // The cast gets a trip without a stop list past the type checker, to reach the array check at
    // run time.
    expect(bouwRitV2Haltes({ haltes: undefined as unknown as RitHalte[] }, null)).toEqual([]);
  });
});

describe('arrival at the next stop', () => {
  const nu = winter(10, 10, 0);
  // Minutes round to the nearest whole with halves upward: 20 s gives 0, 31 s gives 1 and 4.5
  // minutes gives 5. An overdue arrival is held at 0, and NaN counts as no instant.
  it.each([
    [null, null, null],
    [Number.NaN, null, null],
    [nu + 20000, 0, 'Volgende halte · aankomend'],
    [nu - 120000, 0, 'Volgende halte · aankomend'],
    [nu + 31000, 1, 'Volgende halte · over 1 min'],
    [nu + 4.5 * 60000, 5, 'Volgende halte · over 5 min'],
    [nu + 75 * 60000, 75, 'Volgende halte · over 1 u 15 min'],
  ])('expected %p: %p min, %p', (verwachtMs, minuten, tekst) => {
    expect(verwachteAankomstMin(verwachtMs, nu)).toBe(minuten);
    expect(volgendeHalteTekst(verwachtMs, nu)).toBe(tekst);
  });

  it.each([
    [nu + 20000, 'Next stop · arriving'],
    [nu + 4.5 * 60000, 'Next stop · in 5 min'],
  ])('is translated piece by piece (%p)', (verwachtMs, tekst) => {
    const t = (s: string) => vertaling(s, 'en');
    // The pieces are translated inside the call, and the joined text then goes through the
    // translation once more. The result must still read as plain English.
    expect(vertaling(volgendeHalteTekst(verwachtMs, nu, t) ?? '', 'en')).toBe(tekst);
  });
});

describe('trip and vehicle numbers', () => {
  // Numbers are turned into text first, so 4.5 and -3 fail on their point and minus sign.
  it.each([
    [471, '471'],
    [' 12345678 ', '12345678'],
    ['123456789', ''],
    [4.5, ''],
    [-3, ''],
    ['12a', ''],
    [null, ''],
    [{}, ''],
  ])('ritNummerKort(%j) is %j', (waarde, verwacht) => {
    expect(ritNummerKort(waarde)).toBe(verwacht);
  });

  // What follows the last underscore is kept and trimmed again. Without an underscore the search
  // gives -1, so the cut starts at 0 and the whole text stays.
  it.each([
    ['AB_401', '401'],
    [' QBUZZ_EBS_4021 ', '4021'],
    ['4021', '4021'],
    [4021, '4021'],
    ['AB_', ''],
    ['AB_ 7 ', '7'],
    ['', ''],
    [Number.NaN, ''],
    [null, ''],
  ])('voertuigNummerKort(%j) is %j', (waarde, verwacht) => {
    expect(voertuigNummerKort(waarde)).toBe(verwacht);
  });
});

describe('voertuigRegel', () => {
  const basis = { modus: 'bus', vervallen: false };
  // A speed counts from 0 up to but not including 200, with a report age from -5 to 45 s. Outside
  // those ranges just the speed becomes null and the number stays.
  it.each([
    [
      'speed while the report is fresh',
      { ...basis, voertuig_info: { nummer: 'AB_401', snelheid_kmh: 88.6, leeftijd_s: 10 } },
      null,
      { nummer: '401', snelheidKmh: 89 },
    ],
    [
      'no speed when the report is 50 s old',
      { ...basis, voertuig_info: { nummer: 'AB_401', snelheid_kmh: 88.6, leeftijd_s: 50 } },
      null,
      { nummer: '401', snelheidKmh: null },
    ],
    [
      'no speed of 200 km/h or more',
      { ...basis, voertuig_info: { nummer: 401, snelheid_kmh: 200, leeftijd_s: 0 } },
      null,
      { nummer: '401', snelheidKmh: null },
    ],
    [
      'a report 5 s ahead still counts',
      { ...basis, voertuig_info: { nummer: 401, snelheid_kmh: 0, leeftijd_s: -5 } },
      null,
      { nummer: '401', snelheidKmh: 0 },
    ],
    ['the older vehicle field', { ...basis, voertuig: { nummer: 'X_9' } }, null, { nummer: '9', snelheidKmh: null }],
    [
      'the number from the position',
      { ...basis, voertuig_info: { nummer: ' ' } },
      { voertuignummer: 'GVB_2041' },
      { nummer: '2041', snelheidKmh: null },
    ],
    ['no number at all', { ...basis }, null, null],
    ['a train', { modus: 'train', voertuig_info: { nummer: '1' } }, null, null],
    ['a cancelled trip', { ...basis, vervallen: true, voertuig_info: { nummer: '1' } }, null, null],
  ])('%s', (_naam, ritInvoer, positie, verwacht) => {
    expect(voertuigRegel(ritInvoer as Parameters<typeof voertuigRegel>[0], positie)).toEqual(verwacht);
  });

  it('gives nothing without a trip', () => {
    // The missing trip decides, even though the position carries a usable number.
    expect(voertuigRegel(null, { voertuignummer: 'GVB_1' })).toBeNull();
  });
});

describe('vorigeRitDelen', () => {
  // Line and destination are trimmed before being cut to 12 and 40 characters, but the departure
  // must match HH:MM exactly as given, so a leading space rejects the whole record. A missing
  // destination is allowed.
  it.each([
    ['a full record', { lijn: ' 22 ', bestemming: ' Station ', vertrek: '07:05' }, { lijn: '22', bestemming: 'Station', vertrek: '07:05' }],
    [
      'long texts are cut',
      { lijn: '1234567890ABCDEF', bestemming: 'x'.repeat(50), vertrek: '23:59' },
      { lijn: '1234567890AB', bestemming: 'x'.repeat(40), vertrek: '23:59' },
    ],
    ['no destination', { lijn: '5', vertrek: '00:00' }, { lijn: '5', bestemming: '', vertrek: '00:00' }],
    ['a one-digit hour', { lijn: '22', bestemming: 'Station', vertrek: '7:05' }, null],
    ['hour 24', { lijn: '22', vertrek: '24:00' }, null],
    ['spaces around the departure', { lijn: '22', vertrek: ' 07:05' }, null],
    ['no line', { lijn: ' ', vertrek: '07:05' }, null],
    ['a number as line', { lijn: 22, vertrek: '07:05' }, null],
    ['not a record', '22 07:05', null],
    ['a list', ['22', '07:05'], null],
    ['nothing', null, null],
  ])('%s', (_naam, invoer, verwacht) => {
    expect(vorigeRitDelen(invoer)).toEqual(verwacht);
  });
});

it('offers the deviation rounding and text of the time module itself', () => {
  // Compared by identity, so a local copy with the same behaviour would fail here.
  expect(rondAfwijkingMinuten).toBe(tijd.rondAfwijkingMinuten);
  expect(afwijkingTekst).toBe(tijd.afwijkingTekst);
});
