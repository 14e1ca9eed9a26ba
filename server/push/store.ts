/**
 * The notice queue, beside the registrations and alarms in the server's
 * store: this module holds its interface and the SQLite implementation (the
 * shared one is in ../db/postgresPush.ts). A notice is queued once per device
 * and key, claimed atomically before it is sent (so several server processes,
 * on one machine or several, never send one twice) and marked when it went
 * out, so a restart neither loses nor repeats it.
 */
import Database from 'better-sqlite3';
import type { PushLijn, Wekker } from '../db/store';
import { createGetOffTable, type UitstapWekker } from './uitstap';
import { berichtValues, INSERT_BERICHT, ONTHOUD_MS, UPSERT_VERTRAGING } from '../db/writes';

export interface PushBericht {
  /** What the notice is about; the same key is never queued twice for a device. */
  sleutel: string;
  soort: 'wekker' | 'uitstap' | 'vervallen' | 'vertraging' | 'storing';
  titel: string;
  tekst: string;
  /** The app route the notice opens, with its parameters. */
  pad: string;
  /** When the notice was meant to go out, epoch ms. */
  bedoeldMs: number;
  /** After this instant the notice is no use any more and is not sent. */
  verlooptMs: number;
}

export interface Geclaimd {
  id: number;
  deviceId: string;
  /** The device's current token, or null when it no longer has a registration. */
  token: string | null;
  bericht: PushBericht;
  pogingen: number;
}

export interface WachtendeWekker extends Wekker {
  deviceId: string;
  vuurMs: number;
}

export interface Registratie {
  deviceId: string;
  lijnen: PushLijn[];
}

export type Afloop = { soort: 'verzonden' } | { soort: 'opnieuw'; naMs: number } | { soort: 'mislukt'; reden: string };

export type BerichtStatus = 'wacht' | 'bezig' | 'verzonden' | 'mislukt';

export interface PushStore {
  /** Alarms (of all devices) whose planned moment lies before `totMs`. */
  wekkersTot(totMs: number): Promise<WachtendeWekker[]>;
  /** Get-off alarms of all devices. */
  uitstapWekkers(): Promise<UitstapWekker[]>;
  /** Removes the get-off alarm and queues its notice in one step; false when another process took it first. */
  vuurUitstap(w: UitstapWekker, bericht: PushBericht | null, nuMs: number): Promise<boolean>;
  /** Devices that want disruption and delay notices, with their lines. */
  storingRegistraties(): Promise<Registratie[]>;
  /** Removes the alarm and queues its notice in one step; false when another process took it first. */
  vuurWekker(w: WachtendeWekker, bericht: PushBericht | null, nuMs: number): Promise<boolean>;
  /** Queues a notice once per device and key; true when it is new. */
  meldEenmalig(deviceId: string, bericht: PushBericht, nuMs: number): Promise<boolean>;
  /** Queues a delay notice at 3 minutes, and again each time the delay grew by 5 more. */
  meldVertraging(deviceId: string, rit: string, vertragingMin: number, bericht: PushBericht, nuMs: number): Promise<boolean>;
  /** Claims the next notice that is due; null when none is. No two claims get the same notice within its lease. */
  claim(nuMs: number, leaseMs: number): Promise<Geclaimd | null>;
  rond(id: number, afloop: Afloop, nuMs: number): Promise<void>;
  /** Removes a registration whose token the push service reports as gone (unless it changed meanwhile). */
  verwijderToken(deviceId: string, token: string): Promise<boolean>;
  /** Forgets notices and delay states that are done and old. */
  ruimOp(nuMs: number): Promise<void>;
  status(deviceId: string, sleutel: string): Promise<BerichtStatusRij | null>;
  sluit(): Promise<void>;
}

export interface BerichtStatusRij {
  status: BerichtStatus;
  pogingen: number;
  bedoeldMs: number;
  verzondenMs: number | null;
}

