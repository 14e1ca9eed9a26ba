/*
 * Exercises the favourites tab: starring stops from search, live cards, reordering, removal with
 * undo, and saved lines that lead to a filtered board. Stops and lines are kept in browser storage
 * under two separate keys. The first test fills the list through the screens and reloads to see
 * that it lasts, while the others put their favourites in storage before the page loads. The
 * helpers read cards and edit rows in DOM order, so comparing their results also checks the order.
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

const FAVORIETEN = 'rilvane.favorieten.v1';
const LIJN_FAVORIETEN = 'rilvane.favorieteLijnen.v1';
/**
 * Every stop card has the test id `halte-kaart-` plus its stop id, and a card's header and empty
 * state share that prefix. Without the two exclusions they would be counted as stops named `kop`
 * and `leeg`.
 */
const STOP_KAART = '[data-testid^="halte-kaart-"]:not([data-testid="halte-kaart-kop"]):not([data-testid="halte-kaart-leeg"])';

/**
 * The stored name includes the city, while the screens are expected to show and pass on just
 * "Dam".
 */
const DAM = { id: 'dam-1', naam: 'Amsterdam, Dam', plaats: 'Amsterdam' };
/**
 * A saved line carries its whole stop along, so it does not need that stop to be among the
 * favourite stops.
 */
const LIJN_17 = {
  halte: DAM,
  lijn: '17',
  richting: 'Osdorp Dijkgraafplein',
  modus: 'tram',
  vervoerder: 'GVB',
};

/**
 * Opens the tab with a location and the `UITLEG` entry already set; a caller's storage is added to
 * that entry instead of replacing it.
 */
async function openFavorieten(ctx: TestContext, opties: PaginaOpties = {}): Promise<Page> {
  const page = await ctx.nieuwePagina({
    locatie: AMSTERDAM_CENTRAAL,
    ...opties,
    opslag: { [UITLEG]: '1', ...opties.opslag },
  });
  await page.goto(BASE_URL + '/favorieten');
  // The container is there with an empty list as well, so callers still have to wait for the cards
  // they need.
  await page.getByTestId('favorieten').waitFor({ timeout: 30000 });
  return page;
}

/** The stop ids of the favourite cards, top to bottom. */
async function kaartIds(page: Page): Promise<string[]> {
  // Cuts the prefix off the test id: `halte-kaart-dam-1` gives `dam-1`. It does not wait, so with
  // no cards drawn yet the result is an empty list.
  return page
    .getByTestId('favorieten-lijst')
    .locator(STOP_KAART)
    .evaluateAll((kaarten) => kaarten.map((k) => (k.getAttribute('data-testid') ?? '').replace('halte-kaart-', '')));
}

async function bewerkNamen(page: Page): Promise<string[]> {
  // Limited to the section with stops; rows of saved lines are left out.
  const rijen = page.getByTestId('favorieten-bewerk-haltes').getByTestId('bewerk-rij');
  // A row's text runs over several lines and the name comes first: "Dam", a line break and
  // "Amsterdam" gives "Dam".
  return (await rijen.allInnerTexts()).map((t) => t.split('\n')[0].trim());
}

/** Stars the first result for a term on the search screen in favourites mode; returns its name. */
async function bewaarEerste(page: Page, term: string): Promise<void> {
  await page.getByLabel('Zoekterm').fill(term);
  // A locator is resolved anew at each use. After the click this star has the other label, so
  // `ster` would point to the next result; success is therefore checked through the label for
  // removing.
  const ster = page.getByLabel('Bewaar als favoriet').first();
  await ster.waitFor({ timeout: 15000 });
  await ster.click();
  await page.getByLabel('Verwijder uit favorieten').first().waitFor({ timeout: 5000 });
}

