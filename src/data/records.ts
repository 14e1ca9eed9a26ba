/**
 * The records the API server answers with, as far as the app reads them.
 * Optional fields may be missing or null; a missing boolean counts as false.
 * Times ending in `_ms` are epoch milliseconds, `timestamp` is in seconds,
 * clock times are "H:MM" texts whose hour may run to 29 after midnight of the
 * service day, service dates are "YYYY-MM-DD".
 */

/** Every decrypted secure record carries `ok`; when it is not true, `fout` holds the message. */
export interface ApiRecord {
  ok: boolean;
  fout?: string | null;
}

export type Modus = 'train' | 'metro' | 'tram' | 'bus' | 'ferry';

/** Every mode, in the order the app lists them. */
export const MODI: readonly Modus[] = ['train', 'metro', 'tram', 'bus', 'ferry'];

/** The vehicle trip of a departure; all fields become parameters of the trip screen. */
export interface RitVerwijzing {
  trip: string;
  datum: string;
  voertuig?: string | null;
  instap_halte?: string | null;
  instap_naam?: string | null;
}

export interface Vertrek {
  lijn: string;
  lijn_naam?: string | null;
  bestemming: string;
  modus: string;
  vervoerder: string;
  spoor?: string | null;
  gepland: string;
  verwacht?: string | null;
  vertrek_ms?: number | null;
  vertraging_min?: number | null;
  live?: boolean;
  vervallen?: boolean;
  kleur?: string | null;
  lijn_kleur?: string | null;
  tekstkleur?: string | null;
  lijn_tekstkleur?: string | null;
  rit?: RitVerwijzing | null;
  /** The stop pole of this departure when it differs from the stop asked for. */
  stop_id?: string | null;
  /** The name of that stop pole. */
  halte?: string | null;
}

export interface StatischeLijn {
  lijn: string;
  modus: string;
  vervoerder: string;
  kleur?: string | null;
  tekstkleur?: string | null;
}

export interface DichtbijHalte {
  id: string;
  naam: string;
  plaats: string;
  lat?: number | null;
  lon?: number | null;
  afstand_m: number;
  modi?: string[] | null;
  vertrekken?: Vertrek[] | null;
  storingen_aantal?: number | null;
  fout?: string | null;
}

export interface DichtbijAntwoord extends ApiRecord {
  haltes: DichtbijHalte[];
  heeft_meer?: boolean;
  volgende_offset?: number | null;
}

export interface StoringHalte {
  naam: string;
}

export interface Storing {
  id: string;
  soort: string;
  label: string;
  titel: string;
  tekst: string;
  vanaf_ms?: number | null;
  tot_ms?: number | null;
  haltes?: StoringHalte[] | null;
  lijnen: string[];
  modi?: string[] | null;
  modus?: string | null;
}

export interface HalteAntwoord extends ApiRecord {
  id: string;
  naam: string;
  plaats?: string | null;
  lat?: number | null;
  lon?: number | null;
  modi: string[];
  vertrekken: Vertrek[];
  storingen: Storing[];
  lijncatalogus?: StatischeLijn[] | null;
  bijgewerkt?: string | null;
}

export interface VertrektijdenAntwoord extends ApiRecord {
  halte_id: string;
  vertrekken: Vertrek[];
  lijncatalogus?: StatischeLijn[] | null;
  types: string[];
  bijgewerkt?: string | null;
}

export interface LijnVertrekkenAntwoord extends ApiRecord {
  halte_id: string;
  lijn: string;
  modus: string;
  vertrekken: Vertrek[];
  /** The first departure on a later day when none is left today. */
  volgende_rit?: Vertrek | null;
}

export interface StoringenAntwoord extends ApiRecord {
  storingen?: Storing[] | null;
  aantal: number;
  gecontroleerd?: number | null;
  niet_geladen?: number | null;
}

export type RitStatusCode = 'SCHEDULED' | 'INCOMING' | 'DRIVING' | 'ARRIVED';

export interface NuHier {
  volgende_index: number;
  volgende_naam: string;
  bij_halte?: boolean;
  gps_leeftijd_s?: number | null;
}

export interface VoertuigInfo {
  nummer: string | number;
  snelheid_kmh?: number | null;
  leeftijd_s?: number | null;
}

export interface VorigeRit {
  lijn: string;
  bestemming: string;
  /** Clock time with a two-digit hour from 00 to 23. */
  vertrek: string;
}

export interface RitHalte {
  id: string;
  naam: string;
  plaats?: string | null;
  spoor?: string | null;
  gepland: string;
  verwacht?: string | null;
  /** Expected time where `live_tijd`, else scheduled; values at or below 10^12 count as missing. */
  tijd_ms?: number | null;
  live_tijd?: boolean;
  vertraging_min?: number | null;
  vervalt?: boolean;
  state?: string | null;
  status?: string | null;
}

export interface RitStopPunt {
  stop_id: string;
  stop_sequence: number;
  latitude: number;
  longitude: number;
}

export interface ShapePunt {
  latitude: number;
  longitude: number;
}

