/*
 * Pins how search results are ordered, how raw line data is filtered and sorted, and how stops
 * become cards with a subtitle. It starts with `foldText`, the text folding whose effect shows in
 * the ranking and name comparisons further down. Most cases are tables of input and expected
 * output, and helpers reduce results to ids, line numbers or a few card fields so that a failure
 * stays readable. Several tests pass frozen lists or compare by identity, because callers may rely
 * on their input staying as it was.
 */
import { foldText } from '../../core/text';
import type { StatischeLijn, ZoekHalte } from '../../data/records';
import {
  geldigeLijnen,
  isVervangendeBuslijn,
  maakZoekKaarten,
  rangschikZoekresultaten,
  sorteerZoekLijnen,
  zoekKaartSubtitel,
  type ZoekKaart,
} from './ranking';

/**
 * Unlike the other fields, the place is a required argument, since ranking and subtitles both
 * depend on it.
 */
function halte(id: string, naam: string, plaats: string | null, extra: Partial<ZoekHalte> = {}): ZoekHalte {
  return { id, naam, plaats, ...extra };
}

/**
 * The operator is NS for buses too, so lines built here differ by mode and number unless `extra`
 * says otherwise.
 */
function lijn(modus: string, nummer: string, extra: Partial<StatischeLijn> = {}): StatischeLijn {
  return { modus, lijn: nummer, vervoerder: 'NS', ...extra };
}

describe('norm', () => {
  // Accents and case disappear, each run of punctuation and spaces becomes one space, and the ends
  // are trimmed. Text with nothing but punctuation becomes empty, just like null and undefined,
  // while a number is folded as its digits.
  it.each<[unknown, string]>([
    ['Café Élysée', 'cafe elysee'],
    ["  's-Hertogenbosch, Centraal!  ", 's hertogenbosch centraal'],
    ['Den Haag HS', 'den haag hs'],
    ['Zoë  --  Überweg', 'zoe uberweg'],
    ['...', ''],
    [undefined, ''],
    [null, ''],
    [12, '12'],
  ])('%p becomes %p', (invoer, verwacht) => {
    expect(foldText(invoer)).toBe(verwacht);
  });
});

