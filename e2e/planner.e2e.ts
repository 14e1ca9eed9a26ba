/*
 * Drives the journey planner in a real browser, from a found stop through the options and legs to
 * the trip screen and the stop boards. Each test opens its own page from the context it is given,
 * so what carries over from step to step is that page's URL, its stored settings and the screen it
 * is on. Two of the tests enter through the search helper, the third through a stop board. Each
 * screen is awaited before it is read, because counts and bulk reads take the page as it is at
 * that moment. The tests end with the check for page errors, which covers the whole walk.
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
 * Matches the result cards by the prefix of their test id. The button inside a card shares that
 * prefix, so it is excluded; otherwise a match could be the button instead of the card around it.
 */
const KAART = '[data-testid^="zoek-kaart-"]:not([data-testid="zoek-kaart-knop"])';

/** From the search screen: a stop found by `term`, then "Route plannen" on its card. */
async function planVanuitZoeken(ctx: TestContext, term: string, opties: PaginaOpties = {}): Promise<Page> {
  // The order of the spreads matters. The caller may replace the location, but storage is rebuilt
  // after `opties` and merged key by key, so a test that passes only its settings still keeps the
  // UITLEG entry.
  const page = await ctx.nieuwePagina({ locatie: AMSTERDAM_CENTRAAL, ...opties, opslag: { [UITLEG]: '1', ...opties.opslag } });
  await page.goto(BASE_URL + '/zoek');
  await page.getByTestId('zoek').waitFor({ timeout: 30000 });
  await page.getByTestId('zoek-invoer').fill(term);
  await page.locator(KAART).first().waitFor({ timeout: 15000 });
  // The first plan button belongs to the first result, so `term` has to be specific enough for
  // that result to be the stop the test checks later.
  await page.getByTestId('zoek-plan').first().click();
  await page.waitForURL((u) => new URL(u).pathname === '/plan', { timeout: 10000 });
  await page.getByTestId('plannen').waitFor({ timeout: 10000 });
  return page;
}

