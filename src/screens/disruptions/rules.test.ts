/*
 * Checks the pure rules behind the disruptions screen and its cards by calling them directly,
 * without rendering or mocks. Small builders supply favourites, notices, answers and poll states,
 * and each test overrides only the fields it is about. The cases follow the path of the data:
 * which stops are asked about, how the poll is keyed and timed, how an answer is counted, and
 * which body, bars and card texts come out. Many rows sit on a boundary or mix conditions, because
 * several rules depend on the order of their checks.
 */
import type { Storing, StoringenAntwoord } from '../../data/records';
import {
  geenStoringenTekst,
  haltesVoorScope,
  isUitklapbaar,
  kiesStoringenBody,
  mijnChipLabel,
  storingBadgeLijnen,
  storingenFoutBalken,
  storingenInterval,
  storingenPollSleutel,
  storingHalteNamen,
  storingLijnModus,
  telStoringen,
  type StoringenPollStand,
} from './rules';

const fav = (id: string) => ({ id, naam: 'Halte ' + id, plaats: 'Amsterdam' });

const melding = (id: string, extra: Partial<Storing> = {}): Storing => ({
  id,
  soort: 'omleiding',
  label: 'Omleiding',
  titel: 'Omleiding lijn 22',
  tekst: '',
  lijnen: ['22'],
  ...extra,
});

/**
 * Gives an answer without niet_geladen and gecontroleerd by default, so the fallback counts apply
 * unless a test sets them. The cast permits the omission.
 */
const antwoord = (extra: Partial<StoringenAntwoord> = {}): StoringenAntwoord =>
  ({ storingen: [], aantal: 0, ...extra }) as StoringenAntwoord;

/**
 * The default is a poll that has finished with neither a result nor an error.
 */
const stand = (extra: Partial<StoringenPollStand> = {}): StoringenPollStand => ({
  data: null,
  fout: null,
  laden: false,
  ...extra,
});

describe('haltesVoorScope', () => {
  it('takes only the favourites in their order for "mijn", without a cap', () => {
    // 31 is one more than the cap of "alles", so applying that cap to "mijn" by mistake would lose
    // a favourite.
    const favs = Array.from({ length: 31 }, (_, i) => fav('f' + i));
    const ids = haltesVoorScope('mijn', favs, ['n1', 'n2']);
    expect(ids).toHaveLength(31);
    expect(ids[0]).toBe('f0');
    expect(ids).not.toContain('n1');
  });

  it('puts favourites first in "alles" and keeps the first occurrence of each id', () => {
    // Favourites b and a go in first. Of the nearby ids, a and b are already present, c is added
    // once and its repeat skipped, and d closes the list.
    expect(haltesVoorScope('alles', [fav('b'), fav('a')], ['a', 'c', 'b', 'c', 'd'])).toEqual(['b', 'a', 'c', 'd']);
  });

  it('caps "alles" at 30: 25 favourites then the first 5 new nearby ids', () => {
    const favs = Array.from({ length: 25 }, (_, i) => fav('f' + i));
    // The five leading ids repeat favourites and must not use up places. With 25 favourites, 5 of
    // the 30 places remain, so n0 to n4 fit and n5 onwards are dropped.
    const dichtbij = [...['f3', 'f7', 'f11', 'f19', 'f24'], ...Array.from({ length: 15 }, (_, i) => 'n' + i)];
    const ids = haltesVoorScope('alles', favs, dichtbij);
    expect(ids).toEqual([...favs.map((f) => f.id), 'n0', 'n1', 'n2', 'n3', 'n4']);
  });

  it('gives no ids without favourites or nearby stops', () => {
    expect(haltesVoorScope('mijn', [], ['n1'])).toEqual([]);
    expect(haltesVoorScope('alles', [], [])).toEqual([]);
  });

  it('leaves its inputs untouched', () => {
    // Changing a frozen array with push or sort throws, so the test would fail if the rule altered
    // its arguments. The freeze covers the arrays, not the objects in them.
    const favs = Object.freeze([fav('a')]);
    const dichtbij = Object.freeze(['a', 'b']);
    expect(haltesVoorScope('alles', favs, dichtbij)).toEqual(['a', 'b']);
  });
});

