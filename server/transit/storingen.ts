/**
 * Disruption notices from the JSON file in the data folder. The file holds
 * { "storingen": [ { id, soort, label, titel, tekst, haltes: [stop ids],
 * lijnen, modi?, modus?, vanaf?/tot? (ISO text) or vanaf_ms?/tot_ms?,
 * dagelijks?: { van: "HH:MM", tot: "HH:MM" } } ] }. A daily notice shows the
 * current or next occurrence of its period. The file is read again when it changes.
 */
import fs from 'node:fs';
import { amsterdamDatum, datumPlus, dienstdagBegin } from './tijd';

export interface Melding {
  id: string;
  soort: string;
  label: string;
  titel: string;
  tekst: string;
  haltes: string[];
  lijnen: string[];
  modi?: string[];
  modus?: string;
  vanaf_ms?: number;
  tot_ms?: number;
  dagelijks?: { van: number; tot: number };
}

/** Notices that start more than this far ahead are not shown yet. */
const AANKONDIGING_MS = 7 * 24 * 3600000;

const tekst = (v: unknown): string => (typeof v === 'string' ? v : '');
const teksten = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

function instant(ms: unknown, iso: unknown): number | undefined {
  if (typeof ms === 'number' && Number.isFinite(ms)) return ms;
  if (typeof iso === 'string') {
    const t = Date.parse(iso);
    if (Number.isFinite(t)) return t;
  }
  return undefined;
}

function klokSeconden(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{1,2}):(\d{2})$/.exec(v.trim());
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 : null;
}

export function leesMeldingen(inhoud: unknown): Melding[] {
  const lijst = (inhoud as { storingen?: unknown })?.storingen;
  if (!Array.isArray(lijst)) throw new Error('storingen ontbreekt');
  const uit: Melding[] = [];
  for (const r of lijst as Record<string, unknown>[]) {
    if (!r || typeof r !== 'object' || !tekst(r.id) || !tekst(r.titel)) continue;
    const m: Melding = {
      id: tekst(r.id),
      soort: tekst(r.soort) || 'info',
      label: tekst(r.label) || 'Melding',
      titel: tekst(r.titel),
      tekst: tekst(r.tekst),
      haltes: teksten(r.haltes),
      lijnen: teksten(r.lijnen),
    };
    if (Array.isArray(r.modi)) m.modi = teksten(r.modi);
    if (tekst(r.modus)) m.modus = tekst(r.modus);
    const vanaf = instant(r.vanaf_ms, r.vanaf);
    const tot = instant(r.tot_ms, r.tot);
    if (vanaf !== undefined) m.vanaf_ms = vanaf;
    if (tot !== undefined) m.tot_ms = tot;
    const d = r.dagelijks as { van?: unknown; tot?: unknown } | undefined;
    if (d && typeof d === 'object') {
      const van = klokSeconden(d.van);
      const totS = klokSeconden(d.tot);
      if (van !== null && totS !== null && totS > van) m.dagelijks = { van, tot: totS };
    }
    uit.push(m);
  }
  return uit;
}

/** The period of a notice as shown at `nu`; null when it is over or lies too far ahead. */
export function periodeOp(m: Melding, nu: number): { vanaf_ms?: number; tot_ms?: number } | null {
  if (m.dagelijks) {
    const vandaag = amsterdamDatum(nu);
    for (const dag of [-1, 0, 1]) {
      const begin = dienstdagBegin(datumPlus(vandaag, dag));
      const van = begin + m.dagelijks.van * 1000;
      const tot = begin + m.dagelijks.tot * 1000;
      if (tot > nu) return { vanaf_ms: van, tot_ms: tot };
    }
    return null;
  }
  if (m.tot_ms !== undefined && m.tot_ms <= nu) return null;
  if (m.vanaf_ms !== undefined && m.vanaf_ms > nu + AANKONDIGING_MS) return null;
  return { ...(m.vanaf_ms !== undefined ? { vanaf_ms: m.vanaf_ms } : {}), ...(m.tot_ms !== undefined ? { tot_ms: m.tot_ms } : {}) };
}

/** The notices file, read again when its size or modification time changes (checked at most every 2 s). */
export class MeldingenBestand {
  private meldingen: Melding[] = [];
  private kenmerk = '';
  private gecontroleerd = 0;
  /** False when the file exists but could not be read. */
  private leesbaar = true;

  constructor(private readonly filePath: string) {}

  private ververs(): void {
    const nu = Date.now();
    if (Math.abs(nu - this.gecontroleerd) < 2000 && this.kenmerk !== '') return;
    this.gecontroleerd = nu;
    let st: fs.Stats;
    try {
      st = fs.statSync(this.filePath);
    } catch {
      this.meldingen = [];
      this.leesbaar = true;
      this.kenmerk = 'geen';
      return;
    }
    const kenmerk = `${st.size}:${st.mtimeMs}`;
    if (kenmerk === this.kenmerk) return;
    this.kenmerk = kenmerk;
    try {
      this.meldingen = leesMeldingen(JSON.parse(fs.readFileSync(this.filePath, 'utf8')));
      this.leesbaar = true;
    } catch {
      this.meldingen = [];
      this.leesbaar = false;
    }
  }

  alle(): { meldingen: Melding[]; leesbaar: boolean } {
    this.ververs();
    return { meldingen: this.meldingen, leesbaar: this.leesbaar };
  }
}
