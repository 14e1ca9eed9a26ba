/**
 * What the web build's JavaScript is made of: bytes per module and per package,
 * summed from the export's source maps, for the scripts the first view loads
 * and for each lazily loaded chunk.
 *
 *   npx tsx scripts/bundle-modules.ts [dist folder exported with --source-maps | -] [top] [--without=a,b]
 *
 * Without a folder (or with "-") it exports the app and a blank expo-router app
 * (as bench/bundle-size.ts builds it) with source maps into a temporary folder,
 * and also lists what the app's first view holds beyond the blank app's.
 * `--without=@noble,src/core/phrases.ts` prints the first view's size with the
 * code of the named packages or folders cut out (each script compressed on its
 * own, as bench/bundle-size.ts counts), to see what a change would gain.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { blankeApp as blankApp, exporteer as exportWeb } from '../bench/bundle-size';

const ROOT = path.resolve(__dirname, '..');
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** One stretch of generated code and the source it came from (null: no source). */
interface Span {
  source: string | null;
  code: string;
}

/** Decodes one base64 VLQ segment ("AAgBC") into numbers. */
function vlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = DIGIT.get(c);
    if (d === undefined) throw new Error(`bad VLQ digit ${c}`);
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Cuts generated code into spans: the text from one mapping to the next belongs to the first one's source. */
export function spans(code: string, map: SourceMap): Span[] {
  const lines = code.split('\n');
  const out: Span[] = [];
  const mappings = map.mappings.split(';');
  let source = 0;
  lines.forEach((text, nr) => {
    const mapping = mappings[nr] ?? '';
    let column = 0;
    const points: { column: number; source: string | null }[] = [{ column: 0, source: null }];
    for (const seg of mapping ? mapping.split(',') : []) {
      const v = vlq(seg);
      column += v[0]!;
      if (v.length >= 4) source += v[1]!;
      // The blank app reaches the shared packages through a symlink: "/../../work/main/node_modules/x".
      const name = v.length >= 4 ? (map.sources[source] ?? '?').replace(/^.*?\/node_modules\//, '/node_modules/') : null;
      points.push({ column, source: name });
    }
    points.forEach((p, i) => {
      const end = i + 1 < points.length ? points[i + 1]!.column : text.length;
      if (end > p.column) out.push({ source: p.source, code: text.slice(p.column, end) });
    });
    if (nr < lines.length - 1) out.push({ source: null, code: '\n' });
  });
  return out;
}

/** "react-dom", "@noble/curves", or the app folder ("src/screens/board") of a source path. */
export function packageOf(source: string): string {
  const i = source.lastIndexOf('/node_modules/');
  if (i >= 0) {
    const parts = source.slice(i + '/node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const parts = source.replace(/^\//, '').split('/');
  return parts.length > 2 ? parts.slice(0, parts[0] === 'src' ? 3 : 2).join('/') : parts[0]!;
}

interface Size {
  name: string;
  raw: number;
  gzip: number;
}

const gzip = (text: string) => zlib.gzipSync(Buffer.from(text), { level: 9 }).length;

function sum(all: Span[], key: (source: string) => string): Size[] {
  const groups = new Map<string, string[]>();
  for (const s of all) {
    if (s.source === null) continue;
    const k = key(s.source);
    const list = groups.get(k) ?? [];
    list.push(s.code);
    groups.set(k, list);
  }
  return [...groups]
    .map(([name, parts]) => {
      const text = parts.join('');
      return { name, raw: Buffer.byteLength(text), gzip: gzip(text) };
    })
    .sort((a, b) => b.raw - a.raw);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10);

function print(title: string, sizes: Size[], top: number): void {
  const total = sizes.reduce((s, m) => s + m.raw, 0);
  console.log(`\n${title}: ${kb(total).trim()} mapped (gzip per row is that row compressed alone)`);
  for (const m of sizes.slice(0, top)) {
    console.log(`${kb(m.raw)} ${kb(m.gzip)} ${((100 * m.raw) / total).toFixed(1).padStart(5)}%  ${m.name}`);
  }
}

interface Build {
  /** The spans of each script index.html loads. */
  first: Span[][];
  lazy: [string, Span[]][];
}

function read(dist: string): Build {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const firstFiles = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(dist, decodeURI(m[1]!))));
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const build: Build = { first: [], lazy: [] };
  for (const name of fs.readdirSync(folder).filter((n) => n.endsWith('.js'))) {
    const file = path.join(folder, name);
    if (!fs.existsSync(`${file}.map`)) throw new Error(`${name} has no source map: export with --source-maps`);
    const s = spans(fs.readFileSync(file, 'utf8'), JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
    if (firstFiles.has(file)) build.first.push(s);
    else build.lazy.push([name, s]);
  }
  return build;
}

function firstViewTotals(build: Build, cut: (source: string) => boolean): { raw: number; gzip: number } {
  let raw = 0;
  let gz = 0;
  for (const file of build.first) {
    const text = file
      .filter((s) => s.source === null || !cut(s.source))
      .map((s) => s.code)
      .join('');
    raw += Buffer.byteLength(text);
    gz += gzip(text);
  }
  return { raw, gzip: gz };
}

function main(): void {
  const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const without = (process.argv.find((a) => a.startsWith('--without=')) ?? '--without=')
    .slice('--without='.length)
    .split(',')
    .filter(Boolean);
  const top = Number(args[1] || 25);
  let app: Build;
  let blank: Build | null = null;
  if (args[0] && args[0] !== '-') app = read(path.resolve(args[0]));
  else {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-bundle-modules-'));
    try {
      blankApp(path.join(tmp, 'blank'));
      exportWeb(path.join(tmp, 'blank'), path.join(tmp, 'dist-blank'), '--source-maps');
      exportWeb(ROOT, path.join(tmp, 'dist-app'), '--source-maps');
      blank = read(path.join(tmp, 'dist-blank'));
      app = read(path.join(tmp, 'dist-app'));
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }
  const first = app.first.flat();
  print('first view, by package', sum(first, packageOf), top);
  print(
    'first view, by module',
    sum(first, (s) => s),
    top,
  );
  if (blank) {
    const inBlank = new Set(blank.first.flat().map((s) => s.source));
    print(
      'first view, modules the blank app does not load, by package',
      sum(
        first.filter((s) => !inBlank.has(s.source)),
        packageOf,
      ),
      top,
    );
  }
  for (const [name, s] of app.lazy) print(`lazy chunk ${name}, by package`, sum(s, packageOf), 8);

  const all = firstViewTotals(app, () => false);
  console.log(`\nfirst view scripts: ${kb(all.raw).trim()} raw, ${kb(all.gzip).trim()} gzip`);
  if (blank) {
    const b = firstViewTotals(blank, () => false);
    console.log(`blank app:          ${kb(b.raw).trim()} raw, ${kb(b.gzip).trim()} gzip`);
  }
  if (without.length) {
    const cut = (source: string) => without.some((w) => packageOf(source).startsWith(w) || source.replace(/^\//, '').startsWith(w));
    const rest = firstViewTotals(app, cut);
    console.log(`without ${without.join(', ')}: ${kb(rest.raw).trim()} raw, ${kb(rest.gzip).trim()} gzip`);
  }
}

main();
