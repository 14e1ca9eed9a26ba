/**
 * Screens off the first view arrive as a separate chunk: while it loads the
 * screen shows a quiet page in its colours with its title, a failed load can
 * be tried again, and the nearby tab fetches the chunk once its stops show.
 */
import type { Page, Route } from 'playwright-core';
import { BASE_URL, paginaFouten, verwacht, type E2eTest, AMSTERDAM_CENTRAAL } from './harness';

const UITLEG_GEZIEN = { 'rilvane.korte-uitleg.v1': '1' };
/**
 * The part after the hyphen may be anything without a slash, so the pattern keeps matching when
 * that part of the file name changes. The end anchor means a query string after .js would not
 * match.
 */
const CHUNK = /\/_expo\/static\/js\/web\/laterScreens-[^/]*\.js$/;

/** Holds the screens' chunk back until the returned function is called. */
async function houdChunkTegen(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so laatGaan is set before it is returned. The exclamation
  // mark tells the type checker so.
  let laatGaan!: () => void;
  const vrij = new Promise<void>((r) => (laatGaan = r));
  // Every matching request waits on the same promise, and after the release later ones pass
  // straight through. The route has to be in place before the page navigates, or the chunk could
  // slip by.
  await page.route(CHUNK, async (route: Route) => {
    await vrij;
    await route.continue();
  });
  return laatGaan;
}

/** Mean of the red, green and blue of an element's background, 0 to 255. */
async function helderheid(page: Page, testId: string): Promise<number> {
  const kleur = await page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
  // Takes the first three numbers, so "rgb(18, 18, 18)" gives 18. Alpha is ignored, which makes a
  // fully transparent "rgba(0, 0, 0, 0)" count as black.
  const [r = 0, g = 0, b = 0] = (kleur.match(/\d+/g) ?? []).map(Number);
  return (r + g + b) / 3;
}

/**
 * The rows give two tests with one body, Dutch in light and English in dark. Because of as const,
 * the scheme keeps its literal type and fits the page options.
 */
