/**
 * Placing a vehicle's GPS position on its trip: whether a fix is fresh, the
 * GPS chip of the trip screen, the projection of the fix between two stops
 * (with the route shape as fallback), and where on the rail the vehicle
 * circle goes without covering a stop dot. All functions are pure.
 */
import type { RitAntwoord, VoertuigPositie } from '../../data/records';

/** Where the vehicle is between two consecutive stops of the trip. */
export interface GpsProjectie {
  /** Index in `haltes` of the last stop passed. */
  vorigeIndex: number;
  /** The stop the vehicle heads for: `vorigeIndex` + 1. */
  volgendeIndex: number;
  /** Progress from the previous to the next stop, 0.05 to 0.9. */
  fractie: number;
  /** Distance from the vehicle to the route at the projected point, in metres. */
  afstandM: number;
}

/** Diameter of the vehicle circle on the rail (dp). */
export const VOERTUIG_DIAMETER = 28;
/** Diameter of a stop dot on the rail (dp). */
export const HALTE_DIAMETER = 12;
/** Smallest gap between the vehicle circle and a stop dot (dp). */
export const MIN_TUSSENRUIMTE_DP = 4;
/** Distance kept between a stop centre and the vehicle centre: 24 dp. */
const VRIJE_AFSTAND_DP = HALTE_DIAMETER / 2 + VOERTUIG_DIAMETER / 2 + MIN_TUSSENRUIMTE_DP;

/** A fix counts as fresh from 5 s ahead of the clock up to 45 s old. */
const GPS_LEEFTIJD_S = { min: -5, max: 45 } as const;
/** A box around the Netherlands; vehicle fixes outside it are not used. */
export const NETHERLANDS_BOX = { minLat: 50.4, maxLat: 54.1, minLon: 3, maxLon: 8 } as const;

const METER_PER_GRAAD = 111320;
const FRACTIE = { min: 0.05, max: 0.9 } as const;
/** Stop pairs closer than 5 m or further than 30 km apart are no leg to place a vehicle on. */
const PAAR_L2 = { min: 25, max: 900_000_000 } as const;
const MAX_AFSTAND_TOT_RIT_M = 120;
const T_MARGE = 0.25;
/** A second candidate this much further away on a distant part of the route makes the fix ambiguous. */
const DUBBELZINNIG_M = 25;
const MAX_SHAPE_PUNTEN = 5000;
const MAX_SHAPE_STAP_M = 20000;
/** Segments shorter than 0.5 m (squared length below 0.25) are skipped. */
const MIN_SEGMENT_L2 = 0.25;
const MAX_AFSTAND_TOT_SHAPE_M = 100;
const SHAPE_TERUG_M = 15;
const MIN_BEEN_LENGTE_M = 10;

type Punt = { x: number; y: number };

function isGetal(waarde: unknown): waarde is number {
  return typeof waarde === 'number' && Number.isFinite(waarde);
}

function klem(waarde: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, waarde));
}

/** Finite coordinates inside the box around the Netherlands. */
export function inNetherlands(lat: unknown, lon: unknown): boolean {
  return (
    isGetal(lat) &&
    isGetal(lon) &&
    lat >= NETHERLANDS_BOX.minLat &&
    lat <= NETHERLANDS_BOX.maxLat &&
    lon >= NETHERLANDS_BOX.minLon &&
    lon <= NETHERLANDS_BOX.maxLon
  );
}

/** Fresh when the fix is at most 45 s old, by the server's age or by the clock, whichever is older. */
export function isGpsActueel(positie: Pick<VoertuigPositie, 'timestamp' | 'leeftijd_s'> | null | undefined, nuMs: number): boolean {
  if (!positie || !isGetal(positie.timestamp) || !isGetal(positie.leeftijd_s)) return false;
  const leeftijd = Math.max(positie.leeftijd_s, nuMs / 1000 - positie.timestamp);
  return leeftijd >= GPS_LEEFTIJD_S.min && leeftijd <= GPS_LEEFTIJD_S.max;
}

export interface GpsStatusOpties {
  /** The trip is a train: trains have no vehicle GPS here. */
  trein?: boolean;
  /** The user's live-vehicle setting. */
  enabled?: boolean;
  /** The vehicle poll is loading. */
  laden?: boolean;
}

/** The GPS chip of the trip screen. */
export function ritGpsStatus(
  positie: Pick<VoertuigPositie, 'timestamp' | 'leeftijd_s'> | null | undefined,
  nuMs: number,
  opties: GpsStatusOpties = {},
): string {
  if (opties.trein) return 'Geen voertuig-GPS';
  if (opties.enabled === false) return 'GPS uitgeschakeld';
  if (!positie) return opties.laden ? 'GPS ophalen…' : 'Geen voertuig-GPS';
  return isGpsActueel(positie, nuMs) ? 'GPS actueel' : 'GPS verouderd';
}