describe('rangschikZoekresultaten', () => {
  const ids = (lijst: ZoekHalte[]) => lijst.map((r) => r.id);

  it('orders by match, then by how often a name occurs, then by server order', () => {
    // The name equal to the text wins, then the name that starts with it. Overvecht has the text
    // inside its name and "Centraal" has it as its place; these count as equal matches with names
    // that occur once, so server order puts Overvecht first. Markt matches nothing and comes last.
    const resultaten = [
      halte('overvecht', 'Station Utrecht Overvecht', 'Utrecht'),
      halte('centraal-plaats', 'Centraal', 'Utrecht'),
      halte('cs', 'Utrecht Centraal', 'Utrecht'),
      halte('elders', 'Markt', 'Zeist'),
      halte('exact', 'Utrecht', ''),
    ];
    expect(ids(rangschikZoekresultaten(resultaten, 'Utrecht'))).toEqual(['exact', 'cs', 'overvecht', 'centraal-plaats', 'elders']);
  });

  it('puts a name that occurs more often first among equal matches', () => {
    // All three match equally well. "Centraal" occurs twice and "Station Utrecht Overvecht" once,
    // so b and c pass a despite the server order.
    const resultaten = [
      halte('a', 'Station Utrecht Overvecht', 'Utrecht'),
      halte('b', 'Centraal', 'Utrecht'),
      halte('c', 'Centraal', 'Utrecht'),
    ];
    expect(ids(rangschikZoekresultaten(resultaten, 'utrecht'))).toEqual(['b', 'c', 'a']);
  });

  // A lower score is a better match. Name and place are also tried joined, so "Utrecht" in
  // "Centraal" scores 0 like an exact name. "Oud-Utrecht Centraalweg" folds to text that contains
  // the term without starting or ending with it, which gives 2.
  it.each<[string, ZoekHalte, number]>([
    ['name and place together', halte('x', 'Utrecht', 'Centraal'), 0],
    ['place starting with the text', halte('x', 'Markt', 'Utrecht Centraal Oost'), 2],
    ['name ending in the text', halte('x', 'Station Utrecht Centraal', 'Utrecht'), 1],
    ['name starting with the text', halte('x', 'Utrecht Centraal Noord', ''), 1],
    ['text inside the name', halte('x', 'Oud-Utrecht Centraalweg', ''), 2],
    ['no match', halte('x', 'Markt', 'Zeist'), 3],
  ])('scores %s', (_naam, kandidaat, score) => {
    // Compare against one fixed result per score to read off the kandidaat's score.
    const ijk = [
      halte('s0', 'Utrecht Centraal', ''),
      halte('s1', 'Utrecht Centraal West', ''),
      halte('s2', 'Bij Utrecht Centraal Oost', ''),
      halte('s3', 'Nergens', ''),
    ];
    // The candidate goes in last, so among equal scores it lands behind its reference. Names must
    // stay unique across references and candidate, or the frequency rule would move them before
    // server order is considered.
    const volgorde = ids(rangschikZoekresultaten([...ijk, kandidaat], 'Utrecht Centraal'));
    // The kandidaat comes right after the reference of its own score (server order breaks ties).
    expect(volgorde.indexOf('x')).toBe(volgorde.indexOf(`s${score}`) + 1);
  });

  it.each(['', '  ', '?!.', undefined as unknown as string])('keeps the server order for the search text %p', (tekst) => {
    const resultaten = [halte('a', 'Markt', ''), halte('b', 'Utrecht', '')];
    // `toBe` compares identity: with nothing to search for, the very same list comes back, not a
    // copy.
    expect(rangschikZoekresultaten(resultaten, tekst)).toBe(resultaten);
  });

  it('keeps a single result as it is', () => {
    const resultaten = [halte('a', 'Markt', '')];
    // One result has nothing to be ordered against, so here too the same list is returned.
    expect(rangschikZoekresultaten(resultaten, 'markt')).toBe(resultaten);
  });

  it('does not reorder its input', () => {
    // Sorting a frozen array in place throws, so this fails at once if the ranking stops working
    // on a copy.
    const resultaten = Object.freeze([halte('a', 'Markt', ''), halte('b', 'Utrecht', '')]) as ZoekHalte[];
    expect(ids(rangschikZoekresultaten(resultaten, 'utrecht'))).toEqual(['b', 'a']);
    expect(ids(resultaten)).toEqual(['a', 'b']);
  });
});

describe('geldigeLijnen', () => {
  // Two entries are the same line when mode, number and operator agree; colour plays no part and
  // the first entry stays. The number must be a text of 1 to 30 characters. Mode and operator must
  // be texts too but may be empty, so a missing mode or a null operator drops the entry. A colour
  // of the wrong type costs just that colour, not the line.
  it.each<[string, unknown, StatischeLijn[]]>([
    ['not a list', { lijn: '1' }, []],
    ['null', null, []],
    [
      'entries that differ only in colour keep the first',
      [lijn('bus', '1', { kleur: '#111111' }), lijn('bus', '1', { kleur: '#222222' })],
      [lijn('bus', '1', { kleur: '#111111' })],
    ],
    [
      'same line for another operator or mode is kept',
      [lijn('bus', '1'), lijn('bus', '1', { vervoerder: 'Arriva' }), lijn('tram', '1')],
      [lijn('bus', '1'), lijn('bus', '1', { vervoerder: 'Arriva' }), lijn('tram', '1')],
    ],
    ['a line of 30 characters is kept', [lijn('bus', 'x'.repeat(30))], [lijn('bus', 'x'.repeat(30))]],
    ['a line of 31 characters is dropped', [lijn('bus', 'x'.repeat(31))], []],
    [
      'malformed entries are dropped, empty mode and operator allowed',
      [
        null,
        'IC',
        [lijn('bus', '1')],
        { lijn: '', modus: 'bus', vervoerder: '' },
        { lijn: 5, modus: 'bus', vervoerder: '' },
        { lijn: '6', vervoerder: '' },
        { lijn: '7', modus: 'bus', vervoerder: null },
        { lijn: '8', modus: '', vervoerder: '' },
      ],
      [{ lijn: '8', modus: '', vervoerder: '' }],
    ],
    [
      'colours are copied only as texts and other fields are left out',
      [{ lijn: '9', modus: 'bus', vervoerder: 'X', kleur: 123, tekstkleur: '#FFFFFF', extra: true }],
      [{ lijn: '9', modus: 'bus', vervoerder: 'X', tekstkleur: '#FFFFFF' }],
    ],
  ])('%s', (_naam, invoer, verwacht) => {
    expect(geldigeLijnen(invoer)).toEqual(verwacht);
  });

  it('stops at the maximum, counting only entries taken', () => {
    // The leading null must not use up a place: the result still has the full default of 40.
    const invoer = [null, ...Array.from({ length: 300 }, (_, i) => lijn('bus', String(i)))];
    expect(geldigeLijnen(invoer)).toHaveLength(40);
    expect(geldigeLijnen(invoer, 250)).toHaveLength(250);
    // The repeated bus 1 is not counted either, so bus 2 still fits within a maximum of 2.
    expect(geldigeLijnen([lijn('bus', '1'), lijn('bus', '1'), lijn('bus', '2')], 2)).toEqual([lijn('bus', '1'), lijn('bus', '2')]);
  });
});

