/**
 * The stop list of one trip: one row per stop with its display name, its
 * planned and expected clock times, its delay, whether the vehicle has passed
 * it and whether its time is live; plus the small texts of the trip header
 * and status strip. All functions are pure.
 */
import type { RitAntwoord, RitHalte, VoertuigInfo, VoertuigPositie } from '../../data/records';
import { rondAfwijkingMinuten, tijdTotVertrek } from '../../present/time';

export { afwijkingTekst, rondAfwijkingMinuten } from '../../present/time';

/** One stop of the trip as the timeline shows it. */
export interface RitHalteRij {
  /** Position of the stop in the trip's `haltes`, from 0. */
  index: number;
  /** The source stop, unchanged. */
  h: RitHalte;
  /** Compact stop name (without a leading "{place}, "). */
  naam: string;
  plaats: string;
  /** Expected clock time for display, "HH:MM". */
  verwacht: string;
  /** Planned clock time, trimmed. */
  gepland: string;
  verwachtMs: number | null;
  /** Delay of this stop in seconds; 0 for a cancelled stop. */
  vertragingSec: number;
  vertragingMin: number;
  gepasseerd: boolean;
  live: boolean;
}

const MINUTEN_PER_DAG = 1440;
const HALVE_DAG_S = 43200;
const DAG_S = 86400;
/** Instants at or below this (2001-09-09) are placeholders, not real times. */
const KLEINSTE_INSTANT_MS = 1_000_000_000_000;
const KLOKTIJD = /^(\d{1,2}):(\d{2})$/;
const VORIGE_RIT_VERTREK = /^([01]\d|2[0-3]):[0-5]\d$/;
const RITNUMMER = /^\d{1,8}$/;

function isGetal(waarde: unknown): waarde is number {
  return typeof waarde === 'number' && Number.isFinite(waarde);
}

function getrimd(waarde: unknown): string {
  return typeof waarde === 'string' ? waarde.trim() : '';
}

/** Nearest whole number, halves upward. */
function rond(waarde: number): number {
  return Math.floor(waarde + 0.5);
}

function tweeCijfers(n: number): string {
  return String(n).padStart(2, '0');
}

/** First `aantal` characters (code points, so no surrogate pair is split). */
function eersteTekens(tekst: string, aantal: number): string {
  return Array.from(tekst).slice(0, aantal).join('');
}

/** Minutes since midnight of a clock text "H:MM" or "HH:MM" with hour 0..29; null for anything else. */
function klokWaarde(tekst: unknown): number | null {
  if (typeof tekst !== 'string') return null;
  const m = KLOKTIJD.exec(tekst);
  if (!m) return null;
  const uur = Number(m[1]);
  const minuut = Number(m[2]);
  if (uur > 29 || minuut > 59) return null;
  return uur * 60 + minuut;
}

let amsterdamFormaat: Intl.DateTimeFormat | null = null;

/** Hour (0..23), minute and second of an instant on the Amsterdam wall clock. */
function amsterdamKlok(ms: number): { uur: number; minuut: number; seconde: number } {
  amsterdamFormaat ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Amsterdam',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const delen = amsterdamFormaat.formatToParts(ms);
  const deel = (soort: Intl.DateTimeFormatPartTypes) => Number(delen.find((d) => d.type === soort)?.value ?? 0);
  return { uur: deel('hour') % 24, minuut: deel('minute'), seconde: deel('second') };
}

/** "Utrecht, Centraal" in Utrecht becomes "Centraal"; any other name is only trimmed. */
export function compacteHalteNaam(naam: unknown, plaats: unknown): string {
  const volledig = getrimd(naam);
  const plek = getrimd(plaats);
  if (!plek) return volledig;
  const voorvoegsel = `${plek}, `;
  if (volledig.slice(0, voorvoegsel.length).toLowerCase() === voorvoegsel.toLowerCase()) {
    return volledig.slice(voorvoegsel.length);
  }
  return volledig;
}

/** A clock text moved by whole minutes, on a 24-hour dial: "23:58" + 5 is "00:03", "25:10" + 0 is "01:10". */
export function telKlokMinuten(kloktijd: string, minuten: number): string {
  const waarde = klokWaarde(kloktijd);
  if (waarde === null || !isGetal(minuten)) return kloktijd;
  const totaal = (((waarde + rond(minuten)) % MINUTEN_PER_DAG) + MINUTEN_PER_DAG) % MINUTEN_PER_DAG;
  return `${tweeCijfers(Math.floor(totaal / 60))}:${tweeCijfers(totaal % 60)}`;
}

