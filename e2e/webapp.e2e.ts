/**
 * The web build as a web app: page language and titles, the page for unknown
 * addresses, the files that make it installable, what a screen reader finds on
 * the nearby tab, and the keyboard alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { dark, highContrastDark, highContrastLight, light } from '../src/core/theme';
import {
  BASE_URL,
  SCREENSHOTS,
  verwacht,
  type E2eTest,
  type PaginaOpties,
  type TestContext,
  geenPaginaFouten,
  INSTELLINGEN,
  AMSTERDAM_CENTRAAL,
} from './harness';

/**
 * Storage key that marks the short explanation as seen. Tests seed it with '1' to start without
 * it; the keyboard test leaves it out because it needs the explanation on screen.
 */
const UITLEG_GEZIEN = 'rilvane.korte-uitleg.v1';
/**
 * Heading of a stop card. Code that runs inside the browser cannot see this constant, so the
 * keyboard test spells the test id out again there; change both together.
 */
const KAART_KOP = '[data-testid="halte-kaart-kop"]';
/** Icon-font glyphs live in Unicode's private use area. */
const ICOON_GLYPH = /[\uE000-\uF8FF]/;

/**
 * Opens the start page with Amsterdam Centraal as location and the given settings stored as JSON.
 * `opties` is spread last, so a caller that passes its own `opslag` replaces the whole seeded
 * storage, settings and seen mark included.
 */
async function openDichtbij(ctx: TestContext, opties: PaginaOpties = {}, instellingen: object = {}, uitlegGezien = true): Promise<Page> {
  const opslag: Record<string, string> = { [INSTELLINGEN]: JSON.stringify(instellingen) };
  if (uitlegGezien) opslag[UITLEG_GEZIEN] = '1';
  const page = await ctx.nieuwePagina({ locatie: AMSTERDAM_CENTRAAL, opslag, ...opties });
  await page.goto(BASE_URL + '/');
  // Waits for a stop card, not just for the page, so callers can read the finished tab. Tests that
  // refuse location open their page themselves and wait for something else.
  await page.locator(KAART_KOP).first().waitFor({ timeout: 30000 });
  return page;
}

async function wachtOpTitel(page: Page, titel: string): Promise<void> {
  // A timeout is swallowed here so that the check below fails instead, with the title the page
  // really has in its message.
  await page.waitForFunction((t) => document.title === t, titel, { timeout: 10000 }).catch(() => undefined);
  verwacht((await page.title()) === titel, `titel "${await page.title()}", verwacht "${titel}"`);
}

async function taal(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}

/** Width and height of a PNG from its header. */
function pngMaat(data: Buffer): string {
  // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
  verwacht(data.subarray(1, 4).toString('ascii') === 'PNG', 'geen PNG');
  // The 8-byte signature, 4-byte chunk length and 4-byte chunk type put the width at offset 16 and
  // the height at 20, both big-endian. The result, such as "192x192", has the form of a manifest's
  // `sizes`, so the two compare as strings.
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
}

/** Tabs forward until `doel` has focus; at most `max` presses. */
async function tabNaar(page: Page, doel: (el: Element) => boolean, max = 60): Promise<number> {
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press('Tab');
    // A function cannot be passed as an argument into the page, so `doel` travels as its source
    // text and is rebuilt there. It must therefore stand alone: a variable from the surrounding
    // test would be undefined in the browser.
    const raak = await page.evaluate((bron) => {
      const el = document.activeElement;
      return !!el && (new Function('el', `return (${bron})(el)`) as (e: Element) => boolean)(el);
    }, doel.toString());
    // Focus is tested only after a press, so the result is at least 1, even if the target had
    // focus at the start.
    if (raak) return i;
  }
  throw new Error(`niet bereikt met ${max} keer Tab`);
}

async function focusRingZichtbaar(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return false;
    const stijl = getComputedStyle(el);
    // Only a CSS outline of 2px or more counts. A 1px outline fails, and so does a ring drawn with
    // a box shadow.
    return stijl.outlineStyle !== 'none' && parseFloat(stijl.outlineWidth) >= 2;
  });
}

