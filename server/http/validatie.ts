/**
 * Strict checks of query parameters and JSON bodies. Every failure is a
 * `VraagFout` with a Dutch message that the app can show as it is.
 */
import { isValidDate } from '../../src/core/dates';
import { MODI } from '../../src/data/records';
import type { Modus, ModusFilter } from '../contract';

/**
 * Pairs a message with the HTTP status for the answer. No throw below passes a status, so they all
 * carry 400.
 */
export class VraagFout extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
    // Without this the name would stay the inherited "Error", and a logged failure would not show
    // its kind.
    this.name = 'VraagFout';
  }
}

/**
 * A query filter may say 'alles' on top of the modes; a body field goes through `veldModus`, which
 * checks against `MODI` alone.
 */
export const MODUS_FILTERS: readonly ModusFilter[] = ['alles', ...MODI];

/** Control characters, lone surrogates and the replacement character (a sign of bad UTF-8). */
const ONLEESBAAR = /[\p{Cc}\p{Cs}\uFFFD\u2028\u2029]/u;
/** For ids also invisible format characters (bidi overrides, zero-width). */
const ONLEESBAAR_ID = /[\p{Cc}\p{Cs}\p{Cf}\uFFFD\u2028\u2029]/u;
/** Free text may carry line breaks and tabs, nothing else from the control range. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const ONLEESBAAR_VRIJ = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\p{Cs}\uFFFD]/u;

export interface TekstRegels {
  /** Longest accepted length in UTF-16 code units. */
  max: number;
  /**
   * Absent counts as 0, so an empty text passes unless the caller asks for at least 1.
   */
  min?: number;
  /** `id`: no surrounding white space, no invisible characters; `vrij`: line breaks allowed. */
  soort?: 'id' | 'tekst' | 'vrij';
}

/** Checks a text value; `naam` is the Dutch description used in the message ('Parameter "q"'). */
export function controleerTekst(waarde: string, naam: string, regels: TekstRegels): string {
  const soort = regels.soort ?? 'tekst';
  const min = regels.min ?? 0;
  // The default 'tekst' also refuses tabs and line breaks, as these are in Cc. With the u flag a
  // proper surrogate pair is read as one character, so an emoji passes and only a lone half is
  // caught.
  const patroon = soort === 'id' ? ONLEESBAAR_ID : soort === 'vrij' ? ONLEESBAAR_VRIJ : ONLEESBAAR;
  if (patroon.test(waarde)) throw new VraagFout(`${naam} bevat ongeldige tekens.`);
  if (soort === 'id' && waarde.trim() !== waarde) throw new VraagFout(`${naam} mag niet met een spatie beginnen of eindigen.`);
  // Counts UTF-16 code units, so an emoji outside the basic plane takes 2 of the allowed length.
  if (waarde.length > regels.max) throw new VraagFout(`${naam} is te lang (maximaal ${regels.max} tekens).`);
  if (waarde.length < min) {
    throw new VraagFout(min <= 1 ? `${naam} is leeg.` : `${naam} is te kort (minimaal ${min} tekens).`);
  }
  return waarde;
}

/** Decodes a form-encoded query component ("+" is a space). */
export function decodeerFormulier(ruw: string, naam: string): string {
  try {
    // The plus signs go first, so that an encoded plus survives: "a+b%2Bc" becomes "a b+c". In the
    // reverse order both would end as spaces.
    return decodeURIComponent(ruw.replace(/\+/g, ' '));
  } catch {
    // decodeURIComponent throws a URIError on a stray "%" or on bytes that are not UTF-8; here
    // that turns into a 400.
    throw new VraagFout(`${naam} is niet goed gecodeerd.`);
  }
}

/** Decodes a percent-encoded path segment (a "+" stays a plus). */
export function decodeerPadDeel(ruw: string, naam: string): string {
  try {
    return decodeURIComponent(ruw);
  } catch {
    throw new VraagFout(`${naam} is niet goed gecodeerd.`);
  }
}

/**
 * Measured on the raw text, where an encoded comma ("%2C") counts as three.
 */
const MAX_QUERY_LENGTE = 8192;
const MAX_PARAMETERS = 20;

/** The parameters of a query text, names decoded, values still raw. */
export function leesQuery(ruw: string): Map<string, string> {
  const uit = new Map<string, string>();
  if (ruw.length > MAX_QUERY_LENGTE) throw new VraagFout('De vraag is te lang.');
  if (ruw === '') return uit;
  const delen = ruw.split('&');
  // Empty pieces count too: a query of 20 bare ampersands gives 21 pieces and is refused.
  if (delen.length > MAX_PARAMETERS) throw new VraagFout('De vraag heeft te veel parameters.');
  for (const deel of delen) {
    if (deel === '') continue;
    // Only the first "=" separates, so "q=a=b" gives the value "a=b". A name without "=" gets an
    // empty value, the same as "q=".
    const is = deel.indexOf('=');
    const ruweNaam = is < 0 ? deel : deel.slice(0, is);
    const waarde = is < 0 ? '' : deel.slice(is + 1);
    const naam = decodeerFormulier(ruweNaam, 'Een parameternaam');
    // Tested after decoding, so "v%61n" and "van" are the same name and the duplicate check below
    // sees them as such.
    if (!/^[a-z_]{1,32}$/.test(naam)) throw new VraagFout('De vraag bevat een ongeldige parameternaam.');
    if (uit.has(naam)) throw new VraagFout(`Parameter "${naam}" komt meer dan één keer voor.`);
    uit.set(naam, waarde);
  }
  return uit;
}

