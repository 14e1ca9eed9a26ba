/**
 * The web map loads its worker and stylesheet from public/maplibre. They must
 * be the ones of the installed maplibre-gl: a worker of another version does
 * not understand the main library. After an upgrade, copy them again:
 *   cp node_modules/maplibre-gl/dist/{maplibre-gl-worker.mjs,maplibre-gl.css} public/maplibre/
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');

describe('maplibre files served by the web build', () => {
  it.each(['maplibre-gl-worker.mjs', 'maplibre-gl.css'])('public/maplibre/%s is the installed version', (bestand) => {
    const geserveerd = fs.readFileSync(path.join(ROOT, 'public', 'maplibre', bestand));
    const geinstalleerd = fs.readFileSync(path.join(ROOT, 'node_modules', 'maplibre-gl', 'dist', bestand));
    expect(geserveerd.equals(geinstalleerd)).toBe(true);
  });
});
