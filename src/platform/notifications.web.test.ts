/*
 * Runs the browser notification functions with the browser APIs installed as globals by the tests:
 * a fake `Notification` for permissions, a fake `navigator.serviceWorker` and `PushManager` for
 * push. The functions look these globals up on each call, so they can be installed after the
 * import. Cleanup after each test takes them away again, because their absence is itself a tested
 * case. The push tests follow a token from worker registration, through the comparison of server
 * keys, to the JSON text.
 */
import { bijMeldingTik, leesNativeToken, leesToestemming, maakKanaal, vraagToestemming } from './notifications.web';

type Toestemming = 'default' | 'granted' | 'denied';

/**
 * Installs a fake `Notification`. It has to be a function, since the code under test checks for
 * that type, and it carries the permission and the request as static members. Returns the request
 * mock so that a test can count the questions asked.
 */
function zetBrowser(permission: Toestemming, requestPermission: jest.Mock = jest.fn()) {
  const Nep = Object.assign(function Notification() {}, { permission, requestPermission });
  Object.defineProperty(globalThis, 'Notification', { value: Nep, configurable: true, writable: true });
  return requestPermission;
}

afterEach(() => {
  // Deleting works because the property was defined as configurable; when a test installed
  // nothing, this has no effect.
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('web notifications', () => {
  it('without a Notification API behaves as refused', async () => {
    await expect(leesToestemming()).resolves.toBe(false);
    await expect(vraagToestemming()).resolves.toBe(false);
  });

  it.each<[Toestemming, boolean]>([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('reads permission %s as %p', async (permission, verwacht) => {
    zetBrowser(permission);
    await expect(leesToestemming()).resolves.toBe(verwacht);
  });

  it('does not ask again once the browser has refused', async () => {
    // Any state other than "default" is answered from the permission itself, without a question.
    const vraag = zetBrowser('denied');
    await expect(vraagToestemming()).resolves.toBe(false);
    expect(vraag).not.toHaveBeenCalled();
  });

  // Each row starts from "default", the one state in which the browser is asked. The callback-only
  // mock returns undefined, so its answer can arrive solely through the function passed in; the
  // others ignore that function and answer through their promise. The rejected promise must end as
  // false, not as an error for the caller.
  it.each<[string, jest.Mock, boolean]>([
    ['granting', jest.fn(async () => 'granted'), true],
    ['refusing', jest.fn(async () => 'denied'), false],
    ['dismissing', jest.fn(async () => 'default'), false],
    ['granting through the callback only', jest.fn((cb: (p: string) => void) => void cb('granted')), true],
    ['failing', jest.fn(async () => Promise.reject(new Error('blocked'))), false],
  ])('asks the browser, %s', async (_, vraag, verwacht) => {
    zetBrowser('default', vraag);
    await expect(vraagToestemming()).resolves.toBe(verwacht);
    expect(vraag).toHaveBeenCalledTimes(1);
  });

  it('has no push token without service workers, and no channels', async () => {
    zetBrowser('granted');
    // The key is supplied, so null here comes from the absent service worker and not from a
    // missing key.
    await expect(leesNativeToken({ webPushSleutel: async () => 'AQID' })).resolves.toBeNull();
    await expect(maakKanaal('rilvane-meldingen', 'Rilvane meldingen')).resolves.toBeUndefined();
  });
});

describe('web push subscription', () => {
  const SLEUTEL = 'BAEC'; // the bytes 4, 1, 2
  // The `expirationTime` field is there to show that the token leaves it out.
  const JSON_ABONNEMENT = { endpoint: 'https://fcm.googleapis.com/fcm/send/x', expirationTime: null, keys: { p256dh: 'pk', auth: 'au' } };

  // Installs a fake service worker container and push manager. `bestaand` is the subscription
  // already present, described by its key bytes, or null for none; `faalt` makes a new
  // subscription reject. The existing and the new subscription share one `unsubscribe` mock, so
  // its count covers both.
  function zetServiceWorker(bestaand: { sleutel: number[] } | null, faalt = false) {
    const unsubscribe = jest.fn(async () => true);
    const subscribe = jest.fn(async () => (faalt ? Promise.reject(new Error('push service error')) : abonnement([4, 1, 2])));
    function abonnement(sleutel: number[]) {
      // The key is given as an ArrayBuffer, the form in which the code under test compares it by
      // length and then byte by byte.
      return { options: { applicationServerKey: new Uint8Array(sleutel).buffer }, toJSON: () => JSON_ABONNEMENT, unsubscribe };
    }
    const registratie = {
      pushManager: { getSubscription: jest.fn(async () => (bestaand ? abonnement(bestaand.sleutel) : null)), subscribe },
    };
    // Collects the registered message listeners, so a test can deliver a message by calling one
    // directly.
    const luisteraars: ((e: { data: unknown }) => void)[] = [];
    const container = {
      register: jest.fn(async () => registratie),
      addEventListener: jest.fn((_: string, f: (e: { data: unknown }) => void) => luisteraars.push(f)),
      removeEventListener: jest.fn(),
    };
    // `eigenNavigator` is declared further down, which works because this function runs only
    // inside tests, after the describe body has finished.
    Object.defineProperty(globalThis, 'navigator', { value: { ...eigenNavigator, serviceWorker: container }, configurable: true });
    Object.defineProperty(globalThis, 'PushManager', { value: function PushManager() {}, configurable: true });
    return { container, subscribe, unsubscribe, luisteraars };
  }

  // Taken while the tests are being collected, before one of them replaces the global, so the
  // cleanup restores the real object.
  const eigenNavigator = globalThis.navigator;
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: eigenNavigator, configurable: true });
    delete (globalThis as { PushManager?: unknown }).PushManager;
  });

  it('registers the service worker and subscribes with the server key, giving compact JSON', async () => {
    const { container, subscribe } = zetServiceWorker(null);
    const token = await leesNativeToken({ webPushSleutel: async () => SLEUTEL });
    expect(container.register).toHaveBeenCalledWith('/push-sw.js', { scope: '/' });
    expect(subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: new Uint8Array([4, 1, 2]) });
    expect(token).toBe('{"endpoint":"https://fcm.googleapis.com/fcm/send/x","keys":{"p256dh":"pk","auth":"au"}}');
  });

  // [9, 9, 9] has the same length as the server key [4, 1, 2], so only the byte comparison can
  // tell them apart. It then takes one unsubscribe and one subscribe; with the matching key both
  // counts stay 0.
  it.each([
    ['keeps a subscription made with the same key', [4, 1, 2], 0],
    ['replaces one made with another server key', [9, 9, 9], 1],
  ])('%s', async (_naam, sleutel, nieuw) => {
    const { subscribe, unsubscribe } = zetServiceWorker({ sleutel });
    await expect(leesNativeToken({ webPushSleutel: async () => SLEUTEL })).resolves.toContain('"endpoint"');
    expect(subscribe).toHaveBeenCalledTimes(nieuw);
    expect(unsubscribe).toHaveBeenCalledTimes(nieuw);
  });

  it('has no token when the push service cannot be reached', async () => {
    zetServiceWorker(null, true);
    await expect(leesNativeToken({ webPushSleutel: async () => SLEUTEL })).resolves.toBeNull();
  });

  it("hands on only the service worker's open requests", () => {
    const { luisteraars } = zetServiceWorker(null);
    const getikt: unknown[] = [];
    bijMeldingTik((d) => getikt.push(d));
    // The handler gets an object with just `pad`; the `soort` marker serves to select the message
    // and is not passed on.
    luisteraars[0]!({ data: { soort: 'rilvane-open', pad: '/halte/dam-1' } });
    luisteraars[0]!({ data: { soort: 'iets-anders', pad: '/x' } });
    expect(getikt).toEqual([{ pad: '/halte/dam-1' }]);
  });
});
