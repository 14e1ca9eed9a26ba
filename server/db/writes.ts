/**
 * The writes that both backends make in the same SQL: each statement once,
 * with `?` placeholders (SQLite's), and the values it takes in order.
 * PostgreSQL numbers its placeholders: `numbered` turns one form into the other.
 */
import type { UitstapVerzoek } from '../../src/data/push';
import type { PushBericht } from '../push/store';
import type { FeedbackRij, Wekker } from './store';

/** How long a sent notice's key is remembered after it was last seen. */
export const ONTHOUD_MS = 2 * 24 * 3600_000;

export const INSERT_DEVICE = 'INSERT INTO toestellen (id, public_key, aangemaakt_ms) VALUES (?, ?, ?)';

export const UPSERT_PUSH_REGISTRATIE = `INSERT INTO push_registraties (device_id, token, storingen, bijgewerkt_ms) VALUES (?, ?, ?, ?)
  ON CONFLICT (device_id) DO UPDATE SET token = excluded.token, storingen = excluded.storingen, bijgewerkt_ms = excluded.bijgewerkt_ms`;

export const INSERT_PUSH_LIJN = 'INSERT INTO push_lijnen (device_id, positie, lijn, halte_id, modus) VALUES (?, ?, ?, ?, ?)';

export const UPSERT_WEKKER = `INSERT INTO wekkers (device_id, stop_id, rit_key, lijn, bestemming, modus, gepland_ts, minuten, vuur_ms, aangemaakt_ms)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (device_id, stop_id, rit_key) DO UPDATE SET lijn = excluded.lijn, bestemming = excluded.bestemming,
  modus = excluded.modus, gepland_ts = excluded.gepland_ts, minuten = excluded.minuten, vuur_ms = excluded.vuur_ms,
  aangemaakt_ms = excluded.aangemaakt_ms`;

export const wekkerValues = (deviceId: string, w: Wekker, vuurMs: number, nuMs: number) =>
  [deviceId, w.stop_id, w.rit_key, w.lijn, w.bestemming, w.modus, w.gepland_ts, w.minuten, vuurMs, nuMs] as const;

/** Whether the device has this alarm already (setting it again replaces it). */
export const HAS_WEKKER = 'SELECT 1 AS er FROM wekkers WHERE device_id = ? AND stop_id = ? AND rit_key = ?';
/** Alarms of the device that have not fired yet. */
export const COUNT_KOMENDE_WEKKERS = 'SELECT COUNT(*) AS n FROM wekkers WHERE device_id = ? AND vuur_ms > ?';

/** Stored once per client id: a repeated report changes nothing. */
export const INSERT_FEEDBACK = `INSERT INTO feedback (client_id, category, message, contact, app_version, ota_version, os_version,
  reported_at, context_json, ontvangen_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (client_id) DO NOTHING`;

export const feedbackValues = (r: FeedbackRij, nuMs: number) =>
  [
    r.client_id,
    r.category,
    r.message,
    r.contact,
    r.app_version,
    r.ota_version,
    r.os_version,
    r.reported_at,
    JSON.stringify(r.context),
    nuMs,
  ] as const;

/** One get-off alarm per device and trip: another stop of the same trip replaces it. */
export const UPSERT_UITSTAP = `INSERT INTO uitstap_wekkers (device_id, rit_key, datum, stop_id, halte_naam, lijn, bestemming, modus, minuten, aangemaakt_ms)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (device_id, rit_key, datum) DO UPDATE SET stop_id = excluded.stop_id, halte_naam = excluded.halte_naam,
  lijn = excluded.lijn, bestemming = excluded.bestemming, modus = excluded.modus, minuten = excluded.minuten,
  aangemaakt_ms = excluded.aangemaakt_ms`;

export const uitstapValues = (deviceId: string, w: UitstapVerzoek, nuMs: number) =>
  [deviceId, w.rit_key, w.datum, w.stop_id, w.halte_naam, w.lijn, w.bestemming, w.modus, w.minuten, nuMs] as const;

/** A notice is queued once per device and key. */
export const INSERT_BERICHT = `INSERT INTO push_berichten (device_id, sleutel, soort, titel, tekst, pad, bedoeld_ms, verloopt_ms, volgende_ms, onthoud_tot_ms)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (device_id, sleutel) DO NOTHING`;

export const berichtValues = (deviceId: string, b: PushBericht, nuMs: number) =>
  [deviceId, b.sleutel, b.soort, b.titel, b.tekst, b.pad, b.bedoeldMs, b.verlooptMs, nuMs, nuMs + ONTHOUD_MS] as const;

export const UPSERT_VERTRAGING = `INSERT INTO push_vertragingen (device_id, rit, vertraging_min, onthoud_tot_ms) VALUES (?, ?, ?, ?)
  ON CONFLICT (device_id, rit) DO UPDATE SET vertraging_min = excluded.vertraging_min, onthoud_tot_ms = excluded.onthoud_tot_ms`;

/** The statement with PostgreSQL's numbered placeholders ($1, $2, …); the statements here have no `?` in literals. */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}
