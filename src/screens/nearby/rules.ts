/**
 * The decisions of the nearby screen as pure functions: the poll key, which
 * result is shown (with the short-lived last-result cache), paging, the list
 * of stops, the location label, the body to draw and when GPS is retried on
 * its own.
 */
import type { DichtbijAntwoord, DichtbijHalte } from '../../data/records';
import type { Thuislocatie } from '../../core/settings';
import {
  LocatieTimeoutFout,
  magGpsAutomatischHerstellen,
  moetGpsBijTerugkeerVernieuwd,
  type LocatieFoutCode,
  type Positie,
} from './location';

/** Poll key without a position. */
export const GEEN_SLEUTEL = 'geen';

export const DICHTBIJ_POLL_MS = 20000;
export const DICHTBIJ_POLL_ZUINIG_MS = 60000;
/** Time limit of each nearby request. */
export const DICHTBIJ_TIMEOUT_MS = 12000;
/** How long the last result stays usable for a new screen or a return to its key. */
export const LAATSTE_RESULTAAT_GELDIG_MS = 90000;
/** Minimum age of a GPS position before it is refreshed when the screen gains focus. */
export const FOCUS_MIN_LEEFTIJD_MS = 180000;
export const FOCUS_MIN_LEEFTIJD_ZUINIG_MS = 600000;
/** Minimum age before it is refreshed when the app or its window comes back. */
export const TERUGKEER_MIN_LEEFTIJD_MS = 15000;
/** Minimum spacing of automatic location attempts. */
export const AUTOMATISCH_TUSSENTIJD_MS = 2000;
/** Distance from the end of the list, in layout units, that loads the next page. */
export const VOLGENDE_PAGINA_AFSTAND = 240;
/** Scroll events closer together than this are ignored. */
export const SCROLL_EVENT_MS = 250;

export const TIMEOUT_TEKST = 'Haltes laden duurt te lang';
export const PAGINA_FOUT_TEKST = 'Meer haltes laden lukt nu niet';

/** What the poll yields: the answer together with the key it was asked for. */
export type DichtbijPollData = { sleutel: string; antwoord: DichtbijAntwoord };

/** The last nearby answer, kept for the life of the app process. */
export type LaatsteResultaat = { sleutel: string; antwoord: DichtbijAntwoord; opgeslagenOp: number };

/** Stops loaded with the show-more button, for one poll key. */
export type ExtraPaginas = {
  sleutel: string;
  haltes: DichtbijHalte[];
  heeft_meer: boolean;
  volgende_offset: number | null;
};

export type Inhoud = 'skelet-locatie' | 'skelet-haltes' | 'leeg' | 'fout' | 'kaarten';

export type AutomatischeAanleiding = 'focus' | 'voorgrond' | 'venster' | 'interval';

/** "lat:lon:radius" with three decimals, or "geen" without a position. */
export function pollSleutel(positie: Pick<Positie, 'lat' | 'lon'> | null | undefined, straal: number): string {
  if (!positie) return GEEN_SLEUTEL;
  return `${positie.lat.toFixed(3)}:${positie.lon.toFixed(3)}:${straal}`;
}

export function pollInterval(databesparing: boolean): number {
  return databesparing ? DICHTBIJ_POLL_ZUINIG_MS : DICHTBIJ_POLL_MS;
}

/** A nearby request that ran out of time reads as "Haltes laden duurt te lang"; other failures pass unchanged. */
export function pollFout(fout: unknown): unknown {
  return fout instanceof LocatieTimeoutFout ? new Error(TIMEOUT_TEKST) : fout;
}

/** The message shown when a further page fails. */
export function paginaFoutTekst(fout: unknown): string {
  if (fout instanceof LocatieTimeoutFout) return TIMEOUT_TEKST;
  const bericht = (fout as { message?: unknown } | null | undefined)?.message;
  return typeof bericht === 'string' && bericht !== '' ? bericht : PAGINA_FOUT_TEKST;
}

/** The poll's answer when it was made for the current key; an answer for another key is never shown. */
export function versResultaat(data: DichtbijPollData | null | undefined, sleutel: string): DichtbijAntwoord | null {
  return data && data.sleutel === sleutel ? data.antwoord : null;
}

