/*
 * These tests drive the board's pure functions with small hand-built stops, stations and line-day
 * answers. Most cases follow one path: route parameters are read, the opening choice is made and
 * optionally changed, the basis is worked out, and the content is derived from that basis plus two
 * poll results. The helper `bord` runs the first three steps, and a test calls `bepaalInhoud`
 * itself when it needs the content. The fixtures agree on stop id `h1`, which the acceptance of a
 * line-day answer depends on.
 */
import type { HalteAntwoord, LijnVertrekkenAntwoord, Storing, Vertrek, VertrektijdenAntwoord } from '../../data/records';
import {
  bepaalBasis,
  bepaalInhoud,
  beginKeuze,
  herstelKeuze,
  isStation,
  kiesAlleLijnen,
  kiesLijn,
  kiesModus,
  leesRoute,
  lijnDagSleutel,
  stationSleutel,
  wisselLijnZoek,
  zetLijnZoek,
  type BordKeuze,
  type PollStand,
  type RouteParams,
} from './model';

/**
 * Each departure shares `vertrek_ms` 1000 unless overridden, so sorting by time leaves fixtures in
 * the order they were written. `extra` is spread last and therefore wins over the defaults.
 */
function vertrek(modus: string, lijn: string, extra: Partial<Vertrek> = {}): Vertrek {
  return { modus, lijn, bestemming: 'Centrum', vervoerder: 'GVB', gepland: '9:40', vertrek_ms: 1000, ...extra };
}

/**
 * The catalogue is derived from the departures, so a stop built without departures also knows no
 * lines. A test that selects a line at such a stop has to pass `lijncatalogus` itself, or the
 * selection is dropped as not visible.
 */
function halte(modi: string[], vertrekken: Vertrek[], extra: Partial<HalteAntwoord> = {}): HalteAntwoord {
  return {
    ok: true,
    id: 'h1',
    naam: 'Plein',
    plaats: 'Amsterdam',
    modi,
    vertrekken,
    storingen: [],
    lijncatalogus: vertrekken.map((v) => ({ lijn: v.lijn, modus: v.modus, vervoerder: v.vervoerder })),
    bijgewerkt: '2026-12-23T08:30:00.000Z',
    ...extra,
  };
}

/**
 * With `never` as its data type this value fits a poll of either kind. It carries no error, so for
 * a selected line with no accepted answer it reads as still loading, not as failed.
 */
const GEEN: PollStand<never> = { data: null, fout: null, laden: false };
const stand = <T>(data: T | null, extra: Partial<PollStand<T>> = {}): PollStand<T> => ({ data, fout: null, laden: false, ...extra });

/**
 * Runs the steps in the order they depend on each other: the choice needs the route, and the basis
 * needs both. `keuze` receives the opening choice and returns the changed one, which stands in for
 * what the user tapped.
 */
function bord(
  params: RouteParams,
  stop: HalteAntwoord | null,
  opties: { keuze?: (k: BordKeuze) => BordKeuze; filter?: string; station?: VertrektijdenAntwoord } = {},
) {
  // The default id equals the id in `halte`, and `params` can still override it because it is
  // spread later.
  const route = leesRoute({ id: 'h1', ...params });
  const begin = beginKeuze(route, opties.filter ?? 'alles');
  const keuze = opties.keuze ? opties.keuze(begin) : begin;
  const basis = bepaalBasis(route, keuze, stop, opties.station ?? null);
  return { route, keuze, basis };
}

/**
 * Train together with bus makes this a mixed station, the one situation in which an `alles` chip
 * exists.
 */
const STATION = halte(['train', 'bus'], [vertrek('train', 'IC'), vertrek('bus', '22')], { naam: 'Amsterdam Centraal' });
/**
 * Two modes without a train: no `alles` chip, and metro comes before tram by rank although tram is
 * listed first here.
 */
const TRAM_METRO = halte(['tram', 'metro'], [vertrek('tram', '2'), vertrek('metro', '52')]);

