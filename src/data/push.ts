/**
 * Push notifications: the phone's push token, the registration of the lines
 * to watch, and one-off departure alarms. Failures are plain errors whose
 * message an alert can show.
 */
import type { LijnFavoriet } from '../core/favourites';
import { leesNativeToken, leesToestemming, maakKanaal, vraagToestemming } from '../platform/notifications';
import { API_BASE } from './api';
import { deviceSession, freshApiUrl } from './device';
import { PUSH_KANAAL, PUSH_KANAAL_NAAM } from './pushKanaal';
import type { PushAntwoord, PushRegistratie, Vertrek, WekkerVerzoek } from './records';

export type { PushRegistratie, WekkerVerzoek };

/** A get-off alarm: a notice `minuten` before the trip arrives at `stop_id`. */
export interface UitstapVerzoek {
  /** The trip id. */
  rit_key: string;
  /** Service date, YYYY-MM-DD. */
  datum: string;
  stop_id: string;
  halte_naam: string;
  lijn: string;
  bestemming: string;
  modus: string;
  minuten: number;
}

/** What names a get-off alarm when it is turned off. */
export type UitstapSleutel = Pick<UitstapVerzoek, 'rit_key' | 'datum' | 'stop_id'>;

export { PUSH_KANAAL, PUSH_KANAAL_NAAM };

/** The server's Web Push public key (base64url); the browser subscribes with it. */
async function haalWebPushSleutel(): Promise<string> {
  const res = await globalThis.fetch(freshApiUrl(API_BASE, '/secure/push/sleutel'), { headers: { Accept: 'application/json' } });
  const antwoord = (await res.json().catch(() => null)) as { ok?: unknown; sleutel?: unknown } | null;
  if (!res.ok || antwoord?.ok !== true || typeof antwoord.sleutel !== 'string') {
    throw new Error(`Push niet gelukt (${res.status})`);
  }
  return antwoord.sleutel;
}

/**
 * The app route a tapped notice names, or null. Only paths inside the app
 * count ("/halte/dam-1?lijn=13"), never another site.
 */
export function meldingPad(data: unknown): string | null {
  const pad = (data as { pad?: unknown } | null)?.pad;
  if (typeof pad !== 'string' || !pad.startsWith('/') || pad.startsWith('//') || pad.includes('\\') || pad.length > 1000) return null;
  return pad;
}

/** The phone's push token, or null when the user does not allow notifications. */
export async function vraagToken(): Promise<string | null> {
  await maakKanaal(PUSH_KANAAL, PUSH_KANAAL_NAAM);
  if (!(await leesToestemming()) && !(await vraagToestemming())) return null;
  const token: unknown = await leesNativeToken({ webPushSleutel: haalWebPushSleutel });
  return typeof token === 'string' ? token : null;
}

function alsFout(fout: unknown): Error {
  return fout instanceof Error ? fout : new Error(String(fout));
}

/** POSTs `body` to "/secure/push/{pad}"; completes when the server accepts it. */
async function stuurPush(
  pad: 'registreer' | 'wekker' | 'uitstap' | 'uitstap-uit',
  body: PushRegistratie | WekkerVerzoek | UitstapVerzoek | UitstapSleutel,
): Promise<void> {
  let deviceId: string;
  try {
    ({ deviceId } = await deviceSession(API_BASE));
  } catch (fout) {
    throw alsFout(fout);
  }

  let status: number;
  let tekst: string;
  try {
    const res = await globalThis.fetch(freshApiUrl(API_BASE, '/secure/push/' + pad), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'X-Rilvane-Device-ID': deviceId,
      },
      cache: 'no-store',
      body: JSON.stringify(body),
    });
    status = res.status;
    tekst = await res.text();
  } catch (fout) {
    throw alsFout(fout);
  }

  let antwoord: Partial<PushAntwoord> | null = null;
  try {
    const geparsed: unknown = JSON.parse(tekst);
    if (typeof geparsed === 'object' && geparsed !== null) antwoord = geparsed as Partial<PushAntwoord>;
  } catch {
    antwoord = null;
  }

  if (status >= 200 && status < 300 && antwoord?.ok === true) return;
  const fout = antwoord?.fout;
  throw new Error(typeof fout === 'string' && fout !== '' ? fout : `Push niet gelukt (${status})`);
}

/**
 * Tells the server which line favourites to watch and whether disruption
 * notices are wanted. False when there is no push token (no permission):
 * then nothing is sent.
 */
export async function registreerPush(lijnFavorieten: readonly LijnFavoriet[], storingen: boolean): Promise<boolean> {
  const token = await vraagToken();
  if (token === null) return false;
  await stuurPush('registreer', {
    token,
    storingen,
    lijnen: lijnFavorieten.map((f) => ({ lijn: f.lijn, halte_id: f.halte.id, modus: f.modus })),
  });
  return true;
}

/**
 * The scheduled departure time in whole seconds: `vertrek_ms` less a positive
 * delay. For a departure running early this is its expected time.
 */
export function berekenGeplandTs(vertrek: { vertrek_ms: number; vertraging_min?: number | null }): number {
  const vertraging = vertrek.vertraging_min;
  const correctie = typeof vertraging === 'number' && vertraging > 0 ? vertraging * 60000 : 0;
  return Math.floor((vertrek.vertrek_ms - correctie) / 1000);
}

/**
 * Asks the server for a notice `minuten` minutes before `vertrek` leaves
 * `stopId`. Registers push first, so that the server holds a current token.
 */
export async function zetWekker(
  stopId: string,
  vertrek: Vertrek,
  minuten: number,
  lijnFavorieten: readonly LijnFavoriet[],
  storingenPush: boolean,
): Promise<void> {
  const ritKey = vertrek.rit?.trip;
  const vertrekMs = vertrek.vertrek_ms;
  if (typeof ritKey !== 'string' || ritKey === '' || typeof vertrekMs !== 'number' || !Number.isFinite(vertrekMs)) {
    throw new Error('Dit vertrek heeft geen wekker');
  }
  if (!(await registreerPush(lijnFavorieten, storingenPush))) {
    throw new Error('Geen toestemming voor meldingen');
  }
  await stuurPush('wekker', {
    stop_id: stopId,
    rit_key: ritKey,
    lijn: vertrek.lijn,
    bestemming: vertrek.bestemming,
    modus: vertrek.modus,
    gepland_ts: berekenGeplandTs({ vertrek_ms: vertrekMs, vertraging_min: vertrek.vertraging_min }),
    minuten,
  });
}

/**
 * Asks the server for a notice `minuten` before the trip arrives at the
 * get-off stop (one per trip: another stop of the same trip replaces it).
 * Registers push first, so that the server holds a current token.
 */
export async function zetUitstapWekker(
  wekker: UitstapVerzoek,
  lijnFavorieten: readonly LijnFavoriet[],
  storingenPush: boolean,
): Promise<void> {
  if (!(await registreerPush(lijnFavorieten, storingenPush))) {
    throw new Error('Geen toestemming voor meldingen');
  }
  await stuurPush('uitstap', wekker);
}

/** Turns the get-off alarm at that stop of the trip off on the server. */
export async function zetUitstapWekkerUit(wekker: UitstapSleutel): Promise<void> {
  await stuurPush('uitstap-uit', { rit_key: wekker.rit_key, datum: wekker.datum, stop_id: wekker.stop_id });
}
