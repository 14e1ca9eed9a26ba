/**
 * Writes the files that make the web build an installable web app into
 * `public/` (Expo copies that folder into every web export):
 * - the app icon as PNGs in the usual sizes (also a maskable one) and favicon.ico,
 * - the web app manifest, with its colours taken from the palettes,
 * - index.html, the page around the app, with the icon links, the manifest,
 *   a theme colour per system scheme (the app then keeps it in step with its
 *   own scheme) and the keyboard focus ring.
 *
 * Run after changing the icon or the palettes: `npx tsx scripts/webApp.ts`.
 * It uses only Node's own modules: the icon is drawn with signed distances
 * and 4 x 4 samples per pixel, and written as PNG by hand.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { dark, light } from '../src/core/theme';

const PUBLIC = path.resolve(__dirname, '..', 'public');

// ---------------------------------------------------------------------------
// Drawing

type Rgb = [number, number, number];

function hexNaarRgb(hex: string): Rgb {
  return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
}

/** Signed distance to a rounded rectangle around (cx, cy) with half sizes hw, hh and corner radius r. */
function rondeRechthoek(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number): number {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

function cirkel(x: number, y: number, cx: number, cy: number, r: number): number {
  return Math.hypot(x - cx, y - cy) - r;
}

interface Vorm {
  afstand: (x: number, y: number) => number;
  kleur: 'achtergrond' | 'voorgrond';
}

/** A bus seen from the front, in a unit square (y downwards). */
const BUS: readonly Vorm[] = [
  { kleur: 'voorgrond', afstand: (x, y) => rondeRechthoek(x, y, 0.5, 0.47, 0.22, 0.26, 0.07) },
  { kleur: 'voorgrond', afstand: (x, y) => rondeRechthoek(x, y, 0.355, 0.765, 0.05, 0.05, 0.02) },
  { kleur: 'voorgrond', afstand: (x, y) => rondeRechthoek(x, y, 0.645, 0.765, 0.05, 0.05, 0.02) },
  { kleur: 'achtergrond', afstand: (x, y) => rondeRechthoek(x, y, 0.5, 0.255, 0.1, 0.018, 0.015) },
  { kleur: 'achtergrond', afstand: (x, y) => rondeRechthoek(x, y, 0.5, 0.4, 0.17, 0.1, 0.03) },
  { kleur: 'achtergrond', afstand: (x, y) => cirkel(x, y, 0.37, 0.61, 0.035) },
  { kleur: 'achtergrond', afstand: (x, y) => cirkel(x, y, 0.63, 0.61, 0.035) },
];

const MONSTERS = 4;

/**
 * The icon as RGBA pixels. `maskeerbaar`: the tile fills the whole square and
 * the bus is drawn smaller, inside the safe circle that launchers keep.
 */
function tekenIcoon(maat: number, tegel: string, teken: string, maskeerbaar: boolean): Buffer {
  const achtergrond = hexNaarRgb(tegel);
  const voorgrond = hexNaarRgb(teken);
  const schaal = maskeerbaar ? 0.78 : 1;
  const pixels = Buffer.alloc(maat * maat * 4);
  for (let py = 0; py < maat; py++) {
    for (let px = 0; px < maat; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < MONSTERS; sy++) {
        for (let sx = 0; sx < MONSTERS; sx++) {
          const x = (px + (sx + 0.5) / MONSTERS) / maat;
          const y = (py + (sy + 0.5) / MONSTERS) / maat;
          const inTegel = maskeerbaar || rondeRechthoek(x, y, 0.5, 0.5, 0.5, 0.5, 0.22) <= 0;
          if (!inTegel) continue;
          // The bus in its own coordinates: scaled about the centre.
          const bx = 0.5 + (x - 0.5) / schaal;
          const by = 0.5 + (y - 0.5) / schaal;
          let kleur = achtergrond;
          for (const vorm of BUS) if (vorm.afstand(bx, by) <= 0) kleur = vorm.kleur === 'voorgrond' ? voorgrond : achtergrond;
          r += kleur[0];
          g += kleur[1];
          b += kleur[2];
          a += 1;
        }
      }
      const n = MONSTERS * MONSTERS;
      const i = (py * maat + px) * 4;
      // Colour averaged over the covered samples, coverage as alpha.
      pixels[i] = a ? Math.round(r / a) : 0;
      pixels[i + 1] = a ? Math.round(g / a) : 0;
      pixels[i + 2] = a ? Math.round(b / a) : 0;
      pixels[i + 3] = Math.round((a / n) * 255);
    }
  }
  return pixels;
}

// ---------------------------------------------------------------------------
// PNG and ICO

