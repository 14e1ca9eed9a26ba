/**
 * The trip screen on the sample data: a bus 22 on its way to Haarlemmerplein,
 * boarded there, followed on the stop list and on the live map; and an
 * Intercity, which has no vehicle map.
 */
import type { Page, Response } from 'playwright-core';
import type { RitAntwoord, Vertrek } from '../src/data/records';
import { beveiligdGet, registreerToestel, TestClient } from '../server/http/testing/testServer';
import { BASE_URL, PORT, verwacht, type E2eTest, type PaginaOpties, type TestContext, geenPaginaFouten } from './harness';

/**
 * Service date for the fixed train trip; the bus trips take theirs from the departure that was
 * found.
 */
const DATUM = '2026-12-23';
/**
 * One stop serves as the board that is searched for a bus, as the boarding stop in the trip URL,
 * and as the name expected in the marked row.
 */
const INSTAP = { id: 'haarlemmerplein-1', naam: 'Amsterdam, Haarlemmerplein' };

/**
 * A bus 22 towards Spaarndammerbuurt that is on its way to Haarlemmerplein
 * now by the server's clock (which has run on since the server started): the
 * first departure there whose trip the server reports as driving, with the
 * parameters of that real departure.
 */
export async function rijdendeBus(): Promise<Record<string, string>> {
  // This client is separate from the browser page and is closed in the `finally`, also when no bus
  // is found.
  const client = new TestClient(PORT);
  try {
    const toestel = await registreerToestel(client);
    let n = 0;
    // The counter makes each path unique: the first call ends in `_fresh=1-1`, the second in
    // `_fresh=2-1`. Because it is joined with "&", `deel` must already contain a "?".
    const pad = (deel: string) => `/app/v1/secure/${deel}&_fresh=${++n}-1`;
    // Answers are checked against the server's clock, read from a first sealed answer.
    const eerste = await client.verzoek(pad(`halte/${INSTAP.id}?modus=alles&max=1`), {
      headers: { 'X-Rilvane-Device-ID': toestel.deviceId, Accept: 'application/json' },
    });
    // Server time minus local time, in seconds. If the server stamps 1060 while the local clock
    // reads 1000, the difference is 60; a question asked at local 1005 is then checked against
    // 1065. Recomputing from the offset keeps later questions right while both clocks run on.
    const verschilS = Number((eerste.json as { issued_at: number }).issued_at) - Date.now() / 1000;
    const vraag = async (deel: string) =>
      (await beveiligdGet(client, toestel, pad(deel), Math.round(Date.now() / 1000 + verschilS))).record as unknown;
    const bord = (await vraag(`halte/${INSTAP.id}?modus=alles&max=40`)) as { vertrekken: Vertrek[] };
    // Departures are tried in board order and one trip is fetched at a time, stopping at the first
    // that fits. Departures of another line or destination, or without a `rit`, are skipped before
    // any trip is requested.
    for (const v of bord.vertrekken) {
      if (v.lijn !== '22' || v.bestemming !== 'Spaarndammerbuurt' || !v.rit) continue;
      const rit = (await vraag(`rit?trip=${encodeURIComponent(v.rit.trip)}&datum=${v.rit.datum}`)) as RitAntwoord;
      // Without a current position the index becomes -1, which the range test below rejects.
      const volgende = rit.nu_hier?.volgende_index ?? -1;
      // The next stop must have index 1 to 5: at 0 the bus has no stop behind it to be "between",
      // and a higher index is treated as too far along the route for these tests.
      if (rit.rit_status !== 'DRIVING' || rit.vervallen || volgende < 1 || volgende > 5) continue;
      // All values are strings because they end up in a query string. Optional fields are left out
      // altogether; passed as undefined they would appear in the URL as the text "undefined".
      return {
        trip: v.rit.trip,
        datum: v.rit.datum,
        ...(v.rit.voertuig ? { voertuig: v.rit.voertuig } : {}),
        instap_halte: INSTAP.id,
        instap_naam: INSTAP.naam,
        instap_plaats: 'Amsterdam',
        ...(v.vertrek_ms ? { instap_ms: String(v.vertrek_ms) } : {}),
        lijn: v.lijn,
        bestemming: v.bestemming,
        richting: v.bestemming,
        vervoerder: v.vervoerder,
        modus: v.modus,
        van: 'index',
      };
    }
    throw new Error('geen rijdende bus 22 naar Haarlemmerplein in de voorbeelddata');
  } finally {
    client.sluit();
  }
}