export { ONTHOUD_MS } from '../db/writes';
/** A delay notice first goes out at this delay, then at each further step. */
export const VERTRAGING_DREMPEL_MIN = 3;
export const VERTRAGING_STAP_MIN = 5;

/** The columns of a claimed notice, as both implementations read them. */
export interface ClaimRij {
  id: number;
  device_id: string;
  sleutel: string;
  soort: PushBericht['soort'];
  titel: string;
  tekst: string;
  pad: string;
  bedoeld_ms: number;
  verloopt_ms: number;
  pogingen: number;
}

export function geclaimdVan(rij: ClaimRij, token: string | null): Geclaimd {
  return {
    id: rij.id,
    deviceId: rij.device_id,
    token,
    pogingen: rij.pogingen,
    bericht: {
      sleutel: rij.sleutel,
      soort: rij.soort,
      titel: rij.titel,
      tekst: rij.tekst,
      pad: rij.pad,
      bedoeldMs: rij.bedoeld_ms,
      verlooptMs: rij.verloopt_ms,
    },
  };
}

/** Groups (device, line) rows by device, in the order they come. */
export function perDevice(rijen: Array<PushLijn & { device_id: string }>): Registratie[] {
  const perToestel = new Map<string, PushLijn[]>();
  for (const { device_id, ...lijn } of rijen) {
    const lijst = perToestel.get(device_id) ?? [];
    lijst.push(lijn);
    perToestel.set(device_id, lijst);
  }
  return [...perToestel].map(([deviceId, lijnen]) => ({ deviceId, lijnen }));
}

