/**
 * What the stop board knows and decides: the route parameters, whether the stop
 * is a station, its modes and chips, the active mode, the lines to filter on,
 * the departures and disruptions to show, the message in their place and how
 * the user's choices change the board. Pure functions only.
 */
import { vertrekBijLijnFavoriet } from '../../core/favourites';
import type { StandaardFilter } from '../../core/settings';
import {
  MODI,
  type HalteAntwoord,
  type LijnVertrekkenAntwoord,
  type Modus,
  type StatischeLijn,
  type Storing,
  type Vertrek,
  type VertrektijdenAntwoord,
} from '../../data/records';
import { vanTab, type TabNaam } from '../../shell/tabs';
import { geldigeLijnen } from '../search/ranking';
import {
  combineerStatischeLijnen,
  filterHalteVertrekken,
  storingPastBijModus,
  voegStationVertrektijdenToe,
  zichtbareStatischeLijnen,
  zoekStatischeLijnen,
} from './merging';

export type BordModus = Modus;

/** At most this many lines are read from the route's `lijnen`. */
export const ROUTE_LIJNEN_MAX = 250;
/** Departures asked for per stop and per station. */
export const BORD_MAX_VERTREKKEN = 60;

// ---------------------------------------------------------------- route

/** Route parameters as they arrive (expo-router may hand over a list for a repeated name). */
export type RouteParams = Partial<
  Record<'id' | 'van' | 'modus' | 'lijn' | 'richting' | 'vervoerder' | 'naam' | 'plaats' | 'groep' | 'lijnen', string | string[]>
>;

/** A line favourite's shape without its identity: one line in one direction. */
export interface RichtingFilter {
  lijn: string;
  richting: string;
  modus: string;
  /**
   * May be empty: unlike line, direction and mode, the operator is not required for a filter to
   * exist.
   */
  vervoerder: string;
}

export interface BordRoute {
  id: string;
  van: TabNaam;
  /**
   * Null when the parameter is absent or is not one of the known modes.
   */
  modus: BordModus | null;
  lijn: string;
  richting: string;
  vervoerder: string;
  naam: string;
  plaats: string;
  groep: string;
  /**
   * Present only when line, direction and a known mode are all given; a line without a direction
   * opens no selection.
   */
  richtingFilter: RichtingFilter | null;
  lijnen: StatischeLijn[];
}

/**
 * For a repeated name the first value counts. An empty list gives undefined, the same as an absent
 * parameter.
 */
function param(waarde: string | string[] | undefined): string | undefined {
  const w = Array.isArray(waarde) ? waarde[0] : waarde;
  return typeof w === 'string' ? w : undefined;
}

export function isBordModus(waarde: unknown): waarde is BordModus {
  return typeof waarde === 'string' && (MODI as readonly string[]).includes(waarde);
}

/**
 * Absent or malformed JSON gives an empty list, so a bad link still opens the board. Entries are
 * checked and capped by `geldigeLijnen`.
 */
function routeLijnen(ruw: string | undefined): StatischeLijn[] {
  if (ruw === undefined) return [];
  try {
    return geldigeLijnen(JSON.parse(ruw), ROUTE_LIJNEN_MAX);
  } catch {
    return [];
  }
}

/**
 * Turns raw parameters into a complete route without throwing on bad input: texts fall back to
 * empty and the mode to null. Line, direction, operator and group are trimmed, so a line of spaces
 * counts as no line and builds no direction filter.
 */
export function leesRoute(params: RouteParams): BordRoute {
  const modusParam = param(params.modus);
  const modus = isBordModus(modusParam) ? modusParam : null;
  const lijn = (param(params.lijn) ?? '').trim();
  const richting = (param(params.richting) ?? '').trim();
  const vervoerder = (param(params.vervoerder) ?? '').trim();
  return {
    id: param(params.id) ?? '',
    van: vanTab(param(params.van)),
    modus,
    lijn,
    richting,
    vervoerder,
    naam: param(params.naam) ?? '',
    plaats: param(params.plaats) ?? '',
    groep: (param(params.groep) ?? '').trim(),
    richtingFilter: lijn && richting && modus ? { lijn, richting, modus, vervoerder } : null,
    lijnen: routeLijnen(param(params.lijnen)),
  };
}

