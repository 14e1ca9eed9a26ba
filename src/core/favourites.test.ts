/*
 * Checks the favourites rules from the text keys up to reading from storage. The list operations
 * are tried on small generated stop lists, with attention to two promises: the input list is never
 * changed, and a move or restore that does nothing returns the very same array. Line favourites
 * start from one base record that each test varies, which shows what makes two of them the same.
 * The last group goes through AsyncStorage and is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { bestemmingVoorWeergave } from './destination';
import {
  HalteFavoriet,
  LijnFavoriet,
  LijnFavorietInvoer,
  MAX_FAVORIETEN,
  herstelFavorietOpPositie,
  leesFavorieten,
  leesLijnFavorieten,
  maakLijnFavoriet,
  normaliseerLijnFavorieten,
  tekstSleutel,
  verplaatsInFavorieten,
  vertrekBijLijnFavoriet,
  wisselInFavorieten,
} from './favourites';

/**
 * Ids follow the index, so h0 is the oldest entry and expected orders can be read from the ids
 * alone.
 */
const halte = (i: number): HalteFavoriet => ({ id: `h${i}`, naam: `Halte ${i}`, plaats: '' });
const haltes = (n: number) => Array.from({ length: n }, (_, i) => halte(i));
const ids = (lijst: { id: string }[]) => lijst.map((f) => f.id);

const basis: LijnFavorietInvoer = {
  halte: { id: '2451234', naam: 'Centraal Station', plaats: 'Utrecht' },
  lijn: '12',
  richting: 'Science Park',
  modus: 'bus',
  vervoerder: 'U-OV',
};
/**
 * The cast hides the null that `maakLijnFavoriet` can return, so use this for valid variations;
 * the rejection tests call the function directly.
 */
const fav = (wijziging: Partial<LijnFavorietInvoer> = {}) => maakLijnFavoriet({ ...basis, ...wijziging }) as LijnFavoriet;

describe('bestemmingVoorWeergave', () => {
  // The match on "Amsterdam" is case-sensitive but ignores outer spaces, and a line given as a
  // number counts too. Any other destination must come back with its spaces intact.
  it.each<[unknown, unknown, unknown]>([
    ['395', 'Amsterdam', 'Amsterdam Sloterdijk'],
    [' 395 ', ' Amsterdam ', 'Amsterdam Sloterdijk'],
    [395, 'Amsterdam', 'Amsterdam Sloterdijk'],
    ['395', 'amsterdam', 'amsterdam'],
    ['395', 'Amsterdam Centraal', 'Amsterdam Centraal'],
    ['394', 'Amsterdam', 'Amsterdam'],
    ['12', '  Utrecht ', '  Utrecht '],
    ['395', null, null],
    [undefined, 'Amsterdam', 'Amsterdam'],
  ])('line %p to %p shows %p', (lijn, bestemming, verwacht) => {
    expect(bestemmingVoorWeergave(lijn, bestemming)).toBe(verwacht);
  });
});

describe('tekstSleutel', () => {
  // The next-line character U+0085 is not covered by `\s`, so its row guards the wider pattern.
  // The row with a separate combining accent guards the NFC step.
  it.each([
    ['  Science   Park ', 'science park'],
    ['Science\u00a0Park', 'science park'],
    ['A\t\n B', 'a b'],
    ['\u0085Science\u0085\u2003Park\u0085', 'science park'],
    ['Caf\u0065\u0301', 'caf\u00e9'],
    ['\u00c9COLE', '\u00e9cole'],
    ['IJMUIDEN', 'ijmuiden'],
  ])('%j → %j', (invoer, verwacht) => {
    expect(tekstSleutel(invoer)).toBe(verwacht);
  });
});

