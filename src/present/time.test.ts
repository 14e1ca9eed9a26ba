/*
 * Checks the functions that turn instants, deviations, distances and stop names into the short
 * Dutch texts of a departure or trip. The current time is passed in as an argument, so the tests
 * share one fixed instant, NU, and need no fake clock. Most rows sit on either side of a limit,
 * since similar functions round differently: aftellen counts whole minutes down, tijdTotVertrek
 * goes to the nearest minute. Dates are built in local time so that expected clock texts hold in
 * whatever time zone the tests run.
 */
import {
  aftellen,
  afstand,
  afwijkingTekst,
  bepaalRitStatus,
  datumKort,
  heeftActueelLive,
  isTrein,
  jouwHalteIndex,
  klok,
  liveBalkTekst,
  periode,
  rondAfwijkingMinuten,
  spoorLabel,
  tijdTotVertrek,
  toonVolgendeHighlight,
  vertrekHalteOmschrijving,
  vertrekTijden,
  type VertrekVoorTijden,
} from './time';

/**
 * Noon on 3 March 2024 in local time; months count from 0, so 2 is March. Literal clock texts
 * below follow from it, such as '12:12' for NU + 12 * MIN.
 */
const NU = new Date(2024, 2, 3, 12, 0, 0).getTime();
const S = 1000;
const MIN = 60 * S;

