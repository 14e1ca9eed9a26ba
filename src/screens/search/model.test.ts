/*
 * Checks the decisions of the search screen as plain function calls, without rendering anything.
 * Small builders make stops, lines and departures with defaults that a test overrides where it
 * matters. The heading and card tests get their cards from the real `maakZoekKaarten`, so they
 * also depend on how a stop is split by mode. Card tests follow one path: a stop becomes a card,
 * `zoekKaartWeergave` works out the shown values, and `zoekKaartLabel` joins them into the spoken
 * text.
 */
import type { StatischeLijn, Vertrek, ZoekHalte } from '../../data/records';
import {
  aantalTekst,
  enkeleLijnen,
  leesDoel,
  prefetchIds,
  thuisVanHalte,
  zoekHaltebordParams,
  zoekInhoud,
  zoekKaartLabel,
  zoekKaartWeergave,
  zoekKoppen,
} from './model';
import { maakZoekKaarten, type ZoekKaart } from './ranking';

/**
 * `extra` is spread last, so a test can replace even the default place, for instance with null.
 */
const halte = (id: string, naam: string, extra: Partial<ZoekHalte> = {}): ZoekHalte => ({ id, naam, plaats: 'Amsterdam', ...extra });
const lijn = (modus: string, nummer: string, vervoerder = 'GVB'): StatischeLijn => ({ modus, lijn: nummer, vervoerder });
/**
 * The operator follows from the mode, so two departures with equal mode and number count as one
 * line unless `extra` names another operator.
 */
const vertrek = (modus: string, nummer: string, extra: Partial<Vertrek> = {}): Vertrek => ({
  lijn: nummer,
  modus,
  vervoerder: modus === 'train' ? 'NS' : 'GVB',
  bestemming: 'X',
  gepland: '08:00',
  ...extra,
});

describe('enkeleLijnen', () => {
  // The second bus 10 repeats a key already seen and is dropped. Bus 10 and train IC each open
  // their mode, so bus 12 moves behind the train although it came earlier in the list.
  it('puts the first line of each mode first: bus 10, bus 12, train IC, bus 10 gives bus 10, train IC, bus 12', () => {
    const lijnen = enkeleLijnen([vertrek('bus', '10'), vertrek('bus', '12'), vertrek('train', 'IC'), vertrek('bus', '10')]);
    expect(lijnen.map((l) => `${l.modus} ${l.lijn}`)).toEqual(['bus 10', 'train IC', 'bus 12']);
  });

  it('takes the colours of the departure, else of its line, and keeps at most 24', () => {
    // Each colour falls back by itself: the first departure keeps its own `kleur` but takes the
    // text colour from its line, because it has none of its own.
    const [eigen, vanLijn] = enkeleLijnen([
      vertrek('bus', '1', { kleur: '#111111', lijn_kleur: '#222222', lijn_tekstkleur: '#FFFFFF' }),
      vertrek('bus', '2', { lijn_kleur: '#333333' }),
    ]);
    expect(eigen).toMatchObject({ kleur: '#111111', tekstkleur: '#FFFFFF' });
    expect(vanLijn.kleur).toBe('#333333');
    // The cut to 24 comes after the first line of each mode was moved forward, so a mode that
    // appears late is not pushed out by a long run of buses.
    expect(enkeleLijnen(Array.from({ length: 30 }, (_, i) => vertrek('bus', String(i))))).toHaveLength(24);
    expect(enkeleLijnen(null)).toEqual([]);
  });

  it('tells the same line of two operators apart', () => {
    // The operator is part of the key that finds duplicates; without it the second bus 5 would
    // vanish.
    expect(enkeleLijnen([vertrek('bus', '5', { vervoerder: 'A' }), vertrek('bus', '5', { vervoerder: 'B' })])).toHaveLength(2);
  });
});

describe('prefetchIds', () => {
  const metLijnen = (id: string) => halte(id, id, { lijnen: [lijn('bus', '1')] });
  const zonder = (id: string) => halte(id, id, { lijnen: [] });
  // Stops e to h have no lines either, but the top four are taken before stops with lines are
  // filtered out. So b and d are not replaced by later stops, and only a and c remain.
  const acht = [zonder('a'), metLijnen('b'), zonder('c'), metLijnen('d'), zonder('e'), zonder('f'), zonder('g'), zonder('h')];
  // The rows sit on both sides of the limits: 8 results pass and 9 do not, and four letters fall
  // one short of the minimum of 5. In the last row the stop has a line entry, but its empty number
  // makes it invalid, so the stop still needs a fetch.
  it.each<[string, string, ZoekHalte[], 'algemeen' | 'favorieten' | 'thuis', string[]]>([
    ['8 results: the top four without lines', 'Utrecht', acht, 'algemeen', ['a', 'c']],
    ['also when adding favourites', 'Utrecht', acht, 'favorieten', ['a', 'c']],
    ['9 results: nothing', 'Utrecht', [...acht, zonder('i')], 'algemeen', []],
    ['home mode: nothing', 'Utrecht', acht, 'thuis', []],
    ['a four-letter term: nothing', 'Utre', acht, 'algemeen', []],
    [
      'lines that are all malformed count as none',
      'Utrecht',
      [halte('x', 'x', { lijnen: [{ lijn: '' } as StatischeLijn] })],
      'algemeen',
      ['x'],
    ],
  ])('%s', (_, term, resultaten, doel, verwacht) => {
    expect(prefetchIds(term, resultaten, doel)).toEqual(verwacht);
  });
});