/**
 * Both bounds are inclusive, for query parameters and body fields alike.
 */
export interface GetalRegels {
  min: number;
  max: number;
  geheel?: boolean;
}

/**
 * Narrower than Number(), which would also take "1e3", "0x10", "+5", ".5" and surrounding spaces.
 * At least one digit is needed on each side of the point.
 */
const DECIMAAL = /^-?\d{1,16}(\.\d{1,16})?$/;
const GEHEEL = /^-?\d{1,16}$/;

/** Read access to the parameters of one operation; names outside `toegestaan` are refused. */
export class Vraag {
  private readonly waarden: Map<string, string>;

  constructor(ruweQuery: string, toegestaan: readonly string[]) {
    this.waarden = leesQuery(ruweQuery);
    for (const naam of this.waarden.keys()) {
      // `_fresh` is accepted for every operation, so callers need not list it in `toegestaan`.
      if (naam !== '_fresh' && !toegestaan.includes(naam)) throw new VraagFout(`Onbekende parameter "${naam}".`);
    }
    // Cache-busting value: accepted and otherwise ignored, but still bounded.
    const fresh = this.waarden.get('_fresh');
    if (fresh !== undefined) controleerTekst(decodeerFormulier(fresh, 'Parameter "_fresh"'), 'Parameter "_fresh"', { max: 64 });
  }

  heeft(naam: string): boolean {
    return this.waarden.has(naam);
  }

  /** The raw (still encoded) value. */
  ruw(naam: string): string | undefined {
    return this.waarden.get(naam);
  }

  tekst(naam: string, regels: TekstRegels & { verplicht: true }): string;
  tekst(naam: string, regels: TekstRegels & { verplicht?: false }): string | undefined;
  tekst(naam: string, regels: TekstRegels & { verplicht?: boolean }): string | undefined {
    const ruw = this.waarden.get(naam);
    const label = `Parameter "${naam}"`;
    if (ruw === undefined || ruw === '') {
      if (regels.verplicht) throw new VraagFout(`${label} ontbreekt.`);
      return undefined;
    }
    // Decoding comes before the check, so characters hidden as "%0A" or "%00" are judged as what
    // they become.
    return controleerTekst(decodeerFormulier(ruw, label), label, regels);
  }

  id(naam: string, verplicht: true, max?: number): string;
  id(naam: string, verplicht: false, max?: number): string | undefined;
  id(naam: string, verplicht: boolean, max = 128): string | undefined {
    // The two calls differ only in the literal `verplicht`: the overloads of `tekst` accept true
    // or false, not a plain boolean.
    return verplicht
      ? this.tekst(naam, { max, min: 1, soort: 'id', verplicht: true })
      : this.tekst(naam, { max, min: 1, soort: 'id', verplicht: false });
  }

  getal(naam: string, regels: GetalRegels, standaard: number): number;
  getal(naam: string, regels: GetalRegels): number | undefined;
  /**
   * One message serves both a wrong form and a value out of range. `standaard` is returned as
   * given, without a test against `regels`.
   */
  getal(naam: string, regels: GetalRegels, standaard?: number): number | undefined {
    const ruw = this.waarden.get(naam);
    const label = `Parameter "${naam}"`;
    const uitleg = regels.geheel
      ? `${label} moet een heel getal van ${regels.min} tot en met ${regels.max} zijn.`
      : `${label} moet een getal van ${regels.min} tot en met ${regels.max} zijn.`;
    if (ruw === undefined || ruw === '') return standaard;
    const tekst = decodeerFormulier(ruw, label);
    if (!(regels.geheel ? GEHEEL : DECIMAAL).test(tekst)) throw new VraagFout(uitleg);
    const getal = Number(tekst);
    if (!Number.isFinite(getal) || getal < regels.min || getal > regels.max) throw new VraagFout(uitleg);
    // "-0" fits both patterns, and Number() makes it negative zero, which also passes a minimum of
    // 0 because -0 < 0 is false.
    return getal === 0 ? 0 : getal; // no -0
  }

  /** A required number. */
  verplichtGetal(naam: string, regels: GetalRegels): number {
    // Called without a default, so undefined can only mean absent or empty. The comparison must
    // stay with undefined, since 0 is a valid answer.
    const waarde = this.getal(naam, regels);
    if (waarde === undefined) throw new VraagFout(`Parameter "${naam}" ontbreekt.`);
    return waarde;
  }

