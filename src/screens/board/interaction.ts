/**
 * The stop board's gestures and what a departure leads to: the swipe between
 * modes, the trip screen's parameters and whether a departure has an alarm.
 */
import type { Vertrek } from '../../data/records';
import type { TabNaam } from '../../shell/tabs';

/** Minutes before departure the alarm chooser offers. */
export const WEKKER_MINUTEN = [3, 5, 10, 15] as const;

export const SWIPE_OVERNAME = 25;
export const SWIPE_ACTIE = 65;
export const SWIPE_VERHOUDING = 1.4;

/** Whether the list takes over a drag as a horizontal swipe. */
export function neemtSwipeOver(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_OVERNAME && Math.abs(dx) > SWIPE_VERHOUDING * Math.abs(dy);
}

/** The chip key a released swipe picks, or null. Left picks the next chip, right the previous. */
export function swipeDoel(chips: readonly string[], actief: string, dx: number, dy: number): string | null {
  if (!(Math.abs(dx) >= SWIPE_ACTIE && Math.abs(dx) >= SWIPE_VERHOUDING * Math.abs(dy))) return null;
  const i = chips.indexOf(actief);
  if (i < 0) return null;
  const j = dx < 0 ? i + 1 : i - 1;
  return j >= 0 && j < chips.length ? chips[j] : null;
}

/** The trip screen's parameters for a departure with a trip reference. */
export function ritParameters(
  v: Vertrek,
  bord: { van: TabNaam; stopId: string; naam: string; plaats: string },
): Record<string, string> | null {
  const rit = v.rit;
  if (!rit) return null;
  const params: Record<string, string> = {};
  for (const [veld, waarde] of Object.entries(rit)) {
    if (typeof waarde === 'string' || typeof waarde === 'number' || typeof waarde === 'boolean') params[veld] = String(waarde);
  }
  const tekst = (w: unknown) => (typeof w === 'string' ? w : '');
  const ms = v.vertrek_ms;
  Object.assign(params, {
    van: bord.van,
    lijn: tekst(v.lijn),
    bestemming: tekst(v.bestemming),
    vervoerder: tekst(v.vervoerder),
    modus: tekst(v.modus),
    kleur: v.kleur || v.lijn_kleur || '',
    tekstkleur: v.tekstkleur || v.lijn_tekstkleur || '',
    instap_halte: rit.instap_halte || (typeof v.stop_id === 'string' ? v.stop_id : bord.stopId),
    instap_naam: rit.instap_naam || (typeof v.halte === 'string' ? v.halte : bord.naam),
    instap_plaats: bord.plaats,
    instap_ms: typeof ms === 'number' && Number.isFinite(ms) && ms !== 0 ? String(ms) : '',
    richting: tekst(v.bestemming),
  });
  return params;
}

/** A departure gets an alarm button when it has a trip key. */
export const heeftWekker = (v: Vertrek): boolean => typeof v.rit?.trip === 'string' && v.rit.trip !== '';
