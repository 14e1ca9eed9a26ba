/**
 * Read access to an imported GTFS store. Every query uses bound parameters.
 */
import Database from 'better-sqlite3';
import type { Modus } from '../contract';
import { weekdag } from './tijd';

export interface HalteRij {
  nr: number;
  stop_id: string;
  naam: string;
  plaats: string;
  lat: number | null;
  lon: number | null;
  soort: number;
  parent_nr: number | null;
  platform_code: string | null;
  stop_desc: string | null;
  naam_norm: string;
  plaats_norm: string;
}

export interface Route {
  nr: number;
  route_id: string;
  lijn: string;
  lijn_naam: string;
  modus: Modus;
  kleur: string | null;
  tekstkleur: string | null;
  vervoerder: string;
  agency_id: string;
}

export interface RitRij {
  nr: number;
  trip_id: string;
  route_nr: number;
  service_id: string;
  headsign: string;
  short_name: string;
  direction_id: number | null;
  block_id: string | null;
  shape_nr: number | null;
  eerste_dep: number | null;
  laatste_arr: number | null;
  begin_seq: number | null;
  begin_stop_nr: number | null;
  eind_seq: number | null;
  eind_stop_nr: number | null;
}

/** One departure row: a call of a trip at a stop with the trip's fields. */
export interface VertrekRij {
  trip_nr: number;
  seq: number;
  stop_nr: number;
  arr: number;
  dep: number;
  st_headsign: string | null;
  trip_id: string;
  service_id: string;
  headsign: string;
  short_name: string;
  block_id: string | null;
  route_nr: number;
  begin_seq: number | null;
  eind_seq: number | null;
  eind_stop_nr: number | null;
  eerste_dep: number | null;
  laatste_arr: number | null;
}

export interface StopTijd {
  seq: number;
  stop_nr: number;
  arr: number;
  dep: number;
  pickup: number;
  drop_off: number;
  headsign: string | null;
}

const GEEN_ROUTES: readonly Route[] = Object.freeze([]);
/** Stop rows kept in memory: room for every stop of a national feed. */
const MAX_HALTE_CACHE = 100_000;

const HALTE_VELDEN = 'nr, stop_id, naam, plaats, lat, lon, soort, parent_nr, platform_code, stop_desc, naam_norm, plaats_norm';

export class GtfsStore {
  readonly db: Database.Database;
  private readonly routes = new Map<number, Route>();
  private readonly dienstCache = new Map<string, Set<string>>();
  private readonly halteCache = new Map<number, HalteRij>();
  private readonly kinderenCache = new Map<number, HalteRij[]>();
  /** The stop-line table, in memory: the routes calling at each stop, by route number. */
  private readonly lijnenPerHalte = new Map<number, Route[]>();
  private readonly q;

