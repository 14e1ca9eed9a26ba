import { gtfsTijdNaarSeconden } from '../tijd';
import { eachRecord, number, type LoadContext } from './context';

/** trips.txt; returns the number of trips kept. Trips of an unknown route are left out. */
export async function loadTrips(ctx: LoadContext, shapeNr: (id: string) => number | null): Promise<number> {
  const ins = ctx.db.prepare(
    `INSERT INTO trips (trip_id, route_nr, service_id, headsign, short_name, direction_id, block_id, shape_nr)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let trips = 0;
  await eachRecord(ctx, 'trips.txt', ['route_id', 'service_id', 'trip_id'], (col) => {
    const id = col('trip_id');
    const route = col('route_id');
    const service = col('service_id');
    const headsign = col('trip_headsign');
    const short = col('trip_short_name');
    const direction = col('direction_id');
    const block = col('block_id');
    const shape = col('shape_id');
    return (r) => {
      const rnr = ctx.routes.get(route(r));
      if (!id(r) || rnr === undefined || !service(r)) return false;
      ins.run(id(r), rnr, service(r), headsign(r), short(r), number(direction(r)), block(r) || null, shapeNr(shape(r)));
      trips++;
      return true;
    };
  });
  // Duplicate trip ids would make trips ambiguous; keep the first.
  const before = (ctx.db.prepare('SELECT COUNT(*) AS n FROM trips').get() as { n: number }).n;
  ctx.db.exec(`
    DELETE FROM trips WHERE nr NOT IN (SELECT MIN(nr) FROM trips GROUP BY trip_id);
    CREATE UNIQUE INDEX trips_id ON trips (trip_id);
  `);
  const after = (ctx.db.prepare('SELECT COUNT(*) AS n FROM trips').get() as { n: number }).n;
  return trips - (before - after);
}

/** One row of frequencies.txt: runs from `start` up to (not including) `end`, every `headway` seconds. */
export interface Frequency {
  start: number;
  end: number;
  headway: number;
}

/** frequencies.txt: the template trips and the windows in which they run. */
export async function loadFrequencies(ctx: LoadContext): Promise<Map<string, Frequency[]>> {
  const byTrip = new Map<string, Frequency[]>();
  const known = ctx.db.prepare('SELECT 1 FROM trips WHERE trip_id = ?');
  await eachRecord(ctx, 'frequencies.txt', ['trip_id', 'start_time', 'end_time', 'headway_secs'], (col) => {
    const id = col('trip_id');
    const start = col('start_time');
    const end = col('end_time');
    const headway = col('headway_secs');
    return (r) => {
      const tid = id(r);
      const s = gtfsTijdNaarSeconden(start(r));
      const e = gtfsTijdNaarSeconden(end(r));
      const h = number(headway(r));
      if (!tid || s === null || e === null || h === null || h <= 0 || e <= s || !known.get(tid)) return false;
      const list = byTrip.get(tid) ?? [];
      list.push({ start: s, end: e, headway: Math.round(h) });
      byTrip.set(tid, list);
      return true;
    };
  });
  return byTrip;
}

/** The start times of the runs a template trip stands for, in order, without repeats. */
export function runStarts(windows: readonly Frequency[]): number[] {
  const starts = new Set<number>();
  for (const w of windows) for (let t = w.start; t < w.end; t += w.headway) starts.add(t);
  return [...starts].sort((a, b) => a - b);
}

/** The trip id of one run of a template trip: the template's id and the run's first departure. */
export function runTripId(templateId: string, start: number): string {
  const h = Math.floor(start / 3600);
  const m = Math.floor((start % 3600) / 60);
  const s = start % 60;
  return `${templateId}@${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}
