/**
 * Display-time translation of the app's Dutch texts.
 *
 * Every text is written in Dutch; when the interface language is English,
 * `vertaling` turns it into English with the phrase table `EN` and, for texts
 * assembled from pieces, an ordered list of pattern rules. A text without a
 * translation stays Dutch.
 *
 * The phrase table comes through ./phrasesLoader: on the phone it is there at
 * once, in the web build it is fetched with `loadEnglish` before English is
 * first shown. Until it is in, every text stays Dutch as a whole (never half
 * translated); the app state only hands out "en" once `isEnglishLoaded`.
 */
import { leesLocaleId } from '../platform/systemLocale';
import { loadedPhrases, loadPhrases, type PhraseTable } from './phrasesLoader';

export type Taal = 'nl' | 'en';

/** What a rule's placeholders matched, by placeholder letter. */
export type Delen = Readonly<Record<string, string>>;

/**
 * One pattern rule. `nl` is matched against the whole (whitespace-normalised)
 * text; placeholders:
 * - {n}, {m}: one or more ASCII digits
 * - {v}: one or more digits or "."
 * - {x}, {y}, {z}: any text of at least one character, each as long as the
 *   rest of the pattern allows, from left to right
 * - {s}: nothing or "s"
 * `en` is either a template using the same placeholders, or a function of the
 * matched parts (for results that translate or reshape a part).
 */
export interface Patroonregel {
  readonly nl: string;
  readonly en: string | ((delen: Delen) => string);
}

const vertaaldEn = (tekst: string): string => vertaling(tekst, 'en');

