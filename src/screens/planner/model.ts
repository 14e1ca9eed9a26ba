/**
 * The planner's decisions: its route parameters, what is asked of the server,
 * which options are shown (dominated ones left out), what an option card and
 * a leg row show, and where a leg leads. Pure; texts are Dutch, pieces that
 * are joined with numbers are translated here with the `t` handed in.
 */
import { planPositie } from '../../data/api';
import type { LoopDeel, Reis, RitDeel, RitPunt } from '../../data/records';
import { bepaalRitStatus, klok, spoorLabel, type RitStatus } from '../../present/time';
import { vanTab, type TabNaam } from '../../shell/tabs';

type Vertaal = (tekst: string) => string;

const MINUUT_MS = 60000;
const DAG_MIN = 1440;
/** A typed time this long before now means that time tomorrow. */
export const GISTEREN_GRENS_MS = 6 * 3600000;
/** Most options shown at once. */
export const MAX_OPTIES = 8;

// ---------------------------------------------------------------- route and question

/** An end of the journey: a stop, or the device's position. */
export type PlanEinde = { soort: 'halte'; id: string; naam: string } | { soort: 'positie' };

export type PlanRichting = 'vertrek' | 'aankomst';

export interface PlanRoute {
  naar: PlanEinde | null;
  van: PlanEinde;
  tab: TabNaam;
}

function param(w: string | string[] | undefined): string {
  const v = Array.isArray(w) ? w[0] : w;
  return typeof v === 'string' ? v.trim() : '';
}

function halteEinde(id: string, naam: string): PlanEinde | null {
  return id ? { soort: 'halte', id, naam: naam || id } : null;
}

/** Route parameters: `naar` and `naar_naam` (the destination stop), optionally `van` and `van_naam`, and `tab`. */
export function leesPlanRoute(params: Readonly<Record<string, string | string[] | undefined>>): PlanRoute {
  return {
    naar: halteEinde(param(params.naar), param(params.naar_naam)),
    van: halteEinde(param(params.van), param(params.van_naam)) ?? { soort: 'positie' },
    tab: vanTab(param(params.tab)),
  };
}

/** What the server is asked for an end: the stop id, or the position; null while the position is unknown. */
export function eindeParam(einde: PlanEinde, positie: { lat: number; lon: number } | null): string | null {
  if (einde.soort === 'halte') return einde.id;
  return positie ? planPositie(positie.lat, positie.lon) : null;
}

/** Poll key of one question; empty when it cannot be asked yet. */
export function planSleutel(van: string | null, naar: string | null, tijdMs: number | null, richting: PlanRichting): string {
  if (van === null || naar === null) return 'plan:-';
  return `plan:${van}:${naar}:${tijdMs ?? 'nu'}:${richting}`;
}

/**
 * A typed time "H:MM", "HH.MM" or "HHMM" as an instant on the device's clock:
 * today, or tomorrow when today's would lie more than six hours back. Null for
 * anything else.
 */
export function tijdUitInvoer(invoer: string, nuMs: number): number | null {
  const m = /^\s*([01]?\d|2[0-3])[:.]?([0-5]\d)\s*$/.exec(invoer);
  if (!m) return null;
  const dag = new Date(nuMs);
  dag.setHours(Number(m[1]), Number(m[2]), 0, 0);
  const ms = dag.getTime();
  if (ms < nuMs - GISTEREN_GRENS_MS) {
    dag.setDate(dag.getDate() + 1);
    return dag.getTime();
  }
  return ms;
}

// ---------------------------------------------------------------- options

/**
 * Clock time of an instant to the nearest minute: the stop times the server
 * writes are the timetable plus a delay in whole minutes, rounded, so a card
 * agrees with its legs and with the trip screen.
 */
export function klokVanMs(ms: number): string {
  return klok(new Date(Math.round(ms / MINUUT_MS) * MINUUT_MS));
}

function isRit(d: Reis['delen'][number]): d is RitDeel {
  return d.soort === 'rit';
}

function isLopen(d: Reis['delen'][number]): d is LoopDeel {
  return d.soort === 'lopen';
}