describe('wisselInFavorieten', () => {
  it('appends a new entry', () => {
    expect(ids(wisselInFavorieten(haltes(2), halte(9)))).toEqual(['h0', 'h1', 'h9']);
  });

  // Adding to 30 entries gives 31, so the slice starts at 1: h0 falls off and h99 ends at index
  // 29.
  it('drops the oldest entry when a 31st is added', () => {
    const lijst = haltes(MAX_FAVORIETEN);
    const uit = wisselInFavorieten(lijst, halte(99));
    expect(uit).toHaveLength(30);
    expect(uit[0].id).toBe('h1');
    expect(uit[29].id).toBe('h99');
    expect(lijst).toHaveLength(30);
  });

  // For position 1 the list is h0, h1, h2, h1; both copies of h1 go and h0, h2 remain. Matching is
  // by id, so the different name of the copy does not save it.
  it.each([0, 1, 2])('removes a present id at position %i, every copy of it', (p) => {
    const lijst = [...haltes(3), { ...halte(p), naam: 'dubbel' }];
    const uit = wisselInFavorieten(lijst, halte(p));
    expect(ids(uit)).toEqual(['h0', 'h1', 'h2'].filter((id) => id !== `h${p}`));
    expect(lijst).toHaveLength(4);
  });
});

describe('herstelFavorietOpPositie', () => {
  // The position is clamped to 0..2 for a list of two: 7 becomes 2 and appends, -3 becomes 0 and
  // puts the entry in front.
  it.each<[number, string[]]>([
    [0, ['h9', 'h0', 'h1']],
    [1, ['h0', 'h9', 'h1']],
    [2, ['h0', 'h1', 'h9']],
    [7, ['h0', 'h1', 'h9']],
    [-3, ['h9', 'h0', 'h1']],
  ])('puts the entry back at position %i', (positie, verwacht) => {
    expect(ids(herstelFavorietOpPositie(haltes(2), halte(9), positie))).toEqual(verwacht);
  });

  it.each<[string, HalteFavoriet[], HalteFavoriet]>([
    ['the list is full', haltes(30), halte(99)],
    ['the id is present again', haltes(3), { ...halte(1), naam: 'anders' }],
  ])('returns the very same list when %s', (_naam, lijst, item) => {
    // `toBe` checks the reference. `AppProvider` relies on it: the same array means no state
    // change and so no write to storage.
    expect(herstelFavorietOpPositie(lijst, item, 0)).toBe(lijst);
  });
});

describe('verplaatsInFavorieten', () => {
  const lijst = haltes(3);

  // The last row tells a swap from a shift: moving h0 by 2 exchanges it with h2 and leaves h1 in
  // place, where a shift would give h1, h2, h0.
  it.each<[string, number, string[]]>([
    ['h0', 1, ['h1', 'h0', 'h2']],
    ['h2', -1, ['h0', 'h2', 'h1']],
    ['h1', 1, ['h0', 'h2', 'h1']],
    ['h0', 2, ['h2', 'h1', 'h0']],
  ])('moves %s by %i', (id, verschuiving, verwacht) => {
    expect(ids(verplaatsInFavorieten(lijst, id, verschuiving))).toEqual(verwacht);
    expect(ids(lijst)).toEqual(['h0', 'h1', 'h2']);
  });

  // Covers both ends, an unknown id, a zero move and a fraction; 0.5 would otherwise point between
  // two entries.
  it.each<[string, number]>([
    ['h0', -1],
    ['h2', 1],
    ['h0', 3],
    ['onbekend', 1],
    ['h1', 0],
    ['h1', 0.5],
  ])('returns the very same list for %s by %p', (id, verschuiving) => {
    expect(verplaatsInFavorieten(lijst, id, verschuiving)).toBe(lijst);
  });
});

