/**
 * Load figures of the API server as it is run (server/main.ts in a child
 * process, with its worker processes), against a bare node:https server that
 * answers a fixed body of the same size as each operation's answer, in the
 * same run. Loopback only; every phase is bounded in requests and seconds.
 *
 *   npx tsx bench/server-load.ts [--workers N] [--seconds 4] [--max 4000]
 *                                [--national [feed folder]] [--root folder]
 *
 * --national uses the feed of bench/gtfs-generate.ts (default folder
 * $TMPDIR/rilvane-bench-gtfs; the first start imports it). --root runs the
 * server of another checkout (an earlier commit) with this same load.
 * Prints per operation p50 and p99 at 20 and 50 connections, their ratio to
 * the bare server, and the bytes of an answer with and without compression.
 * Not a test: nothing is asserted.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { testCertificaat, TestClient } from '../server/http/testing/testServer';
import { belast, geheim, percentielTabel, type Uitslag } from './load-common';

/**
 * Each count gives its own warm-up and measured phase on both servers for each operation, so
 * adding a value here lengthens the run by four phases per operation.
 */
const CONNECTIES = [20, 50];
/** The server clock starts here (a Tuesday morning), so every run asks about the same timetable. */
const KLOK = '2026-03-10T08:15:00+01:00';
/**
 * Request i takes term i modulo the length, so the ten size probes in bytes cover this list
 * exactly once. A changed length breaks that match.
 */
const ZOEKTERMEN = [
  'Centraal',
  'utrecht centraal',
  'station',
  'kerkstraat',
  'amsterdam',
  'Molenweg',
  'zieken',
  'den helder',
  'dorp',
  'oranje',
];

/**
 * Three outcomes matter to callers: undefined when the flag is absent, an empty string when it
 * stands last or is followed by another flag, else the next argument. `--national --workers 4`
 * therefore gives '' for national, which hoofd tells apart from undefined to pick the default feed
 * folder.
 */
function optie(naam: string): string | undefined {
  const i = process.argv.indexOf(`--${naam}`);
  if (i < 0) return undefined;
  const w = process.argv[i + 1];
  return w && !w.startsWith('--') ? w : '';
}
/**
 * An absent option becomes NaN and a flag without a value becomes 0; both fall back to the
 * default, as do negative numbers and text.
 */
function getal(naam: string, standaard: number): number {
  const w = Number(optie(naam));
  return Number.isFinite(w) && w > 0 ? w : standaard;
}

// ---------- the bare server: a fixed body of the asked size ----------

async function kaleDienst(): Promise<void> {
  // The primary and its cluster workers all run this function from the top, because a forked
  // worker starts the same script with the same arguments.
  const certificaat = await testCertificaat();
  if (cluster.isPrimary) {
    const aantal = getal('workers', 1);
    let klaar = 0;
    for (let i = 0; i < aantal; i++) {
      cluster.fork().on('message', (m: { port: number }) => {
        // Only the last worker to report triggers the message to the parent, so no load starts
        // while a worker is still coming up. Passing on that one message is enough: cluster
        // workers that listen on port 0 share the same port.
        if (++klaar === aantal) process.send?.(m);
      });
    }
    // The parent ends this process by closing the IPC channel, and the channel also closes if the
    // parent dies. The workers are killed first so that they don't outlive the primary.
    process.on('disconnect', () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.kill();
      process.exit(0);
    });
    return;
  }
  const bodies = new Map<number, Buffer>();
  const server = https.createServer({ cert: certificaat.cert, key: certificaat.key, keepAliveTimeout: 5000 }, (req, res) => {
    // A request without n gets 200, and the cap bounds the memory one request can claim. The
    // pattern takes digits only, so n is never negative.
    const n = Math.min(4_000_000, Number(/[?&]n=(\d+)/.exec(req.url ?? '')?.[1] ?? 200));
    let body = bodies.get(n);
    // Built once per size in each worker and then reused, so later requests don't pay for the
    // serialising. The lower bound of 0 matters for small n, since repeat throws on a negative
    // count.
    if (!body) bodies.set(n, (body = Buffer.from(JSON.stringify({ ok: true, vast: 'x'.repeat(Math.max(0, n - 23)) }))));
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
    res.end(body);
  });
  server.listen(Number(process.env.KAAL_PORT ?? 0), '127.0.0.1', () => {
    const adres = server.address();
    process.send?.({ port: typeof adres === 'object' && adres ? adres.port : 0 });
  });
}

