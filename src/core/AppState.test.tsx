/*
 * Runs the real provider with the api, push and lifecycle modules replaced by mocks, and checks
 * what it loads, writes, fetches and registers. A probe component puts the context value in
 * `staat` on each render, so tests call actions on that variable and read the outcome from it
 * after `act`. Most tests go through `start`, which fills AsyncStorage before it renders. The
 * colour scheme is tested both as a plain function and through the provider on a fake clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppProvider, bepaalScheme, useApp, type AppStaat } from './AppState';

/**
 * The `mock` prefix is required: Jest's Babel plugin lifts `jest.mock` calls above the imports and
 * refuses factories that refer to outside variables without it.
 */
const mockStoringen = jest.fn();
const mockRegistreer = jest.fn();
let mockVoorgrond = true;
const mockVoorgrondLuisteraars: Array<(v: boolean) => void> = [];

// The factory runs while the imports load, before `mockStoringen` has its value. The wrapping
// arrow looks it up at call time instead; passing the mock directly would fail.
jest.mock('../data/api', () => ({ api: { storingen: (...a: unknown[]) => mockStoringen(...a) } }));
jest.mock('../data/push', () => ({ registreerPush: (...a: unknown[]) => mockRegistreer(...a) }));
jest.mock('../platform/lifecycle', () => ({
  isVoorgrond: () => mockVoorgrond,
  opVoorgrondWissel: (cb: (v: boolean) => void) => {
    // Keeps the callbacks within reach, so a test can play a switch to the foreground by calling
    // them. Unsubscribing takes the callback out again.
    mockVoorgrondLuisteraars.push(cb);
    return () => mockVoorgrondLuisteraars.splice(mockVoorgrondLuisteraars.indexOf(cb), 1);
  },
}));

const HALTE_A = { id: 'a', naam: 'Dam', plaats: 'Amsterdam' };
const HALTE_B = { id: 'b', naam: 'Rokin', plaats: 'Amsterdam' };

/**
 * Replaced at every render, so read it anew after each `act`; a value taken out earlier stays that
 * of the old render.
 */
let staat: AppStaat;
function Kijker() {
  staat = useApp();
  return <Text>{staat.klaar ? 'klaar' : 'laden'}</Text>;
}

async function start(opslag: Record<string, string> = {}) {
  await AsyncStorage.multiSet(Object.entries(opslag));
  render(
    <AppProvider>
      <Kijker />
    </AppProvider>,
  );
  // A zero timeout inside `act` lets the pending storage reads settle and their state updates
  // render before the test looks.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  mockVoorgrond = true;
  // Emptied in place, because the lifecycle mock pushes to this same array.
  mockVoorgrondLuisteraars.length = 0;
  // `clearAllMocks` forgets calls but keeps implementations, so the defaults are set again here.
  // Otherwise the never-settling fetch that one test installs would carry over into the next.
  mockStoringen.mockResolvedValue({ ok: true, aantal: 3 });
  mockRegistreer.mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('shows nothing but loading until all four reads are done, then the stored values', async () => {
    // `straal` is stored as the string '500' and must come out as the number 500.
    await start({
      'rilvane.instellingen.v1': JSON.stringify({ thema: 'donker', straal: '500' }),
      'rilvane.favorieten.v1': JSON.stringify([HALTE_A]),
      'rilvane.korte-uitleg.v1': '1',
    });
    expect(screen.getByText('klaar')).toBeTruthy();
    expect(staat.instellingen.straal).toBe(500);
    expect(staat.scheme).toBe('dark');
    expect(staat.favorieten).toEqual([HALTE_A]);
    expect(staat.uitlegZichtbaar).toBe(false);
  });

  it('waits with the first frame for what the layout asks it to wait for', async () => {
    // Holds the resolver of the promise the provider waits for. The storage reads get time to
    // finish first, so 'laden' is then due to this promise alone.
    let laatGaan!: () => void;
    render(
      <AppProvider voorEersteBeeld={() => new Promise<void>((r) => (laatGaan = r))}>
        <Kijker />
      </AppProvider>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('laden')).toBeTruthy();
    await act(async () => laatGaan());
    expect(screen.getByText('klaar')).toBeTruthy();
  });

  it('shows the short explanation until it was once closed', async () => {
    await start();
    expect(staat.uitlegZichtbaar).toBe(true);
    await act(async () => staat.sluitUitleg());
    expect(staat.uitlegZichtbaar).toBe(false);
    expect(await AsyncStorage.getItem('rilvane.korte-uitleg.v1')).toBe('1');
  });

  it('does not write back the lists it loaded', async () => {
    const schrijf = jest.spyOn(AsyncStorage, 'setItem');
    await start({ 'rilvane.favorieten.v1': JSON.stringify([HALTE_A]) });
    schrijf.mockClear();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(schrijf).not.toHaveBeenCalled();
  });

  it('fails outside the provider', () => {
    // React logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useApp())).toThrow('useApp buiten AppProvider');
  });
});

