/*
 * Pins down the pure decisions behind the favourites screen with tables of input and expected
 * output, without rendering anything. The helpers build valid stops, lines and departures, so that
 * a row spells out only what matters for its case. Anything that depends on time gets the fixed
 * NU, which keeps results independent of the day the tests run. Dates are built in local time, as
 * the labels compare calendar days.
 */
import { MAX_FAVORIETEN, maakLijnFavoriet, type HalteFavoriet, type LijnFavoriet } from '../../core/favourites';
import type { Vertrek } from '../../data/records';
import {
  kanOngedaanMaken,
  kiesLijnVertrek,
  lijnDatumLabel,
  lijnHaltebordParams,
  lijnLeegTekst,
  plaatsChip,
  verwijderdNaam,
  weergaveNaam,
  type LaatsteVerwijdering,
} from './model';

/**
 * Translates a single word, enough to prove that the line name sends "naar" through t and leaves
 * the direction alone.
 */
const t = (tekst: string) => (tekst === 'naar' ? 'to' : tekst);

describe('weergaveNaam', () => {
  // The place is dropped only as a leading part before a comma, ignoring case and outer spaces,
  // and the remaining parts are joined again: "  amsterdam , Dam , Noord" gives "Dam, Noord".
  // "Haarlem, haarlem" stays whole, since only the place itself would be left. Blank or non-string
  // names become "Halte".
  it.each([
    ['Amsterdam, Centraal Station', 'Amsterdam', 'Centraal Station'],
    ['  amsterdam , Dam , Noord', 'Amsterdam', 'Dam, Noord'],
    ['Centraal Station', 'Amsterdam', 'Centraal Station'],
    ['Utrecht, Centraal', '', 'Utrecht, Centraal'],
    ['Utrecht, Centraal', null, 'Utrecht, Centraal'],
    ['Haarlem', 'Haarlem', 'Haarlem'],
    ['Haarlem, haarlem', 'Haarlem', 'Haarlem, haarlem'],
    ['IJmuiden, Plein', 'ijmuiden', 'Plein'],
    ['   ', 'Amsterdam', 'Halte'],
    [undefined, 'Amsterdam', 'Halte'],
    [42, 'Amsterdam', 'Halte'],
  ])('%p in %p reads %p', (naam, plaats, verwacht) => {
    expect(weergaveNaam(naam, plaats)).toBe(verwacht);
  });
});

const halte = (id: string, plaats = 'Amsterdam'): HalteFavoriet => ({ id, naam: `Amsterdam, Halte ${id}`, plaats });
/**
 * extra is spread over the finished favourite, so overriding lijn or richting there would leave
 * the id as it was. Pass those as arguments instead.
 */
const lijnFav = (lijn = '22', richting = 'Sloterdijk', extra: Partial<LijnFavoriet> = {}): LijnFavoriet => ({
  ...maakLijnFavoriet({
    halte: { id: 'dam-1', naam: 'Amsterdam, Dam', plaats: 'Amsterdam' },
    lijn,
    richting,
    modus: 'bus',
    vervoerder: 'GVB',
  })!,
  ...extra,
});

describe('undo', () => {
  const weg: LaatsteVerwijdering = { soort: 'halte', favoriet: halte('a'), positie: 0 };
  // The ids x0, x1 and so on never equal "a", so undo is refused here only because the list is
  // full. The same full stop list does not block undoing a line: each kind is checked against its
  // own list.
  const vol = Array.from({ length: MAX_FAVORIETEN }, (_, i) => halte(`x${i}`));
  it.each<[string, LaatsteVerwijdering | null, HalteFavoriet[], LijnFavoriet[], boolean]>([
    ['nothing removed', null, [], [], false],
    ['removed stop, list has room', weg, [halte('b')], [], true],
    ['removed stop is back in the list', weg, [halte('b'), halte('a')], [], false],
    ['stop list full', weg, vol, [], false],
    ['a line with the same id is no reason to hide a stop undo', weg, [], [{ ...lijnFav(), id: 'a' }], true],
    ['removed line, line list has room', { soort: 'lijn', favoriet: lijnFav(), positie: 1 }, vol, [], true],
    ['removed line is back', { soort: 'lijn', favoriet: lijnFav(), positie: 0 }, [], [lijnFav()], false],
  ])('%s', (_, laatste, haltes, lijnen, verwacht) => {
    expect(kanOngedaanMaken(laatste, haltes, lijnen)).toBe(verwacht);
  });

  it('names a removed stop by its display name and a line by line and direction', () => {
    expect(verwijderdNaam(weg, t)).toBe('Halte a');
    expect(verwijderdNaam({ soort: 'lijn', favoriet: lijnFav('22', 'Sloterdijk'), positie: 0 }, t)).toBe('22 to Sloterdijk');
  });
});

// A single distinct place is shown by name, with empty places ignored. Otherwise the chip counts
// favourites, not places: three stops in two places read "3 haltes".
describe('plaatsChip', () => {
  it.each([
    ['no favourites', [], null],
    ['three in two places count the favourites', [halte('a'), halte('b'), halte('c', 'Haarlem')], '3 haltes'],
    ['all in one place', [halte('a'), halte('b')], 'Amsterdam'],
    ['only one has a place', [halte('a'), halte('b', ''), halte('c', '')], 'Amsterdam'],
    ['none has a place', [halte('a', ''), halte('b', '')], '2 haltes'],
  ])('%s', (_, haltes, verwacht) => {
    expect(plaatsChip(haltes)).toBe(verwacht);
  });
});