describe('maakLijnFavoriet', () => {
  // The id is a JSON array of five texts, so a comma or quote inside one part cannot blur the
  // border with the next. Colours stay out of it, and the stored line is trimmed.
  it('builds the id from the stop id and the keys of line, direction, mode and operator', () => {
    const f = maakLijnFavoriet({ ...basis, lijn: ' 12 ', kleur: '#FF0000', tekstkleur: '#FFFFFF' });
    expect(f).toEqual({
      ...basis,
      lijn: '12',
      kleur: '#FF0000',
      tekstkleur: '#FFFFFF',
      id: '["2451234","12","science park","bus","u-ov"]',
    });
  });

  // JSON escapes the quotes inside the direction but leaves the accented letter as it is. An empty
  // operator is allowed and keeps its place as the fifth part.
  it('writes non-ASCII as is and keeps an empty operator', () => {
    const f = fav({ richting: 'Caf\u00e9 "De Kroon"', vervoerder: '' });
    expect(f.id).toBe('["2451234","12","caf\u00e9 \\"de kroon\\"","bus",""]');
  });

  // The destination is replaced before the id is built, so the id holds the displayed name and not
  // the announced one.
  it('shows line 395 to Amsterdam as Amsterdam Sloterdijk', () => {
    const f = fav({ lijn: '395 ', richting: ' Amsterdam' });
    expect(f.lijn).toBe('395');
    expect(f.richting).toBe('Amsterdam Sloterdijk');
    expect(f.id).toContain('"amsterdam sloterdijk"');
  });

  // A no-break space counts as blank because `trim` removes it. The operator differs from the
  // other fields: empty text is accepted, a missing value is not.
  it.each<[string, Partial<LijnFavorietInvoer>]>([
    ['line', { lijn: '  ' }],
    ['direction', { richting: '\u00a0' }],
    ['mode', { modus: '' }],
    ['stop id', { halte: { ...basis.halte, id: ' ' } }],
    ['stop name', { halte: { ...basis.halte, naam: '' } }],
    ['operator that is no text', { vervoerder: undefined as unknown as string }],
  ])('is not made with an empty %s', (_naam, wijziging) => {
    expect(maakLijnFavoriet({ ...basis, ...wijziging })).toBeNull();
  });

  it.each<[string, Partial<LijnFavorietInvoer>]>([
    ['extra spaces and capitals', { lijn: '12 ', richting: ' SCIENCE  Park' }],
    ['a no-break space', { richting: 'Science\u00a0Park' }],
    ['mode and operator in other case', { modus: 'Bus', vervoerder: 'u-ov ' }],
  ])('gives the same id for %s', (_naam, wijziging) => {
    expect(fav(wijziging).id).toBe(fav().id);
  });

  it('gives the same id for composed and decomposed text', () => {
    expect(fav({ richting: 'Caf\u0065\u0301' }).id).toBe(fav({ richting: 'Caf\u00e9' }).id);
  });

  // The stop id goes into the identity exactly as given, so a trailing space makes a different
  // favourite, unlike spaces around the line or direction.
  it('does not normalise the stop id', () => {
    expect(fav({ halte: { ...basis.halte, id: '2451234 ' } }).id).not.toBe(fav().id);
  });

  it('leaves its input untouched', () => {
    const invoer = { ...basis, lijn: ' 12 ' };
    maakLijnFavoriet(invoer);
    expect(invoer.lijn).toBe(' 12 ');
  });
});

describe('vertrekBijLijnFavoriet', () => {
  const vertrek = { lijn: '12', modus: 'bus', vervoerder: 'U-OV', bestemming: 'Science Park' };

  it.each<[string, Partial<typeof vertrek>, boolean]>([
    ['the same departure', {}, true],
    ['destination in other case and spacing', { bestemming: ' science  PARK' }, true],
    ['another operator', { vervoerder: 'Qbuzz' }, false],
    ['another line', { lijn: '121' }, false],
    ['another mode', { modus: 'tram' }, false],
    ['another destination', { bestemming: 'Station' }, false],
    ['a missing operator', { vervoerder: undefined }, false],
  ])('%s: %p', (_naam, wijziging, verwacht) => {
    expect(vertrekBijLijnFavoriet({ ...vertrek, ...wijziging } as typeof vertrek, fav())).toBe(verwacht);
  });

  it('matches line 395 to Amsterdam with its display destination', () => {
    const f = fav({ lijn: '395', richting: 'Amsterdam', modus: 'bus', vervoerder: 'Connexxion' });
    const v = { lijn: '395', modus: 'bus', vervoerder: 'Connexxion', bestemming: 'Amsterdam' };
    expect(vertrekBijLijnFavoriet(v, f)).toBe(true);
    // Lower-case "amsterdam" is not replaced by the display name, so its key differs from
    // "amsterdam sloterdijk".
    expect(vertrekBijLijnFavoriet({ ...v, bestemming: 'amsterdam' }, f)).toBe(false);
  });
});