/** The poll holds an answer, but for another key. */
export function heeftAlleenOudResultaat(data: DichtbijPollData | null | undefined, sleutel: string): boolean {
  return data != null && data.sleutel !== sleutel;
}

/**
 * Stores a fresh answer (for a key other than "geen") as the last result.
 * Returns the cache unchanged when that answer is already stored.
 */
export function bewaarLaatsteResultaat(
  cache: LaatsteResultaat | null,
  sleutel: string,
  vers: DichtbijAntwoord | null,
  nu: number,
): LaatsteResultaat | null {
  if (!vers || sleutel === GEEN_SLEUTEL) return cache;
  if (cache && cache.sleutel === sleutel && cache.antwoord === vers) return cache;
  return { sleutel, antwoord: vers, opgeslagenOp: nu };
}

/** The cached answer when it belongs to the current key and is less than 90 s old. */
export function resultaatUitCache(cache: LaatsteResultaat | null, sleutel: string, nu: number): DichtbijAntwoord | null {
  if (!cache || cache.sleutel !== sleutel) return null;
  return nu - cache.opgeslagenOp < LAATSTE_RESULTAAT_GELDIG_MS ? cache.antwoord : null;
}

/** The fresh answer, else a recent cached one for the same key, else none. */
export function getoondResultaat(
  data: DichtbijPollData | null | undefined,
  cache: LaatsteResultaat | null,
  sleutel: string,
  nu: number,
): DichtbijAntwoord | null {
  return versResultaat(data, sleutel) ?? resultaatUitCache(cache, sleutel, nu);
}

function eigenExtra(extra: ExtraPaginas | null, sleutel: string): ExtraPaginas | null {
  return extra && extra.sleutel === sleutel ? extra : null;
}

function offsetVan(waarde: number | null | undefined): number | null {
  return typeof waarde === 'number' && Number.isFinite(waarde) ? waarde : null;
}

/** Whether more stops are available and from which offset, from the extra pages of this key or else the shown answer. */
export function meerBeschikbaar(
  extra: ExtraPaginas | null,
  getoond: DichtbijAntwoord | null,
  sleutel: string,
): { meer: boolean; offset: number | null } {
  const eigen = eigenExtra(extra, sleutel);
  if (eigen) return { meer: eigen.heeft_meer, offset: eigen.volgende_offset };
  return { meer: getoond?.heeft_meer === true, offset: offsetVan(getoond?.volgende_offset) };
}

/** A further page may start only with a position, more available, an offset and nothing loading. */
export function magVolgendePaginaLaden(invoer: {
  heeftPositie: boolean;
  meer: boolean;
  offset: number | null;
  ladenMeer: boolean;
}): boolean {
  return invoer.heeftPositie && invoer.meer && invoer.offset !== null && !invoer.ladenMeer;
}

/**
 * Adds stops without repeating an id: a repeated id keeps its first place and
 * takes the newest record. Returns `voor` itself when there is nothing to add.
 */
export function voegHaltesSamen(voor: readonly DichtbijHalte[], erbij: readonly DichtbijHalte[]): DichtbijHalte[] {
  if (erbij.length === 0) return voor as DichtbijHalte[];
  const plek = new Map<string, number>();
  const uit: DichtbijHalte[] = [];
  for (const halte of [...voor, ...erbij]) {
    const i = plek.get(halte.id);
    if (i === undefined) {
      plek.set(halte.id, uit.length);
      uit.push(halte);
    } else {
      uit[i] = halte;
    }
  }
  return uit;
}

/** The extra pages after a further page for `sleutel` arrived. */
export function voegPaginaToe(extra: ExtraPaginas | null, sleutel: string, pagina: DichtbijAntwoord): ExtraPaginas {
  const eerder = eigenExtra(extra, sleutel)?.haltes ?? [];
  return {
    sleutel,
    haltes: voegHaltesSamen(eerder, pagina.haltes ?? []),
    heeft_meer: pagina.heeft_meer === true,
    volgende_offset: offsetVan(pagina.volgende_offset),
  };
}

/** The shown answer's stops and the extra pages of this key, each id once (later record wins), nearest first. */
export function haltesVoorLijst(getoond: DichtbijAntwoord | null, extra: ExtraPaginas | null, sleutel: string): DichtbijHalte[] {
  const samen = voegHaltesSamen(getoond?.haltes ?? [], eigenExtra(extra, sleutel)?.haltes ?? []);
  return [...samen].sort((a, b) => a.afstand_m - b.afstand_m);
}

