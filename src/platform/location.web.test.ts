/*
 * Checks the browser location service against a made-up `navigator`. Each test describes the
 * permission state and the position answer through zetNavigator, which installs the object and
 * returns the position mock so that its arguments can be inspected. The real `navigator` is put
 * back after each test. The outcomes cover permission, cached and current positions, and a browser
 * without geolocation.
 */
import { GEBALANCEERD, locatieDienst, openAppInstellingen } from './location.web';

type Terug = { ok?: GeolocationPosition; fout?: { code: number; message: string } };

/**
 * The timestamp lies `leeftijdMs` before now, so a position can be made older than the age a
 * caller accepts.
 */
function webPositie(latitude: number, longitude: number, accuracy: number, leeftijdMs = 0) {
  return { coords: { latitude, longitude, accuracy }, timestamp: Date.now() - leeftijdMs } as GeolocationPosition;
}

/**
 * Read once at load, before a test replaces the global.
 */
const origineel = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function zetNavigator(opties: {
  status?: PermissionState | 'geen-api';
  statusNaVragen?: PermissionState;
  antwoord?: Terug;
  geenGeolocatie?: boolean;
}) {
  // Kept in a variable that the query mock reads on each call, so a change made while asking shows
  // up in the next query.
  let status = opties.status ?? 'granted';
  const getCurrentPosition = jest.fn((ok: PositionCallback, fout: PositionErrorCallback | null | undefined, _o?: PositionOptions) => {
    // The state changes before the callback runs, as the service may query the permission again as
    // soon as it hears of the error.
    if (opties.statusNaVragen) status = opties.statusNaVragen;
    // Without an `antwoord` the error callback gets undefined, so tests that ask for a position
    // have to pass one.
    if (opties.antwoord?.ok) ok(opties.antwoord.ok);
    else fout?.(opties.antwoord?.fout as GeolocationPositionError);
  });
  // Leaving out `geolocation` or `permissions` imitates a browser that lacks that API. 'geen-api'
  // is a marker for this helper and not a state a browser reports.
  const nav = {
    geolocation: opties.geenGeolocatie ? undefined : { getCurrentPosition },
    permissions: status === 'geen-api' ? undefined : { query: jest.fn(async () => ({ state: status })) },
  };
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
  return getCurrentPosition;
}

afterEach(() => {
  if (origineel) Object.defineProperty(globalThis, 'navigator', origineel);
});

describe('browser location service', () => {
  // Without a permissions API the state can't be known beforehand: it counts as not granted, but
  // asking stays possible.
  it.each<[PermissionState | 'geen-api', { granted: boolean; canAskAgain: boolean }]>([
    ['granted', { granted: true, canAskAgain: true }],
    ['prompt', { granted: false, canAskAgain: true }],
    ['denied', { granted: false, canAskAgain: false }],
    ['geen-api', { granted: false, canAskAgain: true }],
  ])('reads the permission state %s', async (status, verwacht) => {
    zetNavigator({ status });
    await expect(locatieDienst.readPermission()).resolves.toEqual(verwacht);
  });

  // Error code 1 means permission denied, yet the outcome depends on the state afterwards:
  // "denied" rules out asking again, while a state still at "prompt" means the question was merely
  // dismissed. Code 2 means no position was found, which counts as granted because the refusal
  // code is a different one.
  it.each<[string, Parameters<typeof zetNavigator>[0], { granted: boolean; canAskAgain: boolean }]>([
    ['allowed', { status: 'prompt', antwoord: { ok: webPositie(52, 5, 10) } }, { granted: true, canAskAgain: true }],
    [
      'refused for good',
      { status: 'prompt', statusNaVragen: 'denied', antwoord: { fout: { code: 1, message: 'denied' } } },
      { granted: false, canAskAgain: false },
    ],
    ['dismissed', { status: 'prompt', antwoord: { fout: { code: 1, message: 'dismissed' } } }, { granted: false, canAskAgain: true }],
    [
      'allowed but no position found',
      { status: 'prompt', antwoord: { fout: { code: 2, message: 'unavailable' } } },
      { granted: true, canAskAgain: true },
    ],
  ])('asking for permission: %s', async (_naam, opties, verwacht) => {
    zetNavigator(opties);
    await expect(locatieDienst.requestPermission()).resolves.toEqual(verwacht);
  });

  it('reports services off without geolocation', async () => {
    zetNavigator({ geenGeolocatie: true });
    await expect(locatieDienst.servicesEnabled()).resolves.toBe(false);
    // The permission state defaults to "granted" here, so the missing geolocation has to outweigh
    // it.
    await expect(locatieDienst.readPermission()).resolves.toEqual({ granted: false, canAskAgain: false });
    zetNavigator({});
    await expect(locatieDienst.servicesEnabled()).resolves.toBe(true);
  });

  // The limits are 300 metres and 120000 ms. The refused rows exceed one limit each, 301 metres or
  // 130000 ms, although the browser itself answered with a position; a failure also gives null
  // instead of an error.
  it.each<[string, Terug, boolean]>([
    ['accurate and fresh', { ok: webPositie(52.1, 5.1, 50, 60000) }, true],
    ['too inaccurate', { ok: webPositie(52.1, 5.1, 301, 60000) }, false],
    ['too old', { ok: webPositie(52.1, 5.1, 50, 130000) }, false],
    ['not cached', { fout: { code: 3, message: 'timeout' } }, false],
  ])('a cached position %s is accepted: %p', async (_naam, antwoord, aanvaard) => {
    const vraag = zetNavigator({ antwoord });
    const bekend = await locatieDienst.lastKnown({ maxAge: 120000, requiredAccuracy: 300 });
    expect(bekend).toEqual(aanvaard ? { lat: 52.1, lon: 5.1 } : null);
    // A timeout of 0 leaves no time for a new measurement, so just a cached position of at most
    // `maximumAge` can be returned.
    expect(vraag.mock.calls[0][2]).toEqual({ maximumAge: 120000, timeout: 0 });
  });

  it('gives the current position, and fails with an error when it is unavailable', async () => {
    zetNavigator({ antwoord: { ok: webPositie(51.9, 4.4, 20) } });
    await expect(locatieDienst.current(GEBALANCEERD)).resolves.toEqual({ lat: 51.9, lon: 4.4 });
    zetNavigator({ antwoord: { fout: { code: 2, message: 'Position unavailable' } } });
    // Unlike lastKnown, this rejects, and the browser's plain error object must arrive as a real
    // Error with the same message.
    await expect(locatieDienst.current(GEBALANCEERD)).rejects.toThrow(new Error('Position unavailable'));
  });

  it('has no settings page to open', async () => {
    // Callers may await it as on the phone; it resolves without doing so much as failing.
    await expect(openAppInstellingen()).resolves.toBeUndefined();
  });
});
