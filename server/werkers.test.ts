/**
 * The server with several worker processes, started as it is run: devices
 * registered through one worker are known to all, the registration limit
 * holds across them, and a worker that dies is replaced.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beveiligdGet, registreerToestel, TestClient } from './http/testing/testServer';

const ROOT = path.resolve(__dirname, '..');
let proces: ChildProcess;
let dir: string;
let port = 0;
let uitvoer = '';

/** Child process ids of a process, from /proc (Linux). */
function kinderen(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      try {
        return (
          Number(
            fs
              .readFileSync(`/proc/${d}/stat`, 'utf8')
              .replace(/^.*\) /, '')
              .split(' ')[1],
          ) === pid
        );
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** Whether a process (that may just have ended) runs the server's own code. */
function draaitServer(pid: number): boolean {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('main.ts');
  } catch {
    return false;
  }
}

/** The worker processes: the children of the primary that run the server's own code. */
function werkers(): number[] {
  const primair = kinderen(proces.pid!).find(draaitServer)!;
  return kinderen(primair).filter(draaitServer);
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-werkers-'));
  proces = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', RILVANE_DATA_DIR: dir, RILVANE_WORKERS: '2', RILVANE_REGISTER_BURST: '4', RILVANE_WEBPUSH: 'uit' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    const lees = (d: Buffer) => {
      uitvoer += d.toString();
      const m = /https:\/\/localhost:(\d+)\//.exec(uitvoer);
      if (m) {
        port = Number(m[1]);
        resolve();
      }
    };
    proces.stdout!.on('data', lees);
    proces.stderr!.on('data', lees);
    proces.once('exit', (code) => reject(new Error(`server stopped (${code}):\n${uitvoer}`)));
  });
}, 90_000);

afterAll(async () => {
  if (proces.exitCode === null) {
    await new Promise((resolve) => {
      proces.once('exit', resolve);
      proces.kill('SIGTERM');
    });
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A client whose every request opens a new connection, so requests spread over the workers. */
const losseClient = () => {
  const c = new TestClient(port);
  (c.agent as unknown as { keepAlive: boolean }).keepAlive = false;
  return c;
};

describe('the server on several worker processes', () => {
  it('knows a device on every worker, holds the registration limit across them, and replaces a dead worker', async () => {
    expect(uitvoer).toContain('2 werkprocessen');
    const client = losseClient();
    try {
      const toestel = await registreerToestel(client);
      for (let i = 0; i < 6; i++) {
        const a = await beveiligdGet(client, toestel, '/app/v1/secure/dichtbij?lat=52.37893&lon=4.90004&radius=1500&max=5&offset=0');
        expect(a.status).toBe(200);
      }
      // Four registrations per address in all: one above, three more, then refused whichever worker answers.
      const statussen: number[] = [];
      for (let i = 0; i < 4; i++)
        statussen.push((await client.postJson('/app/v1/secure/register', { public_key: toestel.sleutel.publicKeyHex })).status);
      expect(statussen).toEqual([200, 200, 200, 429]);

      const [eerste] = werkers();
      process.kill(eerste!, 'SIGKILL');
      const vervangen = () => werkers().length === 2 && !werkers().includes(eerste!);
      for (let i = 0; i < 40 && !vervangen(); i++) await new Promise((r) => setTimeout(r, 250));
      expect(werkers()).toHaveLength(2);
      expect(werkers()).not.toContain(eerste);
      await new Promise((r) => setTimeout(r, 2000)); // the new worker opens its stores and listens
      for (let i = 0; i < 4; i++) {
        expect(
          (await beveiligdGet(client, toestel, '/app/v1/secure/dichtbij?lat=52.37893&lon=4.90004&radius=1500&max=5&offset=0')).status,
        ).toBe(200);
      }
      expect(uitvoer).toMatch(/werkproces \d+ stopte \(SIGKILL\)/);
    } finally {
      client.sluit();
    }
  }, 60_000);
});
