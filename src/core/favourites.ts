import type { Vertrek } from '../data/records';
import { bestemmingVoorWeergave } from './destination';
import { FAVORIETEN_SLEUTEL, LIJN_FAVORIETEN_SLEUTEL, lees, opSchrijfketen, schrijf } from './storage';

/** The most entries either favourites list holds. */
export const MAX_FAVORIETEN = 30;

export type HalteFavoriet = {
  id: string;
  naam: string;
  plaats: string;
};

/** The boarding stop of a line favourite. */
export type FavorietHalte = {
  id: string;
  naam: string;
  plaats: string;
};

export type LijnFavoriet = {
  id: string;
  halte: FavorietHalte;
  lijn: string;
  richting: string;
  modus: string;
  vervoerder: string;
  kleur?: string;
  tekstkleur?: string;
};

/** The fields from which `maakLijnFavoriet` builds a line favourite. */
export type LijnFavorietInvoer = Omit<LijnFavoriet, 'id'>;

/** The departure fields that decide whether a departure belongs to a line favourite. */
export type VertrekVoorLijnFavoriet = Pick<Vertrek, 'lijn' | 'modus' | 'vervoerder' | 'bestemming'>;

type MetId = { id: string };

function isRecord(waarde: unknown): waarde is Record<string, unknown> {
  return typeof waarde === 'object' && waarde !== null;
}

/** Whitespace in the broad Unicode sense; `\s` alone misses the next-line character U+0085. */
const WITRUIMTE_AAN_RANDEN = /^[\s\u0085]+|[\s\u0085]+$/g;
const WITRUIMTE = /[\s\u0085]+/g;

/**
 * Key under which two texts count as the same: trimmed, inner whitespace runs
 * collapsed to one space, NFC, lower case.
 */
export function tekstSleutel(tekst: string): string {
  return tekst.replace(WITRUIMTE_AAN_RANDEN, '').replace(WITRUIMTE, ' ').normalize('NFC').toLocaleLowerCase('nl');
}

function sleutelOfNull(waarde: unknown): string | null {
  return typeof waarde === 'string' ? tekstSleutel(waarde) : null;
}

function nietLeeg(waarde: unknown): waarde is string {
  return typeof waarde === 'string' && waarde.trim() !== '';
}

/**
 * Builds a complete line favourite with its identity, or null when the stop id,
 * stop name, line, direction or mode is empty.
 */
export function maakLijnFavoriet(invoer: LijnFavorietInvoer): LijnFavoriet | null {
  if (!isRecord(invoer) || !isRecord(invoer.halte)) return null;
  const { halte } = invoer;
  if (typeof invoer.lijn !== 'string' || typeof invoer.richting !== 'string') return null;
  const lijn = invoer.lijn.trim();
  const richting = bestemmingVoorWeergave(lijn, invoer.richting.trim());
  if (
    !nietLeeg(halte.id) ||
    !nietLeeg(halte.naam) ||
    lijn === '' ||
    richting === '' ||
    !nietLeeg(invoer.modus) ||
    typeof invoer.vervoerder !== 'string'
  ) {
    return null;
  }
  const id = JSON.stringify([
    halte.id,
    tekstSleutel(lijn),
    tekstSleutel(richting),
    tekstSleutel(invoer.modus),
    tekstSleutel(invoer.vervoerder),
  ]);
  return { ...invoer, lijn, richting, id };
}

/**
 * Removes every entry with the record's id, or, when there is none, appends the
 * record and drops the oldest entries beyond `MAX_FAVORIETEN`.
 */
export function wisselInFavorieten<T extends MetId>(lijst: readonly T[], item: T): T[] {
  if (lijst.some((f) => f.id === item.id)) {
    return lijst.filter((f) => f.id !== item.id);
  }
  const nieuw = [...lijst, item];
  return nieuw.length > MAX_FAVORIETEN ? nieuw.slice(nieuw.length - MAX_FAVORIETEN) : nieuw;
}

/**
 * Puts a removed record back at `positie` (from 0; past the end appends). A full
 * list, or one that holds the id again, is returned unchanged.
 */
export function herstelFavorietOpPositie<T extends MetId>(lijst: readonly T[], item: T, positie: number): T[] {
  if (lijst.length >= MAX_FAVORIETEN || lijst.some((f) => f.id === item.id)) {
    return lijst as T[];
  }
  const plek = Number.isNaN(positie) ? lijst.length : Math.min(Math.max(Math.trunc(positie), 0), lijst.length);
  return [...lijst.slice(0, plek), item, ...lijst.slice(plek)];
}