export const tests: E2eTest[] = [
  {
    naam: 'from the current position at Amsterdam Centraal to a stop found by search: options, legs, the ride on the trip screen',
    async fn(ctx) {
      const page = await planVanuitZoeken(ctx, 'Haarlemmerplein');
      const p = new URL(page.url()).searchParams;
      // A missing parameter reads as null, hence the fallback to an empty text: the check then
      // fails with the parameters in its message instead of throwing on `includes`.
      verwacht(p.get('naar') !== null && (p.get('naar_naam') ?? '').includes('Haarlemmerplein'), `params: ${p.toString()}`);
      verwacht((await page.title()) === 'Route plannen · Rilvane', `titel: ${await page.title()}`);
      verwacht(
        (await page.getByTestId('plan-van').getAttribute('aria-label')) === 'Van: Huidige locatie',
        'van is niet de huidige locatie',
      );
      const naar = await page.getByTestId('plan-naar').getAttribute('aria-label');
      verwacht(naar !== null && naar.startsWith('Naar: ') && naar.includes('Haarlemmerplein'), `naar: ${naar}`);
      await ctx.screenshot(page, 'planner-question-light');

      await page.getByTestId('plan-optie').first().waitFor({ timeout: 30000 });
      const labels = await page.getByTestId('plan-optie-knop').evaluateAll((k) => k.map((e) => e.getAttribute('aria-label') ?? ''));
      // The length is tested first because `every` is true for an empty list. Hours and minutes
      // need two digits: "Vertrek 09:05, aankomst 09:21, " passes, "Vertrek 9:05" does not.
      verwacht(
        labels.length > 0 && labels.every((l) => /^Vertrek \d\d:\d\d, aankomst \d\d:\d\d, /.test(l)),
        `opties: ${labels.join(' / ')}`,
      );
      verwacht((await page.getByTestId('plan-opties').getByTestId('lijn-badge').count()) > 0, 'geen lijnbadges');
      await ctx.screenshot(page, 'planner-options-light');

      await page.getByTestId('plan-optie-knop').first().click();
      await page.getByTestId('plan-delen').waitFor();
      verwacht((await page.getByTestId('plan-deel-rit').count()) > 0, 'geen ritdeel');
      await ctx.screenshot(page, 'planner-legs-light');
      // Read before the click, since the click leaves for the trip screen and the leg is needed
      // afterwards to compare its line with the one in the URL.
      const ritLabel = await page.getByTestId('plan-deel-rit-knop').first().getAttribute('aria-label');
      await page.getByTestId('plan-deel-rit-knop').first().click();
      await page.waitForURL((u) => new URL(u).pathname === '/rit', { timeout: 10000 });
      const r = new URL(page.url()).searchParams;
      verwacht(!!r.get('trip') && !!r.get('datum') && !!r.get('instap_halte'), `ritparams: ${r.toString()}`);
      // Ties the two screens together: with `lijn=18` in the trip URL, the label of the leg that
      // was clicked must contain "Lijn 18".
      verwacht(ritLabel !== null && ritLabel.includes(`Lijn ${r.get('lijn')}`), `rit ${ritLabel} bij lijn ${r.get('lijn')}`);
      await page.getByTestId('rit-tijdlijn').waitFor({ timeout: 20000 });
      await ctx.screenshot(page, 'planner-trip-light');

      // Back to the legs: a stop of a leg opens its board.
      await page.goBack();
      await page.getByTestId('plan-delen').waitFor({ timeout: 10000 });
      await page.getByTestId('plan-deel-halte').first().click();
      await page.waitForURL((u) => new URL(u).pathname.startsWith('/halte/'), { timeout: 10000 });
      await page.getByTestId('haltebord').waitFor();
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'the stop board plans a journey to itself; arrive-by and a bad time, dark',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({ locatie: AMSTERDAM_CENTRAAL, colorScheme: 'dark', opslag: { [UITLEG]: '1' } });
      await page.goto(BASE_URL + '/zoek');
      await page.getByTestId('zoek-invoer').fill('Dam');
      await page.locator(KAART).first().waitFor({ timeout: 15000 });
      await page.getByTestId('zoek-kaart-knop').first().click();
      await page.waitForURL((u) => new URL(u).pathname.startsWith('/halte/'), { timeout: 10000 });
      await page.getByLabel('Hierheen').click();
      await page.waitForURL((u) => new URL(u).pathname === '/plan', { timeout: 10000 });
      await page.getByTestId('plan-optie').first().waitFor({ timeout: 30000 });

      await page.getByTestId('chip-aankomst').click();
      verwacht((await page.getByTestId('chip-aankomst').getAttribute('aria-selected')) === 'true', 'aankomst niet gekozen');
      // Has the right shape but hours and minutes out of range, so it shows that the value is
      // checked and not just the pattern. The valid time that follows must clear the message.
      await page.getByTestId('plan-tijd').fill('25:99');
      await page.getByText('Schrijf de tijd als 08:30').waitFor();
      await page.getByTestId('plan-tijd').fill('10:30');
      verwacht((await page.getByTestId('plan-tijd-fout').count()) === 0, 'tijdfout blijft staan');
      await page.getByTestId('plan-optie').first().waitFor({ timeout: 30000 });
      await ctx.screenshot(page, 'planner-arrive-dark');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'a stop chosen as origin, in English with high contrast',
    async fn(ctx) {
      // The settings are in storage before the page first loads, so the screens start in English.
      // The helper can still be used because it finds its elements by test id, not by Dutch text.
      const page = await planVanuitZoeken(ctx, 'Haarlemmerplein', {
        opslag: { [INSTELLINGEN]: JSON.stringify({ taalVoorkeur: 'en', hoogContrast: true }) },
      });
      verwacht((await page.title()) === 'Plan a journey · Rilvane', `titel: ${await page.title()}`);
      await page.getByTestId('plan-van').click();
      await page.getByLabel('Search departure stop').fill('Centraal');
      await page.getByTestId('plan-kiezer-halte').first().waitFor({ timeout: 15000 });
      await page.getByTestId('plan-kiezer-halte').first().click();
      verwacht((await page.getByTestId('plan-van').getAttribute('aria-label'))!.startsWith('From: '), 'van in het Engels');
      await page.getByTestId('plan-optie').first().waitFor({ timeout: 30000 });
      const label = await page.getByTestId('plan-optie-knop').first().getAttribute('aria-label');
      verwacht(label !== null && label.startsWith('Departure '), `label: ${label}`);
      await ctx.screenshot(page, 'planner-origin-english-contrast');
      geenPaginaFouten(page);
    },
  },
];
