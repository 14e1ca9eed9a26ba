/*
 * Pins how a stop's own answer and a station's answer become one board, and how lines, departures
 * and disruptions are then narrowed by mode, line or search text. The merge cases share HALTE and
 * STATION, while the other groups bring their own small tables. The builders fill in whatever a
 * case does not care about, so each row shows only what decides its outcome. Several cases also
 * check identity, because callers must get either the very same object or a real copy.
 */
import type { HalteAntwoord, StatischeLijn, Storing, Vertrek, VertrektijdenAntwoord } from '../../data/records';
import {
  combineerStatischeLijnen,
  filterHalteVertrekken,
  lijnId,
  storingPastBijModus,
  voegStationVertrektijdenToe,
  zichtbareStatischeLijnen,
  zoekStatischeLijnen,
} from './merging';

/**
 * ms can be null, for a departure without a time.
 */
function vertrek(modus: string, lijn: string, ms: number | null): Vertrek {
  return { modus, lijn, vertrek_ms: ms, bestemming: 'X', vervoerder: 'V', gepland: '12:00' };
}

function lijn(modus: string, nummer: string, extra: Partial<StatischeLijn> = {}): StatischeLijn {
  return { modus, lijn: nummer, vervoerder: 'GVB', ...extra };
}

function storing(extra: Partial<Storing>): Storing {
  return { id: 's', soort: 'minder', label: 'L', titel: '', tekst: '', lijnen: [], ...extra };
}

/**
 * The departures are out of time order on purpose, so the merged order can only come from sorting.
 * Object.freeze makes reassigning a field fail, but does not reach into the arrays; the length
 * check further down covers those.
 */
const HALTE: HalteAntwoord = Object.freeze({
  ok: true,
  id: 'station-asd',
  naam: 'Amsterdam Centraal',
  plaats: 'Amsterdam',
  modi: ['tram', 'metro'],
  vertrekken: [
    vertrek('train', 'IC', 500),
    vertrek('metro', '52', 300),
    vertrek('tram', '2', 100),
    vertrek('ferry', 'F3', 700),
    vertrek('bus', '22', 200),
  ],
  storingen: [storing({ id: 'eigen' })],
  lijncatalogus: [lijn('metro', '52'), lijn('bus', '22')],
  bijgewerkt: '2024-05-01T10:00:00Z',
});

/**
 * halte_id equals HALTE.id, which the merge requires. Bus 22 is in both catalogues, here with a
 * colour, and the update time is 30 seconds later.
 */
const STATION: VertrektijdenAntwoord = {
  ok: true,
  halte_id: 'station-asd',
  vertrekken: [vertrek('train', 'SPR', 400), vertrek('train', 'IC', 300), vertrek('tram', '4', 600)],
  types: ['train'],
  lijncatalogus: [lijn('train', 'IC', { kleur: '#FFC917' }), lijn('bus', '22', { kleur: '#123456' })],
  bijgewerkt: '2024-05-01T10:00:30Z',
};

/**
 * Turns each departure into text such as "tram:4@600", so a failed comparison shows the order at a
 * glance.
 */
const beschrijf = (vertrekken: Vertrek[]) => vertrekken.map((v) => `${v.modus}:${v.lijn}@${v.vertrek_ms}`);