  constructor(filePath: string) {
    this.db = new Database(filePath, { readonly: true, fileMustExist: true });
    this.db.pragma('cache_size = -32768');
    const p = (sql: string) => this.db.prepare(sql);
    this.q = {
      halteNr: p(`SELECT ${HALTE_VELDEN} FROM stops WHERE nr = ?`),
      halteId: p(`SELECT ${HALTE_VELDEN} FROM stops WHERE stop_id = ?`),
      kinderen: p(`SELECT ${HALTE_VELDEN} FROM stops WHERE parent_nr = ? AND soort = 0 ORDER BY stop_id`),
      inKader: p(
        `SELECT ${HALTE_VELDEN} FROM stops
         WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? AND soort IN (0, 1)
           AND EXISTS (SELECT 1 FROM halte_lijnen hl WHERE hl.stop_nr = stops.nr)`,
      ),
      zoekNaam: p('SELECT rowid AS nr FROM zoek_namen WHERE zoek_namen MATCH ?'),
      zoekNaamKort: p(
        `SELECT ${HALTE_VELDEN} FROM stops
         WHERE (naam_norm LIKE ? ESCAPE '\\' OR plaats_norm LIKE ? ESCAPE '\\') AND soort IN (0, 1)
         ORDER BY nr`,
      ),
      alleVertrekken: p(
        `SELECT st.trip_nr, st.seq, st.stop_nr, st.arr, st.dep, st.headsign AS st_headsign,
                t.trip_id, t.service_id, t.headsign, t.short_name, t.block_id, t.route_nr,
                t.begin_seq, t.eind_seq, t.eind_stop_nr, t.eerste_dep, t.laatste_arr
         FROM stop_times st INDEXED BY st_stop_dep JOIN trips t ON t.nr = st.trip_nr
         WHERE st.stop_nr = ? AND st.pickup != 1 AND st.seq != t.eind_seq
         ORDER BY st.dep`,
      ),
      rit: p('SELECT * FROM trips WHERE trip_id = ?'),
      ritNr: p('SELECT * FROM trips WHERE nr = ?'),
      stopTijden: p('SELECT seq, stop_nr, arr, dep, pickup, drop_off, headsign FROM stop_times WHERE trip_nr = ? ORDER BY seq'),
      shape: p('SELECT lat, lon FROM shapes WHERE shape_nr = ? ORDER BY seq'),
      block: p('SELECT * FROM trips WHERE block_id = ? AND laatste_arr <= ? ORDER BY laatste_arr DESC LIMIT 20'),
      vorigeVanRoute: p(
        `SELECT * FROM trips WHERE route_nr = ? AND laatste_arr <= ? AND nr != ?
         ORDER BY laatste_arr DESC LIMIT 40`,
      ),
      kalender: p('SELECT service_id, dagen FROM calendar WHERE start <= ? AND eind >= ?'),
      uitzonderingen: p('SELECT service_id, soort FROM calendar_dates WHERE datum = ?'),
      meta: p('SELECT waarde FROM meta WHERE sleutel = ?'),
    };
    const rijen = this.db
      .prepare(
        `SELECT r.nr, r.route_id, r.lijn, r.lijn_naam, r.modus, r.kleur, r.tekstkleur,
                coalesce(a.naam, '') AS vervoerder, coalesce(a.agency_id, '') AS agency_id
         FROM routes r LEFT JOIN agency a ON a.nr = r.agency_nr`,
      )
      .all() as Route[];
    for (const r of rijen) this.routes.set(r.nr, r);
    for (const { stop_nr, route_nr } of this.db
      .prepare('SELECT stop_nr, route_nr FROM halte_lijnen ORDER BY stop_nr, route_nr')
      .iterate() as Iterable<{ stop_nr: number; route_nr: number }>) {
      let lijst = this.lijnenPerHalte.get(stop_nr);
      if (!lijst) this.lijnenPerHalte.set(stop_nr, (lijst = []));
      lijst.push(this.route(route_nr));
    }
    const grens = this.db.prepare('SELECT max(dep) AS m FROM stop_times').get() as { m: number | null } | undefined;
    this.laatsteVertrekS = grens?.m ?? 0;
  }

  /** The latest scheduled departure of the feed, in seconds after service-day midnight. */
  readonly laatsteVertrekS: number;

  sluit(): void {
    this.db.close();
  }

  meta(sleutel: string): string | null {
    return (this.q.meta.get(sleutel) as { waarde: string } | undefined)?.waarde ?? null;
  }

  route(nr: number): Route {
    const r = this.routes.get(nr);
    if (!r) throw new Error(`route ${nr} ontbreekt`);
    return r;
  }

  halte(nr: number): HalteRij {
    let h = this.halteCache.get(nr);
    if (!h) {
      h = this.q.halteNr.get(nr) as HalteRij | undefined;
      if (!h) throw new Error(`halte ${nr} ontbreekt`);
      if (this.halteCache.size >= MAX_HALTE_CACHE) this.halteCache.clear();
      this.halteCache.set(nr, h);
    }
    return h;
  }

