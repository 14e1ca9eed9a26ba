/**
 * Get-off alarms: a notice `minuten` before the live arrival at the stop
 * where the traveller gets off. At most one per device and trip. This module
 * checks the bodies the app posts, keeps the alarms (a table in the server's
 * store file, beside the departure alarms) and decides, from the trip's live
 * stop times, what an alarm does now. The shared (PostgreSQL) implementation
 * of the store is in ../db/postgresStore.ts.
 */
import Database from 'better-sqlite3';
import type { RitAntwoord } from '../../src/data/records';
import type { UitstapVerzoek } from '../../src/data/push';
import { alleenVelden, controleerTekst, isObject, veldGetal, veldModus, veldTekst, VraagFout } from '../http/validatie';
import { isValidDate } from '../../src/core/dates';
import type { PushBericht } from './store';
import { uitstapValues, UPSERT_UITSTAP } from '../db/writes';

export type { UitstapVerzoek };

export interface UitstapWekker extends UitstapVerzoek {
  deviceId: string;
  aangemaaktMs: number;
}

/** A device may hold this many get-off alarms (one per trip). */
export const MAX_UITSTAP_WEKKERS = 20;
/** An alarm whose trip is no longer found is forgotten after this long. */
export const UITSTAP_VERGEET_MS = 36 * 3600_000;
/** A notice about an arrival may still go out this long after it. */
const NA_AANKOMST_MS = 60_000;

const ID = { max: 128, min: 1, soort: 'id' as const };

