export type Thema = 'systeem' | 'licht' | 'donker' | 'schema';
export type Taalvoorkeur = 'auto' | 'nl' | 'en';
export type Startscherm = 'index' | 'favorieten' | 'storingen';
export type Tekstgrootte = 'klein' | 'normaal' | 'groot';
export type StandaardFilter = 'alles' | 'trein' | 'bus';

/** Allowed search radii of the nearby screen, in metres, in order. */
export const DICHTBIJ_AFSTANDEN = [250, 500, 1000, 1500, 3000] as const;
export type Straal = (typeof DICHTBIJ_AFSTANDEN)[number];

export type Thuislocatie = {
  naam: string;
  plaats: string;
  lat: number;
  lon: number;
};

export type Instellingen = {
  thema: Thema;
  donkerVan: number;
  donkerTot: number;
  taalVoorkeur: Taalvoorkeur;
  startscherm: Startscherm;
  schermAanhouden: boolean;
  /** Older form of the text size; always equal to (tekstgrootte === 'groot'). */
  groteTekst: boolean;
  tekstgrootte: Tekstgrootte;
  hoogContrast: boolean;
  toonVertrekpreviews: boolean;
  liveVoertuigen: boolean;
  databesparing: boolean;
  storingenPush: boolean;
  filter: StandaardFilter;
  straal: Straal;
  thuis: Thuislocatie | null;
};

/** A settings record together with keys the app does not use itself; those are kept. */
export type OpgeslagenInstellingen = Instellingen & { [sleutel: string]: unknown };

export const THEMAS: readonly Thema[] = ['systeem', 'licht', 'donker', 'schema'];
export const TAALVOORKEUREN: readonly Taalvoorkeur[] = ['auto', 'nl', 'en'];
export const STARTSCHERMEN: readonly Startscherm[] = ['index', 'favorieten', 'storingen'];
export const TEKSTGROOTTES: readonly Tekstgrootte[] = ['klein', 'normaal', 'groot'];
export const STANDAARD_FILTERS: readonly StandaardFilter[] = ['alles', 'trein', 'bus'];

export const STANDAARD_INSTELLINGEN: Readonly<Instellingen> = Object.freeze({
  thema: 'systeem',
  donkerVan: 20,
  donkerTot: 7,
  taalVoorkeur: 'auto',
  startscherm: 'index',
  schermAanhouden: false,
  groteTekst: false,
  tekstgrootte: 'normaal',
  hoogContrast: false,
  toonVertrekpreviews: true,
  liveVoertuigen: true,
  databesparing: false,
  storingenPush: false,
  filter: 'alles',
  straal: 1500,
  thuis: null,
});

function isRecord(waarde: unknown): waarde is Record<string, unknown> {
  return typeof waarde === 'object' && waarde !== null && !Array.isArray(waarde);
}

function keuze<T extends string>(waarde: unknown, toegestaan: readonly T[], standaard: T): T {
  return typeof waarde === 'string' && (toegestaan as readonly string[]).includes(waarde) ? (waarde as T) : standaard;
}

function uur(waarde: unknown, standaard: number): number {
  return typeof waarde === 'number' && Number.isInteger(waarde) && waarde >= 0 && waarde <= 23 ? waarde : standaard;
}

function vlag(waarde: unknown, standaard: boolean): boolean {
  return typeof waarde === 'boolean' ? waarde : standaard;
}

function straal(waarde: unknown): Straal {
  const getal = typeof waarde === 'number' ? waarde : typeof waarde === 'string' ? Number(waarde) : NaN;
  return DICHTBIJ_AFSTANDEN.find((afstand) => afstand === getal) ?? STANDAARD_INSTELLINGEN.straal;
}

function thuis(waarde: unknown): Thuislocatie | null {
  if (
    isRecord(waarde) &&
    typeof waarde.lat === 'number' &&
    Number.isFinite(waarde.lat) &&
    typeof waarde.lon === 'number' &&
    Number.isFinite(waarde.lon)
  ) {
    return waarde as unknown as Thuislocatie;
  }
  return null;
}

/**
 * Turns whatever was stored into a complete, valid settings record. Keys the
 * app does not know are kept; every known key gets a valid value.
 */
export function normaliseerInstellingen(waarde: unknown): OpgeslagenInstellingen {
  const invoer: Record<string, unknown> = isRecord(waarde) ? waarde : {};
  const d = STANDAARD_INSTELLINGEN;
  const tekstgrootte = keuze(invoer.tekstgrootte, TEKSTGROOTTES, invoer.groteTekst === true ? 'groot' : 'normaal');
  return {
    ...d,
    ...invoer,
    thema: keuze(invoer.thema, THEMAS, d.thema),
    startscherm: keuze(invoer.startscherm, STARTSCHERMEN, d.startscherm),
    taalVoorkeur: keuze(invoer.taalVoorkeur, TAALVOORKEUREN, d.taalVoorkeur),
    filter: keuze(invoer.filter, STANDAARD_FILTERS, d.filter),
    tekstgrootte,
    groteTekst: tekstgrootte === 'groot',
    donkerVan: uur(invoer.donkerVan, d.donkerVan),
    donkerTot: uur(invoer.donkerTot, d.donkerTot),
    schermAanhouden: vlag(invoer.schermAanhouden, d.schermAanhouden),
    hoogContrast: vlag(invoer.hoogContrast, d.hoogContrast),
    databesparing: vlag(invoer.databesparing, d.databesparing),
    storingenPush: vlag(invoer.storingenPush, d.storingenPush),
    liveVoertuigen: vlag(invoer.liveVoertuigen, d.liveVoertuigen),
    toonVertrekpreviews: vlag(invoer.toonVertrekpreviews, d.toonVertrekpreviews),
    straal: straal(invoer.straal),
    thuis: thuis(invoer.thuis),
  };
}

/**
 * Whether hour `uur` (0..23) lies in the dark period of the scheduled colour
 * scheme that runs from hour `van` up to (not including) hour `tot`, possibly
 * wrapping past midnight. Equal hours mean there is no dark period.
 */
export function isDonkerUur(uur: number, van: number, tot: number): boolean {
  if (van === tot) return false;
  if (van < tot) return uur >= van && uur < tot;
  return uur >= van || uur < tot;
}