/**
 * Fixed parameters, unlike the bus: the train test needs no trip that is driving at this moment.
 */
const TREIN = {
  trip: 'ns-ic-utrecht-0-0951',
  datum: DATUM,
  instap_halte: 'ams-cs-5',
  instap_naam: 'Amsterdam Centraal',
  lijn: 'Intercity',
  bestemming: 'Utrecht Centraal',
  vervoerder: 'NS',
  modus: 'train',
  kleur: '#FFC917',
  tekstkleur: '#003082',
  van: 'index',
};

/**
 * Shape of what the page's map hook reports. The tests wait on the "getekend" fields to know that
 * something is on the canvas, apart from the plain counts of what the map was given.
 */
type KaartToestand = {
  klaar: boolean;
  volgen: boolean;
  routePunten: number;
  routeGetekend: boolean;
  haltes: number;
  haltesGetekend: number;
  voertuig: { lat: number; lon: number; richting: number } | null;
};

/**
 * URLSearchParams does the escaping, so names with spaces or commas and colours starting with "#"
 * can be passed as they are.
 */
export function ritUrl(params: Record<string, string>): string {
  return BASE_URL + '/rit?' + new URLSearchParams(params).toString();
}

/**
 * A page on which nothing leaves this machine (the base map's tiles fail, as
 * they would offline). Its clock is set to the server's at the first secure
 * answer, so that "live" and "fresh" mean the same on both sides.
 */
async function nieuwePagina(
  ctx: TestContext,
  opties: PaginaOpties = {},
): Promise<{ page: Page; voertuigVragen: string[]; klokGelijk: Promise<void> }> {
  // `opties` is spread last, so a caller's own `opslag` replaces this default as a whole. A test
  // that seeds other keys must repeat this one.
  const page = await ctx.nieuwePagina({ opslag: { 'rilvane.korte-uitleg.v1': '1' }, ...opties });
  // The lookahead wants a colon or slash right after "localhost", so a longer host name that
  // merely begins with it is aborted too.
  await page.route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort());
  // The caller gets this same array, which keeps growing as the page sends requests; its length
  // can be read at any time as a running count.
  const voertuigVragen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/voertuig')) voertuigVragen.push(r.url());
  });
  // Resolves at the first secure answer with a numeric `issued_at` and has no timeout of its own.
  // Await it after `goto`: before any navigation there is no answer to resolve it.
  const klokGelijk = new Promise<void>((resolve) => {
    const luister = async (antwoord: Response) => {
      if (!antwoord.url().includes('/secure/')) return;
      try {
        const envelop = (await antwoord.json()) as { issued_at?: unknown };
        if (typeof envelop.issued_at !== 'number') return;
        // Detached before the clock is set, so that a later answer does not set it again. Answers
        // that are not JSON or lack the number leave the listener in place for the next one.
        page.off('response', luister);
        // Seconds become milliseconds plus half a second: 100 gives 100500.
        await page.clock.setSystemTime(envelop.issued_at * 1000 + 500);
        resolve();
      } catch {
        /* not an envelope */
      }
    };
    page.on('response', luister);
  });
  return { page, voertuigVragen, klokGelijk };
}

/**
 * The text is the destination of the bus trips, so this suits those alone; the train test waits
 * for its own destination.
 */
async function wachtOpRijen(page: Page): Promise<void> {
  await page.getByTestId('rit-tijdlijn').getByText('Spaarndammerbuurt').first().waitFor({ timeout: 30000 });
}

