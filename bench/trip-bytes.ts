/**
 * What the trip screen costs on the wire: bytes per minute with a live bus
 * trip open in the list view and in the map view (the base map's tiles are
 * blocked and not counted; the map library's own chunk, worker and stylesheet
 * are counted once they have loaded, i.e. only the steady polling is measured),
 * and the size of the lazily loaded map chunk next to the main bundle of the
 * same web build. Prints the figures; asserts nothing.
 *
 *   npx tsx bench/trip-bytes.ts [seconds]
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { BASE_URL, bouwWeb, maakContext, startBrowser, startServer, type TestContext } from '../e2e/harness';

const SECONDEN = Number(process.argv[2] || 60);
const DIST = path.join(__dirname, '..', 'e2e', `.dist-${new URL(BASE_URL).port}`);
const BUS = new URLSearchParams({
  trip: 'gvb-b22-0-0921',
  datum: '2026-12-23',
  instap_halte: 'cs-bus-c',
  instap_naam: 'Amsterdam, Centraal Station',
  lijn: '22',
  bestemming: 'Spaarndammerbuurt',
  modus: 'bus',
  vervoerder: 'GVB',
});

interface Meting {
  bytes: number;
  perPad: Map<string, { aantal: number; bytes: number }>;
}

async function meetOpen(ctx: TestContext, kaart: boolean): Promise<Meting> {
  const page: Page = await ctx.nieuwePagina({ opslag: { 'rilvane.korte-uitleg.v1': '1' } });
  await page.route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let meten = false;
  const m: Meting = { bytes: 0, perPad: new Map() };
  const paden = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => paden.set(e.requestId, new URL(e.request.url).pathname));
  cdp.on('Network.loadingFinished', (e) => {
    if (!meten) return;
    m.bytes += e.encodedDataLength;
    const pad = paden.get(e.requestId) ?? '?';
    const p = m.perPad.get(pad) ?? { aantal: 0, bytes: 0 };
    p.aantal += 1;
    p.bytes += e.encodedDataLength;
    m.perPad.set(pad, p);
  });
  await page.goto(BASE_URL + '/rit?' + BUS.toString());
  await page.getByTestId('rit-tijdlijn').getByText('Spaarndammerbuurt').first().waitFor({ timeout: 60000 });
  if (kaart) {
    await page.getByRole('button', { name: 'Toon de live voertuigkaart' }).click();
    await page.waitForFunction(
      () => {
        const k = (
          window as unknown as { __rilvaneLiveKaart?: () => { routeGetekend: boolean; voertuig: unknown } }
        ).__rilvaneLiveKaart?.();
        return !!k && k.routeGetekend && !!k.voertuig;
      },
      undefined,
      { timeout: 60000 },
    );
  }
  meten = true;
  await new Promise((r) => setTimeout(r, SECONDEN * 1000));
  meten = false;
  await page.context().close();
  return m;
}

function druk(naam: string, m: Meting): void {
  const perMinuut = (m.bytes / SECONDEN) * 60;
  console.log(`${naam}: ${m.bytes} bytes in ${SECONDEN} s = ${(perMinuut / 1024).toFixed(1)} KiB per minute`);
  for (const [pad, p] of m.perPad) console.log(`  ${pad.padEnd(40)} ${p.aantal} requests, ${p.bytes} bytes`);
}

/** The build's JavaScript files, the main bundle being the one index.html loads. */
function bundels(): { hoofd: string; overige: string[] } {
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const geladen = [...html.matchAll(/src="\/?(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((t) => t[1]);
  const map = path.join(DIST, '_expo', 'static', 'js', 'web');
  const alle = fs
    .readdirSync(map)
    .filter((f) => f.endsWith('.js'))
    .map((f) => `_expo/static/js/web/${f}`);
  const hoofd = geladen.find((g) => g.includes('entry')) ?? geladen[0] ?? '';
  return { hoofd, overige: alle.filter((f) => !geladen.includes(f)) };
}

function grootte(rel: string): { ruw: number; gzip: number } {
  const inhoud = fs.readFileSync(path.join(DIST, rel));
  return { ruw: inhoud.length, gzip: zlib.gzipSync(inhoud).length };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main() {
  bouwWeb();
  const { hoofd, overige } = bundels();
  const h = grootte(hoofd);
  console.log(`main bundle ${path.basename(hoofd)}: ${kib(h.ruw)} (${kib(h.gzip)} gzip)`);
  for (const f of overige) {
    const g = grootte(f);
    const metMaplibre = fs.readFileSync(path.join(DIST, f), 'utf8').includes('maplibre');
    console.log(
      `lazy chunk ${path.basename(f)}${metMaplibre ? ' (map)' : ''}: ${kib(g.ruw)} (${kib(g.gzip)} gzip) = ${(g.ruw / h.ruw).toFixed(2)}x the main bundle`,
    );
  }
  const hoofdTekst = fs.readFileSync(path.join(DIST, hoofd), 'utf8');
  console.log(`maplibre code in the main bundle: ${/setWorkerUrl|maplibre-gl-worker/.test(hoofdTekst) ? 'yes' : 'no'}`);

  const { proces } = await startServer();
  const browser = await startBrowser();
  try {
    const ctx = maakContext(browser);
    druk('trip screen, list view', await meetOpen(ctx, false));
    druk('trip screen, map view (tiles excluded)', await meetOpen(ctx, true));
  } finally {
    await browser.close();
    proces.kill('SIGTERM');
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
