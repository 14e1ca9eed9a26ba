/**
 * The trip screen's decisions: route parameters, poll keys and intervals, and
 * every value the screen derives from the trip record, the vehicle position
 * and the clock. Pure; the hook memoises them on their inputs.
 */
import { maakLijnFavoriet, type HalteFavoriet, type LijnFavoriet } from '../../core/favourites';
import { bestemmingVoorWeergave } from '../../core/destination';
import type { RitParameters } from '../../data/api';
import type { FeedbackContext, RitAntwoord, VoertuigPositie } from '../../data/records';
import { isTrein, jouwHalteIndex, spoorLabel, tijdTotVertrek, toonVolgendeHighlight, vertrekHalteOmschrijving } from '../../present/time';
import { isTab, type TabNaam } from '../../shell/tabs';
import { LIVE_MAP_POLL_MS } from './liveMap';
import { projecteerGpsOpRit, type GpsProjectie } from './projection';
import { compacteHalteNaam, ritNummerKort, voertuigRegel, vorigeRitDelen, type RitHalteRij } from './stopList';

/**
 * Takes the Dutch text itself as its key; texts built from parts are translated part by part, with
 * names and numbers left outside.
 */
type Vertaal = (tekst: string) => string;

// ---------------------------------------------------------------------------
// Route parameters and polls

export const RIT_PARAM_NAMEN = [
  'van',
  'trip',
  'datum',
  'voertuig',
  'instap_halte',
  'instap_naam',
  'instap_plaats',
  'instap_ms',
  'richting',
  'lijn',
  'bestemming',
  'vervoerder',
  'modus',
  'kleur',
  'tekstkleur',
] as const;

/**
 * Derived from the list above, so a name added there is both read by leesRitParams and accepted by
 * the type. It still has to be passed on by hand in ritVerzoek and ritPollKey if the request
 * depends on it.
 */
export type RitParamNaam = (typeof RIT_PARAM_NAMEN)[number];
/** The route's parameters; an empty parameter counts as absent. */
export type RitSchermParams = Partial<Record<RitParamNaam, string>>;

/** Reads the route's text parameters (the first of repeated ones), dropping empty ones. */
export function leesRitParams(ruw: Readonly<Record<string, string | string[] | undefined>>): RitSchermParams {
  // Walks over the known names rather than over the input, so an unknown route parameter cannot
  // get in.
  const uit: RitSchermParams = {};
  for (const naam of RIT_PARAM_NAMEN) {
    const w = ruw[naam];
    // Only the first value counts: ['', '4'] is dropped as empty, and an empty array gives
    // undefined, which is dropped too.
    const tekst = Array.isArray(w) ? w[0] : w;
    if (typeof tekst === 'string' && tekst !== '') uit[naam] = tekst;
  }
  return uit;
}

/**
 * van comes from the route and may hold any text, so it is used only after isTab accepts it.
 */
export function ritTab(p: RitSchermParams): TabNaam {
  return isTab(p.van) ? p.van : 'index';
}

/** The boarding instant, only when it converts to a finite number. */
export function instapMs(p: RitSchermParams): number | null {
  // Tested before converting, because Number(undefined) is NaN. An empty text would convert to 0,
  // an instant in 1970; leesRitParams has already removed those.
  if (p.instap_ms === undefined) return null;
  const n = Number(p.instap_ms);
  return Number.isFinite(n) ? n : null;
}

/**
 * Absent parameters stay undefined, but the boarding instant becomes null when it is absent or
 * unreadable.
 */
export function ritVerzoek(p: RitSchermParams): RitParameters {
  return {
    trip: p.trip,
    datum: p.datum,
    voertuig: p.voertuig,
    instap_halte: p.instap_halte,
    instap_naam: p.instap_naam,
    instap_ms: instapMs(p),
    richting: p.richting,
  };
}