describe('voegStationVertrektijdenToe', () => {
  it.each<[string, VertrektijdenAntwoord | null | undefined]>([
    ['no station result', undefined],
    ['a null station result', null],
    ['a failed station result', { ...STATION, ok: false }],
    ['a station result for another stop', { ...STATION, halte_id: 'station-ut' }],
  ])('leaves the stop itself for %s', (_naam, station) => {
    // toBe asks for the same object; a copy with equal contents would fail.
    expect(voegStationVertrektijdenToe(HALTE, station)).toBe(HALTE);
  });

  it("keeps the stop's metro and ferry departures, takes the rest from the station, station first on equal times", () => {
    const samen = voegStationVertrektijdenToe(HALTE, STATION);
    // HALTE keeps metro 52 and ferry F3, while its own train, tram and bus drop out. At 300 the
    // station's IC comes before the metro, so equal times keep station entries first.
    expect(beschrijf(samen.vertrekken)).toEqual(['train:IC@300', 'metro:52@300', 'train:SPR@400', 'tram:4@600', 'ferry:F3@700']);
  });

  it('sorts a departure without a time before all timed ones', () => {
    const samen = voegStationVertrektijdenToe(HALTE, {
      ...STATION,
      vertrekken: [vertrek('train', 'IC', 50), vertrek('train', 'SPR', null)],
    });
    // A null time sorts ahead of 50, the earliest real time here.
    expect(beschrijf(samen.vertrekken)).toEqual(['train:SPR@null', 'train:IC@50', 'metro:52@300', 'ferry:F3@700']);
  });

  it('merges catalogue, modes and update time and keeps the rest of the stop', () => {
    const samen = voegStationVertrektijdenToe(HALTE, STATION);
    // The station's entries lead, so bus 22 appears once, with its colour, and metro 52 is added
    // behind them.
    expect(samen.lijncatalogus).toEqual([
      lijn('train', 'IC', { kleur: '#FFC917' }),
      lijn('bus', '22', { kleur: '#123456' }),
      lijn('metro', '52'),
    ]);
    // The stop's modes keep their place and new ones follow. Ferry is in neither modi, types nor a
    // catalogue, so it can only come from the F3 departure.
    expect(samen.modi).toEqual(['tram', 'metro', 'train', 'bus', 'ferry']);
    expect(samen.bijgewerkt).toBe(STATION.bijgewerkt);
    expect(samen).toMatchObject({ id: HALTE.id, naam: HALTE.naam, plaats: HALTE.plaats, storingen: HALTE.storingen });
    // Of the five departures the merge drops three, and this shows they were not removed from the
    // input array itself.
    expect(HALTE.vertrekken).toHaveLength(5);
  });
});

describe('combineerStatischeLijnen', () => {
  // Entries count as the same line when mode and trimmed number match. The first one keeps its
  // position and content, unless it has no colour and a later one does. The casts in the last row
  // force in malformed data that the types would otherwise refuse.
  it.each<[string, (StatischeLijn[] | undefined)[], StatischeLijn[]]>([
    [
      'a colour from a later list fills in, at the first position',
      [[lijn('bus', '12'), lijn('bus', '15')], [lijn('bus', '12', { kleur: '#00AA00' })]],
      [lijn('bus', '12', { kleur: '#00AA00' }), lijn('bus', '15')],
    ],
    [
      'of two coloured entries the first wins',
      [[lijn('bus', '12', { kleur: '#111111' })], [lijn('bus', '12', { kleur: '#222222' })]],
      [lijn('bus', '12', { kleur: '#111111' })],
    ],
    [
      'an uncoloured later entry does not replace',
      [[lijn('bus', '12', { vervoerder: 'A' })], [lijn('bus', '12', { vervoerder: 'B' })]],
      [lijn('bus', '12', { vervoerder: 'A' })],
    ],
    ['spaces around the line are trimmed and the line is one', [[lijn('bus', ' 12 '), lijn('bus', '12')]], [lijn('bus', '12')]],
    ['the same line in two modes stays two', [[lijn('bus', '12'), lijn('tram', '12')]], [lijn('bus', '12'), lijn('tram', '12')]],
    ['absent lists count as empty', [undefined, [lijn('bus', '1')], undefined], [lijn('bus', '1')]],
    [
      'blank, absent and malformed entries are skipped',
      [
        [
          lijn('bus', '   '),
          null as unknown as StatischeLijn,
          { modus: 'bus', lijn: 7 } as unknown as StatischeLijn,
          { lijn: '8', vervoerder: 'X' } as unknown as StatischeLijn,
          lijn('bus', '9'),
        ],
      ],
      [lijn('bus', '9')],
    ],
  ])('%s', (_naam, lijsten, verwacht) => {
    expect(combineerStatischeLijnen(...lijsten)).toEqual(verwacht);
  });

  it('copies entries rather than handing out the input', () => {
    const eigen = lijn('bus', ' 12');
    const [uit] = combineerStatischeLijnen([eigen]);
    expect(uit).not.toBe(eigen);
    // The result holds the trimmed number, so the trimming must be done on a copy while the input
    // keeps its leading space.
    expect(eigen.lijn).toBe(' 12');
  });
});

