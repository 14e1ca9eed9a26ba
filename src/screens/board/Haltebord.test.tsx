/*
 * Renders the stop board with polling, navigation, alerts and notifications replaced by mocks,
 * then checks the texts on screen and what presses set off. A test builds a stop answer with
 * `halte` and `vertrek` and gives it to `toon`, which stores it in `mockPollData` and renders the
 * board; the mocked `usePolling` serves it from there by key prefix. The mocks and the two poll
 * variables are shared by the whole file, so `beforeEach` empties them. Poll data for a selected
 * line has to be added after `toon`, which replaces the whole record.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { metApp, type TestStaatOpties } from '../../core/testing/testApp';
import type { HalteAntwoord, Storing, Vertrek } from '../../data/records';
import { Haltebord } from './Haltebord';
import type { RouteParams } from './model';

// Jest hoists these mock calls above the imports, and a factory may refer to outside variables
// only when their names start with `mock`. That is why the shared variables below carry the
// prefix.
jest.mock('expo-router', () => ({
  router: { canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn(), push: jest.fn(), navigate: jest.fn() },
  useFocusEffect: jest.fn(),
}));
/**
 * This is the same router object the board gets from its import, so presses can be checked on it.
 */
const mockRouter = jest.requireMock('expo-router').router as Record<'push', jest.Mock>;

const mockToonAlert = jest.fn();
// The arrow function looks up `mockToonAlert` only when an alert is raised. Passing the variable
// directly would read it while the factory runs, which can be before it has its value.
jest.mock('../../platform/alert', () => ({ toonAlert: (...a: unknown[]) => mockToonAlert(...a) }));
// Permission is refused both when read and when asked for, which is what the alarm test builds on.
jest.mock('../../platform/notifications', () => ({
  maakKanaal: jest.fn(() => Promise.resolve()),
  leesToestemming: jest.fn(() => Promise.resolve(false)),
  vraagToestemming: jest.fn(() => Promise.resolve(false)),
  leesNativeToken: jest.fn(() => Promise.resolve(null)),
}));

/** Poll data by key prefix; the fetches themselves are not run. */
let mockPollData: Record<string, unknown> = {};
const mockVerversen = jest.fn(() => Promise.resolve());
const mockSleutels: string[] = [];
// The part of the key before the first colon picks the answer: `lijn-hele-dag:h1:48:alles:false`
// reads `mockPollData['lijn-hele-dag']`. A prefix without data gives null with `laden` false. The
// clock repeats the literal of `NU`, since the factory may not refer to that name.
jest.mock('../../data/polling', () => ({
  useNu: () => Date.parse('2026-12-23T08:30:00.000Z'),
  usePolling: (sleutel: string) => {
    mockSleutels.push(sleutel);
    const prefix = sleutel.split(':')[0];
    return { data: mockPollData[prefix] ?? null, fout: null, laden: false, laatsteOk: null, verversen: mockVerversen };
  },
}));

/**
 * 08:30 UTC is 09:30 in Amsterdam in December, so a departure ten minutes later fits the planned
 * time "9:40" used below.
 */
const NU = Date.parse('2026-12-23T08:30:00.000Z');

/**
 * `extra` is spread last, so a test can replace any field, including `rit: null` for a departure
 * without a trip key.
 */
function vertrek(lijn: string, extra: Partial<Vertrek> = {}): Vertrek {
  return {
    lijn,
    modus: 'bus',
    bestemming: 'Centrum',
    vervoerder: 'GVB',
    gepland: '9:40',
    vertrek_ms: NU + 10 * 60000,
    rit: { trip: `t-${lijn}`, datum: '2026-12-23' },
    ...extra,
  };
}

function halte(extra: Partial<HalteAntwoord> = {}): HalteAntwoord {
  // The departures are settled first because the line catalogue is derived from them: eight
  // departures give eight catalogue entries. A test that needs a line without departures passes
  // its own `lijncatalogus`, which the final spread puts in place.
  const vertrekken = extra.vertrekken ?? [vertrek('22')];
  return {
    ok: true,
    id: 'h1',
    naam: 'Amsterdam, Dam',
    plaats: 'Amsterdam',
    modi: ['bus'],
    vertrekken,
    storingen: [],
    lijncatalogus: vertrekken.map((v) => ({ lijn: v.lijn, modus: v.modus, vervoerder: v.vervoerder })),
    bijgewerkt: '2026-12-23T08:30:00.000Z',
    ...extra,
  };
}

function toon(stop: HalteAntwoord, params: RouteParams = {}, opties: TestStaatOpties = {}) {
  mockPollData = { halte: stop };
  return render(metApp(<Haltebord params={{ id: stop.id, ...params }} />, opties));
}