/**
 * Swaps the entry with `id` with the one `verschuiving` places further. Unknown
 * ids and moves past either end return the list unchanged.
 */
export function verplaatsInFavorieten<T extends MetId>(lijst: readonly T[], id: string, verschuiving: number): T[] {
  const p = lijst.findIndex((f) => f.id === id);
  if (p < 0 || !Number.isInteger(verschuiving) || verschuiving === 0) return lijst as T[];
  const q = p + verschuiving;
  if (q < 0 || q >= lijst.length) return lijst as T[];
  const nieuw = [...lijst];
  nieuw[p] = lijst[q];
  nieuw[q] = lijst[p];
  return nieuw;
}

/**
 * Whether a departure (of the favourite's own boarding stop) is a departure of
 * the favourite line: same line, mode, operator and display destination.
 * A departure lacking one of these texts never matches.
 */
export function vertrekBijLijnFavoriet(
  vertrek: VertrekVoorLijnFavoriet,
  favoriet: Pick<LijnFavoriet, 'lijn' | 'modus' | 'vervoerder' | 'richting'>,
): boolean {
  const bestemming = sleutelOfNull(bestemmingVoorWeergave(vertrek.lijn, vertrek.bestemming));
  const lijn = sleutelOfNull(vertrek.lijn);
  const modus = sleutelOfNull(vertrek.modus);
  const vervoerder = sleutelOfNull(vertrek.vervoerder);
  return (
    lijn !== null &&
    lijn === sleutelOfNull(favoriet.lijn) &&
    modus !== null &&
    modus === sleutelOfNull(favoriet.modus) &&
    vervoerder !== null &&
    vervoerder === sleutelOfNull(favoriet.vervoerder) &&
    bestemming !== null &&
    bestemming === sleutelOfNull(favoriet.richting)
  );
}

/**
 * Turns a stored value into a valid list of line favourites: invalid entries
 * dropped, ids recomputed, the first of equal ids kept, at most `MAX_FAVORIETEN`.
 */
export function normaliseerLijnFavorieten(waarde: unknown): LijnFavoriet[] {
  if (!Array.isArray(waarde)) return [];
  const genomen: LijnFavoriet[] = [];
  const ids = new Set<string>();
  for (const item of waarde) {
    if (genomen.length >= MAX_FAVORIETEN) break;
    if (!isRecord(item) || !isRecord(item.halte)) continue;
    const { halte } = item;
    if (
      typeof halte.id !== 'string' ||
      typeof halte.naam !== 'string' ||
      typeof halte.plaats !== 'string' ||
      typeof item.lijn !== 'string' ||
      typeof item.richting !== 'string' ||
      typeof item.modus !== 'string' ||
      typeof item.vervoerder !== 'string'
    ) {
      continue;
    }
    const invoer: LijnFavorietInvoer = {
      halte: { id: halte.id, naam: halte.naam, plaats: halte.plaats },
      lijn: item.lijn,
      richting: item.richting,
      modus: item.modus,
      vervoerder: item.vervoerder,
    };
    if (typeof item.kleur === 'string') invoer.kleur = item.kleur;
    if (typeof item.tekstkleur === 'string') invoer.tekstkleur = item.tekstkleur;
    const favoriet = maakLijnFavoriet(invoer);
    if (favoriet === null || ids.has(favoriet.id)) continue;
    ids.add(favoriet.id);
    genomen.push(favoriet);
  }
  return genomen;
}

/** The stored stop favourites: entries with a text id, in order, at most `MAX_FAVORIETEN`. */
export async function leesFavorieten(): Promise<HalteFavoriet[]> {
  const waarde = await lees(FAVORIETEN_SLEUTEL, []);
  if (!Array.isArray(waarde)) return [];
  return waarde.filter((item): item is HalteFavoriet => isRecord(item) && typeof item.id === 'string').slice(0, MAX_FAVORIETEN);
}

export async function leesLijnFavorieten(): Promise<LijnFavoriet[]> {
  return normaliseerLijnFavorieten(await lees(LIJN_FAVORIETEN_SLEUTEL, []));
}

/** Queues the write of the stop favourites on the write chain; resolves when it is done. */
export function bewaarFavorieten(lijst: readonly HalteFavoriet[]): Promise<void> {
  return opSchrijfketen(() => schrijf(FAVORIETEN_SLEUTEL, lijst));
}

/** Queues the write of the line favourites on the write chain; resolves when it is done. */
export function bewaarLijnFavorieten(lijst: readonly LijnFavoriet[]): Promise<void> {
  return opSchrijfketen(() => schrijf(LIJN_FAVORIETEN_SLEUTEL, lijst));
}
