/**
 * Rules of the settings screens: the option pickers and what each choice
 * sets, the sections and rows with their values, the reset, the outcome of
 * the notification switch, the feedback context and the advanced screen's
 * cards. Texts are Dutch; screens translate them.
 */
import type { VastgelegdeFeedbackContext } from '../../core/AppState';
import { INFO_VERKLARING, INFO_VERKLARING_WEB } from '../../core/phrasesNamed';
import { DICHTBIJ_AFSTANDEN, STANDAARD_INSTELLINGEN, type Instellingen, type StandaardFilter, type Straal } from '../../core/settings';
import type { FeedbackContext } from '../../data/records';
import type { IcoonNaam } from '../../present/elements';
import { afstand } from '../../present/time';

export type PickerNaam = 'thema' | 'taal' | 'tekst' | 'startscherm' | 'afstand' | 'filter' | 'donkerVan' | 'donkerTot';

export interface PickerOptie {
  key: string;
  label: string;
  icoon: IcoonNaam;
}

export interface Picker {
  titel: string;
  opties: readonly PickerOptie[];
  /** The settings value the options are compared with, as decimal text for numbers. */
  huidig: (ins: Instellingen) => string;
  /** The settings keys an option sets. */
  kies: (key: string) => Partial<Instellingen>;
}

/** An hour as the pickers show it: two digits and ":00". */
export function uurLabel(uur: number): string {
  return `${String(uur).padStart(2, '0')}:00`;
}

function uren(van: number, tot: number, icoon: IcoonNaam): PickerOptie[] {
  const uit: PickerOptie[] = [];
  for (let uur = van; uur <= tot; uur++) uit.push({ key: String(uur), label: uurLabel(uur), icoon });
  return uit;
}

export const FILTER_OPTIES: readonly PickerOptie[] = [
  { key: 'alles', label: 'Alles', icoon: 'apps-outline' },
  { key: 'trein', label: 'Trein', icoon: 'train-outline' },
  { key: 'bus', label: 'Bus', icoon: 'bus-outline' },
];

export const PICKERS: Readonly<Record<PickerNaam, Picker>> = {
  thema: {
    titel: 'Kies thema',
    opties: [
      { key: 'systeem', label: 'Systeem', icoon: 'phone-portrait-outline' },
      { key: 'licht', label: 'Licht', icoon: 'sunny-outline' },
      { key: 'donker', label: 'Donker', icoon: 'moon-outline' },
      { key: 'schema', label: 'Op schema', icoon: 'time-outline' },
    ],
    huidig: (ins) => ins.thema,
    kies: (key) => ({ thema: key as Instellingen['thema'] }),
  },
  taal: {
    titel: 'Kies taal',
    opties: [
      { key: 'auto', label: 'Automatisch', icoon: 'phone-portrait-outline' },
      { key: 'nl', label: 'Nederlands', icoon: 'language-outline' },
      { key: 'en', label: 'English', icoon: 'language-outline' },
    ],
    huidig: (ins) => ins.taalVoorkeur,
    kies: (key) => ({ taalVoorkeur: key as Instellingen['taalVoorkeur'] }),
  },
  tekst: {
    titel: 'Kies tekstgrootte',
    opties: [
      { key: 'klein', label: 'Klein', icoon: 'text-outline' },
      { key: 'normaal', label: 'Normaal', icoon: 'text-outline' },
      { key: 'groot', label: 'Groot', icoon: 'text-outline' },
    ],
    huidig: (ins) => ins.tekstgrootte,
    kies: (key) => ({ tekstgrootte: key as Instellingen['tekstgrootte'], groteTekst: key === 'groot' }),
  },
  startscherm: {
    titel: 'Kies startscherm',
    opties: [
      { key: 'index', label: 'Dichtbij', icoon: 'location-outline' },
      { key: 'favorieten', label: 'Favorieten', icoon: 'star-outline' },
      { key: 'storingen', label: 'Storingen', icoon: 'alert-circle-outline' },
    ],
    huidig: (ins) => ins.startscherm,
    kies: (key) => ({ startscherm: key as Instellingen['startscherm'] }),
  },
  afstand: {
    titel: 'Zoekafstand voor Dichtbij',
    opties: DICHTBIJ_AFSTANDEN.map((d) => ({ key: String(d), label: afstand(d), icoon: 'locate-outline' as const })),
    huidig: (ins) => String(ins.straal),
    kies: (key) => ({ straal: Number(key) as Straal }),
  },
  filter: {
    titel: 'Standaard haltefilter',
    opties: FILTER_OPTIES,
    huidig: (ins) => ins.filter,
    kies: (key) => ({ filter: key as StandaardFilter }),
  },
  donkerVan: {
    titel: 'Donker vanaf',
    opties: uren(17, 23, 'moon-outline'),
    huidig: (ins) => String(ins.donkerVan),
    kies: (key) => ({ donkerVan: Number(key) }),
  },
  donkerTot: {
    titel: 'Donker tot',
    opties: uren(5, 10, 'sunny-outline'),
    huidig: (ins) => String(ins.donkerTot),
    kies: (key) => ({ donkerTot: Number(key) }),
  },
};

