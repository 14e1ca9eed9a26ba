/**
 * Searching stops by name and town: candidates from the store's substring
 * index, one result per station (or per name and town of poles without a
 * station), ranked by how well the name matches, then by the number of lines
 * and then by name. Only the results that are kept get their line list built.
 */
import type { StatischeLijn, ZoekAntwoord, ZoekHalte } from '../../src/data/records';
import { sorteerModi } from '../gtfs/modus';
import { foldText } from '../../src/core/text';
import type { GtfsStore, HalteRij, Route } from './store';

export const ZOEK_MAX = 30;

const naamVolgorde = new Intl.Collator('nl');

export interface ZoekHulp {
  /** The poles a station stands for. */
  palenVan(h: HalteRij): HalteRij[];
  /** Poles without repeats, in stop-id order. */
  uniek(palen: HalteRij[]): HalteRij[];
  /** The line catalogue of a set of routes. */
  catalogus(routes: Iterable<Route>): StatischeLijn[];
}

interface Kandidaat {
  basis: HalteRij;
  palen: HalteRij[];
  routes: Route[];
  score: number;
  aantal: number;
}

function routesVan(store: GtfsStore, palen: HalteRij[]): Route[] {
  const gezien = new Map<number, Route>();
  for (const p of palen) for (const r of store.lijnenBij(p.nr)) gezien.set(r.nr, r);
  return [...gezien.values()];
}

/** The number of entries the line catalogue of these routes has (one per mode and line). */
function aantalLijnen(routes: Route[]): number {
  const sleutels = new Set<string>();
  for (const r of routes) sleutels.add(`${r.modus}:${r.lijn}`);
  return sleutels.size;
}

export function zoekHaltes(store: GtfsStore, hulp: ZoekHulp, q: string, metLijnen: boolean): Omit<ZoekAntwoord, 'ok'> {
  const gevouwen = foldText(q);
  const woorden = gevouwen.split(' ').filter(Boolean);
  if (woorden.length === 0) return { resultaten: [] };
  const langste = [...woorden].sort((a, b) => b.length - a.length)[0]!;
  const treffers = store.zoekNaam(langste).filter((h) => {
    const delen = `${h.naam_norm} ${h.plaats_norm}`.split(' ');
    return h.naam_norm.includes(gevouwen) || woorden.every((w) => delen.some((d) => d.startsWith(w)));
  });
  const groepen = new Map<string, { hoofd: HalteRij | null; palen: HalteRij[] }>();
  for (const h of treffers) {
    const station = h.soort === 1 ? h : h.parent_nr !== null ? store.halte(h.parent_nr) : null;
    const sleutel = station ? `s:${station.nr}` : `n:${h.naam}|${h.plaats}`;
    let g = groepen.get(sleutel);
    if (!g) groepen.set(sleutel, (g = { hoofd: station, palen: [] }));
    if (h.soort === 0) g.palen.push(h);
  }
  const kandidaten: Kandidaat[] = [];
  for (const g of groepen.values()) {
    const palen = g.hoofd ? hulp.palenVan(g.hoofd) : hulp.uniek(g.palen);
    const routes = routesVan(store, palen);
    if (routes.length === 0) continue;
    const basis = g.hoofd ?? palen[0]!;
    const n = basis.naam_norm;
    const score =
      n === gevouwen || `${n} ${basis.plaats_norm}` === gevouwen
        ? 0
        : n.startsWith(gevouwen) || n.includes(` ${gevouwen}`)
          ? 1
          : n.includes(gevouwen)
            ? 2
            : 3;
    kandidaten.push({ basis, palen, routes, score, aantal: aantalLijnen(routes) });
  }
  kandidaten.sort((a, b) => a.score - b.score || b.aantal - a.aantal || naamVolgorde.compare(a.basis.naam, b.basis.naam));
  return {
    resultaten: kandidaten.slice(0, ZOEK_MAX).map(({ basis, palen, routes }): ZoekHalte => {
      const codes = [...new Set(palen.map((p) => p.platform_code).filter((c): c is string => !!c))];
      const lijnen = hulp.catalogus(routes);
      return {
        id: basis.stop_id,
        naam: basis.naam,
        plaats: basis.plaats,
        lat: basis.lat,
        lon: basis.lon,
        modi: sorteerModi(routes.map((r) => r.modus)),
        ...(metLijnen ? { lijnen } : { lijnen_aantal: lijnen.length }),
        ...(codes.length === 1 ? { platform_code: codes[0] } : {}),
        ...(basis.stop_desc ? { stop_desc: basis.stop_desc } : {}),
      };
    }),
  };
}
