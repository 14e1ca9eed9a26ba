/*
 * Runs the phone notification functions against a mocked expo-notifications, so a test can see
 * which native calls are made and feed back chosen answers. The mock keeps no handler or listener
 * that it is given: tests take the registered function from the recorded calls and invoke it by
 * hand, as the system would.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { bijMeldingTik, leesNativeToken, maakKanaal, zetVoorgrondWeergave } from './notifications';

// Jest lifts this call above the imports, so `./notifications` gets the mocked module as well.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const n = jest.mocked(Notifications);

// Clears recorded calls but keeps implementations. The `calls[0]` lookups below depend on it,
// while a `mockResolvedValue` set in one test is not undone here.
beforeEach(() => jest.clearAllMocks());

describe('maakKanaal', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s creates %i channel(s)', async (os, aantal) => {
    // `maakKanaal` reads `Platform.OS` when called, so replacing it after the import is enough.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await maakKanaal('rilvane-meldingen', 'Rilvane meldingen');
    expect(n.setNotificationChannelAsync).toHaveBeenCalledTimes(aantal);
    if (aantal) {
      expect(n.setNotificationChannelAsync).toHaveBeenCalledWith('rilvane-meldingen', {
        name: 'Rilvane meldingen',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
  });
});

describe('leesNativeToken', () => {
  it.each([
    [{ type: 'android', data: 'fcm-token' }, 'fcm-token'],
    [{ type: 'ios', data: 'apns-token' }, 'apns-token'],
    [{ type: 'web', data: { endpoint: 'https://push.example' } }, null],
  ])('gives the token data %p only as text', async (token, verwacht) => {
    // The third row's data is an object, not a string, so it must come out as null instead of
    // being turned into text.
    n.getDevicePushTokenAsync.mockResolvedValue(token as never);
    await expect(leesNativeToken()).resolves.toBe(verwacht);
  });
});

describe('zetVoorgrondWeergave', () => {
  it('shows notices that arrive while open with sound, without touching the badge', async () => {
    zetVoorgrondWeergave();
    const handler = n.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as never)).resolves.toEqual({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('bijMeldingTik', () => {
  // Builds only the fields that `bijMeldingTik` reads. The default action equals the mock's
  // `DEFAULT_ACTION_IDENTIFIER`, which marks a tap on the notice itself.
  const antwoord = (id: string, pad: string, actie = 'expo.modules.notifications.actions.DEFAULT') =>
    ({ actionIdentifier: actie, notification: { request: { identifier: id, content: { data: { pad } } } } }) as never;

  it('hands on the tap that started the app and later taps, each once, until stopped', async () => {
    n.getLastNotificationResponseAsync.mockResolvedValue(antwoord('koud', '/halte/dam-1'));
    const getikt: unknown[] = [];
    const stop = bijMeldingTik((data) => getikt.push(data));
    // Lets the promise for the last response settle and reach the handler, so the live "koud"
    // below really is the repeat.
    await Promise.resolve();
    await Promise.resolve();
    const luisteraar = n.addNotificationResponseReceivedListener.mock.calls[0]![0] as (a: never) => void;
    // Of these three, "koud" is dropped because its id was already seen and "knop" because its
    // action is not the default one; only "warm" adds an entry.
    luisteraar(antwoord('koud', '/halte/dam-1'));
    luisteraar(antwoord('warm', '/halte/ams-cs?lijn=IC&modus=train'));
    luisteraar(antwoord('knop', '/halte/x', 'snooze'));
    expect(getikt).toEqual([{ pad: '/halte/dam-1' }, { pad: '/halte/ams-cs?lijn=IC&modus=train' }]);
    stop();
    // The mocked `remove` detaches nothing, so this call still reaches the listener; the inactive
    // flag set by `stop` is what must block it.
    luisteraar(antwoord('later', '/halte/y'));
    expect(getikt).toHaveLength(2);
    expect(n.addNotificationResponseReceivedListener.mock.results[0]!.value.remove).toHaveBeenCalled();
  });
});