/** The SQLite table, created when missing; shared by the request side and the scheduler. */
export function createGetOffTable(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS uitstap_wekkers (
      device_id TEXT NOT NULL,
      rit_key TEXT NOT NULL,
      datum TEXT NOT NULL,
      stop_id TEXT NOT NULL,
      halte_naam TEXT NOT NULL,
      lijn TEXT NOT NULL,
      bestemming TEXT NOT NULL,
      modus TEXT NOT NULL,
      minuten INTEGER NOT NULL,
      aangemaakt_ms INTEGER NOT NULL,
      PRIMARY KEY (device_id, rit_key, datum)
    );
  `);
}

function leesDatum(body: Record<string, unknown>): string {
  const datum = veldTekst(body, 'datum', { max: 10, min: 10, soort: 'id' });
  if (!isValidDate(datum)) {
    throw new VraagFout('Veld "datum" moet een datum zijn (JJJJ-MM-DD).');
  }
  return datum;
}

export function leesUitstap(body: unknown): UitstapVerzoek {
  if (!isObject(body)) throw new VraagFout('Het bericht moet een JSON-object zijn.');
  alleenVelden(body, ['rit_key', 'datum', 'stop_id', 'halte_naam', 'lijn', 'bestemming', 'modus', 'minuten']);
  const w: UitstapVerzoek = {
    rit_key: veldTekst(body, 'rit_key', { ...ID, max: 256 }),
    datum: leesDatum(body),
    stop_id: veldTekst(body, 'stop_id', ID),
    halte_naam: veldTekst(body, 'halte_naam', { max: 200, min: 1 }),
    lijn: veldTekst(body, 'lijn', { max: 40, min: 1 }),
    bestemming: veldTekst(body, 'bestemming', { max: 200 }),
    modus: veldModus(body, 'modus'),
    minuten: veldGetal(body, 'minuten', { min: 1, max: 60, geheel: true }),
  };
  controleerTekst(w.bestemming, 'Veld "bestemming"', { max: 200 });
  return w;
}

export function leesUitstapUit(body: unknown): Pick<UitstapVerzoek, 'rit_key' | 'datum' | 'stop_id'> {
  if (!isObject(body)) throw new VraagFout('Het bericht moet een JSON-object zijn.');
  alleenVelden(body, ['rit_key', 'datum', 'stop_id']);
  return { rit_key: veldTekst(body, 'rit_key', { ...ID, max: 256 }), datum: leesDatum(body), stop_id: veldTekst(body, 'stop_id', ID) };
}

/** The request side of the get-off alarms (the scheduler reads and fires them through the PushStore). */
export interface GetOffStore {
  /** Sets the device's alarm for the trip, replacing one at another stop; false when the device has too many. */
  zet(deviceId: string, w: UitstapVerzoek, nuMs: number): Promise<boolean>;
  /** Removes the alarm at that stop of the trip; false when there was none. */
  haalWeg(deviceId: string, w: Pick<UitstapVerzoek, 'rit_key' | 'datum' | 'stop_id'>): Promise<boolean>;
  sluit(): Promise<void>;
}

/** The request side's connection to the alarms, in the server's store file. */
export function openGetOffStore(file: string): GetOffStore {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  createGetOffTable(db);
  const st = {
    aantal: db.prepare('SELECT COUNT(*) AS n FROM uitstap_wekkers WHERE device_id = ? AND NOT (rit_key = ? AND datum = ?)'),
    zet: db.prepare(UPSERT_UITSTAP),
    weg: db.prepare('DELETE FROM uitstap_wekkers WHERE device_id = ? AND rit_key = ? AND datum = ? AND stop_id = ?'),
  };
  const zet = db.transaction((deviceId: string, w: UitstapVerzoek, nuMs: number) => {
    if ((st.aantal.get(deviceId, w.rit_key, w.datum) as { n: number }).n >= MAX_UITSTAP_WEKKERS) return false;
    st.zet.run(...uitstapValues(deviceId, w, nuMs));
    return true;
  });
  return {
    zet: async (deviceId, w, nuMs) => zet.immediate(deviceId, w, nuMs) as boolean,
    haalWeg: async (deviceId, w) => st.weg.run(deviceId, w.rit_key, w.datum, w.stop_id).changes === 1,
    async sluit() {
      if (db.open) db.close();
    },
  };
}

/** What an alarm does at `nu`, given its trip as the live layer sees it now. */
export type UitstapBesluit =
  | { soort: 'wacht'; momentMs: number }
  | { soort: 'vuur'; momentMs: number; aankomstMs: number; klok: string }
  | { soort: 'vervallen'; ritVervallen: boolean }
  | { soort: 'weg' };

type Rit = Pick<RitAntwoord, 'vervallen' | 'haltes' | 'nu_hier'>;

export function uitstapBesluit(
  w: Pick<UitstapWekker, 'stop_id' | 'minuten' | 'aangemaaktMs'>,
  rit: Rit | null,
  nuMs: number,
): UitstapBesluit {
  if (!rit) return nuMs > w.aangemaaktMs + UITSTAP_VERGEET_MS ? { soort: 'weg' } : { soort: 'wacht', momentMs: Infinity };
  const volgende = rit.nu_hier?.volgende_index ?? -1;
  // The first visit of the stop the vehicle has not passed yet (a loop may call at it twice).
  const index = rit.haltes.findIndex((h, i) => h.id === w.stop_id && h.state !== 'PASSED' && i >= volgende);
  if (index < 0) return { soort: 'weg' };
  const halte = rit.haltes[index]!;
  if (rit.vervallen || halte.vervalt) return { soort: 'vervallen', ritVervallen: !!rit.vervallen };
  const aankomstMs = typeof halte.tijd_ms === 'number' && halte.tijd_ms > 1e12 ? halte.tijd_ms : null;
  if (aankomstMs === null) return { soort: 'wacht', momentMs: Infinity };
  if (aankomstMs + NA_AANKOMST_MS < nuMs) return { soort: 'weg' };
  const momentMs = aankomstMs - w.minuten * 60_000;
  if (momentMs > nuMs) return { soort: 'wacht', momentMs };
  return { soort: 'vuur', momentMs, aankomstMs, klok: halte.verwacht ?? halte.gepland };
}

const ritPad = (w: Pick<UitstapWekker, 'rit_key' | 'datum'>) =>
  `/rit?${new URLSearchParams({ trip: w.rit_key, datum: w.datum }).toString()}`;

const sleutelVan = (w: UitstapWekker) => `uitstap:${w.rit_key}:${w.datum}:${w.stop_id}`;

/** The notice: get off at the stop in about `minuten`. */
export function uitstapBericht(w: UitstapWekker, b: Extract<UitstapBesluit, { soort: 'vuur' }>, nuMs: number): PushBericht {
  const minuten = Math.max(0, Math.round((b.aankomstMs - Math.max(nuMs, b.momentMs)) / 60_000));
  return {
    sleutel: sleutelVan(w),
    soort: 'uitstap',
    titel: minuten > 0 ? `Over ${minuten} min uitstappen bij ${w.halte_naam}` : `Nu uitstappen bij ${w.halte_naam}`,
    tekst: `Lijn ${w.lijn} komt om ${b.klok} aan bij ${w.halte_naam}.`,
    pad: ritPad(w),
    bedoeldMs: b.momentMs,
    verlooptMs: b.aankomstMs + NA_AANKOMST_MS,
  };
}

/** The stop (or the whole trip) is cancelled: the traveller cannot get off there. */
export function uitstapVervallenBericht(w: UitstapWekker, ritVervallen: boolean, nuMs: number): PushBericht {
  return {
    sleutel: `${sleutelVan(w)}:vervallen`,
    soort: 'vervallen',
    titel: ritVervallen ? `Lijn ${w.lijn} rijdt niet` : `Lijn ${w.lijn} stopt niet bij ${w.halte_naam}`,
    tekst: ritVervallen
      ? `Deze rit vervalt; je uitstapwekker voor ${w.halte_naam} is uitgezet.`
      : `De halte ${w.halte_naam} vervalt op deze rit; je uitstapwekker is uitgezet.`,
    pad: ritPad(w),
    bedoeldMs: nuMs,
    verlooptMs: nuMs + 2 * 3600_000,
  };
}
