/**
 * The get-off alarm on a moving bus 22 of the sample data: the chooser on a
 * stop after the boarding stop, the refusal without notification permission,
 * and with permission the bell and the strip line, kept over a reload, then
 * turned off.
 */
import type { Page } from 'playwright-core';
import type { RitAntwoord } from '../src/data/records';
import { beveiligdGet, registreerToestel, TestClient } from '../server/http/testing/testServer';
import { paginaFouten, PORT, verwacht, type E2eTest, type TestContext } from './harness';
import { rijdendeBus, ritUrl } from './trip.e2e';

/** The trip as the server answers it now. */
async function leesRit(trip: string, datum: string): Promise<RitAntwoord> {
  // The client holds an open connection to the test server, so the finally block closes it whether
  // the answer arrives or a step throws.
  const client = new TestClient(PORT);
  try {
    const toestel = await registreerToestel(client);
    const pad = `/app/v1/secure/rit?trip=${encodeURIComponent(trip)}&datum=${datum}&_fresh=1-1`;
    // This request carries only the device ID and is made for its issued_at. That server time goes
    // to beveiligdGet for the request whose record is returned, so the two calls cannot change
    // places.
    const eerste = await client.verzoek(pad, { headers: { 'X-Rilvane-Device-ID': toestel.deviceId, Accept: 'application/json' } });
    const issuedAt = Number((eerste.json as { issued_at: number }).issued_at);
    return (await beveiligdGet(client, toestel, pad.replace('1-1', '2-1'), issuedAt)).record as unknown as RitAntwoord;
  } finally {
    client.sluit();
  }
}

/**
 * Opens the trip page of a moving bus and returns two row indexes with it: jouw for the boarding
 * stop and laatste for the last stop. The bus is returned too, so that a caller can ask the server
 * for the same trip. It throws when no row is marked as the boarding stop or when no stop follows
 * it.
 */
async function openRit(
  ctx: TestContext,
  opslag: Record<string, string> = {},
): Promise<{ page: Page; laatste: number; jouw: number; bus: Record<string, string> }> {
  const bus = await rijdendeBus();
  // The caller's entries are spread last, so they win over the default, which marks the short
  // explanation as seen.
  const page = await ctx.nieuwePagina({ opslag: { 'rilvane.korte-uitleg.v1': '1', ...opslag } });
  // Requests to any other host are aborted. The lookahead demands a colon or slash right after the
  // name, so localhost:18443 passes and a longer host name that merely starts with localhost does
  // not.
  await page.route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort());
  await page.goto(ritUrl(bus));
  // Waiting for a stop name in the timeline comes first because evaluateAll reads whatever rows
  // exist at that moment and does not wait for them.
  await page.getByTestId('rit-tijdlijn').getByText('Spaarndammerbuurt').first().waitFor({ timeout: 30000 });
  const ids = await page.locator('[data-testid^="rit-halte-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
  // The index comes from the test ID, so rit-halte-12 gives 12. Without rows Math.max gives
  // -Infinity, and the check below then fails.
  const laatste = Math.max(...ids.map((id) => Number(id.slice('rit-halte-'.length))));
  // This index is a position among the rows, while laatste is a number out of a test ID. Comparing
  // them relies on the rows standing in the order of their numbers, from 0. Both languages are
  // matched because one test runs in English.
  const jouw = await page
    .locator('[data-testid^="rit-halte-"]')
    .evaluateAll((els) => els.findIndex((e) => /Jouw halte|Your stop/.test(e.getAttribute('aria-label') ?? '')));
  verwacht(jouw >= 0 && jouw < laatste, `instaphalte ${jouw}, laatste ${laatste}`);
  return { page, laatste, jouw, bus };
}

/** The stored alarm for row `index` of the trip, as setting it leaves it in the stored list. */
async function opgeslagenWekker(bus: Record<string, string>, index: number, minuten = 5): Promise<string> {
  // The entry is filled from the server's own answer, so its key, stop ID and names are those of
  // the trip on screen. The index picks from rit.haltes, which must therefore run in the same
  // order as the rows.
  const rit = await leesRit(bus.trip!, bus.datum!);
  const halte = rit.haltes[index]!;
  // The value is a whole list with one alarm. Callers write it over the stored key, so alarms
  // stored earlier would be lost.
  return JSON.stringify([
    {
      rit_key: rit.id,
      datum: rit.datum,
      stop_id: halte.id,
      halte_naam: halte.naam,
      lijn: rit.lijn,
      bestemming: rit.bestemming,
      modus: rit.modus,
      minuten,
    },
  ]);
}

