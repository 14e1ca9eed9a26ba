/**
 * The connection to a shared PostgreSQL database (`RILVANE_DATABASE_URL`),
 * for several servers that serve one deployment: a connection pool, the
 * versioned schema (applied at start under an advisory lock, so servers that
 * start at the same moment migrate it once) and transactions that are tried
 * again when the database reports a serialization failure or a deadlock.
 */
import { Pool, types, type PoolClient, type QueryResultRow } from 'pg';
import { StartupError } from '../config';

/** One schema step; a step once applied is never changed, a later one is added instead. */
interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Same tables, columns and keys as the SQLite store, with the database types PostgreSQL has. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'devices, push registrations, alarms, feedback, notice queue',
    sql: `
      CREATE TABLE toestellen (
        id TEXT PRIMARY KEY,
        public_key TEXT NOT NULL,
        aangemaakt_ms BIGINT NOT NULL
      );
      CREATE TABLE push_registraties (
        device_id TEXT PRIMARY KEY REFERENCES toestellen(id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        storingen BOOLEAN NOT NULL,
        bijgewerkt_ms BIGINT NOT NULL
      );
      CREATE TABLE push_lijnen (
        device_id TEXT NOT NULL REFERENCES toestellen(id) ON DELETE CASCADE,
        positie INTEGER NOT NULL,
        lijn TEXT NOT NULL,
        halte_id TEXT NOT NULL,
        modus TEXT NOT NULL,
        PRIMARY KEY (device_id, positie)
      );
      CREATE TABLE wekkers (
        device_id TEXT NOT NULL REFERENCES toestellen(id) ON DELETE CASCADE,
        stop_id TEXT NOT NULL,
        rit_key TEXT NOT NULL,
        lijn TEXT NOT NULL,
        bestemming TEXT NOT NULL,
        modus TEXT NOT NULL,
        gepland_ts BIGINT NOT NULL,
        minuten INTEGER NOT NULL,
        vuur_ms BIGINT NOT NULL,
        aangemaakt_ms BIGINT NOT NULL,
        PRIMARY KEY (device_id, stop_id, rit_key)
      );
      CREATE INDEX wekkers_vuur ON wekkers (vuur_ms);
      CREATE TABLE feedback (
        client_id TEXT PRIMARY KEY,
        category TEXT NOT NULL,
        message TEXT NOT NULL,
        contact TEXT NOT NULL,
        app_version TEXT NOT NULL,
        ota_version TEXT NOT NULL,
        os_version TEXT NOT NULL,
        reported_at TEXT NOT NULL,
        context_json TEXT NOT NULL,
        ontvangen_ms BIGINT NOT NULL
      );
      CREATE TABLE uitstap_wekkers (
        device_id TEXT NOT NULL,
        rit_key TEXT NOT NULL,
        datum TEXT NOT NULL,
        stop_id TEXT NOT NULL,
        halte_naam TEXT NOT NULL,
        lijn TEXT NOT NULL,
        bestemming TEXT NOT NULL,
        modus TEXT NOT NULL,
        minuten INTEGER NOT NULL,
        aangemaakt_ms BIGINT NOT NULL,
        PRIMARY KEY (device_id, rit_key, datum)
      );
      CREATE TABLE push_berichten (
        id BIGSERIAL PRIMARY KEY,
        device_id TEXT NOT NULL,
        sleutel TEXT NOT NULL,
        soort TEXT NOT NULL,
        titel TEXT NOT NULL,
        tekst TEXT NOT NULL,
        pad TEXT NOT NULL,
        bedoeld_ms BIGINT NOT NULL,
        verloopt_ms BIGINT NOT NULL,
        status TEXT NOT NULL DEFAULT 'wacht',
        pogingen INTEGER NOT NULL DEFAULT 0,
        volgende_ms BIGINT NOT NULL,
        geclaimd_tot_ms BIGINT NOT NULL DEFAULT 0,
        verzonden_ms BIGINT,
        reden TEXT,
        onthoud_tot_ms BIGINT NOT NULL,
        UNIQUE (device_id, sleutel)
      );
      CREATE INDEX push_berichten_klaar ON push_berichten (status, volgende_ms);
      CREATE TABLE push_vertragingen (
        device_id TEXT NOT NULL,
        rit TEXT NOT NULL,
        vertraging_min INTEGER NOT NULL,
        onthoud_tot_ms BIGINT NOT NULL,
        PRIMARY KEY (device_id, rit)
      );
    `,
  },
];

/** The advisory lock that the schema steps are applied under: (namespace, lock) of the two-key form. */
const LOCK_NAMESPACE = 0x52494c56; // "RILV"
const LOCK_MIGRATIONS = 1;