describe('zoekInhoud', () => {
  const antwoord = (term: string, resultaten: ZoekHalte[] = [], fout?: string) => ({ term, resultaten, fout });
  // The stored answer counts only when its term equals the trimmed input. "Utr " therefore matches
  // "Utr", while results or an error stored for "Ut" stay hidden and the list reports that it is
  // searching.
  it.each([
    ['one letter between spaces asks to type more', ' U ', antwoord('U'), 'typ', false],
    ['waiting for the first answer', 'Utr', antwoord('Ut'), 'zoeken', true],
    ['an answer for an older term is not shown', 'Utr', antwoord('Ut', [halte('a', 'Utrecht')]), 'zoeken', true],
    ['an error of an older term is not shown', 'Utr', antwoord('Ut', [], 'Geen verbinding'), 'zoeken', true],
    ['the error of this term', 'Utr ', antwoord('Utr', [], 'Geen verbinding'), 'fout', false],
    ['nothing found', 'Xyz', antwoord('Xyz'), 'niets', false],
    ['cards of this term', 'Utr', antwoord('Utr', [halte('a', 'Utrecht')]), 'kaarten', false],
  ])('%s', (_, invoer, stand, soort, zoeken) => {
    const uit = zoekInhoud(invoer, stand);
    expect(uit.inhoud.soort).toBe(soort);
    // The flag is true only for a term of at least two letters whose answer has not arrived, so "
    // U " gives false.
    expect(uit.zoeken).toBe(zoeken);
  });
});

describe('zoekKoppen', () => {
  // One bus line per stop keeps each stop on a single card, so the number of names is the number
  // of cards.
  const kaarten = (...namen: string[]): ZoekKaart[] =>
    maakZoekKaarten(namen.map((naam, i) => halte(`h${i}`, naam, { lijnen: [lijn('bus', '1')] })));
  // `andereVanaf` is the count of cards with the top name, used as the index of the first other
  // card. That works when equal names stand together at the front, as they do in these lists.
  it.each([
    ['two of three share the top name', kaarten('Amsterdam Centraal', 'Amsterdam Centraal', 'Amsterdam Amstel'), 'MEEST RELEVANT', 2],
    ['all share one name', kaarten('Amsterdam Centraal', 'Amsterdam Centraal'), 'ZOEKRESULTATEN', null],
    ['all different', kaarten('A', 'B', 'C'), 'ZOEKRESULTATEN', null],
    ['one card', kaarten('A'), 'ZOEKRESULTATEN', null],
  ])('%s', (_, lijst, kop, andereVanaf) => {
    expect(zoekKoppen(lijst)).toEqual({ kop, andereVanaf });
  });

  it('splits one station into a train and a bus card under "MEEST RELEVANT"', () => {
    // Two stops give three cards: Centraal has two modes and appears twice, Amstel once. Two of
    // three cards share the top name, so the second heading starts at index 2.
    const lijst = maakZoekKaarten([
      halte('cs', 'Amsterdam Centraal', { lijnen: [lijn('train', 'IC', 'NS'), lijn('bus', '22')] }),
      halte('amstel', 'Amsterdam Amstel', { lijnen: [lijn('train', 'SPR', 'NS')] }),
    ]);
    expect(zoekKoppen(lijst)).toEqual({ kop: 'MEEST RELEVANT', andereVanaf: 2 });
  });

  it.each([
    [1, '1 resultaat'],
    [2, '2 resultaten'],
  ])('%p cards read %p', (n, tekst) => expect(aantalTekst(n)).toBe(tekst));
});

