/**
 * Merging nearby stop poles into stops: poles with the same name and place that stand
 * close together become one group with a short, time-ordered list of next departures.
 */
import { haversineMeters } from '../../core/geo';
import type { DichtbijHalte, Vertrek } from '../../data/records';

export { haversineMeters } from '../../core/geo';

/**
 * An exclusive limit in metres: at exactly 80 m a pole is refused.
 */
export const GROEPEER_STRAAL_M = 80;

export type GroepVertrek = {
  /** The pole this departure leaves from. */
  halteId: string;
  vertrek: Vertrek;
};

export type HalteGroep = {
  /**
   * Like the name, place and distance, this comes from the nearest pole; the name and place keep
   * their original spacing.
   */
  id: string;
  naam: string;
  plaats: string;
  afstand_m: number;
  modi: string[];
  storingen_aantal: number;
  fout: string | null;
  haltes: DichtbijHalte[];
  /**
   * Holds at most four departures, or two when the stop is a single pole.
   */
  vertrekken: GroepVertrek[];
};

function isEindig(waarde: unknown): waarde is number {
  return typeof waarde === 'number' && Number.isFinite(waarde);
}

function heeftCoordinaten(halte: DichtbijHalte): halte is DichtbijHalte & { lat: number; lon: number } {
  return isEindig(halte.lat) && isEindig(halte.lon);
}

/**
 * Anything but a string becomes empty, so two poles that both lack a name count as having the same
 * one.
 */
function getrimd(waarde: unknown): string {
  return typeof waarde === 'string' ? waarde.trim() : '';
}

/** Ascending by number; a missing or non-finite value sorts last, equal values compare as 0. */
function oplopendOntbrekendLaatst(a: number | null | undefined, b: number | null | undefined): number {
  const heeftA = isEindig(a);
  const heeftB = isEindig(b);
  if (heeftA && heeftB) return a - b;
  if (heeftA) return -1;
  if (heeftB) return 1;
  return 0;
}

/**
 * `haltes` holds at least one pole from the start. `laatsteIndex` is the place of the newest pole
 * in the distance-sorted list, needed only when coordinates are missing.
 */
type Werkgroep = { haltes: DichtbijHalte[]; laatsteIndex: number };

function accepteert(groep: Werkgroep, halte: DichtbijHalte, index: number): boolean {
  const eerste = groep.haltes[0];
  if (getrimd(halte.naam) !== getrimd(eerste.naam)) return false;
  if (getrimd(halte.plaats) !== getrimd(eerste.plaats)) return false;
  // One pole without coordinates, whether the candidate or a member, makes the whole comparison
  // fall back on succession in the list.
  if (heeftCoordinaten(halte) && groep.haltes.every(heeftCoordinaten)) {
    // Comparing with every member stops a chain of poles, each near the previous one, from growing
    // without bound.
    return groep.haltes.every((paal) => haversineMeters(paal.lat as number, paal.lon as number, halte.lat, halte.lon) < GROEPEER_STRAAL_M);
  }
  return groep.laatsteIndex === index - 1;
}

function tijdSleutel(vertrek: Vertrek): string {
  if (vertrek.vertrek_ms != null) return String(vertrek.vertrek_ms);
  if (vertrek.verwacht != null) return String(vertrek.verwacht);
  return String(vertrek.gepland ?? '');
}

/**
 * Missing parts become empty strings, so departures without a trip can still match on the other
 * fields.
 */
function identiteit(vertrek: Vertrek): string {
  return [
    vertrek.rit?.trip ?? '',
    vertrek.rit?.datum ?? '',
    vertrek.vervoerder ?? '',
    vertrek.lijn ?? '',
    vertrek.bestemming ?? '',
    tijdSleutel(vertrek),
  ].join('|');
}

function groepVertrekken(haltes: DichtbijHalte[]): GroepVertrek[] {
  const paren: GroepVertrek[] = [];
  for (const halte of haltes) {
    // Sorts a copy, which leaves the pole's own list as it was.
    const eigen = [...(halte.vertrekken ?? [])].sort((a, b) => oplopendOntbrekendLaatst(a.vertrek_ms, b.vertrek_ms)).slice(0, 2);
    for (const vertrek of eigen) paren.push({ halteId: halte.id, vertrek });
  }
  paren.sort((a, b) => {
    const opTijd = oplopendOntbrekendLaatst(a.vertrek.vertrek_ms, b.vertrek.vertrek_ms);
    if (opTijd !== 0) return opTijd;
    // The tie rule also settles which copy of a repeated departure survives, because the filter
    // below keeps the first.
    if (a.halteId < b.halteId) return -1;
    if (a.halteId > b.halteId) return 1;
    return 0;
  });
  const gezien = new Set<string>();
  const uniek = paren.filter((paar) => {
    const sleutel = identiteit(paar.vertrek);
    if (gezien.has(sleutel)) return false;
    gezien.add(sleutel);
    return true;
  });
  // Cutting after the filter means a repeat takes up no place: three poles can offer six
  // departures, and with one repeat four of the remaining five are listed.
  return uniek.slice(0, haltes.length > 1 ? 4 : 2);
}

function maakGroep(haltes: DichtbijHalte[]): HalteGroep {
  const eerste = haltes[0];
  const modi: string[] = [];
  for (const halte of haltes) {
    for (const modus of halte.modi ?? []) {
      if (!modi.includes(modus)) modi.push(modus);
    }
  }
  const storingen = haltes.reduce((som, halte) => som + (isEindig(halte.storingen_aantal) ? halte.storingen_aantal : 0), 0);
  const allemaalFout = haltes.every((halte) => typeof halte.fout === 'string' && halte.fout !== '');
  return {
    id: eerste.id,
    naam: eerste.naam,
    plaats: eerste.plaats,
    afstand_m: eerste.afstand_m,
    modi,
    storingen_aantal: storingen,
    fout: allemaalFout ? (eerste.fout as string) : null,
    haltes,
    vertrekken: groepVertrekken(haltes),
  };
}

/**
 * One group per stop, nearest first: poles with the same trimmed name and place that lie
 * within 80 m of every pole of the group (or, without coordinates, follow each other
 * directly in distance order).
 */
export function groepeerDichtbijHaltes(haltes: readonly DichtbijHalte[]): HalteGroep[] {
  // Grouping relies on this order: the first pole of a group is its nearest, and groups open
  // nearest first. The sort is stable, so equal distances keep the input order.
  const gesorteerd = [...haltes].sort((a, b) => oplopendOntbrekendLaatst(a.afstand_m, b.afstand_m));
  const groepen: Werkgroep[] = [];
  gesorteerd.forEach((halte, index) => {
    // The first group that accepts wins, so a pole within reach of two groups joins the one opened
    // earlier.
    const groep = groepen.find((kandidaat) => accepteert(kandidaat, halte, index));
    if (groep) {
      groep.haltes.push(halte);
      groep.laatsteIndex = index;
    } else {
      groepen.push({ haltes: [halte], laatsteIndex: index });
    }
  });
  return groepen.map((groep) => maakGroep(groep.haltes));
}
