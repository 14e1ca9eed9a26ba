/*
 * Checks the stop search in its plain, home and favourites modes, from typing a term to what a
 * chosen result leads to. A page is opened with prepared storage and location, a term is filled
 * in, and the cards that appear are read through their labels. The mode comes from the `doel`
 * parameter in the URL and decides the texts and what a result offers. Results show up as a new
 * URL, as settings in local storage or as changed labels, and the tests check those instead of
 * internal state. Reading labels does not wait, so a search has to have shown a card first.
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
  UITLEG,
  AMSTERDAM_CENTRAAL,
} from './harness';

/**
 * Cards and their inner buttons share a test id prefix. This picks the cards alone, and is used to
 * wait for results whatever their stop ids are.
 */
const KAART = '[data-testid^="zoek-kaart-"]:not([data-testid="zoek-kaart-knop"])';

/**
 * `pad` may carry a query, which is how a test picks the mode. Storage is merged last, so a
 * caller's entries are added to the UITLEG entry instead of replacing it.
 */
async function openZoek(ctx: TestContext, pad: string, opties: PaginaOpties = {}): Promise<Page> {
  const page = await ctx.nieuwePagina({ locatie: AMSTERDAM_CENTRAAL, ...opties, opslag: { [UITLEG]: '1', ...opties.opslag } });
  await page.goto(BASE_URL + pad);
  await page.getByTestId('zoek').waitFor({ timeout: 30000 });
  return page;
}

/**
 * Waits for a card, not for the cards of this term: with earlier results still on screen it could
 * return too soon, so use it from an empty list. The label is Dutch, so an English page has to
 * fill the field itself.
 */
async function zoekOp(page: Page, term: string): Promise<void> {
  await page.getByLabel('Zoekterm').fill(term);
  await page.locator(KAART).first().waitFor({ timeout: 15000 });
}

/**
 * Takes the cards present at this moment, without waiting. A card without a label gives an empty
 * text and so fails the checks on names.
 */
async function kaartLabels(page: Page): Promise<string[]> {
  return page.getByTestId('zoek-kaart-knop').evaluateAll((k) => k.map((e) => e.getAttribute('aria-label') ?? ''));
}