// `mockSleutels` is emptied in place because it is a constant the polling mock keeps pushing to.
// `mockVerversen` is cleared and not reset, as a reset would also remove its resolved promise.
beforeEach(() => {
  mockPollData = {};
  mockSleutels.length = 0;
  mockToonAlert.mockReset();
  mockRouter.push.mockReset();
  mockVerversen.mockClear();
});

describe('header', () => {
  test.each([
    ['Utrecht, Neude', 'Utrecht', 'Neude', 'Utrecht'],
    ['Amsterdam Centraal', 'Amsterdam', 'Amsterdam Centraal', null],
  ])('%s in %s', (naam, plaats, titel, detail) => {
    toon(halte({ naam, plaats }));
    expect(screen.getByRole('header', { name: titel })).toBeTruthy();
    // A string query matches the full text, so the title "Amsterdam Centraal" does not count as
    // the place "Amsterdam".
    if (detail) expect(screen.getByText(detail)).toBeTruthy();
    else expect(screen.queryByText(plaats)).toBeNull();
  });

  test('the star toggles the stop favourite and shows its state', () => {
    const wisselFavoriet = jest.fn();
    toon(halte(), {}, { wisselFavoriet, isFavoriet: () => true });
    const ster = screen.getByLabelText('Verwijder uit favorieten');
    expect(ster.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(ster);
    expect(wisselFavoriet).toHaveBeenCalledWith({ id: 'h1', naam: 'Amsterdam, Dam', plaats: 'Amsterdam' });
  });
});

describe('filters', () => {
  const lijnen = (n: number) => Array.from({ length: n }, (_, i) => vertrek(String(i + 1)));

  // Seven and eight lines are the two sides of the threshold for the heading and the search
  // button.
  test.each([
    [7, false],
    [8, true],
  ])('%i lines: heading and search toggle %s', (n, getoond) => {
    toon(halte({ vertrekken: lijnen(n) }));
    expect(screen.queryByText(`${n} lijnen · veeg voor meer`) !== null).toBe(getoond);
    expect(screen.queryByLabelText('Lijnnummer zoeken') !== null).toBe(getoond);
  });

  test('the line search narrows the chips and says when nothing matches', () => {
    toon(halte({ vertrekken: lijnen(8) }));
    fireEvent.press(screen.getByLabelText('Lijnnummer zoeken'));
    const veld = screen.getByLabelText('Zoek in alle lijnen van deze halte');
    fireEvent.changeText(veld, '99');
    expect(screen.getByText('Geen lijnen gevonden')).toBeTruthy();
    fireEvent.changeText(veld, '8');
    expect(screen.getByLabelText('Filter op lijn 8')).toBeTruthy();
    expect(screen.queryByLabelText('Filter op lijn 7')).toBeNull();
    expect(screen.getByLabelText('Lijn zoeken sluiten')).toBeTruthy();
  });

  // One departure is made per mode, with the mode name doubling as line name. Two modes fit a
  // plain row; the third brings in the scrolling one.
  test.each([
    [['train', 'bus'], false],
    [['train', 'tram', 'bus'], true],
  ])('chips for %j scroll: %s', (modi, scrollt) => {
    toon(halte({ naam: 'Station', modi, vertrekken: modi.map((m) => vertrek(m, { modus: m })) }));
    expect(screen.getByTestId('modus-chips')).toBeTruthy();
    expect(screen.queryByTestId('modus-chips-rij') !== null).toBe(scrollt);
  });

  test('a line chip filters the rows and tapping it again shows all', () => {
    toon(halte({ vertrekken: [vertrek('22'), vertrek('48')] }));
    expect(screen.getAllByTestId('vertrek-regel')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Filter op lijn 48'));
    expect(screen.getAllByTestId('vertrek-regel')).toHaveLength(1);
    // The last key polled carries the stop and the chosen line. No answer is set for that prefix,
    // so the loading text appears while the single row comes from the stop's own departures.
    expect(mockSleutels[mockSleutels.length - 1]).toBe('lijn-hele-dag:h1:48:alles:false');
    expect(screen.getByText('Volledige dienstregeling wordt geladen…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Filter op lijn 48'));
    expect(screen.getAllByTestId('vertrek-regel')).toHaveLength(2);
  });
});

describe('disruptions', () => {
  const storing = (i: number): Storing => ({
    id: `s${i}`,
    soort: 'info',
    label: 'Let op',
    titel: `Melding ${i}`,
    tekst: 'Tekst',
    lijnen: [],
  });

  test('four collapse into one bar that expands into their cards', () => {
    toon(halte({ storingen: [1, 2, 3, 4].map(storing) }));
    const balk = screen.getByTestId('storing-balk');
    // The bar names the first disruption and counts the others: four in all gives "+3".
    expect(within(balk).getByText('Melding 1 · +3')).toBeTruthy();
    expect(balk.props.accessibilityHint).toBe('Toon storingen');
    fireEvent.press(balk);
    expect(screen.getByText('Melding 4')).toBeTruthy();
    expect(screen.getByTestId('storing-balk').props.accessibilityHint).toBe('Inklappen');
  });
});

describe('departures', () => {
  test('a departure without a trip key has no alarm button and cannot be opened', () => {
    toon(halte({ vertrekken: [vertrek('22', { rit: null })] }));
    expect(screen.queryByTestId('vertrek-wekker')).toBeNull();
    expect(screen.queryByRole('button', { name: /22 naar Centrum/ })).toBeNull();
  });

  // The trip id "t-22" comes from `vertrek`, and `van` is passed on from the board's own
  // parameters. `objectContaining` leaves room for further parameters.
  test('a departure opens its trip with the board as origin', () => {
    toon(halte(), { van: 'favorieten' });
    fireEvent.press(screen.getByRole('button', { name: /22 naar Centrum/ }));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/rit',
      params: expect.objectContaining({
        trip: 't-22',
        van: 'favorieten',
        instap_halte: 'h1',
        instap_naam: 'Amsterdam, Dam',
        richting: 'Centrum',
      }),
    });
  });

  test('no departures for the selected line tells when the next trip goes, in English', () => {
    const stop = halte({ vertrekken: [], lijncatalogus: [{ lijn: '80', modus: 'bus', vervoerder: 'GVB' }] });
    toon(stop, {}, { taal: 'en' });
    // Set after `toon`, which would otherwise overwrite it; the press below re-renders the board
    // with the line's key and picks it up. The next trip is dated a day after `NU`, hence the
    // weekday and date in the message.
    mockPollData['lijn-hele-dag'] = {
      ok: true,
      halte_id: 'h1',
      lijn: '80',
      modus: 'alles',
      vertrekken: [],
      volgende_rit: vertrek('80', { gepland: '6:40', rit: { trip: 't', datum: '2026-12-24' } }),
    };
    fireEvent.press(screen.getByLabelText('Filter line 80'));
    expect(screen.getByText('No more departures today for line 80. Next trip: Thursday 24 December at 6:40.')).toBeTruthy();
  });

  test('pull to refresh waits for the stop and the selected line', async () => {
    toon(halte({ vertrekken: [vertrek('22')] }));
    fireEvent.press(screen.getByLabelText('Filter op lijn 22'));
    const lijst = screen.getByTestId('haltebord-lijst');
    await act(async () => {
      lijst.props.refreshControl.props.onRefresh();
    });
    // Both polls share one refresh mock, so two calls stand for the stop and the selected line.
    expect(mockVerversen).toHaveBeenCalledTimes(2);
  });
});

