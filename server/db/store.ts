/**
 * The server's own write store: registered devices, push registrations,
 * departure alarms and feedback reports. This module holds the interface and
 * its embedded implementation, one SQLite file (better-sqlite3); the shared
 * implementation for several servers is in postgresStore.ts. Bound
 * parameters only. Every method answers with a promise, so callers are the
 * same for both.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { FeedbackRapport, PushLijn, PushRegistratie, WekkerVerzoek } from '../../src/data/records';
import { StartupError } from '../config';
import {
  COUNT_KOMENDE_WEKKERS,
  feedbackValues,
  HAS_WEKKER,
  INSERT_DEVICE,
  INSERT_FEEDBACK,
  INSERT_PUSH_LIJN,
  UPSERT_PUSH_REGISTRATIE,
  UPSERT_WEKKER,
  wekkerValues,
} from './writes';

export interface Device {
  id: string;
  publicKey: string;
  aangemaaktMs: number;
}

export type { PushLijn, PushRegistratie };
/** A departure alarm as the device sent it. */
export type Wekker = WekkerVerzoek;

export interface OpgeslagenWekker extends Wekker {
  vuurMs: number;
}

/** A report as the server has checked it: the app's fields, with category and context as received. */
export interface FeedbackRij extends Omit<FeedbackRapport, 'category' | 'context'> {
  category: string;
  context: Record<string, unknown>;
}

export interface Store {
  /** Adds a device; refuses (rejects) an id that is taken. */
  addDevice(id: string, publicKey: string, nuMs: number): Promise<void>;
  device(id: string): Promise<Device | null>;
  /** Replaces the device's registration and lines in one step; rejects for an unknown device. */
  zetPushRegistratie(deviceId: string, registratie: PushRegistratie, nuMs: number): Promise<void>;
  pushRegistratie(deviceId: string): Promise<PushRegistratie | null>;
  /**
   * Inserts or replaces the alarm for (device, stop, trip) in one step with the check of the limit:
   * false (and nothing stored) when it is new and the device already has `max` alarms still to come.
   */
  zetWekker(deviceId: string, wekker: Wekker, vuurMs: number, nuMs: number, max?: number): Promise<boolean>;
  wekkers(deviceId: string): Promise<OpgeslagenWekker[]>;
  /** Alarms of the device that have not fired yet at `nuMs`. */
  aantalKomendeWekkers(deviceId: string, nuMs: number): Promise<number>;
  /** Stores a report once per client id (a unique key decides, also between servers); true when it was new. */
  bewaarFeedback(rij: FeedbackRij, nuMs: number): Promise<boolean>;
  aantalFeedback(clientId?: string): Promise<number>;
  sluit(): Promise<void>;
}

/** The SQLite file in the data folder, when no shared database is set. */
export const STORE_FILE = 'rilvane-server.sqlite';

/** SQLite's result codes for a file that is damaged or is no database at all. */
const DAMAGED = /^SQLITE_(CORRUPT|NOTADB)/;

