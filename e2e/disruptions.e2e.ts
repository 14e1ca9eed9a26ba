/*
 * Checks the disruptions screen: which stops it asks about, how notices turn into cards, and what
 * it says when there are none or the request fails. Favourites are put into browser storage before
 * the page loads, and what the screen requests follows from them. Most checks wait for a known
 * text first and only then count or read, since those reads do not retry. Tests that care about
 * the traffic itself watch or block requests to `/secure/storingen`.
 */
import type { Page } from 'playwright-core';
import { BASE_URL, verwacht, type E2eTest, geenPaginaFouten, INSTELLINGEN, AMSTERDAM_CENTRAAL } from './harness';

/**
 * Has to equal the key the app reads; with any other key the pages here would start without
 * favourites.
 */
const FAVORIETEN = 'rilvane.favorieten.v1';

/**
 * Matched in full by `zichtbaar`, so these titles must stay the same as those in the sample data.
 */
const OMLEIDING_DAM = 'Omleiding: tram 13 en 17 rijden via Nieuwezijds Kolk';
const HAARLEMMERPLEIN = 'Bushalte Haarlemmerplein richting Centraal Station tijdelijk verplaatst';
/** Notices at stops right by Amsterdam Centraal, which only the nearby list brings in. */
const BIJ_CENTRAAL = ['Lift naar spoor 2 buiten gebruik', 'Veer F3 vaart met een kleinere pont'];

/**
 * Builds a storage entry from id and name pairs. `favorieten(['dam-1', 'Dam'])` gives one key
 * whose value is a JSON list with one stop in Amsterdam. As a plain record it can be spread next
 * to other keys, as the English test does.
 */
function favorieten(...haltes: [id: string, naam: string][]): Record<string, string> {
  return { [FAVORIETEN]: JSON.stringify(haltes.map(([id, naam]) => ({ id, naam, plaats: 'Amsterdam' }))) };
}

async function zichtbaar(page: Page, tekst: string, timeout = 20000): Promise<void> {
  // `exact` keeps a title from matching inside a longer text, and `first()` allows it to occur
  // more than once on the page.
  await page.getByText(tekst, { exact: true }).first().waitFor({ timeout });
}

async function naarStoringen(page: Page): Promise<void> {
  await page.goto(BASE_URL + '/storingen');
  // The tabs only show that the screen is drawn, not that notices have arrived; callers wait for a
  // text of their own after this.
  await page.locator('[role="tablist"]').first().waitFor({ timeout: 20000 });
}