describe('a card', () => {
  // Stands in for the translation. The label passes the plural form for each count, which is why
  // one line reads "1 lines" below.
  const t = (tekst: string) => tekst.replace(/ lijnen$/, ' lines');
  // Takes the first card, which is enough for stops that are not split.
  const kaart = (h: ZoekHalte) => maakZoekKaarten([h])[0];

  // Expected fields are partial, so a row names just what it is about. The spoken count follows
  // the lines on the card before the server count: two fetched lines give 2 although the server
  // said 5. A count of zero shows no text but is still spoken.
  it.each<[string, ZoekHalte, StatischeLijn[] | undefined, Partial<ReturnType<typeof zoekKaartWeergave>>, string]>([
    [
      'place and subtitle, with badges',
      halte('a', 'Centraal', { plaats: 'Utrecht', stop_desc: 'Busstation', lijnen: [lijn('bus', '10'), lijn('bus', '2')] }),
      undefined,
      { plaats: 'Utrecht', subtitel: 'Busstation', lijnenAantalTekst: null },
      'Centraal, Utrecht, Busstation, 2 lines',
    ],
    [
      'a place equal to the name is not shown; the place is not repeated as subtitle',
      halte('a', 'Haarlem ', { plaats: 'haarlem', lijnen_aantal: 1 }),
      undefined,
      { plaats: null, subtitel: null, lijnenAantalTekst: '1 lijn' },
      'Haarlem, 1 lines',
    ],
    [
      'without badges the server count',
      halte('a', 'Dam', { lijnen_aantal: 5 }),
      undefined,
      { lijnen: [], lijnenAantalTekst: '5 lijnen' },
      'Dam, Amsterdam, 5 lines',
    ],
    [
      'fetched lines fill in for a card without lines, sorted',
      halte('a', 'Dam', { lijnen_aantal: 5, modi: ['tram'] }),
      [lijn('tram', '24'), lijn('tram', '2')],
      { lijnenAantalTekst: null },
      'Dam, Amsterdam, 2 lines',
    ],
    [
      'nothing known: zero lines',
      halte('a', 'Dam', { lijnen_aantal: 0 }),
      undefined,
      { lijnenAantalTekst: null },
      'Dam, Amsterdam, 0 lines',
    ],
  ])('%s', (_, h, extra, verwacht, label) => {
    const w = zoekKaartWeergave(kaart(h), extra);
    expect(w).toMatchObject(verwacht);
    expect(zoekKaartLabel(w, t)).toBe(label);
  });

  it('keeps only fetched lines of its own mode on a card with a mode', () => {
    const w = zoekKaartWeergave(kaart(halte('a', 'Dam', { modi: ['tram'] })), [lijn('bus', '1'), lijn('tram', '2')]);
    expect(w.lijnen.map((l) => l.lijn)).toEqual(['2']);
  });

  it('a split card shows no place', () => {
    // The place differs from the name and would normally be shown; being a split card is what
    // hides it.
    const [trein] = maakZoekKaarten([halte('cs', 'Centraal', { lijnen: [lijn('train', 'IC', 'NS'), lijn('bus', '22')] })]);
    expect(zoekKaartWeergave(trein, undefined).plaats).toBeNull();
  });

  it('opens the stop board with its group, mode and lines', () => {
    const h = halte('cs', 'Amsterdam Centraal', { stop_desc: 'Stationsplein', lijnen: [lijn('train', 'IC', 'NS'), lijn('bus', '22')] });
    const [trein] = maakZoekKaarten([h]);
    const params = zoekHaltebordParams(trein, 'favorieten');
    expect(params).toMatchObject({
      id: 'cs',
      van: 'favorieten',
      naam: 'Amsterdam Centraal',
      plaats: 'Amsterdam',
      groep: 'Stationsplein',
      modus: 'train',
    });
    // The parameters carry all lines of the stop, the bus included, although the card is the train
    // one. They travel as JSON because route parameters are strings.
    expect(JSON.parse(params.lijnen)).toEqual([lijn('train', 'IC', 'NS'), lijn('bus', '22')]);
    // A stop without lines or modes gives a card with mode null, and the key is then left out
    // rather than sent empty.
    const zonderModus = zoekHaltebordParams(kaart(halte('x', 'X', { plaats: null })), 'algemeen');
    expect(zonderModus).not.toHaveProperty('modus');
    expect(zonderModus).toMatchObject({ van: 'index', plaats: '', lijnen: '[]' });
  });
});

describe('home location from a stop', () => {
  it.each<[string, Partial<ZoekHalte>, boolean]>([
    ['with coordinates', { lat: 52.1, lon: 4.6 }, true],
    ['without longitude', { lat: 52.1, lon: null }, false],
    ['with a non-finite coordinate', { lat: Number.NaN, lon: 4.6 }, false],
    ['without either', {}, false],
  ])('%s', (_, extra, gezet) => {
    // NaN has type number, so a type check alone would let it through; `Number.isFinite` turns it
    // away.
    const thuis = thuisVanHalte(halte('h', 'Haarlem', { plaats: null, ...extra }));
    expect(thuis).toEqual(gezet ? { naam: 'Haarlem', plaats: '', lat: extra.lat, lon: extra.lon } : null);
  });

  // A route parameter may arrive as a list, of which the first value counts.
  it.each([
    ['thuis', 'thuis'],
    [['favorieten'], 'favorieten'],
    [undefined, 'algemeen'],
    ['iets', 'algemeen'],
  ])('doel %p is %p', (waarde, doel) => expect(leesDoel(waarde)).toBe(doel));
});