/** Why the store cannot be used, told so that whoever starts the server knows which file and what to do. */
function refusal(file: string, e: unknown): StartupError {
  if (e instanceof StartupError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const detail = e instanceof Error ? e.message : String(e);
  const name = path.basename(file);
  if (typeof code === 'string' && DAMAGED.test(code)) {
    return new StartupError(
      `De serveropslag ${file} is beschadigd (${detail}). Zet een reservekopie van dit bestand terug, ` +
        `of verplaats het met ${name}-wal en ${name}-shm ernaast om met een lege opslag te beginnen: ` +
        'de toestelregistraties zijn dan leeg en de apps registreren zich vanzelf opnieuw.',
    );
  }
  if (typeof code === 'string' && code.startsWith('SQLITE_')) {
    return new StartupError(
      `De serveropslag ${file} kan niet worden geopend (${detail}). Controleer of de server dit bestand en ` +
        'de map eromheen mag lezen en schrijven (RILVANE_DATA_DIR), en of het een opslag van deze server is.',
    );
  }
  return new StartupError(`De serveropslag ${file} kan niet worden geopend (${detail}). Controleer RILVANE_DATA_DIR.`);
}

/**
 * Opens (and creates when needed) the store; `':memory:'` for a throw-away
 * store. A damaged or unreadable file refuses with a `StartupError` that
 * names it, rather than failing request by request later.
 */
export function openStore(file: string): Store {
  let db: Database.Database | undefined;
  try {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    db = new Database(file);
    return buildStore(db, file);
  } catch (e) {
    if (db?.open) db.close();
    throw refusal(file, e);
  }
}

function buildStore(db: Database.Database, file: string): Store {
  // Before anything writes to it: a damaged file must stay as it is for whoever restores it.
  const check = db.pragma('quick_check(5)') as Array<{ quick_check: string }>;
  if (check.length !== 1 || check[0].quick_check !== 'ok') {
    const lines = check.flatMap((r) => r.quick_check.split('\n')).filter((r) => r.trim() !== '' && !r.startsWith('***'));
    const damaged = new Error(lines.slice(0, 3).join('; ')) as Error & { code: string };
    damaged.code = 'SQLITE_CORRUPT';
    throw damaged;
  }
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before the answer that acknowledges it, also through a power loss.
    db.pragma('synchronous = FULL');
    try {
      fs.chmodSync(file, 0o600);
    } catch {
      /* not fatal: the folder's own permissions still apply */
    }
  }
  db.pragma('busy_timeout = 2000');
  db.pragma('foreign_keys = ON');
  db.exec(`
    CREATE TABLE IF NOT EXISTS toestellen (
      id TEXT PRIMARY KEY,
      public_key TEXT NOT NULL,
      aangemaakt_ms INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_registraties (
      device_id TEXT PRIMARY KEY REFERENCES toestellen(id) ON DELETE CASCADE,
      token TEXT NOT NULL,
      storingen INTEGER NOT NULL,
      bijgewerkt_ms INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_lijnen (
      device_id TEXT NOT NULL REFERENCES toestellen(id) ON DELETE CASCADE,
      positie INTEGER NOT NULL,
      lijn TEXT NOT NULL,
      halte_id TEXT NOT NULL,
      modus TEXT NOT NULL,
      PRIMARY KEY (device_id, positie)
    );
    CREATE TABLE IF NOT EXISTS wekkers (
      device_id TEXT NOT NULL REFERENCES toestellen(id) ON DELETE CASCADE,
      stop_id TEXT NOT NULL,
      rit_key TEXT NOT NULL,
      lijn TEXT NOT NULL,
      bestemming TEXT NOT NULL,
      modus TEXT NOT NULL,
      gepland_ts INTEGER NOT NULL,
      minuten INTEGER NOT NULL,
      vuur_ms INTEGER NOT NULL,
      aangemaakt_ms INTEGER NOT NULL,
      PRIMARY KEY (device_id, stop_id, rit_key)
    );
    CREATE INDEX IF NOT EXISTS wekkers_vuur ON wekkers (vuur_ms);
    CREATE TABLE IF NOT EXISTS feedback (
      client_id TEXT PRIMARY KEY,
      category TEXT NOT NULL,
      message TEXT NOT NULL,
      contact TEXT NOT NULL,
      app_version TEXT NOT NULL,
      ota_version TEXT NOT NULL,
      os_version TEXT NOT NULL,
      reported_at TEXT NOT NULL,
      context_json TEXT NOT NULL,
      ontvangen_ms INTEGER NOT NULL
    );
  `);

  const st = {
    toestelIn: db.prepare(INSERT_DEVICE),
    toestel: db.prepare('SELECT id, public_key, aangemaakt_ms FROM toestellen WHERE id = ?'),
    pushIn: db.prepare(UPSERT_PUSH_REGISTRATIE),
    pushLijnenWeg: db.prepare('DELETE FROM push_lijnen WHERE device_id = ?'),
    pushLijnIn: db.prepare(INSERT_PUSH_LIJN),
    push: db.prepare('SELECT token, storingen FROM push_registraties WHERE device_id = ?'),
    pushLijnen: db.prepare('SELECT lijn, halte_id, modus FROM push_lijnen WHERE device_id = ? ORDER BY positie'),
    wekkerIn: db.prepare(UPSERT_WEKKER),
    wekkers: db.prepare(
      `SELECT stop_id, rit_key, lijn, bestemming, modus, gepland_ts, minuten, vuur_ms FROM wekkers
       WHERE device_id = ? ORDER BY vuur_ms, stop_id, rit_key`,
    ),
    komendeWekkers: db.prepare(COUNT_KOMENDE_WEKKERS),
    heeftWekker: db.prepare(HAS_WEKKER),
    feedbackIn: db.prepare(INSERT_FEEDBACK),
    feedbackAantal: db.prepare('SELECT COUNT(*) AS n FROM feedback'),
    feedbackAantalId: db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE client_id = ?'),
  };

  const zetPush = db.transaction((deviceId: string, r: PushRegistratie, nuMs: number) => {
    st.pushIn.run(deviceId, r.token, r.storingen ? 1 : 0, nuMs);
    st.pushLijnenWeg.run(deviceId);
    r.lijnen.forEach((l, i) => st.pushLijnIn.run(deviceId, i, l.lijn, l.halte_id, l.modus));
  });

  // Immediate: another process cannot set an alarm of the device between the count and the insert.
  const zetWekker = db.transaction((deviceId: string, w: Wekker, vuurMs: number, nuMs: number, max: number) => {
    const bestaand = st.heeftWekker.get(deviceId, w.stop_id, w.rit_key) !== undefined;
    if (!bestaand && (st.komendeWekkers.get(deviceId, nuMs) as { n: number }).n >= max) return false;
    st.wekkerIn.run(...wekkerValues(deviceId, w, vuurMs, nuMs));
    return true;
  });

  return {
    async addDevice(id, publicKey, nuMs) {
      st.toestelIn.run(id, publicKey, nuMs);
    },
    async device(id) {
      const rij = st.toestel.get(id) as { id: string; public_key: string; aangemaakt_ms: number } | undefined;
      return rij ? { id: rij.id, publicKey: rij.public_key, aangemaaktMs: rij.aangemaakt_ms } : null;
    },
    async zetPushRegistratie(deviceId, registratie, nuMs) {
      zetPush(deviceId, registratie, nuMs);
    },
    async pushRegistratie(deviceId) {
      const rij = st.push.get(deviceId) as { token: string; storingen: number } | undefined;
      if (!rij) return null;
      const lijnen = st.pushLijnen.all(deviceId) as PushLijn[];
      return { token: rij.token, storingen: rij.storingen === 1, lijnen };
    },
    async zetWekker(deviceId, w, vuurMs, nuMs, max = Infinity) {
      return zetWekker.immediate(deviceId, w, vuurMs, nuMs, max) as boolean;
    },
    async wekkers(deviceId) {
      const rijen = st.wekkers.all(deviceId) as Array<Wekker & { vuur_ms: number }>;
      return rijen.map(({ vuur_ms, ...w }) => ({ ...w, vuurMs: vuur_ms }));
    },
    async aantalKomendeWekkers(deviceId, nuMs) {
      return (st.komendeWekkers.get(deviceId, nuMs) as { n: number }).n;
    },
    async bewaarFeedback(r, nuMs) {
      const info = st.feedbackIn.run(...feedbackValues(r, nuMs));
      return info.changes === 1;
    },
    async aantalFeedback(clientId) {
      const rij = (clientId === undefined ? st.feedbackAantal.get() : st.feedbackAantalId.get(clientId)) as { n: number };
      return rij.n;
    },
    async sluit() {
      if (db.open) db.close();
    },
  };
}
