/**
 * How quickly the nearby tab shows its first stop card in headless chromium
 * with the CPU slowed four times, next to three anchors: a blank page of the
 * same build (the app with one more route that shows a single word), a blank
 * expo-router app of the same versions, both built in the same run and
 * served over HTTPS from this machine like the app, and a screen of the app
 * that renders little (/info, which loads the later screens' chunk too).
 * Then how many bytes the open tab transfers per minute. Prints the figures;
 * asserts nothing.
 *
 * Each figure is read from the page's own clock: milliseconds from the start
 * of navigation until the first frame in which the awaited element is in the
 * document has been painted. That is the first contentful paint when it is
 * that frame (as for every page measured here when all goes well), else the
 * moment a message posted from that frame's callback is handled, which is
 * after its paint and after any task queued before it. The script keeps the
 * page's real clock and frame callback before the tests' fake clock replaces
 * them (a faked frame callback is a timer, which runs late). Waiting from
 * outside would add the browser driver's polling, which under the slowed CPU
 * comes in steps of hundreds of milliseconds.
 *
 *   npx tsx bench/nearby-first-card.ts [runs] [seconds]
 */
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { createStaticFiles } from '../server/http/statisch';
import { maakZelfondertekend } from '../server/http/tls';
import { blankeApp, exporteer } from './bundle-size';
import { AMSTERDAM_CENTRAAL, BASE_URL, bouwWeb, maakContext, startBrowser, startServer, type TestContext } from '../e2e/harness';

const RUNS = Number(process.argv[2] || 5);
const MEET_SECONDEN = Number(process.argv[3] || 60);
const CPU_VERTRAGING = 4;

/** What a measured page waits for: an element matching `selector`, or the text `tekst`. */
export type Doel = { selector: string } | { tekst: string };

/**
 * In-page script: stores in `window.__verschenen` the page clock once the
 * first frame in which the goal is in the document has been drawn.
 */
function verschijningsScript(doel: Doel): string {
  // Plain text, not a compiled function: the test runner's transform may add helpers the page lacks.
  const gevonden =
    'selector' in doel
      ? `document.querySelector(${JSON.stringify(doel.selector)}) !== null`
      : `(document.body ? document.body.textContent : '').includes(${JSON.stringify(doel.tekst)})`;
  return `(() => {
    const nu = performance.now.bind(performance);
    const frame = requestAnimationFrame.bind(window);
    let framestart = null;
    let firstPaint = null;
    let afterFrame = null;
    // Decided once the first contentful paint is reported too (it comes a little after the paint itself):
    // it is this very frame when it comes at or after the frame's start.
    const settle = () => {
      if (framestart === null || afterFrame === null || firstPaint === null) return;
      window.__verschenen = firstPaint >= framestart ? firstPaint : afterFrame;
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') firstPaint = e.startTime;
      settle();
    }).observe({ type: 'paint', buffered: true });
    // A message posted from the frame callback is handled once that frame has been drawn (and after tasks queued before it).
    const naBeeld = new MessageChannel();
    naBeeld.port1.onmessage = () => {
      afterFrame = nu();
      settle();
    };
    let gezien = false;
    const waarnemer = new MutationObserver(() => {
      if (gezien || !(${gevonden})) return;
      gezien = true;
      waarnemer.disconnect();
      frame(() => {
        framestart = nu();
        naBeeld.port2.postMessage(null);
      });
    });
    waarnemer.observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

export async function vertraagdePagina(ctx: TestContext, doel?: Doel): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await ctx.nieuwePagina({
    locatie: AMSTERDAM_CENTRAAL,
    opslag: { 'rilvane.korte-uitleg.v1': '1' },
    voorKlok: doel ? verschijningsScript(doel) : undefined,
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_VERTRAGING });
  return { page, cdp };
}

/** Page-clock milliseconds from the start of navigation to `url` until the frame that shows `doel` is drawn. */
async function meetNavigatie(ctx: TestContext, url: string, doel: Doel): Promise<number> {
  const { page } = await vertraagdePagina(ctx, doel);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as unknown as { __verschenen?: number }).__verschenen, null, { timeout: 60000 });
  const ms = (await handle.jsonValue()) as number;
  await page.context().close();
  return ms;
}

export const EERSTE_KAART: Doel = { selector: '[data-testid="halte-kaart-kop"]' };

export function mediaan(waarden: number[]): number {
  const s = [...waarden].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function regel(naam: string, waarden: number[]): string {
  const r = waarden.map((w) => w.toFixed(0)).join(', ');
  return `${naam.padEnd(28)} median ${mediaan(waarden).toFixed(0).padStart(6)} ms  min ${Math.min(...waarden).toFixed(0)}  max ${Math.max(...waarden).toFixed(0)}  [${r}]`;
}

export type BenchUitkomst = {
  /** First text of the blank expo-router app; empty when it was not measured. */
  blanco: number[];
  /** First text of the blank page of the app's own build; empty when it was not measured. */
  blancoEigen: number[];
  leeg: number[];
  dichtbij: number[];
  bytes: number;
  seconden: number;
  perPad: Map<string, { aantal: number; bytes: number }>;
};

/** Runs the measurements against a server that is already serving the web build at BASE_URL. */
export async function meet(
  ctx: TestContext,
  runs = RUNS,
  seconden = MEET_SECONDEN,
  blancoUrl?: string,
  blancoEigenUrl?: string,
): Promise<BenchUitkomst> {
  const dichtbij: number[] = [];
  const leeg: number[] = [];
  const blanco: number[] = [];
  const blancoEigen: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (blancoUrl) blanco.push(await meetNavigatie(ctx, blancoUrl, { tekst: 'Blank' }));
    if (blancoEigenUrl) blancoEigen.push(await meetNavigatie(ctx, blancoEigenUrl, { tekst: 'Blank' }));
    leeg.push(await meetNavigatie(ctx, BASE_URL + '/info', { selector: 'h1, [role="heading"]' }));
    dichtbij.push(await meetNavigatie(ctx, BASE_URL + '/', EERSTE_KAART));
  }

  // Bytes over the wire while the nearby tab stays open (no CPU slow-down), counted after the first card.
  const page = await ctx.nieuwePagina({ locatie: AMSTERDAM_CENTRAAL, opslag: { 'rilvane.korte-uitleg.v1': '1' } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let meten = false;
  let bytes = 0;
  const paden = new Map<string, string>();
  const perPad = new Map<string, { aantal: number; bytes: number }>();
  cdp.on('Network.requestWillBeSent', (e) => paden.set(e.requestId, new URL(e.request.url).pathname));
  cdp.on('Network.loadingFinished', (e) => {
    if (!meten) return;
    bytes += e.encodedDataLength;
    const pad = paden.get(e.requestId) ?? '?';
    const p = perPad.get(pad) ?? { aantal: 0, bytes: 0 };
    p.aantal += 1;
    p.bytes += e.encodedDataLength;
    perPad.set(pad, p);
  });
  await page.goto(BASE_URL + '/');
  await page.locator('[data-testid="halte-kaart-kop"]').first().waitFor({ timeout: 60000 });
  meten = true;
  await new Promise((r) => setTimeout(r, seconden * 1000));
  meten = false;
  await page.context().close();
  return { blanco, blancoEigen, leeg, dichtbij, bytes, seconden, perPad };
}

export function druk(u: BenchUitkomst): void {
  console.log(`CPU slowed ${CPU_VERTRAGING}x, ${u.dichtbij.length} runs each`);
  if (u.blancoEigen.length > 0) console.log(regel('blank page, same build', u.blancoEigen));
  if (u.blanco.length > 0) console.log(regel('blank expo-router app', u.blanco));
  console.log(regel('little screen (/info)', u.leeg));
  console.log(regel('nearby: first stop card', u.dichtbij));
  if (u.blancoEigen.length > 0) {
    console.log(`first card / blank page of the same build (medians)  ${(mediaan(u.dichtbij) / mediaan(u.blancoEigen)).toFixed(2)}x`);
  }
  if (u.blanco.length > 0) {
    const r = mediaan(u.dichtbij) / mediaan(u.blanco);
    console.log(`first card / blank app (medians)  ${r.toFixed(2)}x`);
  }
  console.log(`first card / little screen (medians)  ${(mediaan(u.dichtbij) / mediaan(u.leeg)).toFixed(2)}x`);
  const perMinuut = (u.bytes / u.seconden) * 60;
  console.log(`open nearby tab: ${u.bytes} bytes in ${u.seconden} s = ${(perMinuut / 1024).toFixed(1)} KiB per minute`);
  for (const [pad, p] of u.perPad) console.log(`  ${pad.padEnd(32)} ${p.aantal} requests, ${p.bytes} bytes`);
}

/** Serves an exported web build over HTTPS on a free loopback port. */
async function serveer(dist: string, pad = '/'): Promise<{ url: string; sluit: () => void }> {
  const bestanden = createStaticFiles(dist);
  const { cert, key } = await maakZelfondertekend();
  const server = https.createServer({ cert, key }, (req, res) => {
    const p = new URL(req.url ?? '/', 'https://localhost').pathname;
    if (!bestanden.bedien(req, res, p)) res.writeHead(404).end();
  });
  await new Promise<void>((klaar) => server.listen(0, '127.0.0.1', klaar));
  return { url: `https://localhost:${(server.address() as AddressInfo).port}${pad}`, sluit: () => server.close() };
}

