/*
 * Checks how app states and window events become foreground and focus reports. React Native's
 * AppState is driven as a mock: a test sets `currentState` or picks the registered listener out of
 * the recorded calls and fires it by hand. The web case uses a bare event target as window
 * instead. Since `currentState` and the recorded calls are shared, they are reset before each
 * test.
 */
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { isVoorgrond, opVensterFocus, opVoorgrondWissel } from './lifecycle';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));

const appState = AppState as unknown as {
  currentState: AppStateStatus;
  addEventListener: jest.Mock;
};

function laatsteLuisteraar(soort: string): (status?: AppStateStatus) => void {
  // Takes the newest listener of this kind, and fails with a clear message when none was
  // registered.
  const oproep = appState.addEventListener.mock.calls.filter(([s]) => s === soort).pop();
  if (!oproep) throw new Error(`no ${soort} listener`);
  return oproep[1];
}

beforeEach(() => {
  jest.clearAllMocks();
  // opVoorgrondWissel reads this as its starting value, so a state left by an earlier test would
  // shift which changes are reported.
  appState.currentState = 'active';
});

describe('isVoorgrond', () => {
  it.each<[AppStateStatus, boolean]>([
    ['active', true],
    ['unknown', true],
    ['inactive', false],
    ['background', false],
  ])('app state %s is foreground: %p', (status, verwacht) => {
    appState.currentState = status;
    expect(isVoorgrond()).toBe(verwacht);
  });
});

describe('opVoorgrondWissel', () => {
  it('reports only changes between foreground and background', () => {
    const cb = jest.fn();
    opVoorgrondWissel(cb);
    const wissel = laatsteLuisteraar('change');
    // Starting from active, the first "active" is no change, "inactive" reports false,
    // "background" is still false, "active" reports true and the last one repeats it.
    (['active', 'inactive', 'background', 'active', 'active'] as AppStateStatus[]).forEach((s) => wissel(s));
    expect(cb.mock.calls).toEqual([[false], [true]]);
  });

  it('stops listening when unsubscribed', () => {
    const remove = jest.fn();
    appState.addEventListener.mockReturnValueOnce({ remove });
    opVoorgrondWissel(jest.fn())();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('opVensterFocus', () => {
  it('follows the window focus event on the web', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The descriptor is kept so that the finally block can put the window back, or delete it where
    // there was none.
    const eerder = Object.getOwnPropertyDescriptor(globalThis, 'window');
    const venster = new EventTarget();
    Object.defineProperty(globalThis, 'window', { value: venster, configurable: true });
    try {
      const cb = jest.fn();
      const stop = opVensterFocus(cb);
      venster.dispatchEvent(new Event('focus'));
      stop();
      // Sent after stop(), so the count stays at 1 only if the very same listener function was
      // removed.
      venster.dispatchEvent(new Event('focus'));
      expect(cb).toHaveBeenCalledTimes(1);
    } finally {
      if (eerder) Object.defineProperty(globalThis, 'window', eerder);
      else delete (globalThis as { window?: unknown }).window;
    }
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s listens for the app window focus %i time(s)', (os, aantal) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const cb = jest.fn();
    opVensterFocus(cb);
    const focus = appState.addEventListener.mock.calls.filter(([s]) => s === 'focus');
    expect(focus).toHaveLength(aantal);
    // On iOS nothing is registered, and laatsteLuisteraar would throw there.
    if (aantal) {
      laatsteLuisteraar('focus')();
      expect(cb).toHaveBeenCalledTimes(1);
    }
  });
});