export interface RitAntwoord extends ApiRecord {
  id: string;
  datum: string;
  lijn: string;
  bestemming: string;
  vervoerder: string;
  modus: string;
  route_color?: string | null;
  live?: boolean;
  vervallen?: boolean;
  rit_status: RitStatusCode | string;
  status_omschrijving?: string | null;
  live_positie?: boolean;
  positie_betrouwbaar?: boolean;
  gps_leeftijd_s?: number | null;
  nu_hier?: NuHier | null;
  vertraging_min?: number | null;
  bijgewerkt?: string | null;
  rit_nummer?: string | number | null;
  vorige_rit?: VorigeRit | null;
  voertuig_info?: VoertuigInfo | null;
  /** Older name of `voertuig_info`, read when that is missing. */
  voertuig?: VoertuigInfo | null;
  haltes: RitHalte[];
  stops?: RitStopPunt[] | null;
  shape?: ShapePunt[] | null;
}

export interface VoertuigPositie {
  lat: number;
  lon: number;
  timestamp: number;
  leeftijd_s: number;
  /** One to 24 of A-Z, 0-9, "_" and "-", then "_", then one to 40 of letters, digits, "_", "." and "-". */
  voertuignummer: string;
  richting?: number | null;
  lijnnummer?: string | null;
}

export interface VoertuigAntwoord extends ApiRecord {
  beschikbaar?: boolean;
  rit_id: string;
  datum: string;
  voertuig?: VoertuigPositie | null;
}

export interface ZoekHalte {
  id: string;
  naam: string;
  plaats?: string | null;
  lat?: number | null;
  lon?: number | null;
  modi?: string[] | null;
  lijnen?: StatischeLijn[] | null;
  lijnen_aantal?: number | null;
  modus_omschrijvingen?: Record<string, string> | null;
  omschrijving?: string | null;
  stop_desc?: string | null;
  perroncode?: string | null;
  platform_code?: string | null;
}

export interface ZoekAntwoord extends ApiRecord {
  resultaten: ZoekHalte[];
}

/** Answer to the device registration. */
export interface RegistratieAntwoord {
  ok: boolean;
  device_id: string;
}

/** One watched line in a push registration. */
export interface PushLijn {
  lijn: string;
  halte_id: string;
  modus: string;
}

/** Body of a push registration (plain JSON). */
export interface PushRegistratie {
  token: string;
  storingen: boolean;
  lijnen: PushLijn[];
}

/** Body of a departure alarm (plain JSON). */
export interface WekkerVerzoek {
  stop_id: string;
  rit_key: string;
  lijn: string;
  bestemming: string;
  modus: string;
  gepland_ts: number;
  minuten: number;
}

/** Answer to push registration and alarms (plain JSON). */
export interface PushAntwoord {
  ok: boolean;
  fout?: string | null;
}

/** Answer to a feedback report (plain JSON). */
export interface FeedbackAntwoord {
  ok: boolean;
  stored?: boolean;
  fout?: string | null;
}

/** Voertuig number as shown: only the part after the last "_". */
export const VOERTUIGNUMMER_PATROON = /^[A-Z0-9_-]{1,24}_[A-Za-z0-9_.-]{1,40}$/;

export type FeedbackCategorie = 'kaart_data' | 'idee' | 'bug' | 'overig';

/** What the user looked at last, attached to a feedback report. */
export interface FeedbackContext {
  view: 'halte' | 'rit' | 'instellingen';
  stop_id?: string;
  stop_name?: string;
  rit_id?: string;
  rit_datum?: string;
}

/** The feedback report, fields in the order they are sent. */
export interface FeedbackRapport {
  client_id: string;
  category: FeedbackCategorie;
  message: string;
  contact: string;
  app_version: string;
  ota_version: string;
  os_version: string;
  reported_at: string;
  context: FeedbackContext;
}

/** A place a journey leg starts or ends at: a stop (with its id) or a position. */
export interface PlanPlek {
  id?: string | null;
  naam: string;
  lat: number;
  lon: number;
}

/** Boarding or alighting stop of a ride; `gepland`/`verwacht` are "H:MM", `ms` the (live) time. */
export interface RitPunt {
  id: string;
  naam: string;
  spoor?: string | null;
  gepland: string;
  verwacht?: string | null;
  ms: number;
}

export interface LoopDeel {
  soort: 'lopen';
  van: PlanPlek;
  naar: PlanPlek;
  meters: number;
  minuten: number;
  vertrek_ms: number;
  aankomst_ms: number;
}

export interface RitDeel {
  soort: 'rit';
  lijn: string;
  modus: string;
  vervoerder: string;
  kleur?: string | null;
  tekstkleur?: string | null;
  bestemming: string;
  instap: RitPunt;
  uitstap: RitPunt;
  /** The trip, as the trip screen takes it, with the boarding stop set. */
  rit: RitVerwijzing;
  live: boolean;
  vervallen?: boolean;
}

/** One leg of a journey: a walk or a ride. */
export type ReisDeel = LoopDeel | RitDeel;

/** One journey: its legs in order; `overstappen` counts the changes between rides. */
export interface Reis {
  vertrek_ms: number;
  aankomst_ms: number;
  overstappen: number;
  delen: ReisDeel[];
}

/** Answer to a journey plan: the options, earliest departure first. */
export interface PlanAntwoord extends ApiRecord {
  reizen: Reis[];
}
