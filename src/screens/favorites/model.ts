/**
 * Decisions of the favourites tab: how a stop is named, when the last
 * removal can be undone, the place chip above the stop list, and which
 * departure a line favourite's card shows.
 */
import { MAX_FAVORIETEN, vertrekBijLijnFavoriet, type HalteFavoriet, type LijnFavoriet } from '../../core/favourites';
import type { LijnVertrekkenAntwoord, Vertrek } from '../../data/records';
import { datumKort } from '../../present/time';

/** Refresh interval of a favourite stop's card. */
export function favKaartInterval(databesparing: boolean): number {
  return databesparing ? 60000 : 20000;
}

/** Refresh interval of a favourite line's card. */
export function favLijnInterval(databesparing: boolean): number {
  return databesparing ? 90000 : 45000;
}

/** Departures a favourite stop's card asks for. */
export const FAV_KAART_VERTREKKEN = 3;

export const favKaartSleutel = (id: string): string => `fav:${id}`;
export const favLijnSleutel = (id: string): string => `fav-lijn:${id}`;

function kleinDutch(tekst: string): string {
  return tekst.trim().toLocaleLowerCase('nl');
}

/**
 * The name a stop is shown with: a leading copy of its place is dropped
 * ("Amsterdam, Centraal Station" in Amsterdam reads "Centraal Station");
 * a missing or blank name reads "Halte".
 */
export function weergaveNaam(naam: unknown, plaats: unknown): string {
  if (typeof naam !== 'string' || naam.trim() === '') return 'Halte';
  if (typeof plaats !== 'string' || plaats.trim() === '') return naam;
  const p = kleinDutch(plaats);
  const delen = naam.split(',').map((deel) => deel.trim());
  const eerste = delen.findIndex((deel) => deel.toLocaleLowerCase('nl') !== p);
  return eerste > 0 ? delen.slice(eerste).join(', ') : naam;
}

/** "{lijn} naar {richting}", with the joining word in the display language. */
export function lijnFavorietNaam(f: Pick<LijnFavoriet, 'lijn' | 'richting'>, t: (tekst: string) => string): string {
  return `${f.lijn} ${t('naar')} ${f.richting}`;
}

/** The favourite removed last, with its position in its list at that moment. */
export type LaatsteVerwijdering =
  { soort: 'halte'; favoriet: HalteFavoriet; positie: number } | { soort: 'lijn'; favoriet: LijnFavoriet; positie: number };

/**
 * The last removal can be undone while its list has room and does not hold
 * the favourite again (added back from elsewhere, for instance).
 */
export function kanOngedaanMaken(
  laatste: LaatsteVerwijdering | null,
  haltes: readonly HalteFavoriet[],
  lijnen: readonly LijnFavoriet[],
): boolean {
  if (!laatste) return false;
  const lijst: readonly { id: string }[] = laatste.soort === 'halte' ? haltes : lijnen;
  return lijst.length < MAX_FAVORIETEN && !lijst.some((f) => f.id === laatste.favoriet.id);
}

/** What the undo strip names: the stop's display name, or "{lijn} naar {richting}". */
export function verwijderdNaam(laatste: LaatsteVerwijdering, t: (tekst: string) => string): string {
  return laatste.soort === 'halte' ? weergaveNaam(laatste.favoriet.naam, laatste.favoriet.plaats) : lijnFavorietNaam(laatste.favoriet, t);
}

/** The header's edit button shows when there is anything to edit or undo. */
export function toonBewerkKnop(aantalHaltes: number, aantalLijnen: number, ongedaanMogelijk: boolean): boolean {
  return aantalHaltes > 0 || aantalLijnen > 0 || ongedaanMogelijk;
}

/** The chip beside "Mijn haltes": the one shared place, else "{n} haltes"; none without favourites. */
export function plaatsChip(haltes: readonly Pick<HalteFavoriet, 'plaats'>[]): string | null {
  if (haltes.length === 0) return null;
  const plaatsen = new Set(haltes.map((h) => (typeof h.plaats === 'string' ? h.plaats : '')).filter((p) => p !== ''));
  return plaatsen.size === 1 ? [...plaatsen][0] : `${haltes.length} haltes`;
}

/** A departure that still comes: not cancelled, not gone, and of this line favourite. */
export function komtNog(v: Vertrek, favoriet: LijnFavoriet, nuMs: number): boolean {
  if (v.vervallen) return false;
  if (v.vertrek_ms !== null && v.vertrek_ms !== undefined && v.vertrek_ms < nuMs) return false;
  return vertrekBijLijnFavoriet(v, favoriet);
}

/** The departure a line favourite's card shows: the first still to come today, else the next trip on a later day. */
export function kiesLijnVertrek(
  antwoord: Pick<LijnVertrekkenAntwoord, 'vertrekken' | 'volgende_rit'> | null,
  favoriet: LijnFavoriet,
  nuMs: number,
): Vertrek | null {
  if (!antwoord) return null;
  const vertrekken = Array.isArray(antwoord.vertrekken) ? antwoord.vertrekken : [];
  const vandaag = vertrekken.find((v) => komtNog(v, favoriet, nuMs));
  if (vandaag) return vandaag;
  const volgende = antwoord.volgende_rit;
  return volgende && komtNog(volgende, favoriet, nuMs) ? volgende : null;
}

const ISO_DATUM = /^(\d{4})-(\d{2})-(\d{2})$/;

function middagVan(datum: unknown): number {
  if (typeof datum !== 'string') return Number.NaN;
  const m = ISO_DATUM.exec(datum);
  if (!m) return Number.NaN;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12).getTime();
}

function zelfdeDag(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** The short date above a departure's time when it falls on another day than today; else empty. */
export function lijnDatumLabel(v: Pick<Vertrek, 'vertrek_ms' | 'rit'>, nuMs: number, taal: string): string {
  const moment = typeof v.vertrek_ms === 'number' ? v.vertrek_ms : middagVan(v.rit?.datum);
  if (!Number.isFinite(moment) || zelfdeDag(moment, nuMs)) return '';
  return datumKort(moment, taal);
}

/** The single line of a line favourite's card without a departure. */
export function lijnLeegTekst(poll: { laden: boolean; heeftResultaat: boolean; fout: string | null }): string {
  if (poll.laden) return 'Laden…';
  if (poll.heeftResultaat) return 'Geen vertrekken in de komende tijd';
  return poll.fout ?? 'Geen vertrekken in de komende tijd';
}

/** Route parameters of the stop board opened from a line favourite: its stop, filtered to its line. */
export function lijnHaltebordParams(f: LijnFavoriet): Record<string, string> {
  return {
    id: f.halte.id,
    naam: weergaveNaam(f.halte.naam, f.halte.plaats),
    plaats: f.halte.plaats ?? '',
    van: 'favorieten',
    lijn: f.lijn,
    richting: f.richting,
    modus: f.modus,
    vervoerder: f.vervoerder,
  };
}