describe('isVervangendeBuslijn', () => {
  // The whole number text has to match, apart from case and extra spaces: a trailing "2" or a
  // missing space makes it an ordinary line. The mode must be bus, so a train with the same text
  // does not count.
  it.each<[string, string, boolean]>([
    ['bus', 'Stopbus ipv trein', true],
    ['bus', '  snelbus   i.p.v.  Trein ', true],
    ['bus', 'STOPBUS IN PLAATS VAN TREIN', true],
    ['bus', 'Stopbus ipv trein 2', false],
    ['bus', 'Stopbusipv trein', false],
    ['bus', 'Bus ipv trein', false],
    ['bus', 'Snelbus ipvtrein', false],
    ['train', 'Stopbus ipv trein', false],
  ])('%s %p: %p', (modus, nummer, verwacht) => {
    expect(isVervangendeBuslijn(lijn(modus, nummer))).toBe(verwacht);
  });
});

describe('sorteerZoekLijnen', () => {
  const volgorde = (lijnen: StatischeLijn[]) => sorteerZoekLijnen(lijnen).map((l) => l.lijn);

  // Trains go by product rank first: Sprinter, Intercity, Intercity direct, Sneltrein, ST, then
  // other trains, then international ones. Short and long names of a product share a rank, so "IC"
  // and "Intercity" keep their input order. Where names are compared, digits count as numbers,
  // which puts RE 2 before RE 18 and bus 2 before bus 10. Trimming serves the comparison alone;
  // the returned lines keep their spaces.
  it.each<[string, string, string[], string[]]>([
    [
      'train products before others before international',
      'train',
      ['Eurostar', 'Sprinter', 'IC', 'Sneltrein', 'RE 18'],
      ['Sprinter', 'IC', 'Sneltrein', 'RE 18', 'Eurostar'],
    ],
    [
      'all product ranks',
      'train',
      ['ST', 'Intercity direct', 'sneltrein', 'ic', 'SPR'],
      ['SPR', 'ic', 'Intercity direct', 'sneltrein', 'ST'],
    ],
    ['equal rank keeps input order', 'train', ['IC', 'Intercity', 'Sprinter', 'SPR'], ['Sprinter', 'SPR', 'IC', 'Intercity']],
    [
      'other and international trains by numeric collation',
      'train',
      ['ICE', 'RE 18', 'RE 2', 'Nightjet', 'Arriva'],
      ['Arriva', 'RE 2', 'RE 18', 'ICE', 'Nightjet'],
    ],
    ['trimmed, case-insensitive train keys', 'train', [' eurocity direct ', ' sprinter'], [' sprinter', ' eurocity direct ']],
    ['bus by numeric collation', 'bus', ['10', '2', 'N1'], ['2', '10', 'N1']],
    ['a number before its lettered variant', 'bus', ['10a', '10', '9'], ['9', '10', '10a']],
  ])('%s', (_naam, modus, invoer, verwacht) => {
    expect(volgorde(invoer.map((n) => lijn(modus, n)))).toEqual(verwacht);
  });

  it('keeps modes together in order of first appearance and does not change its input', () => {
    // Bus appears first, so both buses precede the trains, and each group is sorted on its own.
    // The frozen input makes an in-place sort throw.
    const invoer = Object.freeze([lijn('bus', '10'), lijn('train', 'IC'), lijn('bus', '2'), lijn('train', 'Sprinter')]);
    expect(sorteerZoekLijnen(invoer).map((l) => `${l.modus}:${l.lijn}`)).toEqual(['bus:2', 'bus:10', 'train:Sprinter', 'train:IC']);
    expect(invoer.map((l) => l.lijn)).toEqual(['10', 'IC', '2', 'Sprinter']);
  });
});

