/**
 * How quickly the nearby tab shows its first stop card in headless chromium
 * with the CPU slowed four times, next to a screen of the same build that
 * renders little (/info), and how many bytes the open tab transfers per
 * minute afterwards. Prints the figures; asserts nothing.
 *
 *   npx tsx bench/nearby-first-card.ts [runs] [seconds]
 */
import type { CDPSession, Page } from 'playwright-core';
import { BASE_URL, bouwWeb, maakContext, startBrowser, startServer, type TestContext } from '../e2e/harness';

const AMSTERDAM_CENTRAAL = { lat: 52.3791, lon: 4.8994 };
const RUNS = Number(process.argv[2] || 5);
const MEET_SECONDEN = Number(process.argv[3] || 60);
const CPU_VERTRAGING = 4;

export async function vertraagdePagina(ctx: TestContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await ctx.nieuwePagina({ locatie: AMSTERDAM_CENTRAAL, opslag: { 'rilvane.korte-uitleg.v1': '1' } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_VERTRAGING });
  return { page, cdp };
}

/** Milliseconds from the start of navigation until `klaar` resolves. */
async function meetNavigatie(page: Page, pad: string, klaar: (page: Page) => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await page.goto(BASE_URL + pad, { waitUntil: 'commit' });
  await klaar(page);
  return performance.now() - start;
}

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
  leeg: number[];
  dichtbij: number[];
  bytes: number;
  seconden: number;
  perPad: Map<string, { aantal: number; bytes: number }>;
};

/** Runs the measurements against a server that is already serving the web build at BASE_URL. */
export async function meet(ctx: TestContext, runs = RUNS, seconden = MEET_SECONDEN): Promise<BenchUitkomst> {
  const dichtbij: number[] = [];
  const leeg: number[] = [];
  for (let i = 0; i < runs; i++) {
    {
      const { page } = await vertraagdePagina(ctx);
      leeg.push(await meetNavigatie(page, '/info', (p) => p.getByRole('heading').first().waitFor({ timeout: 60000 })));
      await page.context().close();
    }
    {
      const { page } = await vertraagdePagina(ctx);
      dichtbij.push(
        await meetNavigatie(page, '/', (p) => p.locator('[data-testid="halte-kaart-kop"]').first().waitFor({ timeout: 60000 })),
      );
      await page.context().close();
    }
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
  return { leeg, dichtbij, bytes, seconden, perPad };
}

export function druk(u: BenchUitkomst): void {
  console.log(`CPU slowed ${CPU_VERTRAGING}x, ${u.dichtbij.length} runs each`);
  console.log(regel('blank screen (/info)', u.leeg));
  console.log(regel('nearby: first stop card', u.dichtbij));
  console.log(`nearby minus blank (median)   ${(mediaan(u.dichtbij) - mediaan(u.leeg)).toFixed(0)} ms`);
  const perMinuut = (u.bytes / u.seconden) * 60;
  console.log(`open nearby tab: ${u.bytes} bytes in ${u.seconden} s = ${(perMinuut / 1024).toFixed(1)} KiB per minute`);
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