/** The label of the picker's current option, or `terugval` when none matches. */
export function huidigLabel(naam: PickerNaam, ins: Instellingen, terugval: string): string {
  const picker = PICKERS[naam];
  const huidig = picker.huidig(ins);
  return picker.opties.find((o) => o.key === huidig)?.label ?? terugval;
}

/** The settings keys that the option `key` of picker `naam` sets; nothing for an unknown key. */
export function keuzeVoorOptie(naam: PickerNaam, key: string): Partial<Instellingen> {
  const picker = PICKERS[naam];
  return picker.opties.some((o) => o.key === key) ? picker.kies(key) : {};
}

export type SwitchSleutel = 'hoogContrast' | 'toonVertrekpreviews' | 'liveVoertuigen' | 'databesparing' | 'schermAanhouden';
export type RijActie = 'thuis' | 'feedback' | 'over' | 'reset';

export type RijBediening =
  | { soort: 'picker'; picker: PickerNaam }
  | { soort: 'switch'; sleutel: SwitchSleutel }
  | { soort: 'meldingen' }
  | { soort: 'actie'; actie: RijActie };

export interface RijModel {
  key: string;
  icoon: IcoonNaam;
  titel: string;
  uitleg: string;
  bediening: RijBediening;
  /** Value text (pickers and actions with a value). */
  waarde?: string;
  /** Switch state (switch and notification rows). */
  aan?: boolean;
}

export interface SectieModel {
  titel: string;
  meer: boolean;
  rijen: RijModel[];
}

function pickerRij(key: string, icoon: IcoonNaam, titel: string, uitleg: string, picker: PickerNaam, waarde: string): RijModel {
  return { key, icoon, titel, uitleg, bediening: { soort: 'picker', picker }, waarde };
}

function switchRij(key: string, icoon: IcoonNaam, titel: string, uitleg: string, sleutel: SwitchSleutel, ins: Instellingen): RijModel {
  return { key, icoon, titel, uitleg, bediening: { soort: 'switch', sleutel }, aan: ins[sleutel] };
}

function actieRij(key: string, icoon: IcoonNaam, titel: string, uitleg: string, actie: RijActie, waarde?: string): RijModel {
  return { key, icoon, titel, uitleg, bediening: { soort: 'actie', actie }, ...(waarde !== undefined ? { waarde } : {}) };
}

/** Every section and row of the settings screen, in display order. */
export function instellingenSecties(ins: Instellingen): SectieModel[] {
  const weergave: RijModel[] = [
    pickerRij('thema', 'color-palette-outline', 'Thema', 'Donker, licht of systeem', 'thema', huidigLabel('thema', ins, 'Systeem')),
  ];
  if (ins.thema === 'schema') {
    weergave.push(
      pickerRij(
        'donkerVan',
        'moon-outline',
        'Donker vanaf',
        'Vanaf dit uur schakelt de app naar donker',
        'donkerVan',
        uurLabel(ins.donkerVan),
      ),
      pickerRij('donkerTot', 'sunny-outline', 'Donker tot', 'Vanaf dit uur is de app weer licht', 'donkerTot', uurLabel(ins.donkerTot)),
    );
  }
  weergave.push(
    pickerRij(
      'tekst',
      'text-outline',
      'Tekstgrootte',
      'Kleiner of groter lettertype in de hele app',
      'tekst',
      huidigLabel('tekst', ins, 'Normaal'),
    ),
    switchRij('contrast', 'contrast-outline', 'Hoog contrast', 'Duidelijker onderscheid tussen tekst en achtergrond', 'hoogContrast', ins),
  );
  return [
    { titel: 'WEERGAVE', meer: false, rijen: weergave },
    {
      titel: 'LOCATIE',
      meer: false,
      rijen: [
        pickerRij('afstand', 'locate-outline', 'Zoekafstand', 'Afstand voor Dichtbij', 'afstand', afstand(ins.straal)),
        actieRij(
          'thuis',
          'home-outline',
          'Thuislocatie',
          'Wordt gebruikt wanneer locatie uitstaat',
          'thuis',
          ins.thuis?.naam || 'Niet ingesteld',
        ),
        pickerRij(
          'filter',
          'options-outline',
          'Standaard haltefilter',
          'Zo opent het vertrekbord',
          'filter',
          huidigLabel('filter', ins, 'Alles'),
        ),
      ],
    },
    {
      titel: 'DICHTBIJ',
      meer: false,
      rijen: [
        switchRij(
          'previews',
          'time-outline',
          'Vertrektijden op haltekaarten',
          'Toon de eerste twee vertrekken',
          'toonVertrekpreviews',
          ins,
        ),
        pickerRij(
          'start',
          'apps-outline',
          'Startscherm',
          'Kies welk scherm als eerste opstart',
          'startscherm',
          huidigLabel('startscherm', ins, 'Dichtbij'),
        ),
      ],
    },
    {
      titel: 'MELDINGEN',
      meer: false,
      rijen: [
        {
          key: 'storingenPush',
          icoon: 'notifications-outline',
          titel: 'Storingen en vertraging',
          uitleg: 'Pushbericht bij storing of 3+ minuten vertraging op je favoriete lijnen',
          bediening: { soort: 'meldingen' },
          aan: ins.storingenPush,
        },
      ],
    },
    {
      titel: 'KAART & DATA',
      meer: true,
      rijen: [
        switchRij('voertuigen', 'bus-outline', 'Live voertuigen', 'Toon bussen en treinen op de achtergrond', 'liveVoertuigen', ins),
        switchRij('data', 'cellular-outline', 'Databesparing', 'Minder vaak kaartgegevens en GPS verversen', 'databesparing', ins),
      ],
    },
    {
      titel: 'GEDRAG',
      meer: true,
      rijen: [
        pickerRij(
          'taal',
          'language-outline',
          'Taal',
          'Taal van je telefoon of zelf kiezen',
          'taal',
          huidigLabel('taal', ins, 'Automatisch'),
        ),
        switchRij('scherm', 'phone-portrait-outline', 'Scherm aanhouden', 'Voorkom dat het scherm uitgaat', 'schermAanhouden', ins),
      ],
    },
    {
      titel: 'OVER RILVANE',
      meer: true,
      rijen: [
        actieRij('feedback', 'chatbubble-ellipses-outline', 'Stuur feedback', 'Meld een bug of geef een suggestie', 'feedback'),
        actieRij('over', 'information-circle-outline', 'Over de app', 'Licenties en algemene voorwaarden', 'over'),
        actieRij('reset', 'refresh-outline', 'Standaard terugzetten', 'Alle instellingen terug naar de beginwaarden', 'reset'),
      ],
    },
  ];
}

