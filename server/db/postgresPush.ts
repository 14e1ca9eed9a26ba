/**
 * The notice queue on a shared PostgreSQL database, for several servers
 * that each run the notice scheduler: an alarm is fired by the one
 * transaction that deletes it, a notice is queued once per device and key
 * (a unique key), and the next due notice is claimed with
 * `FOR UPDATE SKIP LOCKED`, so each goes out once however many servers look.
 */
import type { PoolClient } from 'pg';
import {
  geclaimdVan,
  perDevice,
  VERTRAGING_DREMPEL_MIN,
  VERTRAGING_STAP_MIN,
  type BerichtStatus,
  type ClaimRij,
  type PushBericht,
  type PushStore,
} from '../push/store';
import type { UitstapWekker } from '../push/uitstap';
import { berichtValues, INSERT_BERICHT, numbered, ONTHOUD_MS, UPSERT_VERTRAGING } from './writes';
import type { Postgres } from './postgres';
import type { PushLijn, Wekker } from './store';

/**
 * Queues one notice inside the caller's transaction, so it commits or rolls back together with the
 * alarm or delay state the caller changed. The result is true only when a row was added; callers
 * read false as "this device already has a notice with this key".
 */
async function zetIn(c: PoolClient, deviceId: string, b: PushBericht, nuMs: number): Promise<boolean> {
  const r = await c.query(numbered(INSERT_BERICHT), [...berichtValues(deviceId, b, nuMs)]);
  return r.rowCount === 1;
}

/**
 * A notice moves from 'wacht' to 'bezig' in `claim`, and `rond` then makes it 'verzonden' or
 * 'mislukt', or puts it back to 'wacht'. The callbacks given to `pg.tx` may run again after a
 * serialization failure or deadlock, so they must do nothing but database work on the connection
 * they receive.
 */
