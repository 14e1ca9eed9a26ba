/**
 * The live layer: delays, cancellations and vehicle positions. `Simulatie`
 * makes them up deterministically from a seed; realtime.ts reads them from a
 * GTFS-Realtime feed. Both answer through `LiveBron`.
 */
import type { Modus } from '../contract';
import { Lijnstuk } from './geo';

/** A trip on one service date, as the live layer needs to know it. */
export interface RitSleutel {
  trip_id: string;
  datum: string;
  modus: Modus;
  agency_id: string;
  block_id: string | null;
  begin_seq: number | null;
  eind_seq: number | null;
  /** Scheduled first departure and last arrival, epoch ms. */
  begin_ms: number;
  eind_ms: number;
}

export interface LiveStand {
  /** Live data exists for the trip now. */
  live: boolean;
  vervallen: boolean;
  /** Departure delay in seconds at a call (0 when not live). */
  vertragingS(seq: number, stopId: string): number;
  /** The trip does not call at this stop. */
  vervalt(seq: number, stopId: string): boolean;
  /** Vehicle id ("GVB_3042"), when known. */
  voertuig: string | null;
  /** When the live data was produced, epoch ms. */
  bijgewerkt_ms: number;
}

export interface RitHaltePunt {
  seq: number;
  stop_id: string;
  lat: number;
  lon: number;
  /** Expected arrival and departure (schedule plus delay), epoch ms. */
  arr_ms: number;
  dep_ms: number;
}

export interface VoertuigStand {
  nummer: string;
  lat: number;
  lon: number;
  richting: number | null;
  snelheid_kmh: number | null;
  /** Time of the position, epoch ms. */
  tijd_ms: number;
}

export interface LiveBron {
  stand(rit: RitSleutel, nu: number): LiveStand;
  /** The vehicle's position, when the source has one. */
  positie(rit: RitSleutel, haltes: RitHaltePunt[], lijn: Lijnstuk, stand: LiveStand, nu: number): VoertuigStand | null;
  sluit(): void;
}

export type RitFase = 'SCHEDULED' | 'INCOMING' | 'DRIVING' | 'ARRIVED';

export interface Voortgang {
  fase: RitFase;
  /** Index of the next stop (or of the stop the vehicle stands at). */
  volgende: number;
  bijHalte: boolean;
  /** Between stops: the fraction of the way from stop volgende-1 to volgende. */
  fractie: number;
  /** The trip has reached its last stop. */
  klaar: boolean;
}

/** How long before its first departure a live trip counts as on its way to the first stop. */
export const AANKOMEND_MS = 15 * 60000;
/** How far ahead trips have live data. */
export const LIVE_VOORUIT_MS = 90 * 60000;
/** How long after its last arrival a trip keeps its live data. */
export const LIVE_NA_MS = 20 * 60000;

/** Where a trip stands at instant `t`, from its (expected) times. */
export function voortgang(haltes: { arr_ms: number; dep_ms: number }[], t: number, live: boolean): Voortgang {
  const n = haltes.length;
  if (n === 0) return { fase: 'SCHEDULED', volgende: 0, bijHalte: false, fractie: 0, klaar: false };
  const eerste = haltes[0]!;
  if (t < eerste.dep_ms) {
    const fase: RitFase = live && eerste.dep_ms - t <= AANKOMEND_MS ? 'INCOMING' : 'SCHEDULED';
    return { fase, volgende: 0, bijHalte: false, fractie: 0, klaar: false };
  }
  for (let i = 1; i < n; i++) {
    const a = haltes[i - 1]!;
    const b = haltes[i]!;
    if (t < b.arr_ms) {
      const duur = b.arr_ms - a.dep_ms;
      const fractie = duur <= 0 ? 1 : Math.max(0, Math.min(1, (t - a.dep_ms) / duur));
      return { fase: live ? 'DRIVING' : 'SCHEDULED', volgende: i, bijHalte: false, fractie, klaar: false };
    }
    if (t <= b.dep_ms && i < n - 1) {
      return { fase: live ? 'ARRIVED' : 'SCHEDULED', volgende: i, bijHalte: true, fractie: 0, klaar: false };
    }
  }
  return { fase: live ? 'ARRIVED' : 'SCHEDULED', volgende: n - 1, bijHalte: true, fractie: 0, klaar: true };
}

