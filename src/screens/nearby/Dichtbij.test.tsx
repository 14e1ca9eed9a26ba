/*
 * Runs the nearby tab as a whole against a replaced phone, API and clock, and reads the result
 * from the rendered screen. A test first picks a location service and queues API answers, then
 * renders, lets the pending promises settle and, where timing matters, moves the fake clock
 * forward. Stop cards are reduced to one line of text, so the checks are about which stops appear
 * and in what order. The screen's last result outlives a single test, which is why the clock jumps
 * a day before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { metApp, type TestStaatOpties } from '../../core/testing/testApp';
import type { DichtbijAntwoord, DichtbijHalte } from '../../data/records';
import { STANDAARD_INSTELLINGEN } from '../../core/settings';
import { Dichtbij } from './Dichtbij';
import { __resetEarlyStartForTests, earlyFirstPageSettled, startNearbyEarly } from './earlyStart';
import type { LocatieDienst } from './location';
import { toonAlert } from '../../platform/alert';
import { openAppInstellingen } from '../../platform/location';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), navigate: jest.fn(), canGoBack: () => false } }));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));

/**
 * The mock prefix is required: Jest hoists the jest.mock calls above the imports and rejects
 * factories that use outside variables without that prefix.
 */
const mockDichtbij = jest.fn();
// The arrow function looks mockDichtbij up at call time. Handing it over directly would read the
// constant while the factory runs, possibly before it has been initialised.
jest.mock('../../data/api', () => ({
  api: { dichtbij: (...a: unknown[]) => mockDichtbij(...a) },
  DICHTBIJ_PAGINA_GROOTTE: 60,
}));

// The phone's location service, set per test.
const mockLocatie: { dienst: LocatieDienst; instellingenTeOpenen: boolean } = {
  dienst: null as unknown as LocatieDienst,
  instellingenTeOpenen: true,
};
jest.mock('../../platform/location', () => ({
  // A getter, so that each access sees what the current test has set. A plain property would be
  // fixed at the moment the factory ran.
  get APP_INSTELLINGEN_TE_OPENEN() {
    return mockLocatie.instellingenTeOpenen;
  },
  GEBALANCEERD: 'gebalanceerd',
  locatieDienst: {
    // Each method forwards at call time, so replacing mockLocatie.dienst in beforeEach or in a
    // test takes effect although the module is loaded once.
    readPermission: () => mockLocatie.dienst.readPermission(),
    requestPermission: () => mockLocatie.dienst.requestPermission(),
    servicesEnabled: () => mockLocatie.dienst.servicesEnabled(),
    lastKnown: (o: never) => mockLocatie.dienst.lastKnown(o),
    current: (n: never) => mockLocatie.dienst.current(n),
  },
  openAppInstellingen: jest.fn(),
}));

// Always in view and in the foreground; the screen focus runs like the router's focus effect.
jest.mock('../../platform/lifecycle', () => require('../../platform/testing/alwaysForeground'));

jest.mock('../../platform/alert', () => ({ toonAlert: jest.fn() }));

// The testID carries the stop id, which lets a test read the order of the list from the ids. Text
// is fetched inside the factory because a hoisted factory may not use the file's imports.
jest.mock('./HalteKaart', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    HalteKaart: (p: { id: string; naam: string; sub?: string; aantalHaltepalen?: number }) => (
      <Text testID={`kaart-${p.id}`}>{`${p.naam} ${p.sub} ${p.aantalHaltepalen}`}</Text>
    ),
  };
});

/**
 * The kinds differ only in permission and services: 'geweigerd-blijvend' refuses and cannot ask
 * again, 'uit' has permission but reports the services off. A position is available in all three,
 * so a fallback in a test comes from those two answers and not from a missing position.
 */
function dienst(soort: 'gps' | 'geweigerd-blijvend' | 'uit', lat = 52.37, lon = 4.89): LocatieDienst {
  return {
    readPermission: jest.fn(async () => ({ granted: soort !== 'geweigerd-blijvend', canAskAgain: soort !== 'geweigerd-blijvend' })),
    requestPermission: jest.fn(async () => ({ granted: false, canAskAgain: false })),
    servicesEnabled: jest.fn(async () => soort !== 'uit'),
    lastKnown: jest.fn(async () => ({ lat, lon })),
    current: jest.fn(async () => ({ lat, lon })),
  };
}