describe('zichtbareStatischeLijnen', () => {
  // ' 12' with a colour is the same line as the plain '12' before it, so the two merge into one
  // coloured entry at the first position.
  const CATALOGUS = [lijn('bus', '12'), lijn('tram', '2'), lijn('bus', ' 12', { kleur: '#ABCDEF' }), lijn('bus', '5')];

  // 'alles' stands for no mode filter, and a mode without lines gives an empty list.
  it.each<[string, StatischeLijn[]]>([
    ['bus', [lijn('bus', '12', { kleur: '#ABCDEF' }), lijn('bus', '5')]],
    ['tram', [lijn('tram', '2')]],
    ['ferry', []],
    ['alles', [lijn('bus', '12', { kleur: '#ABCDEF' }), lijn('tram', '2'), lijn('bus', '5')]],
  ])('under %s', (modus, verwacht) => {
    expect(zichtbareStatischeLijnen(CATALOGUS, modus)).toEqual(verwacht);
  });
});

describe('zoekStatischeLijnen', () => {
  // One operator has a 9 in its name, and the last entry has no operator at all, which a search
  // must survive.
  const LIJNEN = [
    lijn('bus', '9', { vervoerder: 'Arriva' }),
    lijn('bus', '19', { vervoerder: 'Arriva' }),
    lijn('bus', '97', { vervoerder: 'Arriva' }),
    lijn('bus', '12', { vervoerder: 'Regio 9 Vervoer' }),
    lijn('bus', '300', { vervoerder: 'Connexxion' }),
    lijn('tram', 'IJ', { vervoerder: 'GVB' }),
    { lijn: '44', modus: 'bus' } as StatischeLijn,
  ];

  it.each<[string, string[]]>([
    [' 9', ['9', '19', '97', '12']],
    ['conn', ['300']],
    ['ARRIVA', ['9', '19', '97']],
    ['ij', ['IJ']],
    ['4', ['44']],
    ['xyz', []],
  ])('the query %p matches %p', (zoek, verwacht) => {
    // toEqual also compares order, so hits must stay in the order of the list.
    expect(zoekStatischeLijnen(LIJNEN, zoek).map((l) => l.lijn)).toEqual(verwacht);
  });

  it('gives a copy of all lines for an empty query', () => {
    const uit = zoekStatischeLijnen(LIJNEN, '   ');
    expect(uit).toEqual(LIJNEN);
    // Even without a query the caller gets a new array, so changing the result leaves the source
    // list alone.
    expect(uit).not.toBe(LIJNEN);
  });
});

describe('filterHalteVertrekken', () => {
  // The times 1 to 4 serve as labels for the departures in the expected results.
  const VERTREKKEN = [vertrek('bus', '12', 1), vertrek('tram', '12', 2), vertrek('bus', ' 12 ', 3), vertrek('bus', '15', 4)];

  // Null, undefined and an empty string all mean that no line is chosen. The spaced ' 12 ' must
  // match '12', and under 'alles' a line number matches in every mode.
  it.each<[string, string | null | undefined, number[]]>([
    ['alles', null, [1, 2, 3, 4]],
    ['bus', null, [1, 3, 4]],
    ['bus', '12', [1, 3]],
    ['alles', '12', [1, 2, 3]],
    ['tram', '15', []],
    ['metro', undefined, []],
    ['bus', '', [1, 3, 4]],
  ])('mode %s, line %p', (modus, gekozen, verwacht) => {
    expect(filterHalteVertrekken(VERTREKKEN, modus, gekozen).map((v) => v.vertrek_ms)).toEqual(verwacht);
  });
});