describe('normaliseerLijnFavorieten', () => {
  // The stored id is deliberately wrong, so a test that expects a proper id proves it was computed
  // again.
  const opgeslagen = (i: number, extra: Record<string, unknown> = {}) => ({
    ...basis,
    lijn: String(i),
    id: 'oud',
    ...extra,
  });

  it.each([null, 'tekst', { 0: opgeslagen(1) }])('gives an empty list for %p', (waarde) => {
    expect(normaliseerLijnFavorieten(waarde)).toEqual([]);
  });

  // Entry 1 fails because its stop has no `plaats`, entry 2 on a numeric mode and entry 3 on a
  // blank line. A colour of the wrong type costs entry 4 only that colour, not its place.
  it('drops invalid entries, recomputes ids and keeps only known fields', () => {
    const uit = normaliseerLijnFavorieten([
      null,
      7,
      opgeslagen(1, { halte: { id: 'x', naam: 'X' } }),
      opgeslagen(2, { modus: 3 }),
      opgeslagen(3, { lijn: ' ' }),
      opgeslagen(4, { kleur: 0xff0000, tekstkleur: '#FFFFFF', onbekend: true }),
      opgeslagen(5, { halte: { ...basis.halte, extra: 1 } }),
    ]);
    expect(uit).toEqual([
      { ...basis, lijn: '4', tekstkleur: '#FFFFFF', id: fav({ lijn: '4' }).id },
      { ...basis, lijn: '5', id: fav({ lijn: '5' }).id },
    ]);
  });

  // The line " 1 " is trimmed to "1" and gives the same id as the first entry, so the later copy
  // is dropped together with its colour.
  it('keeps the first of two entries with the same id', () => {
    const uit = normaliseerLijnFavorieten([
      opgeslagen(1, { kleur: '#111111' }),
      opgeslagen(2),
      opgeslagen(1, { lijn: ' 1 ', kleur: '#222222' }),
    ]);
    expect(uit.map((f) => [f.lijn, f.kleur])).toEqual([
      ['1', '#111111'],
      ['2', undefined],
    ]);
  });

  it('keeps the first 30 of 40 valid entries', () => {
    const uit = normaliseerLijnFavorieten(Array.from({ length: 40 }, (_, i) => opgeslagen(i)));
    expect(uit.map((f) => f.lijn)).toEqual(Array.from({ length: 30 }, (_, i) => String(i)));
  });
});

describe('reading stored favourites', () => {
  // Storage is shared by the tests in this group, so a value left by one would change what the
  // next reads.
  beforeEach(() => AsyncStorage.clear());

  it('reads empty lists when nothing, null or invalid JSON is stored', async () => {
    await expect(leesFavorieten()).resolves.toEqual([]);
    await expect(leesLijnFavorieten()).resolves.toEqual([]);
    await AsyncStorage.setItem('rilvane.favorieten.v1', 'null');
    await AsyncStorage.setItem('rilvane.favorieteLijnen.v1', '[{');
    await expect(leesFavorieten()).resolves.toEqual([]);
    await expect(leesLijnFavorieten()).resolves.toEqual([]);
  });

  it('keeps stop favourites with a text id, in order, the first 30, duplicates included', async () => {
    const lijst = [null, { id: 5 }, { naam: 'zonder id' }, halte(0), halte(0), ...haltes(35)];
    await AsyncStorage.setItem('rilvane.favorieten.v1', JSON.stringify(lijst));
    const uit = await leesFavorieten();
    expect(uit).toHaveLength(30);
    expect(ids(uit.slice(0, 3))).toEqual(['h0', 'h0', 'h0']);
    // Three entries are dropped, leaving h0, h0 and then h0 to h34. The first two fill indexes 0
    // and 1, so index 29 holds h27.
    expect(uit[29].id).toBe('h27');
  });

  // The entry with just a line has no stop and is dropped; the other gets its computed id in place
  // of the stored one.
  it('reads line favourites through normalisation', async () => {
    await AsyncStorage.setItem('rilvane.favorieteLijnen.v1', JSON.stringify([{ ...basis, id: 'oud' }, { lijn: '1' }]));
    await expect(leesLijnFavorieten()).resolves.toEqual([fav()]);
  });
});
