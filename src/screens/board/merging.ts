/**
 * Rules of the stop board: merging a station's departures into its stop, merging line
 * catalogues, the lines under a mode chip, the line search, the departure filter, and
 * under which mode chip a disruption is shown.
 */
import { MODI, type HalteAntwoord, type StatischeLijn, type Storing, type Vertrek, type VertrektijdenAntwoord } from '../../data/records';

export type ModusKeuze = 'alles' | 'train' | 'metro' | 'tram' | 'bus' | 'ferry' | (string & {});

type LijnLijst = readonly (StatischeLijn | null | undefined)[] | null | undefined;

function isTekst(waarde: unknown): waarde is string {
  return typeof waarde === 'string';
}

function voegToe(doel: string[], waarde: unknown): void {
  if (isTekst(waarde) && !doel.includes(waarde)) doel.push(waarde);
}

function heeftKleur(lijn: StatischeLijn): boolean {
  return isTekst(lijn.kleur) && lijn.kleur !== '';
}

/** Adds `lijn` to the catalogue under construction, keyed by mode and trimmed line. */
function neemOp(opgenomen: Map<string, StatischeLijn>, lijn: StatischeLijn | null | undefined, modus: ModusKeuze | null): void {
  if (!lijn || !isTekst(lijn.lijn) || !isTekst(lijn.modus)) return;
  const naam = lijn.lijn.trim();
  if (naam === '') return;
  if (modus !== null && modus !== 'alles' && modus !== lijn.modus) return;
  const sleutel = `${lijn.modus}:${naam}`;
  const bestaand = opgenomen.get(sleutel);
  if (!bestaand || (!heeftKleur(bestaand) && heeftKleur(lijn))) {
    opgenomen.set(sleutel, { ...lijn, lijn: naam });
  }
}

/**
 * One entry per mode and trimmed line, in order of first appearance; a later entry
 * replaces an earlier one only when it brings a colour the earlier one lacks.
 */
export function combineerStatischeLijnen(...lijsten: LijnLijst[]): StatischeLijn[] {
  const opgenomen = new Map<string, StatischeLijn>();
  for (const lijst of lijsten) {
    for (const lijn of lijst ?? []) neemOp(opgenomen, lijn, null);
  }
  return [...opgenomen.values()];
}

/** The catalogue lines shown under a mode chip, de-duplicated as by `combineerStatischeLijnen`. */
export function zichtbareStatischeLijnen(lijnen: LijnLijst, modus: ModusKeuze): StatischeLijn[] {
  const opgenomen = new Map<string, StatischeLijn>();
  for (const lijn of lijnen ?? []) neemOp(opgenomen, lijn, modus);
  return [...opgenomen.values()];
}

/** Lines whose number or operator contains the query (Dutch lower case); all for an empty query. */
export function zoekStatischeLijnen(lijnen: readonly StatischeLijn[], zoekTekst: string): StatischeLijn[] {
  const zoek = (zoekTekst ?? '').trim().toLocaleLowerCase('nl');
  if (zoek === '') return [...lijnen];
  return lijnen.filter((lijn) => {
    const nummer = isTekst(lijn.lijn) ? lijn.lijn.toLocaleLowerCase('nl') : '';
    const vervoerder = isTekst(lijn.vervoerder) ? lijn.vervoerder.toLocaleLowerCase('nl') : '';
    return nummer.includes(zoek) || vervoerder.includes(zoek);
  });
}

/** Departures of the chosen mode and (when one is chosen) line, in input order. */
export function filterHalteVertrekken(vertrekken: readonly Vertrek[], modus: ModusKeuze, lijn?: string | null): Vertrek[] {
  const gekozen = isTekst(lijn) ? lijn.trim() : '';
  return vertrekken.filter(
    (vertrek) =>
      (modus === 'alles' || vertrek.modus === modus) && (gekozen === '' || (isTekst(vertrek.lijn) && vertrek.lijn.trim() === gekozen)),
  );
}

