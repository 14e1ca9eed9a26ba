/**
 * Decryption speed of secure responses, on the same envelopes in one run:
 * the app's JavaScript path (as on a phone), the same path without a JIT (a
 * child process under --jitless, like a phone engine), the app's WebCrypto
 * path in Node and in headless Chromium (as in the web build), and Node's
 * native crypto as the anchor.
 *
 *   npx tsx bench/decrypt.ts            everything (Chromium from PATH or RILVANE_CHROMIUM)
 *   npx tsx bench/decrypt.ts --js-only  the JavaScript path alone (used for the --jitless child)
 *
 * Prints operations per second and ratios to native; not a test.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes, webcrypto } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import ts from 'typescript';
import { leesBouwInstellingen } from '../src/data/buildSettings';
import { decryptEnvelope, decryptEnvelopeAsync, publicKeyFromPrivate } from '../src/data/envelope';
import type { Subtle } from '../src/data/envelopeNative';
import { nodeOpen, seal, x25519PrivateKey, type Envelope } from '../src/data/testing/seal';

/**
 * Set in the child process that jitless starts; main then stops after the JavaScript timings.
 */
const ALLEEN_JS = process.argv.includes('--js-only');

/**
 * The label is part of both sealing and opening, so every path below has to use this one value.
 */
const PROTOCOL = leesBouwInstellingen(process.env).deviceProtocol;
/**
 * 20 random bytes give an identifier of 40 hex characters. It and the key pair are new in each
 * run, so nothing here depends on a registered device.
 */
const DEVICE_ID = randomBytes(20).toString('hex');
const PRIVATE = randomBytes(32).toString('hex');
const PUBLIC = publicKeyFromPrivate(PRIVATE);
/**
 * The same private key as a key object, which nodeOpen takes instead of hex.
 */
const PRIVATE_OBJ = x25519PrivateKey(PRIVATE);
/**
 * Read once, in seconds, and used both as the issue time and as the current time when opening. The
 * envelopes therefore do not age while the timings run.
 */
const NOW = Math.floor(Date.now() / 1000);

/**
 * One departure whose fields follow from i, so records vary but are the same in each run. For i =
 * 5 this gives line "6", a tram, planned at 13:05, expected at 13:07 and platform "6".
 */
function vertrek(i: number) {
  return {
    rit_id: `NS:${100000 + i}`,
    datum: '2025-06-01',
    lijn: String(1 + (i % 40)),
    modus: ['bus', 'tram', 'metro', 'train'][i % 4],
    bestemming: ['Amsterdam Centraal', 'Station Sloterdijk', 'Den Haag Centraal', 'Utrecht Centraal'][i % 4],
    vervoerder: 'GVB',
    gepland: `${8 + (i % 12)}:${String(i % 60).padStart(2, '0')}`,
    verwacht: `${8 + (i % 12)}:${String((i + 2) % 60).padStart(2, '0')}`,
    vertrek_ms: 1748764800000 + i * 60000,
    vertraging_min: i % 5,
    perron: i % 3 ? String(1 + (i % 9)) : null,
    realtime: i % 2 === 0,
    geannuleerd: false,
  };
}

/**
 * Builds a nearby answer of at least doelTekens characters of JSON. The array haltes is also the
 * one inside record, so each push lengthens the text that the loop condition measures; the result
 * overshoots by less than one stop.
 */
function dichtbij(doelTekens: number) {
  const haltes: unknown[] = [];
  const record = { ok: true, haltes, heeft_meer: true, volgende_offset: 60 };
  for (let i = 0; JSON.stringify(record).length < doelTekens; i++) {
    haltes.push({
      stop_id: `NL:S:${3000000 + i}`,
      naam: `Halte ${['Museumplein', 'Leidseplein', 'Rokin', 'Dam', 'Weesperplein'][i % 5]} ${i}`,
      plaats: 'Amsterdam',
      lat: 52.37 + i * 0.0007,
      lon: 4.89 + i * 0.0005,
      afstand_m: 40 + i * 23,
      modaliteiten: ['tram', 'bus'],
      vertrekken: [0, 1, 2].map((k) => vertrek(i * 3 + k)),
    });
  }
  return record;
}

