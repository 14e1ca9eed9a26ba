/**
 * Decisions of the search screen: its three purposes, which answer may be
 * shown for the current term, when lines are fetched for short answers, the
 * headings over the cards and what each card shows and opens.
 */
import type { Thuislocatie } from '../../core/settings';
import type { StatischeLijn, Vertrek, ZoekHalte } from '../../data/records';
import { geldigeLijnen, maakZoekKaarten, sorteerZoekLijnen, zoekKaartSubtitel, ZOEK_MAX_LIJNEN, type ZoekKaart } from './ranking';

/** Wait after the last keystroke before searching. */
export const ZOEK_WACHT_MS = 260;
/** Shorter terms are not searched. */
export const MIN_ZOEKTERM = 2;
/** Lines are fetched for the top stops only for terms at least this long ... */
export const PREFETCH_MIN_TERM = 5;
/** ... and answers of at most this many stops ... */
export const PREFETCH_MAX_RESULTATEN = 8;
/** ... among the first this many of them. */
export const PREFETCH_TOP = 4;
/** Departures asked for a stop whose lines are fetched. */
export const PREFETCH_VERTREKKEN = 40;
/** Lines kept from those departures. */
export const ENKELE_LIJNEN_MAX = 24;

/** Why the screen was opened: to open a stop board, to add favourites, or to choose the home location. */
export type ZoekDoel = 'algemeen' | 'favorieten' | 'thuis';

export function leesDoel(waarde: unknown): ZoekDoel {
  const v = Array.isArray(waarde) ? waarde[0] : waarde;
  return v === 'favorieten' || v === 'thuis' ? v : 'algemeen';
}

/** The last applied search answer, always with the term it belongs to. */
export interface ZoekAntwoordStand {
  term: string;
  resultaten: ZoekHalte[];
  fout?: string;
}

export const BEGIN_ANTWOORD: ZoekAntwoordStand = { term: '', resultaten: [] };

export function zoekTerm(invoer: string): string {
  return invoer.trim();
}

/**
 * The distinct lines of a stop's departures, at most 24: the first of each
 * mode first, then the others in departure order.
 */
export function enkeleLijnen(vertrekken: readonly Vertrek[] | null | undefined): StatischeLijn[] {
  const gezien = new Set<string>();
  const alle: StatischeLijn[] = [];
  for (const v of Array.isArray(vertrekken) ? vertrekken : []) {
    const sleutel = `${v.modus}:${v.lijn}:${v.vervoerder}`;
    if (gezien.has(sleutel)) continue;
    gezien.add(sleutel);
    alle.push({
      lijn: v.lijn,
      modus: v.modus,
      vervoerder: v.vervoerder,
      kleur: v.kleur ?? v.lijn_kleur,
      tekstkleur: v.tekstkleur ?? v.lijn_tekstkleur,
    });
  }
  const modi = new Set<string>();
  const eersten: StatischeLijn[] = [];
  const rest: StatischeLijn[] = [];
  for (const lijn of alle) {
    if (modi.has(lijn.modus)) rest.push(lijn);
    else {
      modi.add(lijn.modus);
      eersten.push(lijn);
    }
  }
  return [...eersten, ...rest].slice(0, ENKELE_LIJNEN_MAX);
}

/** Ids of the top stops whose lines are fetched after a short, specific answer. */
export function prefetchIds(term: string, resultaten: readonly ZoekHalte[], doel: ZoekDoel): string[] {
  if (doel === 'thuis' || term.length < PREFETCH_MIN_TERM || resultaten.length > PREFETCH_MAX_RESULTATEN) return [];
  return resultaten
    .slice(0, PREFETCH_TOP)
    .filter((r) => geldigeLijnen(r.lijnen).length === 0)
    .map((r) => r.id);
}

export type ZoekInhoud =
  | { soort: 'kaarten'; kaarten: ZoekKaart[] }
  | { soort: 'typ' }
  | { soort: 'fout'; tekst: string }
  | { soort: 'zoeken' }
  | { soort: 'niets' };

/** What the list shows for the current input: only ever the answer of the current term. */
export function zoekInhoud(invoer: string, antwoord: ZoekAntwoordStand): { inhoud: ZoekInhoud; zoeken: boolean } {
  const term = zoekTerm(invoer);
  const actueel = antwoord.term === term;
  const zoeken = term.length >= MIN_ZOEKTERM && !actueel;
  const kaarten = actueel ? maakZoekKaarten(antwoord.resultaten) : [];
  let inhoud: ZoekInhoud;
  if (kaarten.length > 0) inhoud = { soort: 'kaarten', kaarten };
  else if (term.length < MIN_ZOEKTERM) inhoud = { soort: 'typ' };
  else if (actueel && antwoord.fout) inhoud = { soort: 'fout', tekst: antwoord.fout };
  else if (zoeken) inhoud = { soort: 'zoeken' };
  else inhoud = { soort: 'niets' };
  return { inhoud, zoeken };
}