type RitVoorProjectie = Pick<RitAntwoord, 'haltes' | 'stops' | 'shape'>;

/** Each stop's place in metres east and north of the vehicle, matched in trip order; null without coordinates. */
function halteCoordinaten(rit: RitVoorProjectie, naarVlak: (lat: number, lon: number) => Punt): (Punt | null)[] {
  const stops = rit.stops ?? [];
  const haltes = Array.isArray(rit.haltes) ? rit.haltes : [];
  let cursor = 0;
  return haltes.map((halte) => {
    for (let k = cursor; k < stops.length; k++) {
      const stop = stops[k];
      if (stop?.stop_id !== halte?.id) continue;
      cursor = k + 1;
      return isGetal(stop.latitude) && isGetal(stop.longitude) ? naarVlak(stop.latitude, stop.longitude) : null;
    }
    return null;
  });
}

/** The best candidate, or null when the runner-up lies almost as close on a distant part of the route. */
function kies(kandidaten: GpsProjectie[]): GpsProjectie | null {
  const [eerste, tweede] = kandidaten;
  if (!eerste) return null;
  if (tweede && Math.abs(tweede.vorigeIndex - eerste.vorigeIndex) > 1 && tweede.afstandM - eerste.afstandM < DUBBELZINNIG_M) {
    return null;
  }
  return eerste;
}

function opAfstand(a: GpsProjectie, b: GpsProjectie): number {
  return a.afstandM - b.afstandM;
}

/** A route shape segment from (ax, ay) along (dx, dy), with its squared and plain length. */
type Segment = { j: number; ax: number; ay: number; dx: number; dy: number; l2: number; lengte: number };

/** Parameter (clamped to 0..1) of the point of a segment nearest to (px, py). */
function segmentParameter(seg: Segment, px: number, py: number): number {
  return klem(((px - seg.ax) * seg.dx + (py - seg.ay) * seg.dy) / seg.l2, 0, 1);
}

function tussenHaltes(punten: (Punt | null)[], vervalt: boolean[]): GpsProjectie[] {
  const kandidaten: GpsProjectie[] = [];
  for (let i = 0; i < punten.length - 1; i++) {
    const a = punten[i];
    const b = punten[i + 1];
    if (!a || !b || vervalt[i] || vervalt[i + 1]) continue;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const l2 = dx * dx + dy * dy;
    if (l2 < PAAR_L2.min || l2 > PAAR_L2.max) continue;
    const t = -(a.x * dx + a.y * dy) / l2;
    const tc = klem(t, 0, 1);
    const afstand = Math.hypot(a.x + tc * dx, a.y + tc * dy);
    if (afstand > MAX_AFSTAND_TOT_RIT_M || t <= -T_MARGE || t >= 1 + T_MARGE) continue;
    kandidaten.push({ vorigeIndex: i, volgendeIndex: i + 1, fractie: klem(tc, FRACTIE.min, FRACTIE.max), afstandM: afstand });
  }
  return kandidaten.sort(opAfstand);
}

