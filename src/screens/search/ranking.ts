/**
 * Turning search results into what the search screen shows: best name matches first,
 * cleaned line lists, one card per transport mode, badge order and card subtitles.
 */
import { foldText } from '../../core/text';
import type { StatischeLijn, ZoekHalte } from '../../data/records';

export type ZoekKaart = {
  /** Stop id, ":", then the card's mode for a split card or "alles" for a single card. */
  key: string;
  halte: ZoekHalte;
  modus: string | null;
  gesplitst: boolean;
  lijnen: StatischeLijn[];
  /** Train lines and rail-replacement buses but no regular bus at this stop. */
  vervangendBusvervoer: boolean;
};

export const ZOEK_MAX_LIJNEN = 40;
const MAX_LIJN_LENGTE = 30;

function isTekst(waarde: unknown): waarde is string {
  return typeof waarde === 'string';
}

function score(n: string, p: string, q: string): number {
  const metPlaats = [n, p].filter((deel) => deel !== '').join(' ');
  if (n === q || metPlaats === q) return 0;
  if (n.startsWith(q) || n.endsWith(` ${q}`)) return 1;
  if (n.includes(q) || p.startsWith(q)) return 2;
  return 3;
}

/**
 * Results ordered by how well their name matches the search text; among equal matches,
 * names that occur more often in the answer first, then the server's order.
 */
export function rangschikZoekresultaten<T extends Pick<ZoekHalte, 'naam' | 'plaats'>>(resultaten: T[], zoekTekst: string): T[] {
  const q = foldText(zoekTekst);
  if (q === '' || resultaten.length < 2) return resultaten;

  const namen = resultaten.map((r) => foldText(r.naam));
  const aantallen = new Map<string, number>();
  for (const naam of namen) aantallen.set(naam, (aantallen.get(naam) ?? 0) + 1);

  return resultaten
    .map((resultaat, positie) => ({
      resultaat,
      positie,
      score: score(namen[positie], foldText(resultaat.plaats), q),
      aantal: aantallen.get(namen[positie]) ?? 0,
    }))
    .sort((a, b) => a.score - b.score || b.aantal - a.aantal || a.positie - b.positie)
    .map((item) => item.resultaat);
}

function isRecord(waarde: unknown): waarde is Record<string, unknown> {
  return typeof waarde === 'object' && waarde !== null && !Array.isArray(waarde);
}

/**
 * The well-formed line entries of `waarde`, each line/mode/operator once, in input order,
 * at most `maximum` of them.
 */
export function geldigeLijnen(waarde: unknown, maximum: number = ZOEK_MAX_LIJNEN): StatischeLijn[] {
  if (!Array.isArray(waarde)) return [];
  const uit: StatischeLijn[] = [];
  const gezien = new Set<string>();
  for (const element of waarde) {
    if (uit.length >= maximum) break;
    if (!isRecord(element)) continue;
    const { lijn, modus, vervoerder, kleur, tekstkleur } = element;
    if (!isTekst(lijn) || lijn === '' || Array.from(lijn).length > MAX_LIJN_LENGTE) continue;
    if (!isTekst(modus) || !isTekst(vervoerder)) continue;
    const sleutel = JSON.stringify([lijn, modus, vervoerder]);
    if (gezien.has(sleutel)) continue;
    gezien.add(sleutel);
    const schoon: StatischeLijn = { lijn, modus, vervoerder };
    if (isTekst(kleur)) schoon.kleur = kleur;
    if (isTekst(tekstkleur)) schoon.tekstkleur = tekstkleur;
    uit.push(schoon);
  }
  return uit;
}

const VERVANGENDE_BUS = /^(?:snelbus|stopbus)\s+(?:ipv|i\.p\.v\.|in plaats van)\s+trein$/i;

/** A rail-replacement bus service ("Stopbus ipv trein" and the like). */
export function isVervangendeBuslijn(lijn: Pick<StatischeLijn, 'lijn' | 'modus'>): boolean {
  return lijn.modus === 'bus' && isTekst(lijn.lijn) && VERVANGENDE_BUS.test(lijn.lijn.trim());
}

const TREIN_PRODUCTEN: Readonly<Record<string, number>> = {
  sprinter: 0,
  spr: 0,
  intercity: 1,
  ic: 1,
  'intercity direct': 2,
  icd: 2,
  sneltrein: 3,
  stoptrein: 4,
  st: 4,
};

const INTERNATIONAAL = new Set(['eurocity direct', 'european sleeper', 'eurostar', 'ice', 'nightjet', 'govolta']);

const collator = new Intl.Collator('nl', { numeric: true });

function treinGroep(sleutel: string): number {
  if (Object.prototype.hasOwnProperty.call(TREIN_PRODUCTEN, sleutel)) return 0;
  return INTERNATIONAAL.has(sleutel) ? 2 : 1;
}