const geenPaginaFouten = (page: Page) => verwacht(paginaFouten(page).length === 0, `paginafouten: ${paginaFouten(page).join('\n')}`);

export const tests: E2eTest[] = [
  {
    naam: 'the chooser opens on a stop after the boarding stop only, and without permission ends in a real dialog',
    async fn(ctx) {
      const { page, laatste, jouw } = await openRit(ctx);
      // The boarding stop is no button: pressing it opens nothing.
      verwacht((await page.getByTestId(`rit-halte-${jouw}`).getAttribute('role')) !== 'button', 'instaphalte is een knop');
      // openRit has made sure that the last stop lies after the boarding stop, so this row must
      // offer the chooser.
      await page.getByTestId(`rit-halte-${laatste}`).click();
      const kiezer = page.getByTestId('uitstap-kiezer');
      await kiezer.waitFor();
      const tekst = await kiezer.innerText();
      verwacht(tekst.includes('Uitstapwekker') && tekst.includes('Waarschuw me voor het uitstappen'), `kiezer: ${tekst}`);
      // With exact, the whole text has to match. Otherwise the search for "2 minuten voor
      // aankomst" would also accept "12 minuten voor aankomst".
      for (const n of [2, 5, 10]) await kiezer.getByText(`${n} minuten voor aankomst`, { exact: true }).waitFor();
      verwacht((await page.getByTestId('uitstap-uit').count()) === 0, 'uitzetten zonder wekker');
      await page.waitForTimeout(500); // the card fades in
      await ctx.screenshot(page, 'getoff-chooser');
      await page.getByTestId('uitstap-5').click();
      // The selector asks for an open native dialog element. It stops matching once the dialog is
      // closed or removed, and either one satisfies the detached wait below.
      const dialoog = page.locator('dialog[open]');
      await dialoog.waitFor({ timeout: 10000 });
      const melding = await dialoog.innerText();
      verwacht(melding.includes('Wekker niet gezet') && melding.includes('Geen toestemming voor meldingen'), `dialoog: ${melding}`);
      await page.keyboard.press('Escape');
      await dialoog.waitFor({ state: 'detached' });
      verwacht((await page.getByTestId('uitstap-bel').count()) === 0, 'bel zonder wekker');
      geenPaginaFouten(page);
    },
  },
  {
    // Headless Chromium has no push service, so the browser gets no push subscription and the app no token
    // (the chooser then ends as above). The alarm is put in the stored list as a set alarm leaves it there.
    naam: 'a stored alarm shows its bell and strip line, stays after a reload, and goes when turned off',
    async fn(ctx) {
      const eerst = await openRit(ctx);
      const lijst = await opgeslagenWekker(eerst.bus, eerst.laatste);
      // Kept so that the end of the test can look for this stop in the stored list.
      const stopId = (JSON.parse(lijst) as { stop_id: string }[])[0]!.stop_id;
      // The entry is written behind the running app's back, so the reload that follows is what
      // makes the app start with it.
      await eerst.page.evaluate((l) => localStorage.setItem('rilvane.uitstapWekkers.v1', l), lijst);
      const page = eerst.page;
      await page.reload();
      // A locator is looked up again at each use, so this one still works after the later reloads.
      const rij = page.getByTestId(`rit-halte-${eerst.laatste}`);
      await rij.getByTestId('uitstap-bel').waitFor({ timeout: 30000 });
      const strook = await page.getByTestId('strook-tussen').innerText();
      // The pattern is anchored at both ends and takes four forms of the time: "over 12 min",
      // "over 1 u 5 min", "aankomend" or a clock time such as "9:05".
      verwacht(/^Uitstappen bij .+ · (over \d+ min|over \d+ u \d+ min|aankomend|\d{1,2}:\d{2})$/.test(strook), `strook: ${strook}`);
      verwacht(((await rij.getAttribute('aria-label')) ?? '').includes('Uitstapwekker'), 'label zonder wekker');
      await ctx.screenshot(page, 'getoff-set');

      // The test writes nothing between the two reloads, so a bell after this one shows that the
      // app kept the alarm in storage after reading it.
      await page.reload();
      await rij.getByTestId('uitstap-bel').waitFor({ timeout: 30000 });
      verwacht((await page.getByTestId('strook-tussen').innerText()).startsWith('Uitstappen bij'), 'strook na herladen');

      await rij.click();
      await page.getByTestId('uitstap-uit').getByText('Uitstapwekker uitzetten').click();
      const dialoog = page.locator('dialog[open]');
      // Either outcome ends the wait: the bell disappears, or a dialog opens. A refusal is then
      // reported with its own text by the next check instead of as a bare timeout.
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="uitstap-bel"]') || document.querySelector('dialog[open]'),
        null,
        { timeout: 15000 },
      );
      // The message is built even when the check passes. Counting first keeps innerText from
      // waiting for a dialog that is not there.
      verwacht((await dialoog.count()) === 0, `dialoog: ${(await dialoog.count()) ? await dialoog.innerText() : ''}`);
      // A removed key and a list without this stop both pass, because a null item makes the
      // optional call undefined.
      verwacht(!(await page.evaluate(() => localStorage.getItem('rilvane.uitstapWekkers.v1')))?.includes(stopId), 'nog opgeslagen');
      await page.reload();
      // count() does not wait, so a page still loading would show no bell and pass wrongly. The
      // timeline has to be there first.
      await page.getByTestId('rit-tijdlijn').getByText('Spaarndammerbuurt').first().waitFor({ timeout: 30000 });
      verwacht((await page.getByTestId('uitstap-bel').count()) === 0, 'bel na uitzetten en herladen');
      // The strip may be absent altogether. innerText then times out, and the catch turns that
      // into an empty text, which passes.
      verwacht(
        !(
          await page
            .getByTestId('strook-tussen')
            .innerText()
            .catch(() => '')
        ).startsWith('Uitstappen bij'),
        'strook na uitzetten',
      );
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'English, high contrast: an alarm on the next stop shows the banner, announced as an alert',
    async fn(ctx) {
      const instellingen = { 'rilvane.instellingen.v1': JSON.stringify({ taalVoorkeur: 'en', hoogContrast: true }) };
      const eerst = await openRit(ctx, instellingen);
      const volgende = await eerst.page
        .locator('[data-testid^="rit-halte-"]')
        .evaluateAll((els) => els.findIndex((e) => (e.getAttribute('aria-label') ?? '').includes('Next stop')));
      // findIndex gives -1 when no row is labelled as the next stop, and row 0 is turned down as
      // well.
      verwacht(volgende > 0, 'geen volgende halte');
      await eerst.page.evaluate((l) => localStorage.setItem('rilvane.uitstapWekkers.v1', l), await opgeslagenWekker(eerst.bus, volgende));
      const page = eerst.page;
      await page.reload();
      const banner = page.getByTestId('uitstap-banner');
      await banner.waitFor({ timeout: 30000 });
      verwacht((await banner.innerText()).includes('Next stop: get off'), `banner: ${await banner.innerText()}`);
      verwacht((await banner.getAttribute('role')) === 'alert', 'banner is geen alert');
      verwacht((await banner.getAttribute('aria-live')) === 'assertive', 'banner niet assertief');
      const strook = await page.getByTestId('strook-tussen').innerText();
      // Narrower than the Dutch pattern above: "in 3 min" and "arriving" pass, while hours or a
      // clock time fail, since the alarm is on the very next stop.
      verwacht(/^Get off at .+ · (in \d+ min|arriving)$/.test(strook), `strook: ${strook}`);
      await page.getByTestId(`rit-halte-${eerst.laatste}`).click();
      const kiezer = page.getByTestId('uitstap-kiezer');
      await kiezer.waitFor();
      const tekst = await kiezer.innerText();
      verwacht(
        tekst.includes('Get-off alarm') && tekst.includes('Remind me before getting off') && tekst.includes('5 minutes before arrival'),
        `kiezer: ${tekst}`,
      );
      await page.waitForTimeout(500); // the card fades in
      await ctx.screenshot(page, 'getoff-chooser-en-contrast');
      await page.keyboard.press('Escape');
      // The chooser must be gone before the next screenshot, which is meant to show the banner.
      await kiezer.waitFor({ state: 'detached' });
      await ctx.screenshot(page, 'getoff-banner-en-contrast');
      geenPaginaFouten(page);
    },
  },
];
