/**
 * The trip screen on the sample data at the fixed clock: a bus 22 that is
 * about to reach Amsterdam Centraal, boarded there, followed on the stop list
 * and on the live map; and an Intercity that has no vehicle map.
 */
import type { Page, Response } from 'playwright-core';
import { BASE_URL, paginaFouten, verwacht, type E2eTest, type PaginaOpties, type TestContext } from './harness';

const DATUM = '2026-12-23';
/** Bus 22 towards Spaarndammerbuurt, next stop Amsterdam Centraal (index 3) at the fixed clock. */
const BUS = {
  trip: 'gvb-b22-0-0921',
  datum: DATUM,
  instap_halte: 'cs-bus-c',
  instap_naam: 'Amsterdam, Centraal Station',
  instap_plaats: 'Amsterdam',
  lijn: '22',
  bestemming: 'Spaarndammerbuurt',
  richting: 'Spaarndammerbuurt',
  vervoerder: 'GVB',
  modus: 'bus',
  van: 'index',
};
const TREIN = {
  trip: 'ns-ic-utrecht-0-0951',
  datum: DATUM,
  instap_halte: 'ams-cs-5',
  instap_naam: 'Amsterdam Centraal',
  lijn: 'Intercity',
  bestemming: 'Utrecht Centraal',
  vervoerder: 'NS',
  modus: 'train',
  kleur: '#FFC917',
  tekstkleur: '#003082',
  van: 'index',
};

type KaartToestand = {
  klaar: boolean;
  volgen: boolean;
  routePunten: number;
  routeGetekend: boolean;
  haltes: number;
  haltesGetekend: number;
  voertuig: { lat: number; lon: number; richting: number } | null;
};

function ritUrl(params: Record<string, string>): string {
  return BASE_URL + '/rit?' + new URLSearchParams(params).toString();
}

/**
 * A page on which nothing leaves this machine (the base map's tiles fail, as
 * they would offline). Its clock is set to the server's at the first secure
 * answer, so that "live" and "fresh" mean the same on both sides.
 */
async function nieuwePagina(
  ctx: TestContext,
  opties: PaginaOpties = {},
): Promise<{ page: Page; voertuigVragen: string[]; klokGelijk: Promise<void> }> {
  const page = await ctx.nieuwePagina({ opslag: { 'rilvane.korte-uitleg.v1': '1' }, ...opties });
  await page.route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort());
  const voertuigVragen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/voertuig')) voertuigVragen.push(r.url());
  });
  const klokGelijk = new Promise<void>((resolve) => {
    const luister = async (antwoord: Response) => {
      if (!antwoord.url().includes('/secure/')) return;
      try {
        const envelop = (await antwoord.json()) as { issued_at?: unknown };
        if (typeof envelop.issued_at !== 'number') return;
        page.off('response', luister);
        await page.clock.setSystemTime(envelop.issued_at * 1000 + 500);
        resolve();
      } catch {
        /* not an envelope */
      }
    };
    page.on('response', luister);
  });
  return { page, voertuigVragen, klokGelijk };
}

async function wachtOpRijen(page: Page): Promise<void> {
  await page.getByTestId('rit-tijdlijn').getByText('Spaarndammerbuurt').first().waitFor({ timeout: 30000 });
}

async function strookTekst(page: Page): Promise<string> {
  return page.getByTestId('status-strook').innerText();
}

async function kaartToestand(page: Page): Promise<KaartToestand | null> {
  return page.evaluate(() => (window as unknown as { __rilvaneLiveKaart?: () => KaartToestand }).__rilvaneLiveKaart?.() ?? null);
}

async function wachtTot<T>(beschrijving: string, lees: () => Promise<T>, klaar: (w: T) => boolean, ms = 20000): Promise<T> {
  const einde = Date.now() + ms;
  let laatste = await lees();
  while (!klaar(laatste)) {
    if (Date.now() > einde) throw new Error(`${beschrijving}: ${JSON.stringify(laatste)}`);
    await new Promise((r) => setTimeout(r, 250));
    laatste = await lees();
  }
  return laatste;
}

