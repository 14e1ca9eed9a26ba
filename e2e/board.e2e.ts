/*
 * Drives the departure board of a stop in a browser: every test enters through the nearby tab,
 * presses the first card and works on the board that opens. The page's clock is first set from a
 * time stamp fetched straight from the server, so the ages shown on screen fit the data. Small
 * helpers read labels and line badges from the DOM, and a polling helper holds a test until the
 * rows match a chosen mode or line. Its checks must come after that wait, because plain reads of
 * text or counts do not retry.
 */
import type { Page } from 'playwright-core';
import { TestClient, registreerToestel } from '../server/http/testing/testServer';
import {
  aantalStoringen,
  BASE_URL,
  PORT,
  verwacht,
  type E2eTest,
  type PaginaOpties,
  type TestContext,
  geenPaginaFouten,
  INSTELLINGEN,
  UITLEG,
  AMSTERDAM_CENTRAAL,
} from './harness';

const KAART_KOP = '[data-testid="halte-kaart-kop"]';
/**
 * Scoped to the board, so departure rows drawn elsewhere under the same test id are not counted.
 */
const RIJ = '[data-testid="haltebord"] [data-testid="vertrek-regel"]';

/**
 * The server's simulated now, from the time stamp of a sealed answer. The server's clock
 * started when it did; a page's fixed clock starts when the page does.
 */
async function serverNu(): Promise<number> {
  const client = new TestClient(PORT);
  try {
    // Registration has to come first: the request below carries the device id it returns.
    const toestel = await registreerToestel(client);
    const a = await client.verzoek('/app/v1/secure/halte/dam-1?modus=alles&max=1&_fresh=1-1', {
      headers: { 'X-Rilvane-Device-ID': toestel.deviceId, Accept: 'application/json' },
    });
    // `issued_at` is in seconds and JavaScript dates count milliseconds: 1000 becomes 1000000. A
    // missing field would give NaN here and an invalid Date in the caller.
    return Number((a.json as { issued_at: number }).issued_at) * 1000;
  } finally {
    // Runs on failure too, so a refused registration or request does not leave the client open.
    client.sluit();
  }
}

/** The nearby tab at Amsterdam Centraal; pressing the first card opens its board. */
async function openBordVanafDichtbij(ctx: TestContext, opties: PaginaOpties = {}): Promise<{ page: Page; id: string }> {
  // The order of the spreads matters. `opties` may replace the location, but its `opslag` is
  // merged key by key afterwards; left to the outer spread alone, a caller's storage would push
  // out the `UITLEG` entry.
  const page = await ctx.nieuwePagina({ locatie: AMSTERDAM_CENTRAAL, ...opties, opslag: { [UITLEG]: '1', ...opties.opslag } });
  // The live bar compares the server's data time with the page's clock: run both alike.
  await page.clock.setSystemTime(new Date((await serverNu()) + 1500));
  // Loading comes after the clock is set, so the app never reads the machine's own time. The extra
  // 1500 ms puts the page slightly ahead of the server's stamp, so the data's age does not start
  // out negative.
  await page.goto(BASE_URL + '/');
  await page.locator(KAART_KOP).first().waitFor({ timeout: 30000 });
  await page.locator(KAART_KOP).first().click();
  await page.waitForURL((u) => new URL(u).pathname.startsWith('/halte/'), { timeout: 10000 });
  await page.locator(RIJ).first().waitFor({ timeout: 30000 });
  // The query string is not part of `pathname`, so only the stop id is left:
  // `/halte/dam-1?van=index` gives `dam-1`. Decoding undoes any escapes in the id.
  const id = decodeURIComponent(new URL(page.url()).pathname.slice('/halte/'.length));
  return { page, id };
}

