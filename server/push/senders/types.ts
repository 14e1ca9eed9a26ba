/**
 * One small interface for the three push services. A sender says how a
 * delivery went; the scheduler decides what to do with the notice.
 */
import type { TokenSoort } from '../token';

export interface Aflevering {
  titel: string;
  tekst: string;
  /** The app route the notice opens. */
  pad: string;
  soort: string;
  /** Notices with the same key replace each other on the device. */
  sleutel: string;
  /** Seconds the service may keep trying to reach the device. */
  ttlS: number;
}

export type Uitkomst =
  | { soort: 'verzonden' }
  /** The service says this token will never work again. */
  | { soort: 'token-weg'; reden: string }
  /** A passing failure: try again later (after `naMs` when the service said so). */
  | { soort: 'opnieuw'; reden: string; naMs?: number }
  /** The service refused the message itself; sending it again will not help. */
  | { soort: 'geweigerd'; reden: string };

export interface Zender {
  readonly soort: TokenSoort;
  stuur(token: string, aflevering: Aflevering): Promise<Uitkomst>;
  sluit?(): void;
}

/** Time-out of one request to a push service. */
export const ZEND_TIMEOUT_MS = 10_000;

/** Seconds of a Retry-After header (seconds or an HTTP date), in ms. */
export function wachtVolgens(kop: string | string[] | undefined | null, nuMs: number = Date.now()): number | undefined {
  const w = Array.isArray(kop) ? kop[0] : kop;
  if (!w) return undefined;
  if (/^\d+$/.test(w.trim())) return Number(w.trim()) * 1000;
  const t = Date.parse(w);
  return Number.isFinite(t) ? Math.max(0, t - nuMs) : undefined;
}

/** The usual meaning of an HTTP status from a push service. */
export function uitkomstVanStatus(status: number, reden: string, naMs?: number): Uitkomst {
  if (status >= 200 && status < 300) return { soort: 'verzonden' };
  if (status === 404 || status === 410) return { soort: 'token-weg', reden };
  if (status === 429 || status >= 500 || status === 408) return { soort: 'opnieuw', reden, ...(naMs !== undefined ? { naMs } : {}) };
  return { soort: 'geweigerd', reden };
}