/** Wraps a delay in seconds into -12 h..12 h, once or repeatedly. */
function binnenHalveDag(seconden: number, herhaald: boolean): number {
  let uit = seconden;
  if (herhaald) {
    while (uit > HALVE_DAG_S) uit -= DAG_S;
    while (uit < -HALVE_DAG_S) uit += DAG_S;
  } else if (uit > HALVE_DAG_S) uit -= DAG_S;
  else if (uit < -HALVE_DAG_S) uit += DAG_S;
  return uit;
}

/**
 * The delay of a stop that reports its own deviation: from its live instant,
 * else the clock texts, else the minutes. An instant that is not live is the
 * planned one and says nothing about the delay.
 */
function eigenVertragingSec(halte: RitHalte, gepland: string, verwacht: string, liveInstant: number | null): number {
  const geplandWaarde = klokWaarde(gepland);
  if (geplandWaarde !== null && liveInstant !== null) {
    const { uur, minuut, seconde } = amsterdamKlok(liveInstant);
    const ruw = (uur * 60 + minuut - geplandWaarde) * 60 + seconde + (liveInstant % 1000) / 1000;
    return rond(binnenHalveDag(ruw, true));
  }
  const verwachtWaarde = klokWaarde(verwacht);
  if (geplandWaarde !== null && verwachtWaarde !== null) {
    return binnenHalveDag((verwachtWaarde - geplandWaarde) * 60, false);
  }
  return isGetal(halte.vertraging_min) ? rond(halte.vertraging_min * 60) : 0;
}

function isGepasseerd(halte: RitHalte, index: number, gepasseerdTot: number | null | undefined): boolean {
  if (isGetal(gepasseerdTot)) return index <= gepasseerdTot;
  const state = getrimd(halte.state) ? halte.state : '';
  if (state) return state === 'PASSED';
  return halte.status === 'geweest';
}

/**
 * One row per stop of the trip, in trip order. A stop without its own
 * deviation carries the delay of the nearest earlier stop that had one.
 * `gepasseerdTot` is the index of the last stop the vehicle passed by its
 * GPS projection, or null; without it the server's passing state decides.
 */
export function bouwRitV2Haltes(
  rit: Pick<RitAntwoord, 'haltes' | 'live'> | null | undefined,
  gepasseerdTot: number | null | undefined,
): RitHalteRij[] {
  const haltes = rit && Array.isArray(rit.haltes) ? rit.haltes : [];
  const ritLive = rit?.live === true;
  let meegenomenSec = 0;
  return haltes.map((h, index) => {
    const halte: RitHalte = h ?? ({} as RitHalte);
    const gepland = getrimd(halte.gepland);
    const verwachtBron = getrimd(halte.verwacht);
    const instant = isGetal(halte.tijd_ms) && halte.tijd_ms > KLEINSTE_INSTANT_MS ? halte.tijd_ms : null;
    const vervalt = halte.vervalt === true;
    const eigenAfwijking =
      halte.live_tijd === true ||
      (verwachtBron !== '' && verwachtBron !== gepland && isGetal(halte.vertraging_min) && halte.vertraging_min !== 0);
    const liveInstant = halte.live_tijd === true ? instant : null;
    if (eigenAfwijking) meegenomenSec = eigenVertragingSec(halte, gepland, verwachtBron, liveInstant);

    const vertragingSec = vervalt ? 0 : meegenomenSec;
    const vertragingMin = rondAfwijkingMinuten(vertragingSec);

    // A live instant is the expected instant itself; a planned one moves by the delay.
    let verwachtMs: number | null;
    if (vervalt || liveInstant !== null) verwachtMs = instant;
    else verwachtMs = instant === null ? null : instant + vertragingSec * 1000;

    let verwacht: string;
    if (vervalt) verwacht = verwachtBron || gepland;
    else if (klokWaarde(gepland) !== null) verwacht = telKlokMinuten(gepland, vertragingMin);
    else if (verwachtMs === null) verwacht = typeof halte.verwacht === 'string' ? halte.verwacht : '';
    else {
      const { uur, minuut } = amsterdamKlok(verwachtMs);
      verwacht = `${tweeCijfers(uur)}:${tweeCijfers(minuut)}`;
    }

    const plaats = getrimd(halte.plaats);
    const live = !vervalt && (halte.live_tijd === true || (ritLive && (eigenAfwijking || meegenomenSec !== 0)));

    return {
      index,
      h,
      naam: compacteHalteNaam(halte.naam, plaats),
      plaats,
      verwacht,
      gepland,
      verwachtMs,
      vertragingSec,
      vertragingMin,
      gepasseerd: isGepasseerd(halte, index, gepasseerdTot),
      live,
    };
  });
}

