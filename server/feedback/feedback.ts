/**
 * Checking a feedback report as the app sends it. The report is stored once
 * per `client_id`; the app resends the same id when it retries.
 */
import type { FeedbackRij } from '../db/store';
import { isValidDate } from '../../src/core/dates';
import { alleenVelden, isObject, veldGetal, veldOptioneleTekst, veldTekst, VraagFout } from '../http/validatie';

/**
 * The error text in leesFeedback lists these by hand: a category added here must be added there
 * too.
 */
export const FEEDBACK_CATEGORIEEN = ['kaart_data', 'idee', 'bug', 'overig'] as const;
/**
 * Also spelled out in the error text of leesContext, which falls back on 'instellingen' when a
 * report has no context.
 */
export const FEEDBACK_VIEWS = ['halte', 'rit', 'instellingen'] as const;

/**
 * Lowercase letters and digits only, and the last part may be empty. The longest match is 4 + 16 +
 * 1 + 16 = 37 characters, so it stays within the limit of 40 set where the field is read.
 */
const CLIENT_ID = /^rfb_[0-9a-z]{1,16}_[0-9a-z]{0,16}$/;
/**
 * Checks the form only: one `@`, a dot somewhere after it, and no spaces or angle brackets.
 * 'naam@example' fails for want of the dot.
 */
const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;
/**
 * Looks at digits and separators, not at their values: month 13 or hour 25 still matches. The
 * closing `Z` is required, so a time with an offset is refused.
 */
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/**
 * The full set of accepted keys. A report with any other key is refused whole, so a new app field
 * has to be listed here before apps send it.
 */
const VELDEN = [
  'client_id',
  'category',
  'message',
  'contact',
  'app_version',
  'ota_version',
  'os_version',
  'reported_at',
  'context',
] as const;

/**
 * Stops at the first failing field with a VraagFout, so the order of the checks decides which
 * error the sender sees. The row is built anew from the checked values; `body` itself is not
 * changed.
 */
export function leesFeedback(body: unknown): FeedbackRij {
  if (!isObject(body)) throw new VraagFout('Het bericht moet een JSON-object zijn.');
  alleenVelden(body, VELDEN);

  const clientId = veldTekst(body, 'client_id', { max: 40, min: 1, soort: 'id' });
  if (!CLIENT_ID.test(clientId)) throw new VraagFout('Veld "client_id" heeft een ongeldige vorm.');

  const category = veldTekst(body, 'category', { max: 20, min: 1 });
  if (!(FEEDBACK_CATEGORIEEN as readonly string[]).includes(category)) {
    throw new VraagFout('Kies een geldige categorie: kaart_data, idee, bug of overig.');
  }

  // The raw text may be 4000 long so that surrounding white space does not count against the
  // sender; the limits of 10 and 2000 apply after trimming. Lengths are in UTF-16 units, so an
  // emoji such as 🚌 counts as two.
  const berichtRuw = veldTekst(body, 'message', { max: 4000, soort: 'vrij' });
  const message = berichtRuw.trim();
  if (message.length < 10) throw new VraagFout('Schrijf minimaal 10 tekens over je melding.');
  if (message.length > 2000) throw new VraagFout('Je bericht is te lang (maximaal 2000 tekens).');

  // A missing contact becomes an empty string, which skips the e-mail check: leaving an address is
  // optional.
  const contactRuw = veldOptioneleTekst(body, 'contact', { max: 400 }) ?? '';
  const contact = contactRuw.trim();
  if (contact.length > 200 || (contact !== '' && !EMAIL.test(contact))) throw new VraagFout('Controleer het e-mailadres.');

  const versie = { max: 100, min: 1 };
  const app_version = veldTekst(body, 'app_version', versie);
  const ota_version = veldTekst(body, 'ota_version', versie);
  const os_version = veldTekst(body, 'os_version', versie);

  const reported_at = veldTekst(body, 'reported_at', { max: 40, min: 1 });
  // The pattern lets '2024-02-30' through and isValidDate refuses it; an hour of 25 passes both
  // and is caught by Date.parse. The text is then kept as sent, not rewritten.
  if (!ISO_MOMENT.test(reported_at) || !isValidDate(reported_at.slice(0, 10)) || Number.isNaN(Date.parse(reported_at))) {
    throw new VraagFout('Veld "reported_at" moet een ISO 8601-tijdstip in UTC zijn.');
  }

  return {
    client_id: clientId,
    category,
    message,
    contact,
    app_version,
    ota_version,
    os_version,
    reported_at,
    context: leesContext(body.context),
  };
}

/**
 * Copies the known fields into a new object after checking them one by one. They are not checked
 * against the view: a 'halte' context without a stop id is accepted.
 */
function leesContext(waarde: unknown): Record<string, unknown> {
  if (waarde === undefined || waarde === null) return { view: 'instellingen' };
  if (!isObject(waarde)) throw new VraagFout('Veld "context" moet een JSON-object zijn.');
  const waar = 'De context';
  alleenVelden(waarde, ['view', 'stop_id', 'stop_name', 'rit_id', 'rit_datum', 'vastgelegdOp'], waar);
  const view = waarde.view;
  if (typeof view !== 'string' || !(FEEDBACK_VIEWS as readonly string[]).includes(view)) {
    throw new VraagFout('Veld "context.view" moet halte, rit of instellingen zijn.');
  }
  const uit: Record<string, unknown> = { view };
  const id = { max: 128, min: 1, soort: 'id' as const };
  const stopId = veldOptioneleTekst(waarde, 'stop_id', { ...id, label: 'Veld "context.stop_id"' });
  const stopNaam = veldOptioneleTekst(waarde, 'stop_name', { max: 200, label: 'Veld "context.stop_name"' });
  // `max` comes after the spread, so a trip id may be 256 long where a stop id stops at 128.
  const ritId = veldOptioneleTekst(waarde, 'rit_id', { ...id, max: 256, label: 'Veld "context.rit_id"' });
  const ritDatum = veldOptioneleTekst(waarde, 'rit_datum', { max: 10, label: 'Veld "context.rit_datum"' });
  if (ritDatum !== undefined && !isValidDate(ritDatum)) {
    throw new VraagFout('Veld "context.rit_datum" moet een datum in de vorm JJJJ-MM-DD zijn.');
  }
  // Absent fields get no key at all, so the context that is stored as JSON holds just what was
  // sent.
  if (stopId !== undefined) uit.stop_id = stopId;
  if (stopNaam !== undefined) uit.stop_name = stopNaam;
  if (ritId !== undefined) uit.rit_id = ritId;
  if (ritDatum !== undefined) uit.rit_datum = ritDatum;
  // `null` counts as absent here. The upper bound, 8.64e15, is the largest number of milliseconds
  // a JavaScript Date can hold.
  if (waarde.vastgelegdOp !== undefined && waarde.vastgelegdOp !== null) {
    uit.vastgelegdOp = veldGetal(waarde, 'vastgelegdOp', { min: 0, max: 8.64e15, geheel: true });
  }
  return uit;
}
