/**
 * Small browser-test harness: builds the web app for a dedicated port, starts
 * the reference server on the bundled sample data with a fixed clock and seed,
 * and drives Debian's chromium through playwright-core.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { beveiligdGet, registreerToestel, TestClient } from '../server/http/testing/testServer';
import { webBuildVerouderd } from '../scripts/webBuild';

export const ROOT = path.resolve(__dirname, '..');
/** A port no other run on this machine is listening on (the web build is made for that exact host). */
function vrijePoort(): number {
  if (process.env.RILVANE_E2E_PORT) return Number(process.env.RILVANE_E2E_PORT);
  const script =
    "const net=require('net');const tryP=p=>{const s=net.createServer();s.once('error',()=>tryP(p+1));" +
    "s.listen(p,'127.0.0.1',()=>{s.close(()=>process.stdout.write(String(p)))})};tryP(18443)";
  const r = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  return Number(r.stdout) || 18443;
}

export const PORT = vrijePoort();
export const HOST = `localhost:${PORT}`;
export const BASE_URL = `https://${HOST}`;
/** The fixed instant every browser test starts at: a Wednesday morning in Amsterdam. */
export const VASTE_TIJD = process.env.RILVANE_E2E_CLOCK || '2026-12-23T08:30:00.000Z';
export const SEED = '7';
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');
const DIST = path.join(ROOT, 'e2e', `.dist-${PORT}`);

export interface TestContext {
  browser: Browser;
  /** A fresh page in its own context. Options: stored key-value entries, geolocation, language. */
  nieuwePagina(opties?: PaginaOpties): Promise<Page>;
  screenshot(page: Page, naam: string): Promise<string>;
  /** The reference server's data folder (its SQLite store lives here). */
  dataDir: string;
}

export interface PaginaOpties {
  opslag?: Record<string, string>;
  /** Position to grant, or 'geweigerd' to refuse location. */
  locatie?: { lat: number; lon: number } | 'geweigerd';
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** Do not fake the clock. */
  echteTijd?: boolean;
  viewport?: { width: number; height: number };
  /** A script run at the start of every document, before the clock is faked (it sees the real clocks). */
  voorKlok?: string;
}

export interface E2eTest {
  naam: string;
  fn: (ctx: TestContext) => Promise<void>;
}

function vindChromium(): string {
  const uitSetting = process.env.RILVANE_CHROMIUM;
  if (uitSetting) return uitSetting;
  for (const naam of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${naam}`], { encoding: 'utf8' });
    const p = r.stdout.trim();
    if (r.status === 0 && p) return p;
  }
  throw new Error('chromium niet gevonden: installeer Debian-pakket "chromium" of zet RILVANE_CHROMIUM');
}

export function bouwWeb(): void {
  if (!webBuildVerouderd(DIST) && !process.env.CI) return;
  const r = spawnSync('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', DIST], {
    cwd: ROOT,
    env: { ...process.env, RILVANE_API_HOST: HOST, CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error('web build mislukt');
  }
}

/**
 * When the server's clock started (real time). The server clock runs on from
 * VASTE_TIJD; a page started later starts its clock as far on, so that a long
 * run does not leave the browser minutes behind the server (answers would
 * look stale to the app).
 */
let serverKlokStart: number | null = null;

/** The server's "now" for a page opened at this moment. */
export function serverNu(): number {
  return Date.parse(VASTE_TIJD) + (serverKlokStart === null ? 0 : Date.now() - serverKlokStart);
}

export async function startServer(): Promise<{ proces: ChildProcess; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-e2e-'));
  const proces = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(PORT),
      RILVANE_API_HOST: HOST,
      RILVANE_DATA_DIR: dataDir,
      RILVANE_STATIC_DIR: DIST,
      RILVANE_CLOCK: VASTE_TIJD,
      RILVANE_SEED: SEED,
      RILVANE_WORKERS: '1', // one process: the tests read the server's clock and state as one
      RILVANE_REGISTER_BURST: '100000',
      RILVANE_FEEDBACK_BURST: '10000', // every browser context is a new installation on 127.0.0.1
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let uitvoer = '';
  await new Promise<void>((resolve, reject) => {
    const klaar = (d: Buffer) => {
      uitvoer += d.toString();
      if (uitvoer.includes(`https://localhost:${PORT}/`)) resolve();
    };
    proces.stdout!.on('data', klaar);
    proces.stderr!.on('data', (d: Buffer) => (uitvoer += d.toString()));
    proces.on('exit', (code) => reject(new Error(`server stopte (${code}):\n${uitvoer}`)));
    const t = setTimeout(() => reject(new Error(`server start niet binnen 120 s:\n${uitvoer}`)), 120000);
    proces.on('exit', () => clearTimeout(t));
  });
  serverKlokStart = Date.now();
  return { proces, dataDir };
}

