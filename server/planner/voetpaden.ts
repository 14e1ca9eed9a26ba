/**
 * Footpaths between nearby stops: the straight-line distance times a detour
 * factor, walked at a steady pace. Stops are bucketed in a grid so that only
 * neighbouring cells are compared.
 */
import { haversineM } from '../transit/geo';

/** Longest walk between two stops, and from or to a position, in metres walked. */
export const LOOPAFSTAND_M = 400;
/** Streets are not straight: metres walked per metre as the crow flies. */
export const OMWEG = 1.3;
/** Walking speed: 4.5 km/h. */
export const LOOPSNELHEID_MS = 4.5 / 3.6;

export interface Voetpad {
  van: number;
  naar: number;
  duurS: number;
}

/** Metres walked between two points. */
export function loopMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return haversineM(lat1, lon1, lat2, lon2) * OMWEG;
}

/** Seconds of a walk of `meters`, rounded up. */
export function loopSeconden(meters: number): number {
  return Math.ceil(meters / LOOPSNELHEID_MS);
}

/** A grid over points for "which points lie within `m` metres walked". */
export class Raster {
  private readonly cellen = new Map<string, number[]>();
  private readonly graadLat: number;

  constructor(
    private readonly punten: readonly { lat: number; lon: number }[],
    private readonly m: number,
  ) {
    this.graadLat = m / OMWEG / 111000;
    punten.forEach((p, i) => {
      if (!Number.isFinite(p.lat) || !Number.isFinite(p.lon)) return;
      const k = this.cel(p.lat, p.lon);
      let c = this.cellen.get(k);
      if (!c) this.cellen.set(k, (c = []));
      c.push(i);
    });
  }

  private cel(lat: number, lon: number): string {
    return `${Math.floor(lat / this.graadLat)}:${Math.floor(lon / this.graadLat)}`;
  }

  /** Points within the walking distance of (lat, lon), with the metres walked. */
  binnen(lat: number, lon: number): { i: number; meters: number }[] {
    const uit: { i: number; meters: number }[] = [];
    const cy = Math.floor(lat / this.graadLat);
    // A degree of longitude is shorter than one of latitude: look further sideways.
    const breed = Math.ceil(1 / Math.max(0.2, Math.cos((lat * Math.PI) / 180)));
    const cx = Math.floor(lon / this.graadLat);
    for (let y = cy - 1; y <= cy + 1; y++) {
      for (let x = cx - breed; x <= cx + breed; x++) {
        for (const i of this.cellen.get(`${y}:${x}`) ?? []) {
          const p = this.punten[i]!;
          const meters = loopMeters(lat, lon, p.lat, p.lon);
          if (meters <= this.m) uit.push({ i, meters });
        }
      }
    }
    return uit;
  }
}

/** Footpaths both ways between every two distinct stops within `m` metres walked. */
export function voetpaden(haltes: readonly { lat: number; lon: number }[], m: number = LOOPAFSTAND_M): Voetpad[] {
  const raster = new Raster(haltes, m);
  const uit: Voetpad[] = [];
  haltes.forEach((h, van) => {
    if (!Number.isFinite(h.lat) || !Number.isFinite(h.lon)) return;
    for (const { i, meters } of raster.binnen(h.lat, h.lon)) {
      if (i !== van) uit.push({ van, naar: i, duurS: loopSeconden(meters) });
    }
  });
  return uit;
}
