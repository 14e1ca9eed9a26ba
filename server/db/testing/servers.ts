/**
 * Several API servers as they are run (server/main.ts, each in a process of
 * its own, single process each) sharing one PostgreSQL database, for the
 * scale-out tests and the store benchmark: the same certificate, device
 * protocol and feed settings, a data folder each, on ports of their own.
 * Notices go to a local APNs stand-in that every server trusts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testCertificaat } from '../../http/testing/testServer';
import { startApnsStandIn, type ApnsOntvangen, type StandIn } from '../../push/testing/standins';

const ROOT = path.resolve(__dirname, '..', '..', '..');
export const APNS = { keyId: 'ABC123DEFG', teamId: 'TEAM123456', topic: 'nl.rilvane.app' };

export interface ServerProcess {
  port: number;
  pid: number;
  /** Everything the process wrote so far. */
  output(): string;
  /** Ends it at once, as a crash or a pulled plug would. */
  kill(): Promise<void>;
  /** SIGTERM, and waits until it has closed what it holds. */
  stop(): Promise<void>;
}

function exited(p: ChildProcess): Promise<void> {
  return p.exitCode !== null || p.signalCode !== null ? Promise.resolve() : new Promise((r) => p.once('exit', () => r()));
}

/** Starts server/main.ts with `env` over this process's environment and waits until it listens. */
export async function startServerProcess(env: Record<string, string>, timeoutMs = 90_000): Promise<ServerProcess> {
  // tsx as a loader of this one process (not its CLI, which runs the server in a child): a kill hits the server itself.
  const p = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', RILVANE_WORKERS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const port = await new Promise<number>((resolve, reject) => {
    const t = setTimeout(() => {
      p.kill('SIGKILL');
      reject(new Error(`server did not start within ${timeoutMs} ms:\n${out}`));
    }, timeoutMs);
    const read = (d: Buffer) => {
      out += d.toString();
      const m = /https:\/\/localhost:(\d+)\//.exec(out);
      if (m) {
        clearTimeout(t);
        resolve(Number(m[1]));
      }
    };
    p.stdout!.on('data', read);
    p.stderr!.on('data', read);
    p.once('exit', (code, signal) => {
      clearTimeout(t);
      reject(new Error(`server stopped (${signal ?? code}):\n${out}`));
    });
  });
  return {
    port,
    pid: p.pid!,
    output: () => out,
    async kill() {
      p.kill('SIGKILL');
      await exited(p);
    },
    async stop() {
      if (p.exitCode === null && p.signalCode === null) p.kill('SIGTERM');
      // A server that has not closed within 10 s is ended, so a run never waits on it.
      const hard = setTimeout(() => p.kill('SIGKILL'), 10_000);
      await exited(p);
      clearTimeout(hard);
    },
  };
}

export interface SharedServers {
  servers: ServerProcess[];
  apns: StandIn<ApnsOntvangen>;
  /** A settings folder of the set-up (certificate, APNs key), removed by `stop()`. */
  dir: string;
  stop(): Promise<void>;
}

/**
 * `count` servers on one database (`null`: no shared database, each its own
 * SQLite file, as for a comparison). `extra` adds settings (e.g. rate
 * limits); the notice round is one second so alarms go out quickly.
 */
export async function startSharedServers(
  databaseUrl: string | null,
  count: number,
  extra: Record<string, string> = {},
): Promise<SharedServers> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-shared-'));
  const cert = await testCertificaat();
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  fs.writeFileSync(certFile, cert.cert);
  fs.writeFileSync(keyFile, cert.key, { mode: 0o600 });
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const apnsKey = path.join(dir, 'apns.p8');
  fs.writeFileSync(apnsKey, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  const apns = await startApnsStandIn(cert, { publiekeSleutel: publicKey, ...APNS });

  const env = (i: number): Record<string, string> => ({
    ...(databaseUrl ? { RILVANE_DATABASE_URL: databaseUrl } : {}),
    RILVANE_DATA_DIR: path.join(dir, `data-${i}`),
    RILVANE_TLS_CERT: certFile,
    RILVANE_TLS_KEY: keyFile,
    RILVANE_WEBPUSH: 'uit',
    RILVANE_PUSH_INTERVAL_MS: '1000',
    RILVANE_APNS_KEY: apnsKey,
    RILVANE_APNS_KEY_ID: APNS.keyId,
    RILVANE_APNS_TEAM_ID: APNS.teamId,
    RILVANE_APNS_TOPIC: APNS.topic,
    RILVANE_APNS_URL: apns.url,
    // The stand-in's certificate is the test one: trusted like a real service's.
    NODE_EXTRA_CA_CERTS: certFile,
    ...extra,
  });
  const servers: ServerProcess[] = [];
  const stop = async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await apns.sluit();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const started = await Promise.allSettled(Array.from({ length: count }, (_, i) => startServerProcess(env(i))));
  for (const r of started) if (r.status === 'fulfilled') servers.push(r.value);
  const failed = started.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) {
    await stop();
    throw failed.reason;
  }
  return { servers, apns, dir, stop };
}