/** Opens the queue in the server's store file (the tables of ../db/store.ts must exist: open that first). */
export function openPushStore(file: string): PushStore {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS push_berichten (
      id INTEGER PRIMARY KEY,
      device_id TEXT NOT NULL,
      sleutel TEXT NOT NULL,
      soort TEXT NOT NULL,
      titel TEXT NOT NULL,
      tekst TEXT NOT NULL,
      pad TEXT NOT NULL,
      bedoeld_ms INTEGER NOT NULL,
      verloopt_ms INTEGER NOT NULL,
      status TEXT NOT NULL DEFAULT 'wacht',
      pogingen INTEGER NOT NULL DEFAULT 0,
      volgende_ms INTEGER NOT NULL,
      geclaimd_tot_ms INTEGER NOT NULL DEFAULT 0,
      verzonden_ms INTEGER,
      reden TEXT,
      onthoud_tot_ms INTEGER NOT NULL,
      UNIQUE (device_id, sleutel)
    );
    CREATE INDEX IF NOT EXISTS push_berichten_klaar ON push_berichten (status, volgende_ms);
    CREATE TABLE IF NOT EXISTS push_vertragingen (
      device_id TEXT NOT NULL,
      rit TEXT NOT NULL,
      vertraging_min INTEGER NOT NULL,
      onthoud_tot_ms INTEGER NOT NULL,
      PRIMARY KEY (device_id, rit)
    );
  `);
  createGetOffTable(db);

  const st = {
    uitstap: db.prepare(
      `SELECT device_id, rit_key, datum, stop_id, halte_naam, lijn, bestemming, modus, minuten, aangemaakt_ms FROM uitstap_wekkers
       ORDER BY aangemaakt_ms`,
    ),
    uitstapWeg: db.prepare('DELETE FROM uitstap_wekkers WHERE device_id = ? AND rit_key = ? AND datum = ? AND stop_id = ? AND minuten = ?'),
    wekkers: db.prepare(
      `SELECT device_id, stop_id, rit_key, lijn, bestemming, modus, gepland_ts, minuten, vuur_ms FROM wekkers
       WHERE vuur_ms < ? ORDER BY vuur_ms`,
    ),
    registraties: db.prepare(
      `SELECT r.device_id, l.lijn, l.halte_id, l.modus FROM push_registraties r
       JOIN push_lijnen l ON l.device_id = r.device_id WHERE r.storingen = 1 ORDER BY r.device_id, l.positie`,
    ),
    wekkerWeg: db.prepare('DELETE FROM wekkers WHERE device_id = ? AND stop_id = ? AND rit_key = ? AND gepland_ts = ? AND minuten = ?'),
    bestaat: db.prepare('SELECT id FROM push_berichten WHERE device_id = ? AND sleutel = ?'),
    onthoud: db.prepare('UPDATE push_berichten SET onthoud_tot_ms = max(onthoud_tot_ms, ?) WHERE id = ?'),
    berichtIn: db.prepare(INSERT_BERICHT),
    vertraging: db.prepare('SELECT vertraging_min FROM push_vertragingen WHERE device_id = ? AND rit = ?'),
    vertragingIn: db.prepare(UPSERT_VERTRAGING),
    vertragingOnthoud: db.prepare('UPDATE push_vertragingen SET onthoud_tot_ms = ? WHERE device_id = ? AND rit = ?'),
    claim: db.prepare(
      `UPDATE push_berichten SET status = 'bezig', geclaimd_tot_ms = ?, pogingen = pogingen + 1
       WHERE id = (SELECT id FROM push_berichten
                   WHERE (status = 'wacht' AND volgende_ms <= ?) OR (status = 'bezig' AND geclaimd_tot_ms <= ?)
                   ORDER BY volgende_ms, id LIMIT 1)
       RETURNING id, device_id, sleutel, soort, titel, tekst, pad, bedoeld_ms, verloopt_ms, pogingen`,
    ),
    token: db.prepare('SELECT token FROM push_registraties WHERE device_id = ?'),
    verzonden: db.prepare(
      "UPDATE push_berichten SET status = 'verzonden', verzonden_ms = ?, reden = NULL WHERE id = ? AND status = 'bezig'",
    ),
    opnieuw: db.prepare("UPDATE push_berichten SET status = 'wacht', volgende_ms = ? WHERE id = ? AND status = 'bezig'"),
    mislukt: db.prepare("UPDATE push_berichten SET status = 'mislukt', reden = ? WHERE id = ? AND status = 'bezig'"),
    registratieWeg: db.prepare('DELETE FROM push_registraties WHERE device_id = ? AND token = ?'),
    lijnenWeg: db.prepare('DELETE FROM push_lijnen WHERE device_id = ?'),
    opruimen: db.prepare("DELETE FROM push_berichten WHERE status IN ('verzonden', 'mislukt') AND onthoud_tot_ms < ?"),
    vertragingenOpruimen: db.prepare('DELETE FROM push_vertragingen WHERE onthoud_tot_ms < ?'),
    status: db.prepare('SELECT status, pogingen, bedoeld_ms, verzonden_ms FROM push_berichten WHERE device_id = ? AND sleutel = ?'),
  };

  function zetIn(deviceId: string, b: PushBericht, nuMs: number): boolean {
    const info = st.berichtIn.run(...berichtValues(deviceId, b, nuMs));
    return info.changes === 1;
  }

  const vuur = db.transaction((w: WachtendeWekker, b: PushBericht | null, nuMs: number) => {
    const weg = st.wekkerWeg.run(w.deviceId, w.stop_id, w.rit_key, w.gepland_ts, w.minuten);
    if (weg.changes !== 1) return false;
    if (b) zetIn(w.deviceId, b, nuMs);
    return true;
  });

  const vuurUitstap = db.transaction((w: UitstapWekker, b: PushBericht | null, nuMs: number) => {
    if (st.uitstapWeg.run(w.deviceId, w.rit_key, w.datum, w.stop_id, w.minuten).changes !== 1) return false;
    if (b) zetIn(w.deviceId, b, nuMs);
    return true;
  });

  const eenmalig = db.transaction((deviceId: string, b: PushBericht, nuMs: number) => {
    const bestaand = st.bestaat.get(deviceId, b.sleutel) as { id: number } | undefined;
    if (bestaand) {
      st.onthoud.run(nuMs + ONTHOUD_MS, bestaand.id);
      return false;
    }
    return zetIn(deviceId, b, nuMs);
  });

  const vertraging = db.transaction((deviceId: string, rit: string, min: number, b: PushBericht, nuMs: number) => {
    const vorige = (st.vertraging.get(deviceId, rit) as { vertraging_min: number } | undefined)?.vertraging_min;
    const drempel = vorige === undefined ? VERTRAGING_DREMPEL_MIN : vorige + VERTRAGING_STAP_MIN;
    if (min < drempel) {
      if (vorige !== undefined) st.vertragingOnthoud.run(nuMs + ONTHOUD_MS, deviceId, rit);
      return false;
    }
    st.vertragingIn.run(deviceId, rit, min, nuMs + ONTHOUD_MS);
    return zetIn(deviceId, b, nuMs);
  });

  const tokenWeg = db.transaction((deviceId: string, token: string) => {
    if (st.registratieWeg.run(deviceId, token).changes !== 1) return false;
    st.lijnenWeg.run(deviceId);
    return true;
  });

  return {
    async wekkersTot(totMs) {
      const rijen = st.wekkers.all(totMs) as Array<Wekker & { device_id: string; vuur_ms: number }>;
      return rijen.map(({ device_id, vuur_ms, ...w }) => ({ ...w, deviceId: device_id, vuurMs: vuur_ms }));
    },
    async uitstapWekkers() {
      const rijen = st.uitstap.all() as Array<
        Omit<UitstapWekker, 'deviceId' | 'aangemaaktMs'> & { device_id: string; aangemaakt_ms: number }
      >;
      return rijen.map(({ device_id, aangemaakt_ms, ...w }) => ({ ...w, deviceId: device_id, aangemaaktMs: aangemaakt_ms }));
    },
    vuurUitstap: async (w, b, nuMs) => vuurUitstap.immediate(w, b, nuMs) as boolean,
    async storingRegistraties() {
      return perDevice(st.registraties.all() as Array<PushLijn & { device_id: string }>);
    },
    vuurWekker: async (w, b, nuMs) => vuur.immediate(w, b, nuMs) as boolean,
    meldEenmalig: async (deviceId, b, nuMs) => eenmalig.immediate(deviceId, b, nuMs) as boolean,
    meldVertraging: async (deviceId, rit, min, b, nuMs) => vertraging.immediate(deviceId, rit, min, b, nuMs) as boolean,
    async claim(nuMs, leaseMs) {
      const rij = st.claim.get(nuMs + leaseMs, nuMs, nuMs) as ClaimRij | undefined;
      if (!rij) return null;
      const token = (st.token.get(rij.device_id) as { token: string } | undefined)?.token ?? null;
      return geclaimdVan(rij, token);
    },
    async rond(id, afloop, nuMs) {
      if (afloop.soort === 'verzonden') st.verzonden.run(nuMs, id);
      else if (afloop.soort === 'opnieuw') st.opnieuw.run(nuMs + afloop.naMs, id);
      else st.mislukt.run(afloop.reden.slice(0, 200), id);
    },
    verwijderToken: async (deviceId, token) => tokenWeg.immediate(deviceId, token) as boolean,
    async ruimOp(nuMs) {
      st.opruimen.run(nuMs);
      st.vertragingenOpruimen.run(nuMs);
    },
    async status(deviceId, sleutel) {
      const rij = st.status.get(deviceId, sleutel) as
        { status: BerichtStatus; pogingen: number; bedoeld_ms: number; verzonden_ms: number | null } | undefined;
      return rij ? { status: rij.status, pogingen: rij.pogingen, bedoeldMs: rij.bedoeld_ms, verzondenMs: rij.verzonden_ms } : null;
    },
    async sluit() {
      if (db.open) db.close();
    },
  };
}
