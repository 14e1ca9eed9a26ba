/*
 * Renders the whole search screen with the router, the push registration and the API replaced by
 * mocks, and checks what it asks the server, what it shows and where a press leads. Fake timers
 * make the typing delay exact: `typ` changes the field and moves the clock, and the promises
 * returned by `mockZoek` and `mockHalte` settle inside `act`. Answers must be set on the mocks
 * before `typ` passes the delay. The mocks are shared by the tests and put back to a known state
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { metApp, type TestStaatOpties } from '../../core/testing/testApp';
import type { StatischeLijn, ZoekAntwoord, ZoekHalte } from '../../data/records';
import type { ZoekDoel } from './model';
import { Zoek } from './Zoek';

// Jest hoists `jest.mock` calls above the imports, so the screen loads with these mocks although
// the import of `Zoek` stands higher up.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));

const mockZoek = jest.fn();
const mockHalte = jest.fn();
// The arrow functions put off reading `mockZoek` and `mockHalte` until a call is made; the hoisted
// factory could run before those constants exist. Their names must start with `mock`, or Jest's
// hoisting rejects the reference.
jest.mock('../../data/api', () => ({
  api: { zoek: (...a: unknown[]) => mockZoek(...a), halte: (...a: unknown[]) => mockHalte(...a) },
}));

beforeEach(() => {
  jest.useFakeTimers();
  // `mockReset` also drops implementations and queued one-time answers, so `mockHalte` needs its
  // empty default again. For the router, clearing the recorded calls is enough.
  mockZoek.mockReset();
  mockHalte.mockReset();
  mockHalte.mockResolvedValue({ vertrekken: [] });
  jest.mocked(router.push).mockClear();
  jest.mocked(router.back).mockClear();
});
afterEach(() => jest.useRealTimers());

const lijn = (nummer: string, modus = 'bus'): StatischeLijn => ({ lijn: nummer, modus, vervoerder: 'GVB' });
/**
 * `extra` is spread last, so a test can override any default, such as the single line `1`.
 */
const halte = (id: string, naam: string, extra: Partial<ZoekHalte> = {}): ZoekHalte => ({
  id,
  naam,
  plaats: 'Utrecht',
  lijnen: [lijn('1')],
  ...extra,
});
const antwoord = (...resultaten: ZoekHalte[]): ZoekAntwoord => ({ ok: true, resultaten }) as ZoekAntwoord;

