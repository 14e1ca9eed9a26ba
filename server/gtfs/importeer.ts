/*
 * Turns a GTFS feed into a SQLite store and decides whether an existing store can be kept. An
 * import fingerprints the source, fills a temporary database through the loaders, records the
 * fingerprint and schema version in the meta table, and renames the file into place. A later check
 * compares those two values with the current feed and schema, and a difference in either leads to
 * a new import. The loaders share one context and depend on the order in which they run.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { bronVingerafdruk, openBron, type GtfsBron } from './bron';
import { loadCalendars } from './load/calendar';
import type { LoadContext } from './load/context';
import { loadRoutes } from './load/routes';
import { loadShapes, shapeNumbers } from './load/shapes';
import { loadStopTimes } from './load/stopTimes';
import { loadAgencies, loadStops } from './load/stops';
import { loadFrequencies, loadTrips } from './load/trips';
import { INDEXEN, STORE_SCHEMA, TABELLEN, ZOEKINDEX } from './schema';

export { vulTijdenAan } from './load/stopTimes';
export { FeedError } from './load/context';

export interface ImportVerslag {
  stops: number;
  routes: number;
  /**
   * Trips loaded from trips.txt, plus those added and minus those removed while stop times were
   * loaded.
   */
  trips: number;
  stopTimes: number;
  shapePunten: number;
  /** Records skipped because they referred to an unknown trip or stop, or lacked a time. */
  overgeslagen: number;
  /**
   * Wall time of the whole import, including ANALYZE and the rename.
   */
  duurMs: number;
}

/**
 * Receives a short step name as that step begins.
 */
export type Voortgang = (melding: string) => void;

/**
 * Checked up front because the record reader treats an absent file as empty, which would otherwise
 * yield a store without those rows.
 */
const VERPLICHT = ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'];

/** Reads the fingerprint and layout version of an existing store; null when there is none. */
export function leesStoreVingerafdruk(storePath: string): { vingerafdruk: string; schema: string } | null {
  if (!fs.existsSync(storePath)) return null;
  try {
    const db = new Database(storePath, { readonly: true, fileMustExist: true });
    try {
      const rij = (s: string) => (db.prepare('SELECT waarde FROM meta WHERE sleutel = ?').get(s) as { waarde: string } | undefined)?.waarde;
      const v = rij('vingerafdruk');
      const schema = rij('schema');
      return v && schema ? { vingerafdruk: v, schema } : null;
    } finally {
      db.close();
    }
  } catch {
    // A file that can't be opened or queried as a store counts as no store, so the caller imports
    // afresh.
    return null;
  }
}

/** Whether the store at `storePath` holds the current version of the feed at `sourcePath`. */
export function storeIsActueel(sourcePath: string, storePath: string): boolean {
  const huidig = leesStoreVingerafdruk(storePath);
  // The source is fingerprinted only when a store exists and its schema matches.
  return !!huidig && huidig.schema === STORE_SCHEMA && huidig.vingerafdruk === bronVingerafdruk(sourcePath);
}

/**
 * Imports the feed into `storePath` unless the store already holds this
 * version of it. The new store is built beside the old one and moved into
 * place when complete, so a crash never leaves a half-filled store behind.
 */
export async function zorgVoorStore(sourcePath: string, storePath: string, voortgang?: Voortgang): Promise<ImportVerslag | null> {
  if (storeIsActueel(sourcePath, storePath)) return null;
  return importeerGtfs(sourcePath, storePath, voortgang);
}

/**
 * Imports unconditionally. On failure the temporary file is removed, the error is passed on and
 * the store at `storePath` stays as it was.
 */