/** Pattern rules, tried in this order; the first full match wins. */
export const PATROONREGELS: readonly Patroonregel[] = Object.freeze([
  { nl: '{n} min te vroeg', en: '{n} min early' },
  { nl: '{n} minuten voor aankomst', en: '{n} minutes before arrival' },
  { nl: 'Uitstappen bij {x}', en: 'Get off at {x}' },
  { nl: 'Onderweg naar {x}', en: (d) => 'Heading towards ' + vertaaldEn(d.x) },
  { nl: 'Halteert op {x}', en: 'Stopped at {x}' },
  { nl: 'Lijn {x} · {n} sec geleden', en: 'Line {x} · {n} sec ago' },
  { nl: 'Toon {n} eerdere halte{s}', en: 'Show {n} earlier stop{s}' },
  { nl: 'Spoor {x}', en: 'Platform {x}' },
  { nl: 'Perron {x}', en: 'Platform {x}' },
  { nl: 'rit {n}', en: 'trip {n}' },
  { nl: 'Sinds {x}', en: 'Since {x}' },
  { nl: 'Vanaf {x}', en: 'From {x}' },
  { nl: 'tot {x}', en: 'until {x}' },
  { nl: 't/m {x}', en: 'through {x}' },
  {
    nl: 'Geen {x}vertrekken in de komende tijd.',
    en: (d) => 'No upcoming ' + vertaaldEn(d.x).toLowerCase() + ' departures.',
  },
  // Must stay before the shorter sentence below, which also matches these texts.
  {
    nl: 'Geen vertrekken meer vandaag voor lijn {x}. Volgende rit: {y} om {z}.',
    en: 'No more departures today for line {x}. Next trip: {y} at {z}.',
  },
  { nl: 'Geen vertrekken meer vandaag voor lijn {x}.', en: 'No more departures today for line {x}.' },
  {
    nl: 'Versie {v}. Vertrektijden, storingen en voertuigposities zijn afhankelijk van externe OV-bronnen.',
    en: 'Version {v}. Departure times, disruptions and vehicle positions depend on external transport data.',
  },
  { nl: 'Haltes binnen {x}', en: 'Stops within {x}' },
  { nl: 'Geen haltes binnen {x}', en: 'No stops within {x}' },
  { nl: 'Meer haltes binnen {x} tonen', en: 'Show more stops within {x}' },
  { nl: 'Haltes tot {x} van je locatie.', en: 'Stops up to {x} from your location.' },
  { nl: 'Bijgewerkt {x}', en: 'Updated {x}' },
  { nl: 'Verouderd · {x}', en: 'Outdated · {x}' },
  { nl: 'Mijn haltes · {x}', en: 'My stops · {x}' },
  { nl: '{n} haltes', en: '{n} stops' },
  { nl: '{n} lijnen', en: '{n} lines' },
  { nl: '{n} lijn', en: '{n} line' },
  { nl: '{n} haltepalen · beide richtingen', en: '{n} stop poles · both directions' },
  { nl: '{x} lopen', en: '{x} walk' },
  {
    nl: 'Gecontroleerd: {n} van {m} haltes. Een deel van de storingsbron is niet bereikbaar.',
    en: 'Checked {n} of {m} stops. Part of the disruption source is unavailable.',
  },
  {
    nl: 'Storingen onvolledig: {n} van {m} haltes niet gecontroleerd',
    en: 'Incomplete disruptions: {n} of {m} stops not checked',
  },
  {
    nl: 'Geen meldingen gevonden voor {n} gecontroleerde halte{s}. Dit betekent niet automatisch dat alle ritten op tijd rijden.',
    en: 'No notices found for {n} checked stop{s}. Not all services are necessarily on time.',
  },
  {
    nl: 'Geen haltes voor "{x}". Probeer een andere naam of plaats.',
    en: 'No stops found for "{x}". Try another name or city.',
  },
  { nl: '{n} resultaat', en: '{n} result' },
  { nl: '{n} resultaten', en: '{n} results' },
  { nl: 'Versie {x} (OTA: {y})', en: 'Version {x} (OTA: {y})' },
  { nl: '{x}, {n} bij je favorieten', en: (d) => vertaaldEn(d.x) + ', ' + d.n + ' at your favorites' },
  { nl: '{x} omhoog', en: 'Move {x} up' },
  { nl: '{x} omlaag', en: 'Move {x} down' },
  { nl: '{x} verwijderen', en: 'Remove {x}' },
  { nl: '{x} verwijderd uit favorieten', en: '{x} removed from favorites' },
  { nl: 'Vertrektijden {x}', en: 'Departures {x}' },
  { nl: 'Haltebord {x}, richting {y}, lijn {z}', en: 'Departure board {x}, towards {y}, line {z}' },
  { nl: 'Filter op lijn {x}', en: 'Filter line {x}' },
  { nl: 'Richting {x}', en: 'Towards {x}' },
  { nl: 'Volgende: {x}', en: 'Next: {x}' },
  { nl: 'Live · bijgewerkt {n} s geleden', en: 'Live · updated {n} s ago' },
  { nl: 'over {n} min', en: 'in {n} min' },
  { nl: 'over {n} u {m} min', en: 'in {n} h {m} min' },
]);

const PLAATSHOUDER = /\{([nmvxyzs])\}/g;

const PLAATSHOUDER_PATROON: Readonly<Record<string, string>> = {
  n: '[0-9]+',
  m: '[0-9]+',
  v: '[0-9.]+',
  x: '[\\s\\S]+',
  y: '[\\s\\S]+',
  z: '[\\s\\S]+',
  s: 's?',
};