/** Identity of what resets the board's choices: the stop and its direction filter. */
export function bordIdentiteit(route: BordRoute): string {
  const f = route.richtingFilter;
  // JSON keeps the parts apart, so two different combinations cannot run together into the same
  // text. Name, place, group and route lines are left out: a change in them does not alter the
  // identity.
  return JSON.stringify([route.id, f ? [f.lijn, f.richting, f.modus, f.vervoerder] : null]);
}

// ---------------------------------------------------------------- user state

export interface BordKeuze {
  /**
   * The wish, not the outcome: it may name a mode this stop does not have. `actieveModus` decides
   * what is really active.
   */
  gekozenModus: string;
  /**
   * True after a mode chip was picked. A mixed station stays on `alles` until then.
   */
  doorGebruiker: boolean;
  /**
   * Kept as chosen even if the line is not visible; `bepaalBasis` gives the selection that
   * actually applies.
   */
  geselecteerdeLijn: string | null;
  richtingFilterAan: boolean;
  lijnZoek: string;
  zoekOpen: boolean;
}

/**
 * The setting uses the Dutch word for train while the data uses `train`; other values pass
 * unchanged.
 */
function modusVanFilter(filter: StandaardFilter | string): string {
  return filter === 'trein' ? 'train' : filter;
}

/**
 * A mode in the route wins over the user's default filter. With a direction filter in the route
 * the board opens with its line already selected.
 */
export function beginKeuze(route: BordRoute, filter: StandaardFilter | string): BordKeuze {
  return {
    gekozenModus: route.modus ?? modusVanFilter(filter),
    ...herstel(route),
  };
}

/**
 * Shared by the first opening and a later reset, so both start from the same state. The mode is
 * left out because the two treat it differently.
 */
function herstel(route: BordRoute): Omit<BordKeuze, 'gekozenModus'> {
  return {
    doorGebruiker: false,
    geselecteerdeLijn: route.richtingFilter?.lijn ?? null,
    richtingFilterAan: route.richtingFilter !== null,
    lijnZoek: '',
    zoekOpen: false,
  };
}

/** Another stop or direction filter: every choice starts over except the chosen mode. */
export function herstelKeuze(keuze: BordKeuze, route: BordRoute): BordKeuze {
  return { gekozenModus: keuze.gekozenModus, ...herstel(route) };
}

/**
 * The selected line and query are cleared because they were made among the lines of the previous
 * mode. Whether the search field is open is kept.
 */
export function kiesModus(keuze: BordKeuze, modus: string): BordKeuze {
  return {
    ...keuze,
    doorGebruiker: true,
    gekozenModus: modus,
    geselecteerdeLijn: null,
    lijnZoek: '',
    richtingFilterAan: false,
  };
}

/** Tapping the selected line again clears it; the line query stays. */
export function kiesLijn(keuze: BordKeuze, lijn: string, effectief: string | null): BordKeuze {
  const nieuw = lijn !== effectief || keuze.richtingFilterAan ? lijn : null;
  return { ...keuze, geselecteerdeLijn: nieuw, richtingFilterAan: false };
}

export function kiesAlleLijnen(keuze: BordKeuze): BordKeuze {
  return { ...keuze, geselecteerdeLijn: null, richtingFilterAan: false, lijnZoek: '' };
}

export function wisselLijnZoek(keuze: BordKeuze): BordKeuze {
  return { ...keuze, zoekOpen: !keuze.zoekOpen, lijnZoek: '' };
}

/**
 * Returns the same object for an unchanged text, so a caller that compares by identity sees no
 * change.
 */