describe('maakZoekKaarten', () => {
  // Its mode is bus, so it would earn a bus card of its own if it were not recognised by its text.
  const VERVANG = lijn('bus', 'Stopbus ipv trein', { vervoerder: 'NS' });
  // Leaves out the stop record, so expected cards stay short; identity of that record has its own
  // test below.
  const kort = (kaarten: ZoekKaart[]) =>
    kaarten.map((k) => ({
      key: k.key,
      modus: k.modus,
      gesplitst: k.gesplitst,
      lijnen: k.lijnen.map((l) => l.lijn),
      vervangendBusvervoer: k.vervangendBusvervoer,
    }));

  it('shows only the trains when a stop has rail-replacement buses but no regular bus', () => {
    // The replacement bus is the one bus here, so it is taken off the card and reported by the
    // flag instead. One mode is left, and the key ends in "alles" because nothing is split.
    const stop = halte('s1', 'Weesp', 'Weesp', { modi: ['train', 'bus'], lijnen: [lijn('train', 'IC'), VERVANG] });
    expect(kort(maakZoekKaarten([stop]))).toEqual([
      { key: 's1:alles', modus: 'train', gesplitst: false, lijnen: ['IC'], vervangendBusvervoer: true },
    ]);
  });

  it('splits a stop with trains and a regular bus, the replacement bus on the bus card', () => {
    // Bus 320 is a regular bus, so the stop does get a bus card, and the replacement bus is listed
    // there with the flag off. The bus card comes first because a bus line opens the list, and
    // sorting puts 320 before the text.
    const stop = halte('s1', 'Weesp', 'Weesp', {
      lijnen: [VERVANG, lijn('train', 'IC'), lijn('bus', '320', { vervoerder: 'GVB' })],
    });
    expect(kort(maakZoekKaarten([stop]))).toEqual([
      { key: 's1:bus', modus: 'bus', gesplitst: true, lijnen: ['320', 'Stopbus ipv trein'], vervangendBusvervoer: false },
      { key: 's1:train', modus: 'train', gesplitst: true, lijnen: ['IC'], vervangendBusvervoer: false },
    ]);
  });

  it("orders split cards by the stop's modes first, then by the lines", () => {
    // Metro is declared but has no lines and gets no card. Bus has lines but is not declared, so
    // it follows tram, although a bus line comes first in the list.
    const stop = halte('s2', 'Centrum', 'Delft', {
      modi: ['tram', 'metro'],
      lijnen: [lijn('bus', '40'), lijn('tram', '1'), lijn('bus', '4')],
    });
    expect(kort(maakZoekKaarten([stop])).map((k) => [k.key, k.lijnen])).toEqual([
      ['s2:tram', ['1']],
      ['s2:bus', ['4', '40']],
    ]);
  });

  // Lines decide the mode when there are any. Without lines a single declared mode is used,
  // provided it is not empty; with two declared modes the choice would be arbitrary, so the mode
  // is null.
  it.each<[string, Partial<ZoekHalte>, string | null]>([
    ['no lines and one declared mode', { modi: ['ferry'] }, 'ferry'],
    ['no lines and two declared modes', { modi: ['ferry', 'bus'] }, null],
    ['no lines and no modes', {}, null],
    ['one empty declared mode', { modi: [''] }, null],
    ['lines of one mode', { modi: ['train', 'bus'], lijnen: [lijn('bus', '1')] }, 'bus'],
  ])('the mode of a single card with %s', (_naam, extra, modus) => {
    const [kaart] = maakZoekKaarten([halte('s3', 'Plein', '', extra)]);
    expect(kaart).toMatchObject({ key: 's3:alles', gesplitst: false, modus, vervangendBusvervoer: false });
  });

  it('keeps result order and the stop record on each card', () => {
    const a = halte('a', 'A', '', { lijnen: [lijn('bus', '1'), lijn('tram', '2')] });
    const b = halte('b', 'B', '');
    const kaarten = maakZoekKaarten([a, b]);
    expect(kaarten.map((k) => k.key)).toEqual(['a:bus', 'a:tram', 'b:alles']);
    // Cards hold the same stop object, not a copy, and both cards of a split stop come before the
    // next result.
    expect(kaarten[0].halte).toBe(a);
    expect(kaarten[2].halte).toBe(b);
  });
});