function tijdOfNul(vertrek: Vertrek): number {
  const ms = vertrek.vertrek_ms;
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : 0;
}

/**
 * The stop with the station departures merged in: the station's departures replace the
 * stop's own, except its metro and ferry departures. A missing, failed or foreign station
 * result leaves the stop as it is.
 */
export function voegStationVertrektijdenToe(halte: HalteAntwoord, station: VertrektijdenAntwoord | null | undefined): HalteAntwoord {
  if (!station || station.ok !== true || station.halte_id !== halte.id) return halte;

  const behouden = (halte.vertrekken ?? []).filter((vertrek) => vertrek.modus === 'metro' || vertrek.modus === 'ferry');
  const vertrekken = [...(station.vertrekken ?? []), ...behouden].sort((a, b) => tijdOfNul(a) - tijdOfNul(b));
  const lijncatalogus = combineerStatischeLijnen(station.lijncatalogus, halte.lijncatalogus);

  const modi: string[] = [];
  for (const modus of halte.modi ?? []) voegToe(modi, modus);
  for (const modus of station.types ?? []) voegToe(modi, modus);
  for (const lijn of lijncatalogus) voegToe(modi, lijn.modus);
  for (const vertrek of vertrekken) voegToe(modi, vertrek.modus);

  return {
    ...halte,
    bijgewerkt: station.bijgewerkt,
    vertrekken,
    modi,
    lijncatalogus,
  };
}

/** A line text in comparable form: trimmed, upper case, single spaces. */
export function lijnId(waarde: unknown): string {
  if (waarde === null || waarde === undefined) return '';
  return String(waarde).trim().toUpperCase().replace(/\s+/g, ' ');
}

const TITEL_MODUS = /^(?:omleiding[:\s-]+)?(trein|metro|tram|bus|veerboot|veer)\b/i;

const TITEL_WOORD_MODUS: Record<string, string> = {
  trein: 'train',
  metro: 'metro',
  tram: 'tram',
  bus: 'bus',
  veerboot: 'ferry',
  veer: 'ferry',
};

const NACHTLIJN = /^N\d{1,4}[A-Z]?$/;

/**
 * Whether a disruption is shown under a mode chip: by its declared modes, else by the
 * mode named at the start of its title, else by the modes of the stop's lines and
 * departures that carry its lines (night lines only: buses), else under every mode.
 */
export function storingPastBijModus(
  storing: Storing,
  modus: ModusKeuze,
  lijnen: readonly StatischeLijn[] = [],
  vertrekken: readonly Vertrek[] = [],
): boolean {
  if (modus === 'alles') return true;

  const verklaard: string[] = [];
  if (Array.isArray(storing.modi)) storing.modi.forEach((m) => voegToe(verklaard, m));
  if (storing.modus != null) voegToe(verklaard, storing.modus);
  const bekend = verklaard.filter((m) => (MODI as readonly string[]).includes(m));
  if (bekend.length > 0) return bekend.includes(modus);

  const titel = isTekst(storing.titel) ? storing.titel.trim() : '';
  const treffer = TITEL_MODUS.exec(titel);
  if (treffer) return TITEL_WOORD_MODUS[treffer[1].toLowerCase()] === modus;

  const getroffen = new Set((Array.isArray(storing.lijnen) ? storing.lijnen : []).map(lijnId).filter((id) => id !== ''));
  if (getroffen.size > 0) {
    const modiVanLijnen: string[] = [];
    for (const bron of [...lijnen, ...vertrekken]) {
      if (getroffen.has(lijnId(bron.lijn))) voegToe(modiVanLijnen, bron.modus);
    }
    if (modiVanLijnen.length > 0) return modiVanLijnen.includes(modus);
    if ([...getroffen].every((id) => NACHTLIJN.test(id))) return modus === 'bus';
  }

  return true;
}