async function strookTekst(page: Page): Promise<string> {
  return page.getByTestId('status-strook').innerText();
}

/**
 * Reads the state through a function the page puts on `window`. Gives null while that function
 * does not exist, so callers polling for the map must accept null.
 */
async function kaartToestand(page: Page): Promise<KaartToestand | null> {
  return page.evaluate(() => (window as unknown as { __rilvaneLiveKaart?: () => KaartToestand }).__rilvaneLiveKaart?.() ?? null);
}

/**
 * Reads `lees` every 250 ms until `klaar` accepts the value, and returns that value. The first
 * read happens before the deadline is looked at, and a good value wins even if it arrives late. On
 * timeout the error carries the last value read. `ms` does not interrupt a read that is still
 * running.
 */
async function wachtTot<T>(beschrijving: string, lees: () => Promise<T>, klaar: (w: T) => boolean, ms = 20000): Promise<T> {
  const einde = Date.now() + ms;
  let laatste = await lees();
  while (!klaar(laatste)) {
    if (Date.now() > einde) throw new Error(`${beschrijving}: ${JSON.stringify(laatste)}`);
    await new Promise((r) => setTimeout(r, 250));
    laatste = await lees();
  }
  return laatste;
}

export const tests: E2eTest[] = [
  {
    naam: 'a bus trip shows its stops with the boarding stop marked, scrolled to it, and follows the vehicle',
    async fn(ctx) {
      // The low viewport makes the stop list longer than its window; in a tall one the list might
      // fit and the scroll check below would have nothing to measure.
      const { page, voertuigVragen, klokGelijk } = await nieuwePagina(ctx, { viewport: { width: 412, height: 560 } });
      // Looked up just before the page opens, because a driving bus keeps moving towards the
      // boarding stop.
      const bus = await rijdendeBus();
      await page.goto(ritUrl(bus));
      await klokGelijk;
      await wachtOpRijen(page);
      const tijdlijn = page.getByTestId('rit-tijdlijn');
      const jouw = tijdlijn.locator('[aria-label*="Jouw halte"]');
      verwacht((await jouw.count()) === 1, 'geen instaphalte gemarkeerd');
      verwacht(
        ((await jouw.getAttribute('aria-label')) ?? '').includes(INSTAP.naam),
        `jouw halte: ${await jouw.getAttribute('aria-label')}`,
      );
      verwacht(/Rit 220\d\d · GVB/.test(await page.getByTestId('rit-kop').innerText()), 'geen ritnummer in de kop');
      verwacht((await page.getByTestId('vorige-rit').count()) === 1, 'geen vorige rit');

      const scroll = await page.getByTestId('rit-lijst').evaluate((el) => el.scrollTop);
      verwacht(scroll > 0, `lijst niet naar de instaphalte gescrold (${scroll})`);
      // The boarding stop is in view without scrolling by hand.
      const lijst = (await page.getByTestId('rit-lijst').boundingBox())!;
      const instap = (await jouw.boundingBox())!;
      verwacht(
        instap.y >= lijst.y && instap.y + instap.height <= lijst.y + lijst.height,
        `instaphalte buiten beeld: ${instap.y}..${instap.y + instap.height}, lijst ${lijst.y}..${lijst.y + lijst.height}`,
      );

      // The strip may first be drawn without a vehicle position, so its text is polled until the
      // GPS part appears.
      const strook = await wachtTot(
        'strook zonder actuele GPS',
        () => strookTekst(page),
        (s) => s.includes('GPS actueel'),
      );
      // `\S` on both sides of "en" demands two stop names that are not blank.
      verwacht(/Onderweg tussen \S.* en \S/.test(strook) && /Voertuig \d+/.test(strook), `strook: ${strook}`);
      const volgendeLabel = () => tijdlijn.locator('[aria-label*="Volgende halte"]').first().getAttribute('aria-label');
      const volgende0 = await volgendeLabel();
      verwacht(!!volgende0, 'geen volgende halte gemarkeerd');
      const voet = await page.getByTestId('live-balk').innerText();
      verwacht(voet.includes('Live · bijgewerkt'), `voetregel: ${voet}`);
      await ctx.screenshot(page, 'trip-list-light');

      // The vehicle rides on the rail into the next stop's row; two vehicle polls later it still
      // does (its travel between two dots is a few dp, so a poll rarely moves it visibly there;
      // the map test checks the movement itself).
      const opRail = async () => {
        // Finds the row of the next stop anew on each call, since the next stop can change while
        // the test runs, and then counts the vehicle inside that row alone.
        const rij = await tijdlijn.locator('[aria-label*="Volgende halte"]').first().getAttribute('data-testid');
        return { rij, voertuig: rij ? await tijdlijn.getByTestId(rij).getByTestId('rijdend-voertuig').count() : 0 };
      };
      const rail0 = await opRail();
      verwacht(rail0.voertuig === 1, `geen voertuig op de rail naar de volgende halte: ${JSON.stringify(rail0)}`);
      // Requests made before this point do not count: with 3 already sent, the wait ends at 5.
      const vragen0 = voertuigVragen.length;
      await wachtTot(
        'twee voertuigpolls',
        async () => voertuigVragen.length,
        (n) => n >= vragen0 + 2,
        15000,
      );
      const rail1 = await opRail();
      verwacht(rail1.voertuig === 1 && (await strookTekst(page)).includes('GPS actueel'), `na twee polls: ${JSON.stringify(rail1)}`);
      // Covers the requests from page load onwards, not just the two polls above.
      verwacht(
        voertuigVragen.every((u) => u.includes(`rit_id=${bus.trip}`)),
        'voertuig van een andere rit gevraagd',
      );
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'a departure on the stop board opens its trip with the boarding stop marked',
    async fn(ctx) {
      const { page, klokGelijk } = await nieuwePagina(ctx, { viewport: { width: 412, height: 560 } });
      await page.goto(BASE_URL + '/halte/cs-bus-c?van=index');
      await klokGelijk;
      // A departure row holds more than one button; the one marked 'vertrek-wekker' is excluded so
      // that the click lands on the row itself and opens the trip.
      const rij = page
        .locator('[data-testid="haltebord"] [data-testid="vertrek-regel"] [role="button"]:not([data-testid="vertrek-wekker"])')
        .filter({ hasText: 'Spaarndammerbuurt' })
        .first();
      await rij.waitFor({ timeout: 30000 });
      await rij.click();
      await page.waitForURL((u) => new URL(u).pathname === '/rit', { timeout: 10000 });
      // `=== true` turns a missing `trip` parameter, which gives undefined here, into a failure.
      verwacht(new URL(page.url()).searchParams.get('trip')?.startsWith('gvb-b22-') === true, `rit: ${page.url()}`);
      await wachtOpRijen(page);
      const jouw = page.getByTestId('rit-tijdlijn').locator('[aria-label*="Jouw halte"]');
      verwacht((await jouw.count()) === 1, 'geen instaphalte gemarkeerd');
      // The boarding stop must be the one whose board was opened, not the stop the other bus tests
      // use.
      verwacht(((await jouw.getAttribute('aria-label')) ?? '').includes('Centraal Station'), 'verkeerde instaphalte');
      const scroll = await page.getByTestId('rit-lijst').evaluate((el) => el.scrollTop);
      verwacht(scroll > 0, `lijst niet naar de instaphalte gescrold (${scroll})`);
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'the live map draws route, stops and a moving vehicle, and goes back to the list',
    async fn(ctx) {
      const { page, klokGelijk } = await nieuwePagina(ctx);
      const bus = await rijdendeBus();
      await page.goto(ritUrl(bus));
      await klokGelijk;
      await wachtOpRijen(page);
      await wachtTot(
        'strook',
        () => strookTekst(page),
        (s) => s.includes('GPS actueel'),
      );
      const knop = page.getByRole('button', { name: 'Toon de live voertuigkaart' });
      await knop.click();
      // Waits for the drawn state and not just the data: the route and vehicle must be there, with
      // eight stops known. One drawn stop is enough, since how many are rendered can depend on the
      // camera.
      const eerste = await wachtTot(
        'kaart tekent niet alles',
        () => kaartToestand(page),
        (k) => !!k && k.klaar && k.routeGetekend && k.haltes === 8 && k.haltesGetekend >= 1 && !!k.voertuig,
        30000,
      );
      verwacht(eerste!.routePunten >= 2 && eerste!.volgen, `kaart: ${JSON.stringify(eerste)}`);
      verwacht((await page.getByTestId('kaart-pil').innerText()).includes('LIVE VOERTUIG'), 'geen live pil');
      verwacht((await page.getByTestId('kaart-titel').innerText()).includes('Onderweg naar'), 'geen titel');
      await page.waitForTimeout(1500);
      await ctx.screenshot(page, 'trip-map-light');

      // Any change in latitude or longitude from the first reading counts as movement; a change of
      // heading alone does not.
      const tweede = await wachtTot(
        'voertuig beweegt niet op de kaart',
        () => kaartToestand(page),
        (k) => !!k?.voertuig && (k.voertuig.lat !== eerste!.voertuig!.lat || k.voertuig.lon !== eerste!.voertuig!.lon),
        15000,
      );
      verwacht(!!tweede, 'geen tweede positie');

      // Dragging stops the camera following; the centre button brings it back.
      const doos = (await page.getByTestId('maplibre-kaart').boundingBox())!;
      await page.mouse.move(doos.x + doos.width / 2, doos.y + 200);
      await page.mouse.down();
      await page.mouse.move(doos.x + doos.width / 2 - 80, doos.y + 260, { steps: 8 });
      await page.mouse.up();
      // Read once without polling: following must be off as soon as the mouse is released.
      verwacht((await kaartToestand(page))!.volgen === false, 'camera volgt nog na slepen');
      await page.getByRole('button', { name: 'Centreer kaart op live voertuig' }).click();
      verwacht((await kaartToestand(page))!.volgen === true, 'centreerknop herstelt volgen niet');

      await page.getByRole('button', { name: 'Terug naar de haltelijst' }).click();
      await page.getByTestId('rit-tijdlijn').waitFor({ timeout: 5000 });
      // The list being back is not enough; the map must also have left the DOM, as `count`
      // includes hidden elements.
      verwacht((await page.getByTestId('live-rit-kaart').count()) === 0, 'kaart nog zichtbaar');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'dark scheme: list and map',
    async fn(ctx) {
      // Dark comes from the browser's emulated colour scheme here, with no theme stored, so the
      // app has to follow the system preference.
      const { page, klokGelijk } = await nieuwePagina(ctx, { colorScheme: 'dark' });
      const bus = await rijdendeBus();
      await page.goto(ritUrl(bus));
      await klokGelijk;
      await wachtOpRijen(page);
      await wachtTot(
        'strook',
        () => strookTekst(page),
        (s) => s.includes('GPS actueel'),
      );
      await ctx.screenshot(page, 'trip-list-dark');
      await page.getByRole('button', { name: 'Toon de live voertuigkaart' }).click();
      await wachtTot(
        'kaart',
        () => kaartToestand(page),
        (k) => !!k && k.routeGetekend && !!k.voertuig,
        30000,
      );
      await page.waitForTimeout(1500);
      await ctx.screenshot(page, 'trip-map-dark');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'English, high contrast: the strip, the map card and the live bar are translated',
    async fn(ctx) {
      // This `opslag` replaces the helper's default, which is why the short-explanation key is
      // repeated beside the settings.
      const { page, klokGelijk } = await nieuwePagina(ctx, {
        locale: 'en-GB',
        opslag: {
          'rilvane.korte-uitleg.v1': '1',
          'rilvane.instellingen.v1': JSON.stringify({ taalVoorkeur: 'en', hoogContrast: true }),
        },
      });
      const bus = await rijdendeBus();
      await page.goto(ritUrl(bus));
      await klokGelijk;
      await wachtOpRijen(page);
      // The polled text is itself the translated one, so a strip left in Dutch ends in a timeout
      // that prints its text.
      const strook = await wachtTot(
        'strook',
        () => strookTekst(page),
        (s) => s.includes('GPS current'),
      );
      verwacht(/En route between \S.* and \S/.test(strook) && /Vehicle \d+/.test(strook), `strook: ${strook}`);
      verwacht((await page.getByTestId('live-balk').innerText()).includes('Live · updated'), 'live bar niet vertaald');
      await ctx.screenshot(page, 'trip-list-en-contrast');
      await page.getByRole('button', { name: 'Show the live vehicle map' }).click();
      await wachtTot(
        'kaart',
        () => kaartToestand(page),
        (k) => !!k && k.routeGetekend && !!k.voertuig,
        30000,
      );
      verwacht((await page.getByTestId('kaart-pil').innerText()).includes('LIVE VEHICLE'), 'pil niet vertaald');
      verwacht((await page.getByTestId('kaart-titel').innerText()).startsWith('Heading towards'), 'titel niet vertaald');
      verwacht((await page.getByRole('button', { name: 'Back to the stop list' }).count()) === 1, 'knop niet vertaald');
      await ctx.screenshot(page, 'trip-map-en-contrast');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'a train trip has a disabled map button and asks for no vehicle',
    async fn(ctx) {
      const { page, voertuigVragen, klokGelijk } = await nieuwePagina(ctx);
      await page.goto(ritUrl(TREIN));
      await klokGelijk;
      await page.getByTestId('rit-tijdlijn').getByText('Utrecht Centraal').first().waitFor({ timeout: 30000 });
      const knop = page.getByRole('button', { name: 'Toon de live voertuigkaart' });
      // The button stays in the page and is marked through `aria-disabled`, so it can still be
      // found by its role and name.
      verwacht((await knop.getAttribute('aria-disabled')) === 'true', 'kaartknop niet uitgeschakeld');
      const strook = await strookTekst(page);
      verwacht(!strook.includes('GPS'), `GPS-chip bij een trein: ${strook}`);
      // An absence cannot be waited for, so the test gives polling six seconds to show itself
      // before it checks that the request list is still empty.
      await page.waitForTimeout(6000);
      verwacht(voertuigVragen.length === 0, `voertuig gevraagd voor een trein: ${voertuigVragen.length}`);
      await ctx.screenshot(page, 'trip-train-light');

      // The menu: feedback opens the form, settings leaves the trip.
      await page.getByRole('button', { name: 'Meer' }).click();
      await ctx.screenshot(page, 'trip-menu-light');
      await page.getByTestId('rit-menu-feedback').click();
      await page.getByTestId('feedback-venster').waitFor({ timeout: 5000 });
      // Choosing an entry must close the menu as well as open the form; otherwise the menu would
      // linger behind it.
      verwacht((await page.getByTestId('rit-menu').count()) === 0, 'menu blijft open');
      await page.getByTestId('feedback-sluiten').click();
      await page.getByRole('button', { name: 'Meer' }).click();
      // Escape closes the menu once it holds the focus, as it does for a traveller's keyboard.
      await page.waitForFunction(
        () => !!document.activeElement?.closest('[aria-modal="true"]')?.querySelector('[data-testid="rit-menu"]'),
        undefined,
        {
          timeout: 5000,
        },
      );
      // The key goes to whatever element has the focus, hence the wait above; pressed too early it
      // would not reach the menu.
      await page.keyboard.press('Escape');
      // 'detached' requires the menu to be gone from the DOM, so that the next press of the button
      // opens a new one.
      await page.getByTestId('rit-menu').waitFor({ state: 'detached', timeout: 5000 });
      await page.getByRole('button', { name: 'Meer' }).click();
      await page.getByTestId('rit-menu-instellingen').click();
      await page.waitForURL((u) => new URL(u).pathname === '/instellingen', { timeout: 10000 });
      geenPaginaFouten(page);
    },
  },
];
