/**
 * The server's write store and the get-off alarms' request side on a shared
 * PostgreSQL database: the same behaviour as the SQLite implementations
 * (store.ts, ../push/uitstap.ts), with every guarantee kept by the database
 * so that it holds between servers on several machines: primary keys for
 * device ids, alarms and feedback client ids, one transaction for each step
 * of several statements.
 */
import { MAX_UITSTAP_WEKKERS, type GetOffStore } from '../push/uitstap';
import type { Postgres } from './postgres';
import {
  COUNT_KOMENDE_WEKKERS,
  feedbackValues,
  HAS_WEKKER,
  INSERT_DEVICE,
  INSERT_FEEDBACK,
  numbered,
  UPSERT_PUSH_REGISTRATIE,
  UPSERT_UITSTAP,
  UPSERT_WEKKER,
  uitstapValues,
  wekkerValues,
} from './writes';
import type { PushLijn, Store, Wekker } from './store';

export function openPostgresStore(pg: Postgres): Store {
  // Counts this store as one user of the pool, which stays open until the other holders have let
  // go as well.
  const release = pg.hold();
  return {
    async addDevice(id, publicKey, nuMs) {
      await pg.query(numbered(INSERT_DEVICE), [id, publicKey, nuMs]);
    },
    async device(id) {
      const { rows } = await pg.query<{ id: string; public_key: string; aangemaakt_ms: number }>(
        'SELECT id, public_key, aangemaakt_ms FROM toestellen WHERE id = $1',
        [id],
      );
      const rij = rows[0];
      return rij ? { id: rij.id, publicKey: rij.public_key, aangemaaktMs: rij.aangemaakt_ms } : null;
    },
    // Replaces the registration and its whole list of lines in one transaction, so a reader sees
    // either the old list or the new one, never a mixture.
    async zetPushRegistratie(deviceId, r, nuMs) {
      await pg.tx(async (c) => {
        await c.query(numbered(UPSERT_PUSH_REGISTRATIE), [deviceId, r.token, r.storingen, nuMs]);
        // Positions start at 0 again for each list, so old rows would collide on the key
        // (device_id, positie). Going from three lines to one would otherwise also leave positions
        // 1 and 2 behind.
        await c.query('DELETE FROM push_lijnen WHERE device_id = $1', [deviceId]);
        if (r.lijnen.length > 0) {
          // The arrays are unnested side by side, one row per index: two lines give positions [0,
          // 1] with their own values. The statement has five parameters however long the list is.
          // All arrays must come from the same list, because unnest fills a shorter one up with
          // NULL.
          await c.query(
            `INSERT INTO push_lijnen (device_id, positie, lijn, halte_id, modus)
             SELECT $1, t.positie, t.lijn, t.halte_id, t.modus
             FROM unnest($2::int[], $3::text[], $4::text[], $5::text[]) AS t (positie, lijn, halte_id, modus)`,
            [
              deviceId,
              r.lijnen.map((_, i) => i),
              r.lijnen.map((l) => l.lijn),
              r.lijnen.map((l) => l.halte_id),
              r.lijnen.map((l) => l.modus),
            ],
          );
        }
      });
    },
    async pushRegistratie(deviceId) {
      // One statement, so the token and the lines are read from one moment.
      const { rows } = await pg.query<{ token: string; storingen: boolean; lijnen: PushLijn[] }>(
        `SELECT r.token, r.storingen,
           COALESCE(json_agg(json_build_object('lijn', l.lijn, 'halte_id', l.halte_id, 'modus', l.modus) ORDER BY l.positie)
             FILTER (WHERE l.device_id IS NOT NULL), '[]'::json) AS lijnen
         FROM push_registraties r LEFT JOIN push_lijnen l ON l.device_id = r.device_id
         WHERE r.device_id = $1 GROUP BY r.token, r.storingen`,
        [deviceId],
      );
      const rij = rows[0];
      return rij ? { token: rij.token, storingen: rij.storingen, lijnen: rij.lijnen } : null;
    },
    // Adds or changes one alarm and answers false only when a new one would pass the limit. The
    // lock comes before the reads: at the default isolation level each statement sees what was
    // committed before it began, so the count includes an alarm just set through another server.
    zetWekker: (deviceId, w, vuurMs, nuMs, max = Infinity) =>
      pg.tx(async (c) => {
        // One device's alarms are set one at a time, so the limit holds between servers too.
        await c.query("SELECT pg_advisory_xact_lock(hashtextextended('wekker:' || $1, 0))", [deviceId]);
        const bestaand = (await c.query(numbered(HAS_WEKKER), [deviceId, w.stop_id, w.rit_key])).rowCount === 1;
        // Changing an existing alarm adds none, so it is allowed at the limit too. Without a `max`
        // the count is skipped.
        if (!bestaand && Number.isFinite(max)) {
          const { rows } = await c.query<{ n: number }>(numbered(COUNT_KOMENDE_WEKKERS), [deviceId, nuMs]);
          // With a `max` of 3, two upcoming alarms leave room for one more and three refuse it.
          // Returning here ends the transaction normally, which also frees the lock.
          if (rows[0]!.n >= max) return false;
        }
        await c.query(numbered(UPSERT_WEKKER), [...wekkerValues(deviceId, w, vuurMs, nuMs)]);
        return true;
      }),
    async wekkers(deviceId) {
      const { rows } = await pg.query<Wekker & { vuur_ms: number }>(
        `SELECT stop_id, rit_key, lijn, bestemming, modus, gepland_ts, minuten, vuur_ms FROM wekkers
         WHERE device_id = $1 ORDER BY vuur_ms, stop_id, rit_key`,
        [deviceId],
      );
      return rows.map(({ vuur_ms, ...w }) => ({ ...w, vuurMs: vuur_ms }));
    },
    async aantalKomendeWekkers(deviceId, nuMs) {
      const { rows } = await pg.query<{ n: number }>(numbered(COUNT_KOMENDE_WEKKERS), [deviceId, nuMs]);
      return rows[0]!.n;
    },
    async bewaarFeedback(r, nuMs) {
      // True means this call added the report; false means no row was added, as for a `client_id`
      // that is already stored.
      const { rowCount } = await pg.query(numbered(INSERT_FEEDBACK), [...feedbackValues(r, nuMs)]);
      return rowCount === 1;
    },
    async aantalFeedback(clientId) {
      // COUNT(*) is a BIGINT, which `pg` hands over as a string by default; the pool's own type
      // parser makes `n` a real number.
      const { rows } =
        clientId === undefined
          ? await pg.query<{ n: number }>('SELECT COUNT(*) AS n FROM feedback')
          : await pg.query<{ n: number }>('SELECT COUNT(*) AS n FROM feedback WHERE client_id = $1', [clientId]);
      return rows[0]!.n;
    },
    sluit: release,
  };
}

