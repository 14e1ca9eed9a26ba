/** Amsterdam wall-clock time and GTFS service days. */

export const AMSTERDAM = 'Europe/Amsterdam';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(tz, f);
  }
  return f;
}

interface Delen {
  j: number;
  m: number;
  d: number;
  u: number;
  min: number;
  s: number;
}

function delen(ms: number, tz: string = AMSTERDAM): Delen {
  const p: Record<string, number> = {};
  for (const x of formatter(tz).formatToParts(new Date(ms))) if (x.type !== 'literal') p[x.type] = Number(x.value);
  return { j: p.year!, m: p.month!, d: p.day!, u: p.hour!, min: p.minute!, s: p.second! };
}

/** Offset of a time zone's wall clock from UTC at instant `ms`, in minutes. */
function offsetMin(ms: number, tz: string): number {
  const p = delen(ms, tz);
  const lokaal = Date.UTC(p.j, p.m - 1, p.d, p.u, p.min, p.s);
  return Math.round((lokaal - Math.floor(ms / 1000) * 1000) / 60000);
}

/** Offset of Amsterdam time from UTC at instant `ms`, in minutes (60 or 120). */
export function amsterdamOffsetMin(ms: number): number {
  return offsetMin(ms, AMSTERDAM);
}

/** The Amsterdam calendar date of an instant, "YYYY-MM-DD". */
export function amsterdamDatum(ms: number): string {
  for (const d of recenteDagen) if (ms >= d.van && ms < d.tot) return d.datum;
  const p = delen(ms);
  const datum = `${p.j}-${String(p.m).padStart(2, '0')}-${String(p.d).padStart(2, '0')}`;
  // The day's bounds, so the next instants of the same day need no formatting.
  const dag = { datum, van: amsterdamMoment(datum, 0), tot: amsterdamMoment(datumPlus(datum, 1), 0) };
  if (ms >= dag.van && ms < dag.tot) {
    recenteDagen.unshift(dag);
    if (recenteDagen.length > 8) recenteDagen.pop();
  }
  return datum;
}

/** The last few Amsterdam dates asked for, with the instants they run from and to. */
const recenteDagen: { datum: string; van: number; tot: number }[] = [];

export function datumPlus(datum: string, dagen: number): string {
  const [j, m, d] = datum.split('-').map(Number);
  return new Date(Date.UTC(j!, m! - 1, d! + dagen)).toISOString().slice(0, 10);
}

/** Day of the week of a date: 0 Monday .. 6 Sunday. */
export function weekdag(datum: string): number {
  const [j, m, d] = datum.split('-').map(Number);
  return (new Date(Date.UTC(j!, m! - 1, d!)).getUTCDay() + 6) % 7;
}

const middernachtCache = new Map<string, number>();

/**
 * The reference instant of a service day: noon in the feed's time zone
 * (Amsterdam unless the feed says otherwise) minus 12 hours. GTFS times count
 * from it, so on the days the clocks change it lies at 23:00 or 01:00 local
 * time rather than at midnight.
 */
export function dienstdagBegin(datum: string, tz: string = AMSTERDAM): number {
  const sleutel = tz === AMSTERDAM ? datum : `${tz}|${datum}`;
  let v = middernachtCache.get(sleutel);
  if (v === undefined) {
    const [j, m, d] = datum.split('-').map(Number);
    const middagUtc = Date.UTC(j!, m! - 1, d!, 12);
    // Clocks never change around noon, so the offset two hours before is the one at noon.
    const middag = middagUtc - offsetMin(middagUtc - 2 * 3600000, tz) * 60000;
    v = middag - 12 * 3600000;
    if (middernachtCache.size > 1000) middernachtCache.clear();
    middernachtCache.set(sleutel, v);
  }
  return v;
}

/** Seconds after the service day's reference midnight as "HH:MM" (hours may run past 23). */
export function klokVanSeconden(seconden: number): string {
  const minuten = Math.floor(seconden / 60);
  const u = Math.floor(minuten / 60);
  return `${String(u).padStart(2, '0')}:${String(minuten - u * 60).padStart(2, '0')}`;
}

const overgangCache = new Map<string, boolean>();

/** Whether the clocks change within the first 30 hours of a service day. */
function heeftKlokwissel(datum: string): boolean {
  let v = overgangCache.get(datum);
  if (v === undefined) {
    const begin = dienstdagBegin(datum);
    v = amsterdamOffsetMin(begin) !== amsterdamOffsetMin(begin + 30 * 3600000);
    if (overgangCache.size > 1000) overgangCache.clear();
    overgangCache.set(datum, v);
  }
  return v;
}

/**
 * The clock text of a time of a service day (seconds after its reference
 * instant) in Amsterdam wall-clock time, with 24 added to the hour for each
 * day past the service date ("25:10" is 01:10 the next morning). For a feed
 * in Amsterdam's time zone it differs from `klokVanSeconden` only on the days
 * the clocks change.
 */
export function dienstKlok(datum: string, seconden: number, tz: string = AMSTERDAM): string {
  if (tz === AMSTERDAM && !heeftKlokwissel(datum)) return klokVanSeconden(seconden);
  const p = delen(dienstdagBegin(datum, tz) + Math.floor(seconden) * 1000);
  const [j, m, d] = datum.split('-').map(Number);
  const dagen = Math.round((Date.UTC(p.j, p.m - 1, p.d) - Date.UTC(j!, m! - 1, d!)) / 86400000);
  if (dagen < 0) return klokVanSeconden(seconden);
  return `${String(p.u + 24 * dagen).padStart(2, '0')}:${String(p.min).padStart(2, '0')}`;
}

/** The instant of an Amsterdam wall-clock time (seconds after local midnight) on a date. */
export function amsterdamMoment(datum: string, seconden: number): number {
  const [j, m, d] = datum.split('-').map(Number);
  const alsUtc = Date.UTC(j!, m! - 1, d!) + seconden * 1000;
  const schatting = alsUtc - amsterdamOffsetMin(alsUtc) * 60000;
  return alsUtc - amsterdamOffsetMin(schatting) * 60000;
}

/** The day as the traveller sees it: the Amsterdam date, turning over at `grensS` seconds after local midnight. */
export function reizigersDag(ms: number, grensS: number): string {
  const p = delen(ms);
  const datum = amsterdamDatum(ms);
  return p.u * 3600 + p.min * 60 + p.s < grensS ? datumPlus(datum, -1) : datum;
}

/** Amsterdam wall-clock time of an instant, "HH:MM" with hours 00..23. */
export function amsterdamKlok(ms: number): string {
  const p = delen(ms);
  return `${String(p.u).padStart(2, '0')}:${String(p.min).padStart(2, '0')}`;
}