describe('poll key and interval', () => {
  // as const keeps the scopes as literal types; as plain strings they would not fit the scope
  // parameter.
  it.each([
    ['mijn', [], 'mijn:'],
    ['mijn', ['a'], 'mijn:a'],
    ['alles', ['a', 'b', 'c'], 'alles:a,b,c'],
  ] as const)('%s with %j gives %s', (scope, ids, sleutel) => {
    expect(storingenPollSleutel(scope, ids)).toBe(sleutel);
  });

  // A shared key would leave the poll unable to tell the two scopes apart when the nearby stops
  // add nothing to the favourites.
  it('differs between the scopes for the same stops', () => {
    expect(storingenPollSleutel('mijn', ['a'])).not.toBe(storingenPollSleutel('alles', ['a']));
  });

  it('polls every minute, every three minutes with data saving', () => {
    expect(storingenInterval(false)).toBe(60000);
    expect(storingenInterval(true)).toBe(180000);
  });
});

describe('telStoringen', () => {
  // Each row gives the number of stops asked about, the answer and the expected counts. A usable
  // server count wins, including 0; otherwise the failures are subtracted from the stops. With 2
  // stops and 5 failures that would be -3, so the result is held at 0, while nietGeladen keeps the
  // reported 5.
  it.each([
    ['no answer', 4, null, { lijst: 0, nietGeladen: 0, gecontroleerd: 4 }],
    ['no counts', 5, antwoord(), { lijst: 0, nietGeladen: 0, gecontroleerd: 5 }],
    ['niet_geladen without gecontroleerd', 5, antwoord({ niet_geladen: 2 }), { lijst: 0, nietGeladen: 2, gecontroleerd: 3 }],
    ['null counts', 3, antwoord({ niet_geladen: null, gecontroleerd: null }), { lijst: 0, nietGeladen: 0, gecontroleerd: 3 }],
    ['more failures than stops', 2, antwoord({ niet_geladen: 5 }), { lijst: 0, nietGeladen: 5, gecontroleerd: 0 }],
    ['the server count wins', 5, antwoord({ niet_geladen: 1, gecontroleerd: 2 }), { lijst: 0, nietGeladen: 1, gecontroleerd: 2 }],
    ['gecontroleerd 0 is kept', 5, antwoord({ gecontroleerd: 0 }), { lijst: 0, nietGeladen: 0, gecontroleerd: 0 }],
    ['storingen null', 2, antwoord({ storingen: null }), { lijst: 0, nietGeladen: 0, gecontroleerd: 2 }],
    ['two notices', 2, antwoord({ storingen: [melding('a'), melding('b')] }), { lijst: 2, nietGeladen: 0, gecontroleerd: 2 }],
  ])('%s', (_naam, n, a, verwacht) => {
    const t = telStoringen(n, a);
    // The list is compared by length, so a row need not repeat whole notices.
    expect({ lijst: t.lijst.length, nietGeladen: t.nietGeladen, gecontroleerd: t.gecontroleerd }).toEqual(verwacht);
    expect(t.n).toBe(n);
  });
});