describe('zoekKaartSubtitel', () => {
  // Builds the card by hand, so subtitles are tested apart from splitting. A mode given here also
  // marks the card as split, which is what makes mode descriptions count.
  function kaart(stop: ZoekHalte, modus: string | null = null): ZoekKaart {
    return { key: `${stop.id}:x`, halte: stop, modus, gesplitst: modus !== null, lijnen: [], vervangendBusvervoer: false };
  }

  // A text is passed over when it looks like a stop code, equals the id in any case, or equals the
  // name after folding, as "Neude!" does. Then the next source gets its turn, down to the place
  // and finally an empty text. "123456" is treated as a code but "123" is not. A bare platform
  // code gets "Perron" in front; one that already starts with a word like "Spoor" stays as it is.
  it.each<[string, Partial<ZoekHalte>, string | null, string]>([
    ['a raw stop code, then a platform code', { omschrijving: 'NL:S:12345', perroncode: 'B' }, null, 'Perron B'],
    ['a platform code that names itself', { omschrijving: 'NL:S:12345', perroncode: 'Spoor 4' }, null, 'Spoor 4'],
    ['platform_code when there is no perroncode', { platform_code: ' 2a ' }, null, 'Perron 2a'],
    ['a lower-case platform word', { perroncode: 'platform 3' }, null, 'platform 3'],
    [
      'the description of the card mode first',
      { modus_omschrijvingen: { bus: 'Busstation zijde A' }, omschrijving: 'Ingang Noord' },
      'bus',
      'Busstation zijde A',
    ],
    [
      'mode descriptions ignored on a single card',
      { modus_omschrijvingen: { bus: 'Busstation' }, omschrijving: 'Ingang Noord' },
      null,
      'Ingang Noord',
    ],
    ['a description trimmed', { omschrijving: '  Ingang Noord  ' }, null, 'Ingang Noord'],
    ['stop_desc after an unusable description', { omschrijving: '123456', stop_desc: 'Richting Centrum' }, null, 'Richting Centrum'],
    ['a stop id label', { omschrijving: 'Stop_ID 4411', stop_desc: 'halte id: 7' }, null, 'Utrecht'],
    ['a text equal to the id', { omschrijving: 'nl-stop-9' }, null, 'Utrecht'],
    ['a short number is usable', { omschrijving: '123' }, null, '123'],
    ['a text equal to the name', { omschrijving: 'Neude!', stop_desc: 'NEUDE' }, null, 'Utrecht'],
    ['a code with too many letters is usable', { omschrijving: 'ABCDEF:1234' }, null, 'ABCDEF:1234'],
    ['everything the same as the name', { omschrijving: 'Neude', plaats: 'neude' }, null, ''],
    ['nothing at all', { plaats: null }, null, ''],
  ])('%s', (_naam, extra, modus, verwacht) => {
    // "Utrecht" is the fallback expected in several rows; `extra` can still replace it, as the
    // last two rows do to end up with nothing.
    const stop = halte('NL-STOP-9', 'Neude', 'Utrecht', extra);
    expect(zoekKaartSubtitel(kaart(stop, modus))).toBe(verwacht);
  });
});