/**
 * Stop answer grown in the same way as in dichtbij, one departure at a time, until its JSON
 * reaches doelTekens characters.
 */
function halte(doelTekens: number) {
  const vertrekken: unknown[] = [];
  const record = { ok: true, halte: { id: 'NL:S:3000001', naam: 'Dam', plaats: 'Amsterdam' }, vertrekken };
  for (let i = 0; JSON.stringify(record).length < doelTekens; i++) vertrekken.push(vertrek(i));
  return record;
}

/**
 * Times a synchronous open for about 1.5 seconds, cycling through envs, which must not be empty.
 * For example, 3000 calls in 1.5e9 ns give 3000 * 1e9 / 1.5e9 = 2000 ops/s.
 */
function meet(naam: string, envs: Envelope[], open: (e: Envelope) => unknown): number {
  for (let i = 0; i < 20; i++) open(envs[i % envs.length]); // warm-up
  let n = 0;
  const start = process.hrtime.bigint();
  let verstreken = 0;
  while (verstreken < 1.5e9) {
    open(envs[n % envs.length]);
    n++;
    // The clock is read once per eight calls, which keeps its cost out of the result for fast
    // paths.
    if ((n & 7) === 0) verstreken = Number(process.hrtime.bigint() - start);
  }
  // A last reading after the loop, so the elapsed time belongs to exactly n calls.
  verstreken = Number(process.hrtime.bigint() - start);
  const perSeconde = (n * 1e9) / verstreken;
  regel(naam, perSeconde);
  return perSeconde;
}

/**
 * Counterpart of meet for paths that return a promise. Each call is awaited before the next
 * starts, so the figure is sequential speed and not throughput of overlapping calls.
 */
async function meetAsync(naam: string, envs: Envelope[], open: (e: Envelope) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20; i++) await open(envs[i % envs.length]);
  let n = 0;
  const start = process.hrtime.bigint();
  while (Number(process.hrtime.bigint() - start) < 1.5e9) await open(envs[n++ % envs.length]);
  const perSeconde = (n * 1e9) / Number(process.hrtime.bigint() - start);
  regel(naam, perSeconde);
  return perSeconde;
}

/**
 * Prints one result; 2000 ops/s shows as 0.500 ms/op. The pattern in jitless reads these lines
 * back from the child's output, so a change to the layout has to be made there as well.
 */
function regel(naam: string, perSeconde: number): void {
  console.log(`  ${naam.padEnd(34)} ${perSeconde.toFixed(0).padStart(8)} ops/s  (${(1000 / perSeconde).toFixed(3)} ms/op)`);
}

/**
 * The request path the envelopes are bound to. Sealing and each way of opening use this same
 * string, also for the stop answer.
 */
const BOUND = '/app/v2/dichtbij?lat=52.37000&lon=4.89000&radius=1500&max=60&offset=0&_fresh=1748764800000-1';

/**
 * Seals the same record 64 times, so the timing loops rotate over separate envelopes instead of
 * repeating one.
 */
function envelopes(record: unknown): Envelope[] {
  return Array.from({ length: 64 }, () =>
    seal({ devicePublicKey: PUBLIC, deviceId: DEVICE_ID, boundPath: BOUND, issuedAt: NOW, payload: record, protocol: PROTOCOL }),
  );
}

