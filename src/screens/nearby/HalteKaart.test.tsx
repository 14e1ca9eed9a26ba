/*
 * Renders HalteKaart with fixed departures and checks what a user sees or reaches: rows, labels,
 * marks, place line and the route a press opens. Tests go through the kaart helper, which merges
 * overrides into one default stop, and then query the shared screen. Navigation is replaced by a
 * mock, so a press is judged by the arguments router.push received. The single-stop and combined
 * layouts are tested apart because they differ in which parts are pressable and in how many
 * departures they show.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import type { Taal } from '../../core/i18n';
import { metApp } from '../../core/testing/testApp';
import { light } from '../../core/theme';
import type { Vertrek } from '../../data/records';
import { bindEenheden } from '../../present/Text';
import { HalteKaart, toonPlaats, type HalteKaartProps } from './HalteKaart';

// The factory replaces the whole module, so just these exports exist here; a component that starts
// using another expo-router export needs it added.
jest.mock('expo-router', () => ({
  useFocusEffect: jest.fn(),
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() },
}));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));

const mockPush = jest.mocked(router.push);

/**
 * Months count from zero in Date.UTC, so 2 is March. 13:00 UTC is 14:00 Dutch winter time on that
 * day.
 */
const NU = Date.UTC(2024, 2, 3, 13, 0, 0);
const MIN = 60000;

/**
 * Only vertrek_ms follows minuten: 3 gives NU + 180000 ms. The clock texts stay 14:05 in every
 * record, so rows are told apart by line and destination.
 */
function vertrek(lijn: string, bestemming: string, minuten: number): Vertrek {
  return {
    lijn,
    bestemming,
    modus: 'bus',
    vervoerder: 'Qbuzz',
    gepland: '14:05',
    verwacht: '14:05',
    vertrek_ms: NU + minuten * MIN,
    vertraging_min: 0,
    live: true,
  };
}

/**
 * One more than VOORBEELD_VERTREKKEN, so the cut-off after two rows can be observed.
 */
const DRIE = [vertrek('1', 'Zeist', 3), vertrek('2', 'Nieuwegein', 7), vertrek('3', 'Bunnik', 12)];

/**
 * Overrides are spread last, so an explicit undefined also wins: plaats: undefined really removes
 * the default Utrecht.
 */
function kaart(props: Partial<HalteKaartProps> = {}, taal: Taal = 'nl') {
  const volledig: HalteKaartProps = {
    id: 'h1',
    naam: 'Neude',
    plaats: 'Utrecht',
    vertrekken: DRIE,
    nu: NU,
    van: 'index',
    ...props,
  };
  render(metApp(<HalteKaart {...volledig} />, { taal }));
}

/**
 * The queryAll form returns an empty array when nothing matches, where getAll would throw; the
 * tests that expect zero rows depend on that.
 */
function rijen() {
  return screen.queryAllByTestId('vertrek-regel');
}

// Clears the recorded calls between tests, so mock.calls[0] is the first press of the current
// test.
beforeEach(() => jest.clearAllMocks());

