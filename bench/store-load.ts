/**
 * Write load on the server's store, as the servers are run (server/main.ts
 * processes, one process each): device registrations and feedback reports
 * per second and their p50/p99, on the SQLite store (the anchor), on a
 * PostgreSQL database, and on two servers sharing that database with the
 * load spread over both. Every phase is bounded in requests and seconds;
 * loopback only. The PostgreSQL is a throwaway cluster of this run (fsync
 * on, as a real one), unless --database-url names one to use (an empty
 * database: the run adds its rows). Not a test: nothing is asserted.
 *
 *   npx tsx bench/store-load.ts [--seconds 5] [--max 4000] [--connections 32] [--database-url URL]
 */
import { newDeviceKeyPair } from '../server/crypto/testing/deviceKeys';
import { sampleReport } from '../server/feedback/testing/report';
import { startSharedServers } from '../server/db/testing/servers';
import { findPostgresBin, freshDatabase, startThrowawayPostgres, type ThrowawayPostgres } from '../server/db/testing/postgres';
import { TestClient } from '../server/http/testing/testServer';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i < 0 ? undefined : process.argv[i + 1];
}
function number(name: string, fallback: number): number {
  const v = Number(option(name));
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

const SECONDS = number('seconds', 5);
const MAX = number('max', 4000);
const CONNECTIONS = number('connections', 32);
/** A request without an answer by then counts as an error (and the run goes on). */
const REQUEST_TIMEOUT_MS = 10_000;

interface Result {
  count: number;
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/** What to stop should the run be interrupted (Ctrl-C, a time-out): servers and the cluster, newest first. */
const cleanups: Array<() => Promise<void>> = [];
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void (async () => {
      for (const c of cleanups.reverse()) await c().catch(() => undefined);
      process.exit(130);
    })();
  });
}

const pct = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN;

type Op = 'register' | 'feedback';

function body(op: Op): { path: string; json: unknown } {
  if (op === 'register') return { path: '/app/v1/secure/register', json: { public_key: newDeviceKeyPair().publicKeyHex } };
  return {
    path: '/api/v2/feedback',
    json: sampleReport(),
  };
}

/** `CONNECTIONS` requests in flight, spread over the clients, until MAX are done or SECONDS have passed. */
async function load(clients: TestClient[], op: Op): Promise<Result> {
  const bodies = Array.from({ length: MAX }, () => body(op)); // made before the clock starts
  const times: number[] = [];
  let errors = 0;
  let issued = 0;
  const end = Date.now() + SECONDS * 1000;
  const begin = process.hrtime.bigint();
  const worker = async (w: number) => {
    const client = clients[w % clients.length]!;
    while (issued < MAX && Date.now() < end) {
      const b = bodies[issued++]!;
      const t0 = process.hrtime.bigint();
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no answer')), REQUEST_TIMEOUT_MS)));
        const r = await Promise.race([client.postJson(b.path, b.json), late]);
        if (r.status !== 200) errors++;
      } catch {
        errors++;
      } finally {
        clearTimeout(timer);
      }
      times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, (_, w) => worker(w)));
  const seconds = Number(process.hrtime.bigint() - begin) / 1e9;
  times.sort((x, y) => x - y);
  return { count: times.length, errors, perSecond: times.length / seconds, p50: pct(times, 50), p99: pct(times, 99) };
}

async function phase(label: string, databaseUrl: string | null, servers: number): Promise<Record<Op, Result>> {
  const started = Date.now();
  const set = await startSharedServers(databaseUrl, servers, { RILVANE_REGISTER_BURST: '0', RILVANE_FEEDBACK_BURST: '0' });
  cleanups.push(set.stop);
  process.stderr.write(`  ${label}: started in ${Date.now() - started} ms\n`);
  const clients = set.servers.map((s) => new TestClient(s.port));
  try {
    await load(clients, 'register'); // warm-up: connections, TLS sessions, statement caches
    const register = await load(clients, 'register');
    const feedback = await load(clients, 'feedback');
    process.stderr.write(`  ${label}: measured\n`);
    return { register, feedback };
  } finally {
    for (const c of clients) c.sluit();
    await set.stop();
    cleanups.splice(cleanups.indexOf(set.stop), 1);
  }
}

async function main(): Promise<void> {
  let cluster: ThrowawayPostgres | null = null;
  let adminUrl = option('database-url') ?? null;
  if (!adminUrl) {
    if (!findPostgresBin()) throw new Error('no PostgreSQL on this machine: install it, or give --database-url');
    cluster = await startThrowawayPostgres();
    cleanups.push(cluster.stop);
    adminUrl = cluster.url;
  }
  try {
    const rows: Array<{ label: string; r: Record<Op, Result> }> = [];
    rows.push({ label: 'SQLite, 1 server', r: await phase('SQLite, 1 server', null, 1) });
    for (const servers of [1, 2]) {
      const db = cluster ? await freshDatabase(adminUrl) : { url: adminUrl, drop: async () => undefined };
      const label = `PostgreSQL, ${servers} server${servers > 1 ? 's' : ''}`;
      try {
        rows.push({ label, r: await phase(label, db.url, servers) });
      } finally {
        await db.drop();
      }
    }
    const anchor = rows[0]!.r;
    const f = (n: number, w = 8, d = 1) => n.toFixed(d).padStart(w);
    console.log(`${CONNECTIONS} connections, at most ${MAX} requests or ${SECONDS} s per figure; one process per server`);
    console.log(`${'set-up'.padEnd(22)} operation    count  err    req/s   p50 ms   p99 ms | vs SQLite: req/s    p99`);
    for (const { label, r } of rows) {
      for (const op of ['register', 'feedback'] as const) {
        const x = r[op];
        console.log(
          `${label.padEnd(22)} ${op.padEnd(10)} ${String(x.count).padStart(7)} ${String(x.errors).padStart(4)} ${f(x.perSecond, 8, 0)} ${f(x.p50)} ${f(x.p99)} |` +
            `        ${f(x.perSecond / anchor[op].perSecond, 5, 2)}× ${f(x.p99 / anchor[op].p99, 5, 2)}×`,
        );
      }
    }
  } finally {
    await cluster?.stop();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