describe('writes', () => {
  it('toggling a stop favourite twice writes two lists, in order', async () => {
    const schrijf = jest.spyOn(AsyncStorage, 'setItem');
    await start();
    await act(async () => staat.wisselFavoriet(HALTE_A));
    // In an `act` of its own, so that it calls the action from the render after the first toggle:
    // [] becomes [HALTE_A], then [] again.
    await act(async () => staat.wisselFavoriet(HALTE_A));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    const favs = schrijf.mock.calls.filter(([k]) => k === 'rilvane.favorieten.v1').map(([, v]) => v);
    expect(favs).toEqual([JSON.stringify([HALTE_A]), '[]']);
  });

  it('a move that changes nothing writes nothing', async () => {
    await start({ 'rilvane.favorieten.v1': JSON.stringify([HALTE_A, HALTE_B]) });
    const schrijf = jest.spyOn(AsyncStorage, 'setItem');
    const voor = staat.favorieten;
    // 'a' is already first, so -1 has nowhere to move it. The `toBe` below demands the very same
    // array, not merely an equal one.
    await act(async () => staat.verplaatsFavoriet('a', -1));
    expect(staat.favorieten).toBe(voor);
    expect(schrijf).not.toHaveBeenCalled();
  });

  it('zetInstellingen with only straal keeps every other setting and writes the whole record', async () => {
    await start({ 'rilvane.instellingen.v1': JSON.stringify({ thema: 'licht', eigen: 'x' }) });
    await act(async () => staat.zetInstellingen({ straal: 3000 }));
    expect(staat.instellingen.thema).toBe('licht');
    const opgeslagen = JSON.parse((await AsyncStorage.getItem('rilvane.instellingen.v1')) ?? '{}');
    // `tekstgrootte` was not in the stored record, so its presence shows that defaults are written
    // along with the stored and changed values.
    expect(opgeslagen).toMatchObject({ thema: 'licht', straal: 3000, eigen: 'x', tekstgrootte: 'normaal' });
  });

  it('records the feedback context with the moment it was set', async () => {
    await start();
    const voor = Date.now();
    await act(async () => staat.zetFeedbackContext({ view: 'halte', stop_id: 'a', stop_name: 'Dam' }));
    expect(staat.laatsteFeedbackContext).toMatchObject({ view: 'halte', stop_id: 'a' });
    expect(staat.laatsteFeedbackContext!.vastgelegdOp).toBeGreaterThanOrEqual(voor);
  });
});