describe('live bar', () => {
  test('an answer newer than the 10 s clock still counts as live', () => {
    // The answer is stamped 7 s after the polled clock, beyond the 5 s lead that
    // `heeftActueelLive` allows. Against `Date.now` at 8 s it is 1 s old, which is the age
    // expected in the bar.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(NU + 8000);
    try {
      toon(halte({ vertrekken: [vertrek('22', { live: true })], bijgewerkt: new Date(NU + 7000).toISOString() }));
      expect(screen.getByText(/^Live · bijgewerkt 1\ss geleden$/)).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, so later tests do not run on the shifted clock.
      spy.mockRestore();
    }
  });
});

describe('alarm', () => {
  test('refused notifications end every option in "Wekker niet gezet"', async () => {
    toon(halte());
    fireEvent.press(screen.getByTestId('vertrek-wekker'));
    expect(screen.getByText('Lijn 22 naar Centrum. Je krijgt een melding vlak voor vertrek, op basis van de live tijd.')).toBeTruthy();
    expect(screen.getAllByText(/minuten voor vertrek$/).map((e) => e.props.children)).toEqual([
      '3 minuten voor vertrek',
      '5 minuten voor vertrek',
      '10 minuten voor vertrek',
      '15 minuten voor vertrek',
    ]);
    // The asynchronous `act` lets the mocked permission promises settle before the chooser and the
    // alert are checked.
    await act(async () => {
      fireEvent.press(screen.getByTestId('wekker-5'));
    });
    expect(screen.queryByTestId('wekker-kiezer')).toBeNull();
    expect(mockToonAlert).toHaveBeenCalledWith('Wekker niet gezet', 'Geen toestemming voor meldingen');
  });

  test('the backdrop closes the chooser', () => {
    toon(halte());
    fireEvent.press(screen.getByTestId('vertrek-wekker'));
    fireEvent.press(screen.getByLabelText('Keuzemenu sluiten'));
    expect(screen.queryByTestId('wekker-kiezer')).toBeNull();
    expect(mockToonAlert).not.toHaveBeenCalled();
  });
});