function startKaal(workers: number, port: number): Promise<{ kind: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    // Forks this same script; `--kaal` makes the bottom of the file choose kaleDienst. Passing
    // execArgv on keeps the loader flags, without which the child could not run TypeScript.
    const kind = fork(__filename, ['--kaal', '--workers', String(workers)], {
      execArgv: process.execArgv,
      env: { ...process.env, KAAL_PORT: String(port) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    kind.once('message', (m) => resolve({ kind, port: (m as { port: number }).port }));
    kind.once('exit', (code) => reject(new Error(`bare server stopped (${code})`)));
  });
}

// ---------- the real server ----------

async function startRilvane(
  root: string,
  workers: number,
  dataMap: string,
  feed: string | undefined,
): Promise<{ kind: ChildProcess; port: number; start: string; klokVerschilMs: number }> {
  const begin = Date.now();
  // tsx is resolved from this checkout while main.ts and the working directory come from root, so
  // another checkout is run by the same tsx. The variables after the process.env spread win over
  // those in the caller's shell.
  const kind = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      RILVANE_DATA_DIR: dataMap,
      RILVANE_WORKERS: String(workers),
      RILVANE_REGISTER_BURST: '0',
      RILVANE_WEBPUSH: 'uit',
      RILVANE_CLOCK: KLOK,
      ...(feed ? { RILVANE_GTFS: feed } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let uitvoer = '';
  const port = await new Promise<number>((resolve, reject) => {
    const lees = (d: Buffer) => {
      // Output arrives in arbitrary chunks, so the whole text so far is searched each time. The
      // slash after the digits in the pattern prevents a port number cut off halfway from being
      // accepted.
      uitvoer += d.toString();
      const m = /https:\/\/localhost:(\d+)\//.exec(uitvoer);
      if (m) resolve(Number(m[1]));
    };
    // These listeners stay attached after the port is found, which keeps both pipes drained; a
    // full pipe could stall the server during the load.
    kind.stdout!.on('data', lees);
    kind.stderr!.on('data', lees);
    kind.once('exit', (code) => reject(new Error(`server stopped (${code}):\n${uitvoer}`)));
    const t = setTimeout(() => reject(new Error(`server did not start within 600 s:\n${uitvoer}`)), 600_000);
    // The timer is cleared when the child exits, not when the port is found. If it fires during a
    // long run, the reject has no effect on the already settled promise.
    kind.once('exit', () => clearTimeout(t));
  });
  // The difference lets the client side follow the server's shifted clock: hoofd adds it to
  // Date.now(). With a wall clock one hour past KLOK it is -3,600,000.
  return { kind, port, start: `${((Date.now() - begin) / 1000).toFixed(1)} s`, klokVerschilMs: Date.parse(KLOK) - Date.now() };
}

function stop(kind: ChildProcess, signaal: 'disconnect' | 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited won't emit 'exit' again, so waiting for the event would
    // hang.
    if (kind.exitCode !== null) return resolve();
    const hard = setTimeout(() => kind.kill('SIGKILL'), 10_000);
    kind.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    // Disconnect needs an IPC channel, which only the forked bare server has; the real server is
    // spawned with plain pipes and gets SIGTERM. Either way SIGKILL follows after 10 seconds.
    if (signaal === 'disconnect') kind.disconnect();
    else kind.kill('SIGTERM');
  });
}

// ---------- the operations ----------

interface Operatie {
  naam: string;
  /**
   * Maps a request number to a path and must give the same path for the same number: bytes asks
   * for each path twice to compare plain with compressed.
   */
  doel: (i: number) => string;
}

/**
 * Gathers the inputs in a chain, before anything is timed: search results give positions,
 * positions give stop ids, stops give lines. Each operation then cycles through these lists by
 * request number.
 */
