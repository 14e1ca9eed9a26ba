/**
 * The get-off alarms set on this device, kept so the trip screen shows its
 * bell after a restart: one stored list, at most one alarm per trip,
 * normalised on reading. Alarms of a service date before yesterday are
 * dropped (a trip after midnight still belongs to the day before).
 */
import { isValidDate } from '../core/dates';
import { lees, opSchrijfketen, schrijf } from '../core/storage';
import type { UitstapVerzoek } from './push';

export const UITSTAP_WEKKERS_SLEUTEL = 'rilvane.uitstapWekkers.v1';
export const MAX_UITSTAP_WEKKERS = 20;

const MINUTEN = new Set([2, 5, 10]);

const tekst = (w: unknown, max = 256): string | null => (typeof w === 'string' && w.trim() !== '' && w.length <= max ? w : null);

/** The service date of `nuMs` less one day, as YYYY-MM-DD in Dutch time: older alarms are past. */
export function oudsteDatum(nuMs: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Amsterdam', year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    nuMs - 24 * 3600_000,
  );
}

/** Keeps the well-formed alarms of dates not past, the last one per trip, at most `MAX_UITSTAP_WEKKERS`. */
export function normaliseerUitstapWekkers(ruw: unknown, nuMs: number): UitstapVerzoek[] {
  if (!Array.isArray(ruw)) return [];
  const oudste = oudsteDatum(nuMs);
  const perRit = new Map<string, UitstapVerzoek>();
  for (const item of ruw) {
    if (typeof item !== 'object' || item === null) continue;
    const r = item as Record<string, unknown>;
    const w = {
      rit_key: tekst(r.rit_key),
      datum: isValidDate(r.datum) ? r.datum : null,
      stop_id: tekst(r.stop_id, 128),
      halte_naam: tekst(r.halte_naam, 200),
      lijn: tekst(r.lijn, 40),
      bestemming: typeof r.bestemming === 'string' && r.bestemming.length <= 200 ? r.bestemming : null,
      modus: tekst(r.modus, 40),
      minuten: typeof r.minuten === 'number' && MINUTEN.has(r.minuten) ? r.minuten : null,
    };
    if (Object.values(w).some((v) => v === null) || w.datum! < oudste) continue;
    const sleutel = `${w.rit_key}|${w.datum}`;
    perRit.delete(sleutel); // the later entry wins and keeps its place at the end
    perRit.set(sleutel, w as UitstapVerzoek);
  }
  return [...perRit.values()].slice(-MAX_UITSTAP_WEKKERS);
}

export async function leesUitstapWekkers(nuMs: number = Date.now()): Promise<UitstapVerzoek[]> {
  return normaliseerUitstapWekkers(await lees(UITSTAP_WEKKERS_SLEUTEL, []), nuMs);
}

/** The alarm of a trip in the list, or null. */
export function uitstapVoorRit(lijst: readonly UitstapVerzoek[], ritKey: string, datum: string): UitstapVerzoek | null {
  return lijst.find((w) => w.rit_key === ritKey && w.datum === datum) ?? null;
}

/** Stores `wekker` as the trip's alarm (replacing another stop of it); resolves with the new list. */
export function bewaarUitstapWekker(wekker: UitstapVerzoek, nuMs: number = Date.now()): Promise<UitstapVerzoek[]> {
  return wijzig((lijst) => [...lijst.filter((w) => !(w.rit_key === wekker.rit_key && w.datum === wekker.datum)), wekker], nuMs);
}

/** Forgets the trip's alarm; resolves with the new list. */
export function vergeetUitstapWekker(ritKey: string, datum: string, nuMs: number = Date.now()): Promise<UitstapVerzoek[]> {
  return wijzig((lijst) => lijst.filter((w) => !(w.rit_key === ritKey && w.datum === datum)), nuMs);
}

function wijzig(f: (lijst: UitstapVerzoek[]) => UitstapVerzoek[], nuMs: number): Promise<UitstapVerzoek[]> {
  let uit: UitstapVerzoek[] = [];
  return opSchrijfketen(async () => {
    uit = normaliseerUitstapWekkers(f(await leesUitstapWekkers(nuMs)), nuMs);
    await schrijf(UITSTAP_WEKKERS_SLEUTEL, uit);
  }).then(() => uit);
}
