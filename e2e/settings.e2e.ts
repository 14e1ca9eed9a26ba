/*
 * Exercises the settings screen and what hangs off it: pickers, switches, reset, the feedback
 * sheet, the info screen and the advanced screen. Tests change a setting through its row and then
 * look for the effect in computed styles, in local storage, in requests or on other tabs. Feedback
 * is followed further, into the database file in the data directory of the reference server. The
 * helpers wait for a picker to open, take focus and disappear, and that order matters because keys
 * sent earlier would miss it. Page time is faked, so polling runs on the test side and long waits
 * are skipped by moving the clock.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { STORE_FILE } from '../server/db/store';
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
 * Stored as the home location by tests that need one to exist. Its name is what they look for in
 * the home row, before and after other settings change.
 */
const THUIS = { naam: 'Haarlem, Centraal Station', plaats: 'Haarlem', lat: 52.3875, lon: 4.6383 };
/**
 * Written exactly as `getComputedStyle` returns colours, as rgb with spaces, because the tests
 * compare these texts literally.
 */
const DONKER_ACHTERGROND = 'rgb(11, 18, 32)';
const DONKER_VLAK = 'rgb(21, 31, 47)';
const DONKER_KOP = 'rgb(15, 23, 42)';

async function openInstellingen(ctx: TestContext, opties: PaginaOpties = {}): Promise<Page> {
  const page = await ctx.nieuwePagina({
    locatie: AMSTERDAM_CENTRAAL,
    ...opties,
    opslag: { [UITLEG]: '1', ...opties.opslag },
  });
  await page.goto(BASE_URL + '/instellingen');
  await page.getByTestId('instellingen').waitFor({ timeout: 30000 });
  return page;
}

/**
 * Reads the element's own background once it is visible and does not climb to its parents, so
 * `testId` must name the element that paints the colour.
 */
async function achtergrond(page: Page, testId: string): Promise<string> {
  const el = page.getByTestId(testId).first();
  await el.waitFor({ timeout: 20000 });
  return el.evaluate((e) => getComputedStyle(e).backgroundColor);
}

/** Background of the visible screen header: the first coloured box around its title. */
async function kopAchtergrond(page: Page): Promise<string> {
  // The visibility filter skips headings of screens that are in the document but not shown;
  // without it, the first heading could belong to another tab.
  const kop = page.getByRole('heading').filter({ visible: true }).first();
  await kop.waitFor({ timeout: 20000 });
  return kop.evaluate((e) => {
    // Climbs from the title until a box has a colour of its own. Transparent boxes are passed
    // over, since the colour seen through them belongs to an ancestor.
    for (let el: Element | null = e; el; el = el.parentElement) {
      const kleur = getComputedStyle(el).backgroundColor;
      if (kleur !== 'rgba(0, 0, 0, 0)' && kleur !== 'transparent') return kleur;
    }
    return '';
  });
}

/** Opens a row's picker and waits until it has the keyboard focus (then Escape reaches it). */
async function openKiezer(page: Page, rij: string) {
  await page.getByTestId(`rij-${rij}`).click();
  await page.getByTestId('kiezer').waitFor();
  await wachtOp(page, () => !!document.activeElement?.closest('[aria-modal="true"]'), 'focus niet in de kiezer');
}