/** The JavaScript path under --jitless, in a child process: ops/s per answer size. */
function jitless(): Record<string, number> {
  // Starts this same script with the flag that limits it to the JavaScript path. The call blocks,
  // so the child is done before any other timing begins.
  const r = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', __filename, '--js-only'], { encoding: 'utf8' });
  const uit: Record<string, number> = {};
  // Pairs a heading such as "Nearby answer:" with the rate on the line after it. The keys must
  // equal the labels in main, which looks the rates up by label, so a label has to be one word
  // followed by "answer".
  for (const m of r.stdout.matchAll(/^(\S+ answer):[^\n]*\n\s+app, JavaScript\s+(\d+) ops\/s/gm)) uit[m[1]!] = Number(m[2]);
  // A failed child does not end the benchmark: the last line of its output is printed and the
  // empty result makes main leave these figures out.
  if (Object.keys(uit).length === 0) console.log(`  (--jitless run failed: ${(r.stderr || r.stdout).trim().split('\n').pop()})`);
  return uit;
}

/**
 * Finds the browser to run: the environment variable wins and is returned without a check that it
 * exists, then the two command names are looked up on PATH. Null makes inChromium skip its part.
 */
function vindChromium(): string | null {
  if (process.env.RILVANE_CHROMIUM) return process.env.RILVANE_CHROMIUM;
  for (const naam of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${naam}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

/** The timed loop in the page: hex decoding (with a table, like the app), WebCrypto, UTF-8 and JSON. */
const PAGINA_METING = `(async () => {
  const waarde = new Int8Array(128).fill(-1);
  for (let i = 0; i < 16; i++) waarde['0123456789abcdef'.charCodeAt(i)] = i;
  const hex = (h) => {
    const out = new Uint8Array(h.length >>> 1);
    for (let i = 0, j = 0; j < out.length; i += 2, j++) out[j] = (waarde[h.charCodeAt(i)] << 4) | waarde[h.charCodeAt(i + 1)];
    return out;
  };
  const run = (i) => {
    const d = window.delen[i % window.delen.length];
    return window.openWithSubtle(crypto.subtle, { sealed: hex(d.sealed), ephemeral: hex(d.ephemeral), nonce: hex(d.nonce), aad: hex(d.aad), key: hex(window.sleutel) },
      window.sleutel, window.label, () => { throw new Error('no X25519 in this browser'); });
  };
  for (let i = 0; i < 20; i++) JSON.parse(new TextDecoder().decode(await run(i)));
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < 1500) JSON.parse(new TextDecoder().decode(await run(n++)));
  return (n * 1000) / (performance.now() - start);
})()`;

/**
 * The app's WebCrypto path in headless Chromium: the module, compiled to
 * plain script, run in a page on envelopes sealed here. Ops/s per answer size.
 */
async function inChromium(sets: { label: string; envs: Envelope[] }[]): Promise<Record<string, number>> {
  const uitvoerbaar = vindChromium();
  if (!uitvoerbaar) {
    console.log('  (no chromium found: browser figures skipped)');
    return {};
  }
  const { chromium } = await import('playwright-core');
  const bron = fs.readFileSync(path.join(__dirname, '..', 'src', 'data', 'envelopeNative.ts'), 'utf8');
  // The replacements remove export keywords and assignments to exports, because a plain script tag
  // has neither modules nor an exports object.
  const js = ts
    .transpileModule(bron, { compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.None } })
    .outputText.replace(/^export /gm, '')
    .replace(/^Object\.defineProperty\(exports.*$/gm, '')
    .replace(/^exports\.\w+ = .*$/gm, '');
  const browser = await chromium.launch({
    executablePath: uitvoerbaar,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    // WebCrypto needs a secure context: a page from loopback is one.
    const server = http.createServer((_q, res) => res.end('<!doctype html><title>decrypt</title>'));
    // Port 0 lets the system pick a free port, which is known once listening has started; hence
    // the wait before the address is read.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // The page needs this one document, so the server can stop accepting connections once it has
    // loaded.
    server.close();
    await page.addScriptTag({ content: `${js}\nwindow.openWithSubtle = openWithSubtle;` });
    const uit: Record<string, number> = {};
    for (const { label, envs } of sets) {
      // The page's loop takes all parts as hex. The additional data is rebuilt here as label,
      // device, path and issue time joined by "|"; authenticated decryption fails if a single byte
      // of it differs from what was sealed.
      const delen = envs.map((e) => ({
        sealed: e.ciphertext,
        ephemeral: e.ephemeral_key,
        nonce: e.nonce,
        aad: Buffer.from(`${PROTOCOL}|${DEVICE_ID}|${BOUND}|${e.issued_at}`).toString('hex'),
      }));
      // Passed as text: the compiler of this script would wrap a function in helpers the page lacks.
      await page.evaluate(
        `window.delen = ${JSON.stringify(delen)}; window.sleutel = ${JSON.stringify(PRIVATE)}; window.label = ${JSON.stringify(PROTOCOL)};`,
      );
      // The string evaluates to a promise, which evaluate awaits. Sets run one after another
      // because they share the same window variables.
      uit[label] = (await page.evaluate(PAGINA_METING)) as number;
    }
    console.log(`  (Chromium ${browser.version()})`);
    return uit;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const sets = [
    { label: 'Nearby answer', envs: envelopes(dichtbij(30 * 1024)) },
    { label: 'Stop answer', envs: envelopes(halte(2 * 1024)) },
  ];
  // This output is what jitless parses. Returning here also keeps the child from starting a child
  // of its own.
  if (ALLEEN_JS) {
    for (const { label, envs } of sets) {
      console.log(`${label}:`);
      meet('app, JavaScript', envs, (e) => decryptEnvelope(e, PRIVATE, DEVICE_ID, BOUND, PROTOCOL, NOW));
    }
    return;
  }
  console.log(`Node ${process.version}, protocol label "${PROTOCOL}"\n`);
  // The child process and the browser have both finished before the timings in this process start,
  // so they do not compete for the CPU.
  const zonderJit = jitless();
  const browser = await inChromium(sets);
  const subtle = webcrypto.subtle as unknown as Subtle;
  for (const { label, envs } of sets) {
    // The native result as JSON text is the reference. The comparison below is on text, so key
    // order counts as well as values.
    const text = JSON.stringify(JSON.parse(JSON.stringify(nodeOpen(envs[0]!, PRIVATE_OBJ, DEVICE_ID, BOUND, PROTOCOL))));
    const app = (e: Envelope) => decryptEnvelope(e, PRIVATE, DEVICE_ID, BOUND, PROTOCOL, NOW);
    const viaSubtle = (e: Envelope) => decryptEnvelopeAsync(e, PRIVATE, DEVICE_ID, BOUND, PROTOCOL, NOW, subtle);
    const native = (e: Envelope) => nodeOpen(e, PRIVATE_OBJ, DEVICE_ID, BOUND, PROTOCOL);
    // Every path must give the same record before timing them.
    if (JSON.stringify(app(envs[0]!)) !== text || JSON.stringify(await viaSubtle(envs[0]!)) !== text) throw new Error('mismatch');
    console.log(`${label}: ${(text.length / 1024).toFixed(1)} KB plaintext, ${(envs[0]!.ciphertext.length / 1024).toFixed(1)} KB hex`);
    const b = meet('Node native (node:crypto)', envs, native);
    const a = meet('app, JavaScript', envs, app);
    const w = await meetAsync('app, WebCrypto in Node', envs, viaSubtle);
    // A rate that is missing gets no line here and shows as "n/a" in the summary.
    if (zonderJit[label]) regel('app, JavaScript, --jitless', zonderJit[label]!);
    if (browser[label]) regel('app, WebCrypto in Chromium', browser[label]!);
    // Native rate divided by the other rate: 6000 against 1500 ops/s gives "4.00x".
    const r = (x: number | undefined) => (x ? `${(b / x).toFixed(2)}x` : 'n/a');
    console.log(
      `  native is faster by: JavaScript ${r(a)}, WebCrypto in Node ${r(w)}, Chromium ${r(browser[label])}, --jitless ${r(zonderJit[label])}\n`,
    );
  }
}

void main();