/** Builds the blank expo-router app and serves it. */
async function serveerBlancoApp(tmp: string): Promise<{ url: string; sluit: () => void }> {
  const map = path.join(tmp, 'blank');
  blankeApp(map);
  exporteer(map, path.join(tmp, 'dist-blank'));
  return serveer(path.join(tmp, 'dist-blank'));
}

const ROOT = path.resolve(__dirname, '..');
/** What the web export reads of the project: everything but tests, tools and the server. */
const BOUW_DELEN = ['app', 'src', 'public', 'types', 'app.config.ts', 'babel.config.js', 'package.json', 'tsconfig.json'];

/**
 * Builds the app with one more route, /blank, that shows a single word and
 * nothing else, and serves it: a blank page of the same build.
 */
async function serveerBlancoPagina(tmp: string): Promise<{ url: string; sluit: () => void }> {
  const map = path.join(tmp, 'app-blank');
  for (const deel of BOUW_DELEN) fs.cpSync(path.join(ROOT, deel), path.join(map, deel), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(map, 'node_modules'));
  fs.writeFileSync(
    path.join(map, 'app', 'blank.tsx'),
    "import { Text } from 'react-native';\nexport default function Blank() {\n  return <Text>Blank</Text>;\n}\n",
  );
  exporteer(map, path.join(tmp, 'dist-app-blank'));
  return serveer(path.join(tmp, 'dist-app-blank'), '/blank');
}

async function main() {
  bouwWeb();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-first-card-'));
  const blanco = await serveerBlancoApp(tmp);
  const blancoEigen = await serveerBlancoPagina(tmp);
  const { proces } = await startServer();
  const browser = await startBrowser();
  try {
    druk(await meet(maakContext(browser), RUNS, MEET_SECONDEN, blanco.url, blancoEigen.url));
  } finally {
    await browser.close();
    proces.kill('SIGTERM');
    blanco.sluit();
    blancoEigen.sluit();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