/**
 * The latitude grows with the distance, so stops at different distances get different coordinates:
 * 100 m gives 52.1 and 200 m gives 52.2.
 */
function halte(id: string, afstand: number, extra: Partial<DichtbijHalte> = {}): DichtbijHalte {
  return { id, naam: `Halte ${id}`, plaats: 'Amsterdam', afstand_m: afstand, lat: 52 + afstand / 1000, lon: 4.9, ...extra };
}

/**
 * The cast hides absent fields: anything not passed in extra, such as heeft_meer, is undefined at
 * run time.
 */
function antwoord(haltes: DichtbijHalte[], extra: Partial<DichtbijAntwoord> = {}): DichtbijAntwoord {
  return { haltes, ...extra } as DichtbijAntwoord;
}

/** Lets pending promises settle (location steps, requests) inside act. */
async function spoel() {
  // One round moves a chain of awaits on by only a little, and permission, services, position and
  // request follow each other. Twelve rounds leave room for the whole chain without moving the
  // fake clock.
  for (let i = 0; i < 12; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

async function verstrijk(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // The timers that just fired may have started requests; their promises settle here, so the
  // caller can check the screen straight away.
  await spoel();
}

function toon(opties: TestStaatOpties = {}) {
  return render(metApp(<Dichtbij />, opties));
}

// Every test starts far later than the one before, so the shared last result has expired.
let klok = Date.UTC(2030, 0, 1);

beforeEach(() => {
  jest.clearAllMocks();
  mockLocatie.instellingenTeOpenen = true;
  jest.useFakeTimers();
  klok += 24 * 3600 * 1000;
  // Needs the fake timers to be installed already. The first test runs at 2 January 2030, the next
  // a day later, far beyond the 90 seconds a last result is kept.
  jest.setSystemTime(klok);
  // clearAllMocks only forgets calls. This also drops return values and unused one-time answers,
  // which would otherwise leak into the next test.
  mockDichtbij.mockReset();
  mockLocatie.dienst = dienst('gps');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Dichtbij: location and fallbacks', () => {
  it('with permission refused for good shows the fallback card around Amsterdam Centraal and never retries GPS', async () => {
    mockLocatie.dienst = dienst('geweigerd-blijvend');
    mockDichtbij.mockResolvedValue(antwoord([halte('a', 100)]));
    toon();
    await spoel();

    expect(screen.getByText('Haltes bij Amsterdam Centraal')).toBeTruthy();
    expect(screen.getByText('Vervangende locatie · Amsterdam Centraal')).toBeTruthy();
    expect(screen.getByLabelText('Open instellingen')).toBeTruthy();
    expect(screen.queryByLabelText('GPS opnieuw proberen')).toBeNull();
    expect(screen.queryByTestId('locatie-chip')).toBeNull();
    // The arguments are latitude, longitude, radius in metres and page offset; offset 0 asks for
    // the first page.
    expect(mockDichtbij).toHaveBeenCalledWith(52.3791, 4.8994, 1500, 0);
    expect(screen.getByTestId('kaart-a')).toBeTruthy();

    // Counted after the first round has settled, so only later attempts would raise it. The 61
    // seconds that follow would hold four retries at the 15-second pace used when the services are
    // off.
    const vragen = (mockLocatie.dienst.readPermission as jest.Mock).mock.calls.length;
    await verstrijk(61000);
    expect((mockLocatie.dienst.readPermission as jest.Mock).mock.calls.length).toBe(vragen);
  });

  it.each([
    ['the phone opens its settings page', true],
    ['the browser explains how to allow location for the site', false],
  ])('"Open instellingen": %s', async (_naam, teOpenen) => {
    mockLocatie.dienst = dienst('geweigerd-blijvend');
    mockLocatie.instellingenTeOpenen = teOpenen;
    mockDichtbij.mockResolvedValue(antwoord([halte('a', 100)]));
    // Rendered in English, so this case also covers the translated button label and alert texts.
    toon({ taal: 'en' });
    await spoel();
    fireEvent.press(screen.getByLabelText('Open settings'));
    if (teOpenen) {
      expect(openAppInstellingen).toHaveBeenCalledTimes(1);
      expect(toonAlert).not.toHaveBeenCalled();
    } else {
      expect(openAppInstellingen).not.toHaveBeenCalled();
      expect(toonAlert).toHaveBeenCalledWith('Allow location', expect.stringContaining('set Location to Allow'), [{ tekst: 'Got it' }]);
    }
  });

  it('with location services off retries GPS every 15 seconds', async () => {
    mockLocatie.dienst = dienst('uit');
    mockDichtbij.mockResolvedValue(antwoord([halte('a', 100)]));
    toon();
    await spoel();
    expect(screen.getByLabelText('GPS opnieuw proberen')).toBeTruthy();
    const gevraagd = () => (mockLocatie.dienst.servicesEnabled as jest.Mock).mock.calls.length;
    // The first attempt has already asked by now, so the retries are counted from this value.
    const eerst = gevraagd();
    await verstrijk(15000);
    expect(gevraagd()).toBe(eerst + 1);
    await verstrijk(15000);
    expect(gevraagd()).toBe(eerst + 2);
  });

  it('with a home location and no GPS shows the home error bar, the home place and stops around home', async () => {
    mockLocatie.dienst = dienst('uit');
    mockDichtbij.mockResolvedValue(antwoord([halte('h', 100, { plaats: 'Haarlem' })]));
    toon({ instellingen: { thuis: { naam: 'Thuis', plaats: 'Haarlem', lat: 52.38, lon: 4.63 } } });
    await spoel();

    expect(screen.getByText(/GPS niet beschikbaar\. Haltes bij je ingestelde thuislocatie worden getoond\./)).toBeTruthy();
    expect(screen.getByTestId('locatie-chip')).toHaveTextContent('Haarlem');
    expect(screen.queryByTestId('vervangende-locatie')).toBeNull();
    // The service could still have given 52.37, 4.89, so these coordinates show that the request
    // went out around home.
    expect(mockDichtbij).toHaveBeenCalledWith(52.38, 4.63, 1500, 0);
  });

  it('a GPS position lists the stops nearest first and hands their ids to the app state', async () => {
    const zetDichtbijIds = jest.fn();
    // The far stop comes first in the answer, so the order checked below must come from the
    // screen's own sorting: 90 m before 600 m.
    mockDichtbij.mockResolvedValue(antwoord([halte('ver', 600, { plaats: 'Diemen' }), halte('dicht', 90, { plaats: '' })]));
    toon({ zetDichtbijIds });
    await spoel();

    expect(screen.getByText('Haltes binnen 1,5 km')).toBeTruthy();
    expect(screen.getByTestId('locatie-chip')).toHaveTextContent('Diemen');
    const kaarten = screen.getAllByTestId(/^kaart-/).map((k) => k.props.testID);
    expect(kaarten).toEqual(['kaart-dicht', 'kaart-ver']);
    await waitFor(() => expect(zetDichtbijIds).toHaveBeenLastCalledWith(['dicht', 'ver']));
  });
});

describe('Dichtbij: results and failures', () => {
  it('a first page slower than 12000 ms gives "Kan vertrektijden niet laden" with "Haltes laden duurt te lang"', async () => {
    // A promise that never settles leaves the time limit as the only way out of the loading state.
    mockDichtbij.mockReturnValue(new Promise(() => {}));
    toon();
    await spoel();
    expect(screen.getByText('Haltes ophalen…')).toBeTruthy();
    // Settling did not move the clock, so exactly 12000 ms have passed since the screen appeared.
    await verstrijk(12000);
    expect(screen.getByText('Kan vertrektijden niet laden')).toBeTruthy();
    expect(screen.getByText('Haltes laden duurt te lang')).toBeTruthy();
    expect(screen.getByText('Opnieuw')).toBeTruthy();
  });

  it('an empty result offers the settings', async () => {
    mockDichtbij.mockResolvedValue(antwoord([]));
    toon({ instellingen: { straal: 500 } });
    await spoel();
    expect(screen.getByText('Geen haltes binnen 500 m')).toBeTruthy();
    expect(screen.getByText('Naar instellingen')).toBeTruthy();
  });

  it('a failed refresh keeps the cards with an error bar above them', async () => {
    mockDichtbij.mockResolvedValueOnce(antwoord([halte('a', 100)]));
    toon();
    await spoel();
    // Queued only after the first page is in, so it is the next poll, 20 seconds later, that
    // fails.
    mockDichtbij.mockRejectedValueOnce(new Error('Server onbereikbaar'));
    await verstrijk(20000);
    expect(screen.getByTestId('kaart-a')).toBeTruthy();
    expect(screen.getByText(/Server onbereikbaar/)).toBeTruthy();
  });

  it('a new screen within 90 s at the same place shows the last result before the poll answers, after 90 s the skeleton', async () => {
    mockDichtbij.mockResolvedValueOnce(antwoord([halte('a', 100)]));
    const eerste = toon();
    await spoel();
    expect(screen.getByTestId('kaart-a')).toBeTruthy();
    eerste.unmount();

    // From here on no request answers, so a card can only come from the kept result.
    mockDichtbij.mockReturnValue(new Promise(() => {}));
    await verstrijk(60000);
    const tweede = toon();
    await spoel();
    expect(screen.getByTestId('kaart-a')).toBeTruthy();
    tweede.unmount();

    // 60000 + 31000 makes 91000 ms since the answer, just past the limit. The second screen's
    // request never answered, so nothing renewed the result.
    await verstrijk(31000);
    toon();
    await spoel();
    expect(screen.queryByTestId('kaart-a')).toBeNull();
    expect(screen.getByText('Haltes ophalen…')).toBeTruthy();
  });
});

describe('Dichtbij: further pages', () => {
  it('pressing the show-more button twice quickly loads one page; a repeated stop is listed once', async () => {
    // The next offset is 60 although only two stops are returned, so the request for the following
    // page must take it from the answer and not from the number of stops.
    mockDichtbij.mockResolvedValueOnce(antwoord([halte('a', 100), halte('b', 200)], { heeft_meer: true, volgende_offset: 60 }));
    toon();
    await spoel();

    let antwoordPagina: (a: DichtbijAntwoord) => void = () => {};
    // Keeps the resolver, so the page stays under way while the second press and the loading texts
    // are checked.
    mockDichtbij.mockReturnValueOnce(new Promise((r) => (antwoordPagina = r)));
    const knop = screen.getByLabelText('Meer haltes binnen de ingestelde afstand tonen');
    fireEvent.press(knop);
    fireEvent.press(knop);
    await spoel();
    expect(screen.getByLabelText('Meer haltes laden')).toBeTruthy();
    expect(screen.getByText('Meer haltes laden…')).toBeTruthy();

    // Stop b returns with another name and distance: the list must keep one b, showing the newer
    // name.
    await act(async () => antwoordPagina(antwoord([halte('b', 250, { naam: 'B nieuw' }), halte('c', 300)], { heeft_meer: false })));
    await spoel();

    // Polls of the first page use offset 0, so filtering on 60 counts page requests alone.
    const paginaOproepen = mockDichtbij.mock.calls.filter((c) => c[3] === 60);
    expect(paginaOproepen).toHaveLength(1);
    expect(screen.getAllByTestId(/^kaart-/).map((k) => k.props.testID)).toEqual(['kaart-a', 'kaart-b', 'kaart-c']);
    expect(screen.getByTestId('kaart-b')).toHaveTextContent(/B nieuw/);
    expect(screen.queryByTestId('meer-haltes')).toBeNull();
  });

  it('a long list draws its first cards at once, hands every id to the app state and loads the next page near its end', async () => {
    const zetDichtbijIds = jest.fn();
    // Gives s00 to s29 at 50 to 1210 m, already in the order the screen should list them.
    const ids = Array.from({ length: 30 }, (_, i) => `s${String(i).padStart(2, '0')}`);
    mockDichtbij.mockResolvedValueOnce(
      antwoord(
        ids.map((id, i) => halte(id, 50 + i * 40)),
        { heeft_meer: true, volgende_offset: 60 },
      ),
    );
    toon({ zetDichtbijIds });
    await spoel();

    const getekend = screen.getAllByTestId(/^kaart-/).map((k) => k.props.testID);
    expect(getekend[0]).toBe('kaart-s00');
    // Fewer cards than stops proves that drawing is done in batches, while the app state must
    // still receive all 30 ids.
    expect(getekend.length).toBeLessThan(ids.length);
    await waitFor(() => expect(zetDichtbijIds).toHaveBeenLastCalledWith(ids));

    mockDichtbij.mockResolvedValueOnce(antwoord([halte('verder', 5000)], { heeft_meer: false }));
    // The content is 4000 high and the view 800, so the furthest scroll position is 3200: y = 0 is
    // far from the end, y = 3100 is 100 short of it.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('dichtbij-lijst'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 400, height: 800 },
          contentSize: { width: 400, height: 4000 },
        },
      });
    scroll(0);
    // Long enough for a page request to show up, yet far below the 20 seconds after which a normal
    // poll would follow.
    await verstrijk(300);
    expect(mockDichtbij.mock.calls.filter((c) => c[3] === 60)).toHaveLength(0);
    scroll(3100);
    await verstrijk(300);
    expect(mockDichtbij.mock.calls.filter((c) => c[3] === 60)).toHaveLength(1);
    await waitFor(() => expect(zetDichtbijIds).toHaveBeenLastCalledWith([...ids, 'verder']));
  });

  it('a failed page shows its error under the cards and keeps the button', async () => {
    mockDichtbij.mockResolvedValueOnce(antwoord([halte('a', 100)], { heeft_meer: true, volgende_offset: 60 }));
    toon();
    await spoel();
    // Only the second request fails, so the first page's card stays and the button must come back
    // for another try.
    mockDichtbij.mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByLabelText('Meer haltes binnen de ingestelde afstand tonen'));
    await spoel();
    expect(screen.getByText(/Meer haltes laden lukt nu niet/)).toBeTruthy();
    expect(screen.getByLabelText('Meer haltes binnen de ingestelde afstand tonen')).toBeTruthy();
  });
});

