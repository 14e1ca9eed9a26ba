/*
 * Renders the disruptions screen with usePolling replaced by a stub, so a test decides what the
 * poll reports by assigning pollStand before toon() renders. The stub starts no timer and never
 * runs the fetch function it receives; laatstePoll hands that function back, and a test calls it
 * to see which stop ids reach the mocked api.storingen. The rules and the presentation elements
 * stay real, so the choice of body state and the texts are checked through the whole screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { metApp, type TestStaatOpties } from '../../core/testing/testApp';
import type { PollResultaat } from '../../data/polling';
import type { Storing, StoringenAntwoord } from '../../data/records';
import { Storingen } from './Storingen';

jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn(), replace: jest.fn() } }));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));

/**
 * jest.mock calls are hoisted above the imports, and their factories may only refer to outside
 * variables whose names start with "mock". The arrow function inside the factory puts off reading
 * this constant until the api is called, when it has been initialised.
 */
const mockStoringen = jest.fn();
jest.mock('../../data/api', () => ({ api: { storingen: (...a: unknown[]) => mockStoringen(...a) } }));

const mockUsePolling = jest.fn();
jest.mock('../../data/polling', () => ({ usePolling: (...a: unknown[]) => mockUsePolling(...a) }));

const mockVerversen = jest.fn(() => Promise.resolve());
/**
 * Holds only the fields that differ from the idle poll built in beforeEach. A test assigns a whole
 * new object, so the default laden: true disappears unless the test repeats it.
 */
let pollStand: Partial<PollResultaat<StoringenAntwoord>> = {};

beforeEach(() => {
  mockStoringen.mockReset();
  // Cleared rather than reset: mockReset could drop the implementation, and the screen expects
  // verversen to return a promise.
  mockVerversen.mockClear();
  mockUsePolling.mockReset();
  // The closure reads pollStand on each hook call, not once per test, so a new value takes effect
  // at the next render. The spread comes last to let it override the idle defaults.
  mockUsePolling.mockImplementation(() => ({
    data: null,
    fout: null,
    laden: false,
    laatsteOk: null,
    verversen: mockVerversen,
    ...pollStand,
  }));
  pollStand = { laden: true };
});

const fav = (id: string) => ({ id, naam: 'Halte ' + id, plaats: 'Amsterdam' });
const TWEE_FAVS = [fav('a'), fav('b')];

const melding = (id: string, extra: Partial<Storing> = {}): Storing => ({
  id,
  soort: 'halte',
  label: 'Halte vervalt',
  titel: `Melding ${id}`,
  tekst: '',
  lijnen: ['22'],
  ...extra,
});

/**
 * The cast lets a test leave out fields of the answer that it does not care about.
 */
const antwoord = (extra: Partial<StoringenAntwoord> = {}): StoringenAntwoord =>
  ({ storingen: [], aantal: 0, ...extra }) as StoringenAntwoord;

/**
 * Set pollStand before calling this, because the first render already calls the hook. The options
 * are spread after the default two favourites, so a test can replace them, even with an empty
 * list.
 */
function toon(opties: TestStaatOpties = {}) {
  return render(metApp(<Storingen />, { favorieten: TWEE_FAVS, ...opties }));
}

/** The arguments of the latest usePolling call: key, fetch, interval. */
function laatstePoll(): [string, () => Promise<unknown>, number] {
  // Every render calls the hook again, so after a chip press the first call still holds the old
  // scope. Only the last one describes the screen as it stands.
  const aanroepen = mockUsePolling.mock.calls;
  return aanroepen[aanroepen.length - 1] as [string, () => Promise<unknown>, number];
}