/** A 32-bit hash of a text (FNV-1a followed by a final mix). */
export function hash32(tekst: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < tekst.length; i++) {
    h ^= tekst.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A small seeded generator (mulberry32): numbers in [0, 1). */
export function generator(zaad: number): () => number {
  let a = zaad >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An operator prefix fit for a vehicle id: capitals, digits, "_" and "-", at most 24. */
export function voertuigPrefix(agencyId: string): string {
  const p = agencyId
    .toUpperCase()
    .replace(/[^A-Z0-9_-]/g, '')
    .slice(0, 24);
  return p || 'OV';
}

const VLOOT: Record<Modus, { basis: number; aantal: number } | null> = {
  tram: { basis: 2001, aantal: 180 },
  metro: { basis: 3001, aantal: 140 },
  bus: { basis: 1001, aantal: 600 },
  ferry: { basis: 61, aantal: 30 },
  train: null,
};

interface RitProfiel {
  heeftLive: boolean;
  vervallen: boolean;
  basis: number;
  drift: number;
  overslaan: number | null;
}

/**
 * Simulated live data. Every figure is a pure function of the seed, the trip,
 * its service date and the instant asked about:
 * - 97 % of trips have live data from 90 minutes before their first departure
 *   until 20 minutes after their last arrival; the rest stays scheduled;
 * - about 2 % of trips are cancelled, and about 1.5 % skip one intermediate stop;
 * - most trips run 0 to 5 minutes late, about 10 % one to two minutes early,
 *   and about 3 % 8 to 25 minutes late, drifting a little from stop to stop;
 * - vehicles (not trains) report a position a few seconds old, moving along
 *   the shape between stops according to the expected times.
 */
export class Simulatie implements LiveBron {
  constructor(private readonly zaad: number) {}

  private profiel(rit: RitSleutel): RitProfiel {
    const r = generator(hash32(`${this.zaad}|${rit.trip_id}|${rit.datum}`));
    const heeftLive = r() >= 0.03;
    const vervallen = r() < 0.02;
    const soort = r();
    let basis: number;
    if (soort < 0.1) basis = -60 - Math.floor(r() * 61);
    else if (soort < 0.13) basis = 480 + Math.floor(r() * 1021);
    else if (soort < 0.43) basis = Math.floor(r() * 31);
    else basis = Math.floor(r() * 300);
    const drift = Math.floor(r() * 31) - 10;
    let overslaan: number | null = null;
    const skip = r();
    if (!vervallen && skip < 0.015 && rit.begin_seq !== null && rit.eind_seq !== null && rit.eind_seq - rit.begin_seq >= 2) {
      overslaan = rit.begin_seq + 1 + Math.floor(r() * (rit.eind_seq - rit.begin_seq - 1));
    }
    return { heeftLive, vervallen, basis, drift, overslaan };
  }

  stand(rit: RitSleutel, nu: number): LiveStand {
    const p = this.profiel(rit);
    const live = p.heeftLive && nu >= rit.begin_ms - LIVE_VOORUIT_MS && nu <= rit.eind_ms + LIVE_NA_MS;
    const begin = rit.begin_seq ?? 0;
    const zaad = this.zaad;
    const nummer = VLOOT[rit.modus];
    return {
      live,
      vervallen: live && p.vervallen,
      vertragingS(seq: number) {
        if (!live) return 0;
        const k = Math.max(0, Math.min(60, seq - begin));
        const ruis = (hash32(`${zaad}|${rit.trip_id}|${rit.datum}|${seq}`) % 21) - 10;
        const v = p.basis + p.drift * k + ruis;
        // Early running stays modest; nothing runs more than half an hour late.
        return Math.max(-150, Math.min(1800, v));
      },
      vervalt(seq: number) {
        return live && p.overslaan === seq;
      },
      voertuig: nummer
        ? `${voertuigPrefix(rit.agency_id)}_${nummer.basis + (hash32(`${zaad}|${rit.block_id ?? `${rit.trip_id}|${rit.datum}`}`) % nummer.aantal)}`
        : null,
      bijgewerkt_ms: nu - (hash32(`${zaad}|${rit.trip_id}|${Math.floor(nu / 30000)}`) % 20) * 1000,
    };
  }

  /** Age in seconds of the position reported at `nu`: 2 to 13 s, changing every 15 s. */
  leeftijdS(rit: RitSleutel, nu: number): number {
    return 2 + (hash32(`${this.zaad}|${rit.trip_id}|${rit.datum}|pos|${Math.floor(nu / 15000)}`) % 12);
  }

  positie(rit: RitSleutel, haltes: RitHaltePunt[], lijn: Lijnstuk, stand: LiveStand, nu: number): VoertuigStand | null {
    if (!stand.live || stand.vervallen || !stand.voertuig || haltes.length === 0) return null;
    const t = nu - this.leeftijdS(rit, nu) * 1000;
    const v = voortgang(haltes, t, true);
    if (v.fase === 'SCHEDULED') return null;
    if (v.klaar && t > haltes[haltes.length - 1]!.arr_ms + 10 * 60000) return null;
    const afstanden: number[] = [];
    let vanaf = 0;
    for (const h of haltes) {
      vanaf = lijn.projecteer(h, vanaf);
      afstanden.push(vanaf);
    }
    let d: number;
    let snelheid = 0;
    if (v.fase === 'DRIVING') {
      const a = afstanden[v.volgende - 1]!;
      const b = afstanden[v.volgende]!;
      d = a + (b - a) * v.fractie;
      const duurS = (haltes[v.volgende]!.arr_ms - haltes[v.volgende - 1]!.dep_ms) / 1000;
      const variatie = 0.85 + (hash32(`${this.zaad}|${rit.trip_id}|v|${Math.floor(t / 15000)}`) % 31) / 100;
      snelheid = duurS > 0 ? Math.round(((b - a) / duurS) * 3.6 * variatie) : 0;
    } else {
      d = afstanden[v.volgende]!;
    }
    // At a stop the heading is that of the road ahead.
    const p = lijn.punt(v.fase === 'DRIVING' ? d : Math.min(lijn.lengte, d + 1));
    const punt = lijn.punt(d);
    return {
      nummer: stand.voertuig,
      lat: Math.round(punt.lat * 1e6) / 1e6,
      lon: Math.round(punt.lon * 1e6) / 1e6,
      richting: Math.round(p.koers),
      snelheid_kmh: snelheid,
      tijd_ms: Math.floor(t / 1000) * 1000,
    };
  }

  sluit(): void {}
}
