/**
 * Starts the whole app on one machine: builds the web app when there is no
 * build yet (or the sources are newer), then starts the reference server,
 * which serves both the API and the web build and prints the one URL to open.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');

function nieuwsteWijziging(map: string): number {
  let nieuwst = 0;
  const stapel = [map];
  while (stapel.length) {
    const m = stapel.pop()!;
    if (!fs.existsSync(m)) continue;
    for (const e of fs.readdirSync(m, { withFileTypes: true })) {
      const p = path.join(m, e.name);
      if (e.isDirectory()) stapel.push(p);
      else nieuwst = Math.max(nieuwst, fs.statSync(p).mtimeMs);
    }
  }
  return nieuwst;
}

const index = path.join(DIST, 'index.html');
const bronnen = Math.max(nieuwsteWijziging(path.join(ROOT, 'src')), nieuwsteWijziging(path.join(ROOT, 'app')));
if (!fs.existsSync(index) || fs.statSync(index).mtimeMs < bronnen) {
  console.log('Web-app bouwen…');
  const r = spawnSync('npm', ['run', '--silent', 'build:web'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const server = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(ROOT, 'server', 'main.ts')], {
  cwd: ROOT,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