/** Whole minutes until the expected arrival, never below 0; null without an instant. */
export function verwachteAankomstMin(verwachtMs: number | null | undefined, nuMs: number): number | null {
  if (!isGetal(verwachtMs)) return null;
  return Math.max(0, rond((verwachtMs - nuMs) / 60000));
}

/** "Volgende halte · over 4 min", or "… · aankomend" once the arrival is due (also when it is overdue). */
export function volgendeHalteTekst(
  verwachtMs: number | null | undefined,
  nuMs: number,
  t: (tekst: string) => string = (tekst) => tekst,
): string | null {
  const minuten = verwachteAankomstMin(verwachtMs, nuMs);
  if (minuten === null) return null;
  const wanneer = minuten === 0 ? t('aankomend') : t(tijdTotVertrek(verwachtMs, nuMs));
  return `${t('Volgende halte')} · ${wanneer}`;
}

/** The trip number when it is 1 to 8 digits, else the empty text. */
export function ritNummerKort(waarde: unknown): string {
  let tekst = '';
  if (typeof waarde === 'number') tekst = String(waarde);
  else if (typeof waarde === 'string') tekst = waarde.trim();
  return RITNUMMER.test(tekst) ? tekst : '';
}

/** The vehicle number without its operator code: "AB_401" gives "401". */
export function voertuigNummerKort(waarde: unknown): string {
  let tekst = '';
  if (typeof waarde === 'string') tekst = waarde.trim();
  else if (isGetal(waarde)) tekst = String(waarde);
  if (!tekst) return '';
  return tekst.slice(tekst.lastIndexOf('_') + 1).trim();
}

export interface VoertuigRegel {
  nummer: string;
  /** Speed in whole km/h, only while the trip's vehicle report is at most 45 s old. */
  snelheidKmh: number | null;
}

const MAX_SNELHEID_KMH = 200;
const VOERTUIG_LEEFTIJD_S = { min: -5, max: 45 } as const;

/** Vehicle number and speed for the status strip; null for trains, cancelled trips or without a number. */
export function voertuigRegel(
  rit: Pick<RitAntwoord, 'vervallen' | 'modus' | 'voertuig_info' | 'voertuig'> | null | undefined,
  positie: Pick<VoertuigPositie, 'voertuignummer'> | null | undefined,
): VoertuigRegel | null {
  if (!rit || rit.vervallen === true || rit.modus === 'train') return null;
  const info: VoertuigInfo | null = rit.voertuig_info ?? rit.voertuig ?? null;
  const nummer = voertuigNummerKort(info?.nummer) || voertuigNummerKort(positie?.voertuignummer);
  if (!nummer) return null;
  const snelheid = info?.snelheid_kmh;
  const leeftijd = info?.leeftijd_s;
  const snelheidKmh =
    isGetal(snelheid) &&
    snelheid >= 0 &&
    snelheid < MAX_SNELHEID_KMH &&
    isGetal(leeftijd) &&
    leeftijd >= VOERTUIG_LEEFTIJD_S.min &&
    leeftijd <= VOERTUIG_LEEFTIJD_S.max
      ? rond(snelheid)
      : null;
  return { nummer, snelheidKmh };
}

export interface VorigeRitDelen {
  lijn: string;
  bestemming: string;
  vertrek: string;
}

/** The line, destination and departure of the vehicle's previous trip; null unless line and departure are usable. */
export function vorigeRitDelen(vorige: unknown): VorigeRitDelen | null {
  if (typeof vorige !== 'object' || vorige === null || Array.isArray(vorige)) return null;
  const record = vorige as Record<string, unknown>;
  const lijn = eersteTekens(getrimd(record.lijn), 12);
  const bestemming = eersteTekens(getrimd(record.bestemming), 40);
  const vertrek = typeof record.vertrek === 'string' && VORIGE_RIT_VERTREK.test(record.vertrek) ? record.vertrek : '';
  if (!lijn || !vertrek) return null;
  return { lijn, bestemming, vertrek };
}
