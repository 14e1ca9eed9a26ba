/*
 * Checks the translation between expo-location and the app's own location shape, with each native
 * call replaced by a mock. A test queues a native answer, calls the service and compares both the
 * result and the arguments passed on. Opening the settings is checked through a spy on Linking.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { GEBALANCEERD, locatieDienst, openAppInstellingen } from './location';

// The Accuracy values have to be in the mock because location.ts builds its level table from them
// while it is being imported.
jest.mock('expo-location', () => ({
  Accuracy: { Low: 2, Balanced: 3, High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const loc = jest.mocked(Location);

function positie(latitude: number, longitude: number) {
  // The cast allows a partial object: the service reads just latitude and longitude, so the
  // accuracy and timestamp must not turn up in the result.
  return { coords: { latitude, longitude, accuracy: 20 }, timestamp: 0 } as Location.LocationObject;
}

describe('phone location service', () => {
  it.each([[{ granted: true, canAskAgain: true }], [{ granted: false, canAskAgain: true }], [{ granted: false, canAskAgain: false }]])(
    'passes the permission answer %p on',
    async (antwoord) => {
      // Both calls get the same answer, queued once each. The three rows keep the two flags apart:
      // refused but askable differs from refused for good.
      loc.getForegroundPermissionsAsync.mockResolvedValueOnce(antwoord as Location.LocationPermissionResponse);
      loc.requestForegroundPermissionsAsync.mockResolvedValueOnce(antwoord as Location.LocationPermissionResponse);
      await expect(locatieDienst.readPermission()).resolves.toEqual(antwoord);
      await expect(locatieDienst.requestPermission()).resolves.toEqual(antwoord);
    },
  );

  it('asks for a cached position with the given age and accuracy', async () => {
    // Two answers are queued in order: the first call gets a position, the second gets null, which
    // must come through as null and not fail on missing coordinates.
    loc.getLastKnownPositionAsync.mockResolvedValueOnce(positie(52.1, 5.1)).mockResolvedValueOnce(null);
    await expect(locatieDienst.lastKnown({ maxAge: 120000, requiredAccuracy: 300 })).resolves.toEqual({
      lat: 52.1,
      lon: 5.1,
    });
    expect(loc.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 120000, requiredAccuracy: 300 });
    await expect(locatieDienst.lastKnown({ maxAge: 1, requiredAccuracy: 1 })).resolves.toBeNull();
  });

  it('asks for the current position at balanced accuracy', async () => {
    loc.getCurrentPositionAsync.mockResolvedValueOnce(positie(51.9, 4.4));
    await expect(locatieDienst.current(GEBALANCEERD)).resolves.toEqual({ lat: 51.9, lon: 4.4 });
    // The app's own level name must have been looked up in the table before it reaches the native
    // call.
    expect(loc.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
  });

  it('opens the app page in the system settings', async () => {
    // The queued answer stands in for the real call, so no settings page is opened.
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValueOnce(undefined);
    await openAppInstellingen();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