describe('route parameters', () => {
  test('reads texts, keeps only known tabs and modes and builds the direction filter', () => {
    const r = leesRoute({
      id: 'x',
      van: 'storingen',
      modus: 'tram',
      lijn: ' 2 ',
      richting: ' Nieuw Sloten ',
      vervoerder: 'GVB',
      groep: ' G ',
    });
    expect(r).toMatchObject({ id: 'x', van: 'storingen', modus: 'tram', lijn: '2', groep: 'G' });
    expect(r.richtingFilter).toEqual({ lijn: '2', richting: 'Nieuw Sloten', modus: 'tram', vervoerder: 'GVB' });
    // An unknown tab falls back to `index` and an unknown mode to null, while an absent id becomes
    // an empty text.
    expect(leesRoute({ van: 'elders', modus: 'boot' })).toMatchObject({ id: '', van: 'index', modus: null, richtingFilter: null });
    // Line and direction are both present, but without a known mode no direction filter is built.
    expect(leesRoute({ lijn: '2', richting: 'X' }).richtingFilter).toBeNull();
  });

  // The first case makes `JSON.parse` throw, the second never reaches it, and in the third the
  // entry whose `lijn` is the number 3 is dropped while its neighbour is kept.
  test.each([
    ['not JSON', '{', 0],
    ['absent', undefined, 0],
    ['one valid of two', JSON.stringify([{ lijn: '2', modus: 'tram', vervoerder: 'GVB' }, { lijn: 3 }]), 1],
  ])('route lines %s', (_naam, lijnen, aantal) => {
    expect(leesRoute({ lijnen }).lijnen).toHaveLength(aantal);
  });
});

describe('station recognition', () => {
  // The first row is a station by mode alone, whatever its name. The others depend on the word:
  // `Busstation` and a final `Station` count, but in `Stationsplein` a letter follows directly, so
  // the word does not stand by itself.
  test.each([
    [['train'], 'Amsterdam Centraal', true],
    [['bus'], 'Busstation Noord', true],
    [['bus'], 'Utrecht, Centraal Station', true],
    [['bus'], 'Stationsplein', false],
    [['tram'], 'Plein', false],
  ])('%j %s', (modi, naam, verwacht) => {
    expect(isStation({ modi, naam })).toBe(verwacht);
  });

  test('until the stop arrives it is no station; the keys follow', () => {
    expect(isStation(null)).toBe(false);
    expect(stationSleutel('h1', false)).toBe('station-350m:h1:geen-station');
    // A null line is written as `alles`, which is why that word appears twice: once for the line
    // and once for the mode.
    expect(lijnDagSleutel('h1', null, 'alles', true)).toBe('lijn-hele-dag:h1:alles:alles:true');
  });
});

