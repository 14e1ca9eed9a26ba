/**
 * Which poles a stop id stands for: a station's children, the poles of one
 * station area (same name within walking distance), and the lines that call
 * there.
 */
import type { StatischeLijn } from '../../src/data/records';
import { MODUS_VOLGORDE } from '../gtfs/modus';
import { haversineM, kaderGraden } from './geo';
import type { GtfsStore, HalteRij, Route } from './store';

/** Poles of one station area: same name within this distance. */
export const STATIONSGEBIED_M = 350;

const volgordeModus = (m: string) => {
  const i = MODUS_VOLGORDE.indexOf(m as never);
  return i < 0 ? MODUS_VOLGORDE.length : i;
};

function lijnVan(r: Route): StatischeLijn {
  return {
    lijn: r.lijn,
    modus: r.modus,
    vervoerder: r.vervoerder,
    ...(r.kleur ? { kleur: r.kleur, tekstkleur: r.tekstkleur ?? '#FFFFFF' } : {}),
  };
}

/** One entry per mode and line, ordered by mode and then by line number. */
export function catalogus(routes: Iterable<Route>): StatischeLijn[] {
  const perSleutel = new Map<string, StatischeLijn>();
  for (const r of routes) {
    const sleutel = `${r.modus}:${r.lijn}`;
    const bestaand = perSleutel.get(sleutel);
    if (!bestaand || (!bestaand.kleur && r.kleur)) perSleutel.set(sleutel, lijnVan(r));
  }
  return [...perSleutel.values()].sort(
    (a, b) => volgordeModus(a.modus) - volgordeModus(b.modus) || a.lijn.localeCompare(b.lijn, 'nl', { numeric: true }),
  );
}

/** Poles in id order, each once. */
export function uniek(palen: HalteRij[]): HalteRij[] {
  const gezien = new Set<number>();
  return palen.filter((p) => !gezien.has(p.nr) && !!gezien.add(p.nr)).sort((a, b) => a.stop_id.localeCompare(b.stop_id));
}

export class Stationsgebied {
  constructor(private readonly store: GtfsStore) {}

  /** The poles a stop id stands for: a station's children (and the station itself when trips call there), or the pole itself. */
  palenVan(h: HalteRij): HalteRij[] {
    if (h.soort === 1) {
      const kinderen = this.store.kinderen(h.nr);
      return this.store.heeftLijnen(h.nr) ? [h, ...kinderen] : kinderen;
    }
    return h.soort === 0 ? [h] : [];
  }

  /** All poles of the station area of a stop. */
  van(h: HalteRij): HalteRij[] {
    const station = h.soort === 1 ? h : h.parent_nr !== null ? this.store.halte(h.parent_nr) : null;
    const kern = station ?? h;
    return uniek([...this.palenVan(kern), ...this.gelijknamigInBuurt(kern.naam, kern.plaats, kern.lat, kern.lon)]);
  }

  /** The routes that call at any of the poles, each once. */
  routesVan(palen: HalteRij[]): Route[] {
    const gezien = new Map<number, Route>();
    for (const p of palen) for (const r of this.store.lijnenBij(p.nr)) gezien.set(r.nr, r);
    return [...gezien.values()];
  }

  /** Poles with the same name and town within the station-area distance of a point. */
  private gelijknamigInBuurt(naam: string, plaats: string, lat: number | null, lon: number | null): HalteRij[] {
    if (lat === null || lon === null) return [];
    const { dLat, dLon } = kaderGraden(lat, STATIONSGEBIED_M);
    return this.store
      .inKader(lat - dLat, lat + dLat, lon - dLon, lon + dLon)
      .filter(
        (p) =>
          p.naam === naam &&
          p.plaats === plaats &&
          p.lat !== null &&
          p.lon !== null &&
          haversineM(lat, lon, p.lat, p.lon) <= STATIONSGEBIED_M,
      );
  }
}
