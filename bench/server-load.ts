/**
 * Load figures of the API server: a bounded concurrent load of sealed
 * `dichtbij` and `halte` requests against the real server (with the real
 * travel data when server/transit is there, else the in-memory stand-in),
 * and the same load against a bare node:https server answering a fixed body,
 * in the same run. Each server runs in its own child process on loopback.
 *
 *   npx tsx bench/server-load.ts [--concurrency 20] [--max 5000] [--seconds 10]
 *
 * Prints requests per second and p50/p99 latency per phase, and the ratio to
 * the bare server. Not a test: nothing is asserted.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { Vervoersdata } from '../server/contract';
import { openEnvelop } from '../server/crypto/open';
import { openOpslag } from '../server/db/opslag';
import { maakNepVervoersdata } from '../server/http/nepdata';
import { maakAfhandelaar } from '../server/http/router';
import { startHttps } from '../server/http/server';
import { bindPad, registreerToestel, TestClient, testCertificaat, type Toestel } from '../server/http/testhulp';

const PROTOCOL = 'rilvane-device-v1';

function argument(naam: string, standaard: number): number {
  const i = process.argv.indexOf(`--${naam}`);
  const w = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(w) && w > 0 ? w : standaard;
}

// ---------- child: one server ----------

async function openEchteData(dataMap: string): Promise<Vervoersdata | null> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const transit = require('../server/transit/index') as {
      bereidVervoersdataVoor?: (o: { dataMap: string; seed: number }) => Promise<unknown>;
      openVervoersdata: (o: { dataMap: string; seed: number }) => Vervoersdata;
    };
    await transit.bereidVervoersdataVoor?.({ dataMap, seed: 1 });
    return transit.openVervoersdata({ dataMap, seed: 1 });
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'MODULE_NOT_FOUND' || code === 'ERR_MODULE_NOT_FOUND') return null;
    throw e;
  }
}

async function dienst(soort: string): Promise<void> {
  const certificaat = await testCertificaat();
  if (soort === 'kaal') {
    const body = JSON.stringify({ ok: true, vast: 'x'.repeat(200) });
    const server = https.createServer({ cert: certificaat.cert, key: certificaat.key, keepAliveTimeout: 5000 }, (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
    });
    server.listen(0, '127.0.0.1', () => {
      const adres = server.address();
      process.send?.({ port: typeof adres === 'object' && adres ? adres.port : 0, data: 'vast antwoord' });
    });
    return;
  }
  const dataMap = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-bench-'));
  const start = Date.now();
  const echt = await openEchteData(dataMap);
  const vervoersdata = echt ?? maakNepVervoersdata();
  const opslag = openOpslag(path.join(dataMap, 'server.sqlite'));
  const afhandelaar = maakAfhandelaar({ vervoersdata, opslag, klok: Date.now, protocol: PROTOCOL, log: () => undefined });
  const server = await startHttps({ certificaat, host: '127.0.0.1', port: 0, afhandelaar });
  process.send?.({ port: server.port, data: echt ? `echte gegevens (geopend in ${Date.now() - start} ms)` : 'nepgegevens' });
  process.on('disconnect', () => {
    void server.sluit().finally(() => {
      vervoersdata.sluit();
      opslag.sluit();
      fs.rmSync(dataMap, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

// ---------- parent: the load ----------

interface Server {
  kind: ChildProcess;
  port: number;
  data: string;
}

function startKind(soort: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const kind = fork(__filename, ['--dienst', soort], { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const timer = setTimeout(() => reject(new Error(`server ${soort} did not start within 120 s`)), 120_000);
    kind.once('message', (m) => {
      clearTimeout(timer);
      const { port, data } = m as { port: number; data: string };
      resolve({ kind, port, data });
    });
    kind.once('exit', (code) => reject(new Error(`server ${soort} stopped (${code})`)));
  });
}

function stopKind(s: Server): Promise<void> {
  return new Promise((resolve) => {
    const hard = setTimeout(() => s.kind.kill('SIGKILL'), 5000);
    s.kind.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    s.kind.disconnect();
  });
}

interface Uitslag {
  naam: string;
  aantal: number;
  fouten: number;
  perSeconde: number;
  p50: number;
  p99: number;
}

function percentiel(gesorteerd: number[], p: number): number {
  if (gesorteerd.length === 0) return NaN;
  return gesorteerd[Math.min(gesorteerd.length - 1, Math.floor((p / 100) * gesorteerd.length))];
}

async function belast(
  naam: string,
  client: TestClient,
  volgende: (i: number) => { doel: string; headers?: Record<string, string> },
  opties: { gelijktijdig: number; max: number; seconden: number },
): Promise<Uitslag> {
  const tijden: number[] = [];
  let fouten = 0;
  let uitgegeven = 0;
  const eind = Date.now() + opties.seconden * 1000;
  const begin = process.hrtime.bigint();
  async function werker() {
    while (uitgegeven < opties.max && Date.now() < eind) {
      const i = uitgegeven++;
      const { doel, headers } = volgende(i);
      const t0 = process.hrtime.bigint();
      try {
        const a = await client.verzoek(doel, { headers });
        if (a.status !== 200) fouten++;
      } catch {
        fouten++;
      }
      tijden.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
  }
  await Promise.all(Array.from({ length: opties.gelijktijdig }, werker));
  const duur = Number(process.hrtime.bigint() - begin) / 1e9;
  tijden.sort((a, b) => a - b);
  return { naam, aantal: tijden.length, fouten, perSeconde: tijden.length / duur, p50: percentiel(tijden, 50), p99: percentiel(tijden, 99) };
}

function drukAf(u: Uitslag, basis?: Uitslag): void {
  const verhouding = basis ? `  ${((u.perSeconde / basis.perSeconde) * 100).toFixed(0)}% of bare` : '';
  console.log(
    `${u.naam.padEnd(22)} ${String(u.aantal).padStart(6)} req  ${u.perSeconde.toFixed(0).padStart(6)} req/s  ` +
      `p50 ${u.p50.toFixed(2).padStart(6)} ms  p99 ${u.p99.toFixed(2).padStart(6)} ms  errors ${u.fouten}${verhouding}`,
  );
}

async function hoofd(): Promise<void> {
  const opties = { gelijktijdig: argument('concurrency', 20), max: argument('max', 5000), seconden: argument('seconds', 10) };
  console.log(`load: ${opties.gelijktijdig} concurrent, at most ${opties.max} requests or ${opties.seconden} s per phase; loopback, child processes`);

  const kaal = await startKind('kaal');
  const kaalClient = new TestClient(kaal.port);
  let basis: Uitslag;
  try {
    await belast('warm-up', kaalClient, () => ({ doel: '/' }), { ...opties, max: 200 });
    basis = await belast('bare https', kaalClient, () => ({ doel: '/' }), opties);
  } finally {
    kaalClient.sluit();
    await stopKind(kaal);
  }

  const echt = await startKind('rilvane');
  const client = new TestClient(echt.port);
  try {
    console.log(`rilvane server: ${echt.data}`);
    const toestel: Toestel = await registreerToestel(client);
    const headers = { 'X-Rilvane-Device-ID': toestel.deviceId };

    // Find stops to ask for, and check that answers decrypt as the app reads them.
    const posities = [
      [52.37893, 4.90004],
      [52.0907, 5.1214],
      [51.9244, 4.4777],
      [52.0705, 4.3007],
    ];
    let ids: string[] = [];
    let positie = posities[0];
    for (const [lat, lon] of posities) {
      const doel = `/app/v1/secure/dichtbij?lat=${lat.toFixed(5)}&lon=${lon.toFixed(5)}&radius=1500&max=60&offset=0&_fresh=0-0`;
      const a = await client.verzoek(doel, { headers });
      const r = openEnvelop(a.json, toestel.sleutel, { protocol: PROTOCOL, deviceId: toestel.deviceId, pad: bindPad(doel) }) as {
        haltes?: Array<{ id: string }>;
      };
      const gevonden = (r.haltes ?? []).map((h) => h.id);
      if (gevonden.length > ids.length) {
        ids = gevonden;
        positie = [lat, lon];
      }
    }
    if (ids.length === 0) ids = ['H1'];
    console.log(`stops near ${positie[0]}, ${positie[1]}: ${ids.length}`);

    let teller = 0;
    const dichtbij = () => {
      const lat = positie[0] + ((teller % 7) - 3) * 0.002;
      const lon = positie[1] + ((teller % 5) - 2) * 0.003;
      return { doel: `/app/v1/secure/dichtbij?lat=${lat.toFixed(5)}&lon=${lon.toFixed(5)}&radius=1500&max=60&offset=0&_fresh=${Date.now()}-${++teller}`, headers };
    };
    const halte = (i: number) => ({
      doel: `/app/v1/secure/halte/${encodeURIComponent(ids[i % ids.length])}?modus=alles&max=30&_fresh=${Date.now()}-${++teller}`,
      headers,
    });
    await belast('warm-up', client, (i) => (i % 2 ? halte(i) : dichtbij()), { ...opties, max: 200 });
    drukAf(basis);
    drukAf(await belast('dichtbij (sealed)', client, dichtbij, opties), basis);
    drukAf(await belast('halte (sealed)', client, halte, opties), basis);
    drukAf(await belast('mixed 50/50', client, (i) => (i % 2 ? halte(i) : dichtbij()), opties), basis);
  } finally {
    client.sluit();
    await stopKind(echt);
  }
}

const dienstIndex = process.argv.indexOf('--dienst');
if (dienstIndex >= 0) {
  dienst(process.argv[dienstIndex + 1]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  hoofd().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
