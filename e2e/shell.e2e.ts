/*
 * Drives the app's outer frame in a browser and checks which bottom-bar tab is selected after a
 * start, a tab press or a deep link, along with the disruption badge, the language and the colour
 * themes. A test asks its context for a page, passing stored settings or favourites before the
 * first navigation so that they are in place when the app loads. It then navigates, waits for the
 * URL or an element to settle, and reads the result from the bar's ARIA state. The tests share
 * constants and one helper but no page, so none depends on another having run.
 */
import type { Page } from 'playwright-core';
import { aantalStoringen, BASE_URL, paginaFouten, verwacht, type E2eTest, INSTELLINGEN } from './harness';

/**
 * Storage key for the favourites; its value is a JSON array of objects with id, naam and plaats.
 */
const FAVORIETEN = 'rilvane.favorieten.v1';

/**
 * Waits for a tab in the bottom bar with aria-selected="true" and returns its test id, such as
 * 'tab-index'. It takes whichever tab is selected at that moment, so after a click the caller must
 * wait for the new URL first or it may read the old tab.
 */
async function geselecteerdeTab(page: Page): Promise<string | null> {
  const tab = page.locator('[data-testid="onderbalk"] [role="tab"][aria-selected="true"]').first();
  await tab.waitFor({ timeout: 20000 });
  return tab.getAttribute('data-testid');
}

