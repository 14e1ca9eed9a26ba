import { leesNativeToken, leesToestemming, maakKanaal, vraagToestemming } from './notifications.web';

type Toestemming = 'default' | 'granted' | 'denied';

function zetBrowser(permission: Toestemming, requestPermission: jest.Mock = jest.fn()) {
  const Nep = Object.assign(function Notification() {}, { permission, requestPermission });
  Object.defineProperty(globalThis, 'Notification', { value: Nep, configurable: true, writable: true });
  return requestPermission;
}

afterEach(() => {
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
    const vraag = zetBrowser('denied');
    await expect(vraagToestemming()).resolves.toBe(false);
    expect(vraag).not.toHaveBeenCalled();
  });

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

  it('has no push token even with permission, and no channels', async () => {
    zetBrowser('granted');
    await expect(leesNativeToken()).resolves.toBeNull();
    await expect(maakKanaal('rilvane-meldingen', 'Rilvane meldingen')).resolves.toBeUndefined();
  });
});
