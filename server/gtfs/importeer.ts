import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { bronVingerafdruk, openBron, type GtfsBron } from './bron';
import { kolom, leesCsv, type Kolommen } from './csv';
import { routeTypeNaarModus } from './modus';
import { INDEXEN, STORE_SCHEMA, TABELLEN } from './schema';
import { plaatsUitNaam, vouw } from './tekst';
import { gtfsTijdNaarSeconden, normaliseerDatum } from './tijd';

export interface ImportVerslag {
  stops: number;
  routes: number;
  trips: number;
  stopTimes: number;
  shapePunten: number;
  /** Records skipped because they referred to an unknown trip or stop, or lacked a time. */
  overgeslagen: number;
  duurMs: number;
}

export type Voortgang = (melding: string) => void;

const VERPLICHT = ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'];

/** "#RRGGBB" for a GTFS colour "RRGGBB" (with or without "#"), else null. */
export function kleurOfNull(tekst: string): string | null {
  const t = tekst.trim().replace(/^#/, '');
  return /^[0-9a-fA-F]{6}$/.test(t) ? `#${t.toUpperCase()}` : null;
}

function getal(tekst: string): number | null {
  if (tekst === '') return null;
  const n = Number(tekst);
  return Number.isFinite(n) ? n : null;
}

/** Reads the fingerprint and layout version of an existing store; null when there is none. */
export function leesStoreVingerafdruk(storePad: string): { vingerafdruk: string; schema: string } | null {
  if (!fs.existsSync(storePad)) return null;
  try {
    const db = new Database(storePad, { readonly: true, fileMustExist: true });
    try {
      const rij = (s: string) =>
        (db.prepare('SELECT waarde FROM meta WHERE sleutel = ?').get(s) as { waarde: string } | undefined)?.waarde;
      const v = rij('vingerafdruk');
      const schema = rij('schema');
      return v && schema ? { vingerafdruk: v, schema } : null;
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}

/** Whether the store at `storePad` holds the current version of the feed at `bronPad`. */
export function storeIsActueel(bronPad: string, storePad: string): boolean {
  const huidig = leesStoreVingerafdruk(storePad);
  return !!huidig && huidig.schema === STORE_SCHEMA && huidig.vingerafdruk === bronVingerafdruk(bronPad);
}

/**
 * Imports the feed into `storePad` unless the store already holds this
 * version of it. The new store is built beside the old one and moved into
 * place when complete, so a crash never leaves a half-filled store behind.
 */
export async function zorgVoorStore(
  bronPad: string,
  storePad: string,
  voortgang?: Voortgang,
): Promise<ImportVerslag | null> {
  if (storeIsActueel(bronPad, storePad)) return null;
  return importeerGtfs(bronPad, storePad, voortgang);
}

export async function importeerGtfs(
  bronPad: string,
  storePad: string,
  voortgang: Voortgang = () => undefined,
): Promise<ImportVerslag> {
  const begin = Date.now();
  const vingerafdruk = bronVingerafdruk(bronPad);
  fs.mkdirSync(path.dirname(path.resolve(storePad)), { recursive: true });
  const tijdelijk = `${storePad}.${process.pid}.nieuw`;
  fs.rmSync(tijdelijk, { force: true });
  const db = new Database(tijdelijk);
  const bron = await openBron(bronPad);
  try {
    for (const naam of VERPLICHT) {
      if (!bron.heeft(naam)) throw new Error(`GTFS-bestand ${naam} ontbreekt in ${bronPad}`);
    }
    if (!bron.heeft('calendar.txt') && !bron.heeft('calendar_dates.txt')) {
      throw new Error(`GTFS-bron ${bronPad} heeft geen calendar.txt of calendar_dates.txt`);
    }
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('temp_store = MEMORY');
    db.pragma('cache_size = -65536');
    db.exec(TABELLEN);
    const verslag = await laad(db, bron, voortgang);
    db.prepare('INSERT INTO meta (sleutel, waarde) VALUES (?, ?)').run('vingerafdruk', vingerafdruk);
    db.prepare('INSERT INTO meta (sleutel, waarde) VALUES (?, ?)').run('schema', STORE_SCHEMA);
    db.prepare('INSERT INTO meta (sleutel, waarde) VALUES (?, ?)').run('bron', path.resolve(bronPad));
    db.prepare('INSERT INTO meta (sleutel, waarde) VALUES (?, ?)').run('geimporteerd', new Date().toISOString());
    voortgang('ANALYZE');
    db.exec('ANALYZE');
    db.close();
    fs.renameSync(tijdelijk, storePad);
    return { ...verslag, duurMs: Date.now() - begin };
  } catch (e) {
    if (db.open) db.close();
    fs.rmSync(tijdelijk, { force: true });
    throw e;
  } finally {
    bron.sluit();
  }
}

async function lees(
  bron: GtfsBron,
  naam: string,
  verwerk: (rijen: string[][], k: Kolommen) => void,
): Promise<number> {
  if (!bron.heeft(naam)) return 0;
  return leesCsv(await bron.open(naam), verwerk);
}

async function laad(db: Database.Database, bron: GtfsBron, voortgang: Voortgang): Promise<Omit<ImportVerslag, 'duurMs'>> {
  let overgeslagen = 0;

  // agency.txt
  const agencyNr = new Map<string, number>();
  const insAgency = db.prepare('INSERT INTO agency (nr, agency_id, naam, tz) VALUES (?, ?, ?, ?)');
  await lees(bron, 'agency.txt', (rijen, k) => {
    const id = kolom(k, 'agency_id');
    const naam = kolom(k, 'agency_name');
    const tz = kolom(k, 'agency_timezone');
    db.transaction(() => {
      for (const r of rijen) {
        const nr = agencyNr.size + 1;
        const aid = id(r);
        if (agencyNr.has(aid)) continue;
        agencyNr.set(aid, nr);
        insAgency.run(nr, aid, naam(r), tz(r) || 'Europe/Amsterdam');
      }
    })();
  });

  // stops.txt
  voortgang('stops');
  const stopNr = new Map<string, number>();
  const insStop = db.prepare(
    `INSERT INTO stops (nr, stop_id, naam, plaats, naam_norm, plaats_norm, lat, lon, soort, parent_id, platform_code, stop_desc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  await lees(bron, 'stops.txt', (rijen, k) => {
    const id = kolom(k, 'stop_id');
    const naam = kolom(k, 'stop_name');
    const lat = kolom(k, 'stop_lat');
    const lon = kolom(k, 'stop_lon');
    const soort = kolom(k, 'location_type');
    const parent = kolom(k, 'parent_station');
    const perron = kolom(k, 'platform_code');
    const desc = kolom(k, 'stop_desc');
    // Towns: an explicit column when the feed has one, else the "Town, Name" prefix.
    const plaatsKolom = ['plaats', 'stop_town', 'town'].find((c) => k.heeft(c));
    const plaats = plaatsKolom ? kolom(k, plaatsKolom) : null;
    db.transaction(() => {
      for (const r of rijen) {
        const sid = id(r);
        if (!sid || stopNr.has(sid)) {
          overgeslagen++;
          continue;
        }
        const nr = stopNr.size + 1;
        stopNr.set(sid, nr);
        const n = naam(r);
        const p = (plaats ? plaats(r) : '') || plaatsUitNaam(n);
        insStop.run(
          nr, sid, n, p, vouw(n), vouw(p), getal(lat(r)), getal(lon(r)),
          getal(soort(r)) ?? 0, parent(r) || null, perron(r) || null, desc(r) || null,
        );
      }
    })();
  });
  db.exec(`
    CREATE UNIQUE INDEX stops_id ON stops (stop_id);
    UPDATE stops SET parent_nr = (SELECT p.nr FROM stops p WHERE p.stop_id = stops.parent_id)
      WHERE parent_id IS NOT NULL;
    UPDATE stops SET plaats = (SELECT p.plaats FROM stops p WHERE p.nr = stops.parent_nr),
                     plaats_norm = (SELECT p.plaats_norm FROM stops p WHERE p.nr = stops.parent_nr)
      WHERE plaats = '' AND parent_nr IS NOT NULL;
  `);

  // routes.txt
  voortgang('routes');
  const routeNr = new Map<string, number>();
  const eersteAgency = agencyNr.size > 0 ? 1 : null;
  const insRoute = db.prepare(
    `INSERT INTO routes (nr, route_id, agency_nr, lijn, lijn_naam, route_type, modus, kleur, tekstkleur)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  await lees(bron, 'routes.txt', (rijen, k) => {
    const id = kolom(k, 'route_id');
    const agency = kolom(k, 'agency_id');
    const kort = kolom(k, 'route_short_name');
    const lang = kolom(k, 'route_long_name');
    const type = kolom(k, 'route_type');
    const kleur = kolom(k, 'route_color');
    const tekstkleur = kolom(k, 'route_text_color');
    db.transaction(() => {
      for (const r of rijen) {
        const rid = id(r);
        if (!rid || routeNr.has(rid)) {
          overgeslagen++;
          continue;
        }
        const nr = routeNr.size + 1;
        routeNr.set(rid, nr);
        const t = getal(type(r)) ?? 3;
        const achtergrond = kleurOfNull(kleur(r));
        insRoute.run(
          nr, rid, agencyNr.get(agency(r)) ?? eersteAgency, kort(r) || lang(r) || rid, lang(r), t,
          routeTypeNaarModus(t), achtergrond, achtergrond ? kleurOfNull(tekstkleur(r)) ?? '#FFFFFF' : null,
        );
      }
    })();
  });

  // calendar.txt, calendar_dates.txt
  voortgang('calendar');
  const insCal = db.prepare('INSERT OR REPLACE INTO calendar (service_id, dagen, start, eind) VALUES (?, ?, ?, ?)');
  const dagKolommen = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
  await lees(bron, 'calendar.txt', (rijen, k) => {
    const id = kolom(k, 'service_id');
    const dagen = dagKolommen.map((d) => kolom(k, d));
    const start = kolom(k, 'start_date');
    const eind = kolom(k, 'end_date');
    db.transaction(() => {
      for (const r of rijen) {
        const s = normaliseerDatum(start(r));
        const e = normaliseerDatum(eind(r));
        if (!id(r) || !s || !e) {
          overgeslagen++;
          continue;
        }
        let masker = 0;
        dagen.forEach((d, i) => {
          if (d(r) === '1') masker |= 1 << i;
        });
        insCal.run(id(r), masker, s, e);
      }
    })();
  });
  const insCd = db.prepare('INSERT INTO calendar_dates (service_id, datum, soort) VALUES (?, ?, ?)');
  await lees(bron, 'calendar_dates.txt', (rijen, k) => {
    const id = kolom(k, 'service_id');
    const datum = kolom(k, 'date');
    const soort = kolom(k, 'exception_type');
    db.transaction(() => {
      for (const r of rijen) {
        const d = normaliseerDatum(datum(r));
        const s = getal(soort(r));
        if (!id(r) || !d || (s !== 1 && s !== 2)) {
          overgeslagen++;
          continue;
        }
        insCd.run(id(r), d, s);
      }
    })();
  });

  // trips.txt
  voortgang('trips');
  const shapeNr = new Map<string, number>();
  const insShapeId = db.prepare('INSERT INTO shape_ids (nr, shape_id) VALUES (?, ?)');
  const shapeVoor = (id: string): number | null => {
    if (!id) return null;
    let nr = shapeNr.get(id);
    if (nr === undefined) {
      nr = shapeNr.size + 1;
      shapeNr.set(id, nr);
      insShapeId.run(nr, id);
    }
    return nr;
  };
  const insTrip = db.prepare(
    `INSERT INTO trips (trip_id, route_nr, service_id, headsign, short_name, direction_id, block_id, shape_nr)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let trips = 0;
  await lees(bron, 'trips.txt', (rijen, k) => {
    const id = kolom(k, 'trip_id');
    const route = kolom(k, 'route_id');
    const dienst = kolom(k, 'service_id');
    const headsign = kolom(k, 'trip_headsign');
    const kort = kolom(k, 'trip_short_name');
    const richting = kolom(k, 'direction_id');
    const block = kolom(k, 'block_id');
    const shape = kolom(k, 'shape_id');
    db.transaction(() => {
      for (const r of rijen) {
        const rnr = routeNr.get(route(r));
        if (!id(r) || rnr === undefined || !dienst(r)) {
          overgeslagen++;
          continue;
        }
        insTrip.run(id(r), rnr, dienst(r), headsign(r), kort(r), getal(richting(r)), block(r) || null, shapeVoor(shape(r)));
        trips++;
      }
    })();
  });
  // Duplicate trip ids would make trips ambiguous; keep the first.
  db.exec(`
    DELETE FROM trips WHERE nr NOT IN (SELECT MIN(nr) FROM trips GROUP BY trip_id);
    CREATE UNIQUE INDEX trips_id ON trips (trip_id);
  `);

  // shapes.txt
  voortgang('shapes');
  const insShape = db.prepare('INSERT INTO shapes (shape_nr, seq, lat, lon) VALUES (?, ?, ?, ?)');
  const shapePunten = await lees(bron, 'shapes.txt', (rijen, k) => {
    const id = kolom(k, 'shape_id');
    const lat = kolom(k, 'shape_pt_lat');
    const lon = kolom(k, 'shape_pt_lon');
    const seq = kolom(k, 'shape_pt_sequence');
    db.transaction(() => {
      for (const r of rijen) {
        const la = getal(lat(r));
        const lo = getal(lon(r));
        const s = getal(seq(r));
        const nr = shapeVoor(id(r));
        if (nr === null || la === null || lo === null || s === null) {
          overgeslagen++;
          continue;
        }
        insShape.run(nr, s, la, lo);
      }
    })();
  });

  // stop_times.txt, one trip at a time: rows of a trip are buffered while
  // they arrive together, so missing times can be interpolated and the trip's
  // first and last stop recorded without a second pass.
  voortgang('stop_times');
  const zoekTrip = db.prepare('SELECT nr, route_nr FROM trips WHERE trip_id = ?');
  const insSt = db.prepare(
    'INSERT INTO stop_times (trip_nr, seq, stop_nr, arr, dep, pickup, drop_off, headsign) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const updTrip = db.prepare(`
    UPDATE trips SET
      eerste_dep = min(coalesce(eerste_dep, @eerste), @eerste),
      laatste_arr = max(coalesce(laatste_arr, @laatste), @laatste),
      begin_stop_nr = CASE WHEN begin_seq IS NULL OR @bseq < begin_seq THEN @bstop ELSE begin_stop_nr END,
      begin_seq = min(coalesce(begin_seq, @bseq), @bseq),
      eind_stop_nr = CASE WHEN eind_seq IS NULL OR @eseq > eind_seq THEN @estop ELSE eind_stop_nr END,
      eind_seq = max(coalesce(eind_seq, @eseq), @eseq)
    WHERE nr = @nr`);
  const insHl = db.prepare('INSERT OR IGNORE INTO halte_lijnen (stop_nr, route_nr) VALUES (?, ?)');
  const gezien = new Set<number>(); // stop_nr * 2^21 + route_nr pairs already written
  type Rij = { seq: number; stop: number; arr: number | null; dep: number | null; pickup: number; drop: number; hs: string };
  let tripId = '';
  let trip: { nr: number; route_nr: number } | undefined;
  let buffer: Rij[] = [];
  let stopTimes = 0;

  const schrijfTrip = () => {
    if (!trip || buffer.length === 0) {
      buffer = [];
      return;
    }
    buffer.sort((a, b) => a.seq - b.seq);
    vulTijdenAan(buffer);
    const t = trip;
    let eerste: number | null = null;
    let laatste: number | null = null;
    for (const r of buffer) {
      if (r.arr === null || r.dep === null) {
        overgeslagen++;
        continue;
      }
      insSt.run(t.nr, r.seq, r.stop, r.arr, r.dep, r.pickup, r.drop, r.hs || null);
      stopTimes++;
      eerste = eerste === null ? r.dep : Math.min(eerste, r.dep);
      laatste = laatste === null ? r.arr : Math.max(laatste, r.arr);
      const sleutel = r.stop * 2097152 + t.route_nr;
      if (!gezien.has(sleutel)) {
        gezien.add(sleutel);
        insHl.run(r.stop, t.route_nr);
      }
    }
    const metTijd = buffer.filter((r) => r.arr !== null && r.dep !== null);
    if (metTijd.length > 0 && eerste !== null && laatste !== null) {
      const b = metTijd[0]!;
      const e = metTijd[metTijd.length - 1]!;
      updTrip.run({ eerste, laatste, bseq: b.seq, bstop: b.stop, eseq: e.seq, estop: e.stop, nr: t.nr });
    }
    buffer = [];
  };

  await lees(bron, 'stop_times.txt', (rijen, k) => {
    const id = kolom(k, 'trip_id');
    const seq = kolom(k, 'stop_sequence');
    const stop = kolom(k, 'stop_id');
    const arr = kolom(k, 'arrival_time');
    const dep = kolom(k, 'departure_time');
    const pickup = kolom(k, 'pickup_type');
    const drop = kolom(k, 'drop_off_type');
    const hs = kolom(k, 'stop_headsign');
    db.transaction(() => {
      for (const r of rijen) {
        const tid = id(r);
        if (tid !== tripId) {
          schrijfTrip();
          tripId = tid;
          trip = zoekTrip.get(tid) as { nr: number; route_nr: number } | undefined;
        }
        const snr = stopNr.get(stop(r));
        const s = getal(seq(r));
        if (!trip || snr === undefined || s === null) {
          overgeslagen++;
          continue;
        }
        buffer.push({
          seq: s,
          stop: snr,
          arr: gtfsTijdNaarSeconden(arr(r)),
          dep: gtfsTijdNaarSeconden(dep(r)),
          pickup: getal(pickup(r)) ?? 0,
          drop: getal(drop(r)) ?? 0,
          hs: hs(r),
        });
      }
    })();
  });
  db.transaction(schrijfTrip)();
  gezien.clear();

  voortgang('indexen');
  db.exec(INDEXEN);

  const telling = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return {
    stops: telling('SELECT COUNT(*) AS n FROM stops'),
    routes: telling('SELECT COUNT(*) AS n FROM routes'),
    trips,
    stopTimes,
    shapePunten,
    overgeslagen,
  };
}

/**
 * Fills in the times of a trip's stops that have none (non-timepoints):
 * an arrival or departure alone serves for both, and stops without either
 * get times spread evenly between their timed neighbours.
 */
export function vulTijdenAan(rijen: { arr: number | null; dep: number | null }[]): void {
  for (const r of rijen) {
    if (r.arr === null && r.dep !== null) r.arr = r.dep;
    if (r.dep === null && r.arr !== null) r.dep = r.arr;
  }
  let vorige = -1;
  for (let i = 0; i < rijen.length; i++) {
    if (rijen[i]!.dep === null) continue;
    if (vorige >= 0 && i - vorige > 1) {
      const van = rijen[vorige]!.dep!;
      const tot = rijen[i]!.arr!;
      for (let j = vorige + 1; j < i; j++) {
        const t = Math.round(van + ((tot - van) * (j - vorige)) / (i - vorige));
        rijen[j]!.arr = t;
        rijen[j]!.dep = t;
      }
    }
    vorige = i;
  }
}