/**
 * Headings over the cards. When some but not all cards share the top card's
 * name, those stand under "MEEST RELEVANT" and the rest from `andereVanaf`
 * under "ANDERE RESULTATEN".
 */
export function zoekKoppen(kaarten: readonly ZoekKaart[]): {
  kop: 'MEEST RELEVANT' | 'ZOEKRESULTATEN';
  andereVanaf: number | null;
} {
  const top = kaarten[0]?.halte.naam;
  const zelfdeNaam = kaarten.filter((k) => k.halte.naam === top).length;
  const gesplitst = zelfdeNaam > 1 && zelfdeNaam < kaarten.length;
  return gesplitst ? { kop: 'MEEST RELEVANT', andereVanaf: zelfdeNaam } : { kop: 'ZOEKRESULTATEN', andereVanaf: null };
}

export function aantalTekst(n: number): string {
  return n === 1 ? `${n} resultaat` : `${n} resultaten`;
}

function dutchGelijk(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase('nl') === b.trim().toLocaleLowerCase('nl');
}

/** What one card shows, from the card and the lines fetched for its stop. */
export interface ZoekKaartWeergave {
  lijnen: StatischeLijn[];
  plaats: string | null;
  subtitel: string | null;
  /** "{n} lijnen" without badges, when the server counted any. */
  lijnenAantalTekst: string | null;
  /** Dutch parts of the spoken label; the count part is translated by the caller. */
  labelDelen: string[];
  aantalLijnen: number;
}

export function zoekKaartWeergave(kaart: ZoekKaart, extra: readonly StatischeLijn[] | undefined): ZoekKaartWeergave {
  const { halte } = kaart;
  const lijnen =
    kaart.lijnen.length > 0 ? kaart.lijnen : sorteerZoekLijnen(extra ?? []).filter((l) => kaart.modus === null || l.modus === kaart.modus);
  const naam = typeof halte.naam === 'string' ? halte.naam : '';
  const plaatsWaarde = typeof halte.plaats === 'string' ? halte.plaats : '';
  const toonPlaats = !kaart.gesplitst && plaatsWaarde.trim() !== '' && !dutchGelijk(plaatsWaarde, naam);
  const sub = zoekKaartSubtitel(kaart);
  const toonSub = sub !== '' && !(toonPlaats && dutchGelijk(sub, plaatsWaarde));
  const aantalServer = typeof halte.lijnen_aantal === 'number' && halte.lijnen_aantal > 0 ? halte.lijnen_aantal : 0;
  const aantal = lijnen.length > 0 ? lijnen.length : aantalServer;
  const labelDelen = [naam.trim()];
  if (toonPlaats) labelDelen.push(plaatsWaarde);
  if (toonSub) labelDelen.push(sub);
  return {
    lijnen,
    plaats: toonPlaats ? plaatsWaarde : null,
    subtitel: toonSub ? sub : null,
    lijnenAantalTekst: lijnen.length === 0 && aantalServer > 0 ? `${aantalServer} ${aantalServer === 1 ? 'lijn' : 'lijnen'}` : null,
    labelDelen,
    aantalLijnen: aantal,
  };
}

/** The spoken label of a card, in the display language. */
export function zoekKaartLabel(weergave: ZoekKaartWeergave, t: (tekst: string) => string): string {
  return [...weergave.labelDelen, t(`${weergave.aantalLijnen} lijnen`)].join(', ');
}

/** Route parameters of the stop board opened from a card. */
export function zoekHaltebordParams(kaart: ZoekKaart, doel: ZoekDoel): Record<string, string> {
  const { halte } = kaart;
  const params: Record<string, string> = {
    id: halte.id,
    van: doel === 'favorieten' ? 'favorieten' : 'index',
    naam: halte.naam,
    plaats: typeof halte.plaats === 'string' ? halte.plaats : '',
    groep: zoekKaartSubtitel(kaart),
    lijnen: JSON.stringify(geldigeLijnen(halte.lijnen, ZOEK_MAX_LIJNEN)),
  };
  if (kaart.modus) params.modus = kaart.modus;
  return params;
}

/** The home location a stop gives, or null when it has no coordinates. */
export function thuisVanHalte(halte: ZoekHalte): Thuislocatie | null {
  const { lat, lon } = halte;
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  return { naam: halte.naam, plaats: typeof halte.plaats === 'string' ? halte.plaats : '', lat, lon };
}

export function zoekPlaceholder(doel: ZoekDoel): string {
  if (doel === 'thuis') return 'Zoek je thuishalte';
  if (doel === 'favorieten') return 'Zoek halte om toe te voegen';
  return 'Zoek halte of plaats';
}

/** Text of a failed search. */
export function zoekFoutTekst(fout: unknown): string {
  const bericht = typeof fout === 'object' && fout !== null ? (fout as { message?: unknown }).message : undefined;
  return typeof bericht === 'string' && bericht !== '' ? bericht : 'Zoeken lukt nu niet';
}