function langsShape(
  rit: RitVoorProjectie,
  halteLocaties: (Punt | null)[],
  vervalt: boolean[],
  naarVlak: (lat: number, lon: number) => Punt,
): GpsProjectie | null {
  const shape = rit.shape;
  if (!Array.isArray(shape) || shape.length < 2 || shape.length > MAX_SHAPE_PUNTEN) return null;
  const punten: Punt[] = [];
  for (const p of shape) {
    const punt = p ? naarVlak(p.latitude, p.longitude) : { x: NaN, y: NaN };
    if (!isGetal(punt.x) || !isGetal(punt.y)) return null;
    punten.push(punt);
  }
  const cumulatief = [0];
  for (let j = 1; j < punten.length; j++) {
    const stap = Math.hypot(punten[j].x - punten[j - 1].x, punten[j].y - punten[j - 1].y);
    if (!isGetal(stap) || stap > MAX_SHAPE_STAP_M) return null;
    cumulatief.push(cumulatief[j - 1] + stap);
  }
  const segmenten: Segment[] = [];
  for (let j = 0; j < punten.length - 1; j++) {
    const dx = punten[j + 1].x - punten[j].x;
    const dy = punten[j + 1].y - punten[j].y;
    const l2 = dx * dx + dy * dy;
    if (l2 >= MIN_SEGMENT_L2) segmenten.push({ j, ax: punten[j].x, ay: punten[j].y, dx, dy, l2, lengte: Math.sqrt(l2) });
  }

  // Stop positions along the shape: never more than 15 m behind the previous stop, never decreasing.
  let vloer = 0;
  const langs: (number | null)[] = halteLocaties.map((halte) => {
    if (!halte) return null;
    let besteKwadraat = Infinity;
    let besteLangs = 0;
    for (const seg of segmenten) {
      const param = segmentParameter(seg, halte.x, halte.y);
      const positie = cumulatief[seg.j] + seg.lengte * param;
      if (positie + SHAPE_TERUG_M < vloer) continue;
      const ex = seg.ax + param * seg.dx - halte.x;
      const ey = seg.ay + param * seg.dy - halte.y;
      const kwadraat = ex * ex + ey * ey;
      if (kwadraat < besteKwadraat) {
        besteKwadraat = kwadraat;
        besteLangs = positie;
      }
    }
    if (!(Math.sqrt(besteKwadraat) <= MAX_AFSTAND_TOT_SHAPE_M)) return null;
    vloer = Math.max(vloer, besteLangs);
    return vloer;
  });

  // Per leg only its nearest shape match survives; a Map keeps the order in which legs first matched.
  const perBeen = new Map<number, GpsProjectie>();
  for (const seg of segmenten) {
    const param = segmentParameter(seg, 0, 0);
    const afstand = Math.hypot(seg.ax + param * seg.dx, seg.ay + param * seg.dy);
    if (afstand > MAX_AFSTAND_TOT_SHAPE_M) continue;
    const voertuig = cumulatief[seg.j] + seg.lengte * param;
    for (let i = 0; i < langs.length - 1; i++) {
      const a = langs[i];
      const b = langs[i + 1];
      if (a === null || b === null || vervalt[i] || vervalt[i + 1]) continue;
      if (b - a < MIN_BEEN_LENGTE_M || voertuig < a - SHAPE_TERUG_M || voertuig > b + SHAPE_TERUG_M) continue;
      const bestaand = perBeen.get(i);
      if (bestaand && bestaand.afstandM <= afstand) continue;
      perBeen.set(i, {
        vorigeIndex: i,
        volgendeIndex: i + 1,
        fractie: klem((voertuig - a) / (b - a), FRACTIE.min, FRACTIE.max),
        afstandM: afstand,
      });
    }
  }
  return kies([...perBeen.values()].sort(opAfstand));
}

/**
 * The leg of the trip the vehicle is on: the nearest stop-to-stop segment
 * within 120 m, else the route shape within 100 m. Null outside the
 * Netherlands, without two stop coordinates, or when two distant parts of
 * the route are about as close.
 */
export function projecteerGpsOpRit(
  rit: RitVoorProjectie | null | undefined,
  positie: Pick<VoertuigPositie, 'lat' | 'lon'> | null | undefined,
): GpsProjectie | null {
  if (!positie || !inNetherlands(positie.lat, positie.lon)) return null;
  if (!rit || !Array.isArray(rit.stops) || rit.stops.length < 2) return null;
  const { lat, lon } = positie;
  const oostSchaal = METER_PER_GRAAD * Math.cos((lat * Math.PI) / 180);
  const naarVlak = (puntLat: number, puntLon: number): Punt => ({
    x: (puntLon - lon) * oostSchaal,
    y: (puntLat - lat) * METER_PER_GRAAD,
  });
  const halteLocaties = halteCoordinaten(rit, naarVlak);
  const vervalt = (Array.isArray(rit.haltes) ? rit.haltes : []).map((h) => h?.vervalt === true);
  const kandidaten = tussenHaltes(halteLocaties, vervalt);
  if (kandidaten.length > 0) return kies(kandidaten);
  return langsShape(rit, halteLocaties, vervalt, naarVlak);
}

export interface VoertuigPlaatsing {
  /** Distance between the two stop centres (dp). */
  lengte: number;
  minCentrum: number;
  maxCentrum: number;
  /** Position of the vehicle centre between `minCentrum` (0) and `maxCentrum` (1). */
  normaal: number;
}

/**
 * Where the vehicle centre goes between the dots of the previous and the
 * current row, keeping 24 dp from each; null when the dots are closer than 48 dp.
 */
export function veiligeVoertuigPositie(voortgang: number, vorigeHoogte: number, huidigeHoogte: number): VoertuigPlaatsing | null {
  const lengte = (vorigeHoogte + huidigeHoogte) / 2;
  if (!isGetal(voortgang) || !isGetal(vorigeHoogte) || !isGetal(huidigeHoogte) || !isGetal(lengte)) return null;
  if (vorigeHoogte <= 0 || huidigeHoogte <= 0 || lengte < 2 * VRIJE_AFSTAND_DP) return null;
  const minCentrum = VRIJE_AFSTAND_DP;
  const maxCentrum = lengte - VRIJE_AFSTAND_DP;
  const centrum = klem(klem(voortgang, 0, 1) * lengte, minCentrum, maxCentrum);
  const normaal = maxCentrum > minCentrum ? (centrum - minCentrum) / (maxCentrum - minCentrum) : 0.5;
  return { lengte, minCentrum, maxCentrum, normaal };
}