describe('kiesStoringenBody', () => {
  const eenMelding = antwoord({ storingen: [melding('a')] });

  // The rows fix the precedence of the checks. Having no stops beats loading and errors, and
  // notices beat both a failure and partial coverage. An empty list with an error is unconfirmed
  // even when coverage was partial too. A finished poll with neither data nor error still counts
  // as loading, so no all-clear appears without an answer.
  it.each([
    ['no favourites in "mijn"', 'mijn', 0, stand({ laden: true }), 'geen-favorieten'],
    ['no stops in "alles"', 'alles', 0, stand({ laden: true }), 'geen-haltes'],
    ['no stops even with an error', 'alles', 0, stand({ fout: 'Kapot' }), 'geen-haltes'],
    ['loading without a result', 'mijn', 2, stand({ laden: true }), 'laden'],
    ['no result, no error, done', 'mijn', 2, stand(), 'laden'],
    ['failure without a result', 'mijn', 2, stand({ fout: 'Geen verbinding' }), 'fout'],
    ['failure after an empty result', 'mijn', 2, stand({ data: antwoord(), fout: 'Geen verbinding' }), 'niet-bevestigd'],
    [
      'failure after an empty, partial result',
      'mijn',
      2,
      stand({ data: antwoord({ niet_geladen: 1 }), fout: 'Geen verbinding' }),
      'niet-bevestigd',
    ],
    ['partial, nothing found', 'alles', 5, stand({ data: antwoord({ niet_geladen: 2 }) }), 'onvolledig'],
    ['notices found', 'mijn', 1, stand({ data: eenMelding }), 'kaarten'],
    ['notices found, partial and failing', 'mijn', 3, stand({ data: { ...eenMelding, niet_geladen: 1 }, fout: 'x' }), 'kaarten'],
    ['nothing found', 'mijn', 2, stand({ data: antwoord() }), 'geen-storingen'],
  ] as const)('%s → %s', (_naam, scope, n, poll, soort) => {
    expect(kiesStoringenBody(scope, n, poll).soort).toBe(soort);
  });

  it('carries the error message when nothing was loaded', () => {
    expect(kiesStoringenBody('mijn', 1, stand({ fout: 'Server niet bereikbaar' }))).toEqual({
      soort: 'fout',
      bericht: 'Server niet bereikbaar',
    });
  });

  it('counts a partial answer without gecontroleerd as N − U', () => {
    // No gecontroleerd in the answer, so 5 asked minus 2 not loaded gives 3. Both numbers travel
    // with the body because its text needs them.
    expect(kiesStoringenBody('alles', 5, stand({ data: antwoord({ niet_geladen: 2 }) }))).toEqual({
      soort: 'onvolledig',
      gecontroleerd: 3,
      n: 5,
    });
  });

  it('keeps the notices in the order received', () => {
    const lijst = [melding('z'), melding('a'), melding('m')];
    const body = kiesStoringenBody('mijn', 1, stand({ data: antwoord({ storingen: lijst }) }));
    // The check on soort narrows the union before storingen is read. If another kind came back,
    // the expression would be false and the comparison would fail.
    expect(body.soort === 'kaarten' && body.storingen.map((s) => s.id)).toEqual(['z', 'a', 'm']);
  });

  it('gives the server count to the all-clear', () => {
    // The server reports 1 although 4 stops were asked about and none is marked as failed. The
    // reported number must win over the derived 4.
    expect(kiesStoringenBody('mijn', 4, stand({ data: antwoord({ gecontroleerd: 1 }) }))).toEqual({
      soort: 'geen-storingen',
      gecontroleerd: 1,
    });
  });
});

describe('storingenFoutBalken', () => {
  const eenMelding = antwoord({ storingen: [melding('a')] });

  // Bars only add what the body does not tell. An error needs an earlier result beside it, and
  // partial coverage needs notices; in the other cases the body carries the message itself. When
  // both apply, the error comes first.
  it.each([
    ['nothing wrong', stand({ data: eenMelding }), []],
    ['an error without a result: the body shows it', stand({ fout: 'Kapot' }), []],
    ['an error beside an earlier result', stand({ data: eenMelding, fout: 'Kapot' }), ['Kapot']],
    ['an error beside an earlier empty result', stand({ data: antwoord(), fout: 'Kapot' }), ['Kapot']],
    [
      'partial coverage with notices',
      stand({ data: { ...eenMelding, niet_geladen: 2 } }),
      ['Storingen onvolledig: 2 van 5 haltes niet gecontroleerd'],
    ],
    ['partial coverage without notices: the body tells it', stand({ data: antwoord({ niet_geladen: 2 }) }), []],
    [
      'both, the error first',
      stand({ data: { ...eenMelding, niet_geladen: 1 }, fout: 'Kapot' }),
      ['Kapot', 'Storingen onvolledig: 1 van 5 haltes niet gecontroleerd'],
    ],
  ])('%s', (_naam, poll, balken) => {
    // The total is fixed at 5, which is where "van 5 haltes" in the expected texts comes from.
    expect(storingenFoutBalken(5, poll)).toEqual(balken);
  });
});

