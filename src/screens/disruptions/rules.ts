/**
 * Pure rules of the disruptions screen and the disruption card: which stops
 * are asked about, how the poll is keyed and timed, what the body shows and
 * how a card presents its lines.
 */
import type { Storing, StoringenAntwoord } from '../../data/records';

export type StoringenScope = 'mijn' | 'alles';

/** At most this many stops are asked about in the scope "alles". */
export const MAX_HALTES_ALLES = 30;
export const STORINGEN_POLL_MS = 60000;
export const STORINGEN_POLL_BESPAARD_MS = 180000;
/** A notice text longer than this many characters can be expanded. */
export const UITKLAP_GRENS = 140;
/** A card shows badges for at most this many lines. */
export const MAX_LIJN_BADGES = 8;

/**
 * The stop ids to ask about: the favourites in their order; in "alles" followed
 * by the nearby ids, the first occurrence of an id winning, capped at 30.
 */
export function haltesVoorScope(scope: StoringenScope, favorieten: readonly { id: string }[], dichtbijIds: readonly string[]): string[] {
  const favIds = favorieten.map((f) => f.id);
  if (scope === 'mijn') return favIds;
  const gezien = new Set<string>();
  const uit: string[] = [];
  for (const id of [...favIds, ...dichtbijIds]) {
    if (gezien.has(id)) continue;
    gezien.add(id);
    uit.push(id);
    if (uit.length === MAX_HALTES_ALLES) break;
  }
  return uit;
}

export function storingenPollSleutel(scope: StoringenScope, ids: readonly string[]): string {
  return scope + ':' + ids.join(',');
}

export function storingenInterval(databesparing: boolean): number {
  return databesparing ? STORINGEN_POLL_BESPAARD_MS : STORINGEN_POLL_MS;
}

export interface StoringenTelling {
  /** Stops asked about. */
  n: number;
  /** The notices, in the order received. */
  lijst: Storing[];
  /** Stops the server failed to examine. */
  nietGeladen: number;
  /** Stops the server did examine. */
  gecontroleerd: number;
}

function telling(waarde: unknown): number | null {
  return typeof waarde === 'number' && Number.isFinite(waarde) ? waarde : null;
}

export function telStoringen(n: number, antwoord: StoringenAntwoord | null | undefined): StoringenTelling {
  const lijst = antwoord?.storingen ?? [];
  const nietGeladen = telling(antwoord?.niet_geladen) ?? 0;
  const gecontroleerd = telling(antwoord?.gecontroleerd) ?? Math.max(0, n - nietGeladen);
  return { n, lijst, nietGeladen, gecontroleerd };
}

export type StoringenBody =
  | { soort: 'geen-favorieten' }
  | { soort: 'geen-haltes' }
  | { soort: 'laden' }
  | { soort: 'fout'; bericht: string }
  | { soort: 'niet-bevestigd' }
  | { soort: 'onvolledig'; gecontroleerd: number; n: number }
  | { soort: 'kaarten'; storingen: Storing[] }
  | { soort: 'geen-storingen'; gecontroleerd: number };

export interface StoringenPollStand {
  data: StoringenAntwoord | null;
  fout: string | null;
  laden: boolean;
}

/**
 * What the body shows, first match wins. Without a result and without an
 * error the loading indicator stays up: an all-clear is only ever drawn from
 * an answer of the server.
 */
export function kiesStoringenBody(scope: StoringenScope, n: number, poll: StoringenPollStand): StoringenBody {
  if (n === 0) return { soort: scope === 'mijn' ? 'geen-favorieten' : 'geen-haltes' };
  if (poll.data == null) {
    if (!poll.laden && poll.fout) return { soort: 'fout', bericht: poll.fout };
    return { soort: 'laden' };
  }
  const { lijst, nietGeladen, gecontroleerd } = telStoringen(n, poll.data);
  if (lijst.length === 0 && poll.fout) return { soort: 'niet-bevestigd' };
  if (lijst.length === 0 && nietGeladen > 0) return { soort: 'onvolledig', gecontroleerd, n };
  if (lijst.length > 0) return { soort: 'kaarten', storingen: lijst };
  return { soort: 'geen-storingen', gecontroleerd };
}

/** The Dutch texts of the error bars above the body, in their order. */
export function storingenFoutBalken(n: number, poll: StoringenPollStand): string[] {
  const balken: string[] = [];
  if (poll.fout && poll.data != null) balken.push(poll.fout);
  const { lijst, nietGeladen } = telStoringen(n, poll.data);
  if (nietGeladen > 0 && lijst.length > 0) balken.push(onvolledigBalkTekst(nietGeladen, n));
  return balken;
}

export function mijnChipLabel(storingenMijn: number): string {
  return storingenMijn ? `Mijn haltes · ${storingenMijn}` : 'Mijn haltes';
}

export function onvolledigTekst(gecontroleerd: number, n: number): string {
  return `Gecontroleerd: ${gecontroleerd} van ${n} haltes. Een deel van de storingsbron is niet bereikbaar.`;
}

export function onvolledigBalkTekst(nietGeladen: number, n: number): string {
  return `Storingen onvolledig: ${nietGeladen} van ${n} haltes niet gecontroleerd`;
}

export function geenStoringenTekst(gecontroleerd: number): string {
  const s = gecontroleerd === 1 ? '' : 's';
  return `Geen meldingen gevonden voor ${gecontroleerd} gecontroleerde halte${s}. Dit betekent niet automatisch dat alle ritten op tijd rijden.`;
}

export function isUitklapbaar(tekst: string | null | undefined): boolean {
  return (tekst ?? '').length > UITKLAP_GRENS;
}

const TREIN_VOORVOEGSELS = ['IC', 'SPR', 'RS', 'RE', 'ST', 'ICD'];

/** The badge mode of a line number on a notice: train series by their prefix, everything else bus. */
export function storingLijnModus(lijn: string): 'train' | 'bus' {
  const hoofd = lijn.toUpperCase();
  return TREIN_VOORVOEGSELS.some((v) => hoofd.startsWith(v)) ? 'train' : 'bus';
}

export function storingBadgeLijnen(lijnen: readonly string[] | null | undefined): string[] {
  return (lijnen ?? []).slice(0, MAX_LIJN_BADGES);
}

export function storingHalteNamen(haltes: Storing['haltes']): string {
  return (haltes ?? []).map((h) => h?.naam ?? '').join(', ');
}
