/**
 * Starts the whole app on one machine: builds the web app when there is no
 * build yet (or the sources are newer), then starts the reference server,
 * which serves both the API and the web build and prints the one URL to open.
 */
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { ROOT, webBuildVerouderd } from './webBuild';

const DIST = path.join(ROOT, 'dist');

if (webBuildVerouderd(DIST)) {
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
