/**
 * A throwaway PostgreSQL for tests and benchmarks: `initdb` in a temporary
 * folder, `pg_ctl start` on a free loopback port (TCP only, no socket file),
 * trust authentication for one local user, and `pg_ctl stop` plus removal
 * of the folder afterwards. PostgreSQL refuses to run as root, so under root
 * the cluster runs as the `postgres` user (made by Debian's package) or else
 * `nobody`, through `runuser`.
 *
 * The binaries are taken from RILVANE_PG_BIN, else from the PATH, else from
 * Debian's /usr/lib/postgresql/<version>/bin (newest version first).
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Client } from 'pg';

const run = promisify(execFile);

/** The folder holding initdb and pg_ctl, or null when this machine has no PostgreSQL. */
export function findPostgresBin(env: Record<string, string | undefined> = process.env): string | null {
  const has = (dir: string) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'));
  if (env.RILVANE_PG_BIN) return has(env.RILVANE_PG_BIN) ? env.RILVANE_PG_BIN : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) if (dir && has(dir)) return dir;
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const v of versions) if (has(path.join(debian, v, 'bin'))) return path.join(debian, v, 'bin');
  return null;
}

/** A free TCP port on 127.0.0.1 (free when asked; the cluster takes it right after). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

interface RunAs {
  user: string | null;
  uid: number;
  gid: number;
}

/** Who runs the cluster: this process's own user, or under root an unprivileged one. */
function runAs(): RunAs {
  if (process.getuid?.() !== 0) return { user: null, uid: process.getuid?.() ?? -1, gid: process.getgid?.() ?? -1 };
  const passwd = fs.readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of ['postgres', 'nobody']) {
    const entry = passwd.find((l) => l.startsWith(`${name}:`));
    if (entry) {
      const [, , uid, gid] = entry.split(':');
      return { user: name, uid: Number(uid), gid: Number(gid) };
    }
  }
  throw new Error('running as root, and there is neither a "postgres" nor a "nobody" user to run PostgreSQL as');
}

export interface ThrowawayPostgres {
  /** URL of the maintenance database ("postgres") as the superuser. */
  url: string;
  port: number;
  dir: string;
  stop(): Promise<void>;
}

const USER = 'rilvane';

/** Starts a cluster; `stop()` ends it and removes its folder. */
export async function startThrowawayPostgres(o: { bin?: string; log?: (regel: string) => void } = {}): Promise<ThrowawayPostgres> {
  const bin = o.bin ?? findPostgresBin();
  if (!bin) throw new Error('no PostgreSQL on this machine (initdb and pg_ctl not found)');
  const who = runAs();
  // The unprivileged user must reach the folder: a temporary folder under a private parent falls back to /tmp.
  let parent = os.tmpdir();
  if (who.user) {
    try {
      await run('runuser', ['-u', who.user, '--', 'test', '-x', parent]);
    } catch {
      parent = '/tmp';
    }
  }
  const dir = fs.mkdtempSync(path.join(parent, 'rilvane-pg-'));
  const data = path.join(dir, 'data');
  const logFile = path.join(dir, 'postgres.log');
  if (who.user) fs.chownSync(dir, who.uid, who.gid);
  const as = (cmd: string, args: string[]) =>
    who.user
      ? run('runuser', ['-u', who.user, '--', path.join(bin, cmd), ...args], { cwd: dir })
      : run(path.join(bin, cmd), args, { cwd: dir });

  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    await as('initdb', ['-D', data, '-U', USER, '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync', '--no-instructions']);
  } catch (e) {
    remove();
    throw e;
  }
  let port: number;
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    try {
      await as('pg_ctl', [
        '-D',
        data,
        '-l',
        logFile,
        '-w',
        '-t',
        '30',
        '-o',
        `-p ${port} -c listen_addresses=127.0.0.1 -c unix_socket_directories='' -c max_connections=200`,
        'start',
      ]);
      break;
    } catch (e) {
      if (attempt < 2) continue; // the port was taken meanwhile: another one
      const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-2000) : '';
      remove();
      throw new Error(`PostgreSQL did not start: ${e instanceof Error ? e.message : String(e)}\n${log}`, { cause: e });
    }
  }
  let stopped = false;
  // Should the process end without stop() (an interrupted run), the cluster still goes with it.
  const onExit = () => {
    if (stopped) return;
    stopped = true;
    try {
      const args = ['-D', data, '-m', 'immediate', '-w', '-t', '10', 'stop'];
      if (who.user) execFileSync('runuser', ['-u', who.user, '--', path.join(bin, 'pg_ctl'), ...args], { cwd: dir, stdio: 'ignore' });
      else execFileSync(path.join(bin, 'pg_ctl'), args, { cwd: dir, stdio: 'ignore' });
    } catch {
      /* nothing more to do on the way out */
    }
    remove();
  };
  process.once('exit', onExit);
  return {
    url: `postgres://${USER}@127.0.0.1:${port}/postgres`,
    port,
    dir,
    async stop() {
      if (stopped) return;
      stopped = true;
      process.removeListener('exit', onExit);
      try {
        await as('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '30', 'stop']);
      } catch (e) {
        o.log?.(`[test] PostgreSQL stop: ${e instanceof Error ? e.message : String(e)}`);
        // Still running (stop timed out): end it by its own pid before the folder goes.
        const pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
        if (pid > 0) {
          try {
            process.kill(pid, 'SIGQUIT');
          } catch {
            /* gone already */
          }
        }
      } finally {
        remove();
      }
    },
  };
}

/** The setting that hands the test cluster (or any PostgreSQL for tests) to the test files. */
export const TEST_DATABASE_ENV = 'RILVANE_TEST_DATABASE_URL';

/** The PostgreSQL for tests, or null when there is none (then the PostgreSQL half is skipped). */
export function testDatabaseUrl(): string | null {
  return process.env[TEST_DATABASE_ENV] || null;
}

export interface FreshDatabase {
  url: string;
  drop(): Promise<void>;
}

/** An empty database of its own in the test cluster, so test files running side by side do not meet. */
export async function freshDatabase(adminUrl: string): Promise<FreshDatabase> {
  const name = `t_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new Client({ connectionString: adminUrl });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}