export const tests: E2eTest[] = [
  {
    naam: 'stars two stops from search, sees them live, reorders and removes with undo, and finds the list after a reload',
    async fn(ctx) {
      const page = await openFavorieten(ctx);
      await page.getByText('Nog geen favorieten').waitFor();
      verwacht((await page.getByTestId('favorieten-bewerk').count()) === 0, 'bewerkknop zonder favorieten');
      await ctx.screenshot(page, 'favourites-empty');

      await page.getByRole('search', { name: 'Zoek halte om toe te voegen' }).click();
      await page.waitForURL((u) => new URL(u).pathname === '/zoek' && new URL(u).searchParams.get('doel') === 'favorieten');
      await bewaarEerste(page, 'Centraal');
      await ctx.screenshot(page, 'favourites-search-star');
      await bewaarEerste(page, 'Dam');
      await page.getByTestId('zoek').getByTestId('tab-favorieten').click();
      await page.waitForURL((u) => new URL(u).pathname === '/favorieten');

      // Both cards load their departures (a busy station may show trips that just left); the Dam's next trams count down.
      await page
        .waitForFunction(
          (sel) => {
            // Runs in the page and is repeated until it holds, so the cards are read anew each
            // time.
            const kaarten = [...document.querySelectorAll(sel)] as HTMLElement[];
            const dam = kaarten.find((k) => k.dataset.testid === 'halte-kaart-dam-1');
            // Four conditions at once: exactly two cards, none still loading or without
            // departures, the Dam among them, and on that card a line that is just a countdown,
            // such as "4 min" or "Nu". A clock time like 12:40 does not count.
            return (
              kaarten.length === 2 &&
              kaarten.every((k) => !k.innerText.includes('Laden…') && !k.innerText.includes('Geen vertrekken')) &&
              !!dam &&
              /^(\d+\s+min|Nu)$/m.test(dam.innerText)
            );
          },
          STOP_KAART,
          { timeout: 20000 },
        )
        .catch(async (e) => {
          // A bare timeout would not say which condition failed, so the text of the cards is added
          // and the error thrown again.
          const teksten = await page.locator(STOP_KAART).allInnerTexts();
          throw new Error(`${e}\n${teksten.join('\n----\n')}`);
        });
      const ids = await kaartIds(page);
      // Only the Dam is named; which stop the search for "Centraal" puts first is left open.
      verwacht(ids.length === 2 && ids.includes('dam-1'), `kaarten: ${ids.join(', ')}`);
      verwacht((await page.getByTestId('favorieten-plaats').innerText()).includes('Amsterdam'), 'plaatschip zonder Amsterdam');
      await ctx.screenshot(page, 'favourites-live-light');

      await page.getByRole('button', { name: 'Bewerk' }).click();
      // Kept for the rest of the test, so the first stop can be addressed by name without writing
      // that name here.
      const voor = await bewerkNamen(page);
      // The Dam was starred last and so stands second, which is what makes moving it up possible.
      verwacht(voor.length === 2 && voor[1] === 'Dam', `rijen: ${voor.join(', ')}`);
      await page
        .getByLabel(`${voor[0]} omhoog`)
        .isDisabled()
        .then((uit) => verwacht(uit, 'omhoog op de eerste rij is niet uitgeschakeld'));
      await page.getByLabel('Dam omhoog').click();
      // The two rows must have changed places: from `X|Dam` to `Dam|X`.
      verwacht((await bewerkNamen(page)).join('|') === `Dam|${voor[0]}`, `na omhoog: ${(await bewerkNamen(page)).join(', ')}`);

      await page.getByLabel('Dam verwijderen').click();
      await page.getByText('Dam verwijderd uit favorieten').waitFor();
      await ctx.screenshot(page, 'favourites-undo');
      await page.getByRole('button', { name: 'Ongedaan maken' }).click();
      await page.getByText('Dam verwijderd uit favorieten').waitFor({ state: 'detached' });
      // Undo has to put the Dam back at the top, where it was removed, and not at the end of the
      // list.
      verwacht((await bewerkNamen(page)).join('|') === `Dam|${voor[0]}`, `na ongedaan maken: ${(await bewerkNamen(page)).join(', ')}`);

      // Now the other stop goes and stays gone, leaving the Dam alone for the checks on storage
      // and after the reload.
      await page.getByLabel(`${voor[0]} verwijderen`).click();
      await page.getByRole('button', { name: 'Klaar' }).click();
      await page.locator(STOP_KAART).first().waitFor();
      const opgeslagen = await page.evaluate((k) => localStorage.getItem(k), FAVORIETEN);
      // With nothing stored, the fallback gives a length of 0, so the check fails with its own
      // message instead of an error on null.
      verwacht(JSON.parse(opgeslagen ?? '[]').length === 1, `opgeslagen: ${opgeslagen}`);

      // A reload clears what the page holds in memory, so the card that returns must come from
      // what was stored.
      await page.reload();
      await page.getByTestId('favorieten').waitFor({ timeout: 30000 });
      await page.locator(STOP_KAART).first().waitFor({ timeout: 15000 });
      verwacht((await kaartIds(page)).join('|') === 'dam-1', `na herladen: ${(await kaartIds(page)).join(', ')}`);
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'a line favourite shows its next departure and opens the board filtered to its line, dark',
    async fn(ctx) {
      const page = await openFavorieten(ctx, {
        colorScheme: 'dark',
        opslag: { [FAVORIETEN]: JSON.stringify([DAM]), [LIJN_FAVORIETEN]: JSON.stringify([LIJN_17]) },
      });
      const kaart = page.getByRole('button', { name: 'Haltebord Dam, richting Osdorp Dijkgraafplein, lijn 17' });
      await kaart.getByText('Eerstvolgend vertrek').waitFor({ timeout: 20000 });
      const tijd = await kaart.getByTestId('tijdcel-tijd').innerText();
      // A clock time such as 9:05 or 14:32 is expected here; a countdown fails.
      verwacht(/^\d{1,2}:\d{2}$/.test(tijd), `tijd: ${tijd}`);
      verwacht((await kaart.innerText()).includes('Vanaf Dam'), 'instaphalte ontbreekt');
      await ctx.screenshot(page, 'favourites-line-dark');

      await kaart.click();
      await page.waitForURL((u) => new URL(u).pathname === '/halte/dam-1', { timeout: 10000 });
      const p = new URL(page.url()).searchParams;
      // Joined in a fixed order so that one comparison covers all six. `join` writes a missing
      // parameter as nothing, which shows in the message as two bars side by side.
      const gezien = ['van', 'lijn', 'richting', 'modus', 'vervoerder', 'naam'].map((k) => p.get(k)).join('|');
      verwacht(gezien === 'favorieten|17|Osdorp Dijkgraafplein|tram|GVB|Dam', `parameters: ${gezien}`);
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'edit mode in high contrast',
    async fn(ctx) {
      const page = await openFavorieten(ctx, {
        opslag: {
          [INSTELLINGEN]: JSON.stringify({ hoogContrast: true }),
          [FAVORIETEN]: JSON.stringify([DAM, { id: 'ams-cs', naam: 'Amsterdam Centraal', plaats: 'Amsterdam' }]),
          [LIJN_FAVORIETEN]: JSON.stringify([LIJN_17]),
        },
      });
      await page.getByRole('button', { name: 'Bewerk' }).click();
      await page.getByLabel('17 naar Osdorp Dijkgraafplein verwijderen').waitFor();
      // The only line is first and last at once, so it cannot move down. The two stops do not
      // change that, as lines are ordered among themselves.
      verwacht(await page.getByLabel('17 naar Osdorp Dijkgraafplein omlaag').isDisabled(), 'enige lijn kan omlaag');
      await ctx.screenshot(page, 'favourites-edit-contrast');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'the tab in English',
    async fn(ctx) {
      // No browser locale is passed; the stored setting is what asks for English.
      const page = await openFavorieten(ctx, {
        opslag: {
          [INSTELLINGEN]: JSON.stringify({ taalVoorkeur: 'en' }),
          [FAVORIETEN]: JSON.stringify([DAM]),
          [LIJN_FAVORIETEN]: JSON.stringify([LIJN_17]),
        },
      });
      await page.getByText('My stops').waitFor();
      await page.getByText('Next departure').waitFor({ timeout: 20000 });
      await page.getByLabel('Search stop to add').waitFor();
      await ctx.screenshot(page, 'favourites-english');
      await page.getByRole('button', { name: 'Edit' }).click();
      await page.getByLabel('Remove 17 to Osdorp Dijkgraafplein').click();
      // The message names the line with its direction, since a number alone would not tell two
      // saved directions apart.
      await page.getByText('17 to Osdorp Dijkgraafplein removed from favorites').waitFor();
      await ctx.screenshot(page, 'favourites-english-undo');
      verwacht((await page.title()).startsWith('Favorites'), `titel: ${await page.title()}`);
      geenPaginaFouten(page);
    },
  },
];