describe('HalteKaart, a single stop', () => {
  it('shows only the first two departures, inside the header button', () => {
    kaart();
    expect(rijen()).toHaveLength(2);
    const kop = screen.getByTestId('halte-kaart-kop');
    expect(within(kop).getByText('Zeist')).toBeTruthy();
    expect(within(kop).getByText('Nieuwegein')).toBeTruthy();
    expect(screen.queryByText('Bunnik')).toBeNull();
    // The rows are part of the header button, not buttons of their own.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it.each([
    ['with a distance', { sub: '350 m' }, 'Vertrektijden Neude, 350 m'],
    ['without a distance', {}, 'Vertrektijden Neude'],
  ])('opens the stop board from the header %s', (_naam, props, label) => {
    // A van other than the default shows that the card passes the tab on to the route unchanged.
    kaart({ ...props, van: 'favorieten', plaats: 'Utrecht' });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/halte/[id]',
      params: { id: 'h1', van: 'favorieten', naam: 'Neude', plaats: 'Utrecht' },
    });
  });

  it('passes an empty place when the stop has none', () => {
    kaart({ plaats: undefined });
    fireEvent.press(screen.getByTestId('halte-kaart-kop'));
    expect(mockPush.mock.calls[0][0]).toMatchObject({ params: { plaats: '' } });
  });

  // The name and distance are filled in before t is called, so the translation has to handle the
  // complete sentence, not just a fixed prefix.
  it('translates the header label as a whole', () => {
    kaart({ sub: '350 m' }, 'en');
    expect(screen.getByRole('button', { name: 'Departures Neude, 350 m' })).toBeTruthy();
  });

  it.each([
    ['nl', '350 m lopen'],
    ['en', '350 m walk'],
  ] as const)('shows the walking chip (%s)', (taal, tekst) => {
    kaart({ sub: '350 m' }, taal);
    // The card gives Text an array, '350 m' and ' lopen', yet the expected child is a single
    // translated string that has gone through bindEenheden.
    expect(screen.getByTestId('halte-loopafstand').props.children).toBe(bindEenheden(tekst));
    expect(screen.queryByTestId('halte-plaats')).toBeNull();
  });

  // The rows follow the order of precedence: loading beats an error, and an error beats the plain
  // empty message.
  it.each([
    ['no departures, loading and failed', { laden: true, fout: 'Geen verbinding. Probeer opnieuw.' }, 'Laden…'],
    ['no departures and failed', { fout: 'Geen verbinding. Probeer opnieuw.' }, 'Geen verbinding. Probeer opnieuw.'],
    ['no departures', {}, 'Geen vertrekken in de komende tijd'],
  ])('shows one line for %s', (_naam, props, tekst) => {
    kaart({ vertrekken: [], ...props });
    expect(rijen()).toHaveLength(0);
    expect(screen.getByTestId('halte-kaart-leeg').props.children).toBe(tekst);
  });

  it('shows no empty line while there are departures, even after a failure', () => {
    // The three default departures are still there, so the error text has no place on the card: it
    // appears only instead of rows.
    kaart({ fout: 'Geen verbinding. Probeer opnieuw.' });
    expect(screen.queryByTestId('halte-kaart-leeg')).toBeNull();
  });

  it('is the header alone when departures are hidden', () => {
    // The list is empty on purpose: with departures shown this would give the empty line, so its
    // absence comes from toonVertrekken.
    kaart({ toonVertrekken: false, vertrekken: [] });
    expect(rijen()).toHaveLength(0);
    expect(screen.queryByTestId('halte-kaart-leeg')).toBeNull();
    expect(screen.getByText('Neude')).toBeTruthy();
  });
});

describe('HalteKaart, marks', () => {
  // Zero and null both count as no disruption. A positive count shows the mark, without the
  // number.
  it.each([
    [0, false],
    [null, false],
    [2, true],
  ])('storingen %p: warning shown %p', (storingen, zichtbaar) => {
    kaart({ storingen });
    expect(screen.queryByLabelText('Er is een storing') !== null).toBe(zichtbaar);
  });

  it('translates the warning label and draws it in the delay colour', () => {
    kaart({ storingen: 1 }, 'en');
    expect(screen.getByLabelText('There is a disruption')).toBeTruthy();
    expect(screen.getByTestId('icoon-warning').props.color).toBe(light.delay);
  });

  // The first row has ster and a train mode together, so the star must win. In the second, train
  // counts even when it is not the first mode; without modes the tile falls back to bus.
  it.each([
    ['a favourite', { ster: true, modi: ['train'] }, 'halte-ster', 'star', light.star],
    ['a train stop', { modi: ['bus', 'train'] }, 'halte-icoon-trein', 'train', light.accent],
    ['a bus stop', { modi: ['bus', 'tram'] }, 'halte-icoon-bus', 'bus', light.accent],
    ['a stop without modes', {}, 'halte-icoon-bus', 'bus', light.accent],
  ])('shows the tile of %s', (_naam, props, tegel, icoon, kleur) => {
    kaart(props);
    expect(within(screen.getByTestId(tegel)).getByTestId(`icoon-${icoon}`).props.color).toBe(kleur);
  });

  it('draws the mode tile on the second surface', () => {
    kaart();
    // The tile's style is an array of the shared style and a colour object, so it is flattened
    // before reading the colour.
    expect(StyleSheet.flatten(screen.getByTestId('halte-icoon-bus').props.style).backgroundColor).toBe(light.surface2);
  });
});

describe('HalteKaart, place line', () => {
  // Comparison ignores case and outer spaces: ' IJsselstein ' becomes 'ijsselstein', equals the
  // place, and the line is hidden even on a favourite. 'Utrecht, Centraal' contains Utrecht but
  // differs from it, so only the favourite shows the place. A blank place trims to nothing and is
  // never shown.
  it.each([
    ['a name containing the place, normal card', 'Utrecht, Centraal', 'Utrecht', false, false],
    ['a name containing the place, favourite card', 'Utrecht, Centraal', 'Utrecht', true, true],
    ['a name equal to the place, favourite card', ' IJsselstein ', 'ijsselstein', true, false],
    ['another place, normal card', 'Neude', 'Utrecht', false, true],
    ['Dutch capitals, normal card', 'IJSSELSTEIN, Binnenstad', 'IJsselstein', false, false],
    ['no place', 'Neude', '', false, false],
    ['a blank place', 'Neude', '  ', true, false],
  ])('%s', (_naam, naam, plaats, ster, zichtbaar) => {
    // Checks the rule on its own and then through the card, so a card that stops applying it fails
    // too.
    expect(toonPlaats(naam, plaats, ster)).toBe(zichtbaar);
    kaart({ naam, plaats, ster });
    expect(screen.queryByTestId('halte-plaats') !== null).toBe(zichtbaar);
  });

  it('shows no place line when there is a distance', () => {
    // Neude and Utrecht would give a place line by themselves, so the distance is what suppresses
    // it.
    kaart({ naam: 'Neude', plaats: 'Utrecht', sub: '200 m' });
    expect(screen.queryByTestId('halte-plaats')).toBeNull();
  });
});