function escapeRegExp(tekst: string): string {
  return tekst.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Anchored expression for a rule's Dutch pattern, with one named group per placeholder. */
function compileerPatroon(patroon: string): RegExp {
  let bron = '';
  let vanaf = 0;
  for (const treffer of patroon.matchAll(PLAATSHOUDER)) {
    const letter = treffer[1];
    bron += escapeRegExp(patroon.slice(vanaf, treffer.index));
    bron += `(?<${letter}>${PLAATSHOUDER_PATROON[letter]})`;
    vanaf = treffer.index + treffer[0].length;
  }
  bron += escapeRegExp(patroon.slice(vanaf));
  return new RegExp(`^${bron}$`);
}

function vulIn(sjabloon: string, delen: Delen): string {
  return sjabloon.replace(PLAATSHOUDER, (geheel, letter: string) => delen[letter] ?? geheel);
}

const GECOMPILEERDE_REGELS: readonly { readonly patroon: RegExp; readonly regel: Patroonregel }[] = PATROONREGELS.map((regel) => ({
  patroon: compileerPatroon(regel.nl),
  regel,
}));

// A Map, so that texts such as "constructor" never hit inherited object members.
let tabel: ReadonlyMap<string, string> | null = null;
let tabelBron: PhraseTable | null = null;

function engelseTabel(): ReadonlyMap<string, string> | null {
  const bron = loadedPhrases();
  if (bron !== tabelBron) {
    tabelBron = bron;
    tabel = bron ? new Map(Object.entries(bron)) : null;
  }
  return tabel;
}

/** Whether English texts can be shown now (on the phone always). */
export function isEnglishLoaded(): boolean {
  return loadedPhrases() !== null;
}

/** Fetches the English phrase table (once; again after a failure). */
export function loadEnglish(): Promise<void> {
  return loadPhrases().then(() => undefined);
}

const SCHEIDER = ' · ';

function pasRegelsToe(vorm: string): string | undefined {
  for (const { patroon, regel } of GECOMPILEERDE_REGELS) {
    const treffer = patroon.exec(vorm);
    if (!treffer) continue;
    const delen: Delen = { ...treffer.groups };
    return typeof regel.en === 'string' ? vulIn(regel.en, delen) : regel.en(delen);
  }
  return undefined;
}

function vertaalStukken(vorm: string): string | undefined {
  if (!vorm.includes(SCHEIDER)) return undefined;
  const stukken = vorm.split(SCHEIDER);
  const vertaald = stukken.map(vertaaldEn);
  return vertaald.some((stuk, i) => stuk !== stukken[i]) ? vertaald.join(SCHEIDER) : undefined;
}

/**
 * The text to show for a Dutch `tekst` in language `taal`. Dutch texts, empty
 * texts and texts without a translation come back unchanged; whitespace around
 * a translated text is kept.
 */
export function vertaling(tekst: string, taal: Taal): string {
  if (taal !== 'en' || !tekst) return tekst;
  const woorden = engelseTabel();
  if (!woorden) return tekst;

  const exact = woorden.get(tekst);
  if (exact !== undefined) return exact;

  const kern = tekst.trim();
  if (!kern) return tekst;
  const vorm = kern.replace(/\s+/g, ' ');

  const resultaat = woorden.get(kern) ?? woorden.get(vorm) ?? vertaalStukken(vorm) ?? pasRegelsToe(vorm);
  if (resultaat === undefined) return tekst;

  const begin = tekst.indexOf(kern);
  return tekst.slice(0, begin) + resultaat + tekst.slice(begin + kern.length);
}

const NEDERLANDSE_LOCALE = /^nl(?:[-_]|$)/i;

/** The phone's interface language: "nl" for a Dutch locale, otherwise "en". */
export function leesSysteemTaal(): Taal {
  let id: string;
  try {
    id = leesLocaleId();
  } catch {
    id = '';
  }
  if (!id) {
    try {
      id = Intl.DateTimeFormat().resolvedOptions().locale;
    } catch {
      id = '';
    }
  }
  if (typeof id !== 'string' || !id) id = 'nl-NL';
  return NEDERLANDSE_LOCALE.test(id) ? 'nl' : 'en';
}

/**
 * The interface language for the setting `taalVoorkeur`: the chosen language,
 * or for "auto" the phone's language (`systeemTaal`, read afresh when omitted).
 */
export function bepaalTaal(taalVoorkeur: 'auto' | Taal, systeemTaal?: Taal): Taal {
  if (taalVoorkeur === 'nl' || taalVoorkeur === 'en') return taalVoorkeur;
  return systeemTaal ?? leesSysteemTaal();
}