export function zetLijnZoek(keuze: BordKeuze, tekst: string): BordKeuze {
  return keuze.lijnZoek === tekst ? keuze : { ...keuze, lijnZoek: tekst };
}

// ---------------------------------------------------------------- polls

export const HALTE_INTERVAL_MS = 15000;
export const HALTE_INTERVAL_ZUINIG_MS = 45000;
export const LIJN_DAG_INTERVAL_MS = 45000;
export const LIJN_DAG_INTERVAL_ZUINIG_MS = 90000;

/**
 * Data saving makes the stop poll three times as slow (15 to 45 seconds) and the line day twice as
 * slow (45 to 90).
 */
export function pollIntervallen(databesparing: boolean): { halte: number; lijnDag: number } {
  return databesparing
    ? { halte: HALTE_INTERVAL_ZUINIG_MS, lijnDag: LIJN_DAG_INTERVAL_ZUINIG_MS }
    : { halte: HALTE_INTERVAL_MS, lijnDag: LIJN_DAG_INTERVAL_MS };
}

export const halteSleutel = (id: string) => 'halte:' + id;

export const stationSleutel = (id: string, station: boolean) => 'station-350m:' + id + ':' + (station ? 'station' : 'geen-station');

/**
 * All inputs that tell one answer from another are in the key, so a change of line, mode or
 * station flag leads to a different key.
 */
export const lijnDagSleutel = (id: string, lijn: string | null, modus: string, station: boolean) =>
  'lijn-hele-dag:' + id + ':' + (lijn ?? 'alles') + ':' + modus + ':' + String(station);

// ---------------------------------------------------------------- board

const STATION_WOORD = /(?:^|[^\p{L}\p{N}])(?:bus)?station(?=$|[^\p{L}\p{N}])/iu;

/** A railway station, or a stop named as a (bus) station. Unknown until the stop has arrived. */
export function isStation(halte: Pick<HalteAntwoord, 'modi' | 'naam'> | null | undefined): boolean {
  if (!halte) return false;
  if (Array.isArray(halte.modi) && halte.modi.includes('train')) return true;
  return typeof halte.naam === 'string' && STATION_WOORD.test(halte.naam);
}

const RANG: Readonly<Record<string, number>> = { train: 0, metro: 1, tram: 2, bus: 3, ferry: 4 };
/**
 * Unknown modes share rank 99 and so come after the known ones.
 */
export const modusRang = (modus: string): number => RANG[modus] ?? 99;

/** The modes in order of first appearance, blanks dropped, sorted by rank (stable). */
export function bordModi(...bronnen: readonly (readonly unknown[])[]): string[] {
  const modi: string[] = [];
  for (const bron of bronnen) {
    // Blankness is tested on the trimmed text, but the value is stored as it came, so modes that
    // differ in spaces or case count as different.
    for (const m of bron) if (typeof m === 'string' && m.trim() !== '' && !modi.includes(m)) modi.push(m);
  }
  // The original index breaks ties, which keeps modes of equal rank, such as two unknown ones, in
  // order of first appearance.
  return modi
    .map((m, i) => ({ m, i }))
    .sort((a, b) => modusRang(a.m) - modusRang(b.m) || a.i - b.i)
    .map((x) => x.m);
}

/**
 * Train with metro or ferry alone is not mixed; a bus or tram must be present too.
 */
export function isGemengdStation(modi: readonly string[]): boolean {
  return modi.includes('train') && (modi.includes('bus') || modi.includes('tram'));
}

export function chipSleutels(modi: readonly string[]): string[] {
  return isGemengdStation(modi) ? ['alles', ...modi] : [...modi];
}

/**
 * The first rule that applies wins: the direction filter, then `alles` at an untouched mixed
 * station, then the chosen mode, the route's mode, train, and the first mode. `modi` must already
 * be sorted by rank for that last step to be meaningful.
 */