export function openPostgresPushStore(pg: Postgres): PushStore {
  // Counts this store as a user of the shared pool. `sluit` gives up that one hold, and calling it
  // twice has no further effect.
  const release = pg.hold();
  return {
    async wekkersTot(totMs) {
      const { rows } = await pg.query<Wekker & { device_id: string; vuur_ms: number }>(
        `SELECT device_id, stop_id, rit_key, lijn, bestemming, modus, gepland_ts, minuten, vuur_ms FROM wekkers
         WHERE vuur_ms < $1 ORDER BY vuur_ms`,
        [totMs],
      );
      return rows.map(({ device_id, vuur_ms, ...w }) => ({ ...w, deviceId: device_id, vuurMs: vuur_ms }));
    },
    async uitstapWekkers() {
      const { rows } = await pg.query<Omit<UitstapWekker, 'deviceId' | 'aangemaaktMs'> & { device_id: string; aangemaakt_ms: number }>(
        `SELECT device_id, rit_key, datum, stop_id, halte_naam, lijn, bestemming, modus, minuten, aangemaakt_ms FROM uitstap_wekkers
         ORDER BY aangemaakt_ms`,
      );
      return rows.map(({ device_id, aangemaakt_ms, ...w }) => ({ ...w, deviceId: device_id, aangemaaktMs: aangemaakt_ms }));
    },
    // Deletes the alarm and queues its notice in one transaction. The delete also compares
    // `stop_id` and `minuten`, which are not in the primary key: if the alarm was read with 5
    // minutes and has since been set to 10, nothing matches, the result is false and the changed
    // alarm stays.
    vuurUitstap: (w, b, nuMs) =>
      pg.tx(async (c) => {
        const weg = await c.query(
          'DELETE FROM uitstap_wekkers WHERE device_id = $1 AND rit_key = $2 AND datum = $3 AND stop_id = $4 AND minuten = $5',
          [w.deviceId, w.rit_key, w.datum, w.stop_id, w.minuten],
        );
        if (weg.rowCount !== 1) return false;
        // Without a notice the alarm is still used up, and the call still answers true.
        if (b) await zetIn(c, w.deviceId, b, nuMs);
        return true;
      }),
    async storingRegistraties() {
      // The inner join leaves out registrations without lines, and the ordering keeps the rows of
      // one device together, in the order the lines were saved.
      const { rows } = await pg.query<PushLijn & { device_id: string }>(
        `SELECT r.device_id, l.lijn, l.halte_id, l.modus FROM push_registraties r
         JOIN push_lijnen l ON l.device_id = r.device_id WHERE r.storingen ORDER BY r.device_id, l.positie`,
      );
      return perDevice(rows);
    },
    vuurWekker: (w, b, nuMs) =>
      pg.tx(async (c) => {
        // Whoever deletes the alarm fires it: a second server's delete waits for this one and then finds nothing.
        const weg = await c.query(
          'DELETE FROM wekkers WHERE device_id = $1 AND stop_id = $2 AND rit_key = $3 AND gepland_ts = $4 AND minuten = $5',
          [w.deviceId, w.stop_id, w.rit_key, w.gepland_ts, w.minuten],
        );
        if (weg.rowCount !== 1) return false;
        if (b) await zetIn(c, w.deviceId, b, nuMs);
        return true;
      }),
    meldEenmalig: (deviceId, b, nuMs) =>
      pg.tx(async (c) => {
        if (await zetIn(c, deviceId, b, nuMs)) return true;
        // The notice already exists, so only its retention is extended. While the same event keeps
        // being reported, `ruimOp` does not remove the row, and its key goes on blocking a second
        // notice. GREATEST keeps an older clock value from shortening the period.
        await c.query('UPDATE push_berichten SET onthoud_tot_ms = GREATEST(onthoud_tot_ms, $1) WHERE device_id = $2 AND sleutel = $3', [
          nuMs + ONTHOUD_MS,
          deviceId,
          b.sleutel,
        ]);
        return false;
      }),
    meldVertraging: (deviceId, rit, min, b, nuMs) =>
      pg.tx(async (c) => {
        // The delay state of one trip for one device is read and raised by one server at a time.
        await c.query("SELECT pg_advisory_xact_lock(hashtextextended('vertraging:' || $1 || ':' || $2, 0))", [deviceId, rit]);
        const { rows } = await c.query<{ vertraging_min: number }>(
          'SELECT vertraging_min FROM push_vertragingen WHERE device_id = $1 AND rit = $2',
          [deviceId, rit],
        );
        const vorige = rows[0]?.vertraging_min;
        // The first notice needs the base threshold, a later one a full step above the last
        // reported delay. With 12 minutes stored, the next notice needs at least 12 +
        // VERTRAGING_STAP_MIN. A shrinking delay never lowers the stored value, so swinging around
        // one value does not repeat the notice.
        const drempel = vorige === undefined ? VERTRAGING_DREMPEL_MIN : vorige + VERTRAGING_STAP_MIN;
        if (min < drempel) {
          // Below the threshold only existing state is kept alive; a delay that was never reported
          // leaves no row.
          if (vorige !== undefined) {
            await c.query('UPDATE push_vertragingen SET onthoud_tot_ms = $1 WHERE device_id = $2 AND rit = $3', [
              nuMs + ONTHOUD_MS,
              deviceId,
              rit,
            ]);
          }
          return false;
        }
        await c.query(numbered(UPSERT_VERTRAGING), [deviceId, rit, min, nuMs + ONTHOUD_MS]);
        return zetIn(c, deviceId, b, nuMs);
      }),
    // Takes at most one due notice and leases it. With `nuMs` 1000 and `leaseMs` 500 the lease
    // ends at 1500, and from 1500 on a notice still 'bezig' can be claimed again, so a server that
    // stops halfway does not hold it forever. `pogingen` goes up at the claim, so such an
    // abandoned attempt counts too.
    async claim(nuMs, leaseMs) {
      const { rows } = await pg.query<ClaimRij>(
        `WITH volgende AS (
           SELECT id FROM push_berichten
           WHERE (status = 'wacht' AND volgende_ms <= $2) OR (status = 'bezig' AND geclaimd_tot_ms <= $2)
           ORDER BY volgende_ms, id LIMIT 1
           FOR UPDATE SKIP LOCKED
         )
         UPDATE push_berichten p SET status = 'bezig', geclaimd_tot_ms = $1, pogingen = p.pogingen + 1
         FROM volgende WHERE p.id = volgende.id
         RETURNING p.id, p.device_id, p.sleutel, p.soort, p.titel, p.tekst, p.pad, p.bedoeld_ms, p.verloopt_ms, p.pogingen`,
        [nuMs + leaseMs, nuMs],
      );
      const rij = rows[0];
      if (!rij) return null;
      // The token is looked up at the claim, not stored with the notice, so a token renewed while
      // the notice waited is the one used. It is null when the registration is gone.
      const token = (await pg.query<{ token: string }>('SELECT token FROM push_registraties WHERE device_id = $1', [rij.device_id])).rows[0]
        ?.token;
      return geclaimdVan(rij, token ?? null);
    },
    // Each update requires status 'bezig', so a notice that is already settled is not changed by a
    // late outcome.
    async rond(id, afloop, nuMs) {
      if (afloop.soort === 'verzonden') {
        await pg.query(
          "UPDATE push_berichten SET status = 'verzonden', verzonden_ms = $1, reden = NULL WHERE id = $2 AND status = 'bezig'",
          [nuMs, id],
        );
      } else if (afloop.soort === 'opnieuw') {
        // The old lease end can stay in the row, because `claim` looks at it only for status
        // 'bezig'.
        await pg.query("UPDATE push_berichten SET status = 'wacht', volgende_ms = $1 WHERE id = $2 AND status = 'bezig'", [
          nuMs + afloop.naMs,
          id,
        ]);
      } else {
        await pg.query("UPDATE push_berichten SET status = 'mislukt', reden = $1 WHERE id = $2 AND status = 'bezig'", [
          afloop.reden.slice(0, 200),
          id,
        ]);
      }
    },
    verwijderToken: (deviceId, token) =>
      pg.tx(async (c) => {
        // The token is compared as well: if the device has registered a new one in the meantime,
        // nothing is deleted and its lines stay.
        const weg = await c.query('DELETE FROM push_registraties WHERE device_id = $1 AND token = $2', [deviceId, token]);
        if (weg.rowCount !== 1) return false;
        // The lines refer to the device and not to the registration, so no cascade removes them
        // here.
        await c.query('DELETE FROM push_lijnen WHERE device_id = $1', [deviceId]);
        return true;
      }),
    async ruimOp(nuMs) {
      // Only settled notices are removed; one that is waiting or claimed stays, whatever its
      // retention time.
      await pg.query("DELETE FROM push_berichten WHERE status IN ('verzonden', 'mislukt') AND onthoud_tot_ms < $1", [nuMs]);
      await pg.query('DELETE FROM push_vertragingen WHERE onthoud_tot_ms < $1', [nuMs]);
    },
    async status(deviceId, sleutel) {
      const { rows } = await pg.query<{ status: BerichtStatus; pogingen: number; bedoeld_ms: number; verzonden_ms: number | null }>(
        'SELECT status, pogingen, bedoeld_ms, verzonden_ms FROM push_berichten WHERE device_id = $1 AND sleutel = $2',
        [deviceId, sleutel],
      );
      const rij = rows[0];
      return rij ? { status: rij.status, pogingen: rij.pogingen, bedoeldMs: rij.bedoeld_ms, verzondenMs: rij.verzonden_ms } : null;
    },
    sluit: release,
  };
}