export const tests: E2eTest[] = [
  {
    naam: 'the disruptions at the favourite stops are shown as cards',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({
        opslag: favorieten(['dam-1', 'Dam'], ['haarlemmerplein-2', 'Haarlemmerplein']),
      });
      await naarStoringen(page);
      await zichtbaar(page, OMLEIDING_DAM);
      await zichtbaar(page, HAARLEMMERPLEIN);
      // `count()` looks once and does not wait, so both titles must have been seen before this
      // line.
      verwacht((await page.getByTestId('storing-kaart').count()) === 2, 'er horen precies twee kaarten te zijn');
      verwacht(await page.getByText('Omleiding', { exact: true }).isVisible(), 'het label "Omleiding" ontbreekt');
      verwacht(
        await page
          .getByText(/^Sinds .* · t\/m 31 dec$/)
          .first()
          .isVisible(),
        'de periode ontbreekt',
      );
      // The number counts notices, not stops. Both are 2 here, but the test with one stop and no
      // notices expects the chip without a number.
      verwacht(await page.getByText('Mijn haltes · 2', { exact: true }).isVisible(), 'de telling op de chip ontbreekt');
      for (const lijn of ['13', '17', '18', '21', '48', '395']) {
        // Counted over both cards together, so a line listed twice fails too.
        verwacht((await page.getByTestId('storing-lijn').getByText(lijn, { exact: true }).count()) === 1, `lijn ${lijn} ontbreekt`);
      }
      await ctx.screenshot(page, 'storingen-favorieten-licht');

      // The long detour text opens on a tap and closes again.
      const lang = page.getByTestId('storing-kaart').filter({ hasText: OMLEIDING_DAM });
      verwacht((await lang.getAttribute('role')) === 'button', 'de lange melding is geen knop');
      const tekst = lang.getByText(/^Door werkzaamheden/);
      // The closed height is measured before the tap, because the wait below needs it as its
      // starting point.
      const dicht = (await tekst.boundingBox())!.height;
      await lang.click();
      await page.waitForFunction(
        ([h]) => {
          // Runs inside the page, where the test's variables do not exist; the old height
          // therefore comes in as an argument. The element is looked up again on each try, so a
          // redraw does no harm.
          const el = [...document.querySelectorAll('[data-testid="storing-tekst"]')].find((e) =>
            e.textContent?.startsWith('Door werkzaamheden'),
          );
          // The margin of 10 pixels rules out rounding: from a closed height of 60, only more than
          // 70 counts as open.
          return !!el && el.getBoundingClientRect().height > h + 10;
        },
        [dicht],
        { timeout: 5000 },
      );
      await ctx.screenshot(page, 'storingen-uitgeklapt');
      const kort = page.getByTestId('storing-kaart').filter({ hasText: HAARLEMMERPLEIN });
      // A card with nothing to unfold must not present itself as pressable; having no role at all
      // passes too.
      verwacht((await kort.getAttribute('role')) !== 'button', 'de korte melding hoort geen knop te zijn');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'the same cards in the dark scheme',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({
        colorScheme: 'dark',
        opslag: favorieten(['dam-1', 'Dam'], ['haarlemmerplein-2', 'Haarlemmerplein']),
      });
      await naarStoringen(page);
      await zichtbaar(page, OMLEIDING_DAM);
      await ctx.screenshot(page, 'storingen-favorieten-donker');
      const kaartKleur = await page.getByTestId('storing-gvb-omleiding-dam').evaluate((el) => getComputedStyle(el).backgroundColor);
      // Takes the numbers out of the CSS colour: `rgb(30, 32, 36)` adds up to 98 and passes, white
      // adds up to 765 and fails. An alpha value would come after the first three and be ignored.
      // Without any numbers the sum is NaN, which also fails the check.
      const [r, g, b] = (kaartKleur.match(/\d+/g) ?? []).map(Number);
      verwacht(r + g + b < 300, `de kaart is niet donker: ${kaartKleur}`);
      geenPaginaFouten(page);
    },
  },
  {
    naam: '"Alles" adds the stops of the nearby screen',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({ locatie: AMSTERDAM_CENTRAAL, opslag: favorieten(['dam-1', 'Dam']) });
      const verzoeken: string[] = [];
      // Attached before the first load, so no request can slip by unseen.
      page.on('request', (r) => {
        if (r.url().includes('/secure/storingen')) verzoeken.push(r.url());
      });
      await page.goto(BASE_URL + '/');
      // "Alles" draws on the stops of the nearby screen, so their answer has to be in before the
      // tab is changed; the pause after it gives the page time to take it in.
      await page.waitForResponse((r) => r.url().includes('/secure/dichtbij'), { timeout: 20000 });
      await page.waitForTimeout(1000);
      // Pressing the tab keeps the page alive. `naarStoringen` would load it afresh and lose what
      // it holds in memory.
      await page.getByTestId('tab-storingen').click();
      await zichtbaar(page, OMLEIDING_DAM);
      // Only means something after the wait above: before the notices are drawn, this title would
      // be absent in any case.
      verwacht(!(await page.getByText(BIJ_CENTRAAL[0], { exact: true }).isVisible()), 'Mijn haltes toont haltes dichtbij');

      await page.getByText('Alles', { exact: true }).click();
      // One of the two titles is enough.
      await page.waitForFunction((titels) => titels.some((t) => document.body.innerText.includes(t)), BIJ_CENTRAAL, { timeout: 20000 });
      await zichtbaar(page, OMLEIDING_DAM);
      // The last request is the one made for "Alles"; the earlier ones belong to "Mijn haltes".
      const laatste = new URL(verzoeken[verzoeken.length - 1]!);
      // `dam-1,spui-1` becomes two ids. A missing parameter gives a list with one empty string,
      // which fails the next check.
      const ids = (laatste.searchParams.get('haltes') ?? '').split(',');
      verwacht(ids[0] === 'dam-1', `de favoriet hoort vooraan te staan: ${ids.join(',')}`);
      verwacht(ids.length > 1 && ids.length <= 30, `onverwacht aantal haltes: ${ids.length}`);
      // A set keeps one of each id, so a stop that is both a favourite and nearby must be sent
      // only once.
      verwacht(new Set(ids).size === ids.length, `dubbele haltes: ${ids.join(',')}`);
      await ctx.screenshot(page, 'storingen-alles');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'the all-clear counts one checked stop in the singular and more in the plural',
    async fn(ctx) {
      const een = await ctx.nieuwePagina({ opslag: favorieten(['spui-1', 'Spui']) });
      await naarStoringen(een);
      await zichtbaar(een, 'Geen gemelde storingen');
      await zichtbaar(
        een,
        'Geen meldingen gevonden voor 1 gecontroleerde halte. Dit betekent niet automatisch dat alle ritten op tijd rijden.',
      );
      verwacht(await een.getByText('Mijn haltes', { exact: true }).isVisible(), 'de chip hoort zonder telling te zijn');
      await ctx.screenshot(een, 'storingen-geen-meldingen');

      const twee = await ctx.nieuwePagina({
        colorScheme: 'dark',
        opslag: favorieten(['spui-1', 'Spui'], ['leidseplein-1', 'Leidseplein']),
      });
      await naarStoringen(twee);
      await zichtbaar(
        twee,
        'Geen meldingen gevonden voor 2 gecontroleerde haltes. Dit betekent niet automatisch dat alle ritten op tijd rijden.',
      );
      await ctx.screenshot(twee, 'storingen-geen-meldingen-donker');
      geenPaginaFouten(een);
      geenPaginaFouten(twee);
    },
  },
  {
    naam: 'without favourites no disruptions are asked and the star state shows',
    async fn(ctx) {
      const page = await ctx.nieuwePagina();
      let gevraagd = false;
      page.on('request', (r) => {
        if (r.url().includes('/secure/storingen')) gevraagd = true;
      });
      await naarStoringen(page);
      await zichtbaar(page, 'Nog geen favorieten');
      // That something does not happen cannot be waited for, so a late request gets this long to
      // show itself.
      await page.waitForTimeout(1500);
      verwacht(!gevraagd, 'er is toch om storingen gevraagd');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'an unreachable server gives "Kan storingen niet laden" and "Opnieuw" tries again',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({ opslag: favorieten(['dam-1', 'Dam']) });
      // Aborting makes the request fail as a network error, without any HTTP status. It must be in
      // place before the screen loads.
      await page.route('**/secure/storingen**', (r) => r.abort());
      await naarStoringen(page);
      await zichtbaar(page, 'Kan storingen niet laden');
      const knop = page.getByRole('button', { name: 'Opnieuw', exact: true });
      await knop.waitFor({ timeout: 5000 });
      await ctx.screenshot(page, 'storingen-onbereikbaar');

      // Lifted before the press, or the retry would be aborted too. The card must then appear
      // without a reload.
      await page.unroute('**/secure/storingen**');
      await knop.click();
      await zichtbaar(page, OMLEIDING_DAM);
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'the screen in English',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({
        locale: 'en-GB',
        opslag: {
          ...favorieten(['spui-1', 'Spui']),
          [INSTELLINGEN]: JSON.stringify({ taalVoorkeur: 'en' }),
        },
      });
      await naarStoringen(page);
      await zichtbaar(page, 'No reported disruptions');
      await zichtbaar(page, 'No notices found for 1 checked stop. Not all services are necessarily on time.');
      for (const tekst of ['Disruptions', 'My stops', 'All']) {
        verwacht(await page.getByText(tekst, { exact: true }).first().isVisible(), `"${tekst}" ontbreekt`);
      }
      // Without `exact` this would also match "Not all services", as text matching ignores case by
      // default.
      await page.getByText('All', { exact: true }).click();
      // This page was given no location and never opened the nearby tab, so "All" adds no stops
      // and the count stays at 1.
      await zichtbaar(page, 'No notices found for 1 checked stop. Not all services are necessarily on time.');
      await ctx.screenshot(page, 'storingen-engels');
      geenPaginaFouten(page);
    },
  },
];