/**
 * The order is fixed and an absent part leaves an empty place, so a value cannot shift into its
 * neighbour's position. For example, trip t with direction Noord gives ritV2:t:::::Noord. The
 * boarding time goes in as the raw text, not as the converted number.
 */
export function ritPollKey(p: RitSchermParams): string {
  return 'ritV2:' + [p.trip, p.datum, p.voertuig, p.instap_halte, p.instap_ms, p.richting].map((w) => w ?? '').join(':');
}

/**
 * Milliseconds between trip polls without data saving: this one while the last answer was live,
 * the next one otherwise.
 */
export const RIT_LIVE_MS = 5000;
export const RIT_GEPLAND_MS = 30000;
/**
 * The same pair with data saving on: three times the live interval and twice the scheduled one.
 */
export const RIT_LIVE_ZUINIG_MS = 15000;
export const RIT_GEPLAND_ZUINIG_MS = 60000;
/**
 * Vehicle poll interval with data saving; without it LIVE_MAP_POLL_MS applies.
 */
export const VOERTUIG_ZUINIG_MS = 15000;

/** Next trip poll, chosen from the last successful answer's `live`. */
export function ritPollInterval(laatste: Pick<RitAntwoord, 'live'> | null, databesparing: boolean): number {
  // Before the first answer laatste is null, which counts as not live and selects the slow
  // interval.
  const live = laatste?.live === true;
  if (databesparing) return live ? RIT_LIVE_ZUINIG_MS : RIT_GEPLAND_ZUINIG_MS;
  return live ? RIT_LIVE_MS : RIT_GEPLAND_MS;
}

/**
 * Unlike the trip interval, this does not depend on whether the trip is live; vraagVoertuig
 * decides separately whether a request is made.
 */
export function voertuigPollInterval(databesparing: boolean): number {
  return databesparing ? VOERTUIG_ZUINIG_MS : LIVE_MAP_POLL_MS;
}

/**
 * Stands in for the trip id and for the date in the key, each on its own, when it is missing or
 * empty.
 */
const GEEN_RIT = '-';

/**
 * The key changes from ritV2gps:-:- to one with id and date once the trip arrives, and again when
 * another trip is shown.
 */
export function voertuigPollKey(rit: Pick<RitAntwoord, 'id' | 'datum'> | null): string {
  return 'ritV2gps:' + (rit?.id || GEEN_RIT) + ':' + (rit?.datum || GEEN_RIT);
}

/** Whether the vehicle poll asks the server at all. */
export function vraagVoertuig(rit: Pick<RitAntwoord, 'id' | 'datum'> | null, trein: boolean, liveVoertuigen: boolean): boolean {
  // Every condition must hold. Id and date are tested separately because a record with either one
  // empty does not identify a trip.
  return !!rit && !!rit.id && !!rit.datum && !trein && liveVoertuigen;
}

// ---------------------------------------------------------------------------
// Derived values

export function isTreinRit(rit: Pick<RitAntwoord, 'modus'> | null, p: RitSchermParams): boolean {
  // Once there is a record its mode decides, even when the parameter says otherwise; the parameter
  // only bridges the time until then.
  return isTrein(rit ? rit.modus : p.modus);
}

/**
 * Needs no vehicle position: a running bus or tram has a map as soon as its record is there.
 */
export function kaartBeschikbaar(rit: Pick<RitAntwoord, 'vervallen'> | null, trein: boolean): boolean {
  return !!rit && !trein && !rit.vervallen;
}

/**
 * Gives null unless there is a fresh position on a trip that is neither cancelled nor a train.
 * Callers therefore treat null as "vehicle not placed" without knowing which condition failed.
 */
export function ritProjectie(rit: RitAntwoord | null, positie: VoertuigPositie | null, vers: boolean, trein: boolean): GpsProjectie | null {
  if (!rit || !positie || !vers || rit.vervallen || trein) return null;
  return projecteerGpsOpRit(rit, positie);
}