/** Polls a condition in the page from the test side (the page's own timers are faked). */
async function wachtOp(page: Page, voorwaarde: () => boolean, melding: string, ms = 10000) {
  // `voorwaarde` is sent to the page as source text, so it cannot use variables or constants from
  // this module. It is tried about every 100 ms, and `melding` becomes the error once the time is
  // up.
  const einde = Date.now() + ms;
  while (Date.now() < einde) {
    if (await page.evaluate(voorwaarde)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(melding);
}

/** Opens a row's picker and chooses an option by its key. */
async function kies(page: Page, rij: string, optie: string) {
  await openKiezer(page, rij);
  await page.getByTestId(`optie-${optie}`).click();
  // Waits until the picker has left the document, so that the next step acts on the screen and not
  // on a picker that is still closing.
  await page.getByTestId('kiezer').waitFor({ state: 'detached' });
}

async function klapMeerOpen(page: Page) {
  const knop = page.getByTestId('meer-instellingen');
  // Clicks only when the part is closed, because a second click would fold it again. That makes
  // the helper harmless to call twice. The wait works in English too, as the section's test id
  // stays the same.
  if ((await knop.getAttribute('aria-expanded')) !== 'true') await knop.click();
  await page.getByTestId('sectie-OVER RILVANE').waitFor();
}

/** The stored reports of the reference server, as rows of its store. */
function opgeslagenFeedback(ctx: TestContext): { client_id: string; os_version: string; context_json: string; message: string }[] {
  // Read-only, as the running server owns this file. With `fileMustExist` a wrong path throws here
  // instead of quietly giving an empty database.
  const db = new Database(path.join(ctx.dataDir, STORE_FILE), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT client_id, os_version, context_json, message FROM feedback ORDER BY ontvangen_ms').all() as never;
  } finally {
    db.close();
  }
}

/**
 * Leaves the sheet open with the bug category and the text filled in, but does not send: the
 * caller decides when. It uses test ids only, so it serves both languages.
 */
async function schrijfFeedback(page: Page, bericht: string) {
  await klapMeerOpen(page);
  await page.getByTestId('rij-feedback').click();
  await page.getByTestId('feedback-venster').waitFor();
  await page.getByTestId('feedback-categorie-bug').click();
  await page.getByTestId('feedback-bericht').fill(bericht);
}

export const tests: E2eTest[] = [
  {
    naam: 'every section and row in order, the version line, and the dark-hours rows under the theme',
    async fn(ctx) {
      const page = await openInstellingen(ctx);
      // A function, because the titles are read again after more sections unfold. Only headings
      // directly under a section count.
      const titels = async () =>
        page.locator('[data-testid^="sectie-"] > [role="heading"]').evaluateAll((els) => els.map((e) => e.textContent));
      // Comparing as JSON checks the texts, their number and their order in one go.
      verwacht(
        JSON.stringify(await titels()) === JSON.stringify(['WEERGAVE', 'LOCATIE', 'DICHTBIJ', 'MELDINGEN']),
        `secties: ${await titels()}`,
      );
      const versie = await page.getByTestId('versie-regel').innerText();
      verwacht(versie === 'Versie 1.0.0 (OTA: ingebouwd)', `versie: ${versie}`);
      const themaLabel = await page.getByTestId('rij-thema').getAttribute('aria-label');
      verwacht(themaLabel === 'Thema, Systeem', `label: ${themaLabel}`);
      await ctx.screenshot(page, 'settings-light');

      await kies(page, 'thema', 'schema');
      // The switch inside a row has a test id that starts like a row's, such as
      // `rij-contrast-schakelaar`. The `:not` part drops it, or contrast would be listed twice.
      const rijen = await page
        .getByTestId('sectie-WEERGAVE')
        .locator('[data-testid^="rij-"]:not([data-testid$="-schakelaar"])')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      verwacht(
        JSON.stringify(rijen) === JSON.stringify(['rij-thema', 'rij-donkerVan', 'rij-donkerTot', 'rij-tekst', 'rij-contrast']),
        `rijen: ${rijen}`,
      );
      verwacht((await page.getByTestId('rij-donkerVan').innerText()).includes('20:00'), 'donker vanaf 20:00 ontbreekt');
      verwacht((await page.getByTestId('rij-donkerTot').innerText()).includes('07:00'), 'donker tot 07:00 ontbreekt');
      // The picker closes with Escape without a change.
      await openKiezer(page, 'donkerVan');
      // The option key is the hour: `optie-20` stands for 20:00, and `optie-8` further on sets
      // 08:00.
      verwacht((await page.getByTestId('optie-20').getAttribute('aria-checked')) === 'true', '20:00 is niet gekozen');
      await ctx.screenshot(page, 'settings-picker-light');
      await page.keyboard.press('Escape');
      await page.getByTestId('kiezer').waitFor({ state: 'detached' });
      // Chosen by keyboard.
      await openKiezer(page, 'donkerTot');
      await page.getByTestId('optie-8').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('kiezer').waitFor({ state: 'detached' });
      verwacht((await page.getByTestId('rij-donkerTot').innerText()).includes('08:00'), 'toetsenbordkeuze niet gezet');
      await klapMeerOpen(page);
      const alle = await titels();
      // The first four titles were checked above, so cutting them off leaves just the three
      // sections that unfolding added.
      verwacht(alle.slice(4).join(',') === 'KAART & DATA,GEDRAG,OVER RILVANE', `meer: ${alle}`);
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'a dark theme, English and high contrast reach every tab at once, without a reload',
    async fn(ctx) {
      const page = await openInstellingen(ctx);
      // A mark on the window object disappears on a reload. Finding it again at the end proves
      // that theme, language and contrast were applied to the same running page.
      await page.evaluate(() => ((window as unknown as { __zelfdePagina: boolean }).__zelfdePagina = true));
      await kies(page, 'thema', 'donker');
      verwacht((await achtergrond(page, 'instellingen')) === DONKER_ACHTERGROND, 'instellingen niet donker');
      await ctx.screenshot(page, 'settings-dark');
      // Pairs each tab with the element whose colour is read. For the disruptions tab that is the
      // bottom bar, which has the lighter surface colour, so the expected value differs below.
      for (const [tab, wortel] of [
        ['index', 'dichtbij'],
        ['favorieten', 'favorieten'],
        ['storingen', 'onderbalk'],
      ] as const) {
        await page.getByTestId(`tab-${tab}`).click();
        const kleur = await achtergrond(page, wortel);
        verwacht(kleur === (wortel === 'onderbalk' ? DONKER_VLAK : DONKER_ACHTERGROND), `${tab}: ${kleur}`);
        verwacht((await kopAchtergrond(page)) === DONKER_KOP, `${tab}: kop ${await kopAchtergrond(page)}`);
      }
      await page.getByTestId('tab-instellingen').click();
      await klapMeerOpen(page);
      await kies(page, 'taal', 'en');
      // Waiting for the English heading makes sure that the new language has been drawn before the
      // tab names are read, since that read does not wait.
      await page.getByRole('heading', { name: 'Settings' }).first().waitFor();
      const tabs = await page.getByTestId('onderbalk').innerText();
      verwacht(
        ['Nearby', 'Favorites', 'Disruptions', 'Settings'].every((w) => tabs.includes(w)),
        `tabs: ${tabs}`,
      );
      const versie = await page.getByTestId('versie-regel').innerText();
      verwacht(versie === 'Version 1.0.0 (OTA: built-in)', `version: ${versie}`);
      await page.getByTestId('rij-contrast-schakelaar').click();
      // High contrast on top of the dark theme turns the background pure black, so this also shows
      // that it wins over the dark blue checked earlier.
      verwacht((await achtergrond(page, 'instellingen')) === 'rgb(0, 0, 0)', 'geen hoog contrast');
      await page.getByTestId('instellingen-lijst').evaluate((e) => e.scrollTo(0, 0));
      await ctx.screenshot(page, 'settings-dark-contrast-en');
      await openKiezer(page, 'thema');
      await ctx.screenshot(page, 'settings-picker-dark-contrast-en');
      await page.keyboard.press('Escape');
      await page.getByTestId('kiezer').waitFor({ state: 'detached' });
      await page.getByTestId('tab-index').click();
      await page.getByTestId('dichtbij').waitFor();
      verwacht((await achtergrond(page, 'dichtbij')) === 'rgb(0, 0, 0)', 'dichtbij zonder hoog contrast');
      verwacht((await page.getByTestId('onderbalk').innerText()).includes('Nearby'), 'dichtbij niet in het Engels');
      verwacht(await page.evaluate(() => (window as unknown as { __zelfdePagina?: boolean }).__zelfdePagina === true), 'pagina herladen');
      // The storage key is passed as an argument because the function runs in the page, where
      // constants of this module do not exist.
      const opgeslagen = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), INSTELLINGEN)) ?? '{}');
      verwacht(opgeslagen.thema === 'donker' && opgeslagen.taalVoorkeur === 'en' && opgeslagen.hoogContrast === true, 'niet bewaard');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'large text moves values under the explanation and scales every screen',
    async fn(ctx) {
      const page = await openInstellingen(ctx, { opslag: { [INSTELLINGEN]: JSON.stringify({ thuis: THUIS }) } });
      // Measures the label of the text size row itself. The computed size is a text such as
      // "16px", from which `parseFloat` takes 16.
      const maat = () =>
        page
          .getByTestId('rij-tekst')
          .getByText('Tekstgrootte', { exact: true })
          .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      // The settings tab comes last for a reason: after `kopMaten` the page is back on the
      // settings screen, where `maat` and the picker find their row.
      const TABS = ['index', 'favorieten', 'storingen', 'instellingen'] as const;
      // The header title of each tab, visited through the bottom bar.
      const kopMaten = async () => {
        const maten: number[] = [];
        for (const tab of TABS) {
          await page.getByTestId(`tab-${tab}`).click();
          const kop = page.getByRole('heading').filter({ visible: true }).first();
          await kop.waitFor({ timeout: 20000 });
          maten.push(await kop.evaluate((e) => parseFloat(getComputedStyle(e).fontSize)));
        }
        return maten;
      };
      const kopVoor = await kopMaten();
      const voor = await maat();
      await kies(page, 'tekst', 'groot');
      const na = await maat();
      verwacht(na > voor, `tekst ${voor} -> ${na}`);
      const kopNa = await kopMaten();
      // Sizes are compared per tab by position, which works because both rounds visit the tabs in
      // the same order. A single header that did not grow fails the test.
      verwacht(
        kopNa.every((m, i) => m > kopVoor[i]),
        `koppen ${kopVoor.join(',')} -> ${kopNa.join(',')}`,
      );
      const opgeslagen = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), INSTELLINGEN)) ?? '{}');
      // The size is kept in two fields, the chosen name and a boolean for large text, and both
      // must follow the choice.
      verwacht(opgeslagen.tekstgrootte === 'groot' && opgeslagen.groteTekst === true, 'groteTekst niet gezet');
      verwacht((await page.getByTestId('rij-thuis').innerText()).includes(THUIS.naam), 'thuislocatie ontbreekt');
      await ctx.screenshot(page, 'settings-large-text');
      await page.getByTestId('rij-thuis').click();
      await page.waitForURL((u) => new URL(u).pathname === '/zoek' && new URL(u).searchParams.get('doel') === 'thuis');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'a chosen radius is what the nearby tab asks for',
    async fn(ctx) {
      const page = await openInstellingen(ctx);
      const stralen: string[] = [];
      // Attached before the radius changes, so a request made with the old value would be recorded
      // as well and fail the check at the end. A request without a radius is noted as empty text.
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.pathname.endsWith('/secure/dichtbij')) stralen.push(u.searchParams.get('radius') ?? '');
      });
      await kies(page, 'afstand', '500');
      verwacht((await page.getByTestId('rij-afstand').getAttribute('aria-label')) === 'Zoekafstand, 500 m', 'label');
      // The wait starts before the click; started afterwards, it could miss a request that goes
      // out at once.
      const verzoek = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/secure/dichtbij'), { timeout: 30000 });
      await page.getByTestId('tab-index').click();
      await verzoek;
      const titel = page.getByTestId('dichtbij-titel');
      await titel.waitFor({ timeout: 30000 });
      await titel.getByText('Haltes binnen 500 m', { exact: true }).waitFor({ timeout: 20000 });
      // The length check is needed because `every` accepts an empty list.
      verwacht(stralen.length > 0 && stralen.every((s) => s === '500'), `radius: ${stralen.join(',')}`);
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'notifications refused in the browser leave the switch off with a dialog answered by keyboard; reset keeps home',
    async fn(ctx) {
      // Theme and radius are set away from their defaults, so the reset has something visible to
      // undo, while the home location must survive it. Notification permission is not granted
      // here, unlike in the push test.
      const page = await openInstellingen(ctx, {
        opslag: { [INSTELLINGEN]: JSON.stringify({ thuis: THUIS, thema: 'donker', straal: 3000 }) },
      });
      await page.getByTestId('rij-storingenPush-schakelaar').click();
      // A locator is looked up again at each use, so this one serves both the notice about
      // permissions and the reset question later on.
      const dialoog = page.getByRole('alertdialog');
      await dialoog.waitFor({ timeout: 10000 });
      verwacht((await dialoog.innerText()).includes('Meldingen staan uit'), await dialoog.innerText());
      await ctx.screenshot(page, 'settings-notifications-off');
      await page.keyboard.press('Enter');
      await dialoog.waitFor({ state: 'detached' });
      verwacht(!(await page.getByTestId('rij-storingenPush-schakelaar').locator('input').isChecked()), 'meldingen staan aan');

      await klapMeerOpen(page);
      await page.getByTestId('rij-reset').click();
      await dialoog.waitFor();
      verwacht((await dialoog.innerText()).includes('Je thuislocatie blijft staan.'), 'bevestiging');
      await page.keyboard.press('Escape');
      await dialoog.waitFor({ state: 'detached' });
      // Still dark after Escape, so closing the question must count as cancelling and leave the
      // settings alone.
      verwacht((await achtergrond(page, 'instellingen')) === DONKER_ACHTERGROND, 'Annuleren zette toch terug');
      await page.getByTestId('rij-reset').click();
      await dialoog.getByRole('button', { name: 'Terugzetten' }).click();
      // Polled, because the theme may change a moment after the click. The dark colour is spelled
      // out since the function runs in the page and cannot see DONKER_ACHTERGROND.
      await wachtOp(
        page,
        () => getComputedStyle(document.querySelector('[data-testid="instellingen"]')!).backgroundColor !== 'rgb(11, 18, 32)',
        'thema niet teruggezet',
      );
      const afstandRij = (await page.getByTestId('rij-afstand').textContent()) ?? '';
      // `\s` also matches a non-breaking space between number and unit. The stored 3000 m must be
      // back at the default of 1,5 km.
      verwacht(/1,5\skm/.test(afstandRij), `afstand niet terug: ${JSON.stringify(afstandRij)}`);
      verwacht((await page.getByTestId('rij-thuis').innerText()).includes(THUIS.naam), 'thuislocatie kwijt');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'feedback after a stop board is stored once with the stop, also when the first answer was lost',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({ locatie: AMSTERDAM_CENTRAAL, opslag: { [UITLEG]: '1' } });
      await page.goto(BASE_URL + '/halte/dam-1');
      await page.getByTestId('tab-instellingen').waitFor({ timeout: 30000 });
      await page.waitForTimeout(1500);
      // Ten minutes pass on the page's clock between the board and the report. That is under the
      // 30-minute limit, so the stop must still be sent along.
      await page.clock.fastForward(10 * 60 * 1000);
      await page.getByTestId('tab-instellingen').click();
      await page.getByTestId('instellingen').waitFor();

      // The first send reaches the server, but its answer is lost on the way back.
      let eerste = true;
      // Only the first request is treated this way: `route.fetch` delivers it to the server, then
      // the page sees a reset connection. The second try passes through, so the server gets the
      // same report twice and must keep one row.
      await page.route('**/api/v2/feedback', async (route) => {
        if (!eerste) return route.continue();
        eerste = false;
        await route.fetch();
        await route.abort('connectionreset');
      });
      // The time makes the text unique, so the row can be found in a store that other tests write
      // to as well.
      const bericht = `Lijn 17 stond niet op het bord (${Date.now()}).`;
      await schrijfFeedback(page, 'kort');
      verwacht(await page.getByTestId('feedback-verzenden').isDisabled(), 'te kort bericht niet uitgeschakeld');
      await page.getByTestId('feedback-bericht').fill(bericht);
      await page.getByLabel('E-mailadres, optioneel').fill('reiziger@voorbeeld');
      await page.getByTestId('feedback-verzenden').click();
      // The address must be refused before anything is sent. A request at this point would use up
      // the one lost answer, and the connection error expected below would not come.
      await page.getByTestId('feedback-fout').getByText('Controleer het e-mailadres.').waitFor();
      await page.getByLabel('E-mailadres, optioneel').fill('reiziger@voorbeeld.nl');
      await page.getByTestId('feedback-verzenden').click();
      await page.getByTestId('feedback-fout').getByText('Geen verbinding. Probeer opnieuw.').waitFor({ timeout: 20000 });
      await ctx.screenshot(page, 'feedback-error');
      await page.getByTestId('feedback-verzenden').click();
      await page.getByTestId('feedback-bedankt').waitFor({ timeout: 20000 });
      await ctx.screenshot(page, 'feedback-thanks');

      const rijen = opgeslagenFeedback(ctx).filter((r) => r.message === bericht);
      verwacht(rijen.length === 1, `${rijen.length} keer opgeslagen`);
      const [rij] = rijen;
      // The pattern covers the whole text and allows a major version only: "web Chromium 120"
      // passes, "web Chromium 120.0" does not.
      verwacht(/^web Chrom(e|ium) \d+$/.test(rij.os_version), `os_version: ${rij.os_version}`);
      const context = JSON.parse(rij.context_json);
      verwacht(context.view === 'halte' && context.stop_id === 'dam-1' && typeof context.stop_name === 'string', rij.context_json);
      // A stop board has no trip, so the trip fields must be absent, not merely empty. The moment
      // of capture must not be sent either.
      verwacht(!('rit_id' in context) && !('rit_datum' in context) && !('vastgelegdOp' in context), rij.context_json);

      await page.getByTestId('feedback-bedankt-sluiten').click();
      await page.getByTestId('feedback-venster').waitFor({ state: 'detached' });
      await page.getByTestId('rij-feedback').click();
      verwacht((await page.getByTestId('feedback-bericht').inputValue()) === '', 'concept niet gewist');
      // The report was sent as a bug, so finding another category selected shows that the whole
      // draft was reset, not just the text.
      verwacht((await page.getByTestId('feedback-categorie-kaart_data').getAttribute('aria-checked')) === 'true', 'categorie');
      await wachtOp(page, () => !!document.activeElement?.closest('[aria-modal="true"]'), 'focus niet in het venster');
      await page.keyboard.press('Escape');
      await page.getByTestId('feedback-venster').waitFor({ state: 'detached' });
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'the feedback sheet in English, dark high contrast and large text, and a context older than 30 minutes is dropped',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({
        locatie: AMSTERDAM_CENTRAAL,
        colorScheme: 'dark',
        opslag: { [UITLEG]: '1', [INSTELLINGEN]: JSON.stringify({ taalVoorkeur: 'en', tekstgrootte: 'groot', hoogContrast: true }) },
      });
      await page.goto(BASE_URL + '/halte/dam-1');
      await page.getByTestId('tab-instellingen').waitFor({ timeout: 30000 });
      await page.waitForTimeout(1500);
      // One minute past the limit, where the other feedback test stays within it with ten. The
      // stop is then too old, and the report names the settings screen as its view.
      await page.clock.fastForward(31 * 60 * 1000);
      await page.getByTestId('tab-instellingen').click();
      const bericht = `The stop board was empty (${Date.now()}).`;
      await schrijfFeedback(page, bericht);
      await page.getByText('What is your message about?').waitFor();
      await ctx.screenshot(page, 'feedback-en-large-dark-contrast');
      await page.getByLabel('Submit feedback').click();
      await page.getByTestId('feedback-bedankt').waitFor({ timeout: 20000 });
      const [rij] = opgeslagenFeedback(ctx).filter((r) => r.message === bericht);
      // When no row matches, `rij` is undefined; the check then fails with "niet opgeslagen"
      // instead of an error on a missing field.
      verwacht(rij && JSON.parse(rij.context_json).view === 'instellingen', rij?.context_json ?? 'niet opgeslagen');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'the info screen and the advanced screen with onderdeel=thuis',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({ opslag: { [UITLEG]: '1' } });
      await page.goto(BASE_URL + '/instellingen');
      await page.getByTestId('instellingen').waitFor({ timeout: 30000 });
      await klapMeerOpen(page);
      await page.getByTestId('rij-over').click();
      await page.getByTestId('info').waitFor();
      const licentie = await page.getByTestId('info-licenties').innerText();
      verwacht(
        ['React Native', 'Expo', 'MapLibre GL JS', 'GTFS', 'NDOV'].every((w) => licentie.includes(w)),
        licentie,
      );
      verwacht((await page.getByTestId('info-rilvane').innerText()).includes('Versie 1.0.0.'), 'versie');
      verwacht((await page.title()).startsWith('Over Rilvane'), await page.title());
      await ctx.screenshot(page, 'info-light');

      await page.goto(BASE_URL + '/instellingen-geavanceerd?onderdeel=thuis');
      await page.getByTestId('kaart-thuis').waitFor({ timeout: 30000 });
      // The two counts are added, so the sum is 0 only when neither card is there. The wait for
      // the home card comes first, as counting does not wait.
      verwacht(
        (await page.getByTestId('kaart-filter').count()) + (await page.getByTestId('kaart-afstand').count()) === 0,
        'te veel kaarten',
      );
      verwacht((await page.getByTestId('thuis-kiezen').innerText()).includes('Thuislocatie instellen'), 'knoptekst');
      verwacht((await page.getByTestId('thuis-wissen').count()) === 0, 'wisknop zonder thuislocatie');
      await ctx.screenshot(page, 'advanced-home');

      // Without the parameter the distance and filter cards are there too, and both are used next.
      await page.goto(BASE_URL + '/instellingen-geavanceerd');
      await page.getByTestId('afstand-3000').click();
      await page.getByText('Haltes tot 3,0 km van je locatie.').waitFor();
      await page.getByTestId('kaart-filter').getByTestId('chip-bus').click();
      const opgeslagen = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), INSTELLINGEN)) ?? '{}');
      // Strict comparison: the radius must be stored as the number 3000, not as text.
      verwacht(opgeslagen.straal === 3000 && opgeslagen.filter === 'bus', JSON.stringify(opgeslagen));
      await ctx.screenshot(page, 'advanced-all');
      geenPaginaFouten(page);
    },
  },
];