describe('modes, chips and the active mode', () => {
  // Columns are the title, route parameters, stop, default filter, expected chips and expected
  // active mode. In the third row `alles` is no chip, there is no route mode and no train, so the
  // first mode by rank, metro, is taken. Train with metro in the fourth row is not a mixed
  // station, hence no `alles` chip there either.
  test.each([
    ['route mode bus at a mixed station opens on alles', { modus: 'bus' }, STATION, 'alles', ['alles', 'train', 'bus'], 'alles'],
    [
      'route mode bus at a bus and tram stop opens on bus',
      { modus: 'bus' },
      halte(['tram', 'bus'], [vertrek('tram', '2'), vertrek('bus', '22')]),
      'alles',
      ['tram', 'bus'],
      'bus',
    ],
    ['default alles at tram and metro opens on metro', {}, TRAM_METRO, 'alles', ['metro', 'tram'], 'metro'],
    [
      'default trein is read as train',
      {},
      halte(['train', 'metro'], [vertrek('metro', '52'), vertrek('train', 'IC')]),
      'trein',
      ['train', 'metro'],
      'train',
    ],
    ['a single mode has no chips and shows everything', {}, halte(['bus'], [vertrek('bus', '22')]), 'bus', ['bus'], 'alles'],
    ['before the stop arrives the route mode is the only mode', { modus: 'tram' }, null, 'alles', ['tram'], 'alles'],
  ])('%s', (_naam, params, stop, filter, chips, actief) => {
    const { basis } = bord(params, stop, { filter });
    expect(basis.chips).toEqual(chips);
    expect(basis.actieveModus).toBe(actief);
  });

  test('picking a mode at a mixed station leaves alles; modes are sorted by rank', () => {
    // Tram is missing from the stop's own modes and comes in through its departure. `kabelbaan`
    // has no rank of its own and so ends up last, after ferry.
    const stop = halte(['ferry', 'bus', 'kabelbaan', 'train'], [vertrek('tram', '2')]);
    const { basis } = bord({}, stop, { keuze: (k) => kiesModus(k, 'bus') });
    expect(basis.modi).toEqual(['train', 'tram', 'bus', 'ferry', 'kabelbaan']);
    expect(basis.actieveModus).toBe('bus');
  });

  test('the station merge adds the station modes and the station lines come first in the catalogue', () => {
    // The name is what makes this a station: the flag is judged on the stop before merging, when
    // bus is still its only mode.
    const stop = halte(['bus'], [vertrek('bus', '22')], { naam: 'Busstation Noord' });
    const stationData: VertrektijdenAntwoord = {
      ok: true,
      halte_id: 'h1',
      types: ['train'],
      vertrekken: [vertrek('train', 'IC', { vertrek_ms: 10 })],
      lijncatalogus: [{ lijn: 'IC', modus: 'train', vervoerder: 'NS' }],
    };
    const { basis } = bord({}, stop, { station: stationData });
    expect(basis.station).toBe(true);
    expect(basis.catalogus.map((l) => l.lijn)).toEqual(['IC', '22']);
    expect(basis.chips).toEqual(['alles', 'train', 'bus']);
  });
});

describe('line selection and the direction filter', () => {
  const FAVORIET = { modus: 'tram', lijn: '2', richting: 'Centrum', vervoerder: 'GVB' };

  test('a line favourite opens on its mode, line and direction', () => {
    const stop = halte(['tram', 'metro'], [vertrek('tram', '2'), vertrek('tram', '2', { bestemming: 'Sloten' }), vertrek('metro', '52')]);
    const { route, basis } = bord(FAVORIET, stop);
    expect(basis).toMatchObject({ actieveModus: 'tram', geselecteerdeLijn: '2', richtingFilterAan: true });
    const inhoud = bepaalInhoud(route, basis, stand(stop), GEEN);
    expect(inhoud.vertrekken.map((v) => v.bestemming)).toEqual(['Centrum']);
    expect(inhoud.lijnDagNoot).toBe('loading');
  });

  test.each<[string, (k: BordKeuze) => BordKeuze, string | null]>([
    ['picking a mode', (k) => kiesModus(k, 'tram'), null],
    ['picking the same line chip', (k) => kiesLijn(k, '2', '2'), '2'],
    ['picking another line chip', (k) => kiesLijn(k, '4', '2'), '4'],
    ['picking the all-lines chip', kiesAlleLijnen, null],
  ])('%s switches the direction filter off', (_naam, actie, lijn) => {
    const route = leesRoute(FAVORIET);
    const na = actie(beginKeuze(route, 'alles'));
    expect(na.richtingFilterAan).toBe(false);
    expect(na.geselecteerdeLijn).toBe(lijn);
  });

  test('tapping the selected line again clears it; the query survives', () => {
    const k = zetLijnZoek(kiesLijn(beginKeuze(leesRoute({}), 'alles'), '12', null), '1');
    expect(kiesLijn(k, '12', '12')).toMatchObject({ geselecteerdeLijn: null, lijnZoek: '1' });
    expect(wisselLijnZoek(k)).toMatchObject({ zoekOpen: true, lijnZoek: '' });
    // `toBe` checks identity: setting the same text must hand back the same object, not an equal
    // copy.
    expect(zetLijnZoek(k, '1')).toBe(k);
  });

  test('a selection not visible under the active mode counts as none', () => {
    const { basis } = bord({}, TRAM_METRO, { keuze: (k) => ({ ...k, geselecteerdeLijn: '2' }) });
    expect(basis.actieveModus).toBe('metro');
    expect(basis.geselecteerdeLijn).toBeNull();
  });

  test('a new stop or direction filter starts over but keeps the chosen mode', () => {
    const route = leesRoute({ id: 'b' });
    const k = kiesLijn(kiesModus(beginKeuze(route, 'alles'), 'tram'), '2', null);
    // The expected value also has `doorGebruiker` false: the mode survives, but the fact that the
    // user picked it does not.
    expect(herstelKeuze(k, route)).toEqual({ ...beginKeuze(route, 'alles'), gekozenModus: 'tram' });
  });

  test('searching lines by number', () => {
    const stop = halte(
      ['bus'],
      ['9', '19', '22'].map((l) => vertrek('bus', l)),
    );
    // The leading space is trimmed before matching, and the match is on any part of the number, so
    // `9` finds 9 and 19 but not 22. The visible lines stay at three because the query narrows a
    // separate list.
    const { basis } = bord({}, stop, { keuze: (k) => zetLijnZoek(k, ' 9') });
    expect(basis.gezochteLijnen.map((l) => l.lijn)).toEqual(['9', '19']);
    expect(basis.zichtbareLijnen).toHaveLength(3);
  });
});