/** Badge order of two lines of the same mode. */
function vergelijkZelfdeModus(a: StatischeLijn, b: StatischeLijn): number {
  if (a.modus !== 'train') return collator.compare(a.lijn, b.lijn);
  const sleutelA = a.lijn.trim().toLowerCase();
  const sleutelB = b.lijn.trim().toLowerCase();
  const groepA = treinGroep(sleutelA);
  const groepB = treinGroep(sleutelB);
  if (groepA !== groepB) return groepA - groepB;
  if (groepA === 0) return TREIN_PRODUCTEN[sleutelA] - TREIN_PRODUCTEN[sleutelB];
  return collator.compare(a.lijn, b.lijn);
}

/**
 * Lines in badge order. Lines of one mode are ordered by Dutch numeric collation, train
 * products by their own ranking; a list of several modes keeps the modes together in
 * order of first appearance.
 */
export function sorteerZoekLijnen(lijnen: readonly StatischeLijn[]): StatischeLijn[] {
  const modusVolgorde = new Map<string, number>();
  for (const lijn of lijnen) {
    if (!modusVolgorde.has(lijn.modus)) modusVolgorde.set(lijn.modus, modusVolgorde.size);
  }
  return [...lijnen].sort((a, b) => {
    if (a.modus !== b.modus) {
      return (modusVolgorde.get(a.modus) ?? 0) - (modusVolgorde.get(b.modus) ?? 0);
    }
    return vergelijkZelfdeModus(a, b);
  });
}

function kaartenVan(halte: ZoekHalte): ZoekKaart[] {
  const lijnen = geldigeLijnen(halte.lijnen, ZOEK_MAX_LIJNEN);
  const trein = lijnen.some((l) => l.modus === 'train');
  const gewoneBus = lijnen.some((l) => l.modus === 'bus' && !isVervangendeBuslijn(l));
  const vervangendeBus = lijnen.some(isVervangendeBuslijn);
  const vervangendBusvervoer = trein && vervangendeBus && !gewoneBus;
  const resterend = vervangendBusvervoer ? lijnen.filter((l) => !isVervangendeBuslijn(l)) : lijnen;

  const opgegeven = Array.isArray(halte.modi) ? halte.modi.filter(isTekst) : [];
  const modi: string[] = [];
  for (const modus of [...opgegeven, ...resterend.map((l) => l.modus)]) {
    if (!modi.includes(modus) && resterend.some((l) => l.modus === modus)) modi.push(modus);
  }

  if (modi.length >= 2) {
    return modi.map((modus) => ({
      key: `${halte.id}:${modus}`,
      halte,
      modus,
      gesplitst: true,
      lijnen: sorteerZoekLijnen(resterend.filter((l) => l.modus === modus)),
      vervangendBusvervoer: false,
    }));
  }

  let modus: string | null = null;
  if (modi.length === 1) modus = modi[0];
  else if (Array.isArray(halte.modi) && halte.modi.length === 1 && isTekst(halte.modi[0])) {
    modus = halte.modi[0];
  }
  return [
    {
      key: `${halte.id}:alles`,
      halte,
      modus: modus === '' ? null : modus,
      gesplitst: false,
      lijnen: sorteerZoekLijnen(resterend),
      vervangendBusvervoer,
    },
  ];
}

/** The cards of all results, in result order: one per mode when a stop serves several. */
export function maakZoekKaarten(resultaten: readonly ZoekHalte[]): ZoekKaart[] {
  return resultaten.flatMap(kaartenVan);
}

const RUWE_STOPCODE = /^(?:NL:)?[a-z]{1,5}:\d{4,}$/i;
const STOP_ID_LABEL = /^(?:stop|halte)[_\- ]?id/i;
const ALLEEN_CIJFERS = /^\d{4,}$/;
const PERRON_WOORD = /^(?:perron|platform|spoor)\b/i;

function isBruikbaar(tekst: string, halte: ZoekHalte): boolean {
  const getrimd = tekst.trim();
  if (getrimd === '') return false;
  if (foldText(getrimd) === foldText(halte.id)) return false;
  if (ALLEEN_CIJFERS.test(getrimd)) return false;
  if (STOP_ID_LABEL.test(getrimd)) return false;
  if (RUWE_STOPCODE.test(getrimd)) return false;
  return true;
}

function perronTekst(halte: ZoekHalte): string | null {
  const code = [halte.perroncode, halte.platform_code]
    .map((waarde) => (isTekst(waarde) ? waarde.trim() : ''))
    .find((waarde) => waarde !== '');
  if (code === undefined) return null;
  return PERRON_WOORD.test(code) ? code : `Perron ${code}`;
}

/**
 * The second line of a card: the first description that says more than the stop's name
 * and is not a raw stop code; the empty text when there is none.
 */
export function zoekKaartSubtitel(kaart: ZoekKaart): string {
  const { halte, modus } = kaart;
  const perModus = halte.modus_omschrijvingen;
  const kandidaten: unknown[] = [
    modus && isRecord(perModus) && Object.prototype.hasOwnProperty.call(perModus, modus) ? perModus[modus] : undefined,
    halte.omschrijving,
    halte.stop_desc,
    perronTekst(halte),
    halte.plaats,
  ];
  const naam = foldText(halte.naam);
  for (const kandidaat of kandidaten) {
    if (!isTekst(kandidaat) || !isBruikbaar(kandidaat, halte)) continue;
    if (foldText(kandidaat) === naam) continue;
    return kandidaat.trim();
  }
  return '';
}