const CRC_TABEL = (() => {
  const tabel = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tabel[n] = c >>> 0;
  }
  return tabel;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABEL[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function blok(soort: string, data: Buffer): Buffer {
  const lengte = Buffer.alloc(4);
  lengte.writeUInt32BE(data.length);
  const soortEnData = Buffer.concat([Buffer.from(soort, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(soortEnData));
  return Buffer.concat([lengte, soortEnData, crc]);
}

/** An 8-bit RGBA PNG. */
export function png(maat: number, pixels: Buffer): Buffer {
  const kop = Buffer.alloc(13);
  kop.writeUInt32BE(maat, 0);
  kop.writeUInt32BE(maat, 4);
  kop[8] = 8; // bit depth
  kop[9] = 6; // RGBA
  const rijen = Buffer.alloc(maat * (maat * 4 + 1));
  for (let y = 0; y < maat; y++) {
    rijen[y * (maat * 4 + 1)] = 0; // no filter
    pixels.copy(rijen, y * (maat * 4 + 1) + 1, y * maat * 4, (y + 1) * maat * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    blok('IHDR', kop),
    blok('IDAT', zlib.deflateSync(rijen, { level: 9 })),
    blok('IEND', Buffer.alloc(0)),
  ]);
}

/** An ICO file holding PNG images (every current browser reads those). */
function ico(beelden: { maat: number; data: Buffer }[]): Buffer {
  const kop = Buffer.alloc(6);
  kop.writeUInt16LE(0, 0);
  kop.writeUInt16LE(1, 2);
  kop.writeUInt16LE(beelden.length, 4);
  let offset = 6 + 16 * beelden.length;
  const regels = beelden.map(({ maat, data }) => {
    const regel = Buffer.alloc(16);
    regel[0] = maat >= 256 ? 0 : maat;
    regel[1] = maat >= 256 ? 0 : maat;
    regel.writeUInt16LE(1, 4); // colour planes
    regel.writeUInt16LE(32, 6); // bits per pixel
    regel.writeUInt32LE(data.length, 8);
    regel.writeUInt32LE(offset, 12);
    offset += data.length;
    return regel;
  });
  return Buffer.concat([kop, ...regels, ...beelden.map((b) => b.data)]);
}

// ---------------------------------------------------------------------------
// The files

/** Tile and bus colours: the light palette's accent with its text colour. */
const TEGEL = light.accent;
const TEKEN = light.onAccent;

export const ICONEN = [
  { bestand: 'icons/icon-192.png', maat: 192, doel: 'any' },
  { bestand: 'icons/icon-512.png', maat: 512, doel: 'any' },
  { bestand: 'icons/icon-maskable-192.png', maat: 192, doel: 'maskable' },
  { bestand: 'icons/icon-maskable-512.png', maat: 512, doel: 'maskable' },
] as const;

export const MANIFEST = {
  id: '/',
  name: 'Rilvane',
  short_name: 'Rilvane',
  description: 'Vertrektijden, storingen en live ritten van het openbaar vervoer in Nederland.',
  lang: 'nl',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: light.header,
  background_color: light.background,
  categories: ['travel', 'navigation'],
  icons: ICONEN.map((i) => ({ src: `/${i.bestand}`, sizes: `${i.maat}x${i.maat}`, type: 'image/png', purpose: i.doel })),
};

function indexHtml(): string {
  return `<!DOCTYPE html>
<html lang="nl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Rilvane</title>
    <meta name="description" content="${MANIFEST.description}" />
    <meta name="theme-color" media="(prefers-color-scheme: light)" content="${light.header}" />
    <meta name="theme-color" media="(prefers-color-scheme: dark)" content="${dark.header}" />
    <meta name="color-scheme" content="light dark" />
    <meta name="mobile-web-app-capable" content="yes" />
    <meta name="apple-mobile-web-app-title" content="Rilvane" />
    <meta name="apple-mobile-web-app-status-bar-style" content="default" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <link rel="icon" href="/favicon.ico" sizes="16x16 32x32 48x48" />
    <link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />
    <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
        background-color: ${light.background};
      }
      @media (prefers-color-scheme: dark) {
        body {
          background-color: ${dark.background};
        }
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
      /* A visible ring wherever the keyboard puts focus; drawn inside, so cards that clip keep it. */
      :focus-visible {
        outline: 3px solid var(--rilvane-focus, ${light.accent});
        outline-offset: -3px;
      }
      a:focus-visible,
      [role='link']:focus-visible {
        outline-offset: 2px;
      }
    </style>
  </head>
  <body>
    <noscript>Rilvane heeft JavaScript nodig. / Rilvane needs JavaScript.</noscript>
    <div id="root"></div>
  </body>
</html>
`;
}

function schrijf(relatief: string, inhoud: Buffer | string): void {
  const doel = path.join(PUBLIC, relatief);
  fs.mkdirSync(path.dirname(doel), { recursive: true });
  fs.writeFileSync(doel, inhoud);
  console.log(`${relatief} (${Buffer.byteLength(inhoud)} bytes)`);
}

function main(): void {
  for (const icoon of ICONEN) {
    schrijf(icoon.bestand, png(icoon.maat, tekenIcoon(icoon.maat, TEGEL, TEKEN, icoon.doel === 'maskable')));
  }
  // Apple's home-screen icon: square and opaque (the system rounds it).
  schrijf('icons/apple-touch-icon.png', png(180, tekenIcoon(180, TEGEL, TEKEN, true)));
  schrijf('favicon.ico', ico([16, 32, 48].map((maat) => ({ maat, data: png(maat, tekenIcoon(maat, TEGEL, TEKEN, false)) }))));
  schrijf('manifest.webmanifest', JSON.stringify(MANIFEST, null, 2) + '\n');
  schrijf('index.html', indexHtml());
}

if (require.main === module) main();