export async function importeerGtfs(sourcePath: string, storePath: string, voortgang: Voortgang = () => undefined): Promise<ImportVerslag> {
  const begin = Date.now();
  // Taken before reading, so a feed that changes during the import no longer matches the stored
  // value and is imported again next time.
  const vingerafdruk = bronVingerafdruk(sourcePath);
  fs.mkdirSync(path.dirname(path.resolve(storePath)), { recursive: true });
  // Sits beside the store so the rename stays within one directory; the process id keeps
  // simultaneous imports by different processes apart.
  const tijdelijk = `${storePath}.${process.pid}.nieuw`;
  fs.rmSync(tijdelijk, { force: true });
  const db = new Database(tijdelijk);
  const bron = await openBron(sourcePath);
  try {
    for (const naam of VERPLICHT) {
      if (!bron.heeft(naam)) throw new Error(`GTFS-bestand ${naam} ontbreekt in ${sourcePath}`);
    }
    if (!bron.heeft('calendar.txt') && !bron.heeft('calendar_dates.txt')) {
      throw new Error(`GTFS-bron ${sourcePath} heeft geen calendar.txt of calendar_dates.txt`);
    }
    // Journal and disk syncs can be off because a failed import discards this file entirely.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('temp_store = MEMORY');
    // A negative cache size counts in KiB, so this is 64 MiB.
    db.pragma('cache_size = -65536');
    db.exec(TABELLEN);
    const { tijdzone, ...verslag } = await laad(db, bron, voortgang);
    db.prepare('INSERT INTO meta (sleutel, waarde) VALUES (?, ?)').run('vingerafdruk', vingerafdruk);
    db.prepare('INSERT INTO meta (sleutel, waarde) VALUES (?, ?)').run('schema', STORE_SCHEMA);
    db.prepare('INSERT INTO meta (sleutel, waarde) VALUES (?, ?)').run('bron', path.resolve(sourcePath));
    db.prepare('INSERT INTO meta (sleutel, waarde) VALUES (?, ?)').run('tijdzone', tijdzone);
    db.prepare('INSERT INTO meta (sleutel, waarde) VALUES (?, ?)').run('geimporteerd', new Date().toISOString());
    voortgang('ANALYZE');
    db.exec('ANALYZE');
    // Closed before the rename, so the file is complete and no longer held open when it takes the
    // store's name.
    db.close();
    fs.renameSync(tijdelijk, storePath);
    return { ...verslag, duurMs: Date.now() - begin };
  } catch (e) {
    // The database is already closed if the rename was what failed.
    if (db.open) db.close();
    fs.rmSync(tijdelijk, { force: true });
    throw e;
  } finally {
    bron.sluit();
  }
}

async function laad(
  db: Database.Database,
  bron: GtfsBron,
  voortgang: Voortgang,
): Promise<Omit<ImportVerslag, 'duurMs'> & { tijdzone: string }> {
  // Stops, routes and agencies map feed ids to row numbers; loaders fill them for later ones to
  // look up, so the calls below can't be reordered freely.
  const ctx: LoadContext = { db, bron, stops: new Map(), routes: new Map(), agencies: new Map(), skipped: 0 };
  const tijdzone = await loadAgencies(ctx);
  voortgang('stops');
  await loadStops(ctx);
  voortgang('routes');
  await loadRoutes(ctx);
  voortgang('calendar');
  await loadCalendars(ctx);
  voortgang('trips');
  // The same shape numbering goes to the trips and the shapes, so both refer to a shape by the
  // same number.
  const shapeNr = shapeNumbers(ctx);
  const geladen = await loadTrips(ctx, shapeNr);
  const frequenties = await loadFrequencies(ctx);
  voortgang('shapes');
  const shapePunten = await loadShapes(ctx, shapeNr);
  voortgang('stop_times');
  const { stopTimes, tripsAdded, tripsRemoved } = await loadStopTimes(ctx, frequenties);
  voortgang('indexen');
  // Indexes are built once over the filled tables, which is cheaper than updating them on every
  // insert.
  db.exec(INDEXEN);
  db.exec(ZOEKINDEX);
  const telling = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return {
    stops: telling('SELECT COUNT(*) AS n FROM stops'),
    routes: telling('SELECT COUNT(*) AS n FROM routes'),
    trips: geladen + tripsAdded - tripsRemoved,
    stopTimes,
    shapePunten,
    overgeslagen: ctx.skipped,
    tijdzone,
  };
}