function isGeldigeReis(r: unknown): r is Reis {
  const reis = r as Partial<Reis> | null;
  return (
    !!reis &&
    Number.isFinite(reis.vertrek_ms) &&
    Number.isFinite(reis.aankomst_ms) &&
    (reis.aankomst_ms as number) >= (reis.vertrek_ms as number) &&
    Array.isArray(reis.delen) &&
    reis.delen.length > 0
  );
}

/** Changes between rides: the server's count, else the rides less one. */
export function overstapAantal(reis: Reis): number {
  if (Number.isInteger(reis.overstappen) && reis.overstappen >= 0) return reis.overstappen;
  return Math.max(0, reis.delen.filter(isRit).length - 1);
}

/** Whether `b` is at least as good as `a` in departure (later), arrival (earlier) and changes, and better in one. */
function domineert(b: Reis, a: Reis): boolean {
  const nietSlechter = b.vertrek_ms >= a.vertrek_ms && b.aankomst_ms <= a.aankomst_ms && overstapAantal(b) <= overstapAantal(a);
  const beter = b.vertrek_ms > a.vertrek_ms || b.aankomst_ms < a.aankomst_ms || overstapAantal(b) < overstapAantal(a);
  return nietSlechter && beter;
}

function reisSleutel(r: Reis): string {
  return JSON.stringify([r.vertrek_ms, r.aankomst_ms, r.delen.map((d) => (isRit(d) ? (d.rit?.trip ?? d.lijn) : `lopen:${d.minuten}`))]);
}

/**
 * The options to show: valid journeys only, the same journey once, none that
 * another beats on departure, arrival and changes, a cancelled ride only when
 * nothing else is left; earliest departure first, then earliest arrival.
 */
export function toonbareReizen(reizen: readonly unknown[] | null | undefined): Reis[] {
  const geldig = (Array.isArray(reizen) ? reizen : []).filter(isGeldigeReis);
  const gezien = new Set<string>();
  const uniek = geldig.filter((r) => {
    const k = reisSleutel(r);
    if (gezien.has(k)) return false;
    gezien.add(k);
    return true;
  });
  const rijdend = uniek.filter((r) => !r.delen.some((d) => isRit(d) && d.vervallen === true));
  const kandidaten = rijdend.length > 0 ? rijdend : uniek;
  const over = kandidaten.filter((a) => !kandidaten.some((b) => b !== a && domineert(b, a)));
  return over
    .sort((a, b) => a.vertrek_ms - b.vertrek_ms || a.aankomst_ms - b.aankomst_ms || overstapAantal(a) - overstapAantal(b))
    .slice(0, MAX_OPTIES);
}

/** Duration from whole minutes: "12 min", "1 u 5 min" ("1 h 5 min"), "2 u". */
export function duurTekst(vertrekMs: number, aankomstMs: number, t: Vertaal): string {
  const minuten = Math.max(0, Math.round(aankomstMs / MINUUT_MS) - Math.round(vertrekMs / MINUUT_MS));
  if (minuten < 60) return `${minuten} min`;
  const uur = `${Math.floor(minuten / 60)} ${t('u')}`;
  return minuten % 60 === 0 ? uur : `${uur} ${minuten % 60} min`;
}

export function overstapTekst(aantal: number, t: Vertaal): string {
  if (aantal <= 0) return t('Geen overstap');
  return `${aantal} ${t(aantal === 1 ? 'overstap' : 'overstappen')}`;
}

