/*
 * Drives the start page in a real browser and checks its list of stops: the order by distance, the
 * locations used when GPS is refused, the loading of further pages, the short explanation and the
 * English texts. Most tests open the page through openDichtbij, which returns once a first card is
 * drawn; labels and ids are then read from the page as it stands, without further waiting. The
 * paging tests instead get a page that has not navigated yet, because their request listener must
 * be attached before the first load. Each page has its own browser context, so stored settings and
 * granted locations do not leak between tests.
 */
import type { Page } from 'playwright-core';
import {
  BASE_URL,
  verwacht,
  type E2eTest,
  type PaginaOpties,
  type TestContext,
  geenPaginaFouten,
  INSTELLINGEN,
  AMSTERDAM_CENTRAAL,
} from './harness';

const THUIS = { naam: 'Thuis', plaats: 'Haarlem', lat: 52.3875, lon: 4.6383 };
/**
 * All cards share this test ID for their head, so it serves to count cards and to press one
 * without knowing its stop.
 */
const KAART_KOP = '[data-testid="halte-kaart-kop"]';

async function openDichtbij(ctx: TestContext, opties: PaginaOpties): Promise<Page> {
  const page = await ctx.nieuwePagina(opties);
  await page.goto(BASE_URL + '/');
  // An empty list never meets this wait, so a test that uses this helper fails here when no stops
  // are shown.
  await page.locator(KAART_KOP).first().waitFor({ timeout: 30000 });
  return page;
}

/** The walking distance in metres from a card's label "Vertrektijden {naam}, {afstand}". */
function afstandUitLabel(label: string): number {
  // The distance must end the label. "Vertrektijden Dam, 1,5 km" yields "1,5" and "km", so 1.5 and
  // then 1500, while "350 m" gives 350. A label with a decimal point does not match and gives NaN,
  // which fails the distance checks of the callers.
  const m = /, (\d+(?:,\d)?) (m|km)$/.exec(label);
  if (!m) return Number.NaN;
  const getal = Number(m[1].replace(',', '.'));
  return m[2] === 'km' ? getal * 1000 : getal;
}

async function kaartLabels(page: Page): Promise<string[]> {
  return page.locator(KAART_KOP).evaluateAll((knoppen) => knoppen.map((k) => k.getAttribute('aria-label') ?? ''));
}

/**
 * Returns the stop ids in page order, so the first is that of the top card. The head and the
 * empty-list element share the prefix of the cards; without the exclusions they would turn up as
 * stops named "kop" and "leeg".
 */
async function kaartIds(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="halte-kaart-"]:not([data-testid="halte-kaart-kop"]):not([data-testid="halte-kaart-leeg"])')
    .evaluateAll((kaarten) => kaarten.map((k) => (k.getAttribute('data-testid') ?? '').replace('halte-kaart-', '')));
}

/** The nearby tab at Amsterdam Centraal with a 3 km radius, recording the offsets of further pages asked for. */
async function openMetVerderePaginas(ctx: TestContext): Promise<{ page: Page; paginas: string[] }> {
  // The explanation is marked as seen and the radius is widened to 3000 metres, so that the list
  // has more stops than its first page holds.
  const page = await ctx.nieuwePagina({
    locatie: AMSTERDAM_CENTRAAL,
    opslag: { [INSTELLINGEN]: JSON.stringify({ straal: 3000 }), 'rilvane.korte-uitleg.v1': '1' },
  });
  const paginas: string[] = [];
  // Attached before the caller navigates, so requests made during the first load are seen as well.
  // A request without an offset is recorded as an empty text.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/secure/dichtbij') && u.searchParams.get('offset') !== '0') paginas.push(u.searchParams.get('offset') ?? '');
  });
  return { page, paginas };
}

