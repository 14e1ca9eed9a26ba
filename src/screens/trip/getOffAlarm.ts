/**
 * The get-off alarm's rules on the trip screen: which stops can be chosen,
 * the strip's line for the chosen stop, when the "get off now" banner shows,
 * and the alarm the server is asked for.
 */
import type { RitAntwoord } from '../../data/records';
import type { UitstapVerzoek } from '../../data/push';
import { tijdTotVertrek } from '../../present/time';
import { verwachteAankomstMin, type RitHalteRij } from './stopList';

/** The choices offered, in minutes before the arrival. */
export const UITSTAP_MINUTEN = [2, 5, 10] as const;
/** The banner shows from this long before the arrival. */
const BANNER_MS = 60_000;

type Vertaal = (tekst: string) => string;

/**
 * A stop can be the get-off stop when it is not passed, not cancelled, and
 * lies after the boarding stop (or after the next stop when there is none).
 */
export function kanUitstappen(rij: RitHalteRij, jouwIndex: number, volgende: number): boolean {
  if (rij.gepasseerd || rij.h.vervalt === true) return false;
  const na = jouwIndex >= 0 ? jouwIndex : volgende;
  return rij.index > na;
}

/** The row of the alarm's stop: the first visit of the stop not passed yet. */
export function uitstapRij(rijen: readonly RitHalteRij[], w: Pick<UitstapVerzoek, 'stop_id'> | null): RitHalteRij | null {
  if (!w) return null;
  return rijen.find((r) => r.h.id === w.stop_id && !r.gepasseerd) ?? null;
}

/** "Uitstappen bij {halte} · over 4 min" ("· aankomend" once the arrival is due), translated. */
export function uitstapRegel(rij: RitHalteRij, nuMs: number, t: Vertaal): string {
  const minuten = verwachteAankomstMin(rij.verwachtMs, nuMs);
  const aankomst = minuten === null ? rij.verwacht : minuten === 0 ? 'aankomend' : tijdTotVertrek(rij.verwachtMs, nuMs);
  return t(`Uitstappen bij ${rij.naam} · ${aankomst}`);
}

/**
 * The banner shows once the get-off stop is a minute or less away, or the
 * vehicle is projected on the leg that ends at it.
 */
export function toonUitstapBanner(rij: RitHalteRij | null, projectie: { volgendeIndex: number } | null, nuMs: number): boolean {
  if (!rij || rij.gepasseerd || rij.h.vervalt === true) return false;
  if (projectie && projectie.volgendeIndex === rij.index) return true;
  return rij.verwachtMs !== null && rij.verwachtMs - nuMs <= BANNER_MS;
}

/** The alarm for `rij` of `rit`, `minuten` before its arrival. */
export function uitstapVerzoek(
  rit: Pick<RitAntwoord, 'id' | 'datum' | 'lijn' | 'bestemming' | 'modus'>,
  rij: RitHalteRij,
  minuten: number,
): UitstapVerzoek {
  const naam = (typeof rij.h.naam === 'string' && rij.h.naam.trim()) || rij.naam || rij.h.id;
  return {
    rit_key: rit.id,
    datum: rit.datum,
    stop_id: rij.h.id,
    halte_naam: naam,
    lijn: rit.lijn,
    bestemming: rit.bestemming,
    modus: rit.modus,
    minuten,
  };
}