describe('what is polled', () => {
  it('keys the poll by scope and favourites and asks the server for them every minute', async () => {
    mockStoringen.mockResolvedValue(antwoord());
    toon();
    const [sleutel, haal, interval] = laatstePoll();
    expect(sleutel).toBe('mijn:a,b');
    expect(interval).toBe(60000);
    // The stubbed hook leaves the fetch function alone, so the test runs it by hand.
    await haal();
    expect(mockStoringen).toHaveBeenCalledWith(['a', 'b']);
  });

  it('polls every three minutes with data saving', () => {
    toon({ instellingen: { databesparing: true } });
    expect(laatstePoll()[2]).toBe(180000);
  });

  it('adds the nearby stops after choosing "Alles"', async () => {
    // Stop b is both a favourite and nearby. The favourites a and b come first, the second b is
    // skipped, and n1 and n2 follow, which gives a,b,n1,n2 in the key and in the request.
    toon({ dichtbijIds: ['b', 'n1', 'n2'] });
    fireEvent.press(screen.getByText('Alles'));
    const [sleutel, haal] = laatstePoll();
    expect(sleutel).toBe('alles:a,b,n1,n2');
    await haal();
    expect(mockStoringen).toHaveBeenCalledWith(['a', 'b', 'n1', 'n2']);
  });

  it('sends no request without favourites and shows the star state', async () => {
    toon({ favorieten: [] });
    const [sleutel, haal] = laatstePoll();
    expect(sleutel).toBe('mijn:');
    // With no ids the fetch function resolves to null itself instead of calling the api with an
    // empty list.
    await expect(haal()).resolves.toBeNull();
    expect(mockStoringen).not.toHaveBeenCalled();
    expect(screen.getByTestId('icoon-star-outline')).toBeTruthy();
    expect(screen.getByText('Nog geen favorieten')).toBeTruthy();
    expect(screen.getByText("Storingen bij je favoriete haltes verschijnen hier. Kies 'Alles' voor haltes dichtbij.")).toBeTruthy();
  });

  it('shows the location state in "Alles" without any stops', () => {
    toon({ favorieten: [] });
    fireEvent.press(screen.getByText('Alles'));
    expect(screen.getByTestId('icoon-location-outline')).toBeTruthy();
    expect(screen.getByText('Nog geen haltes')).toBeTruthy();
    expect(screen.getByText('Open eerst Dichtbij, dan zie je hier de storingen bij haltes om je heen.')).toBeTruthy();
  });
});

describe('frame', () => {
  // A count of 0 must leave the label bare, without "· 0".
  it.each([
    [0, 'Mijn haltes'],
    [3, 'Mijn haltes · 3'],
  ])('labels the favourites chip for an app count of %i', (storingenMijn, label) => {
    toon({ storingenMijn });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Storingen')).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([true, false]);
  });

  it.each([
    ['before a result', { laden: true }],
    ['with notices and both bars', { data: antwoord({ storingen: [melding('m1')], niet_geladen: 1 }), fout: 'Netwerkfout' }],
  ])('keeps the chip row under the header, outside the scrolling list, %s', (_naam, stand) => {
    pollStand = stand;
    toon();
    const lijst = screen.getByTestId('storingen-lijst');
    // The list holds no tabs while the whole screen holds two, so the chips must sit outside the
    // ScrollView and stay in place when it scrolls. The second case fills the list with two bars
    // and a card to test this under load.
    expect(within(lijst).queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getAllByRole('tab')).toHaveLength(2);
  });

  it('is translated to English', () => {
    // A count of 1 also checks the singular: the English text must say "1 checked stop".
    pollStand = { data: antwoord({ gecontroleerd: 1 }) };
    toon({ taal: 'en', storingenMijn: 2 });
    expect(screen.getByText('Disruptions')).toBeTruthy();
    expect(screen.getByText('My stops · 2')).toBeTruthy();
    expect(screen.getByText('All')).toBeTruthy();
    expect(screen.getByText('No reported disruptions')).toBeTruthy();
    expect(screen.getByText('No notices found for 1 checked stop. Not all services are necessarily on time.')).toBeTruthy();
  });
});