/** Epoch milliseconds are BIGINT columns: read as numbers (exact up to 2^53). */
const BIGINT_OID = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT_OID && format !== 'binary'
      ? (v: string) => Number(v)
      : types.getTypeParser(oid, format as 'text')) as typeof types.getTypeParser,
};

/** SQLSTATE codes after which a transaction is simply tried again. */
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 4;

export interface Postgres {
  query<R extends QueryResultRow = QueryResultRow>(sql: string, params?: unknown[]): Promise<{ rows: R[]; rowCount: number }>;
  /** Runs `werk` in one transaction on one connection; committed before the promise resolves. */
  tx<T>(werk: (c: PoolClient) => Promise<T>): Promise<T>;
  /** One more user of the pool: the pool ends when the last user lets go. */
  hold(): () => Promise<void>;
  /** Ends the pool now, whoever holds it. */
  end(): Promise<void>;
}

/** The URL as it may be shown: without its password. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '(geen geldige URL)';
  }
}

/**
 * Connects, applies the schema steps that are missing and answers when the
 * database is ready. Refuses with a `StartupError` naming the setting when
 * the database cannot be reached or was migrated by a newer server.
 */
export async function connectPostgres(url: string, o: { maxConnections?: number; log?: (regel: string) => void } = {}): Promise<Postgres> {
  const log = o.log ?? ((regel: string) => console.error(regel));
  const pool = new Pool({
    connectionString: url,
    max: o.maxConnections ?? 10,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    types: pgTypes,
  });
  // An idle connection that the database drops must not end the process: the pool opens a new one.
  pool.on('error', (e) => log(`[store] verbinding met PostgreSQL verbroken: ${e.message}`));
  try {
    await migrate(pool);
  } catch (e) {
    await pool.end().catch(() => undefined);
    if (e instanceof StartupError) throw e;
    const detail = e instanceof Error ? e.message : String(e);
    throw new StartupError(
      `De gedeelde serveropslag ${shownUrl(url)} (RILVANE_DATABASE_URL) kan niet worden gebruikt (${detail}). ` +
        'Controleer de URL, of de database draait en of deze gebruiker er tabellen in mag maken.',
    );
  }

  let holders = 0;
  let ended = false;
  const end = async () => {
    if (ended) return;
    ended = true;
    await pool.end();
  };
  const pg: Postgres = {
    async query(sql, params) {
      const r = await pool.query(sql, params);
      return { rows: r.rows, rowCount: r.rowCount ?? 0 };
    },
    async tx(werk) {
      for (let attempt = 1; ; attempt++) {
        const c = await pool.connect();
        try {
          await c.query('BEGIN');
          const uit = await werk(c);
          await c.query('COMMIT');
          c.release();
          return uit;
        } catch (e) {
          await c.query('ROLLBACK').catch(() => undefined);
          c.release();
          const code = (e as { code?: unknown } | null)?.code;
          if (attempt < MAX_ATTEMPTS && typeof code === 'string' && RETRY_CODES.has(code)) continue;
          throw e;
        }
      }
    },
    hold() {
      holders++;
      let held = true;
      return async () => {
        if (!held) return;
        held = false;
        if (--holders === 0) await end();
      };
    },
    end,
  };
  return pg;
}

async function migrate(pool: Pool): Promise<void> {
  const c = await pool.connect();
  try {
    // Session lock: a second server starting now waits here until the first has migrated.
    await c.query('SELECT pg_advisory_lock($1, $2)', [LOCK_NAMESPACE, LOCK_MIGRATIONS]);
    try {
      await c.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
      )`);
      const applied = new Set((await c.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
      const newest = Math.max(...MIGRATIONS.map((m) => m.version));
      const ahead = [...applied].filter((v) => v > newest);
      if (ahead.length > 0) {
        throw new StartupError(
          `De gedeelde serveropslag (RILVANE_DATABASE_URL) heeft schemaversie ${Math.max(...ahead)}; deze server kent er ${newest}. ` +
            'Start deze server in dezelfde versie als de andere servers van deze installatie.',
        );
      }
      for (const m of MIGRATIONS) {
        if (applied.has(m.version)) continue;
        await c.query('BEGIN');
        try {
          await c.query(m.sql);
          await c.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [m.version, m.name]);
          await c.query('COMMIT');
        } catch (e) {
          await c.query('ROLLBACK').catch(() => undefined);
          throw e;
        }
      }
    } finally {
      await c.query('SELECT pg_advisory_unlock($1, $2)', [LOCK_NAMESPACE, LOCK_MIGRATIONS]).catch(() => undefined);
    }
  } finally {
    c.release();
  }
}
