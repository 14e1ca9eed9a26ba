/**
 * The API client: one table of operations over the secure channel, plus the
 * plain feedback POST. Every failure is an `ApiError` with a Dutch message.
 */
import { API_BASE_CONFIG } from './config';
import { decryptApiBody, deviceSession, freshApiUrl, resetDeviceRegistration, type DeviceSession } from './device';
import type {
  DichtbijAntwoord,
  FeedbackAntwoord,
  FeedbackRapport,
  HalteAntwoord,
  LijnVertrekkenAntwoord,
  PlanAntwoord,
  RitAntwoord,
  StoringenAntwoord,
  VertrektijdenAntwoord,
  VoertuigAntwoord,
  ZoekAntwoord,
} from './records';

/** Base URL of the app's API, without a trailing "/". */
export const API_BASE: string = API_BASE_CONFIG;
/** Base of the second API version (`API_BASE` with its final "/app/v1" as "/app/v2"). */
export const API_V2_BASE: string = API_BASE.endsWith('/app/v1') ? API_BASE.slice(0, -'/app/v1'.length) + '/app/v2' : API_BASE;

export const DICHTBIJ_PAGINA_GROOTTE = 60;

export const STANDAARD_TIMEOUT_MS = 12000;
export const VOERTUIG_TIMEOUT_MS = 4500;
export const ZOEK_TIMEOUT_MS = 8000;
export const FEEDBACK_TIMEOUT_MS = 12000;

export class ApiError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

// ---------------------------------------------------------------- encoding

/** Replaces lone surrogates by U+FFFD, so that encoding never throws. */
function welgevormd(s: string): string {
  return s.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) => (m.length === 2 ? m : '\uFFFD'));
}

/**
 * Percent-encoding of a URI component: letters, digits and - _ . ! ~ * ( ) stay.
 * The apostrophe is written as %27: an https URL's query may not carry it bare,
 * so the HTTP layer would send %27 while the answer is bound to the text as
 * built here, and every answer for a name such as 's-Hertogenbosch would fail
 * its check.
 */