export const tests: E2eTest[] = [
  {
    naam: 'GPS at Amsterdam Centraal lists the nearest stops first with countdowns',
    async fn(ctx) {
      const page = await openDichtbij(ctx, { locatie: AMSTERDAM_CENTRAAL });
      const titel = await page.getByTestId('dichtbij-titel').innerText();
      verwacht(titel === 'Haltes binnen 1,5 km', `titel: ${titel}`);
      verwacht((await page.getByTestId('locatie-chip').innerText()).includes('Amsterdam'), 'locatiechip zonder plaats');
      verwacht((await page.getByTestId('vervangende-locatie').count()) === 0, 'vervangende locatie bij GPS');

      const afstanden = (await kaartLabels(page)).map(afstandUitLabel);
      // Number.isFinite turns down NaN, so one card with an unreadable distance fails the test
      // here instead of upsetting the order check below.
      verwacht(afstanden.length >= 3 && afstanden.every(Number.isFinite), `kaarten: ${afstanden.join(', ')}`);
      verwacht(afstanden[0] <= 200, `dichtstbijzijnde halte op ${afstanden[0]} m`);
      // Equal distances are allowed, since two stops can be equally far away.
      verwacht(
        afstanden.every((a, i) => i === 0 || afstanden[i - 1] <= a),
        `niet op afstand gesorteerd: ${afstanden.join(', ')}`,
      );
      const [eersteId] = await kaartIds(page);
      const eersteKaart = await page.getByTestId(`halte-kaart-${eersteId}`).innerText();
      // Either minutes, such as "4 min", or the word "Nu" counts as a countdown. The word
      // boundaries keep "Nu" from matching inside a longer word.
      verwacht(/\b\d+ min\b|\bNu\b/.test(eersteKaart), `geen aftelling op de eerste kaart: ${eersteKaart}`);
      const ids = await kaartIds(page);
      verwacht(new Set(ids).size === ids.length, `dubbele kaarten: ${ids.join(', ')}`);
      await ctx.screenshot(page, 'nearby-gps-light');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'a grouped stop shows its poles in both directions, dark',
    async fn(ctx) {
      const page = await openDichtbij(ctx, {
        locatie: AMSTERDAM_CENTRAAL,
        colorScheme: 'dark',
        opslag: { 'rilvane.korte-uitleg.v1': '1' },
      });
      const groep = page.getByText(/\d+ haltepalen · beide richtingen/).first();
      await groep.waitFor({ timeout: 10000 });
      // The screenshot takes only the visible part of the page, so the group has to be scrolled
      // into view first.
      await groep.scrollIntoViewIfNeeded();
      await ctx.screenshot(page, 'nearby-gps-dark');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'pressing a card opens the board of its stop',
    async fn(ctx) {
      const page = await openDichtbij(ctx, { locatie: AMSTERDAM_CENTRAAL });
      // Read before the press, because the card's id is needed after the list has made way for the
      // board.
      const [id] = await kaartIds(page);
      await page.locator(KAART_KOP).first().click();
      // The pathname keeps its percent encoding, so the id is encoded in the same way: "a:b" is
      // compared as "a%3Ab".
      await page.waitForURL((u) => new URL(u).pathname === `/halte/${encodeURIComponent(id)}`, { timeout: 10000 });
      const url = new URL(page.url());
      verwacht(url.searchParams.get('van') === 'index', `van=${url.searchParams.get('van')}`);
    },
  },
  {
    naam: 'refused location shows the fallback card with stops around Amsterdam Centraal',
    async fn(ctx) {
      const page = await openDichtbij(ctx, { locatie: 'geweigerd' });
      await page.getByTestId('vervangende-locatie').getByText('Vervangende locatie · Amsterdam Centraal').waitFor();
      const titel = await page.getByTestId('dichtbij-titel').innerText();
      verwacht(titel === 'Haltes bij Amsterdam Centraal', `titel: ${titel}`);
      await page.getByLabel('Andere halte zoeken').waitFor();
      // Either of the two buttons will do. The sum must be exactly 1, so showing both fails just
      // as showing neither does.
      const tweede = (await page.getByLabel('Open instellingen').count()) + (await page.getByLabel('GPS opnieuw proberen').count());
      verwacht(tweede === 1, 'tweede knop van de vervangende kaart ontbreekt');
      verwacht((await page.getByTestId('locatie-chip').count()) === 0, 'locatiechip bij de standaardlocatie');
      const afstanden = (await kaartLabels(page)).map(afstandUitLabel);
      // Measured from the fallback position, a first card within 200 metres shows that the list is
      // really centred there. NaN fails this comparison too.
      verwacht(afstanden[0] <= 200, `eerste halte op ${afstanden[0]} m van Amsterdam Centraal`);
      await ctx.screenshot(page, 'nearby-fallback');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'a stored home location with refused GPS shows the home error bar and stops near home',
    async fn(ctx) {
      const page = await openDichtbij(ctx, {
        locatie: 'geweigerd',
        opslag: { [INSTELLINGEN]: JSON.stringify({ thuis: THUIS }) },
      });
      await page.getByText(/GPS niet beschikbaar\. Haltes bij je ingestelde thuislocatie worden getoond\./).waitFor();
      const chip = await page.getByTestId('locatie-chip').innerText();
      verwacht(chip.includes('Haarlem'), `chip: ${chip}`);
      verwacht((await page.getByTestId('vervangende-locatie').count()) === 0, 'vervangende kaart bij thuislocatie');
      const labels = await kaartLabels(page);
      // With no cards labels[0] is undefined, and the optional call makes the check fail with its
      // message instead of throwing a type error.
      verwacht(labels[0]?.startsWith('Vertrektijden Haarlem'), `eerste kaart: ${labels[0]}`);
      await ctx.screenshot(page, 'nearby-home');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'pressing the show-more button twice quickly loads one further page',
    async fn(ctx) {
      const { page, paginas } = await openMetVerderePaginas(ctx);
      await page.goto(BASE_URL + '/');
      const knop = page.getByLabel('Meer haltes binnen de ingestelde afstand tonen');
      await knop.waitFor({ timeout: 30000 });
      const voor = await kaartIds(page);
      // Two presses in one go, as a screen reader or a quick double tap sends them. Without scrolling to the
      // button first: scrolling to the end of the list loads the next page by itself.
      await knop.evaluate((el: HTMLElement) => {
        // Both clicks run inside one evaluate call, so the page cannot handle a server answer
        // between them. The second press therefore arrives while the first is still being dealt
        // with.
        el.click();
        el.click();
      });
      // Waits for more card heads than there were cards before, which relies on each card having
      // one head.
      await page.waitForFunction((aantal) => document.querySelectorAll('[data-testid="halte-kaart-kop"]').length > aantal, voor.length, {
        timeout: 20000,
      });
      // A second request could still follow after the new cards are drawn. This pause gives it
      // time to be recorded before the count.
      await page.waitForTimeout(1000);
      // Only requests for offset 60 are counted, so a later page that the list asks for by itself
      // does not fail the test.
      verwacht(paginas.filter((o) => o === '60').length === 1, `verdere pagina's: ${paginas.join(', ')}`);
      const na = await kaartIds(page);
      // A set drops repeated ids, so a smaller size means that the second page was added twice or
      // overlaps the first.
      verwacht(new Set(na).size === na.length, 'een halte staat twee keer in de lijst');
      verwacht(
        voor.every((id) => na.includes(id)),
        'kaarten van de eerste pagina verdwenen',
      );
      await ctx.screenshot(page, 'nearby-more');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'scrolling to the end of the list loads the next page',
    async fn(ctx) {
      const { page, paginas } = await openMetVerderePaginas(ctx);
      await page.goto(BASE_URL + '/');
      await page.getByLabel('Meer haltes binnen de ingestelde afstand tonen').waitFor({ timeout: 30000 });
      // Without this check, a page that loaded by itself beforehand would pass for the result of
      // scrolling.
      verwacht(paginas.length === 0, `pagina geladen voor het scrollen: ${paginas.join(', ')}`);
      // The list draws its cards in batches, so its end moves while the first ones settle: keep
      // scrolling to the end, as a traveller would, until the next page is asked for.
      const verzoek = page.waitForRequest((r) => r.url().includes('/secure/dichtbij') && r.url().includes('offset=60'), { timeout: 10000 });
      let gevraagd = false;
      // The flag lets the loop stop early. The empty rejection handler keeps a timeout during the
      // loop from surfacing as an unhandled rejection; the error is not lost, because the same
      // promise is awaited at the end.
      void verzoek.then(
        () => (gevraagd = true),
        () => undefined,
      );
      // At most 20 rounds of 400 ms, about 8 seconds of pauses, which fits within the 10 seconds
      // the request is given.
      for (let i = 0; i < 20 && !gevraagd; i++) {
        await page.getByTestId('dichtbij-lijst').evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await page.waitForTimeout(400);
      }
      // Returns at once when the request was seen; otherwise it waits out the remaining time and
      // fails the test with the timeout error.
      await verzoek;
    },
  },
  {
    naam: 'the short explanation stays closed after "Begrepen" and a reload',
    async fn(ctx) {
      const page = await openDichtbij(ctx, { locatie: AMSTERDAM_CENTRAAL });
      await page.getByText('Rilvane in het kort').waitFor();
      for (const titel of ['Nu', 'Live', 'Vertrokken / Gepland', '+3 min', 'GPS-status', 'Favorieten']) {
        // The search stays within the explanation and matches whole texts, because "Nu" can also
        // appear as a countdown on the cards behind it.
        verwacht((await page.getByTestId('korte-uitleg').getByText(titel, { exact: true }).count()) === 1, `symbool ${titel} ontbreekt`);
      }
      await ctx.screenshot(page, 'nearby-explanation');
      await page.getByLabel('Begrepen').click();
      await page.getByText('Rilvane in het kort').waitFor({ state: 'detached', timeout: 5000 });
      await page.reload();
      // The cards must be back before the count below, since count() does not wait and a page
      // still loading would show no explanation either.
      await page.locator(KAART_KOP).first().waitFor({ timeout: 30000 });
      verwacht((await page.getByText('Rilvane in het kort').count()) === 0, 'uitleg is terug na herladen');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'the screen in English',
    async fn(ctx) {
      // The browser itself stays on the default nl-NL locale, so the English texts here come from
      // the stored setting alone.
      const page = await openDichtbij(ctx, {
        locatie: AMSTERDAM_CENTRAAL,
        opslag: { [INSTELLINGEN]: JSON.stringify({ taalVoorkeur: 'en' }) },
      });
      // Either decimal sign is accepted, so the test checks the language of the title and not its
      // number format.
      await page.getByText('Stops within 1,5 km').or(page.getByText('Stops within 1.5 km')).waitFor();
      await page.getByLabel('Search stop, line or place').waitFor();
      await page.getByLabel('Refresh location').waitFor();
      await page.getByText('Rilvane at a glance').waitFor();
      const labels = await kaartLabels(page);
      verwacht(labels[0]?.startsWith('Departures '), `kaartlabel: ${labels[0]}`);
      verwacht((await page.getByText('Haltes binnen', { exact: false }).count()) === 0, 'Nederlandse titel in het Engels');
      await ctx.screenshot(page, 'nearby-english');
      geenPaginaFouten(page);
    },
  },
];
