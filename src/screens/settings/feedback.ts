/**
 * Rules of the feedback form: categories, checks of the message and the
 * e-mail address, the report id that makes a retried send count once, and the
 * report as the server receives it.
 */
import type { FeedbackCategorie, FeedbackContext, FeedbackRapport } from '../../data/records';

export const FEEDBACK_MAX_TEKENS = 2000;
export const FEEDBACK_MIN_TEKENS = 10;
export const CONTACT_MAX_TEKENS = 200;
export const STANDAARD_CATEGORIE: FeedbackCategorie = 'kaart_data';

/** The categories in the order the form shows them; labels are Dutch texts. */
export const FEEDBACK_CATEGORIEEN: readonly { key: FeedbackCategorie; label: string }[] = [
  // world map U+1F5FA with the emoji presentation selector U+FE0F
  { key: 'kaart_data', label: '\u{1F5FA}\uFE0F Kaart / Data' },
  { key: 'idee', label: '💡 Idee / Wens' },
  { key: 'bug', label: '🐛 Bug' },
  { key: 'overig', label: '💬 Overig' },
];

export const FOUT_TE_KORT = 'Schrijf minimaal 10 tekens over je melding.';
export const FOUT_EMAIL = 'Controleer het e-mailadres.';
export const FOUT_VERZENDEN = 'Verzenden mislukt. Probeer opnieuw.';

/** Non-empty parts around "@" and a later ".", none holding white space, "@", "<" or ">". */
const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;

/** Whether the message, trimmed, is long enough to send (UTF-16 code units). */
export function berichtLangGenoeg(bericht: string): boolean {
  return bericht.trim().length >= FEEDBACK_MIN_TEKENS;
}

/** The Dutch error that stops a send, or null when message and contact may be sent. */
export function controleerFeedback(bericht: string, contact: string): string | null {
  if (!berichtLangGenoeg(bericht)) return FOUT_TE_KORT;
  const adres = contact.trim();
  if (adres !== '' && !EMAIL.test(adres)) return FOUT_EMAIL;
  return null;
}

/**
 * Id of one report: "rfb_", the time in epoch milliseconds in base 36, "_" and
 * up to 10 base-36 digits of the random fraction `toeval` (0 <= toeval < 1).
 */
export function nieuwBerichtId(nuMs: number, toeval: number): string {
  const staart = toeval.toString(36).split('.')[1] ?? '';
  return `rfb_${Math.floor(nuMs).toString(36)}_${staart.slice(0, 10)}`;
}

const CONTEXT_VELDEN = ['stop_id', 'stop_name', 'rit_id', 'rit_datum'] as const;

/**
 * The context as sent: its view and only the fields that hold a text; without
 * a context the settings view. Anything else the app keeps with it (such as
 * the moment it was recorded) stays at home.
 */
export function verzendContext(context: FeedbackContext | null | undefined): FeedbackContext {
  if (!context) return { view: 'instellingen' };
  const uit: FeedbackContext = { view: context.view };
  for (const veld of CONTEXT_VELDEN) {
    const waarde = context[veld];
    if (typeof waarde === 'string' && waarde !== '') uit[veld] = waarde;
  }
  return uit;
}

export interface RapportVersies {
  app_version: string;
  ota_version: string;
  os_version: string;
}

export interface RapportInvoer {
  clientId: string;
  categorie: FeedbackCategorie;
  bericht: string;
  contact: string;
  versies: RapportVersies;
  nuMs: number;
  context: FeedbackContext | null | undefined;
}

/** The report, its fields in the order the server documents them. */
export function maakRapport(invoer: RapportInvoer): FeedbackRapport {
  return {
    client_id: invoer.clientId,
    category: invoer.categorie,
    message: invoer.bericht.trim(),
    contact: invoer.contact.trim(),
    app_version: invoer.versies.app_version,
    ota_version: invoer.versies.ota_version,
    os_version: invoer.versies.os_version,
    // toISOString: UTC with three digits of milliseconds and "Z".
    reported_at: new Date(invoer.nuMs).toISOString(),
    context: verzendContext(invoer.context),
  };
}

/** The message of a failed send as the form shows it. */
export function verzendFoutTekst(fout: unknown): string {
  const bericht = fout instanceof Error ? fout.message : undefined;
  return typeof bericht === 'string' && bericht.trim() !== '' ? bericht : FOUT_VERZENDEN;
}