function gevuld(tekst: string | null | undefined): string | null {
  return typeof tekst === 'string' && tekst.trim() !== '' ? tekst.trim() : null;
}

/** The text of the location chip; empty for the default location, which has no chip. */
export function locatieLabel(
  positie: Positie | null,
  thuis: Pick<Thuislocatie, 'naam' | 'plaats'> | null | undefined,
  haltes: readonly DichtbijHalte[],
): string {
  if (!positie || positie.bron === 'standaard') return '';
  if (positie.bron === 'thuis') return gevuld(thuis?.plaats) ?? gevuld(thuis?.naam) ?? 'Thuislocatie';
  for (const halte of haltes) {
    const plaats = gevuld(halte.plaats);
    if (plaats) return plaats;
  }
  return 'Huidige locatie';
}

/** The text of the GPS error bar, or null when none is shown. */
export function gpsFoutTekst(positie: Positie | null, fout: LocatieFoutCode | null): string | null {
  if (!positie || !fout) return null;
  if (positie.bron === 'thuis') return 'GPS niet beschikbaar. Haltes bij je ingestelde thuislocatie worden getoond.';
  if (positie.bron === 'gps') return 'Nieuwe GPS-positie niet beschikbaar. Je ziet je laatst bekende locatie.';
  return null;
}

/** Which main content to draw. */
export function kiesInhoud(invoer: {
  heeftPositie: boolean;
  getoond: DichtbijAntwoord | null;
  aantalHaltes: number;
  laden: boolean;
  alleenOud: boolean;
  fout: string | null;
}): Inhoud {
  if (!invoer.heeftPositie) return 'skelet-locatie';
  if (!invoer.getoond) {
    if (invoer.laden || invoer.alleenOud || !invoer.fout) return 'skelet-haltes';
    return 'fout';
  }
  return invoer.aantalHaltes === 0 ? 'leeg' : 'kaarten';
}

/** Whether a scroll event brings the list close enough to its end to load the next page. */
export function moetDoorScrollenLaden(invoer: {
  meer: boolean;
  ladenMeer: boolean;
  scrollY: number;
  zichtbareHoogte: number;
  inhoudHoogte: number;
}): boolean {
  if (!invoer.meer || invoer.ladenMeer || !(invoer.scrollY > 0)) return false;
  return invoer.scrollY + invoer.zichtbareHoogte >= invoer.inhoudHoogte - VOLGENDE_PAGINA_AFSTAND;
}

/** Scroll events are considered at most once per 250 ms. */
export function scrollEventTelt(vorigeMs: number | null, nuMs: number): boolean {
  return vorigeMs === null || nuMs - vorigeMs >= SCROLL_EVENT_MS;
}

function minLeeftijd(aanleiding: AutomatischeAanleiding, databesparing: boolean): number {
  if (aanleiding === 'voorgrond' || aanleiding === 'venster') return TERUGKEER_MIN_LEEFTIJD_MS;
  return databesparing ? FOCUS_MIN_LEEFTIJD_ZUINIG_MS : FOCUS_MIN_LEEFTIJD_MS;
}

/**
 * Whether an automatic trigger determines the location now: only in the
 * foreground, when none is running, 2 s after the last automatic attempt, and
 * when the position is due again (the 15 s timer only after a recoverable failure).
 */
export function moetAutomatischBepalen(invoer: {
  aanleiding: AutomatischeAanleiding;
  databesparing: boolean;
  voorgrond: boolean;
  bezig: boolean;
  laatstePogingMs: number;
  laatsteSuccesMs: number;
  laatsteFout: LocatieFoutCode | null;
  nuMs: number;
}): boolean {
  if (!invoer.voorgrond || invoer.bezig) return false;
  if (invoer.nuMs - invoer.laatstePogingMs < AUTOMATISCH_TUSSENTIJD_MS) return false;
  if (invoer.aanleiding === 'interval' && !magGpsAutomatischHerstellen(invoer.laatsteFout)) return false;
  return moetGpsBijTerugkeerVernieuwd(
    invoer.laatsteFout,
    invoer.laatsteSuccesMs,
    invoer.nuMs,
    minLeeftijd(invoer.aanleiding, invoer.databesparing),
  );
}