export async function startBrowser(): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The test server's certificate is self-signed; without this chromium refuses to fetch a service worker from it.
    '--ignore-certificate-errors',
  ];
  return chromium.launch({ executablePath: vindChromium(), args, headless: true });
}

export function maakContext(browser: Browser, dataDir = ''): TestContext {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  return {
    browser,
    dataDir,
    async nieuwePagina(opties: PaginaOpties = {}) {
      const context: BrowserContext = await browser.newContext({
        ignoreHTTPSErrors: true,
        locale: opties.locale ?? 'nl-NL',
        timezoneId: 'Europe/Amsterdam',
        colorScheme: opties.colorScheme ?? 'light',
        viewport: opties.viewport ?? { width: 412, height: 915 },
        geolocation:
          opties.locatie && opties.locatie !== 'geweigerd'
            ? { latitude: opties.locatie.lat, longitude: opties.locatie.lon, accuracy: 20 }
            : undefined,
        permissions: opties.locatie && opties.locatie !== 'geweigerd' ? ['geolocation'] : [],
      });
      if (opties.voorKlok) await context.addInitScript({ content: opties.voorKlok });
      if (opties.opslag) {
        await context.addInitScript((opslag: Record<string, string>) => {
          if (sessionStorage.getItem('__rilvane_e2e_gezaaid')) return;
          sessionStorage.setItem('__rilvane_e2e_gezaaid', '1');
          for (const [k, v] of Object.entries(opslag)) localStorage.setItem(k, v);
        }, opties.opslag);
      }
      const page = await context.newPage();
      const fouten: string[] = [];
      page.on('pageerror', (e) => fouten.push(String(e)));
      (page as Page & { paginaFouten?: string[] }).paginaFouten = fouten;
      if (!opties.echteTijd) await page.clock.install({ time: new Date(serverNu()) });
      return page;
    },
    async screenshot(page, naam) {
      const bestand = path.join(SCREENSHOTS, `${naam}.png`);
      await page.screenshot({ path: bestand });
      return bestand;
    },
  };
}

export function paginaFouten(page: Page): string[] {
  return (page as Page & { paginaFouten?: string[] }).paginaFouten ?? [];
}

/** Stored settings, the short explanation's "seen" mark and a position at Amsterdam Centraal, as the tests use them. */
export const INSTELLINGEN = 'rilvane.instellingen.v1';
export const UITLEG = 'rilvane.korte-uitleg.v1';
export const AMSTERDAM_CENTRAAL = { lat: 52.3791, lon: 4.8994 };

/** Fails when the page reported an uncaught error. */
export function geenPaginaFouten(page: Page): void {
  verwacht(paginaFouten(page).length === 0, `paginafouten: ${paginaFouten(page).join('\n')}`);
}

export function verwacht(waar: unknown, melding: string): asserts waar {
  if (!waar) throw new Error(melding);
}

const harnasStart = Date.now();

/** How many disruptions the server itself counts at these stops, asked as a fresh device. */
export async function aantalStoringen(ids: string[]): Promise<number> {
  const client = new TestClient(PORT);
  try {
    const toestel = await registreerToestel(client);
    const nuS = Math.floor((Date.parse(VASTE_TIJD) + (Date.now() - harnasStart)) / 1000);
    const { record } = await beveiligdGet(client, toestel, `/app/v1/secure/storingen?haltes=${ids.join(',')}&_fresh=1-1`, nuS);
    return record.aantal as number;
  } finally {
    client.sluit();
  }
}