describe('Dichtbij: the head start at launch', () => {
  // The head start is kept at module level, outside the screen, so without this reset it could
  // reach a later test.
  afterEach(() => __resetEarlyStartForTests());

  it('opens on the stops found while the app started, without a placeholder or a second request', async () => {
    // A separate function from mockDichtbij, so that requests by the head start and by the screen
    // can be told apart.
    const vooraf = jest.fn(async () => antwoord([halte('vroeg', 80)]));
    startNearbyEarly({
      opensOnStartScreen: async () => true,
      locatieDienst: mockLocatie.dienst,
      leesInstellingen: async () => STANDAARD_INSTELLINGEN,
      openSession: async () => ({}),
      dichtbij: vooraf,
      // Under fake timers Date.now follows the test clock, so the head start and the screen agree
      // on the time.
      nu: () => Date.now(),
    });
    await act(() => earlyFirstPageSettled(1000));
    expect(vooraf).toHaveBeenCalledWith(52.37, 4.89, STANDAARD_INSTELLINGEN.straal, 0);

    toon();
    // Checked before any promise settles: the stops must be there in the very first render, not
    // after a brief placeholder.
    expect(screen.getByTestId('kaart-vroeg')).toBeTruthy();
    expect(screen.queryByTestId('dichtbij-skelet')).toBeNull();
    await spoel();
    expect(screen.getByTestId('kaart-vroeg')).toBeTruthy();
    expect(mockDichtbij).not.toHaveBeenCalled();
    // The head start used this same service, so one call in total means the screen did not look up
    // the position again.
    expect(mockLocatie.dienst.lastKnown).toHaveBeenCalledTimes(1);

    // The next poll is the tab's own.
    mockDichtbij.mockResolvedValue(antwoord([halte('later', 90)]));
    await verstrijk(20_000);
    expect(mockDichtbij).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('kaart-later')).toBeTruthy();
  });
});