describe('texts', () => {
  it.each([
    [0, 'Mijn haltes'],
    [1, 'Mijn haltes · 1'],
    [12, 'Mijn haltes · 12'],
  ])('chip label for count %i', (aantal, label) => {
    expect(mijnChipLabel(aantal)).toBe(label);
  });

  // Only exactly 1 takes the singular; 0 uses the plural, as in "0 gecontroleerde haltes".
  it.each([
    [0, '0 gecontroleerde haltes.'],
    [1, '1 gecontroleerde halte.'],
    [2, '2 gecontroleerde haltes.'],
  ])('all-clear for %i stops', (c, deel) => {
    expect(geenStoringenTekst(c)).toBe(
      `Geen meldingen gevonden voor ${deel} Dit betekent niet automatisch dat alle ritten op tijd rijden.`,
    );
  });
});

describe('disruption card rules', () => {
  // The limit itself is still short: 140 characters do not expand, 141 do.
  it.each([
    [0, false],
    [140, false],
    [141, true],
  ])('a text of %i characters is expandable: %s', (lengte, uitklapbaar) => {
    expect(isUitklapbaar('x'.repeat(lengte))).toBe(uitklapbaar);
  });

  it('treats a missing text as not expandable', () => {
    expect(isUitklapbaar(null)).toBe(false);
    expect(isUitklapbaar(undefined)).toBe(false);
  });

  // The match ignores case and looks only at the start, so "spr" and "Sprinter" are trains. "R-net
  // 300" shares just its R with RS and RE, and "SP" is a letter short of SPR, so both fall through
  // to bus.
  it.each([
    ['IC', 'train'],
    ['ICD 907', 'train'],
    ['icd', 'train'],
    ['spr', 'train'],
    ['Sprinter', 'train'],
    ['RS10', 'train'],
    ['RE 7', 'train'],
    ['ST', 'train'],
    ['N83', 'bus'],
    ['22', 'bus'],
    ['R-net 300', 'bus'],
    ['SP', 'bus'],
    ['', 'bus'],
  ])('line %j is shown as %s', (lijn, modus) => {
    expect(storingLijnModus(lijn)).toBe(modus);
  });

  it('keeps the first 8 lines for badges', () => {
    const lijnen = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'];
    // Ten lines are cut to "1" up to "8". A shorter list comes back whole, and a missing one
    // becomes an empty array, so the card can map over the result without a check.
    expect(storingBadgeLijnen(lijnen)).toEqual(lijnen.slice(0, 8));
    expect(storingBadgeLijnen(['IC'])).toEqual(['IC']);
    expect(storingBadgeLijnen(undefined)).toEqual([]);
  });

  // An absent list gives the same text as an empty one. The %# in the title prints the row's
  // index, since the rows have no names of their own.
  it.each([
    [[{ naam: 'Centraal Station' }, { naam: 'Dam' }], 'Centraal Station, Dam'],
    [[{ naam: 'Dam' }], 'Dam'],
    [[], ''],
    [null, ''],
    [undefined, ''],
  ])('stop names %#', (haltes, tekst) => {
    expect(storingHalteNamen(haltes)).toBe(tekst);
  });
});