describe('body states', () => {
  it('shows the loading indicator until the first result', () => {
    pollStand = { laden: true };
    toon();
    expect(screen.getByTestId('laden')).toBeTruthy();
  });

  it('shows the error with a retry when nothing was loaded', () => {
    // laden falls back to false here, which matters: the error body needs an error, no data and a
    // poll that is no longer loading.
    pollStand = { fout: 'Server niet bereikbaar' };
    toon();
    expect(screen.getByTestId('icoon-cloud-offline-outline')).toBeTruthy();
    expect(screen.getByText('Kan storingen niet laden')).toBeTruthy();
    expect(screen.getByText('Server niet bereikbaar')).toBeTruthy();
    // Without data the message belongs to the body alone; a bar would show it twice.
    expect(screen.queryByTestId('fout-balk')).toBeNull();
    fireEvent.press(screen.getByText('Opnieuw'));
    expect(mockVerversen).toHaveBeenCalledTimes(1);
  });

  it('does not confirm an earlier all-clear after a failed check', () => {
    // The earlier answer is empty but not null. That selects the unconfirmed state instead of the
    // load error, and the message itself moves to the bar.
    pollStand = { data: antwoord(), fout: 'Geen verbinding. Probeer opnieuw.' };
    toon();
    expect(screen.getByText('Storingsstatus niet bevestigd')).toBeTruthy();
    expect(screen.getByText('De nieuwste controle is mislukt. Eerdere resultaten kunnen verouderd zijn.')).toBeTruthy();
    expect(screen.queryByText('Geen gemelde storingen')).toBeNull();
    expect(screen.getByText('Geen verbinding. Probeer opnieuw. · probeert opnieuw')).toBeTruthy();
    fireEvent.press(screen.getByText('Opnieuw controleren'));
    expect(mockVerversen).toHaveBeenCalledTimes(1);
  });

  it('tells how many stops were checked when coverage is partial and nothing was found', () => {
    // The answer carries no gecontroleerd, so the number is derived: 5 favourites minus 2 not
    // loaded gives 3.
    pollStand = { data: antwoord({ niet_geladen: 2 }) };
    toon({ favorieten: ['a', 'b', 'c', 'd', 'e'].map(fav) });
    expect(screen.getByTestId('icoon-alert-circle-outline')).toBeTruthy();
    expect(screen.getByText('Storingsoverzicht onvolledig')).toBeTruthy();
    expect(screen.getByText('Gecontroleerd: 3 van 5 haltes. Een deel van de storingsbron is niet bereikbaar.')).toBeTruthy();
    fireEvent.press(screen.getByText('Opnieuw controleren'));
    expect(mockVerversen).toHaveBeenCalledTimes(1);
  });

  it('lists the notices in the order received', () => {
    pollStand = { data: antwoord({ storingen: [melding('z'), melding('a')] }) };
    toon();
    // The ids run against the alphabet, so any sorting on the way to the cards would fail here.
    expect(screen.getAllByText(/^Melding /).map((t) => t.props.children)).toEqual(['Melding z', 'Melding a']);
    expect(screen.queryByTestId('fout-balk')).toBeNull();
  });

  it.each([
    [1, 'Geen meldingen gevonden voor 1 gecontroleerde halte.'],
    [2, 'Geen meldingen gevonden voor 2 gecontroleerde haltes.'],
    [0, 'Geen meldingen gevonden voor 0 gecontroleerde haltes.'],
  ])('gives the all-clear for %i checked stops', (gecontroleerd, begin) => {
    pollStand = { data: antwoord({ gecontroleerd }) };
    toon();
    expect(screen.getByTestId('icoon-checkmark-circle-outline')).toBeTruthy();
    expect(screen.getByText('Geen gemelde storingen')).toBeTruthy();
    expect(screen.getByText(`${begin} Dit betekent niet automatisch dat alle ritten op tijd rijden.`)).toBeTruthy();
  });
});

describe('error bars', () => {
  it('keeps the cards under the error of a failed refresh', () => {
    pollStand = { data: antwoord({ storingen: [melding('a')] }), fout: 'Server niet bereikbaar' };
    toon();
    expect(screen.getByText('Melding a')).toBeTruthy();
    expect(screen.getByText('Server niet bereikbaar · probeert opnieuw')).toBeTruthy();
  });

  it('shows both bars, the error first, above partial cards', () => {
    pollStand = { data: antwoord({ storingen: [melding('a')], niet_geladen: 1 }), fout: 'Kapot' };
    toon();
    expect(screen.getAllByTestId('fout-balk')).toHaveLength(2);
    // The rules return their bar texts without this ending, so the match finds only rendered bars.
    // The total of 2 in the second text is the number of default favourites.
    const teksten = screen.getAllByText(/probeert opnieuw$/).map((t) => t.props.children);
    expect(teksten).toEqual(['Kapot · probeert opnieuw', 'Storingen onvolledig: 1 van 2 haltes niet gecontroleerd · probeert opnieuw']);
  });
});

describe('refreshing', () => {
  it('asks the poll to refresh on a pull, without holding the indicator', () => {
    pollStand = { data: antwoord() };
    toon();
    const verversBesturing = screen.getByTestId('storingen-lijst').props.refreshControl;
    // The indicator is fixed at false, so a pull starts a refresh but the screen never keeps the
    // spinner up.
    expect(verversBesturing.props.refreshing).toBe(false);
    act(() => verversBesturing.props.onRefresh());
    expect(mockVerversen).toHaveBeenCalledTimes(1);
  });

  it('keeps an expanded notice expanded when a refresh brings it again', () => {
    // 200 characters is over the limit of 140, so the card can be expanded.
    const lang = melding('lang', { tekst: 'x'.repeat(200) });
    pollStand = { data: antwoord({ storingen: [lang] }) };
    const { rerender } = toon();
    fireEvent.press(screen.getByTestId('storing-kaart'));
    // The notice returns as a new object and one place lower. Only a key based on its id can carry
    // the expanded state along; with index keys the state would pass to "nieuw".
    pollStand = { data: antwoord({ storingen: [melding('nieuw'), { ...lang }] }) };
    // rerender updates the mounted tree. Another toon() would mount a fresh screen, with every
    // card collapsed.
    rerender(metApp(<Storingen />, { favorieten: TWEE_FAVS }));
    const kaarten = screen.getAllByTestId('storing-kaart');
    expect(kaarten[1].props.accessibilityHint).toBe('Inklappen');
  });
});