/**
 * The range tests must come before the row is read, since the index may come from the server. A
 * fraction, a negative number, an index past the end and a cancelled stop are all refused.
 */
const bruikbaar = (rijen: readonly RitHalteRij[], i: number): boolean =>
  Number.isInteger(i) && i >= 0 && i < rijen.length && !rijen[i]!.h.vervalt;

/** The stop the vehicle heads for: the projection's, the server's, else the first neither passed nor cancelled. */
export function volgendeIndex(
  rijen: readonly RitHalteRij[],
  projectie: GpsProjectie | null,
  rit: Pick<RitAntwoord, 'nu_hier'> | null,
): number {
  // Uses ?? so that index 0 counts as a candidate. The server's index is looked at only when the
  // projection gives none, not when the projection's stop turns out to be unusable.
  const kandidaat = projectie?.volgendeIndex ?? rit?.nu_hier?.volgende_index ?? -1;
  if (bruikbaar(rijen, kandidaat)) return kandidaat;
  // Also reached with candidate -1. The search starts at the first row, and returns -1 when every
  // stop is passed or cancelled.
  return rijen.findIndex((r) => !r.gepasseerd && !r.h.vervalt);
}

/**
 * Works by exclusion: any status other than SCHEDULED and ARRIVED counts as running, INCOMING
 * included.
 */
export function ritRijdt(rit: Pick<RitAntwoord, 'vervallen' | 'rit_status'> | null): boolean {
  return !!rit && !rit.vervallen && rit.rit_status !== 'SCHEDULED' && rit.rit_status !== 'ARRIVED';
}

/**
 * Freshness is combined with the projection here, so a projection kept from an old position does
 * not hold the highlight.
 */
export function volgendeHighlight(projectie: GpsProjectie | null, vers: boolean, rit: RitAntwoord | null): boolean {
  return toonVolgendeHighlight(!!projectie && vers, ritRijdt(rit));
}

/**
 * jouw and focus are -1 when there is no such row; scroll is at least 0.
 */
export interface Indexen {
  jouw: number;
  focus: number;
  scroll: number;
}

/**
 * Works from your stop when it is found, by id or by name, and otherwise from the next stop.
 */
export function ritIndexen(rijen: readonly RitHalteRij[], volgende: number, p: RitSchermParams): Indexen {
  const jouw = jouwHalteIndex(
    rijen.map((r) => ({ id: r.h.id, naam: r.h.naam })),
    p.instap_halte,
    p.instap_naam,
  );
  const focus = jouw >= 0 ? jouw : volgende;
  // One row above the focus, so that the preceding stop stays in sight: focus 4 gives 3, while
  // focus 0 and -1 both give 0.
  return { jouw, focus, scroll: Math.max(0, focus - 1) };
}

export interface RitKopWaarden {
  lijn: string;
  bestemming: string;
  vervoerder: string;
}

/**
 * Each field falls back on its own, and uses || so that an empty text in the record also gives way
 * to the parameter.
 */
export function kopWaarden(rit: RitAntwoord | null, p: RitSchermParams): RitKopWaarden {
  // Settled first because the displayed destination depends on the line as well.
  const lijn = rit?.lijn || p.lijn || '';
  return {
    lijn,
    bestemming: bestemmingVoorWeergave(lijn, rit?.bestemming || p.bestemming || ''),
    vervoerder: rit?.vervoerder || p.vervoerder || '',
  };
}

/** "{previous stop} en {next stop}" while a projection places the vehicle between two rows. */
export function tussenTekst(projectie: GpsProjectie | null, rijen: readonly RitHalteRij[], t: Vertaal): string {
  if (!projectie) return '';
  const vorige = rijen[projectie.vorigeIndex];
  const volgende = rijen[projectie.volgendeIndex];
  // A projection may point outside the rows, for instance when there are none yet; then there is
  // no text rather than half of one.
  if (!vorige || !volgende) return '';
  return `${compacteHalteNaam(vorige.h.naam, vorige.plaats)} ${t('en')} ${volgende.naam}`;
}

