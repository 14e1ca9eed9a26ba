/** Distances and bearings on the Earth (sphere of diameter 12 742 000 m). */

const RAD = Math.PI / 180;
export const AARDE_DIAMETER_M = 12742000;

export function haversineM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const f1 = lat1 * RAD;
  const f2 = lat2 * RAD;
  const a = Math.sin((f2 - f1) / 2) ** 2 + Math.cos(f1) * Math.cos(f2) * Math.sin(((lon2 - lon1) * RAD) / 2) ** 2;
  return AARDE_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Initial bearing from point 1 to point 2 in degrees 0..360 (0 north, 90 east). */
export function koers(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const f1 = lat1 * RAD;
  const f2 = lat2 * RAD;
  const dl = (lon2 - lon1) * RAD;
  const y = Math.sin(dl) * Math.cos(f2);
  const x = Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl);
  return (((Math.atan2(y, x) / RAD) % 360) + 360) % 360;
}

/** Latitude and longitude spans (degrees) of a box around a point that holds a circle of `m` metres. */
export function kaderGraden(lat: number, m: number): { dLat: number; dLon: number } {
  const dLat = (m / 111320) * 1.01;
  const cos = Math.max(0.01, Math.cos(lat * RAD));
  return { dLat, dLon: Math.min(180, dLat / cos) };
}

export interface Punt {
  lat: number;
  lon: number;
}

/** A polyline with the running distance of each point, for positions along it. */
export class Lijnstuk {
  readonly afstanden: number[];
  constructor(readonly punten: Punt[]) {
    this.afstanden = [0];
    for (let i = 1; i < punten.length; i++) {
      const a = punten[i - 1]!;
      const b = punten[i]!;
      this.afstanden.push(this.afstanden[i - 1]! + haversineM(a.lat, a.lon, b.lat, b.lon));
    }
  }

  get lengte(): number {
    return this.afstanden[this.afstanden.length - 1] ?? 0;
  }

  /**
   * Distance along the line of the point nearest to `p`, searching from
   * `vanaf` on so that successive stops map to increasing distances.
   */
  projecteer(p: Punt, vanaf = 0): number {
    let beste = vanaf;
    let besteD = Infinity;
    const cos = Math.cos(p.lat * RAD);
    for (let i = 0; i < this.punten.length - 1; i++) {
      if (this.afstanden[i + 1]! < vanaf) continue;
      const a = this.punten[i]!;
      const b = this.punten[i + 1]!;
      const ax = (a.lon - p.lon) * cos;
      const ay = a.lat - p.lat;
      const bx = (b.lon - p.lon) * cos;
      const by = b.lat - p.lat;
      const dx = bx - ax;
      const dy = by - ay;
      const l2 = dx * dx + dy * dy;
      const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / l2));
      const x = ax + t * dx;
      const y = ay + t * dy;
      const d = x * x + y * y;
      if (d < besteD) {
        besteD = d;
        beste = Math.max(vanaf, this.afstanden[i]! + t * (this.afstanden[i + 1]! - this.afstanden[i]!));
      }
    }
    return beste;
  }

  /** Point and heading at distance `d` along the line. */
  punt(d: number): Punt & { koers: number } {
    const n = this.punten.length;
    if (n === 0) return { lat: 0, lon: 0, koers: 0 };
    if (n === 1) return { ...this.punten[0]!, koers: 0 };
    let i = 0;
    while (i < n - 2 && this.afstanden[i + 1]! < d) i++;
    const a = this.punten[i]!;
    const b = this.punten[i + 1]!;
    const seg = this.afstanden[i + 1]! - this.afstanden[i]!;
    const t = seg <= 0 ? 0 : Math.max(0, Math.min(1, (d - this.afstanden[i]!) / seg));
    return { lat: a.lat + (b.lat - a.lat) * t, lon: a.lon + (b.lon - a.lon) * t, koers: koers(a.lat, a.lon, b.lat, b.lon) };
  }
}