describe('the line day', () => {
  const stop = halte(['bus', 'tram'], [vertrek('bus', '22'), vertrek('tram', '2')]);
  const kies22 = (k: BordKeuze) => kiesLijn(kiesModus(k, 'bus'), '22', null);
  const dag = (extra: Partial<LijnVertrekkenAntwoord>): LijnVertrekkenAntwoord => ({
    ok: true,
    halte_id: 'h1',
    lijn: '22',
    modus: 'bus',
    vertrekken: [vertrek('bus', '22', { gepland: '23:50' }), vertrek('bus', '22', { gepland: '23:59' })],
    ...extra,
  });

  test.each<[string, Partial<LijnVertrekkenAntwoord>, number, string | null]>([
    ['accepted for this line, mode and stop', {}, 2, null],
    ['ignored for another mode', { modus: 'tram' }, 1, 'loading'],
    ['ignored for another line', { lijn: '2' }, 1, 'loading'],
    ['ignored for another stop', { halte_id: 'h2' }, 1, 'loading'],
  ])('%s', (_naam, extra, aantal, noot) => {
    const { route, basis } = bord({}, stop, { keuze: kies22 });
    const inhoud = bepaalInhoud(route, basis, stand(stop), stand(dag(extra)));
    expect(inhoud.vertrekken).toHaveLength(aantal);
    expect(inhoud.lijnDagNoot).toBe(noot);
  });

  test('a failing line day under the stop departures is an error note', () => {
    const { route, basis } = bord({}, stop, { keuze: kies22 });
    expect(bepaalInhoud(route, basis, stand(stop), stand<LijnVertrekkenAntwoord>(null, { fout: 'Mis' })).lijnDagNoot).toBe('error');
  });

  test('the next trip is kept only when it fits the direction filter', () => {
    const leeg = halte(['tram'], [], { lijncatalogus: [{ lijn: '2', modus: 'tram', vervoerder: 'GVB' }] });
    const antwoord = dag({ lijn: '2', modus: 'tram', vertrekken: [], volgende_rit: vertrek('tram', '2', { bestemming: 'Sloten' }) });
    const open = bord({ modus: 'tram' }, leeg, { keuze: (k) => kiesLijn(k, '2', null) });
    // A single-mode stop asks for its line under "alles".
    expect(bepaalInhoud(open.route, open.basis, stand(leeg), stand({ ...antwoord, modus: 'alles' })).volgendeRit?.bestemming).toBe(
      'Sloten',
    );
    // Here the direction filter sets the active mode to tram, so the answer is accepted with its
    // own mode. The trip to Sloten then fails the direction Centrum and is dropped.
    const favoriet = bord({ modus: 'tram', lijn: '2', richting: 'Centrum', vervoerder: 'GVB' }, leeg);
    expect(bepaalInhoud(favoriet.route, favoriet.basis, stand(leeg), stand(antwoord)).volgendeRit).toBeNull();
  });
});