/**
 * The order matters. A highlight means the vehicle is placed and rules out "before departure";
 * then SCHEDULED is enough, whatever the time. For other statuses the first stop must not be
 * passed and must be expected after nu. A missing expected time counts as 0 and so as not ahead.
 */
export function voorVertrek(highlight: boolean, rit: RitAntwoord | null, rijen: readonly RitHalteRij[], nu: number): boolean {
  if (highlight || !rit || rit.vervallen) return false;
  if (rit.rit_status === 'SCHEDULED') return true;
  const eerste = rijen[0];
  return !!eerste && !eerste.gepasseerd && (eerste.verwachtMs ?? 0) > nu;
}

/** "Gepland · vertrekt 9:35 vanaf {stop (platform)} · over 5 min", only before departure. */
export function vertrekTitel(rit: RitAntwoord, rijen: readonly RitHalteRij[], nu: number, t: Vertaal): string {
  // The times come from the built row, but the name and platform from the record's own first stop.
  const eerste = rijen[0];
  const halte = rit.haltes[0];
  // The expected time goes before the planned one, and an empty expected time falls back to the
  // planned.
  const tijd = eerste ? eerste.verwacht || eerste.gepland : '';
  const plek = vertrekHalteOmschrijving(halte?.naam, spoorLabel(rit.modus || 'bus', halte?.spoor));
  let titel = `${t('Gepland')} · ${t('vertrekt')} ${tijd} ${t('vanaf')} ${plek}`;
  const over = tijdTotVertrek(eerste?.verwachtMs, nu);
  // Compared with the Dutch text before translation. A departed or empty countdown adds nothing,
  // so the title then ends with the stop.
  if (over && over !== 'Vertrokken') titel += ` · ${t(over)}`;
  return titel;
}

export function bijHalteNaam(
  rit: RitAntwoord | null,
  voorVertrekNu: boolean,
  tussen: string,
  trein: boolean,
  volgendeRij: RitHalteRij | undefined,
): string {
  // A text about the stretch between two stops takes precedence over a name here, so the strip
  // does not claim both at once.
  if (voorVertrekNu || tussen || !rit || rit.vervallen || trein) return '';
  // The server only tells that the vehicle is at a stop; the name comes from the next row chosen
  // by the caller.
  return rit.nu_hier?.bij_halte ? (volgendeRij?.naam ?? '') : '';
}

/**
 * Gives 0 both for a trip on time and when there is no live trip or usable next row, so 0 alone
 * does not prove punctuality.
 */
export function strookAfwijking(rit: RitAntwoord | null, volgendeRij: RitHalteRij | undefined): number {
  return rit?.live && volgendeRij && !volgendeRij.h.vervalt ? volgendeRij.vertragingMin : 0;
}

export interface VoertuigTekst {
  voertuig: string;
  snelheid: string;
}

/**
 * Both texts are empty when there is no vehicle line. The speed is tested against null and
 * undefined rather than for truth, so a standing vehicle reads "0 km/h".
 */
export function voertuigTekst(rit: RitAntwoord | null, positie: VoertuigPositie | null, t: Vertaal): VoertuigTekst {
  const regel = rit ? voertuigRegel(rit, positie) : null;
  if (!regel) return { voertuig: '', snelheid: '' };
  return {
    voertuig: `${t('Voertuig')} ${regel.nummer}`,
    snelheid: regel.snelheidKmh !== null && regel.snelheidKmh !== undefined ? `${regel.snelheidKmh} km/h` : '',
  };
}

/**
 * Shared condition of the two functions below. Only a false result tells that the record exists; a
 * true result may also belong to a train or a cancelled trip whose record is present.
 */
const geenExtra = (rit: RitAntwoord | null, trein: boolean): rit is null => !rit || trein || !!rit.vervallen;