describe('disruption count at the favourite stops', () => {
  it('fetches for the favourites and resets to 0 without a request when the last one goes', async () => {
    await start({ 'rilvane.favorieten.v1': JSON.stringify([HALTE_A, HALTE_B]) });
    expect(mockStoringen).toHaveBeenCalledWith(['a', 'b']);
    expect(staat.storingenMijn).toBe(3);
    mockStoringen.mockClear();
    await act(async () => staat.verwijderFavoriet('a'));
    expect(mockStoringen).toHaveBeenCalledWith(['b']);
    mockStoringen.mockClear();
    await act(async () => staat.verwijderFavoriet('b'));
    expect(staat.storingenMijn).toBe(0);
    expect(mockStoringen).not.toHaveBeenCalled();
  });

  it('asks for a stop id that contains a comma as one stop', async () => {
    // If ids were joined and split on commas, this one would fall apart into 'NL:Q:5000' and '1'.
    const komma = { id: 'NL:Q:5000,1', naam: 'Station', plaats: 'Zwolle' };
    await start({ 'rilvane.favorieten.v1': JSON.stringify([komma, HALTE_A]) });
    expect(mockStoringen).toHaveBeenCalledWith(['NL:Q:5000,1', 'a']);
  });

  it('skips fetching in the background and fetches at once on return', async () => {
    mockVoorgrond = false;
    await start({ 'rilvane.favorieten.v1': JSON.stringify([HALTE_A]) });
    expect(mockStoringen).not.toHaveBeenCalled();
    // The flag answers `isVoorgrond` and the callbacks announce the change, so the flag is set
    // first to make both agree.
    mockVoorgrond = true;
    await act(async () => mockVoorgrondLuisteraars.forEach((cb) => cb(true)));
    expect(mockStoringen).toHaveBeenCalledTimes(1);
  });

  it('keeps the count when a fetch fails', async () => {
    await start({ 'rilvane.favorieten.v1': JSON.stringify([HALTE_A]) });
    // Only the next fetch fails; the one during `start` already gave 3, which must not drop to 0.
    mockStoringen.mockRejectedValueOnce(new Error('weg'));
    await act(async () => mockVoorgrondLuisteraars.forEach((cb) => cb(true)));
    expect(staat.storingenMijn).toBe(3);
  });

  it('runs one fetch at a time, also across a change of the list', async () => {
    let los: (v: unknown) => void = () => undefined;
    // Each request stays open until `los` is called, and `los` belongs to the latest one. Any
    // follow-up request stays open too, so the count of 0 at the end cannot come from a newer
    // answer.
    mockStoringen.mockImplementation(() => new Promise((r) => (los = r)));
    await start({ 'rilvane.favorieten.v1': JSON.stringify([HALTE_A]) });
    await act(async () => staat.wisselFavoriet(HALTE_B));
    expect(mockStoringen).toHaveBeenCalledTimes(1);
    await act(async () => los({ ok: true, aantal: 9 }));
    // the late answer belongs to the old list and is dropped
    expect(staat.storingenMijn).toBe(0);
  });
});

describe('push registration', () => {
  it('registers when ready with notices on, and again when the line list changes', async () => {
    await start({ 'rilvane.instellingen.v1': JSON.stringify({ storingenPush: true }) });
    expect(mockRegistreer).toHaveBeenCalledWith([], true);
    const lijn = { id: 'l', halte: HALTE_A, lijn: '5', richting: 'Centraal', modus: 'tram', vervoerder: 'GVB' };
    await act(async () => staat.wisselLijnFavoriet(lijn));
    expect(mockRegistreer).toHaveBeenLastCalledWith([lijn], true);
  });

  it('does not register with notices off', async () => {
    await start();
    expect(mockRegistreer).not.toHaveBeenCalled();
  });
});

describe('colour scheme', () => {
  // The dark hours run past midnight: from 20 up to 7, so 20 and 6 are dark and 19 is light. A
  // plain "between" check would fail here.
  const ins = { thema: 'schema' as const, donkerVan: 20, donkerTot: 7 };
  // In the first five rows the system scheme is the opposite of the expected result, which proves
  // it is ignored. The last two follow the system, with light when it reports null.
  it.each([
    [{ ...ins, thema: 'donker' as const }, 12, 'light', 'dark'],
    [{ ...ins, thema: 'licht' as const }, 22, 'dark', 'light'],
    [ins, 20, 'light', 'dark'],
    [ins, 19, 'dark', 'light'],
    [ins, 6, 'light', 'dark'],
    [{ ...ins, thema: 'systeem' as const }, 12, 'dark', 'dark'],
    [{ ...ins, thema: 'systeem' as const }, 12, null, 'light'],
  ])('%j at %i h with system %s gives %s', (instellingen, uur, systeem, verwacht) => {
    // Built from local date parts, so the hour equals `uur` in whatever time zone the tests run.
    const d = new Date(2026, 0, 5, uur, 30);
    expect(bepaalScheme(instellingen, d.getTime(), systeem)).toBe(verwacht);
  });

  it('turns dark within 60 seconds after 20:00 while the app stays open', async () => {
    // `nextTick` and `setImmediate` stay real, so async work that leans on them goes on without
    // the clock being advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    jest.setSystemTime(new Date(2026, 0, 5, 19, 59, 30));
    await AsyncStorage.setItem('rilvane.instellingen.v1', JSON.stringify({ thema: 'schema' }));
    // Rendered here rather than through `start`, whose own `setTimeout` would never fire on the
    // fake clock.
    render(
      <AppProvider>
        <Kijker />
      </AppProvider>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(staat.scheme).toBe('light');
    await act(async () => {
      // From 19:59:30 this brings the clock to 20:00:30, with no user action in between to cause a
      // render.
      await jest.advanceTimersByTimeAsync(60000);
    });
    expect(staat.scheme).toBe('dark');
  });
});
