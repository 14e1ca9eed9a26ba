/**
 * Size of the web build's first load against a blank expo-router app of the
 * same versions, both built in this run: the JavaScript loaded on the first
 * view (raw and gzip), the lazily loaded chunks, and the fonts.
 *
 *   npx tsx bench/bundle-size.ts
 *
 * Prints the figures and ratios; asserts nothing.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');

/**
 * Runs the Expo web export synchronously in projectMap and writes the result to uit. The --clear
 * flag drops the bundler cache, so an earlier build cannot influence the measured one. Further
 * flags can be appended through extra.
 */
export function exporteer(projectMap: string, uit: string, ...extra: string[]): void {
  const r = spawnSync('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', uit, ...extra], {
    cwd: projectMap,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was killed, so that case throws too.
  // The captured output goes into the message because nothing was shown while the export ran.
  if (r.status !== 0) throw new Error(`export of ${projectMap} failed:\n${r.stdout}${r.stderr}`);
}

/** A blank expo-router app beside this project, sharing its installed packages. */
export function blankeApp(map: string): void {
  // The recursive option also creates map itself, which the writes below rely on.
  fs.mkdirSync(path.join(map, 'app'), { recursive: true });
  fs.writeFileSync(path.join(map, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }));
  fs.writeFileSync(
    path.join(map, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', scheme: 'blank', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] },
    }),
  );
  fs.writeFileSync(
    path.join(map, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  fs.writeFileSync(
    path.join(map, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Blank</Text>;\n}\n",
  );
  // The target is absolute, so the link works from a temp folder. Creating it fails if
  // node_modules already exists there, so map has to be a fresh folder.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(map, 'node_modules'));
}

/**
 * Totals in bytes, except bestanden, which counts files.
 */
interface Maten {
  eerste: { raw: number; gzip: number; bestanden: number };
  lui: { raw: number; gzip: number; bestanden: number };
  fonts: { raw: number; gzip: number };
}

/**
 * Compressed size of one file. Files are compressed separately and their sizes added up, as a
 * server would send them.
 */
function gz(b: Buffer): number {
  return zlib.gzipSync(b, { level: 9 }).length;
}

/** The scripts index.html loads are the first view; every other .js file is a lazy chunk. */
function meet(dist: string): Maten {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // A src such as "/_expo/a.js" becomes dist/_expo/a.js, the same form the walk below builds, so
  // the two can be compared as plain strings. decodeURI restores characters that are escaped in
  // the URL but not on disk.
  const eersteNamen = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(dist, decodeURI(m[1]!))));
  const m: Maten = { eerste: { raw: 0, gzip: 0, bestanden: 0 }, lui: { raw: 0, gzip: 0, bestanden: 0 }, fonts: { raw: 0, gzip: 0 } };
  // Folders still to visit; a stack replaces recursion, and the order does not matter for sums.
  const stapel = [dist];
  while (stapel.length) {
    const d = stapel.pop()!;
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) stapel.push(p);
      else if (p.endsWith('.js')) {
        const b = fs.readFileSync(p);
        const doel = eersteNamen.has(p) ? m.eerste : m.lui;
        doel.raw += b.length;
        doel.gzip += gz(b);
        doel.bestanden++;
      } else if (/\.(ttf|otf|woff2?)$/.test(p)) {
        const b = fs.readFileSync(p);
        m.fonts.raw += b.length;
        m.fonts.gzip += gz(b);
      }
    }
  }
  return m;
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

function main(): void {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-bundle-'));
  try {
    const blank = path.join(tmp, 'blank');
    blankeApp(blank);
    exporteer(blank, path.join(tmp, 'dist-blank'));
    // The app is exported to the temp folder as well, so the project's own output folder is left
    // alone.
    exporteer(ROOT, path.join(tmp, 'dist-app'));
    const b = meet(path.join(tmp, 'dist-blank'));
    const a = meet(path.join(tmp, 'dist-app'));
    console.log('                      first view JS (raw / gzip)   lazy chunks (raw / gzip)   fonts (raw / gzip)');
    for (const [naam, x] of [
      ['blank expo-router app', b],
      ['Rilvane', a],
    ] as const) {
      console.log(
        `${naam.padEnd(22)}${`${kb(x.eerste.raw)} / ${kb(x.eerste.gzip)}`.padEnd(29)}${`${kb(x.lui.raw)} / ${kb(x.lui.gzip)} (${x.lui.bestanden})`.padEnd(27)}${kb(x.fonts.raw)} / ${kb(x.fonts.gzip)}`,
      );
    }
    console.log(
      `ratio Rilvane / blank, first view JS: raw ${(a.eerste.raw / b.eerste.raw).toFixed(2)}x, gzip ${(a.eerste.gzip / b.eerste.gzip).toFixed(2)}x`,
    );
    console.log(
      `first view with fonts, gzip: blank ${kb(b.eerste.gzip + b.fonts.gzip)}, Rilvane ${kb(a.eerste.gzip + a.fonts.gzip)} (${((a.eerste.gzip + a.fonts.gzip) / (b.eerste.gzip + b.fonts.gzip)).toFixed(2)}x)`,
    );
  } finally {
    // Runs after a failed export too, so no builds pile up in the temp folder. The linked
    // node_modules is removed as a link; its target stays.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// Importing exporteer or blankeApp from elsewhere does not start the two builds.
if (require.main === module) main();