describe('body state', () => {
  const stop = halte(['bus'], [vertrek('bus', '22', { live: true })]);
  // This stop has an empty catalogue as well, so the rows about a selected line borrow the
  // catalogue of `stop`.
  const leeg = halte(['bus'], []);
  const metLijn = (k: BordKeuze) => kiesLijn(k, '22', null);

  // The second column feeds the basis and the third is the stop's poll result. They are separate
  // inputs, and the loading and error flags of the poll count only while there is no stop in the
  // basis.
  test.each<
    [
      string,
      HalteAntwoord | null,
      PollStand<HalteAntwoord>,
      PollStand<LijnVertrekkenAntwoord>,
      ((k: BordKeuze) => BordKeuze) | undefined,
      string,
    ]
  >([
    ['loading', null, stand<HalteAntwoord>(null, { laden: true }), GEEN, undefined, 'loading'],
    ['stop failed', null, stand<HalteAntwoord>(null, { fout: 'Mis' }), GEEN, undefined, 'stopFailed'],
    ['departures', stop, stand(stop), GEEN, undefined, 'departures'],
    ['no departures', leeg, stand(leeg), GEEN, undefined, 'noDepartures'],
    ['line loading', { ...leeg, lijncatalogus: stop.lijncatalogus }, stand(leeg), GEEN, metLijn, 'lineLoading'],
    [
      'line failed',
      { ...leeg, lijncatalogus: stop.lijncatalogus },
      stand(leeg),
      stand<LijnVertrekkenAntwoord>(null, { fout: 'Mis' }),
      metLijn,
      'lineFailed',
    ],
    ['blank', null, stand<HalteAntwoord>(null), GEEN, undefined, 'blank'],
  ])('%s', (_naam, data, halteStand, lijnStand, keuze, body) => {
    const { route, basis } = bord({}, data, { keuze });
    expect(bepaalInhoud(route, basis, halteStand, lijnStand).body).toBe(body);
  });

  test('live flag and data time', () => {
    const { route, basis } = bord({}, stop);
    const inhoud = bepaalInhoud(route, basis, stand(stop), GEEN);
    expect(inhoud.live).toBe(true);
    expect(inhoud.dataTijd).toBe(Date.parse('2026-12-23T08:30:00.000Z'));
    // Only the basis gets the unreadable time, while the poll passed below still holds the valid
    // one. The null result shows that the data time is taken from the basis.
    const zonder = bord({}, { ...stop, bijgewerkt: 'gisteren' });
    expect(bepaalInhoud(zonder.route, zonder.basis, stand(stop), GEEN).dataTijd).toBeNull();
  });
});

describe('board disruptions', () => {
  const storing = (titel: string, extra: Partial<Storing> = {}): Storing => ({
    id: titel,
    soort: 'info',
    label: '',
    titel,
    tekst: '',
    lijnen: [],
    ...extra,
  });
  // One disruption for each way of deciding: declared modes, a mode word at the start of the
  // title, and neither. The last names no lines either, so it is shown under each mode.
  const storingen = [storing('Lift buiten gebruik', { modi: ['train'] }), storing('Tram 2 rijdt om'), storing('Werk aan de weg')];
  const stop = halte(['train', 'tram'], [vertrek('train', 'IC'), vertrek('tram', '2')], { storingen });

  test.each([
    ['alles', ['Lift buiten gebruik', 'Tram 2 rijdt om', 'Werk aan de weg']],
    ['train', ['Lift buiten gebruik', 'Werk aan de weg']],
    ['tram', ['Tram 2 rijdt om', 'Werk aan de weg']],
  ])('under %s', (modus, titels) => {
    // A mixed station opens on `alles` by itself, so that row leaves the choice untouched; the
    // others have to pick their mode as a user would.
    const { route, basis } = bord({}, stop, { keuze: (k) => (modus === 'alles' ? k : kiesModus(k, modus)) });
    expect(bepaalInhoud(route, basis, stand(stop), GEEN).storingen.map((s) => s.titel)).toEqual(titels);
  });
});