/** Local "HH:MM" of an instant, computed independently of the code under test. */
function hhmm(ms: number): string {
  // Expected texts for inputs with Z or an offset depend on the zone of the machine, so they
  // cannot be written as literals.
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

// Up to and including 30 s ahead, and for a past target, the text is 'Nu'. After that minutes are
// rounded down but never below 1: 119 s gives '1 min'. From 60 min on the fallback clock time
// takes over, or an empty text if there is none. The dash appears only when the target itself is
// missing and there is no usable fallback.
describe('aftellen', () => {
  it.each([
    ['30 s ahead', NU + 30 * S, undefined, 'Nu'],
    ['30 s and 1 ms ahead', NU + 30 * S + 1, undefined, '1 min'],
    ['59 s ahead', NU + 59 * S, undefined, '1 min'],
    ['exactly 1 min ahead', NU + MIN, undefined, '1 min'],
    ['1 min 59 s ahead', NU + 2 * MIN - S, undefined, '1 min'],
    ['2 min ahead', NU + 2 * MIN, undefined, '2 min'],
    ['59 min 59 s ahead', NU + 60 * MIN - S, '13:00', '59 min'],
    ['exactly 60 min ahead, with fallback', NU + 60 * MIN, '13:00', '13:00'],
    ['exactly 60 min ahead, without fallback', NU + 60 * MIN, undefined, ''],
    ['in the past', NU - 5 * MIN, '11:55', 'Nu'],
    ['no target, no fallback', null, undefined, '—'],
    ['no target, empty fallback', null, '', '—'],
    ['no target, with fallback', undefined, '12:30', '12:30'],
  ])('%s', (_naam, doel, terugval, verwacht) => {
    expect(aftellen(doel, NU, terugval)).toBe(verwacht);
  });
});

describe('vertrekTijden', () => {
  // An on-time departure 12 minutes ahead; each row overrides just the fields it is about.
  const basis: VertrekVoorTijden = { gepland: '12:12', verwacht: '12:12', vertrek_ms: NU + 12 * MIN, vertraging_min: 0 };

  // Cancellation goes before departure: a cancelled trip in the past is not 'Vertrokken'. Leaving
  // exactly now still counts as present, 1 ms later it has left. The second time is filled only
  // while the main one is a countdown or 'Nu'; at 75 min the main text is already the clock time,
  // so repeating it would add nothing.
  it.each<[string, Partial<VertrekVoorTijden>, Partial<ReturnType<typeof vertrekTijden>>]>([
    [
      'cancelled, even with a departure in the past',
      { vervallen: true, vertrek_ms: NU - 5 * MIN, vertraging_min: 3 },
      { tijd: '–', vertrokken: false, vertraagd: false, tweedeTijd: '', oorspronkelijk: '', kloktijd: '12:12' },
    ],
    ['leaving exactly now', { vertrek_ms: NU }, { tijd: 'Nu', vertrokken: false, tweedeTijd: '12:12' }],
    [
      'left one ms ago',
      { vertrek_ms: NU - 1, vertraging_min: 4 },
      { tijd: 'Vertrokken', vertrokken: true, vertraagd: false, tweedeTijd: '', oorspronkelijk: '' },
    ],
    ['without an instant', { vertrek_ms: null }, { tijd: '12:12', tweedeTijd: '', vertrokken: false }],
    [
      'without an instant or clock times',
      { vertrek_ms: undefined, verwacht: '', gepland: '' },
      { tijd: '—', kloktijd: '', tweedeTijd: '' },
    ],
    ['75 min ahead', { vertrek_ms: NU + 75 * MIN, gepland: '13:15', verwacht: '13:15' }, { tijd: '13:15', tweedeTijd: '' }],
    ['12 min ahead', {}, { tijd: '12 min', tweedeTijd: '12:12', vertrokken: false, vertraagd: false }],
    ['expected time preferred, trimmed', { verwacht: ' 12:14 ', gepland: '12:12' }, { kloktijd: '12:14' }],
    ['planned time when the expected one is empty', { verwacht: '', gepland: ' 12:12' }, { kloktijd: '12:12' }],
    ['planned time when the expected one is absent', { verwacht: null }, { kloktijd: '12:12' }],
  ])('%s', (_naam, wijziging, verwacht) => {
    // A field set to undefined or null in the row overwrites the base value in this spread, which
    // is how the rows without an instant arise. toMatchObject checks only the fields a row names.
    expect(vertrekTijden({ ...basis, ...wijziging }, NU)).toMatchObject(verwacht);
  });

  // Being late and having a struck-through time are separate results. The planned time is returned
  // only if the departure is late and has an expected time that differs from it: 14:07 against
  // 14:05 gives '14:05', while equal times give an empty text with vertraagd still true. Early or
  // missing deviations do not count as late.
  it.each<[string, Partial<VertrekVoorTijden>, boolean, string]>([
    ['late with a new expected time', { vertraging_min: 2, verwacht: '14:07', gepland: '14:05' }, true, '14:05'],
    ['late without an expected time', { vertraging_min: 2, verwacht: '', gepland: '14:05' }, true, ''],
    ['late but expected equals planned', { vertraging_min: 1, verwacht: '14:05', gepland: '14:05' }, true, ''],
    ['early', { vertraging_min: -2, verwacht: '14:03', gepland: '14:05' }, false, ''],
    ['deviation missing', { vertraging_min: null, verwacht: '14:07', gepland: '14:05' }, false, ''],
  ])('struck-through planned time: %s', (_naam, wijziging, vertraagd, oorspronkelijk) => {
    const t = vertrekTijden({ ...basis, ...wijziging }, NU);
    expect(t.vertraagd).toBe(vertraagd);
    expect(t.oorspronkelijk).toBe(oorspronkelijk);
  });

  it('does not count a late departure that has left as late', () => {
    // Deviation and clock times alone would make this late with '12:00' struck through; the
    // departure instant a minute before NU overrides both.
    const t = vertrekTijden({ ...basis, vertrek_ms: NU - MIN, vertraging_min: 5, verwacht: '12:05', gepland: '12:00' }, NU);
    expect(t).toMatchObject({ vertrokken: true, vertraagd: false, oorspronkelijk: '' });
  });
});

// Below 1000 m the distance is rounded to tens, so 4 gives 0 and 5 gives 10. The unit follows from
// the unrounded metres, which is why 995 becomes '1000 m' and not '1,0 km'. Kilometres have one
// decimal and a Dutch comma.
describe('afstand', () => {
  it.each([
    [0, '0 m'],
    [4, '0 m'],
    [5, '10 m'],
    [994, '990 m'],
    [995, '1000 m'],
    [999, '1000 m'],
    [1000, '1,0 km'],
    [1049, '1,0 km'],
    [1050, '1,1 km'],
    [1500, '1,5 km'],
    [12345, '12,3 km'],
  ])('%d m gives %s', (meters, tekst) => {
    expect(afstand(meters)).toBe(tekst);
  });
});

describe('klok', () => {
  // Text without a zone is read as local time, so its clock time comes back unchanged; text with Z
  // or an offset is converted. 14:05:30 at +01:00 and 08:05 at -05:00 both fall in the minute
  // 13:05 UTC. Impossible dates must give an empty text: a JavaScript Date built from 30 February
  // rolls over to 1 March, so a valid Date is no proof of valid input.
  it.each<[string, Date | string | null | undefined, string]>([
    ['a local date-time text', '2024-03-03T14:05:00', '14:05'],
    ['a local date-time text without seconds', '2024-03-03T09:07', '09:07'],
    ['a date', new Date(2024, 2, 3, 0, 4), '00:04'],
    ['UTC text', '2024-03-03T13:05:00Z', hhmm(Date.UTC(2024, 2, 3, 13, 5))],
    ['text with offset', '2024-03-03T14:05:30.123+01:00', hhmm(Date.UTC(2024, 2, 3, 13, 5, 30))],
    ['text with negative offset', '2024-03-03T08:05-05:00', hhmm(Date.UTC(2024, 2, 3, 13, 5))],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['not a date-time', 'morgen om twee', ''],
    ['month 13', '2024-13-01T10:00', ''],
    ['30 February', '2024-02-30T10:00', ''],
    ['hour 25', '2024-03-03T25:00', ''],
    ['an invalid date', new Date(NaN), ''],
  ])('%s', (_naam, waarde, tekst) => {
    expect(klok(waarde)).toBe(tekst);
  });
});

// Month names exist in Dutch and English here, and another language such as 'de' gets the Dutch
// ones. The day has no leading zero and is the local one, so 23:59 on 31 May is still the 31st.
describe('datumKort', () => {
  it.each([
    [new Date(2024, 2, 3, 15).getTime(), 'nl', '3 mrt'],
    [new Date(2024, 2, 3, 15).getTime(), 'en', '3 Mar'],
    [new Date(2024, 4, 31, 23, 59).getTime(), 'nl', '31 mei'],
    [new Date(2024, 9, 1).getTime(), 'en', '1 Oct'],
    [new Date(2024, 9, 1).getTime(), 'de', '1 okt'],
  ])('%d in %s gives %s', (ms, taal, tekst) => {
    expect(datumKort(ms, taal)).toBe(tekst);
  });

  it('uses Dutch by default', () => {
    expect(datumKort(new Date(2024, 11, 9).getTime())).toBe('9 dec');
  });
});

describe('periode', () => {
  // Local instant in March 2024, the month of NU, so day 3 means today.
  const op = (dag: number, uur: number, minuut = 0) => new Date(2024, 2, dag, uur, minuut).getTime();

  // A start at or before now reads 'Sinds', with a time if it was today and a date otherwise; a
  // later start reads 'Vanaf' with both. An end today gives 'tot' and a time, an end on another
  // day 't/m' and a date, even when that day has passed. Zero counts as absent, not as 1970. The
  // language changes only the month names; the words around them stay Dutch.
  it.each<[string, number | null | undefined, number | null | undefined, string, string]>([
    ['start earlier today', op(3, 8, 30), undefined, 'nl', 'Sinds 08:30'],
    ['start exactly now', NU, undefined, 'nl', 'Sinds 12:00'],
    ['start on an earlier day', op(1, 8, 30), undefined, 'nl', 'Sinds 1 mrt'],
    ['start later today', op(3, 15), undefined, 'nl', 'Vanaf 3 mrt 15:00'],
    ['start tomorrow', op(4, 9, 5), undefined, 'nl', 'Vanaf 4 mrt 09:05'],
    ['end today', undefined, op(3, 18), 'nl', 'tot 18:00'],
    ['end on a later day', undefined, op(10, 18), 'nl', 't/m 10 mrt'],
    ['end on an earlier day', undefined, op(2, 18), 'nl', 't/m 2 mrt'],
    ['start and end', op(3, 8, 30), op(10, 18), 'nl', 'Sinds 08:30 · t/m 10 mrt'],
    ['start and end in English', op(1, 8, 30), op(3, 18), 'en', 'Sinds 1 Mar · tot 18:00'],
    ['future start in English', op(5, 7), op(10, 18), 'en', 'Vanaf 5 Mar 07:00 · t/m 10 Mar'],
    ['zero start and end', 0, 0, 'nl', ''],
    ['neither', null, null, 'nl', ''],
  ])('%s', (_naam, start, eind, taal, tekst) => {
    expect(periode(start, eind, NU, taal)).toBe(tekst);
  });
});

// The mode must be exactly 'train', in lower case; for spoorLabel, a mode other than train gets
// 'Perron'. A platform that is empty after trimming gives no label, so no bare 'Spoor' or 'Perron'
// is shown.
describe('isTrein and spoorLabel', () => {
  it.each([
    ['train', true],
    ['metro', false],
    ['Train', false],
    ['trein', false],
    ['', false],
  ])('isTrein(%j) is %s', (modus, trein) => {
    expect(isTrein(modus)).toBe(trein);
  });

  it.each([
    ['train', '5b', 'Spoor 5b'],
    ['bus', 'A', 'Perron A'],
    ['tram', ' 2 ', 'Perron 2'],
    ['train', '', ''],
    ['bus', '  ', ''],
    ['bus', null, ''],
  ])('spoorLabel(%j, %j) is %j', (modus, spoor, label) => {
    expect(spoorLabel(modus, spoor)).toBe(label);
  });
});

describe('rondAfwijkingMinuten', () => {
  it.each([
    [89, 1],
    [90, 2],
    [-90, -2],
    [-89, -1],
    [29, 0],
    [30, 1],
    [-30, -1],
    [-29, 0],
    [0, 0],
    [-0, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('%d s gives %d min', (seconden, minuten) => {
    // Object.is tells -0 from 0, so -29 s has to come out as plain 0.
    expect(Object.is(rondAfwijkingMinuten(seconden), minuten)).toBe(true);
  });
});

// Cancelled beats live, and without live data the deviation is ignored and reported as 0. Minutes
// are cut off towards zero, unlike in rondAfwijkingMinuten: 2.9 gives 2 and -3.7 gives -3. The
// status follows from the cut-off value, so half a minute early is on time. The deviation is typed
// unknown, and the text '4' is not converted but counts as 0.
describe('bepaalRitStatus', () => {
  it.each<[string, { live?: boolean; vervallen?: boolean; afwijkingMin?: unknown }, ReturnType<typeof bepaalRitStatus>]>([
    [
      'cancelled while live',
      { vervallen: true, live: true, afwijkingMin: 5 },
      { soort: 'vervallen', tekst: 'Vervallen', afwijkingMin: 0, heeftLive: false },
    ],
    ['not live but late', { live: false, afwijkingMin: 5 }, { soort: 'gepland', tekst: 'Gepland', afwijkingMin: 0, heeftLive: false }],
    [
      'late 2.9 min',
      { live: true, afwijkingMin: 2.9 },
      { soort: 'vertraagd', tekst: 'Vertraagd +2 min', afwijkingMin: 2, heeftLive: true },
    ],
    [
      'early 3.7 min',
      { live: true, afwijkingMin: -3.7 },
      { soort: 'te_vroeg', tekst: 'Te vroeg 3 min', afwijkingMin: -3, heeftLive: true },
    ],
    [
      'early half a minute',
      { live: true, afwijkingMin: -0.5 },
      { soort: 'op_tijd', tekst: 'Live op tijd', afwijkingMin: 0, heeftLive: true },
    ],
    ['on time', { live: true, afwijkingMin: 0 }, { soort: 'op_tijd', tekst: 'Live op tijd', afwijkingMin: 0, heeftLive: true }],
    [
      'deviation not a number',
      { live: true, afwijkingMin: '4' },
      { soort: 'op_tijd', tekst: 'Live op tijd', afwijkingMin: 0, heeftLive: true },
    ],
    [
      'deviation infinite',
      { live: true, afwijkingMin: Infinity },
      { soort: 'op_tijd', tekst: 'Live op tijd', afwijkingMin: 0, heeftLive: true },
    ],
  ])('%s', (_naam, invoer, status) => {
    const uitkomst = bepaalRitStatus(invoer);
    expect(uitkomst).toEqual(status);
    // Cutting off -0.5 in JavaScript gives -0, which must not reach the caller.
    expect(Object.is(uitkomst.afwijkingMin, -0)).toBe(false);
  });
});

describe('afwijkingTekst', () => {
  it.each([
    [3, '+3 min'],
    [-2, '2 min te vroeg'],
    [0, 'Op tijd'],
  ])('%d gives %s', (minuten, tekst) => {
    expect(afwijkingTekst(minuten)).toBe(tekst);
  });
});

// A target equal to now has already left here, where aftellen still says 'Nu'. Up to 30 s ahead is
// 'aankomend', then the nearest minute counts: 89 s gives 1, 90 s gives 2. Rounding comes before
// the split into hours, so 59 min 30 s becomes 'over 1 u 0 min' and not 60 min.
describe('tijdTotVertrek', () => {
  it.each<[string, number | null, string]>([
    ['no target', null, ''],
    ['not a number', NaN, ''],
    ['now', NU, 'Vertrokken'],
    ['in the past', NU - MIN, 'Vertrokken'],
    ['1 ms ahead', NU + 1, 'aankomend'],
    ['30 s ahead', NU + 30 * S, 'aankomend'],
    ['31 s ahead', NU + 31 * S, 'over 1 min'],
    ['89 s ahead', NU + 89 * S, 'over 1 min'],
    ['90 s ahead', NU + 90 * S, 'over 2 min'],
    ['59 min 29 s ahead', NU + 59 * MIN + 29 * S, 'over 59 min'],
    ['59 min 30 s ahead', NU + 59 * MIN + 30 * S, 'over 1 u 0 min'],
    ['1 h 5 min ahead', NU + 65 * MIN, 'over 1 u 5 min'],
    ['exactly 24 h ahead', NU + 24 * 60 * MIN, 'over 24 u 0 min'],
  ])('%s', (_naam, doel, tekst) => {
    expect(tijdTotVertrek(doel, NU)).toBe(tekst);
  });

  // Amsterdam is one hour ahead of UTC in winter and two in summer, so 22:30 UTC on 3 July is
  // 00:30 on 4 July. The expected texts are literal because they do not depend on the zone of the
  // machine.
  it.each([
    ['in winter', Date.UTC(2024, 2, 3, 13, 5), '3', 'mrt', '14:05'],
    ['in summer, across midnight in Amsterdam', Date.UTC(2024, 6, 3, 22, 30), '4', 'jul', '00:30'],
  ])('beyond 24 h gives the Amsterdam date and time %s', (_naam, doel, dag, maand, tijd) => {
    // Now lies 24 hours and 1 ms before the target, the first millisecond past the relative form.
    const tekst = tijdTotVertrek(doel, doel - 24 * 60 * MIN - 1);
    expect(tekst).not.toMatch(/^over/);
    // The day must stand between non-digits, so '3' does not match inside '13' or '03'. Checking
    // the parts separately leaves their order and punctuation free.
    expect(tekst).toMatch(new RegExp(`(^|\\D)${dag}(\\D|$)`));
    expect(tekst).toContain(maand);
    expect(tekst).toContain(tijd);
  });
});

describe('live freshness', () => {
  // Data counts as live from 180 s old up to 5 s in the future, both limits included, which leaves
  // room for a small clock difference. A future update shows an age of 0 s instead of a negative
  // one, and 12.9 s is cut down to 12.
  it.each<[string, boolean, number | null, boolean, string]>([
    ['updated 4 s ahead of now', true, NU + 4 * S, true, 'Live · bijgewerkt 0 s geleden'],
    ['updated 5 s ahead of now', true, NU + 5 * S, true, 'Live · bijgewerkt 0 s geleden'],
    ['updated 6 s ahead of now', true, NU + 6 * S, false, 'Dienstregeling · geen live gegevens'],
    ['updated now', true, NU, true, 'Live · bijgewerkt 0 s geleden'],
    ['updated 12.9 s ago', true, NU - 12900, true, 'Live · bijgewerkt 12 s geleden'],
    ['updated 180 s ago', true, NU - 180 * S, true, 'Live · bijgewerkt 180 s geleden'],
    ['updated 180 s and 1 ms ago', true, NU - 180 * S - 1, false, 'Dienstregeling · geen live gegevens'],
    ['never updated', true, null, false, 'Dienstregeling · geen live gegevens'],
    ['not live', false, NU, false, 'Dienstregeling · geen live gegevens'],
  ])('%s', (_naam, live, laatste, vers, tekst) => {
    expect(heeftActueelLive(live, laatste, NU)).toBe(vers);
    expect(liveBalkTekst(live, laatste, NU)).toBe(tekst);
  });

  it('shows the timetable text when the caller says the data is not fresh', () => {
    // The timestamp is only a second old, so the flag alone decides the text here.
    expect(liveBalkTekst(false, NU - S, NU)).toBe('Dienstregeling · geen live gegevens');
  });
});

describe('vertrekHalteOmschrijving', () => {
  // The label is left out only if the name already has it in brackets, whatever the case; 'Spoor
  // 5' without brackets is still followed by '(Spoor 5)'. Both texts are trimmed first. Without a
  // name the result is empty, even with a label.
  it.each([
    ['Utrecht Centraal', 'Spoor 5', 'Utrecht Centraal (Spoor 5)'],
    [' Utrecht Centraal ', ' Spoor 5 ', 'Utrecht Centraal (Spoor 5)'],
    ['Utrecht Centraal (spoor 5)', 'Spoor 5', 'Utrecht Centraal (spoor 5)'],
    ['Utrecht Centraal Spoor 5', 'Spoor 5', 'Utrecht Centraal Spoor 5 (Spoor 5)'],
    ['IJsselmonde (PERRON A)', 'Perron A', 'IJsselmonde (PERRON A)'],
    [' Dam ', '', 'Dam'],
    ['', 'Perron B', ''],
  ])('%j with %j gives %j', (naam, label, tekst) => {
    expect(vertrekHalteOmschrijving(naam, label)).toBe(tekst);
  });
});

describe('jouwHalteIndex', () => {
  // Id 'b' occurs at index 1 and 4, and 'Dam' and ' dam ' are the same name once trimmed and
  // compared without case.
  const haltes = [
    { id: 'a', naam: 'Centraal Station' },
    { id: 'b', naam: 'Dam' },
    { id: 'c', naam: ' dam ' },
    { id: 'd', naam: 'Leidseplein' },
    { id: 'b', naam: 'Spui' },
  ];

  // The id goes first and a match ignores the name: 'b' gives 1 although Leidseplein is at 3. The
  // name is used only if the id finds nothing, and then it must be unique. A repeated id takes the
  // first stop, but a repeated name gives -1, as choosing between the two would be a guess.
  it.each<[string, string | undefined, string | undefined, number]>([
    ['neither id nor name', undefined, undefined, -1],
    ['empty id and name', '', '', -1],
    ['id found, first of duplicates', 'b', 'Leidseplein', 1],
    ['id not found, no name', 'x', undefined, -1],
    ['id not found, unique name in other case and spacing', 'x', '  leidseplein ', 3],
    ['only a name', undefined, 'CENTRAAL STATION', 0],
    ['name that occurs twice', 'x', 'Dam', -1],
    ['name not in the trip', undefined, 'Nieuwmarkt', -1],
  ])('%s', (_naam, id, naam, index) => {
    expect(jouwHalteIndex(haltes, id, naam)).toBe(index);
  });

  it('finds nothing in an empty trip', () => {
    expect(jouwHalteIndex([], 'a', 'Dam')).toBe(-1);
  });
});

// The highlight needs both a projection and a running trip; either one alone is not enough.
describe('toonVolgendeHighlight', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('projection %s, running %s gives %s', (projectie, rijdt, toon) => {
    expect(toonVolgendeHighlight(projectie, rijdt)).toBe(toon);
  });
});
