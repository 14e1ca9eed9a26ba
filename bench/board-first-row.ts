/**
 * How quickly the stop board shows its first departure row after a nearby card
 * is pressed, in headless chromium with the CPU slowed four times, next to the
 * time the nearby tab took to show that card in the same page; and how many
 * bytes an open board transfers per minute with its three polls running (stop,
 * station area and a chosen line's day). Prints the figures; asserts nothing.
 *
 *   npx tsx bench/board-first-row.ts [runs] [seconds]
 */
import type { Page } from 'playwright-core';
import { BASE_URL, bouwWeb, maakContext, startBrowser, startServer, type TestContext } from '../e2e/harness';
import { mediaan, regel, vertraagdePagina } from './nearby-first-card';

const RUNS = Number(process.argv[2] || 5);
const MEET_SECONDEN = Number(process.argv[3] || 60);
const KAART_KOP = '[data-testid="halte-kaart-kop"]';
const RIJ = '[data-testid="haltebord"] [data-testid="vertrek-regel"]';

export type BordUitkomst = {
  kaart: number[];
  rij: number[];
  bytes: number;
  seconden: number;
  perPad: Map<string, { aantal: number; bytes: number }>;
};

async function eersteRij(page: Page): Promise<number> {
  const start = performance.now();
  await page.locator(KAART_KOP).first().click();
  await page.locator(RIJ).first().waitFor({ timeout: 60000 });
  return performance.now() - start;
}

export async function meet(ctx: TestContext, runs = RUNS, seconden = MEET_SECONDEN): Promise<BordUitkomst> {
  const kaart: number[] = [];
  const rij: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { page } = await vertraagdePagina(ctx);
    const start = performance.now();
    await page.goto(BASE_URL + '/', { waitUntil: 'commit' });
    await page.locator(KAART_KOP).first().waitFor({ timeout: 60000 });
    kaart.push(performance.now() - start);
    rij.push(await eersteRij(page));
    await page.context().close();
  }

  // Bytes over the wire while the board stays open (no CPU slow-down), counted once a line is chosen.
  const { page, cdp } = await vertraagdePagina(ctx);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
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
  await page.locator(KAART_KOP).first().waitFor({ timeout: 60000 });
  await page.locator(KAART_KOP).first().click();
  await page.locator(RIJ).first().waitFor({ timeout: 60000 });
  await page.locator('[data-testid="lijn-chip-Intercity"]').click();
  await page.waitForResponse((r) => r.url().includes('/secure/lijnvertrekken'), { timeout: 20000 });
  meten = true;
  await new Promise((r) => setTimeout(r, seconden * 1000));
  meten = false;
  await page.context().close();
  return { kaart, rij, bytes, seconden, perPad };
}

export function druk(u: BordUitkomst): void {
  console.log(`CPU slowed 4x, ${u.rij.length} runs`);
  console.log(regel('nearby: first stop card', u.kaart));
  console.log(regel('press card -> first row', u.rij));
  console.log(`board first row / nearby first card (median)  ${(mediaan(u.rij) / mediaan(u.kaart)).toFixed(2)}`);
  const perMinuut = (u.bytes / u.seconden) * 60;
  console.log(`open board, three polls: ${u.bytes} bytes in ${u.seconden} s = ${(perMinuut / 1024).toFixed(1)} KiB per minute`);
  for (const [pad, p] of u.perPad) console.log(`  ${pad.padEnd(32)} ${p.aantal} requests, ${p.bytes} bytes`);
}

async function main() {
  bouwWeb();
  const { proces } = await startServer();
  const browser = await startBrowser();
  try {
    druk(await meet(maakContext(browser)));
  } finally {
    await browser.close();
    proces.kill('SIGTERM');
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