export const tests: E2eTest[] = [
  {
    naam: 'opens on the stored start tab after the splash',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({ opslag: { [INSTELLINGEN]: JSON.stringify({ startscherm: 'storingen' }) } });
      await page.goto(BASE_URL + '/');
      await page.waitForURL(/\/storingen$/, { timeout: 20000 });
      verwacht((await geselecteerdeTab(page)) === 'tab-storingen', 'Storingen is niet geselecteerd');
      await ctx.screenshot(page, 'shell-start-storingen');
      verwacht(paginaFouten(page).length === 0, `paginafouten: ${paginaFouten(page).join('\n')}`);
    },
  },
  {
    naam: 'the bottom bar switches tabs',
    async fn(ctx) {
      const page = await ctx.nieuwePagina();
      await page.goto(BASE_URL + '/');
      verwacht((await geselecteerdeTab(page)) === 'tab-index', 'Dichtbij is niet het starttabblad');
      // 'index' comes last because the page already stands on '/': pressed first, its URL wait
      // would pass without any navigation.
      for (const [tab, pad] of [
        ['favorieten', '/favorieten'],
        ['instellingen', '/instellingen'],
        ['storingen', '/storingen'],
        ['index', '/'],
      ] as const) {
        await page.getByTestId(`tab-${tab}`).click();
        await page.waitForURL((u) => new URL(u).pathname === pad, { timeout: 10000 });
        verwacht((await geselecteerdeTab(page)) === `tab-${tab}`, `${tab} is niet geselecteerd`);
      }
      verwacht(paginaFouten(page).length === 0, `paginafouten: ${paginaFouten(page).join('\n')}`);
    },
  },
  {
    naam: 'a tab pressed on a stop board goes back to the tabs instead of stacking a second set',
    async fn(ctx) {
      const page = await ctx.nieuwePagina();
      await page.goto(BASE_URL + '/halte/dam-1?naam=Dam&van=index');
      // `.last()` keeps the locator usable when two elements carry this test id; a plain locator
      // would fail Playwright's strict mode on the click.
      await page.getByTestId('tab-favorieten').last().waitFor({ timeout: 20000 });
      await page.getByTestId('tab-favorieten').last().click();
      await page.waitForURL((u) => new URL(u).pathname === '/favorieten', { timeout: 10000 });
      // One bottom bar in the page: the tab group's own.
      await page.waitForTimeout(500);
      // Hidden bars left in the DOM are not counted. Zero visible bars fails the check just as two
      // do.
      const balken = await page.locator('[data-testid="onderbalk"]:visible').count();
      verwacht(balken === 1, `${balken} zichtbare onderbalken na het kiezen van een tab op het haltebord`);
      verwacht((await geselecteerdeTab(page)) === 'tab-favorieten', 'Favorieten is niet geselecteerd');
      verwacht(paginaFouten(page).length === 0, `paginafouten: ${paginaFouten(page).join('\n')}`);
    },
  },
  {
    naam: "the disruption badge shows the server's count for the favourite stops",
    async fn(ctx) {
      const favorieten = [
        { id: 'dam-1', naam: 'Dam', plaats: 'Amsterdam' },
        { id: 'haarlemmerplein-2', naam: 'Haarlemmerplein', plaats: 'Amsterdam' },
      ];
      // The expected number is asked from the server for the same two stop ids, so the test holds
      // no count of its own.
      const aantal = await aantalStoringen(favorieten.map((f) => f.id));
      verwacht(aantal > 0, 'de voorbeelddata heeft geen storingen bij deze haltes');
      const page = await ctx.nieuwePagina({ opslag: { [FAVORIETEN]: JSON.stringify(favorieten) } });
      await page.goto(BASE_URL + '/favorieten');
      const badge = page.getByTestId('storingen-badge');
      await badge.waitFor({ timeout: 20000 });
      const tekst = (await badge.innerText()).trim();
      // The badge is capped while the label is not: 9 shows "9", and 12 shows "9+" with the label
      // "Storingen, 12 bij je favorieten".
      verwacht(tekst === (aantal > 9 ? '9+' : String(aantal)), `badge "${tekst}", server telt ${aantal}`);
      const label = await page.getByTestId('tab-storingen').getAttribute('aria-label');
      verwacht(label === `Storingen, ${aantal} bij je favorieten`, `label "${label}"`);
      await ctx.screenshot(page, 'shell-badge');
    },
  },
  {
    naam: 'a deep link to a stop board opened from favourites selects Favorieten',
    async fn(ctx) {
      const page = await ctx.nieuwePagina();
      // The tab follows from `van`; the stop id can be a dummy here.
      await page.goto(BASE_URL + '/halte/x?van=favorieten');
      verwacht((await geselecteerdeTab(page)) === 'tab-favorieten', 'Favorieten is niet geselecteerd');
      await page.getByTestId('tab-index').click();
      await page.waitForURL((u) => new URL(u).pathname === '/', { timeout: 10000 });
    },
  },
  {
    naam: 'a stop board opened with an unknown tab selects Dichtbij',
    async fn(ctx) {
      const page = await ctx.nieuwePagina();
      await page.goto(BASE_URL + '/halte/x?van=elders');
      verwacht((await geselecteerdeTab(page)) === 'tab-index', 'Dichtbij is niet geselecteerd');
    },
  },
  {
    naam: 'the whole app is in English when the stored language is "en"',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({ opslag: { [INSTELLINGEN]: JSON.stringify({ taalVoorkeur: 'en' }) } });
      await page.goto(BASE_URL + '/');
      await page.locator('[role="tablist"]').waitFor({ timeout: 20000 });
      // Each tab's text is its icon glyph, a line break and its label.
      const labels = (await page.locator('[role="tab"]').allInnerTexts()).map((l) => l.split('\n').pop()!.trim());
      // Comparing the JSON strings checks the order and number of the tabs as well as their words.
      verwacht(
        JSON.stringify(labels) === JSON.stringify(['Nearby', 'Favorites', 'Disruptions', 'Settings']),
        `tabbladen: ${labels.join(', ')}`,
      );
      await ctx.screenshot(page, 'shell-english');
    },
  },
  {
    naam: 'every tab draws in light, dark and high contrast without page errors',
    async fn(ctx) {
      const varianten = [
        ['licht', { thema: 'licht' }],
        ['donker', { thema: 'donker' }],
        ['hoogcontrast-licht', { thema: 'licht', hoogContrast: true }],
        ['hoogcontrast-donker', { thema: 'donker', hoogContrast: true }],
      ] as const;
      // A new page per theme, since the settings are read from storage seeded at creation. Four
      // themes times four tabs gives sixteen screenshots.
      for (const [naam, instellingen] of varianten) {
        const page = await ctx.nieuwePagina({
          opslag: {
            [INSTELLINGEN]: JSON.stringify(instellingen),
            [FAVORIETEN]: JSON.stringify([{ id: 'dam-1', naam: 'Dam', plaats: 'Amsterdam' }]),
          },
          locatie: { lat: 52.3791, lon: 4.8994 },
        });
        await page.goto(BASE_URL + '/');
        for (const tab of ['index', 'favorieten', 'storingen', 'instellingen']) {
          await page.getByTestId(`tab-${tab}`).click();
          await page.waitForTimeout(1500);
          await ctx.screenshot(page, `tab-${tab}-${naam}`);
        }
        // Checked once after the four tabs, so the message names the theme and not the tab that
        // failed.
        verwacht(paginaFouten(page).length === 0, `${naam}: ${paginaFouten(page).join('\n')}`);
        await page.context().close();
      }
    },
  },
];