  halteVanId(id: string): HalteRij | null {
    return (this.q.halteId.get(id) as HalteRij | undefined) ?? null;
  }

  /** The stop poles of a station (its children of location type 0). */
  kinderen(parentNr: number): HalteRij[] {
    let lijst = this.kinderenCache.get(parentNr);
    if (!lijst) {
      lijst = this.q.kinderen.all(parentNr) as HalteRij[];
      if (this.kinderenCache.size > 20000) this.kinderenCache.clear();
      this.kinderenCache.set(parentNr, lijst);
    }
    return lijst;
  }

  /** Poles, and stations that trips call at themselves, with at least one line inside a latitude/longitude box. */
  inKader(latMin: number, latMax: number, lonMin: number, lonMax: number): HalteRij[] {
    return this.q.inKader.all(latMin, latMax, lonMin, lonMax) as HalteRij[];
  }

  /**
   * Poles and stations whose folded name or town contains `deel` (already
   * folded), in stop order. Three letters or more are looked up in the
   * trigram index; a shorter part is scanned for.
   */
  zoekNaam(deel: string): HalteRij[] {
    if (deel.length >= 3) {
      // The index holds only poles and stations; their rows come from the cache of stops.
      const nrs = (this.q.zoekNaam.all(`"${deel.replace(/"/g, '""')}"`) as { nr: number }[]).map((r) => r.nr).sort((a, b) => a - b);
      return nrs.map((nr) => this.halte(nr));
    }
    const patroon = `%${deel.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return this.q.zoekNaamKort.all(patroon, patroon) as HalteRij[];
  }

  /** Whether any trip calls at this stop itself. */
  heeftLijnen(stopNr: number): boolean {
    return this.lijnenPerHalte.has(stopNr);
  }

  /** The routes calling at a stop, by route number; the same array on every call (do not change it). */
  lijnenBij(stopNr: number): readonly Route[] {
    return this.lijnenPerHalte.get(stopNr) ?? GEEN_ROUTES;
  }

  /** Every call at a stop that can be boarded, of all service days, by scheduled departure. */
  alleVertrekken(stopNr: number): VertrekRij[] {
    return this.q.alleVertrekken.all(stopNr) as VertrekRij[];
  }

  rit(tripId: string): RitRij | null {
    return (this.q.rit.get(tripId) as RitRij | undefined) ?? null;
  }

  ritNr(nr: number): RitRij | null {
    return (this.q.ritNr.get(nr) as RitRij | undefined) ?? null;
  }

  stopTijden(tripNr: number): StopTijd[] {
    return this.q.stopTijden.all(tripNr) as StopTijd[];
  }

  shape(shapeNr: number): { lat: number; lon: number }[] {
    return this.q.shape.all(shapeNr) as { lat: number; lon: number }[];
  }

  rittenVanBlock(blockId: string, voor: number): RitRij[] {
    return this.q.block.all(blockId, voor) as RitRij[];
  }

  eerdereRittenVanRoute(routeNr: number, voor: number, behalve: number): RitRij[] {
    return this.q.vorigeVanRoute.all(routeNr, voor, behalve) as RitRij[];
  }

  /** The service ids that run on a date (calendar plus calendar_dates). */
  diensten(datum: string): Set<string> {
    let set = this.dienstCache.get(datum);
    if (set) return set;
    set = new Set<string>();
    const bit = 1 << weekdag(datum);
    for (const r of this.q.kalender.all(datum, datum) as { service_id: string; dagen: number }[]) {
      if (r.dagen & bit) set.add(r.service_id);
    }
    for (const u of this.q.uitzonderingen.all(datum) as { service_id: string; soort: number }[]) {
      if (u.soort === 1) set.add(u.service_id);
      else set.delete(u.service_id);
    }
    if (this.dienstCache.size > 60) this.dienstCache.clear();
    this.dienstCache.set(datum, set);
    return set;
  }
}