async function kiesOperaties(
  client: TestClient,
  geheim: { headers: Record<string, string>; open: (doel: string, json: unknown) => Record<string, unknown> },
): Promise<Operatie[]> {
  const vraag = async (doel: string) => geheim.open(doel, (await client.verzoek(doel, { headers: geheim.headers })).json);
  // Places to stand: the stations the search finds, else central Amsterdam.
  const gevonden = (await vraag('/app/v1/secure/zoek?q=station')).resultaten as
    { id: string; lat: number | null; lon: number | null }[] | undefined;
  // The fixed point is always the first entry, also when the search finds stations, so the modulo
  // over this list never divides by zero. At most seven found places join it.
  const posities: (readonly [number, number])[] = [[52.37893, 4.90004]];
  for (const z of (gevonden ?? []).slice(0, 7)) if (z.lat !== null && z.lon !== null) posities.push([z.lat, z.lon]);
  const ids: string[] = [];
  for (const [lat, lon] of posities) {
    const r = await vraag(`/app/v1/secure/dichtbij?lat=${lat}&lon=${lon}&radius=1500&max=60&offset=0`);
    for (const h of (r.haltes as { id: string }[] | undefined) ?? []) if (!ids.includes(h.id)) ids.push(h.id);
  }
  const lijnen: [string, string][] = [];
  for (const id of ids.slice(0, 30)) {
    const r = await vraag(`/app/v1/secure/halte/${encodeURIComponent(id)}?modus=alles&max=5`);
    const l = (r.lijncatalogus as { lijn: string }[] | undefined)?.[0];
    if (l) lijnen.push([id, l.lijn]);
  }
  // Without these stand-by entries an empty list would make the index NaN and the modulo useless.
  // The stop must be filled in first, because the line pair below uses ids[0].
  if (ids.length === 0) ids.push('H1');
  if (lijnen.length === 0) lijnen.push([ids[0]!, '1']);
  const id = (i: number) => encodeURIComponent(ids[i % ids.length]!);
  return [
    {
      naam: 'dichtbij',
      doel: (i) => {
        const [lat, lon] = posities[i % posities.length]!;
        // Shifts the position by up to 0.006 degrees each way so that requests differ. For i = 0
        // the fixed point 52.37893, 4.90004 becomes 52.37293, 4.89404. The steps of 7 and 5
        // combine to 35 offsets; with eight positions the paths repeat after 280 requests.
        return `/app/v1/secure/dichtbij?lat=${(lat + ((i % 7) - 3) * 0.002).toFixed(5)}&lon=${(lon + ((i % 5) - 2) * 0.003).toFixed(5)}&radius=1500&max=60&offset=0`;
      },
    },
    { naam: 'halte', doel: (i) => `/app/v1/secure/halte/${id(i)}?modus=alles&max=30` },
    { naam: 'vertrektijden', doel: (i) => `/app/v1/secure/vertrektijden?halte_id=${id(i)}&max=60` },
    {
      naam: 'lijnvertrekken',
      doel: (i) => {
        const [h, l] = lijnen[i % lijnen.length]!;
        return `/app/v1/secure/lijnvertrekken?halte_id=${encodeURIComponent(h)}&line=${encodeURIComponent(l)}&modus=alles`;
      },
    },
    { naam: 'zoek', doel: (i) => `/app/v1/secure/zoek?q=${encodeURIComponent(ZOEKTERMEN[i % ZOEKTERMEN.length]!)}&lijnen=1` },
  ];
}

/** Average bytes of an answer's body on the wire, plain and with brotli/gzip offered. */
async function bytes(
  client: TestClient,
  op: Operatie,
  headers: Record<string, string>,
): Promise<{ plat: number; ingepakt: number; codering: string }> {
  let plat = 0;
  let ingepakt = 0;
  // A set, because the ten answers need not share one encoding; a mix is printed joined, such as
  // "br/none".
  const coderingen = new Set<string>();
  const n = 10;
  for (let i = 0; i < n; i++) {
    plat += (await client.verzoek(op.doel(i), { headers })).body.length;
    const a = await client.verzoek(op.doel(i), { headers: { ...headers, 'Accept-Encoding': 'br, gzip' } });
    ingepakt += a.body.length;
    coderingen.add(String(a.headers['content-encoding'] ?? 'none'));
  }
  return { plat: Math.round(plat / n), ingepakt: Math.round(ingepakt / n), codering: [...coderingen].join('/') };
}

