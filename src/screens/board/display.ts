/**
 * What the stop board writes and how much it shows: chip labels and icons, the
 * header's detail line, the disruption bar, the no-departures message and the
 * alarm texts. Pure functions only.
 */
import type { Taal } from '../../core/i18n';
import type { Storing, Vertrek } from '../../data/records';
import type { IcoonNaam } from '../../present/elements';

/** More visible lines than this get a heading row with a search toggle. */
export const LIJNEN_ZONDER_ZOEKEN = 7;
/** With at most this many chip keys the mode chips fill the width. */
export const SEGMENT_MAX = 3;
/** Route lines shown on the no-departures card. */
export const ROUTE_LIJNEN_OP_KAART = 8;

export interface ModusChip {
  key: string;
  label: string;
  icoon: IcoonNaam;
}

const CHIPS: Readonly<Record<string, Omit<ModusChip, 'key'>>> = {
  alles: { label: 'Alles', icoon: 'layers-outline' },
  train: { label: 'Trein', icoon: 'train-outline' },
  bus: { label: 'Bus', icoon: 'bus-outline' },
  tram: { label: 'Tram', icoon: 'subway-outline' },
  metro: { label: 'Metro', icoon: 'subway-outline' },
  ferry: { label: 'Veerboot', icoon: 'boat-outline' },
};

export function modaliteitChip(key: string): ModusChip {
  const bekend = Object.prototype.hasOwnProperty.call(CHIPS, key) ? CHIPS[key] : null;
  if (bekend) return { key, ...bekend };
  return { key, label: key.charAt(0).toUpperCase() + key.slice(1), icoon: 'ellipse-outline' };
}

/** The detail line under the title: the place when the title lacks it, and the route's group. */
export function halteKopDetail(input: { naam: string; plaats: string; titel: string; groep: string }): string {
  const { naam, plaats, titel, groep } = input;
  const klein = (s: string) => s.toLocaleLowerCase('nl');
  const delen: string[] = [];
  if (plaats !== '' && (titel !== naam || !klein(naam).includes(klein(plaats)))) delen.push(plaats);
  if (groep !== '' && klein(groep) !== klein(plaats) && klein(groep) !== klein(titel)) delen.push(groep);
  return delen.join(' · ');
}

/** The disruption bar's text: the first title, and how many more there are. */
export function storingBalkTekst(storingen: readonly Storing[]): string {
  if (storingen.length === 0) return '';
  const titel = storingen[0].titel ?? '';
  return storingen.length > 1 ? `${titel} · +${storingen.length - 1}` : titel;
}

/** A service date "YYYY-MM-DD" at noon as full weekday, day and month in the display language. */
export function volledigeDag(datum: string, taal: Taal): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(datum);
  if (!m) return datum;
  const dag = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0);
  return dag.toLocaleDateString(taal === 'en' ? 'en-GB' : 'nl-NL', { weekday: 'long', day: 'numeric', month: 'long' });
}

/** The Dutch message of the no-departures card (the date already in the display language). */
export function geenVertrekkenBericht(input: {
  lijn: string | null;
  volgendeRit: Vertrek | null;
  richtingFilterAan: boolean;
  actieveModus: string;
  taal: Taal;
}): string {
  const { lijn, volgendeRit, richtingFilterAan, actieveModus: modus, taal } = input;
  if (lijn !== null) {
    const datum = volgendeRit?.rit?.datum;
    if (typeof datum === 'string' && datum !== '') {
      return `Geen vertrekken meer vandaag voor lijn ${lijn}. Volgende rit: ${volledigeDag(datum, taal)} om ${volgendeRit?.gepland ?? ''}.`;
    }
    if (richtingFilterAan) return 'Geen vertrekken meer vandaag in deze richting.';
    return `Geen vertrekken meer vandaag voor lijn ${lijn}.`;
  }
  if (modus === 'alles') return 'Momenteel geen vertrekken in de komende tijd.';
  return `Geen ${modaliteitChip(modus).label.toLocaleLowerCase('nl')}vertrekken in de komende tijd.`;
}

/** The heading of a long line filter, translated. */
export const lijnenKop = (aantal: number, t: (tekst: string) => string) => `${aantal} ${t('lijnen · veeg voor meer')}`;

/** The chooser's explanation, translated piece by piece. */
export function wekkerUitleg(v: Pick<Vertrek, 'lijn' | 'bestemming'>, t: (tekst: string) => string): string {
  return `${t('Lijn')} ${v.lijn} ${t('naar')} ${v.bestemming}. ${t('Je krijgt een melding vlak voor vertrek, op basis van de live tijd.')}`;
}

export function wekkerGezetBericht(minuten: number, lijn: string, t: (tekst: string) => string): string {
  return `${t('Je krijgt een melding')} ${minuten} ${t('min voor vertrek van lijn')} ${lijn}.`;
}

/** The message of a failure, or empty when it carries none. */
export function foutBericht(fout: unknown): string {
  if (fout instanceof Error) return fout.message;
  if (typeof fout === 'object' && fout !== null && typeof (fout as { message?: unknown }).message === 'string') {
    return (fout as { message: string }).message;
  }
  return typeof fout === 'string' ? fout : '';
}