describe('lijnId', () => {
  // Outer spaces go, inner runs of whitespace become one space, and letters become capitals. A
  // number turns into text, and null and undefined into an empty string.
  it.each<[unknown, string]>([
    ['  n 81  ', 'N 81'],
    ['12\t a', '12 A'],
    [300, '300'],
    [null, ''],
    [undefined, ''],
  ])('%p becomes %p', (invoer, verwacht) => {
    expect(lijnId(invoer)).toBe(verwacht);
  });
});

describe('storingPastBijModus', () => {
  const STOP_LIJNEN = [lijn('bus', '12'), lijn('tram', '5')];
  const STOP_VERTREKKEN = [vertrek('metro', '52', 1)];
  const MODI = ['train', 'metro', 'tram', 'bus', 'ferry'];

  // The rows show an order of precedence. Known declared modes win, even over a title naming a
  // bus; then a mode word in the title; then the modes of the listed lines at this stop. Lines not
  // found there count as bus only if all look like night lines, an N with up to four digits and
  // perhaps a letter. With nothing to go by, the disruption fits every mode.
  it.each<[string, Partial<Storing>, string[]]>([
    ['declared modes', { modi: ['tram', 'metro'], titel: 'Bus 12 rijdt om' }, ['metro', 'tram']],
    ['a declared single mode', { modus: 'ferry' }, ['ferry']],
    ['declared modes with an unknown value', { modi: ['kabelbaan'], modus: 'bus' }, ['bus']],
    ['only an unknown declared mode, title decides', { modi: ['kabelbaan'], titel: 'Tram 5 rijdt niet' }, ['tram']],
    ['a diversion title', { titel: 'Omleiding: bus 12 rijdt via Centrum' }, ['bus']],
    ['a diversion title with a hyphen', { titel: '  omleiding - Metro 52' }, ['metro']],
    ['a title naming the train', { titel: 'Trein rijdt niet' }, ['train']],
    ['veerboot in the title', { titel: 'Veerboot uit de vaart' }, ['ferry']],
    ['veer in the title', { titel: 'veer F3 vaart niet' }, ['ferry']],
    ['treinen is not a title mode and no lines', { titel: 'Treinen rijden niet' }, MODI],
    ['treinen with a line at the stop', { titel: 'Treinen rijden niet', lijnen: [' 5 '] }, ['tram']],
    ['lines found among catalogue and departures', { lijnen: ['12', '52'] }, ['metro', 'bus']],
    ['night lines not at the stop', { lijnen: ['N81', 'n82'] }, ['bus']],
    ['a night line and another line not at the stop', { lijnen: ['N81', '12A'] }, MODI],
    ['a night line with a letter', { lijnen: ['N1234B'] }, ['bus']],
    ['not a night line: too many digits', { lijnen: ['N12345'] }, MODI],
    ['only blank lines', { lijnen: ['  ', ''] }, MODI],
    ['nothing to go by', {}, MODI],
  ])('%s', (_naam, velden, verwacht) => {
    const s = storing(velden);
    const passend = MODI.filter((m) => storingPastBijModus(s, m, STOP_LIJNEN, STOP_VERTREKKEN));
    // The expected list is copied before sorting because some rows pass MODI itself, and sort
    // works in place. It would reorder the array the other rows share.
    expect(passend.sort()).toEqual([...verwacht].sort());
    // Under 'alles' each of these disruptions must show, whatever its modes, title or lines say.
    expect(storingPastBijModus(s, 'alles', STOP_LIJNEN, STOP_VERTREKKEN)).toBe(true);
  });

  // The last two arguments may be left out. No line can then be looked up, so N81 and N82 are
  // judged by their form alone and fit the bus but not the tram.
  it('judges lines without catalogue or departures by the night-line rule', () => {
    const s = storing({ lijnen: ['N81', 'N82'] });
    expect(storingPastBijModus(s, 'bus')).toBe(true);
    expect(storingPastBijModus(s, 'tram')).toBe(false);
  });
});
