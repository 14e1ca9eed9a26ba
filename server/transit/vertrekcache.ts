/**
 * The scheduled departures of a stop on one service date, read once and
 * kept: every call that runs that day (service filter applied), in order of
 * scheduled departure. Requests for nearby stops, boards and line views all
 * take their windows from these lists by binary search, so a busy area costs
 * one query per stop and day instead of several per request. The timetable
 * does not change while the store is open; the live layer is applied per
 * request on top.
 */
import type { GtfsStore, VertrekRij } from './store';

/** Rows kept over all stops and dates before the least recently used lists are dropped. */
export const STANDAARD_MAX_RIJEN = 300_000;

export class VertrekCache {
  private readonly lijsten = new Map<string, readonly VertrekRij[]>();
  private rijen = 0;

  constructor(
    private readonly store: GtfsStore,
    private readonly maxRijen = STANDAARD_MAX_RIJEN,
  ) {}

  /** The departures of a stop that run on `datum`, by scheduled departure (the same array while kept). */
  dag(stopNr: number, datum: string): readonly VertrekRij[] {
    const sleutel = `${stopNr}|${datum}`;
    const bekend = this.lijsten.get(sleutel);
    if (bekend) {
      // Most recently used last, so the oldest list is dropped first.
      this.lijsten.delete(sleutel);
      this.lijsten.set(sleutel, bekend);
      return bekend;
    }
    const diensten = this.store.diensten(datum);
    const lijst = diensten.size === 0 ? [] : this.store.alleVertrekken(stopNr).filter((r) => diensten.has(r.service_id));
    this.rijen += lijst.length;
    this.lijsten.set(sleutel, lijst);
    for (const [oud, l] of this.lijsten) {
      if (this.rijen <= this.maxRijen || oud === sleutel) break;
      this.lijsten.delete(oud);
      this.rijen -= l.length;
    }
    return lijst;
  }

  /** The departures of a stop on `datum` with a scheduled departure from `van` to `tot` seconds (both included). */
  *tussen(stopNr: number, datum: string, van: number, tot: number): Generator<VertrekRij> {
    const lijst = this.dag(stopNr, datum);
    for (let i = eersteVanaf(lijst, van); i < lijst.length && lijst[i]!.dep <= tot; i++) yield lijst[i]!;
  }
}

/** Index of the first row departing at or after `dep` seconds. */
export function eersteVanaf(lijst: readonly VertrekRij[], dep: number): number {
  let laag = 0;
  let hoog = lijst.length;
  while (laag < hoog) {
    const midden = (laag + hoog) >>> 1;
    if (lijst[midden]!.dep < dep) laag = midden + 1;
    else hoog = midden;
  }
  return laag;
}
