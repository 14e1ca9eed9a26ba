/**
 * The web map's base map: OpenStreetMap raster tiles with their attribution,
 * or the style URL of the build setting RILVANE_MAP_STYLE for deployments with
 * tiles of their own. In the dark scheme the raster tiles are drawn inverted
 * and desaturated over the dark map colour, close to the phone's dark style.
 * When no tile loads, the background colour alone stays under the route.
 */
import type { StyleSpecification } from 'maplibre-gl';

export const OSM_TEGELS = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/** The tiles' attribution in the display language (`t` of the app). */
export function osmBronvermelding(t: (tekst: string) => string = (x) => x): string {
  const tekst = t('OpenStreetMap-bijdragers').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">${tekst}</a>`;
}

/** Background under the tiles: the land colour of each scheme. */
export const KAART_ACHTERGROND = { light: '#EEF2F6', dark: '#111B2A' } as const;

/** A style URL is used only when it is an absolute http(s) URL. */
export function eigenStijlUrl(waarde: string | null | undefined): string | null {
  const tekst = (waarde ?? '').trim();
  return /^https?:\/\/\S+$/i.test(tekst) ? tekst : null;
}

export function osmStijl(donker: boolean, t?: (tekst: string) => string): StyleSpecification {
  return {
    version: 8,
    sources: {
      osm: {
        type: 'raster',
        tiles: [OSM_TEGELS],
        tileSize: 256,
        maxzoom: 19,
        attribution: osmBronvermelding(t),
      },
    },
    layers: [
      { id: 'achtergrond', type: 'background', paint: { 'background-color': KAART_ACHTERGROND[donker ? 'dark' : 'light'] } },
      {
        id: 'osm',
        type: 'raster',
        source: 'osm',
        paint: donker
          ? {
              // Swapping the brightness bounds inverts the tiles: light land becomes dark.
              'raster-brightness-min': 0.92,
              'raster-brightness-max': 0.08,
              'raster-saturation': -0.75,
              'raster-hue-rotate': 200,
              'raster-contrast': 0.1,
            }
          : {},
      },
    ],
  };
}

/** The style for the map: the configured URL, else OpenStreetMap. */
export function webKaartStijl(
  stijlInstelling: string | null | undefined,
  donker: boolean,
  t?: (tekst: string) => string,
): string | StyleSpecification {
  return eigenStijlUrl(stijlInstelling) ?? osmStijl(donker, t);
}
