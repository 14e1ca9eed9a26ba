/*
 * Checks that the files a browser needs to install the web app are really served from the public
 * folder. The manifest is read from disk, its icon list supplies extra test rows, and each path
 * goes through the real static file handler with a minimal fake request and response. The icon
 * test then compares the pixel size inside each PNG with the size the manifest claims.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { createStaticFiles } from './statisch';

const PUBLIC = path.resolve(__dirname, '..', '..', 'public');

/** Serves one path from the app's own public folder and returns what the browser would get. */
function haal(pad: string): { status: number; kop: Record<string, string | number>; inhoud: Buffer } {
  const files = createStaticFiles(PUBLIC);
  let status = 0;
  let kop: Record<string, string | number> = {};
  let inhoud = Buffer.alloc(0);
  // The handler reads only the method and the headers, so the fake carries nothing else.
  const req = { method: 'GET', headers: {} } as IncomingMessage;
  const res = {
    writeHead(s: number, k: Record<string, string | number>) {
      status = s;
      kop = k;
    },
    end(data?: Buffer | string) {
      if (data) inhoud = Buffer.from(data);
    },
  } as unknown as ServerResponse;
  // The result is read as soon as bedien returns. A compressed answer is written later, from a
  // promise callback, and would not be seen here.
  files.bedien(req, res, pad);
  return { status, kop, inhoud };
}

describe('installable web app files', () => {
  // Read while the tests are being collected, because it.each needs its rows before any test runs.
  const manifest = JSON.parse(fs.readFileSync(path.join(PUBLIC, 'manifest.webmanifest'), 'utf8'));
  const iconen: string[] = manifest.icons.map((i: { src: string }) => i.src);

  it.each([
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/favicon.ico', 'image/x-icon'],
    ['/icons/apple-touch-icon.png', 'image/png'],
    ...iconen.map((src) => [src, 'image/png']),
  ])('%s is served as %s', (pad, soort) => {
    const { status, kop, inhoud } = haal(pad);
    expect(status).toBe(200);
    // The plus sign is escaped to match literally, and the word boundary leaves room for a charset
    // after the type.
    expect(String(kop['Content-Type'])).toMatch(new RegExp(`^${soort.replace('+', '\\+')}\\b`));
    expect(kop['X-Content-Type-Options']).toBe('nosniff');
    expect(inhoud.length).toBeGreaterThan(0);
  });

  it('describes an installable app whose icons exist in the sizes it names', () => {
    expect(manifest).toMatchObject({ name: 'Rilvane', short_name: 'Rilvane', start_url: '/', display: 'standalone' });
    const maten = new Set<string>();
    for (const icoon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
      const { inhoud } = haal(icoon.src);
      // PNG header: width and height as 32-bit numbers at bytes 16 and 20.
      expect(inhoud.subarray(1, 4).toString('ascii')).toBe('PNG');
      expect(`${inhoud.readUInt32BE(16)}x${inhoud.readUInt32BE(20)}`).toBe(icoon.sizes);
      maten.add(`${icoon.sizes} ${icoon.purpose}`);
    }
    // Comparing whole sets fails on a missing combination and on an extra one, such as a single
    // icon with purpose "any maskable".
    expect(maten).toEqual(new Set(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']));
  });
});