export function actieveModus(input: { modi: readonly string[]; chips: readonly string[]; keuze: BordKeuze; route: BordRoute }): string {
  const { modi, chips, keuze, route } = input;
  if (keuze.richtingFilterAan && route.richtingFilter) return route.richtingFilter.modus;
  if (isGemengdStation(modi) && !keuze.doorGebruiker) return 'alles';
  if (modi.length >= 2) {
    // Outside mixed stations `alles` is not a chip, so a default of `alles` falls through to the
    // rules below.
    if (chips.includes(keuze.gekozenModus)) return keuze.gekozenModus;
    if (route.modus && chips.includes(route.modus)) return route.modus;
    if (modi.includes('train')) return 'train';
    return modi[0];
  }
  // With one mode or none there is nothing to choose between, so the single mode is not used as a
  // filter.
  return 'alles';
}

/** What the board has worked out from the route, the user's choices and the stop and station data. */
export interface BordBasis {
  /**
   * Null until the stop has arrived; the remaining fields are then filled from the route and any
   * station data.
   */
  samengevoegd: HalteAntwoord | null;
  station: boolean;
  naam: string;
  plaats: string;
  catalogus: StatischeLijn[];
  modi: string[];
  meerdereModi: boolean;
  chips: string[];
  actieveModus: string;
  zichtbareLijnen: StatischeLijn[];
  gezochteLijnen: StatischeLijn[];
  geselecteerdeLijn: string | null;
  richtingFilterAan: boolean;
}

/**
 * Each step feeds the next: merged stop, catalogue, modes, chips, active mode, visible lines,
 * effective selection. The order cannot be changed, because the active mode depends on modes found
 * in the catalogue and the visible lines depend on the active mode.
 */
export function bepaalBasis(
  route: BordRoute,
  keuze: BordKeuze,
  halte: HalteAntwoord | null,
  stationData: VertrektijdenAntwoord | null,
): BordBasis {
  const samengevoegd = halte ? voegStationVertrektijdenToe(halte, stationData) : null;
  // Judged on the stop before merging, so a train mode brought in by the station data does not
  // itself turn the stop into a station.
  const station = isStation(halte);
  // Order matters, since the first entry for a line wins unless a later one adds a colour. The
  // favourite's line goes last as a fallback, so it can be selected even when no other source
  // lists it.
  const catalogus = combineerStatischeLijnen(
    stationData?.lijncatalogus,
    samengevoegd?.lijncatalogus,
    route.lijnen,
    route.richtingFilter
      ? [{ lijn: route.richtingFilter.lijn, modus: route.richtingFilter.modus, vervoerder: route.richtingFilter.vervoerder }]
      : [],
  );
  const modi = bordModi(
    samengevoegd?.modi ?? [],
    catalogus.map((l) => l.modus),
    (samengevoegd?.vertrekken ?? []).map((v) => v.modus),
    route.modus ? [route.modus] : [],
  );
  const chips = chipSleutels(modi);
  const modus = actieveModus({ modi, chips, keuze, route });
  const zichtbareLijnen = zichtbareStatischeLijnen(catalogus, modus);
  const geselecteerd = keuze.geselecteerdeLijn;
  return {
    samengevoegd,
    station,
    naam: samengevoegd?.naam || route.naam || 'Halte',
    plaats: samengevoegd?.plaats || route.plaats || '',
    catalogus,
    modi,
    meerdereModi: modi.length >= 2,
    chips,
    actieveModus: modus,
    zichtbareLijnen,
    gezochteLijnen: zoekStatischeLijnen(zichtbareLijnen, keuze.lijnZoek),
    geselecteerdeLijn: geselecteerd !== null && zichtbareLijnen.some((l) => l.lijn === geselecteerd) ? geselecteerd : null,
    richtingFilterAan: keuze.richtingFilterAan && route.richtingFilter !== null,
  };
}

export type BodyState = 'loading' | 'stopFailed' | 'lineLoading' | 'lineFailed' | 'noDepartures' | 'departures' | 'blank';
export type LineDayNote = 'error' | 'loading' | null;

/** The parts of a poll result the board reads. */
export interface PollStand<T> {
  data: T | null;
  fout: string | null;
  laden: boolean;
}