function geenPaginaFouten(page: Page) {
  verwacht(paginaFouten(page).length === 0, `paginafouten: ${paginaFouten(page).join('\n')}`);
}

/**
 * How far the vehicle has come on the rail: the length of the driven part of
 * its track (the gap between two stop dots is small, so this moves by
 * fractions of a pixel per poll).
 */
async function railVoertuigY(page: Page): Promise<number | null> {
  const v = page.getByTestId('voertuig-gereden');
  if ((await v.count()) === 0) return null;
  const doos = await v.first().boundingBox();
  return doos ? doos.height : null;
}

export const tests: E2eTest[] = [
  {
    naam: 'a bus trip shows its stops with the boarding stop marked, scrolled to it, and follows the vehicle',
    async fn(ctx) {
      const { page, voertuigVragen, klokGelijk } = await nieuwePagina(ctx, { viewport: { width: 412, height: 640 } });
      await page.goto(ritUrl(BUS));
      await klokGelijk;
      await wachtOpRijen(page);
      const tijdlijn = page.getByTestId('rit-tijdlijn');
      const rijen = await tijdlijn.locator('[aria-label]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
      const jouw = rijen.filter((l) => l.includes('Jouw halte'));
      verwacht(jouw.length === 1 && jouw[0].includes('Amsterdam, Centraal Station'), `jouw halte: ${jouw.join(' | ')}`);
      verwacht((await page.getByText('Rit 22037').count()) > 0, 'geen ritnummer in de kop');
      verwacht((await page.getByTestId('vorige-rit').count()) === 1, 'geen vorige rit');

      const scroll = await page.getByTestId('rit-lijst').evaluate((el) => el.scrollTop);
      verwacht(scroll > 0, `lijst niet naar de instaphalte gescrold (${scroll})`);

      const strook = await wachtTot('strook zonder actuele GPS', () => strookTekst(page), (s) => s.includes('GPS actueel'));
      verwacht(/Onderweg tussen .*Kadijksplein en Centraal Station/.test(strook), `strook: ${strook}`);
      verwacht(rijen.some((l) => l.includes('Volgende halte')) || (await tijdlijn.locator('[aria-label*="Volgende halte"]').count()) > 0, 'geen volgende halte');
      const voet = await page.getByTestId('live-balk').innerText();
      verwacht(voet.includes('Live · bijgewerkt'), `voetregel: ${voet}`);
      await ctx.screenshot(page, 'trip-list-light');

      const y0 = await railVoertuigY(page);
      const vragen0 = voertuigVragen.length;
      await wachtTot('twee voertuigpolls', async () => voertuigVragen.length, (n) => n >= vragen0 + 2, 15000);
      const y1 = await wachtTot('voertuig op de rail beweegt niet', () => railVoertuigY(page), (y) => y !== null && y0 !== null && Math.abs(y - y0) > 0.05, 8000);
      verwacht(y1 !== null && y0 !== null && y1 > y0, `voertuig gaat niet vooruit: ${y0} -> ${y1}`);
      const volgende = await tijdlijn.locator('[aria-label*="Volgende halte"]').first().getAttribute('aria-label');
      verwacht(!!volgende && volgende.includes('Centraal Station'), `volgende halte: ${volgende}`);
      verwacht(voertuigVragen.every((u) => u.includes('rit_id=gvb-b22-0-0921')), 'voertuig van een andere rit gevraagd');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'a departure on the stop board opens its trip with the boarding stop marked',
    async fn(ctx) {
      const { page, klokGelijk } = await nieuwePagina(ctx, { viewport: { width: 412, height: 640 } });
      await page.goto(BASE_URL + '/halte/cs-bus-c?van=index');
      await klokGelijk;
      const rij = page
        .locator('[data-testid="haltebord"] [data-testid="vertrek-regel"] [role="button"]:not([data-testid="vertrek-wekker"])')
        .filter({ hasText: 'Spaarndammerbuurt' })
        .first();
      await rij.waitFor({ timeout: 30000 });
      await rij.click();
      await page.waitForURL((u) => new URL(u).pathname === '/rit', { timeout: 10000 });
      verwacht(new URL(page.url()).searchParams.get('trip')?.startsWith('gvb-b22-') === true, `rit: ${page.url()}`);
      await wachtOpRijen(page);
      const jouw = page.getByTestId('rit-tijdlijn').locator('[aria-label*="Jouw halte"]');
      verwacht((await jouw.count()) === 1, 'geen instaphalte gemarkeerd');
      verwacht(((await jouw.getAttribute('aria-label')) ?? '').includes('Centraal Station'), 'verkeerde instaphalte');
      const scroll = await page.getByTestId('rit-lijst').evaluate((el) => el.scrollTop);
      verwacht(scroll > 0, `lijst niet naar de instaphalte gescrold (${scroll})`);
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'the live map draws route, stops and a moving vehicle, and goes back to the list',
    async fn(ctx) {
      const { page, klokGelijk } = await nieuwePagina(ctx);
      await page.goto(ritUrl(BUS));
      await klokGelijk;
      await wachtOpRijen(page);
      await wachtTot('strook', () => strookTekst(page), (s) => s.includes('GPS actueel'));
      const knop = page.getByRole('button', { name: 'Toon de live voertuigkaart' });
      await knop.click();
      const eerste = await wachtTot(
        'kaart tekent niet alles',
        () => kaartToestand(page),
        (k) => !!k && k.klaar && k.routeGetekend && k.haltes === 8 && k.haltesGetekend >= 1 && !!k.voertuig,
        30000,
      );
      verwacht(eerste!.routePunten >= 2 && eerste!.volgen, `kaart: ${JSON.stringify(eerste)}`);
      verwacht((await page.getByTestId('kaart-pil').innerText()).includes('LIVE VOERTUIG'), 'geen live pil');
      verwacht((await page.getByTestId('kaart-titel').innerText()).includes('Onderweg naar'), 'geen titel');
      await page.waitForTimeout(1500);
      await ctx.screenshot(page, 'trip-map-light');

      const tweede = await wachtTot(
        'voertuig beweegt niet op de kaart',
        () => kaartToestand(page),
        (k) => !!k?.voertuig && (k.voertuig.lat !== eerste!.voertuig!.lat || k.voertuig.lon !== eerste!.voertuig!.lon),
        15000,
      );
      verwacht(!!tweede, 'geen tweede positie');

      // Dragging stops the camera following; the centre button brings it back.
      const doos = (await page.getByTestId('maplibre-kaart').boundingBox())!;
      await page.mouse.move(doos.x + doos.width / 2, doos.y + 200);
      await page.mouse.down();
      await page.mouse.move(doos.x + doos.width / 2 - 80, doos.y + 260, { steps: 8 });
      await page.mouse.up();
      verwacht((await kaartToestand(page))!.volgen === false, 'camera volgt nog na slepen');
      await page.getByRole('button', { name: 'Centreer kaart op live voertuig' }).click();
      verwacht((await kaartToestand(page))!.volgen === true, 'centreerknop herstelt volgen niet');

      await page.getByRole('button', { name: 'Terug naar de haltelijst' }).click();
      await page.getByTestId('rit-tijdlijn').waitFor({ timeout: 5000 });
      verwacht((await page.getByTestId('live-rit-kaart').count()) === 0, 'kaart nog zichtbaar');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'dark scheme: list and map',
    async fn(ctx) {
      const { page, klokGelijk } = await nieuwePagina(ctx, { colorScheme: 'dark' });
      await page.goto(ritUrl(BUS));
      await klokGelijk;
      await wachtOpRijen(page);
      await wachtTot('strook', () => strookTekst(page), (s) => s.includes('GPS actueel'));
      await ctx.screenshot(page, 'trip-list-dark');
      await page.getByRole('button', { name: 'Toon de live voertuigkaart' }).click();
      await wachtTot('kaart', () => kaartToestand(page), (k) => !!k && k.routeGetekend && !!k.voertuig, 30000);
      await page.waitForTimeout(1500);
      await ctx.screenshot(page, 'trip-map-dark');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'English, high contrast: the strip, the map card and the live bar are translated',
    async fn(ctx) {
      const { page, klokGelijk } = await nieuwePagina(ctx, {
        locale: 'en-GB',
        opslag: {
          'rilvane.korte-uitleg.v1': '1',
          'rilvane.instellingen.v1': JSON.stringify({ taalVoorkeur: 'en', hoogContrast: true }),
        },
      });
      await page.goto(ritUrl(BUS));
      await klokGelijk;
      await wachtOpRijen(page);
      const strook = await wachtTot('strook', () => strookTekst(page), (s) => s.includes('GPS current'));
      verwacht(/En route between .*Kadijksplein and Centraal Station/.test(strook), `strook: ${strook}`);
      verwacht((await page.getByTestId('live-balk').innerText()).includes('Live · updated'), 'live bar niet vertaald');
      await ctx.screenshot(page, 'trip-list-en-contrast');
      await page.getByRole('button', { name: 'Show the live vehicle map' }).click();
      await wachtTot('kaart', () => kaartToestand(page), (k) => !!k && k.routeGetekend && !!k.voertuig, 30000);
      verwacht((await page.getByTestId('kaart-pil').innerText()).includes('LIVE VEHICLE'), 'pil niet vertaald');
      verwacht((await page.getByTestId('kaart-titel').innerText()).startsWith('Heading towards'), 'titel niet vertaald');
      verwacht((await page.getByRole('button', { name: 'Back to the stop list' }).count()) === 1, 'knop niet vertaald');
      await ctx.screenshot(page, 'trip-map-en-contrast');
      geenPaginaFouten(page);
    },
  },
  {
    naam: 'a train trip has a disabled map button and asks for no vehicle',
    async fn(ctx) {
      const { page, voertuigVragen, klokGelijk } = await nieuwePagina(ctx);
      await page.goto(ritUrl(TREIN));
      await klokGelijk;
      await page.getByTestId('rit-tijdlijn').getByText('Utrecht Centraal').first().waitFor({ timeout: 30000 });
      const knop = page.getByRole('button', { name: 'Toon de live voertuigkaart' });
      verwacht((await knop.getAttribute('aria-disabled')) === 'true', 'kaartknop niet uitgeschakeld');
      const strook = await strookTekst(page);
      verwacht(strook.includes('vertrekt') && strook.includes('Amsterdam Centraal'), `strook: ${strook}`);
      await page.waitForTimeout(6000);
      verwacht(voertuigVragen.length === 0, `voertuig gevraagd voor een trein: ${voertuigVragen.length}`);
      await ctx.screenshot(page, 'trip-train-light');

      // The menu: feedback opens the form, settings leaves the trip.
      await page.getByRole('button', { name: 'Meer' }).click();
      await page.getByTestId('rit-menu-feedback').click();
      await page.getByTestId('feedback-venster').waitFor({ timeout: 5000 });
      verwacht((await page.getByTestId('rit-menu').count()) === 0, 'menu blijft open');
      await page.getByTestId('feedback-sluiten').click();
      await page.getByRole('button', { name: 'Meer' }).click();
      await page.getByTestId('rit-menu-instellingen').click();
      await page.waitForURL((u) => new URL(u).pathname === '/instellingen', { timeout: 10000 });
      geenPaginaFouten(page);
    },
  },
];