export const tests: E2eTest[] = [
  ...(
    [
      ['nl-NL', 'light', 'Zoeken · Rilvane'],
      ['en-GB', 'dark', 'Search · Rilvane'],
    ] as const
  ).map(([locale, colorScheme, titel]) => ({
    naam: `a deep link to search waits on a quiet page with its title, then shows the search (${locale}, ${colorScheme})`,
    async fn(ctx: Parameters<E2eTest['fn']>[0]) {
      const page = await ctx.nieuwePagina({ locale, colorScheme, opslag: UITLEG_GEZIEN });
      const laatGaan = await houdChunkTegen(page);
      await page.goto(BASE_URL + '/zoek');
      const wachten = page.getByTestId('scherm-laden');
      await wachten.waitFor({ timeout: 20000 });
      verwacht((await wachten.getAttribute('aria-busy')) === 'true', 'de wachtpagina meldt niet dat ze bezig is');
      verwacht((await wachten.innerText()).trim() === '', `tekst op de wachtpagina: ${await wachten.innerText()}`);
      // The title is polled because it may be set a moment after the wait page appears.
      await page.waitForFunction((t) => document.title === t, titel, { timeout: 5000 });
      const lang = await page.evaluate(() => document.documentElement.lang);
      verwacht(lang === locale.slice(0, 2), `taal van het document: ${lang}`);
      const wachtHelder = await helderheid(page, 'scherm-laden');
      // Dark must stay below 80 and light above 200, so a middling grey such as 128 fails in both
      // schemes.
      verwacht(colorScheme === 'dark' ? wachtHelder < 80 : wachtHelder > 200, `achtergrond ${wachtHelder} bij ${colorScheme}`);
      await ctx.screenshot(page, `lazy-wachten-${locale}-${colorScheme}`);
      // All checks on the wait page come before this call, because once the chunk is let through
      // the page can disappear at any moment.
      laatGaan();
      await page.getByTestId('zoek-invoer').waitFor({ timeout: 20000 });
      verwacht((await page.getByTestId('scherm-laden').count()) === 0, 'de wachtpagina blijft staan');
      // The comparison is exact, so the change from wait page to search page may not shift the
      // mean brightness at all.
      verwacht((await helderheid(page, 'zoek')) === wachtHelder, 'de zoekpagina heeft een andere achtergrond dan de wachtpagina');
      verwacht((await page.title()) === titel, `titel na het laden: ${await page.title()}`);
      await ctx.screenshot(page, `lazy-geladen-${locale}-${colorScheme}`);
      verwacht(paginaFouten(page).length === 0, `paginafouten: ${paginaFouten(page).join('\n')}`);
    },
  })),
  {
    naam: 'a screen whose code cannot be fetched offers to try again, and then opens',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({ opslag: UITLEG_GEZIEN });
      let weigeren = true;
      // The handler reads weigeren at each request, so the same route refuses at first and lets
      // the retry through.
      await page.route(CHUNK, (route) => (weigeren ? route.abort('internetdisconnected') : route.continue()));
      await page.goto(BASE_URL + '/favorieten');
      const opnieuw = page.getByRole('button', { name: 'Opnieuw proberen' });
      await opnieuw.waitFor({ timeout: 20000 });
      await page.getByText('Geen verbinding. Probeer opnieuw.').waitFor({ timeout: 5000 });
      verwacht((await page.title()) === 'Favorieten · Rilvane', `titel: ${await page.title()}`);
      await ctx.screenshot(page, 'lazy-mislukt');
      // Must be cleared before the click, or the retry would be aborted as well.
      weigeren = false;
      await opnieuw.click();
      // A detached wait also succeeds when the wait page was never there, so it is the wait for
      // the favourites screen after it that proves the load.
      await page.getByTestId('scherm-laden').waitFor({ state: 'detached', timeout: 20000 });
      await page.getByTestId('favorieten').waitFor({ timeout: 20000 });
    },
  },
  {
    naam: 'the nearby tab loads only the first view, then fetches the other screens once its stops show',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({ locatie: AMSTERDAM_CENTRAAL, opslag: UITLEG_GEZIEN });
      const geladen: { url: string; kaartenAl: boolean }[] = [];
      let kaartenAl = false;
      // Listening starts before the navigation so that the first scripts are recorded too. Each
      // entry stores the flag as it stood when the request was made.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('.js')) geladen.push({ url: new URL(r.url()).pathname, kaartenAl });
      });
      // Set up before the navigation so that an early response is not missed. Its 40 seconds run
      // alongside the 30 seconds allowed for the first card.
      const chunkBinnen = page.waitForResponse((r) => CHUNK.test(new URL(r.url()).pathname), { timeout: 40000 });
      await page.goto(BASE_URL + '/');
      await page.locator('[data-testid="halte-kaart-kop"]').first().waitFor({ timeout: 30000 });
      kaartenAl = true;
      await chunkBinnen;
      const chunk = geladen.filter((g) => CHUNK.test(g.url));
      // One request only, and made after the first card was seen. A chunk fetched along with the
      // first view would carry kaartenAl false and fail here.
      verwacht(chunk.length === 1 && chunk[0]!.kaartenAl, `chunk geladen: ${JSON.stringify(chunk)}`);
      verwacht(!geladen.some((g) => g.url.includes('MaplibreKaart')), 'de kaart is meegeladen');
      // A stop board opened once the chunk is in draws without a wait page.
      await page.evaluate(() => {
        // An observer is used because a wait page could come and go between two looks from the
        // test. It notes even a brief appearance on the window, where the test reads it after the
        // board has opened.
        const w = window as unknown as { wachtpaginaGezien: boolean };
        w.wachtpaginaGezien = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="scherm-laden"]')) w.wachtpaginaGezien = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.locator('[data-testid="halte-kaart-kop"]').first().click();
      await page.getByTestId('haltebord').waitFor({ timeout: 20000 });
      const gezien = await page.evaluate(() => (window as unknown as { wachtpaginaGezien: boolean }).wachtpaginaGezien);
      verwacht(!gezien, 'de haltepagina wachtte op haar code');
      verwacht(paginaFouten(page).length === 0, `paginafouten: ${paginaFouten(page).join('\n')}`);
    },
  },
];