  modus(naam: string, standaard: ModusFilter): ModusFilter {
    const ruw = this.waarden.get(naam);
    if (ruw === undefined || ruw === '') return standaard;
    const waarde = decodeerFormulier(ruw, `Parameter "${naam}"`);
    // The cast only widens the list so that `includes` accepts an arbitrary string; this test is
    // what justifies the cast on return. The words in the message are written out by hand and do
    // not follow `MODI`.
    if (!(MODUS_FILTERS as readonly string[]).includes(waarde)) {
      throw new VraagFout(`Parameter "${naam}" moet alles, train, metro, tram, bus of ferry zijn.`);
    }
    return waarde as ModusFilter;
  }

  /** "1" or "0". */
  vlag(naam: string, standaard: boolean): boolean {
    const ruw = this.waarden.get(naam);
    if (ruw === undefined || ruw === '') return standaard;
    if (ruw === '1') return true;
    if (ruw === '0') return false;
    throw new VraagFout(`Parameter "${naam}" moet 1 of 0 zijn.`);
  }

  datum(naam: string, verplicht: true): string;
  datum(naam: string, verplicht: false): string | undefined;
  datum(naam: string, verplicht: boolean): string | undefined {
    const ruw = this.waarden.get(naam);
    const label = `Parameter "${naam}"`;
    if (ruw === undefined || ruw === '') {
      if (verplicht) throw new VraagFout(`${label} ontbreekt.`);
      return undefined;
    }
    const waarde = decodeerFormulier(ruw, label);
    if (!isValidDate(waarde)) throw new VraagFout(`${label} moet een datum in de vorm JJJJ-MM-DD zijn.`);
    return waarde;
  }
}

// ---- JSON bodies ----

export type JsonObject = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, hence the two extra tests.
 */
export function isObject(waarde: unknown): waarde is JsonObject {
  return typeof waarde === 'object' && waarde !== null && !Array.isArray(waarde);
}

/** Refuses fields outside `toegestaan`. */
export function alleenVelden(obj: JsonObject, toegestaan: readonly string[], waar = 'Het bericht'): void {
  for (const sleutel of Object.keys(obj)) {
    // The sender chooses the key and its length, so the message quotes at most 40 code units of
    // it.
    if (!toegestaan.includes(sleutel)) throw new VraagFout(`${waar} bevat een onbekend veld "${sleutel.slice(0, 40)}".`);
  }
}

/**
 * Null counts as missing, but an empty string does not, unlike in `Vraag`: it goes on to
 * `controleerTekst` and fails only when `min` is 1 or more.
 */
export function veldTekst(obj: JsonObject, naam: string, regels: TekstRegels & { label?: string }): string {
  const label = regels.label ?? `Veld "${naam}"`;
  const waarde = obj[naam];
  if (waarde === undefined || waarde === null) throw new VraagFout(`${label} ontbreekt.`);
  if (typeof waarde !== 'string') throw new VraagFout(`${label} moet een tekst zijn.`);
  return controleerTekst(waarde, label, regels);
}

/**
 * Only a missing or null field is let off; a value that is present gets the full check, type
 * included.
 */
export function veldOptioneleTekst(obj: JsonObject, naam: string, regels: TekstRegels & { label?: string }): string | undefined {
  const waarde = obj[naam];
  if (waarde === undefined || waarde === null) return undefined;
  return veldTekst(obj, naam, regels);
}

export function veldGetal(obj: JsonObject, naam: string, regels: GetalRegels): number {
  const label = `Veld "${naam}"`;
  const waarde = obj[naam];
  if (waarde === undefined || waarde === null) throw new VraagFout(`${label} ontbreekt.`);
  const uitleg = regels.geheel
    ? `${label} moet een heel getal van ${regels.min} tot en met ${regels.max} zijn.`
    : `${label} moet een getal van ${regels.min} tot en met ${regels.max} zijn.`;
  // Text is not converted, so "5" in quotes is refused. JSON.parse turns 1e999 into Infinity,
  // which the finite test stops.
  if (typeof waarde !== 'number' || !Number.isFinite(waarde)) throw new VraagFout(uitleg);
  // JSON 5.0 parses to 5 and counts as whole here, whereas the query text "5.0" fails `GEHEEL`.
  if (regels.geheel && !Number.isInteger(waarde)) throw new VraagFout(uitleg);
  if (waarde < regels.min || waarde > regels.max) throw new VraagFout(uitleg);
  return waarde;
}

/**
 * There is no default: a missing field gets the same message as one of the wrong type.
 */
export function veldBoolean(obj: JsonObject, naam: string): boolean {
  const waarde = obj[naam];
  if (typeof waarde !== 'boolean') throw new VraagFout(`Veld "${naam}" moet true of false zijn.`);
  return waarde;
}

export function veldModus(obj: JsonObject, naam: string): Modus {
  const waarde = obj[naam];
  if (typeof waarde !== 'string' || !(MODI as readonly string[]).includes(waarde)) {
    throw new VraagFout(`Veld "${naam}" moet train, metro, tram, bus of ferry zijn.`);
  }
  return waarde as Modus;
}