function uriDeel(waarde: string): string {
  return encodeURIComponent(welgevormd(String(waarde))).replace(/'/g, '%27');
}

/** HTML-form encoding: letters, digits and * - . _ stay, a space is "+", the rest %XX of UTF-8. */
function formDeel(waarde: string): string {
  return encodeURIComponent(welgevormd(waarde)).replace(/%20|[!~'()]/g, (m) =>
    m === '%20' ? '+' : '%' + m.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** A position as the planner takes it for `van` or `naar`: "lat,lon" with five decimals. */
export function planPositie(lat: number, lon: number): string {
  return lat.toFixed(5) + ',' + lon.toFixed(5);
}

/** Path of a journey plan; `van` and `naar` are a stop id or a `planPositie`. */
export function planPad(van: string, naar: string, tijdMs: number, aankomst: boolean): string {
  return '/plan?van=' + uriDeel(van) + '&naar=' + uriDeel(naar) + '&tijd=' + Math.round(tijdMs) + '&aankomst=' + (aankomst ? '1' : '0');
}

export interface RitParameters {
  trip?: string | null;
  datum?: string | null;
  voertuig?: string | null;
  instap_halte?: string | null;
  instap_naam?: string | null;
  instap_ms?: number | null;
  richting?: string | null;
}

const RIT_VELDEN = ['trip', 'datum', 'voertuig', 'instap_halte', 'instap_naam', 'instap_ms', 'richting'] as const;

/** Query text of the trip operation, form-encoded, fields in a fixed order. */
export function ritParams(p: RitParameters): string {
  const paren: string[] = [];
  for (const veld of RIT_VELDEN) {
    const waarde: unknown = p[veld];
    if (waarde === undefined || waarde === null || waarde === '' || waarde === 0) continue;
    let tekst: string;
    if (typeof waarde === 'number') {
      if (!Number.isFinite(waarde)) continue;
      tekst = String(veld === 'instap_ms' ? Math.round(waarde) : waarde);
    } else {
      tekst = String(waarde);
    }
    paren.push(formDeel(veld) + '=' + formDeel(tekst));
  }
  return paren.join('&');
}

/** Path of the nearby operation: position with five decimals, radius clamped to 100..5000. */
export function dichtbijPad(lat: number, lon: number, radius: number, offset: number = 0): string {
  const r = Number.isFinite(radius) ? Math.min(5000, Math.max(100, Math.round(radius))) : 1500;
  const o = Number.isFinite(offset) ? Math.max(0, Math.trunc(offset)) : 0;
  return '/dichtbij?lat=' + lat.toFixed(5) + '&lon=' + lon.toFixed(5) + '&radius=' + r + '&max=' + DICHTBIJ_PAGINA_GROOTTE + '&offset=' + o;
}

// ---------------------------------------------------------------- requests

function isSucces(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Caching off for a GET. React Native's XHR-based fetch polyfill implements
 * `cache: 'no-store'` by appending "_={time}" to the URL, which would change
 * the path the response is bound to; with that polyfill the no-cache headers
 * and the unique `_fresh` parameter keep caches out instead.
 */
function cacheUitVoorGet(): { cache?: RequestCache } {
  const f = globalThis.fetch as typeof fetch & { polyfill?: unknown };
  return f.polyfill === true ? {} : { cache: 'no-store' };
}

function heeftTekst(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0;
}

/**
 * A secure GET of `pad` (the path after "/secure"), returning the verified,
 * decrypted record. The time-out covers the whole exchange, body included,
 * so that a server that stalls mid-answer cannot hold a request forever.
 */
export async function beveiligdGet<T>(pad: string, timeoutMs: number = STANDAARD_TIMEOUT_MS, basis: string = API_BASE): Promise<T> {
  if (basis !== API_BASE && basis !== API_V2_BASE) throw new ApiError('Ongeldige API-basis', 0);

  let sessie: DeviceSession;
  try {
    sessie = await deviceSession(API_BASE);
  } catch {
    throw new ApiError('Beveiligde toestelregistratie niet bereikbaar', 0);
  }

  const url = freshApiUrl(API_BASE, '/secure' + pad);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let status: number;
  let tekst: string | null = null;
  try {
    const res = await globalThis.fetch(url, {
      method: 'GET',
      headers: {
        Accept: 'application/json',
        'X-Rilvane-Device-ID': sessie.deviceId,
        'Cache-Control': 'no-store, no-cache, max-age=0',
        Pragma: 'no-cache',
      },
      ...cacheUitVoorGet(),
      signal: controller.signal,
    });
    status = res.status;
    if (status !== 401 && status !== 304) tekst = await res.text();
  } catch {
    throw new ApiError('Geen beveiligde verbinding', 0);
  } finally {
    clearTimeout(timer);
  }

  if (status === 401) {
    try {
      await resetDeviceRegistration();
    } catch {
      // The session is forgotten either way; a stale stored id is refused again by the server.
    }
    throw new ApiError('Toestel opnieuw registreren. Probeer het opnieuw.', 401);
  }
  if (status === 304) throw new ApiError('Geen nieuw API-antwoord ontvangen', 304);

  let body: unknown;
  try {
    body = JSON.parse(tekst ?? '');
  } catch {
    throw new ApiError('Ongeldig beveiligd API-antwoord', status);
  }

  let record: { ok?: unknown; fout?: unknown } | null;
  try {
    record = (await decryptApiBody(body, sessie, url)) as { ok?: unknown; fout?: unknown } | null;
  } catch {
    throw new ApiError('Versleutelde gegevens konden niet worden gecontroleerd', 0);
  }

  if (isSucces(status) && record !== null && typeof record === 'object' && record.ok === true) return record as T;
  const fout = record !== null && typeof record === 'object' ? record.fout : undefined;
  if (heeftTekst(fout)) throw new ApiError(fout, status);
  throw new ApiError(status >= 500 ? 'Gegevens tijdelijk niet beschikbaar' : 'Er ging iets mis', status);
}

/** Root of the server: `API_BASE` without its final "/app/v{n}". */
export function apiRoot(): string {
  return API_BASE.replace(/\/app\/v\d*$/, '');
}

async function verstuurFeedback(rapport: FeedbackRapport): Promise<FeedbackAntwoord> {
  const root = apiRoot();
  // Feedback carries the user's own words and contact details: never in clear.
  if (!/^https:\/\//i.test(root)) throw new ApiError('Geen verbinding. Probeer opnieuw.', 0);

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), FEEDBACK_TIMEOUT_MS);
  try {
    let status: number;
    let tekst: string;
    try {
      const res = await globalThis.fetch(root + '/api/v2/feedback', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'Cache-Control': 'no-store' },
        body: JSON.stringify(rapport),
        cache: 'no-store',
        signal: controller.signal,
      });
      status = res.status;
      tekst = await res.text();
    } catch {
      throw new ApiError('Geen verbinding. Probeer opnieuw.', 0);
    }
    let antwoord: Partial<FeedbackAntwoord> | null = null;
    try {
      const geparsed: unknown = JSON.parse(tekst);
      if (geparsed !== null && typeof geparsed === 'object') antwoord = geparsed as Partial<FeedbackAntwoord>;
    } catch {
      antwoord = null;
    }
    if (isSucces(status) && antwoord && antwoord.ok === true && antwoord.stored === true) {
      return antwoord as FeedbackAntwoord;
    }
    const fout = antwoord?.fout;
    throw new ApiError(heeftTekst(fout) ? fout : 'Feedback verzenden mislukt', status);
  } finally {
    clearTimeout(timer);
  }
}

export const api = {
  dichtbij: (lat: number, lon: number, radius: number, offset: number = 0) =>
    beveiligdGet<DichtbijAntwoord>(dichtbijPad(lat, lon, radius, offset), STANDAARD_TIMEOUT_MS, API_BASE),

  halte: (id: string, modus: string = 'alles', max: number = 30) =>
    beveiligdGet<HalteAntwoord>('/halte/' + uriDeel(id) + '?modus=' + modus + '&max=' + max, STANDAARD_TIMEOUT_MS, API_BASE),

  stationVertrektijden: (id: string, max: number = 60) =>
    beveiligdGet<VertrektijdenAntwoord>('/vertrektijden?halte_id=' + uriDeel(id) + '&max=' + max, STANDAARD_TIMEOUT_MS, API_V2_BASE),

  lijnVertrekken: (id: string, lijn: string, modus: string, cluster: boolean) =>
    beveiligdGet<LijnVertrekkenAntwoord>(
      '/lijnvertrekken?halte_id=' +
        uriDeel(id) +
        '&line=' +
        uriDeel(lijn) +
        '&modus=' +
        uriDeel(modus) +
        '&cluster=' +
        (cluster ? '1' : '0'),
      STANDAARD_TIMEOUT_MS,
      API_V2_BASE,
    ),

  rit: (params: RitParameters) => beveiligdGet<RitAntwoord>('/rit?' + ritParams(params), STANDAARD_TIMEOUT_MS, API_BASE),

  liveRitVoertuig: (ritId: string, datum: string) =>
    beveiligdGet<VoertuigAntwoord>('/voertuig?rit_id=' + uriDeel(ritId) + '&datum=' + uriDeel(datum), VOERTUIG_TIMEOUT_MS, API_V2_BASE),

  storingen: (ids: readonly string[]) =>
    beveiligdGet<StoringenAntwoord>('/storingen?haltes=' + ids.map(uriDeel).join(','), STANDAARD_TIMEOUT_MS, API_BASE),

  zoek: (q: string) => beveiligdGet<ZoekAntwoord>('/zoek?q=' + uriDeel(q) + '&lijnen=1', ZOEK_TIMEOUT_MS, API_BASE),

  /** Journeys from `van` to `naar`, departing at (or with `aankomst` arriving by) `tijdMs`. */
  plan: (van: string, naar: string, tijdMs: number, aankomst: boolean) =>
    beveiligdGet<PlanAntwoord>(planPad(van, naar, tijdMs, aankomst), STANDAARD_TIMEOUT_MS, API_BASE),

  feedback: (rapport: FeedbackRapport) => verstuurFeedback(rapport),
};