/** The settings after a reset: every default, the home location kept. */
export function standaardMetThuis(ins: Pick<Instellingen, 'thuis'>): Instellingen {
  return { ...STANDAARD_INSTELLINGEN, thuis: ins.thuis };
}

export interface MeldingAlert {
  titel: string;
  bericht: string;
}

export const MELDINGEN_UIT: MeldingAlert = {
  titel: 'Meldingen staan uit',
  bericht: 'Geef Rilvane toestemming voor meldingen in de instellingen van je telefoon.',
};
export const MELDINGEN_MISLUKT: MeldingAlert = {
  titel: 'Meldingen niet gelukt',
  bericht: 'Controleer je verbinding en probeer het opnieuw.',
};

/**
 * What the notification switch does for the requested value `aan` once the
 * push registration answered `geregistreerd` (or failed, 'fout'): the value
 * to store (none: leave the setting) and the alert to show.
 */
export function meldingenUitkomst(aan: boolean, geregistreerd: boolean | 'fout'): { storingenPush?: boolean; alert?: MeldingAlert } {
  if (geregistreerd === 'fout') return { alert: MELDINGEN_MISLUKT };
  if (!aan || geregistreerd) return { storingenPush: aan };
  return { alert: MELDINGEN_UIT };
}

export const FEEDBACK_CONTEXT_MAX_MS = 1800000;

/** The context the settings screen hands to the feedback form: the last one while younger than 30 minutes. */
export function feedbackContextVoorInstellingen(laatste: VastgelegdeFeedbackContext | null, nuMs: number): FeedbackContext {
  if (!laatste || !(nuMs - laatste.vastgelegdOp < FEEDBACK_CONTEXT_MAX_MS)) return { view: 'instellingen' };
  const { vastgelegdOp: _vastgelegdOp, ...context } = laatste;
  return context;
}

// ---------------------------------------------------------------------------
// Advanced settings and info

export type Onderdeel = 'filter' | 'afstand' | 'thuis';

/** The cards of the advanced screen for its route parameter. */
export function geavanceerdeKaarten(onderdeel: unknown): Onderdeel[] {
  const waarde = Array.isArray(onderdeel) ? onderdeel[0] : onderdeel;
  if (waarde === 'filter' || waarde === 'afstand' || waarde === 'thuis') return [waarde];
  return ['filter', 'afstand', 'thuis'];
}

/** The explanation of the home-location card. */
export function thuisUitleg(thuis: Instellingen['thuis']): string {
  return thuis ? `${thuis.naam}, ${thuis.plaats}` : 'Niet ingesteld. Wordt gebruikt wanneer locatie uitstaat.';
}

/** The licence sentence for the build: the web build also names its map library. */
export function licentieTekst(platform: string): string {
  return platform === 'web' ? INFO_VERKLARING_WEB : INFO_VERKLARING;
}
