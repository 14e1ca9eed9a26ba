import type { Vertrek } from '../data/records';

/**
 * Time, countdown and status texts for departures and trips. Everything here
 * is a pure function; texts are the Dutch source texts, translated where they
 * are shown.
 */

const EM_STREEP = '—';
const EN_STREEP = '–';

/** A remaining time up to this many milliseconds counts as "now". */
const NU_GRENS_MS = 30000;
const MINUUT_MS = 60000;
const DAG_MS = 86400000;
/** A live update may be stamped this far ahead of the device clock. */
const LIVE_VOORSPRONG_MS = 5000;
/** A live update older than this no longer counts as live. */
const LIVE_MAX_LEEFTIJD_MS = 180000;

const MAANDEN_NL = ['jan', 'feb', 'mrt', 'apr', 'mei', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec'];
const MAANDEN_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function isGetal(waarde: unknown): waarde is number {
  return typeof waarde === 'number' && Number.isFinite(waarde);
}

function tekstVan(waarde: unknown): string {
  return typeof waarde === 'string' ? waarde : '';
}

function tweeCijfers(n: number): string {
  return String(n).padStart(2, '0');
}

function zelfdeDag(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Countdown shared by `aftellen` and `vertrekTijden`: "Nu" up to 30 s ahead
 * (and in the past), whole minutes rounded down (at least 1), and the
 * fallback from 60 whole minutes on.
 */
function aftelTekst(resterendMs: number, terugval: string): string {
  if (resterendMs <= NU_GRENS_MS) return 'Nu';
  const minuten = Math.floor(resterendMs / MINUUT_MS);
  if (minuten < 1) return '1 min';
  if (minuten >= 60) return terugval;
  return `${minuten} min`;
}

/** Countdown text to a target instant; without a target the fallback, or "—". */
export function aftellen(doelMs: number | null | undefined, nuMs: number, terugval?: string): string {
  if (!isGetal(doelMs)) return terugval ? terugval : EM_STREEP;
  return aftelTekst(doelMs - nuMs, terugval ?? '');
}

/** Distance text: metres in tens below 1 km, else kilometres with one decimal and a decimal comma. */
export function afstand(meters: number): string {
  if (!isGetal(meters)) return '';
  if (meters < 1000) return `${Math.floor(meters / 10 + 0.5) * 10} m`;
  const km = Math.floor(meters / 100 + 0.5) / 10;
  return `${km.toFixed(1).replace('.', ',')} km`;
}

const ISO_DATUMTIJD = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function dagenInMaand(jaar: number, maand: number): number {
  return new Date(Date.UTC(jaar, maand, 0)).getUTCDate();
}

/**
 * Reads an ISO 8601 date-time text ("2024-03-03T14:05", with optional
 * seconds, fraction and "Z" or an offset such as "+01:00"). Without an offset
 * the time is local, as in ECMAScript. Gives null for anything else.
 */
function leesIsoDatumTijd(tekst: string): Date | null {
  const m = ISO_DATUMTIJD.exec(tekst.trim());
  if (!m) return null;
  const [jaar, maand, dag, uur, minuut] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const seconde = m[6] ? Number(m[6]) : 0;
  const milli = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (maand < 1 || maand > 12 || dag < 1 || dag > dagenInMaand(jaar, maand)) return null;
  if (uur > 23 || minuut > 59 || seconde > 59) return null;
  const zone = m[8];
  if (!zone) return new Date(jaar, maand - 1, dag, uur, minuut, seconde, milli);
  let verschuivingMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const cijfers = zone.slice(1).replace(':', '');
    const zoneUur = Number(cijfers.slice(0, 2));
    const zoneMin = cijfers.length > 2 ? Number(cijfers.slice(2)) : 0;
    if (zoneUur > 23 || zoneMin > 59) return null;
    verschuivingMin = (zone[0] === '-' ? -1 : 1) * (zoneUur * 60 + zoneMin);
  }
  return new Date(Date.UTC(jaar, maand - 1, dag, uur, minuut, seconde, milli) - verschuivingMin * MINUUT_MS);
}

/** Local clock time "HH:MM" of a date-time or an ISO 8601 date-time text; empty when there is none. */
export function klok(waarde?: Date | string | null): string {
  if (waarde === null || waarde === undefined || waarde === '') return '';
  const datum = typeof waarde === 'string' ? leesIsoDatumTijd(waarde) : waarde;
  if (!(datum instanceof Date) || !isGetal(datum.getTime())) return '';
  return `${tweeCijfers(datum.getHours())}:${tweeCijfers(datum.getMinutes())}`;
}

/** Local day of the month and month abbreviation: "3 mrt", or "3 Mar" for English. */
export function datumKort(ms: number, taal: string = 'nl'): string {
  if (!isGetal(ms)) return '';
  const datum = new Date(ms);
  const maanden = taal === 'en' ? MAANDEN_EN : MAANDEN_NL;
  return `${datum.getDate()} ${maanden[datum.getMonth()]}`;
}

/**
 * Period of validity, such as "Sinds 08:30 · t/m 10 mrt". A start or end
 * that is absent or zero is left out; neither gives the empty text.
 */
export function periode(startMs?: number | null, eindMs?: number | null, nuMs: number = Date.now(), taal: string = 'nl'): string {
  const nu = new Date(nuMs);
  const delen: string[] = [];
  if (isGetal(startMs) && startMs !== 0) {
    const start = new Date(startMs);
    if (startMs <= nuMs) {
      delen.push(zelfdeDag(start, nu) ? `Sinds ${klok(start)}` : `Sinds ${datumKort(startMs, taal)}`);
    } else {
      delen.push(`Vanaf ${datumKort(startMs, taal)} ${klok(start)}`);
    }
  }
  if (isGetal(eindMs) && eindMs !== 0) {
    const eind = new Date(eindMs);
    delen.push(zelfdeDag(eind, nu) ? `tot ${klok(eind)}` : `t/m ${datumKort(eindMs, taal)}`);
  }
  return delen.join(' · ');
}

export function isTrein(modus: string | null | undefined): boolean {
  return modus === 'train';
}

/** "Spoor {x}" for trains, "Perron {x}" for other modes, empty without a platform. */
export function spoorLabel(modus: string | null | undefined, spoor: string | null | undefined): string {
  const perron = tekstVan(spoor).trim();
  if (!perron) return '';
  return isTrein(modus) ? `Spoor ${perron}` : `Perron ${perron}`;
}

export type VertrekTijden = {
  vertrokken: boolean;
  vertraagd: boolean;
  tijd: string;
  kloktijd: string;
  tweedeTijd: string;
  oorspronkelijk: string;
};

/** The departure fields that decide its times. */
export type VertrekVoorTijden = Pick<Vertrek, 'vervallen' | 'vertrek_ms' | 'vertraging_min' | 'verwacht' | 'gepland'>;

/** Main time text, clock time and struck-through planned time of a departure. */
export function vertrekTijden(vertrek: VertrekVoorTijden, nuMs: number): VertrekTijden {
  const vervallen = vertrek.vervallen === true;
  const vertrekMs = isGetal(vertrek.vertrek_ms) ? vertrek.vertrek_ms : null;
  const vertrokken = !vervallen && vertrekMs !== null && vertrekMs < nuMs;
  const vertraagd = !vervallen && !vertrokken && isGetal(vertrek.vertraging_min) && vertrek.vertraging_min > 0;
  const verwacht = tekstVan(vertrek.verwacht).trim();
  const gepland = tekstVan(vertrek.gepland).trim();
  const kloktijd = verwacht || gepland;

  let tijd: string;
  if (vervallen) tijd = EN_STREEP;
  else if (vertrokken) tijd = 'Vertrokken';
  else if (vertrekMs === null) tijd = kloktijd || EM_STREEP;
  else tijd = aftelTekst(vertrekMs - nuMs, kloktijd);

  const tweedeTijd = kloktijd && tijd !== kloktijd && !vervallen && !vertrokken ? kloktijd : '';
  const oorspronkelijk = vertraagd && gepland && gepland !== kloktijd ? gepland : '';
  return { vertrokken, vertraagd, tijd, kloktijd, tweedeTijd, oorspronkelijk };
}

export { rondAfwijkingMinuten } from '../core/minutes';

export type RitStatusSoort = 'vervallen' | 'gepland' | 'vertraagd' | 'te_vroeg' | 'op_tijd';

export type RitStatus = {
  soort: RitStatusSoort;
  tekst: string;
  afwijkingMin: number;
  heeftLive: boolean;
};

export type RitStatusInvoer = {
  live?: boolean | null;
  vervallen?: boolean | null;
  /** Deviation in minutes; anything but a finite number counts as 0. */
  afwijkingMin?: unknown;
};

/** Status of a departure or trip: cancelled, planned only, or live late, early or on time. */
export function bepaalRitStatus(invoer: RitStatusInvoer): RitStatus {
  if (invoer.vervallen) return { soort: 'vervallen', tekst: 'Vervallen', afwijkingMin: 0, heeftLive: false };
  if (!invoer.live) return { soort: 'gepland', tekst: 'Gepland', afwijkingMin: 0, heeftLive: false };
  const afwijking = isGetal(invoer.afwijkingMin) ? Math.trunc(invoer.afwijkingMin) : 0;
  if (afwijking > 0) {
    return { soort: 'vertraagd', tekst: `Vertraagd +${afwijking} min`, afwijkingMin: afwijking, heeftLive: true };
  }
  if (afwijking < 0) {
    return { soort: 'te_vroeg', tekst: `Te vroeg ${-afwijking} min`, afwijkingMin: afwijking, heeftLive: true };
  }
  return { soort: 'op_tijd', tekst: 'Live op tijd', afwijkingMin: 0, heeftLive: true };
}

/** "+{n} min", "{n} min te vroeg" or "Op tijd". */
export function afwijkingTekst(minuten: number): string {
  if (minuten > 0) return `+${minuten} min`;
  if (minuten < 0) return `${-minuten} min te vroeg`;
  return 'Op tijd';
}

let verreToekomstFormaat: Intl.DateTimeFormat | null = null;

function verreToekomst(ms: number): string {
  verreToekomstFormaat ??= new Intl.DateTimeFormat('nl-NL', {
    timeZone: 'Europe/Amsterdam',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return verreToekomstFormaat.format(ms);
}

/**
 * Time until a departure, rounded to the nearest minute: "over 12 min",
 * "over 1 u 5 min", and beyond a day the Amsterdam date and time.
 */
export function tijdTotVertrek(doelMs: number | null | undefined, nuMs: number): string {
  if (!isGetal(doelMs)) return '';
  const resterend = doelMs - nuMs;
  if (resterend <= 0) return 'Vertrokken';
  if (resterend <= NU_GRENS_MS) return 'aankomend';
  if (resterend > DAG_MS) return verreToekomst(doelMs);
  const minuten = Math.floor(resterend / MINUUT_MS + 0.5);
  if (minuten < 60) return `over ${Math.max(1, minuten)} min`;
  return `over ${Math.floor(minuten / 60)} u ${minuten % 60} min`;
}

/** Live data counts when flagged and last updated at most 5 s ahead of now and at most 3 min ago. */
export function heeftActueelLive(live: boolean | null | undefined, laatsteUpdateMs: number | null | undefined, nuMs: number): boolean {
  if (live !== true || !isGetal(laatsteUpdateMs)) return false;
  return laatsteUpdateMs - nuMs <= LIVE_VOORSPRONG_MS && nuMs - laatsteUpdateMs <= LIVE_MAX_LEEFTIJD_MS;
}

/** Text of the live bar: the age of the last live update, or that only the timetable is known. */
export function liveBalkTekst(liveEnVers: boolean | null | undefined, laatsteUpdateMs: number | null | undefined, nuMs: number): string {
  if (liveEnVers === true && isGetal(laatsteUpdateMs) && heeftActueelLive(true, laatsteUpdateMs, nuMs)) {
    const seconden = Math.max(0, Math.floor((nuMs - laatsteUpdateMs) / 1000));
    return `Live · bijgewerkt ${seconden} s geleden`;
  }
  return 'Dienstregeling · geen live gegevens';
}

/** Stop name with its platform label in brackets, unless the name already carries it. */
export function vertrekHalteOmschrijving(halteNaam: string | null | undefined, perronLabel: string | null | undefined): string {
  const naam = tekstVan(halteNaam).trim();
  const label = tekstVan(perronLabel).trim();
  if (!naam || !label) return naam;
  if (naam.toLocaleLowerCase('nl').includes(`(${label.toLocaleLowerCase('nl')})`)) return naam;
  return `${naam} (${label})`;
}

export type HalteVoorIndex = {
  id?: string | null;
  naam?: string | null;
};

function naamSleutel(naam: string): string {
  return naam.trim().toLocaleLowerCase('nl');
}

/**
 * Index of the boarding stop in a trip's stop list: by id first, else by a
 * name that occurs exactly once; -1 when it cannot be told.
 */
export function jouwHalteIndex(haltes: ReadonlyArray<HalteVoorIndex>, halteId?: string | null, halteNaam?: string | null): number {
  const id = tekstVan(halteId);
  const naam = naamSleutel(tekstVan(halteNaam));
  if (!id && !naam) return -1;
  if (id) {
    const perId = haltes.findIndex((h) => h.id === id);
    if (perId >= 0) return perId;
  }
  if (!naam) return -1;
  let gevonden = -1;
  for (let i = 0; i < haltes.length; i++) {
    if (naamSleutel(tekstVan(haltes[i].naam)) !== naam) continue;
    if (gevonden >= 0) return -1;
    gevonden = i;
  }
  return gevonden;
}

/** The next stop is highlighted only with a current vehicle projection on a running trip. */
export function toonVolgendeHighlight(heeftProjectie: boolean, ritRijdt: boolean): boolean {
  return heeftProjectie === true && ritRijdt === true;
}