export interface BordInhoud {
  lijnDag: LijnVertrekkenAntwoord | null;
  vertrekken: Vertrek[];
  volgendeRit: Vertrek | null;
  storingen: Storing[];
  body: BodyState;
  lijnDagNoot: LineDayNote;
  live: boolean;
  dataTijd: number | null;
}

/**
 * Without a direction filter in the route every departure fits.
 */
function past(route: BordRoute, v: Vertrek): boolean {
  return route.richtingFilter ? vertrekBijLijnFavoriet(v, route.richtingFilter) : true;
}

/** The line-day answer when it is for the selected line, the active mode and this stop. */
export function geaccepteerdeLijnDag(
  data: LijnVertrekkenAntwoord | null,
  lijn: string | null,
  modus: string,
  stopId: string,
): LijnVertrekkenAntwoord | null {
  if (!data || lijn === null) return null;
  return data.lijn === lijn && data.modus === modus && data.halte_id === stopId ? data : null;
}

export function bepaalInhoud(
  route: BordRoute,
  basis: BordBasis,
  halte: PollStand<HalteAntwoord>,
  lijnDagPoll: PollStand<LijnVertrekkenAntwoord>,
): BordInhoud {
  const { samengevoegd, geselecteerdeLijn: lijn, actieveModus: modus, richtingFilterAan } = basis;
  const lijnDag = geaccepteerdeLijnDag(lijnDagPoll.data, lijn, modus, route.id);

  // An accepted line day replaces the stop's departures and is already limited to the line, so it
  // skips the mode and line filter. Otherwise the stop's own list bridges the wait.
  let vertrekken = lijnDag ? [...(lijnDag.vertrekken ?? [])] : filterHalteVertrekken(samengevoegd?.vertrekken ?? [], modus, lijn);
  if (richtingFilterAan) vertrekken = vertrekken.filter((v) => past(route, v));

  let volgendeRit = lijnDag?.volgende_rit ?? null;
  if (volgendeRit && richtingFilterAan && !past(route, volgendeRit)) volgendeRit = null;

  // Tested against all merged departures, not the filtered ones, so selecting a line does not hide
  // disruptions of other lines.
  const storingen = (samengevoegd?.storingen ?? []).filter((s) =>
    storingPastBijModus(s, modus, route.lijnen, samengevoegd?.vertrekken ?? []),
  );

  let body: BodyState;
  // The order of these tests sets the priority. Data already present beats loading and errors, so
  // a failed refresh does not blank a filled board. The missing line day is tested before
  // `noDepartures`, because an empty list means nothing until that answer is in.
  if (halte.laden && !samengevoegd && !lijnDag) body = 'loading';
  else if (!samengevoegd && halte.fout && !lijnDag) body = 'stopFailed';
  else if (lijn !== null && !lijnDag && vertrekken.length === 0) body = lijnDagPoll.fout ? 'lineFailed' : 'lineLoading';
  else if ((samengevoegd || lijnDag) && vertrekken.length === 0) body = 'noDepartures';
  else if (vertrekken.length > 0) body = 'departures';
  else body = 'blank';

  // Applies when rows from the stop are shown in place of the line day; with no rows the body
  // itself reports loading or failure.
  const lijnDagNoot: LineDayNote = lijn !== null && !lijnDag && vertrekken.length > 0 ? (lijnDagPoll.fout ? 'error' : 'loading') : null;

  // A missing or unreadable time becomes NaN here and null in the result.
  const bijgewerkt = samengevoegd?.bijgewerkt ? Date.parse(samengevoegd.bijgewerkt) : Number.NaN;
  return {
    lijnDag,
    vertrekken,
    volgendeRit,
    storingen,
    body,
    lijnDagNoot,
    live: !!samengevoegd && vertrekken.some((v) => v.live === true),
    dataTijd: Number.isFinite(bijgewerkt) ? bijgewerkt : null,
  };
}
