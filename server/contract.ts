/**
 * What the HTTP layer of the reference server asks of the transit data layer.
 * Every method is synchronous (SQLite through better-sqlite3) and takes the
 * current instant `nu` in epoch milliseconds, so tests can fix the clock.
 * Records are the app's own response records; the HTTP layer adds `ok: true`
 * and seals them. A method returns `null` when the thing asked for does not
 * exist (the HTTP layer then answers 404 with a Dutch `fout`). Inputs arrive
 * already validated (see each parameter); the data layer must still use bound
 * SQL parameters only.
 */
import type {
  DichtbijAntwoord,
  HalteAntwoord,
  LijnVertrekkenAntwoord,
  Modus,
  PlanAntwoord,
  RitAntwoord,
  StoringenAntwoord,
  VertrektijdenAntwoord,
  VoertuigAntwoord,
  ZoekAntwoord,
} from '../src/data/records';
import type { PlanVraag } from './planner/planner';

export type { Modus };
export type ModusFilter = Modus | 'alles';

export interface DichtbijVraag {
  lat: number; // -90..90
  lon: number; // -180..180
  radius: number; // whole metres, 100..5000
  max: number; // 1..100
  offset: number; // whole number >= 0
}

export interface RitVraag {
  trip: string;
  datum?: string; // YYYY-MM-DD service date
  voertuig?: string;
  instap_halte?: string;
  instap_naam?: string;
  instap_ms?: number;
  richting?: string;
}

export interface Vervoersdata {
  dichtbij(vraag: DichtbijVraag, nu: number): Omit<DichtbijAntwoord, 'ok'>;
  halte(id: string, modus: ModusFilter, max: number, nu: number): Omit<HalteAntwoord, 'ok'> | null;
  vertrektijden(halteId: string, max: number, nu: number): Omit<VertrektijdenAntwoord, 'ok'> | null;
  lijnvertrekken(
    halteId: string,
    lijn: string,
    modus: ModusFilter,
    cluster: boolean,
    nu: number,
  ): Omit<LijnVertrekkenAntwoord, 'ok'> | null;
  rit(vraag: RitVraag, nu: number): Omit<RitAntwoord, 'ok'> | null;
  voertuig(ritId: string, datum: string, nu: number): Omit<VoertuigAntwoord, 'ok'>;
  storingen(halteIds: string[], nu: number): Omit<StoringenAntwoord, 'ok'>;
  zoek(q: string, metLijnen: boolean, nu: number): Omit<ZoekAntwoord, 'ok'>;
  /** Journeys between two places; null when a stop is unknown. Absent where there is no timetable to plan on. */
  plan?(vraag: PlanVraag, nu: number): Omit<PlanAntwoord, 'ok'> | null;
  sluit(): void;
}

export interface VervoersdataOpties {
  /** Folder for the SQLite store, generated sample feed and disruption notices. */
  dataDir: string;
  /** GTFS zip or folder to import; default: the bundled sample feed (generated deterministically). */
  gtfsPath?: string;
  /** Seed of the live simulation. */
  seed: number;
  /** Optional GTFS-Realtime feed URLs (used instead of the simulation when set). */
  realtime?: { tripUpdates?: string; vehiclePositions?: string; alerts?: string };
}