export const tests: E2eTest[] = [
  {
    naam: 'from the nearby tab "Centraal" finds the stations and bus stops and opens a board with its lines',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({ locatie: AMSTERDAM_CENTRAAL, opslag: { [UITLEG]: '1' } });
      await page.goto(BASE_URL + '/');
      await page.getByTestId('dichtbij-zoek').click();
      await page.waitForURL((u) => new URL(u).pathname === '/zoek');
      // The test has not clicked the field, so focus here means that the search screen took it by
      // itself.
      verwacht(await page.getByLabel('Zoekterm').evaluate((el) => el === document.activeElement), 'zoekveld heeft geen focus');
      await page.getByText('Typ minimaal twee letters, bijvoorbeeld Amsterdam Centraal.').waitFor();
      await zoekOp(page, 'Centraal');
      const labels = await kaartLabels(page);
      verwacht(
        labels.some((l) => l.startsWith('Amsterdam Centraal')),
        `kaarten: ${labels.join(' / ')}`,
      );
      verwacht(
        labels.some((l) => l.startsWith('Utrecht Centraal')),
        `kaarten: ${labels.join(' / ')}`,
      );
      const aantal = await page.getByTestId('zoek-aantal').innerText();
      // The count shown must agree with the cards on screen: 12 cards need "12 resultaten".
      verwacht(aantal === `${labels.length} resultaten`, `telling ${aantal} bij ${labels.length} kaarten`);
      verwacht((await page.getByTestId('zoek-lijnen').count()) > 0, 'geen lijnbadges');
      verwacht((await page.getByTestId('zoek-ster').count()) === 0, 'ster buiten de favorietenmodus');
      // Looked up inside the search screen, so a tab bar elsewhere in the document cannot answer
      // for it.
      verwacht(
        (await page.getByTestId('zoek').getByTestId('tab-index').getAttribute('aria-selected')) === 'true',
        'Dichtbij niet gemarkeerd',
      );
      verwacht((await page.title()) === 'Zoeken · Rilvane', `titel: ${await page.title()}`);
      await ctx.screenshot(page, 'search-centraal-light');

      const knop = page.getByTestId('zoek-kaart-knop').first();
      await knop.click();
      await page.waitForURL((u) => new URL(u).pathname.startsWith('/halte/'), { timeout: 10000 });
      const p = new URL(page.url()).searchParams;
      verwacht(p.get('van') === 'index', `van=${p.get('van')}`);
      // When the parameter is absent the text "null" is parsed, giving null, and the array check
      // below fails with a clear message instead of a parse error.
      const lijnen = JSON.parse(p.get('lijnen') ?? 'null') as unknown[];
      verwacht(Array.isArray(lijnen) && lijnen.length > 0, `lijnen=${p.get('lijnen')}`);
      verwacht(p.get('naam') !== null && p.get('groep') !== null, 'naam of groep ontbreekt');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'a place finds its stops and a term without stops says so, dark',
    async fn(ctx) {
      const page = await openZoek(ctx, '/zoek', { colorScheme: 'dark' });
      await zoekOp(page, 'Zaandam');
      const labels = await kaartLabels(page);
      verwacht(labels.length >= 2 && labels.every((l) => l.includes('Zaandam')), `kaarten: ${labels.join(' / ')}`);
      await ctx.screenshot(page, 'search-place-dark');
      // Filled directly, because `zoekOp` waits for a card and this term must not produce one.
      await page.getByLabel('Zoekterm').fill('Qwxyz');
      await page.getByText('Niets gevonden').waitFor({ timeout: 15000 });
      await page.getByText('Geen haltes voor "Qwxyz". Probeer een andere naam of plaats.').waitFor();
      await ctx.screenshot(page, 'search-nothing-dark');
      await page.getByLabel('Wissen').click();
      verwacht((await page.getByLabel('Zoekterm').inputValue()) === '', 'veld niet gewist');
      await page.getByText('Zoek een halte').waitFor();
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'home mode sets the home location, and the nearby tab uses it with location refused',
    async fn(ctx) {
      // The refused location overrides the helper's default, so nearby stops can only come from
      // the home location chosen here.
      const page = await openZoek(ctx, '/zoek?doel=thuis', {
        locatie: 'geweigerd',
        opslag: { [INSTELLINGEN]: JSON.stringify({ hoogContrast: true }) },
      });
      await page.getByText('Kies je thuislocatie').waitFor();
      verwacht((await page.getByTestId('onderbalk').count()) === 0, 'onderbalk in de thuismodus');
      verwacht((await page.getByLabel('Zoekterm').getAttribute('placeholder')) === 'Zoek je thuishalte', 'placeholder');
      await zoekOp(page, 'Haarlem');
      await ctx.screenshot(page, 'search-home-contrast');
      // The comma in the pattern pins the name: "Haarlem, " matches the stop called Haarlem, while
      // a name such as "Haarlemmerplein" does not.
      await page
        .getByRole('button', { name: /^Haarlem, / })
        .first()
        .click();

      await page.waitForURL((u) => new URL(u).pathname === '/', { timeout: 10000 });
      const opgeslagen = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), INSTELLINGEN)) ?? '{}');
      // `Number.isFinite` also rejects null, which is what NaN turns into when it is written as
      // JSON.
      verwacht(
        opgeslagen.thuis?.naam === 'Haarlem' && Number.isFinite(opgeslagen.thuis?.lat),
        `thuis: ${JSON.stringify(opgeslagen.thuis)}`,
      );
      await page.getByText('GPS niet beschikbaar. Haltes bij je ingestelde thuislocatie worden getoond.').waitFor({ timeout: 20000 });
      verwacht((await page.getByTestId('locatie-chip').innerText()).includes('Haarlem'), 'locatiechip zonder Haarlem');
      // Read after the message about the home location has appeared, so the nearby screen has
      // settled on its location by then.
      verwacht((await page.getByTestId('vervangende-locatie').count()) === 0, 'Amsterdam Centraal als vervanging');
      await ctx.screenshot(page, 'search-home-nearby');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'favourites mode in English: stars and headings',
    async fn(ctx) {
      const page = await openZoek(ctx, '/zoek?doel=favorieten', {
        opslag: { [INSTELLINGEN]: JSON.stringify({ taalVoorkeur: 'en' }) },
      });
      verwacht((await page.getByLabel('Search term').getAttribute('placeholder')) === 'Search stop to add', 'placeholder');
      await page.getByText('Search for a stop').waitFor();
      await page.getByLabel('Search term').fill('Amsterdam Centraal');
      await page.getByLabel('Save as favorite').first().waitFor({ timeout: 15000 });
      // Either heading is accepted, and the count below allows both "1 result" and "12 results",
      // so the test does not depend on how many stops the data holds.
      await page.getByText(/^(SEARCH RESULTS|MOST RELEVANT)$/).waitFor();
      await page.getByText(/^\d+ results?$/).waitFor();
      await page.getByLabel('Save as favorite').first().click();
      // The star's label names its next action, so the label for removing appears only once the
      // stop is saved.
      await page.getByLabel('Remove from favorites').first().waitFor();
      verwacht(
        (await page.getByTestId('zoek').getByTestId('tab-favorieten').getAttribute('aria-selected')) === 'true',
        'Favorieten niet gemarkeerd',
      );
      await ctx.screenshot(page, 'search-favourites-english');
      geenPaginaFouten(page);
    },
  },
];
