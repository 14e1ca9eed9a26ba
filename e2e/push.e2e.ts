/**
 * Notices in the browser: the app's service worker registers once notices
 * are wanted, shows a pushed notice, and a tap on it opens the stop board.
 */
import type { CDPSession, Page } from 'playwright-core';
import { BASE_URL, paginaFouten, verwacht, type E2eTest, INSTELLINGEN } from './harness';

/**
 * The payload as the worker receives it. The test expects `titel` back as the notice's title,
 * `tekst` as its body and `pad` in its data. The encoded name in `pad` must come out of the URL as
 * "Amsterdam, Dam".
 */
const MELDING = {
  titel: 'Lijn 13 naar Centraal Station over 5 min',
  tekst: 'Vertrekt om 9:07 (3 min later) van Amsterdam, Dam.',
  pad: '/halte/dam-1?naam=Amsterdam%2C+Dam',
  soort: 'wekker',
  sleutel: 'wekker:dam-1:e2e',
};

/**
 * Polls until `probeer` gives a truthy value and returns that value. Falsy results, 0 and empty
 * text included, mean "not yet". The deadline is checked after a probe, so there is at least one;
 * an error thrown by the probe ends the wait at once.
 */
async function tot<T>(wat: string, probeer: () => Promise<T | null | undefined | false>, timeout = 20000): Promise<T> {
  const einde = Date.now() + timeout;
  for (;;) {
    const uitkomst = await probeer();
    if (uitkomst) return uitkomst;
    if (Date.now() > einde) throw new Error(`${wat} bleef uit`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Without a registration the list is empty, not an error, so callers can poll early. The notices
 * are copied to plain objects because only serialisable values come back from the page.
 */
function meldingenOp(page: Page) {
  return page.evaluate(async () => {
    const registratie = await navigator.serviceWorker.getRegistration('/');
    const lijst = registratie ? await registratie.getNotifications() : [];
    return lijst.map((n) => ({ titel: n.title, tekst: n.body, pad: (n.data as { pad?: string } | null)?.pad }));
  });
}

/** The service worker registration ids the DevTools protocol reports, by scope. */
async function volgRegistraties(cdp: CDPSession): Promise<Map<string, string>> {
  // Returned while still live: the listener keeps changing this map after the function ends, which
  // is why the test can poll it for an id.
  const registraties = new Map<string, string>();
  cdp.on(
    'ServiceWorker.workerRegistrationUpdated',
    (e: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
      for (const r of e.registrations) {
        if (r.isDeleted) registraties.delete(r.scopeURL);
        else registraties.set(r.scopeURL, r.registrationId);
      }
    },
  );
  // Sent after the listener is attached, so that the registrations reported on enabling are not
  // missed.
  await cdp.send('ServiceWorker.enable');
  return registraties;
}

export const tests: E2eTest[] = [
  {
    naam: 'a pushed notice is shown and a tap on it opens the stop board',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({ opslag: { [INSTELLINGEN]: JSON.stringify({ storingenPush: true }) } });
      // Granted before the first load, so the app already finds the permission when it starts.
      await page.context().grantPermissions(['notifications'], { origin: BASE_URL });
      const cdp = await page.context().newCDPSession(page);
      const registraties = await volgRegistraties(cdp);

      await page.goto(BASE_URL + '/');
      // With disruption notices on, the app registers push at start: that registers the service worker.
      const registratieId = await tot('de registratie van de service worker', async () => registraties.get(`${BASE_URL}/`));
      // A registration exists before its worker is active. Until then the result is null, which
      // keeps the poll going.
      const actief = await tot('een actieve service worker', () =>
        page.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration('/');
          return r?.active?.scriptURL ?? null;
        }),
      );
      verwacht(actief === `${BASE_URL}/push-sw.js`, `onverwachte service worker ${actief}`);

      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: BASE_URL,
        registrationId: registratieId,
        data: JSON.stringify(MELDING),
      });
      // An empty array is truthy and would end the poll, so it is turned into null.
      const getoond = await tot('de melding', async () => {
        const lijst = await meldingenOp(page);
        return lijst.length > 0 ? lijst : null;
      });
      verwacht(
        getoond.length === 1 &&
          getoond[0]!.titel === MELDING.titel &&
          getoond[0]!.tekst === MELDING.tekst &&
          getoond[0]!.pad === MELDING.pad,
        `onverwachte melding: ${JSON.stringify(getoond)}`,
      );

      // A tap on the notice: the worker gets a notificationclick for the notice it showed. (Made by the
      // test, that event refuses waitUntil; the handler has started its work by then all the same.)
      const worker = await tot('de service worker in de context', async () =>
        page
          .context()
          .serviceWorkers()
          .find((w) => w.url().endsWith('/push-sw.js')),
      );
      // Runs in the worker's own global scope, where the registration and the event class are
      // found.
      await worker.evaluate(async () => {
        const sw = globalThis as unknown as {
          registration: { getNotifications(): Promise<Notification[]> };
          dispatchEvent(e: Event): boolean;
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        };
        const [melding] = await sw.registration.getNotifications();
        sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification: melding! }));
      });
      // Watches the URL of the page that was already open, so the tap has to bring this tab to the
      // board; a board in a new tab would not satisfy it.
      await tot('het haltebord', async () => new URL(page.url()).pathname === '/halte/dam-1');
      verwacht(new URL(page.url()).searchParams.get('naam') === 'Amsterdam, Dam', `onverwachte URL ${page.url()}`);
      await tot('het sluiten van de melding', async () => (await meldingenOp(page)).length === 0);
      verwacht(paginaFouten(page).length === 0, `paginafouten: ${paginaFouten(page).join('\n')}`);
      await page.context().close();
    },
  },
];