/** The spoken labels of the departure rows on screen. */
async function rijLabels(page: Page): Promise<string[]> {
  // The alarm button inside a row has a label of its own; leaving it out keeps the result to what
  // is said about the departure.
  return page
    .locator(`${RIJ} [aria-label]:not([data-testid="vertrek-wekker"])`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** The line numbers on the badges of the departure rows on screen. */
async function rijLijnen(page: Page): Promise<string[]> {
  // Trimmed because callers compare whole strings, such as `l === '26'`, or use anchored patterns.
  return page.locator(`${RIJ} [data-testid="lijn-badge"]`).evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
}

async function gekozen(page: Page, testId: string): Promise<boolean> {
  // A missing attribute reads as null and so counts as not selected.
  return (await page.getByTestId(testId).getAttribute('aria-selected')) === 'true';
}

/** Waits until the line of every row on screen satisfies `past` (the board redraws after a choice). */
async function wachtOpRijen(page: Page, past: (lijn: string) => boolean, melding: string): Promise<string[]> {
  // This deadline runs on the test process's clock, so the shifted clock in the page has no effect
  // on it.
  const eind = Date.now() + 15000;
  let labels: string[] = [];
  while (Date.now() < eind) {
    labels = await rijLijnen(page);
    // `every` is true for an empty list, so without the length check a board that is blank halfway
    // through a redraw would pass at once.
    if (labels.length > 0 && labels.every(past)) return labels;
    await page.waitForTimeout(200);
  }
  // Shows the last reading, cut to six badges, so a timeout tells which lines were still on
  // screen.
  throw new Error(`${melding}: ${labels.slice(0, 6).join(' | ')}`);
}

/**
 * Trains carry a product name on their badge instead of a number, which is how the tests tell them
 * from the other modes.
 */
const TREIN_LIJNEN = /^(Intercity|Sprinter|Stoptrein)$/;
/**
 * The anchors make this a match on the whole badge: `26` passes, while `126` does not pass on the
 * strength of its last digits.
 */
const TRAM_LIJNEN = /^(2|4|13|17|24|26)$/;

export const tests: E2eTest[] = [
  {
    naam: 'a nearby card opens the board of Amsterdam Centraal with live departures, platforms and every mode',
    async fn(ctx) {
      const { page, id } = await openBordVanafDichtbij(ctx);
      verwacht(new URL(page.url()).searchParams.get('van') === 'index', 'van hoort index te zijn');
      await page.getByRole('heading', { name: 'Amsterdam Centraal' }).waitFor();
      verwacht(id.startsWith('ams-cs-'), `de eerste kaart is ${id}`);
      // The station area merges in: six chips that scroll, opening on "Alles".
      await page.getByTestId('chip-ferry').waitFor({ timeout: 20000 });
      for (const modus of ['alles', 'train', 'metro', 'tram', 'bus', 'ferry']) {
        // Exactly one: a chip drawn twice fails just like one that is absent.
        verwacht((await page.getByTestId(`chip-${modus}`).count()) === 1, `chip ${modus} ontbreekt`);
      }
      verwacht((await page.getByTestId('modus-chips-rij').count()) === 1, 'zes chips horen te scrollen');
      // Opened on "Alles": trains and the station's other modes side by side.
      const lijnen = await rijLijnen(page);
      // Needs at least one badge of each kind. `Sprinter, 26` passes; `Sprinter, Intercity` fails
      // on the second half and `26, 52` on the first.
      verwacht(lijnen.some((l) => TREIN_LIJNEN.test(l)) && lijnen.some((l) => !TREIN_LIJNEN.test(l)), `niet alles: ${lijnen.join(', ')}`);
      const labels = await rijLabels(page);
      verwacht(
        labels.some((l) => /Spoor \d+/.test(l)),
        `geen spoor: ${labels.slice(0, 5).join(' | ')}`,
      );
      verwacht(
        labels.some((l) => /Perron [A-F]/.test(l)),
        `geen perron: ${labels.slice(0, 5).join(' | ')}`,
      );
      // Any of the three live wordings on a single row is enough: late, early or on time. Rows
      // that only give the timetable do not count.
      verwacht(
        labels.some((l) => /Vertraagd \+\d+ min|Te vroeg \d+ min|Live op tijd/.test(l)),
        `geen live vertrek: ${labels.slice(0, 5).join(' | ')}`,
      );
      const liveBalk = (await page.getByTestId('live-balk').innerText()).trim();
      // `\s` also accepts a non-breaking space before the `s`. `\d+` has no room for a minus sign,
      // so a page clock running behind the data would fail here.
      verwacht(/^Live · bijgewerkt \d+\ss geleden$/.test(liveBalk), `livebalk: ${liveBalk}`);
      verwacht(
        (await page.getByTestId('lijn-filter-kop').innerText()).endsWith('lijnen · veeg voor meer'),
        'kop van de lijnfilter ontbreekt',
      );
      verwacht((await page.title()) === 'Amsterdam Centraal · Rilvane', `titel: ${await page.title()}`);
      await ctx.screenshot(page, 'board-station-light');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'a mode chip, a line chip and a swipe filter the rows; the disruption bar follows the mode',
    async fn(ctx) {
      const { page } = await openBordVanafDichtbij(ctx);
      await page.getByTestId('chip-tram').waitFor({ timeout: 20000 });
      const balk = page.getByTestId('storing-balk-tekst');
      // With every mode shown there is more than one notice, and the bar ends in the number of
      // further ones, such as ` · +2`.
      verwacht(/ · \+\d+$/.test(await balk.innerText()), `storingbalk bij Alles: ${await balk.innerText()}`);

      await page.getByTestId('chip-tram').click();
      await wachtOpRijen(page, (l) => TRAM_LIJNEN.test(l), 'niet alleen trams');
      // Compared as a whole, so a ` · +n` ending would fail: among trams this must be the only
      // notice.
      verwacht(
        (await balk.innerText()) === 'Tram 26 rijdt niet tussen Centraal Station en Muziekgebouw',
        `storingbalk bij tram: ${await balk.innerText()}`,
      );
      await page.getByTestId('lijn-chip-26').click();
      await wachtOpRijen(page, (l) => l === '26', 'niet alleen lijn 26');
      verwacht(await gekozen(page, 'lijn-chip-26'), 'lijn 26 is niet gekozen');
      await ctx.screenshot(page, 'board-tram-26');

      // Metro has no notice of its own: the bar goes.
      await page.getByTestId('chip-metro').click();
      // Accepts 51 up to and including 54.
      await wachtOpRijen(page, (l) => /^5[1-4]$/.test(l), 'niet alleen metro');
      verwacht((await balk.count()) === 0, 'storingbalk bij metro');

      // A swipe to the left picks the next chip, tram; one to the right goes back.
      const vlak = (await page.getByTestId('haltebord-veegvlak').boundingBox())!;
      const y = vlak.y + vlak.height / 2;
      // Drags with the mouse button held down; the sign of `naar - van` decides the direction.
      const veeg = async (van: number, naar: number) => {
        await page.mouse.move(van, y);
        await page.mouse.down();
        // Eight small moves instead of one jump, so the page sees a drag in progress. From 350 to
        // 60 the first stop is 350 - 290 / 8 = 313.75 and the eighth is exactly 60. The pointer
        // sinks one pixel per step, eight in all, so the movement stays clearly horizontal.
        for (let i = 1; i <= 8; i++) await page.mouse.move(van + ((naar - van) * i) / 8, y + i);
        await page.mouse.up();
      };
      // Starts 40 pixels inside the right edge and ends 60 inside the left one. On an area 390
      // wide at x = 0 that is a drag from 350 to 60.
      await veeg(vlak.x + vlak.width - 40, vlak.x + 60);
      await wachtOpRijen(page, (l) => TRAM_LIJNEN.test(l), 'na vegen naar links niet alleen trams');
      await veeg(vlak.x + 60, vlak.x + vlak.width - 40);
      await wachtOpRijen(page, (l) => /^5[1-4]$/.test(l), 'na vegen naar rechts niet alleen metro');

      await page.getByTestId('chip-train').click();
      await wachtOpRijen(page, (l) => TREIN_LIJNEN.test(l), 'niet alleen treinen');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'line 80 has left for the day: the board names its next trip tomorrow',
    async fn(ctx) {
      const { page } = await openBordVanafDichtbij(ctx);
      await page.getByTestId('lijn-zoek-knop').click();
      await page.getByLabel('Zoek in alle lijnen van deze halte').fill('80');
      await page.getByTestId('lijn-chip-80').click();
      const bericht = page.getByTestId('geen-vertrekken-bericht');
      await bericht.waitFor({ timeout: 20000 });
      const tekst = await bericht.innerText();
      // Accepts 6:40 to 6:49, with or without a leading zero. The weekday and date are fixed text,
      // so this check depends on the day the server simulates.
      verwacht(
        /^Geen vertrekken meer vandaag voor lijn 80\. Volgende rit: donderdag 24 december om 0?6:4\d\.$/.test(tekst),
        `bericht: ${tekst}`,
      );
      await ctx.screenshot(page, 'board-line-80');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'a departure opens the trip screen with its parameters',
    async fn(ctx) {
      const { page, id } = await openBordVanafDichtbij(ctx);
      await page.getByTestId('chip-train').click();
      await wachtOpRijen(page, (l) => TREIN_LIJNEN.test(l), 'niet alleen treinen');
      // The alarm is a button inside the row as well; pressing that one would open the chooser
      // instead of the trip.
      const rij = page.locator(`${RIJ} [role="button"]:not([data-testid="vertrek-wekker"])`).first();
      await rij.click();
      await page.waitForURL((u) => new URL(u).pathname === '/rit', { timeout: 10000 });
      const p = new URL(page.url()).searchParams;
      verwacht(/^ns-/.test(p.get('trip') ?? ''), `trip=${p.get('trip')}`);
      verwacht(/^\d{4}-\d{2}-\d{2}$/.test(p.get('datum') ?? ''), `datum=${p.get('datum')}`);
      // The board hands on where it was opened from and the chip that was chosen, so `modus` is
      // `train` only because of the press above.
      verwacht(p.get('van') === 'index' && p.get('modus') === 'train', `van=${p.get('van')} modus=${p.get('modus')}`);
      // Checked by prefix and not against the board's own id, which appears only in the message.
      verwacht((p.get('instap_halte') ?? '').startsWith('ams-cs'), `instap_halte=${p.get('instap_halte')} (bord ${id})`);
      // Thirteen digits means a time in milliseconds; one in seconds would have ten.
      verwacht(p.get('instap_plaats') === 'Amsterdam' && /^\d{13}$/.test(p.get('instap_ms') ?? ''), `instap: ${p.toString()}`);
      verwacht(p.get('richting') === p.get('bestemming') && (p.get('kleur') ?? '') !== '', `richting/kleur: ${p.toString()}`);
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'the star adds the stop and the disruption badge counts its notices',
    async fn(ctx) {
      const { page, id } = await openBordVanafDichtbij(ctx);
      // This page starts without stored favourites, so there is nothing for a badge to count yet.
      verwacht((await page.getByTestId('haltebord').getByTestId('storingen-badge').count()) === 0, 'badge zonder favorieten');
      await page.getByLabel('Bewaar als favoriet').click();
      // The label turns over once the stop is a favourite, so the count below is not compared too
      // early.
      await page.getByLabel('Verwijder uit favorieten').waitFor();
      // The expected number is looked up for the same stop instead of being written here, so the
      // test follows the sample data. The check after it makes zero fail with a clear message;
      // otherwise the wait for the badge would just time out.
      const aantal = await aantalStoringen([id]);
      verwacht(aantal > 0, `de voorbeelddata heeft geen storingen bij ${id}`);
      const badge = page.getByTestId('haltebord').getByTestId('storingen-badge');
      await badge.waitFor({ timeout: 20000 });
      verwacht((await badge.innerText()).trim() === String(aantal), `badge ${await badge.innerText()}, server telt ${aantal}`);
      await page.getByTestId('haltebord').getByTestId('tab-favorieten').click();
      await page.waitForURL((u) => new URL(u).pathname === '/favorieten', { timeout: 10000 });
      // `visible=true` drops hidden matches before `first()` picks one; a hidden copy of the name
      // earlier in the DOM would otherwise be waited on until the timeout.
      await page.locator('text=Amsterdam Centraal >> visible=true').first().waitFor({ timeout: 20000 });
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'the alarm chooser opens, closes, and answers in a real dialog',
    async fn(ctx) {
      const { page } = await openBordVanafDichtbij(ctx);
      await page.getByTestId('vertrek-wekker').first().click();
      const kiezer = page.getByTestId('wekker-kiezer');
      await kiezer.waitFor();
      verwacht((await kiezer.innerText()).includes('Je krijgt een melding vlak voor vertrek'), 'uitleg ontbreekt');
      // Without `exact`, the text for 5 would also match the one for 15, and a locator with two
      // matches makes the wait throw.
      for (const n of [3, 5, 10, 15]) await page.getByText(`${n} minuten voor vertrek`, { exact: true }).waitFor();
      await ctx.screenshot(page, 'board-alarm');
      // A click lands in the middle of an element by default; the corner is used so that it falls
      // on the closing area and not where the chooser may lie over it.
      await page.getByLabel('Keuzemenu sluiten').click({ position: { x: 10, y: 10 } });
      await kiezer.waitFor({ state: 'detached' });

      await page.getByTestId('vertrek-wekker').first().click();
      await page.getByTestId('wekker-5').click();
      const dialoog = page.locator('dialog[open]');
      await dialoog.waitFor({ timeout: 10000 });
      verwacht((await kiezer.count()) === 0, 'de kiezer bleef open');
      const tekst = await dialoog.innerText();
      // The web build has no push token of its own, so the server is never asked.
      verwacht(tekst.includes('Wekker niet gezet') && tekst.includes('Geen toestemming voor meldingen'), `dialoog: ${tekst}`);
      await ctx.screenshot(page, 'board-alarm-dialog');
      await page.keyboard.press('Escape');
      await dialoog.waitFor({ state: 'detached' });
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'the board in English and in dark and high-contrast schemes',
    async fn(ctx) {
      const varianten = [
        ['english', { taalVoorkeur: 'en' }],
        ['dark', { thema: 'donker' }],
        ['contrast-light', { thema: 'licht', hoogContrast: true }],
        ['contrast-dark', { thema: 'donker', hoogContrast: true }],
      ] as const;
      for (const [naam, instellingen] of varianten) {
        // The settings go in through storage before the page loads, so each round needs a page of
        // its own.
        const { page } = await openBordVanafDichtbij(ctx, { opslag: { [INSTELLINGEN]: JSON.stringify(instellingen) } });
        await page.getByTestId('chip-ferry').waitFor({ timeout: 20000 });
        // Only this round checks words; the other three are there for the screenshot and the page
        // errors.
        if (naam === 'english') {
          await page.getByText(/^\d+ lines · swipe for more$/).waitFor();
          verwacht((await page.getByTestId('chip-ferry').innerText()).includes('Ferry'), 'chip Veerboot niet vertaald');
          verwacht(await page.getByLabel('Save as favorite').isVisible(), 'ster niet vertaald');
          await page.getByTestId('chip-bus').click();
          const balk = page.getByTestId('storing-balk');
          // Only the beginning is compared, which leaves room for a count of further notices at
          // the end.
          verwacht((await page.getByTestId('storing-balk-tekst').innerText()).startsWith('Busstation IJzijde'), 'storingbalk bij bus');
          await balk.click();
          await page.getByTestId('storing-kaart').first().waitFor();
        }
        await ctx.screenshot(page, `board-${naam}`);
        geenPaginaFouten(page);
        // Closed in each round, so the contexts do not pile up while the loop runs.
        await page.context().close();
      }
    },
  },
];