export function ritNummer(rit: RitAntwoord | null, trein: boolean): string {
  return geenExtra(rit, trein) ? '' : ritNummerKort(rit!.rit_nummer);
}

/**
 * Takes its type from vorigeRitDelen, so a change of that result carries through to the callers.
 */
export function vorigeRit(rit: RitAntwoord | null, trein: boolean): ReturnType<typeof vorigeRitDelen> {
  return geenExtra(rit, trein) ? null : vorigeRitDelen(rit!.vorige_rit);
}

/**
 * A missing or unreadable time gives null instead of NaN, which would otherwise spread through any
 * age computed from it.
 */
export function bijgewerktMs(rit: Pick<RitAntwoord, 'bijgewerkt'> | null): number | null {
  if (!rit || typeof rit.bijgewerkt !== 'string') return null;
  const ms = Date.parse(rit.bijgewerkt);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The trip's own live flag is not enough; at least one row must be live too, so an empty list
 * gives false.
 */
export function voetLive(rit: RitAntwoord | null, rijen: readonly RitHalteRij[]): boolean {
  return !!rit && rit.live === true && !rit.vervallen && rijen.some((r) => r.live);
}

/** Header detail: "Rit {nummer}" and the operator, the non-empty ones joined. */
export function kopDetail(nummer: string, vervoerder: string, t: Vertaal): string {
  // Empty parts are filtered out before joining, so there is no separator at either end.
  return [nummer ? `${t('Rit')} ${nummer}` : '', vervoerder].filter(Boolean).join(' · ');
}

/** The strip's chip: none for a train (also before departure), "Geen voertuig-GPS" before departure, else the GPS chip. */
export function strookChip(voorVertrekNu: boolean, trein: boolean, gpsChip: string): string | undefined {
  // Must come first: a train before departure would otherwise get the chip about missing vehicle
  // GPS.
  if (trein) return undefined;
  if (voorVertrekNu) return 'Geen voertuig-GPS';
  return gpsChip;
}

/**
 * Picks the most specific text that is available: between two stops, then at a stop, then merely
 * on the way. Before departure there is no second line, even if one of the others is filled.
 */
export function strookTweedeRegel(
  voorVertrekNu: boolean,
  tussen: string,
  bijHalte: string,
  highlight: boolean,
  t: Vertaal,
): string | undefined {
  if (voorVertrekNu) return undefined;
  if (tussen) return `${t('Onderweg tussen')} ${tussen}`;
  if (bijHalte) return `${t('Halteert op')} ${bijHalte}`;
  if (highlight) return t('Onderweg');
  return undefined;
}

// ---------------------------------------------------------------------------
// The star

export type SterKeuze = { soort: 'lijn'; favoriet: LijnFavoriet } | { soort: 'halte'; halte: HalteFavoriet } | null;

/** The line favourite from the boarding stop, else the next stop as a stop favourite, else no star. */
export function sterKeuze(
  p: RitSchermParams,
  rit: RitAntwoord | null,
  rijen: readonly RitHalteRij[],
  volgendeRij: RitHalteRij | undefined,
): SterKeuze {
  // The boarding stop parameter alone chooses the kind of star. From here on there is no way back
  // to the stop favourite.
  if (p.instap_halte) {
    // Undefined before the rows arrive or when the id is not among them; the parameters must then
    // supply the name and place.
    const rij = rijen.find((r) => r.h.id === p.instap_halte);
    // Parameters go before the row and the trip, so the favourite keeps what the user arrived
    // with. Most fields skip empty texts, but the operator parameter is skipped only when
    // undefined. The direction tries the destination parameter before the trip's destination.
    const favoriet = maakLijnFavoriet({
      halte: {
        id: p.instap_halte,
        naam: p.instap_naam || rij?.h.naam || '',
        plaats: p.instap_plaats || rij?.plaats || '',
      },
      lijn: p.lijn || rit?.lijn || '',
      richting: p.richting || p.bestemming || rit?.bestemming || '',
      modus: p.modus || rit?.modus || '',
      vervoerder: p.vervoerder !== undefined ? p.vervoerder : rit?.vervoerder || '',
      ...kleuren(p.kleur || rit?.route_color || undefined, p.tekstkleur),
    });
    // maakLijnFavoriet may refuse, for example when only the stop id is known; there is no star
    // then.
    return favoriet ? { soort: 'lijn', favoriet } : null;
  }
  if (!volgendeRij) return null;
  return { soort: 'halte', halte: { id: volgendeRij.h.id, naam: volgendeRij.h.naam, plaats: volgendeRij.plaats } };
}

/**
 * Leaves a missing colour out altogether instead of setting its key to undefined, so the spread
 * adds no empty fields to the favourite.
 */
function kleuren(kleur: string | undefined, tekstkleur: string | undefined): { kleur?: string; tekstkleur?: string } {
  return { ...(kleur ? { kleur } : {}), ...(tekstkleur ? { tekstkleur } : {}) };
}

// ---------------------------------------------------------------------------
// Rows

export interface RijMaten {
  /** Height of an ordinary row. */
  normaal: number;
  /** Height of the highlighted next-stop row. */
  volgende: number;
}

/**
 * What one row needs to draw itself, including the height of the row above. A defined fractie
 * means that this row carries the vehicle; 0 is a valid value, so test for undefined and not for
 * truth.
 */
export interface RijInvoer {
  volgende: boolean;
  jouwHalte: boolean;
  vertrekhalte: boolean;
  laatste: boolean;
  hoogte: number;
  vorigeHoogte: number;
  fractie: number | undefined;
}

/**
 * The values that are the same for all rows of one list. aantal must be the number of rows, since
 * the last row is recognised by it.
 */
export interface RijContext {
  aantal: number;
  highlight: boolean;
  volgendeIndex: number;
  jouwIndex: number;
  voorVertrek: boolean;
  projectie: GpsProjectie | null;
  vers: boolean;
  maten: RijMaten;
}

export function rijInvoer(i: number, c: RijContext): RijInvoer {
  // Used for the row itself and the one above, so both follow the same rule. With heights 60 and
  // 72 and row 4 highlighted, row 5 gets 60 for itself and 72 for the row above.
  const hoogteVan = (j: number) => (c.highlight && j === c.volgendeIndex ? c.maten.volgende : c.maten.normaal);
  // Looks at the projection's own next stop, because the fraction belongs to the stretch that ends
  // there.
  const draagtVoertuig = !!c.projectie && c.vers && c.highlight && c.projectie.volgendeIndex === i;
  return {
    volgende: c.highlight && i === c.volgendeIndex,
    jouwHalte: i === c.jouwIndex,
    vertrekhalte: c.voorVertrek && i === 0,
    laatste: i === c.aantal - 1,
    hoogte: hoogteVan(i),
    vorigeHoogte: hoogteVan(i - 1),
    fractie: draagtVoertuig ? c.projectie!.fractie : undefined,
  };
}

// ---------------------------------------------------------------------------
// Effects

/** The value for which the list scrolls once: trip, date and boarding stop. */
export function scrollSleutel(rit: Pick<RitAntwoord, 'id' | 'datum'> | null, p: RitSchermParams): string | null {
  // Null until the trip arrives, as there is nothing to scroll to before that.
  if (!rit) return null;
  // Holds nothing that changes with each poll, such as times or the next stop, so a refresh of the
  // same trip gives the same value.
  return [rit.id, rit.datum, p.instap_halte ?? ''].join(':');
}

/**
 * Requires both id and date; an empty text counts as missing, as in vraagVoertuig.
 */
export function feedbackContext(rit: Pick<RitAntwoord, 'id' | 'datum'> | null): FeedbackContext | null {
  if (!rit || !rit.id || !rit.datum) return null;
  return { view: 'rit', rit_id: rit.id, rit_datum: rit.datum };
}
