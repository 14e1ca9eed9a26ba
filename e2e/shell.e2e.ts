import type { Page } from 'playwright-core';
import { BASE_URL, paginaFouten, verwacht, type E2eTest } from './harness';

const INSTELLINGEN = 'rilvane.instellingen.v1';

async function geselecteerdeTab(page: Page): Promise<string | null> {
  const tab = page.locator('[role="tab"][aria-selected="true"]').first();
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
    naam: 'a deep link to a stop board opened from favourites selects Favorieten',
    async fn(ctx) {
      const page = await ctx.nieuwePagina();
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
      const labels = await page.locator('[role="tab"]').allInnerTexts();
      verwacht(
        JSON.stringify(labels.map((l) => l.trim())) === JSON.stringify(['Nearby', 'Favorites', 'Disruptions', 'Settings']),
        `tabbladen: ${labels.join(', ')}`,
      );
      await ctx.screenshot(page, 'shell-english');
    },
  },
];