describe('HalteKaart, combined stop poles', () => {
  // Two poles alternate in order of time, and four entries exceed the single-stop limit of two,
  // which shows that the combined list is not cut.
  const entries = [
    { halteId: 'p1', vertrek: vertrek('1', 'Zeist', 3) },
    { halteId: 'p2', vertrek: vertrek('2', 'Nieuwegein', 5) },
    { halteId: 'p1', vertrek: vertrek('395', 'Amsterdam', 8) },
    { halteId: 'p2', vertrek: vertrek('4', 'Bunnik', 11) },
  ];
  // The combined layout needs both a pole count above 1 and the entries; vertrekken is still
  // passed because the empty line depends on its length.
  const gecombineerd: Partial<HalteKaartProps> = {
    id: 'groep',
    naam: 'Neude',
    aantalHaltepalen: 2,
    gecombineerdeVertrekken: entries,
    vertrekken: entries.map((e) => e.vertrek),
  };

  it('shows one pressable row per entry, each opening its own stop pole', () => {
    kaart(gecombineerd);
    expect(rijen()).toHaveLength(4);
    const labels = [
      'Haltebord Neude, richting Zeist, lijn 1',
      'Haltebord Neude, richting Nieuwegein, lijn 2',
      'Haltebord Neude, richting Amsterdam Sloterdijk, lijn 395',
      'Haltebord Neude, richting Bunnik, lijn 4',
    ];
    labels.forEach((label) => fireEvent.press(screen.getByRole('button', { name: label })));
    // The ids must follow the press order, which proves that each row opens its own pole and not
    // the card id 'groep'.
    expect(mockPush.mock.calls.map(([doel]) => (doel as unknown as { params: { id: string } }).params.id)).toEqual([
      'p1',
      'p2',
      'p1',
      'p2',
    ]);
    expect(mockPush.mock.calls[0][0]).toEqual({
      pathname: '/halte/[id]',
      params: { id: 'p1', van: 'index', naam: 'Neude', plaats: 'Utrecht' },
    });
  });

  it('opens the card id from the header', () => {
    kaart(gecombineerd);
    fireEvent.press(screen.getByRole('button', { name: 'Vertrektijden Neude' }));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/halte/[id]',
      params: { id: 'groep', van: 'index', naam: 'Neude', plaats: 'Utrecht' },
    });
  });

  it.each([
    ['nl', '2 haltepalen · beide richtingen', 'Haltebord Neude, richting Zeist, lijn 1'],
    ['en', '2 stop poles · both directions', 'Departure board Neude, towards Zeist, line 1'],
  ] as const)('shows the pole count and labels the rows (%s)', (taal, regel, label) => {
    kaart(gecombineerd, taal);
    expect(screen.getByTestId('halte-haltepalen').props.children).toBe(regel);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.queryByTestId('halte-plaats')).toBeNull();
  });

  it('is a single card when it stands for one pole', () => {
    // The entries are still supplied, but a count of 1 is enough to fall back to the single layout
    // with its two-row preview.
    kaart({ ...gecombineerd, aantalHaltepalen: 1 });
    expect(rijen()).toHaveLength(2);
    expect(screen.queryByTestId('halte-haltepalen')).toBeNull();
  });

  it('shows the empty line below the header when there are no departures', () => {
    kaart({ ...gecombineerd, gecombineerdeVertrekken: [], vertrekken: [], laden: true });
    const kop = screen.getByTestId('halte-kaart-kop');
    // In the combined layout the rows and the empty line sit beside the header button, not inside
    // it as on a single stop.
    expect(within(kop).queryByTestId('halte-kaart-leeg')).toBeNull();
    expect(screen.getByTestId('halte-kaart-leeg').props.children).toBe('Laden…');
  });

  it('is the header alone when departures are hidden', () => {
    kaart({ ...gecombineerd, toonVertrekken: false });
    expect(rijen()).toHaveLength(0);
    // The one button left is the header, so the stop board stays reachable.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByTestId('halte-kaart-leeg')).toBeNull();
  });
});