export function openPostgresGetOffStore(pg: Postgres): GetOffStore {
  const release = pg.hold();
  return {
    // Sets one alarm per device, trip and date. The lock key has its own prefix, so this does not
    // wait for `zetWekker` of the same device, which guards a different table and limit.
    zet: (deviceId, w, nuMs) =>
      pg.tx(async (c) => {
        // One device's alarms are set one at a time, so the limit holds between servers too.
        await c.query("SELECT pg_advisory_xact_lock(hashtextextended('uitstap:' || $1, 0))", [deviceId]);
        // The alarm being set is left out of the count, because the upsert replaces it. A device
        // at its limit can therefore still change the stop or minutes of an alarm it has, while a
        // new trip or date is refused.
        const { rows } = await c.query<{ n: number }>(
          'SELECT COUNT(*) AS n FROM uitstap_wekkers WHERE device_id = $1 AND NOT (rit_key = $2 AND datum = $3)',
          [deviceId, w.rit_key, w.datum],
        );
        if (rows[0]!.n >= MAX_UITSTAP_WEKKERS) return false;
        await c.query(numbered(UPSERT_UITSTAP), [...uitstapValues(deviceId, w, nuMs)]);
        return true;
      }),
    async haalWeg(deviceId, w) {
      // The primary key has no `stop_id`, so it is compared here: a request to remove the alarm
      // for an earlier stop leaves one that was since moved to another stop, and answers false.
      const { rowCount } = await pg.query(
        'DELETE FROM uitstap_wekkers WHERE device_id = $1 AND rit_key = $2 AND datum = $3 AND stop_id = $4',
        [deviceId, w.rit_key, w.datum, w.stop_id],
      );
      return rowCount === 1;
    },
    sluit: release,
  };
}