function klokMinuten(tekst: string | null | undefined): number | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(typeof tekst === 'string' ? tekst.trim() : '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Minutes a stop time runs off the timetable: expected less planned, across midnight. */
export function afwijkingMinuten(punt: Pick<RitPunt, 'gepland' | 'verwacht'>): number {
  const gepland = klokMinuten(punt.gepland);
  const verwacht = klokMinuten(punt.verwacht);
  if (gepland === null || verwacht === null) return 0;
  const verschil = ((((verwacht - gepland) % DAG_MIN) + DAG_MIN + DAG_MIN / 2) % DAG_MIN) - DAG_MIN / 2;
  return verschil;
}

/** The status of a ride at its boarding stop, by the rules of a departure row. */
export function ritStatus(deel: RitDeel): RitStatus {
  return bepaalRitStatus({ live: deel.live, vervallen: deel.vervallen, afwijkingMin: afwijkingMinuten(deel.instap) });
}

export interface LijnInReis {
  lijn: string;
  modus: string;
  vervoerder: string;
  kleur?: string | null;
  tekstkleur?: string | null;
  vervallen: boolean;
}

export interface OptieKaartWeergave {
  vertrek: string;
  aankomst: string;
  duur: string;
  overstappen: string;
  lijnen: LijnInReis[];
  /** "{n} min lopen" when the journey walks, else empty. */
  lopen: string;
  /** Status of the first ride, null for a walk only. */
  status: { live: boolean; vervallen: boolean; afwijkingMin: number } | null;
  vertrokken: boolean;
  label: string;
}

/** What an option card shows and says. */
export function optieKaart(reis: Reis, nuMs: number, t: Vertaal, statusTekst: (s: RitStatus) => string): OptieKaartWeergave {
  const ritten = reis.delen.filter(isRit);
  const loopMin = reis.delen.filter(isLopen).reduce((som, d) => som + (Number.isFinite(d.minuten) ? d.minuten : 0), 0);
  const eerste = ritten[0];
  const status = eerste ? ritStatus(eerste) : null;
  const vertrek = klokVanMs(reis.vertrek_ms);
  const aankomst = klokVanMs(reis.aankomst_ms);
  const duur = duurTekst(reis.vertrek_ms, reis.aankomst_ms, t);
  const overstappen = overstapTekst(overstapAantal(reis), t);
  const lopen = loopMin > 0 ? `${loopMin} ${t('min lopen')}` : '';
  const lijnen = ritten.map((d) => ({
    lijn: d.lijn,
    modus: d.modus,
    vervoerder: d.vervoerder,
    kleur: d.kleur,
    tekstkleur: d.tekstkleur,
    vervallen: d.vervallen === true,
  }));
  const lijnTekst = lijnen.length > 0 ? `${t('lijn')} ${lijnen.map((l) => l.lijn).join(', ')}` : t('Alleen lopen');
  const label = [
    `${t('Vertrek')} ${vertrek}`,
    `${t('aankomst')} ${aankomst}`,
    duur,
    overstappen,
    lijnTekst,
    lopen,
    status ? statusTekst(status) : '',
  ]
    .filter((s) => s !== '')
    .join(', ');
  return {
    vertrek,
    aankomst,
    duur,
    overstappen,
    lijnen,
    lopen,
    status: status ? { live: status.heeftLive, vervallen: status.soort === 'vervallen', afwijkingMin: status.afwijkingMin } : null,
    vertrokken: reis.vertrek_ms < nuMs,
    label,
  };
}

/** What keeps a chosen option the same while its live times change: its rides' trips and its walks. */
export function reisIdentiteit(r: Reis): string {
  return JSON.stringify(r.delen.map((d) => (isRit(d) ? `${d.rit?.trip ?? d.lijn}@${d.instap?.id ?? ''}` : 'lopen')));
}

/** The chosen option in the latest answer, or as it was chosen when the answer no longer holds it. */
export function volgGekozen(reizen: readonly Reis[], gekozen: Reis | null): Reis | null {
  if (!gekozen) return null;
  const id = reisIdentiteit(gekozen);
  return reizen.find((r) => reisIdentiteit(r) === id) ?? gekozen;
}

// ---------------------------------------------------------------- legs

export interface HalteInDeel {
  id: string;
  naam: string;
  tijd: string;
  gepland: string;
  spoor: string;
}

export type DeelRij =
  | { soort: 'lopen'; key: string; minuten: number; meters: number; naar: string; tekst: string }
  | {
      soort: 'rit';
      key: string;
      deel: RitDeel;
      instap: HalteInDeel;
      uitstap: HalteInDeel;
      status: RitStatus;
    };

function halteInDeel(punt: RitPunt, modus: string): HalteInDeel {
  const gepland = typeof punt.gepland === 'string' ? punt.gepland : '';
  const verwacht = typeof punt.verwacht === 'string' && punt.verwacht !== '' ? punt.verwacht : '';
  return {
    id: punt.id,
    naam: punt.naam,
    tijd: verwacht || gepland || klokVanMs(punt.ms),
    gepland,
    spoor: spoorLabel(modus, punt.spoor),
  };
}

/** The rows of a chosen option's leg list, in order. */
export function deelRijen(reis: Reis, t: Vertaal): DeelRij[] {
  return reis.delen.map((d, i) => {
    if (isLopen(d)) {
      const naar = d.naar?.naam ?? '';
      const tekst = `${d.minuten} ${t('min lopen')}${naar ? ` ${t('naar')} ${naar}` : ''}`;
      return { soort: 'lopen', key: `lopen:${i}`, minuten: d.minuten, meters: d.meters, naar, tekst };
    }
    return {
      soort: 'rit',
      key: `rit:${i}:${d.rit?.trip ?? d.lijn}`,
      deel: d,
      instap: halteInDeel(d.instap, d.modus),
      uitstap: halteInDeel(d.uitstap, d.modus),
      status: ritStatus(d),
    };
  });
}

/** The trip screen's parameters for a ride leg: its trip, boarding there, or null without a trip. */
export function ritLegParams(deel: RitDeel, tab: TabNaam): Record<string, string> | null {
  const rit = deel.rit;
  if (!rit || typeof rit.trip !== 'string' || rit.trip === '') return null;
  const params: Record<string, string> = {};
  for (const [veld, waarde] of Object.entries(rit)) {
    if (typeof waarde === 'string' || typeof waarde === 'number' || typeof waarde === 'boolean') params[veld] = String(waarde);
  }
  Object.assign(params, {
    van: tab,
    lijn: deel.lijn ?? '',
    bestemming: deel.bestemming ?? '',
    vervoerder: deel.vervoerder ?? '',
    modus: deel.modus ?? '',
    kleur: deel.kleur ?? '',
    tekstkleur: deel.tekstkleur ?? '',
    instap_halte: deel.instap.id || rit.instap_halte || '',
    instap_naam: deel.instap.naam || rit.instap_naam || '',
    instap_ms: Number.isFinite(deel.instap.ms) && deel.instap.ms > 0 ? String(deel.instap.ms) : '',
    richting: deel.bestemming ?? '',
  });
  return params;
}

/** The stop board's parameters for a stop of a leg. */
export function halteParams(halte: Pick<HalteInDeel, 'id' | 'naam'>, tab: TabNaam): { id: string; naam: string; van: TabNaam } {
  return { id: halte.id, naam: halte.naam, van: tab };
}

// ---------------------------------------------------------------- screen state

export type PlanInhoud =
  | { soort: 'geenDoel' }
  | { soort: 'locatie' }
  | { soort: 'zelfde' }
  | { soort: 'laden' }
  | { soort: 'fout'; tekst: string }
  | { soort: 'geen' }
  | { soort: 'opties'; reizen: Reis[] };

/** What the body shows for the question and the poll. */
export function planInhoud(input: {
  van: string | null;
  naar: string | null;
  data: { ok?: boolean; fout?: string | null; reizen?: unknown[] } | null;
  fout: string | null;
  laden: boolean;
}): PlanInhoud {
  const { van, naar, data, fout, laden } = input;
  if (naar === null) return { soort: 'geenDoel' };
  if (van === null) return { soort: 'locatie' };
  if (van === naar) return { soort: 'zelfde' };
  const reizen = data && data.ok !== false ? toonbareReizen(data.reizen) : null;
  if (reizen && reizen.length > 0) return { soort: 'opties', reizen };
  if (data && data.ok === false) return { soort: 'fout', tekst: data.fout || 'Er ging iets mis' };
  if (fout && !data) return { soort: 'fout', tekst: fout };
  if (laden && !data) return { soort: 'laden' };
  return { soort: 'geen' };
}

/** Refresh of the options: live times change, the list does not need to follow by the second. */
export const PLAN_POLL_MS = 30000;
export const PLAN_POLL_ZUINIG_MS = 90000;

export function planPollInterval(databesparing: boolean): number {
  return databesparing ? PLAN_POLL_ZUINIG_MS : PLAN_POLL_MS;
}

/** What the origin field says for the device's position, by where the position came from. */
export function positieLabel(bron: 'gps' | 'thuis' | 'standaard' | null): string {
  if (bron === 'thuis') return 'Thuislocatie';
  if (bron === 'standaard') return 'Amsterdam Centraal (locatie onbekend)';
  return 'Huidige locatie';
}

/** The planner's route parameters with a stop as destination, opened from a tab. */
export function planNaarParams(halte: { id: string; naam: string }, tab: TabNaam): Record<string, string> {
  return { naar: halte.id, naar_naam: halte.naam, tab };
}