/** A promise with its resolve function, to answer a request at a chosen moment. */
function uitgesteld<T>() {
  // The `!` is sound because a promise runs its executor synchronously, so `resolve` is set before
  // the return.
  let resolve!: (waarde: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function toon(doel: ZoekDoel = 'algemeen', opties: TestStaatOpties = {}) {
  return render(metApp(<Zoek doel={doel} />, opties));
}

/**
 * With `wachtMs` 0 the clock stays still. The async `act` also lets promises settle after the
 * timers fire, so an answer that is already resolved is on screen when this returns.
 */
async function typ(tekst: string, wachtMs = 0) {
  fireEvent.changeText(screen.getByTestId('zoek-invoer'), tekst);
  if (wachtMs > 0) {
    await act(async () => {
      jest.advanceTimersByTime(wachtMs);
    });
  }
}

describe('when it searches', () => {
  it('typing "Ut" then "Utr" within 260 ms sends one request, for "Utr"', async () => {
    mockZoek.mockResolvedValue(antwoord(halte('u', 'Utrecht Centraal')));
    toon();
    await typ('Ut', 200);
    // After 200 ms the timer for "Ut" has 60 ms left, and 259 ms more would pass that point. No
    // call by then proves that the new term cancelled it; the next 1 ms completes the 260 for
    // "Utr".
    await typ('Utr', 259);
    expect(mockZoek).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(mockZoek.mock.calls).toEqual([['Utr']]);
    expect(screen.getByText('Utrecht Centraal')).toBeTruthy();
    expect(screen.getByTestId('zoek-aantal').props.children).toBe('1 resultaat');
  });

  it('never shows a late answer for an older term; the spinner runs until the new answer', async () => {
    const oud = uitgesteld<ZoekAntwoord>();
    const nieuw = uitgesteld<ZoekAntwoord>();
    mockZoek.mockReturnValueOnce(oud.promise).mockReturnValueOnce(nieuw.promise);
    toon();
    // Each term gets its full 260 ms, so both requests are sent and the first is still open when
    // the second starts. They are then answered in the order they were asked.
    await typ('Utr', 260);
    await typ('Utre', 260);
    await act(async () => oud.resolve(antwoord(halte('oud', 'Oude Halte'))));
    expect(screen.queryByText('Oude Halte')).toBeNull();
    expect(screen.getByText('Haltes zoeken…')).toBeTruthy();
    expect(screen.getByTestId('zoek-bezig')).toBeTruthy();
    await act(async () => nieuw.resolve(antwoord(halte('n', 'Utrecht Centraal'))));
    expect(screen.getByText('Utrecht Centraal')).toBeTruthy();
    expect(screen.queryByTestId('zoek-bezig')).toBeNull();
  });

  it.each<[ZoekDoel, string]>([
    ['algemeen', 'Zoek een halte'],
    ['thuis', 'Kies je thuislocatie'],
  ])('a single letter between spaces sends nothing (%s)', async (doel, titel) => {
    toon(doel);
    // Without its spaces the term is one letter, so even 1000 ms sends nothing. The clear button
    // is still there because it depends on the raw text, which isn't empty.
    await typ(' U ', 1000);
    expect(mockZoek).not.toHaveBeenCalled();
    expect(screen.getByText(titel)).toBeTruthy();
    expect(screen.getByTestId('zoek-wissen')).toBeTruthy();
  });

  it('shows a failure with its message and "Niets gevonden" for an empty answer', async () => {
    mockZoek.mockRejectedValueOnce(new Error('Geen verbinding')).mockResolvedValueOnce(antwoord());
    toon();
    await typ('Utr', 260);
    expect(screen.getByText('Zoeken lukt nu niet')).toBeTruthy();
    expect(screen.getByText('Geen verbinding')).toBeTruthy();
    // The second term gets the queued empty answer, which must replace the failure shown for the
    // first.
    await typ('Xyz', 260);
    expect(screen.getByText('Niets gevonden')).toBeTruthy();
    expect(screen.getByText('Geen haltes voor "Xyz". Probeer een andere naam of plaats.')).toBeTruthy();
  });
});

describe('line prefetch', () => {
  const zonderLijnen = (id: string) => halte(id, `Utrecht ${id}`, { lijnen: [], lijnen_aantal: 3 });
  // With the loop below this makes eight results: a, b, c, d and x0 to x3. Six have no lines, only
  // the number 3; b and d bring their own line.
  const acht = [zonderLijnen('a'), halte('b', 'Utrecht b'), zonderLijnen('c'), halte('d', 'Utrecht d')];
  for (let i = 0; i < 4; i++) acht.push(zonderLijnen(`x${i}`));

  it('fetches the departures of the top stops without lines for 8 results, and shows their lines', async () => {
    mockZoek.mockResolvedValue(antwoord(...acht));
    mockHalte.mockImplementation(async (id: string) => ({
      vertrekken: id === 'a' ? [{ lijn: '12', modus: 'bus', vervoerder: 'GVB', bestemming: 'X', gepland: '8:00' }] : [],
    }));
    toon();
    await typ('Utrecht', 260);
    // Only a and c are asked for. x0 to x3 lack lines as well but stand too low in the list.
    expect(mockHalte.mock.calls).toEqual([
      ['a', 'alles', 40],
      ['c', 'alles', 40],
    ]);
    // The one departure fetched for a gives one line, which replaces the announced 3. The answer
    // for c is empty, so its label keeps the 3.
    expect(screen.getByLabelText('Utrecht a, Utrecht, 1 lijnen')).toBeTruthy();
    expect(screen.getByLabelText('Utrecht c, Utrecht, 3 lijnen')).toBeTruthy();
  });

  // Eight results do start the fetch in the test above, so nine is the first number past the
  // limit. Home mode gets those same eight, which leaves the mode as the only difference.
  it.each<[string, ZoekDoel, ZoekHalte[]]>([
    ['9 results', 'algemeen', [...acht, zonderLijnen('y')]],
    ['home mode', 'thuis', acht],
  ])('fetches nothing for %s', async (_, doel, resultaten) => {
    mockZoek.mockResolvedValue(antwoord(...resultaten));
    toon(doel);
    await typ('Utrecht', 260);
    expect(mockZoek).toHaveBeenCalled();
    expect(mockHalte).not.toHaveBeenCalled();
  });
});

describe('pressing a card', () => {
  it('in home mode sets the home location only with coordinates, and goes back', async () => {
    const zetInstellingen = jest.fn();
    mockZoek.mockResolvedValue(
      antwoord(halte('h', 'Haarlem', { plaats: 'Haarlem', lat: 52.38, lon: 4.64 }), halte('z', 'Zonder', { lat: null })),
    );
    toon('thuis', { zetInstellingen });
    await typ('Haarlem', 260);
    expect(screen.queryByTestId('onderbalk')).toBeNull();
    // The card without a latitude is pressed first, to show that it stores nothing. It does go
    // back, hence two calls of `back` at the end; with the router mocked the screen stays mounted
    // for the second press.
    fireEvent.press(screen.getAllByTestId('zoek-kaart-knop')[1]);
    expect(zetInstellingen).not.toHaveBeenCalled();
    fireEvent.press(screen.getAllByTestId('zoek-kaart-knop')[0]);
    expect(zetInstellingen).toHaveBeenCalledWith({ thuis: { naam: 'Haarlem', plaats: 'Haarlem', lat: 52.38, lon: 4.64 } });
    expect(router.back).toHaveBeenCalledTimes(2);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('in favourites mode opens the board and toggles the star beside it', async () => {
    const wisselFavoriet = jest.fn();
    mockZoek.mockResolvedValue(antwoord(halte('u', 'Utrecht Centraal', { lijnen: [lijn('IC', 'train')] })));
    // `isFavoriet` is true for this stop, so the star offers removal. The star press must hand
    // over just id, name and place, and the `train` in the route parameters matches the stop's
    // only line.
    toon('favorieten', { wisselFavoriet, isFavoriet: (id: string) => id === 'u' });
    await typ('Utrecht', 260);
    const ster = screen.getByLabelText('Verwijder uit favorieten');
    fireEvent.press(ster);
    expect(wisselFavoriet).toHaveBeenCalledWith({ id: 'u', naam: 'Utrecht Centraal', plaats: 'Utrecht' });
    fireEvent.press(screen.getByTestId('zoek-kaart-knop'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/halte/[id]',
      params: expect.objectContaining({ id: 'u', van: 'favorieten', modus: 'train' }),
    });
    expect(screen.getByTestId('tab-favorieten').props.accessibilityState).toEqual({ selected: true });
  });

  it('shows no star outside favourites mode', async () => {
    mockZoek.mockResolvedValue(antwoord(halte('u', 'Utrecht Centraal')));
    toon();
    await typ('Utrecht', 260);
    expect(screen.queryByTestId('zoek-ster')).toBeNull();
    expect(screen.getByTestId('tab-index').props.accessibilityState).toEqual({ selected: true });
  });
});
