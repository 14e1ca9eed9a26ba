/**
 * Serving the web build: files from one folder, `index.html` for app routes
 * (single-page fallback), never anything outside the folder.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { comprimeer, COMPRESSIE_DREMPEL, COMPRIMEERBAAR, kiesCodering } from './compressie';

/**
 * Also the source of ASSET_EXTENSIES: adding an extension here makes a missing file of that kind a
 * 404 instead of the app's page.
 */
const SOORTEN: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** Extensions of build assets: a missing one is a 404, not the app's page. */
const ASSET_EXTENSIES = new Set(Object.keys(SOORTEN).filter((e) => e !== '.html'));
/**
 * Limits the number of cached files, not their total bytes.
 */
const MAX_CACHE = 64;

export interface StaticFiles {
  /** Answers the request when it is for the web build; false when the folder does not exist. */
  bedien(req: IncomingMessage, res: ServerResponse, pad: string): boolean;
}

export function createStaticFiles(dir: string): StaticFiles {
  /** Compressed files by path, size, time and encoding; each compressed once. */
  const cache = new Map<string, Promise<Buffer>>();
  // Only a folder that was found is remembered. After a null the next request looks again.
  let wortel: string | null | undefined; // resolved lazily: the build may appear after start

  function echteWortel(): string | null {
    if (wortel) return wortel;
    try {
      const echt = fs.realpathSync(dir);
      wortel = fs.statSync(echt).isDirectory() ? echt : null;
    } catch {
      wortel = null;
    }
    return wortel;
  }

  /** A regular file inside the root for `relatief`, or null. */
  function zoekBestand(root: string, relatief: string): string | null {
    // The './' prefix keeps a leading slash from making the path absolute: with root /srv/web,
    // '/app.js' becomes './/app.js' and resolves to /srv/web/app.js.
    const doel = path.resolve(root, '.' + path.posix.sep + relatief);
    // The separator matters: without it /srv/web2/x would count as inside /srv/web.
    if (doel !== root && !doel.startsWith(root + path.sep)) return null;
    try {
      // Throws for a missing file, which ends as null below.
      const echt = fs.realpathSync(doel);
      if (echt !== root && !echt.startsWith(root + path.sep)) return null; // symlink out of the folder
      const stat = fs.statSync(echt);
      if (stat.isFile()) return echt;
      // A folder is answered by its own index page, so '/' leads to index.html in the root.
      if (stat.isDirectory()) return zoekBestand(root, path.posix.join(relatief, 'index.html'));
    } catch {
      /* not there */
    }
    return null;
  }

  function stuur(req: IncomingMessage, res: ServerResponse, bestand: string, root: string): void {
    const stat = fs.statSync(bestand);
    const ext = path.extname(bestand).toLowerCase();
    const soort = SOORTEN[ext] ?? 'application/octet-stream';
    // Forward slashes on every platform, so the prefix test below also holds on Windows.
    const relatief = path.relative(root, bestand).split(path.sep).join('/');
    const onveranderlijk = relatief.startsWith('_expo/static/');
    const kop: Record<string, string | number> = {
      'Content-Type': soort,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': onveranderlijk ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Last-Modified': stat.mtime.toUTCString(),
    };
    if (ext === '.html') kop['Content-Security-Policy'] = "frame-ancestors 'none'";
    const codering = COMPRIMEERBAAR.test(soort) && stat.size >= COMPRESSIE_DREMPEL ? kiesCodering(req.headers['accept-encoding']) : null;
    // Set even when this answer goes out uncompressed, because another client may get a compressed
    // one for the same address and a shared cache must keep them apart.
    if (COMPRIMEERBAAR.test(soort)) kop.Vary = 'Accept-Encoding';
    const schrijf = (inhoud: Buffer) => {
      // Compression finishes later, and the client may have left by then.
      if (res.destroyed) return;
      kop['Content-Length'] = inhoud.length;
      res.writeHead(200, kop);
      // HEAD gets the same headers as GET, including the length, but no body.
      res.end(req.method === 'HEAD' ? undefined : inhoud);
    };
    if (!codering) return schrijf(fs.readFileSync(bestand));
    // Size and modification time are part of the key, so a rebuilt file is compressed afresh
    // instead of being served from an old entry.
    const sleutel = `${bestand}|${stat.size}|${stat.mtimeMs}|${codering}`;
    let klaar = cache.get(sleutel);
    if (!klaar) {
      // The promise itself is cached, so requests that arrive while a file is being compressed
      // share that one run.
      klaar = comprimeer(fs.readFileSync(bestand), codering, true);
      // A Map keeps insertion order, so this drops the entry added first. A hit does not renew an
      // entry.
      if (cache.size >= MAX_CACHE) cache.delete(cache.keys().next().value as string);
      cache.set(sleutel, klaar);
      // A failure is not kept, so the next request tries again.
      klaar.catch(() => cache.delete(sleutel));
    }
    // Content-Encoding is set only on success. When compression fails, the plain file goes out
    // without that header.
    klaar.then(
      (inhoud) => {
        kop['Content-Encoding'] = codering;
        schrijf(inhoud);
      },
      () => schrijf(fs.readFileSync(bestand)),
    );
  }

  return {
    bedien(req, res, ruwPad) {
      const root = echteWortel();
      // Nothing has been written to the response yet, so the caller can still answer it.
      if (!root) return false;
      let pad: string;
      try {
        pad = decodeURIComponent(ruwPad);
      } catch {
        pad = '';
      }
      // The checks run on the decoded path, so an encoded '%2e%2e' is seen as '..' below. A path
      // that could not be decoded arrives here as empty and gets the 400.
      if (pad === '' || pad.includes('\0') || pad.includes('\\')) {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Ongeldig pad');
        return true;
      }
      const delen = pad.split('/');
      // Compares whole segments, so a name like 'a..b' is still allowed.
      if (delen.includes('..')) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Niet gevonden');
        return true;
      }
      // A path without an extension also tries its .html page: '/about' can be answered by
      // about.html.
      const bestand = zoekBestand(root, pad) ?? (path.extname(pad) === '' ? zoekBestand(root, pad + '.html') : null);
      if (bestand) {
        stuur(req, res, bestand, root);
        return true;
      }
      const ext = path.extname(pad).toLowerCase();
      const index = zoekBestand(root, 'index.html');
      // '/old.js' gives a 404, so a script tag never receives HTML. '/user/42' gets the app's
      // page, and so does '/v1.2', because '.2' is not a known asset extension.
      if (ASSET_EXTENSIES.has(ext) || pad.startsWith('/_expo/') || pad.startsWith('/assets/') || !index) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
        res.end(req.method === 'HEAD' ? undefined : 'Niet gevonden');
        return true;
      }
      stuur(req, res, index, root);
      return true;
    },
  };
}