const NU = new Date(2026, 2, 2, 8, 30).getTime(); // 2 March, local time
const vertrek = (extra: Partial<Vertrek> = {}): Vertrek => ({
  lijn: '22',
  bestemming: 'Sloterdijk',
  modus: 'bus',
  vervoerder: 'GVB',
  gepland: '08:40',
  vertrek_ms: NU + 10 * 60000,
  ...extra,
});

describe('kiesLijnVertrek', () => {
  const fav = lijnFav();
  // 22 hours after NU is 06:30 on 3 March, so this trip is still to come in each row that uses it.
  const morgen = vertrek({ gepland: '06:10', vertrek_ms: NU + 22 * 3600000 });
  // A departure without an instant is kept, because nothing shows that it has left. The fallback
  // trip has to pass the line and cancellation checks too.
  it.each<[string, Vertrek[], Vertrek | null, string | null]>([
    ['the first that still comes', [vertrek({ gepland: '08:35' }), vertrek({ gepland: '08:50' })], null, '08:35'],
    ['skips a cancelled first departure', [vertrek({ gepland: '08:35', vervallen: true }), vertrek({ gepland: '08:50' })], null, '08:50'],
    ['skips one that has left', [vertrek({ gepland: '08:20', vertrek_ms: NU - 60000 }), vertrek({ gepland: '08:50' })], null, '08:50'],
    ['keeps one without an instant', [vertrek({ gepland: '08:33', vertrek_ms: null })], null, '08:33'],
    ['skips another direction', [vertrek({ gepland: '08:35', bestemming: 'Centraal' }), vertrek({ gepland: '08:50' })], null, '08:50'],
    ['all gone: the next trip tomorrow', [vertrek({ vertrek_ms: NU - 60000 })], morgen, '06:10'],
    ['next trip of another line is not shown', [], vertrek({ lijn: '21' }), null],
    ['next trip cancelled is not shown', [], vertrek({ vervallen: true }), null],
    ['nothing', [], null, null],
  ])('%s', (_, vertrekken, volgende, gepland) => {
    const gekozen = kiesLijnVertrek({ vertrekken, volgende_rit: volgende }, fav, NU);
    // Only the planned time is compared, so the departures within one row need different times to
    // show which was chosen.
    expect(gekozen?.gepland ?? null).toBe(gepland);
  });

  it('has nothing before the first answer', () => {
    expect(kiesLijnVertrek(null, fav, NU)).toBeNull();
  });
});

describe('lijnDatumLabel', () => {
  const rit = (datum: string) => ({ trip: 't', datum });
  // The instant decides the day when there is one, otherwise the trip date does. Today, an unknown
  // day and a malformed date all give an empty label, so a missing label does not prove that the
  // trip runs today.
  it.each<[string, Partial<Vertrek>, string, string]>([
    ['today', { vertrek_ms: NU + 3600000 }, 'nl', ''],
    ['tomorrow', { vertrek_ms: NU + 24 * 3600000 }, 'nl', '3 mrt'],
    ['tomorrow in English', { vertrek_ms: NU + 24 * 3600000 }, 'en', '3 Mar'],
    ['no instant, trip date tomorrow', { vertrek_ms: null, rit: rit('2026-03-03') }, 'nl', '3 mrt'],
    ['no instant, trip date today', { vertrek_ms: null, rit: rit('2026-03-02') }, 'nl', ''],
    ['no instant, no trip', { vertrek_ms: null, rit: null }, 'nl', ''],
    ['no instant, malformed date', { vertrek_ms: null, rit: rit('morgen') }, 'nl', ''],
  ])('%s', (_, v, taal, verwacht) => {
    expect(lijnDatumLabel(v, NU, taal)).toBe(verwacht);
  });
});

describe('line card without a departure', () => {
  // Loading wins over an error, and an answer without departures wins over an error from a later
  // poll. The error text is left for the case where nothing has arrived yet.
  it.each([
    [{ laden: true, heeftResultaat: false, fout: 'Offline' }, 'Laden…'],
    [{ laden: false, heeftResultaat: true, fout: 'Offline' }, 'Geen vertrekken in de komende tijd'],
    [{ laden: false, heeftResultaat: false, fout: 'Offline' }, 'Offline'],
    [{ laden: false, heeftResultaat: false, fout: null }, 'Geen vertrekken in de komende tijd'],
  ])('%p shows %p', (poll, verwacht) => {
    expect(lijnLeegTekst(poll)).toBe(verwacht);
  });

  it('opens the board of its boarding stop filtered to its line', () => {
    // Compares the full set of parameters, while the card test checks only some of them. The name
    // is the display name "Dam", with the place passed separately.
    expect(lijnHaltebordParams(lijnFav())).toEqual({
      id: 'dam-1',
      naam: 'Dam',
      plaats: 'Amsterdam',
      van: 'favorieten',
      lijn: '22',
      richting: 'Sloterdijk',
      modus: 'bus',
      vervoerder: 'GVB',
    });
  });
});