async function hoofd(): Promise<void> {
  const workers = getal('workers', os.availableParallelism?.() ?? os.cpus().length);
  const opties = { max: getal('max', 4000), seconden: getal('seconds', 4) };
  const root = path.resolve(optie('root') || path.join(__dirname, '..'));
  const nationaal = optie('national');
  const feed = nationaal === undefined ? undefined : nationaal || path.join(os.tmpdir(), 'rilvane-bench-gtfs');
  // A folder given with `--data` survives the run and can be reused; only the temporary one is
  // deleted at the end.
  const dataMap = optie('data') || fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-load-'));
  console.log(
    `server ${root}, ${workers} workers (bare server too), feed ${feed ?? 'sample'}; per phase at most ${opties.max} requests or ${opties.seconden} s; loopback`,
  );

  const rilvane = await startRilvane(root, workers, dataMap, feed);
  const kaal = await startKaal(workers, 0);
  const client = new TestClient(rilvane.port);
  const kaalClient = new TestClient(kaal.port);
  try {
    console.log(`server up in ${rilvane.start}`);
    const g = await geheim(client, () => Date.now() + rilvane.klokVerschilMs);
    const ops = await kiesOperaties(client, g);
    const uitslagen: { op: string; c: number; kaal: Uitslag; echt: Uitslag; grootte: number }[] = [];
    console.log('\nbytes of one answer body on the wire (mean of 10)');
    const groottes = new Map<string, number>();
    for (const op of ops) {
      const b = await bytes(client, op, g.headers);
      // The uncompressed size is what the bare server will be asked for, although the load on the
      // real server offers compression.
      groottes.set(op.naam, b.plat);
      console.log(
        `  ${op.naam.padEnd(15)} plain ${String(b.plat).padStart(8)} B   offered br/gzip ${String(b.ingepakt).padStart(8)} B (${b.codering})  ${((b.ingepakt / b.plat) * 100).toFixed(0)}%`,
      );
    }
    const aanbod = { ...g.headers, 'Accept-Encoding': 'br, gzip' };
    for (const op of ops) {
      const grootte = groottes.get(op.naam)!;
      for (const c of CONNECTIES) {
        // The result of this short phase is dropped: it warms up connections before the measured
        // one. Bare and real phases alternate per operation and connection count, so the two sides
        // of a ratio are measured close together in time.
        await belast(kaalClient, () => ({ doel: `/?n=${grootte}` }), { gelijktijdig: c, max: 200, seconden: 2 });
        const k = await belast(kaalClient, () => ({ doel: `/?n=${grootte}` }), { gelijktijdig: c, ...opties });
        await belast(client, (i) => ({ doel: op.doel(i), headers: aanbod }), { gelijktijdig: c, max: 100, seconden: 2 });
        const e = await belast(client, (i) => ({ doel: op.doel(i), headers: aanbod }), { gelijktijdig: c, ...opties });
        uitslagen.push({ op: op.naam, c, kaal: k, echt: e, grootte });
      }
    }
    console.log(`\n${percentielTabel(uitslagen)}`);
  } finally {
    client.sluit();
    kaalClient.sluit();
    await stop(kaal.kind, 'disconnect');
    await stop(rilvane.kind, 'SIGTERM');
    // Comes after the server has stopped, since that process works in this folder.
    if (!optie('data')) fs.rmSync(dataMap, { recursive: true, force: true });
  }
}

if (process.argv.includes('--kaal')) {
  kaleDienst().catch((e) => {
    console.error(e);
    // Exiting at once lets startKaal reject through its exit handler instead of waiting for a port
    // message that won't come.
    process.exit(1);
  });
} else {
  hoofd().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