export const tests: E2eTest[] = [
  {
    naam: 'page language and title follow the display language',
    async fn(ctx) {
      const page = await openDichtbij(ctx, {}, { taalVoorkeur: 'nl' });
      verwacht((await taal(page)) === 'nl', `lang ${await taal(page)}`);
      await wachtOpTitel(page, 'Dichtbij · Rilvane');

      // Switch the language setting and come back: the page now says it is English.
      await page.evaluate(
        ([sleutel]) => {
          // Merges into the stored settings so that only the language changes. The key comes in as
          // an argument because this function runs in the browser.
          const ins = JSON.parse(localStorage.getItem(sleutel!) ?? '{}');
          localStorage.setItem(sleutel!, JSON.stringify({ ...ins, taalVoorkeur: 'en' }));
        },
        [INSTELLINGEN],
      );
      // The app has to start again from the edited storage. This works only as long as a reload
      // does not seed `opslag` a second time, which would bring 'nl' back.
      await page.reload();
      await page.locator(KAART_KOP).first().waitFor({ timeout: 30000 });
      verwacht((await taal(page)) === 'en', `lang na wissel ${await taal(page)}`);
      await wachtOpTitel(page, 'Nearby · Rilvane');

      // Each screen names the tab: the disruptions tab, and back.
      await page.getByTestId('tab-storingen').click();
      await wachtOpTitel(page, 'Disruptions · Rilvane');
      await page.getByTestId('tab-index').click();
      await wachtOpTitel(page, 'Nearby · Rilvane');
      geenPaginaFouten(page);
    },
  },
  {
    naam: "an unknown address shows the app's own page with a working link to the start tab",
    async fn(ctx) {
      for (const [taalVoorkeur, titel, link] of [
        ['nl', 'Pagina niet gevonden', 'Naar het startscherm'],
        ['en', 'Page not found', 'Go to the start screen'],
      ] as const) {
        // The start screen is set to the disruptions tab so that the link's target shows whether
        // it follows the setting: `/storingen` is expected below, where a fixed link to `/` would
        // fail.
        const page = await ctx.nieuwePagina({
          locatie: AMSTERDAM_CENTRAAL,
          opslag: { [INSTELLINGEN]: JSON.stringify({ taalVoorkeur, startscherm: 'storingen' }), [UITLEG_GEZIEN]: '1' },
        });
        await page.goto(BASE_URL + '/bestaat/niet?x=1');
        await page.getByTestId('niet-gevonden').waitFor({ timeout: 20000 });
        verwacht((await page.getByRole('heading', { name: titel }).count()) === 1, `kop "${titel}" ontbreekt`);
        // 'Unmatched Route' is the text of expo-router's built-in page for unknown addresses.
        verwacht(!(await page.content()).includes('Unmatched Route'), 'de pagina van het framework verschijnt');
        await wachtOpTitel(page, `${titel} · Rilvane`);
        await ctx.screenshot(page, `webapp-niet-gevonden-${taalVoorkeur}`);
        const terug = page.getByRole('link', { name: link });
        verwacht((await terug.getAttribute('href')) === '/storingen', `link naar ${await terug.getAttribute('href')}`);
        await terug.click();
        await page.waitForURL((u) => new URL(u).pathname === '/storingen', { timeout: 10000 });
        // The address can change before the screen does, so the selected tab is awaited as well.
        await page.locator('[role="tab"][aria-selected="true"][data-testid="tab-storingen"]').waitFor({ timeout: 10000 });
        geenPaginaFouten(page);
        await page.context().close();
      }
      // These rounds only wait for the page and take its picture in other looks; texts and link
      // are checked in the loop above.
      for (const [naam, opties, instellingen] of [
        ['dark', { colorScheme: 'dark' }, {}],
        ['hc-light', {}, { hoogContrast: true }],
      ] as const) {
        const page = await ctx.nieuwePagina({ ...opties, opslag: { [INSTELLINGEN]: JSON.stringify(instellingen) } });
        await page.goto(BASE_URL + '/nergens');
        await page.getByTestId('niet-gevonden').waitFor({ timeout: 20000 });
        await ctx.screenshot(page, `webapp-niet-gevonden-${naam}`);
        await page.context().close();
      }
    },
  },
  {
    naam: 'manifest, icons and favicon are served with their types; the theme colour follows the scheme',
    async fn(ctx) {
      // System scheme and app setting disagree on purpose. If both were dark, the theme colour
      // check at the end could not tell which one the page follows.
      const page = await ctx.nieuwePagina({ colorScheme: 'light', opslag: { [INSTELLINGEN]: JSON.stringify({ thema: 'donker' }) } });
      const antwoord = await page.request.get(BASE_URL + '/manifest.webmanifest');
      verwacht(antwoord.status() === 200, `manifest ${antwoord.status()}`);
      // Compares the start only, because a server may add a charset after the type.
      verwacht(
        antwoord.headers()['content-type']?.startsWith('application/manifest+json'),
        `manifest als ${antwoord.headers()['content-type']}`,
      );
      const manifest = await antwoord.json();
      verwacht(
        manifest.name === 'Rilvane' && manifest.short_name === 'Rilvane' && manifest.start_url === '/' && manifest.display === 'standalone',
        `manifest ${JSON.stringify(manifest)}`,
      );
      // The manifest is one file for everyone, so it is held to the light palette even though this
      // page is set to dark.
      verwacht(
        manifest.theme_color === light.header && manifest.background_color === light.background,
        'manifestkleuren niet uit het palet',
      );
      const maten: string[] = [];
      for (const icoon of manifest.icons as { src: string; sizes: string; type: string; purpose: string }[]) {
        const r = await page.request.get(BASE_URL + icoon.src);
        verwacht(
          r.status() === 200 && r.headers()['content-type'] === 'image/png',
          `${icoon.src}: ${r.status()} ${r.headers()['content-type']}`,
        );
        // Compares the real pixels with the declared size. An icon that declares several sizes in
        // one entry would fail here.
        verwacht(pngMaat(await r.body()) === icoon.sizes, `${icoon.src} is niet ${icoon.sizes}`);
        maten.push(`${icoon.sizes} ${icoon.purpose}`);
      }
      // Each entry must match in full: an icon with purpose "any maskable" gives "512x512 any
      // maskable" and does not count as the maskable one.
      verwacht(maten.includes('192x192 any') && maten.includes('512x512 maskable'), `iconen ${maten.join(', ')}`);
      const favicon = await page.request.get(BASE_URL + '/favicon.ico');
      verwacht(
        favicon.status() === 200 && favicon.headers()['content-type'] === 'image/x-icon',
        `favicon ${favicon.headers()['content-type']}`,
      );
      const apple = await page.request.get(BASE_URL + '/icons/apple-touch-icon.png');
      verwacht(pngMaat(await apple.body()) === '180x180', 'apple-touch-icon niet 180x180');

      await page.goto(BASE_URL + '/');
      await page.getByTestId('dichtbij').waitFor({ timeout: 30000 });
      const kop = await page.evaluate(() => ({
        manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
        icoon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
        apple: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
        themaKleuren: Array.from(document.querySelectorAll('meta[name="theme-color"]')).map((m) => m.getAttribute('content')),
      }));
      verwacht(kop.manifest === '/manifest.webmanifest' && kop.icoon === '/favicon.ico' && kop.apple, `links ${JSON.stringify(kop)}`);
      // The app is set to dark while the system is light: the app's choice counts.
      verwacht(
        kop.themaKleuren.length > 0 && kop.themaKleuren.every((k) => k === dark.header),
        `theme-color ${kop.themaKleuren.join(', ')}`,
      );
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'a screen reader on the nearby tab hears no icon glyphs, and chips and tabs say which is selected',
    async fn(ctx) {
      const page = await openDichtbij(ctx);
      const boom = await page.locator('body').ariaSnapshot();
      // The tree is saved before the checks, so a failing run still leaves it to read.
      fs.mkdirSync(SCREENSHOTS, { recursive: true });
      fs.writeFileSync(path.join(SCREENSHOTS, 'webapp-dichtbij-toegankelijkheid.yml'), boom);
      const glyphRegels = boom.split('\n').filter((r) => ICOON_GLYPH.test(r));
      verwacht(glyphRegels.length === 0, `icoontekens in de toegankelijkheidsboom:\n${glyphRegels.join('\n')}`);
      verwacht(/tab "Dichtbij" \[selected\]/.test(boom), `Dichtbij niet als geselecteerde tab:\n${boom.slice(0, 800)}`);
      verwacht(/button "Zoek halte, lijn of plaats"/.test(boom), 'zoekbalk niet als knop');

      // Every control on the tab is at least 44 x 44.
      const klein = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="button"],[role="tab"],[role="link"],a,button'))
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.width > 0 && r.height > 0 && (r.width < 44 || r.height < 44))
          .map(({ el, r }) => `${el.getAttribute('aria-label') ?? el.textContent} ${Math.round(r.width)}x${Math.round(r.height)}`),
      );
      // Elements without a box were skipped above. Sizes are rounded only for the message, so a
      // button 43.6 wide is listed as 44 and still fails.
      verwacht(klein.length === 0, `te kleine knoppen: ${klein.join('; ')}`);

      // The scope chips of the disruptions tab.
      await page.getByTestId('tab-storingen').click();
      const mijn = page.getByTestId('chip-mijn');
      const alles = page.getByTestId('chip-alles');
      await mijn.waitFor({ timeout: 10000 });
      verwacht(
        (await mijn.getAttribute('aria-selected')) === 'true' && (await alles.getAttribute('aria-selected')) === 'false',
        'scope niet als geselecteerd gemeld',
      );
      await alles.click();
      // The selection may change a moment after the click. Once "alles" reports true, "mijn" can
      // be read directly, which shows that exactly one of the two is selected.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="chip-alles"]')?.getAttribute('aria-selected') === 'true',
        null,
        { timeout: 5000 },
      );
      verwacht((await mijn.getAttribute('aria-selected')) === 'false', '"Mijn haltes" blijft geselecteerd');
      const storingenBoom = await page.locator('body').ariaSnapshot();
      verwacht(!ICOON_GLYPH.test(storingenBoom), 'icoontekens op het storingentabblad');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'keyboard only: dismiss the explanation and reach the first stop card with a visible focus ring',
    async fn(ctx) {
      // The last argument leaves out the seen mark, so the explanation appears.
      const page = await openDichtbij(ctx, {}, {}, false);
      await page.getByTestId('korte-uitleg').waitFor({ timeout: 10000 });
      await tabNaar(page, (el) => el.getAttribute('aria-label') === 'Begrepen');
      verwacht(await focusRingZichtbaar(page), 'geen zichtbare focusring op "Begrepen"');
      await ctx.screenshot(page, 'webapp-focus-begrepen');
      await page.keyboard.press('Enter');
      await page.getByTestId('korte-uitleg').waitFor({ state: 'detached', timeout: 5000 });
      // After the explanation closes, the app itself must move focus; no Tab is pressed here. A
      // timeout is swallowed so that the check below can name the element that has focus instead.
      await page
        .waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'halte-kaart-kop', null, { timeout: 5000 })
        .catch(() => undefined);
      // The wait above accepts any card heading. This compares with the first one in the document,
      // so focus on the second card still fails.
      const focus = await page.evaluate(() => {
        const el = document.activeElement;
        const eerste = document.querySelector('[data-testid="halte-kaart-kop"]');
        return { opEerste: !!el && el === eerste, label: el?.getAttribute('aria-label') ?? el?.tagName };
      });
      verwacht(focus.opEerste, `focus na "Begrepen" op ${focus.label}`);
      verwacht(await focusRingZichtbaar(page), 'geen zichtbare focusring op de eerste kaart');
      await ctx.screenshot(page, 'webapp-focus-eerste-kaart');
      // Enter opens the stop board of that card.
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/halte\//, { timeout: 10000 });
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'the browser explains how to allow location when "Open instellingen" is pressed',
    async fn(ctx) {
      const page = await ctx.nieuwePagina({
        locatie: 'geweigerd',
        opslag: { [UITLEG_GEZIEN]: '1', [INSTELLINGEN]: JSON.stringify({ taalVoorkeur: 'en' }) },
      });
      await page.goto(BASE_URL + '/');
      const knop = page.getByRole('button', { name: 'Open settings' });
      await knop.waitFor({ timeout: 30000 });
      await knop.click();
      const dialoog = page.getByRole('alertdialog', { name: 'Allow location' });
      await dialoog.waitFor({ timeout: 5000 });
      // `innerText` holds the rendered text, so the instruction has to be visible, not just
      // present in the markup.
      verwacht((await dialoog.innerText()).includes('set Location to Allow'), 'uitleg ontbreekt');
      await ctx.screenshot(page, 'webapp-locatie-dialoog-en');
      await page.keyboard.press('Escape');
      await dialoog.waitFor({ state: 'detached', timeout: 5000 });
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'an error bar is announced politely',
    async fn(ctx) {
      // A stored home place gives the app a position to work with while location is refused.
      const thuis = { naam: 'Thuis', plaats: 'Haarlem', lat: 52.3875, lon: 4.6383 };
      const page = await ctx.nieuwePagina({
        locatie: 'geweigerd',
        opslag: { [UITLEG_GEZIEN]: '1', [INSTELLINGEN]: JSON.stringify({ thuis }) },
      });
      await page.goto(BASE_URL + '/');
      const balk = page.getByTestId('fout-balk').first();
      await balk.waitFor({ timeout: 30000 });
      verwacht((await balk.getAttribute('aria-live')) === 'polite', `aria-live ${await balk.getAttribute('aria-live')}`);
      const gehoord = await balk.ariaSnapshot();
      // The snapshot covers the bar alone, so the retry text must come from the bar and not from
      // elsewhere on the page.
      verwacht(!ICOON_GLYPH.test(gehoord) && /probeert opnieuw/.test(gehoord), `foutbalk voor een schermlezer: ${gehoord}`);
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'screenshots of the nearby tab in every look',
    async fn(ctx) {
      // Each row holds a name for the screenshot, page options, settings, and the palette whose
      // background must be on screen.
      for (const [naam, opties, instellingen, palet] of [
        ['licht', {}, {}, light],
        ['donker', { colorScheme: 'dark' }, {}, dark],
        ['hc-licht', {}, { hoogContrast: true }, highContrastLight],
        ['hc-donker', { colorScheme: 'dark' }, { hoogContrast: true }, highContrastDark],
        ['en', { viewport: { width: 320, height: 700 } }, { taalVoorkeur: 'en' }, light],
        ['smal-nl', { viewport: { width: 320, height: 700 } }, {}, light],
      ] as const) {
        const page = await openDichtbij(ctx, opties, instellingen);
        const achtergrond = await page.getByTestId('dichtbij').evaluate((el) => getComputedStyle(el).backgroundColor);
        // Computed colours come back as decimal rgb, so the palette's hex is converted: "#1a2b3c"
        // is cut at 1, 3 and 5 into 1a, 2b and 3c, giving rgb(26, 43, 60). The palette value must
        // be six-digit hex.
        const [r, g, b] = [1, 3, 5].map((i) => parseInt(palet.background.slice(i, i + 2), 16));
        verwacht(achtergrond === `rgb(${r}, ${g}, ${b})`, `${naam}: achtergrond ${achtergrond}`);
        // The heading keeps "1,5 km" together on one line, also at 320 px; its text keeps the plain space.
        const titel = page.getByTestId('dichtbij-titel');
        const paar = await titel.evaluate((el) =>
          Array.from(el.querySelectorAll('span, div'))
            .filter((s) => s.textContent === '1,5 km')
            .map((s) => getComputedStyle(s).whiteSpace),
        );
        // Fails too when no element holds exactly "1,5 km", because the list is then empty.
        verwacht(paar.includes('nowrap'), `${naam}: "1,5 km" kan afbreken (${paar.join(', ')})`);
        // A no-break space before "km" would not match this pattern.
        verwacht(/ 1,5 km$/.test(await titel.innerText()), `${naam}: titel "${await titel.innerText()}"`);
        await ctx.screenshot(page, `webapp-dichtbij-${naam}`);
        geenPaginaFouten(page);
        await page.context().close();
      }
    },
  },
];
