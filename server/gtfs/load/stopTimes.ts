import { gtfsTijdNaarSeconden } from '../tijd';
import { BatchInsert, eachRecord, number, type LoadContext } from './context';
import { runStarts, runTripId, type Frequency } from './trips';

type Call = { seq: number; stop: number; arr: number | null; dep: number | null; pickup: number; drop: number; hs: string };

/**
 * Fills in the times of a trip's stops that have none (non-timepoints):
 * an arrival or departure alone serves for both, and stops without either
 * get times spread evenly between their timed neighbours.
 */
export function vulTijdenAan(rijen: { arr: number | null; dep: number | null }[]): void {
  for (const r of rijen) {
    if (r.arr === null && r.dep !== null) r.arr = r.dep;
    if (r.dep === null && r.arr !== null) r.dep = r.arr;
  }
  let vorige = -1;
  for (let i = 0; i < rijen.length; i++) {
    if (rijen[i]!.dep === null) continue;
    if (vorige >= 0 && i - vorige > 1) {
      const van = rijen[vorige]!.dep!;
      const tot = rijen[i]!.arr!;
      for (let j = vorige + 1; j < i; j++) {
        const t = Math.round(van + ((tot - van) * (j - vorige)) / (i - vorige));
        rijen[j]!.arr = t;
        rijen[j]!.dep = t;
      }
    }
    vorige = i;
  }
}

function isSorted(calls: Call[]): boolean {
  for (let i = 1; i < calls.length; i++) if (calls[i - 1]!.seq > calls[i]!.seq) return false;
  return true;
}

/**
 * stop_times.txt, one trip at a time: the calls of a trip are buffered while
 * they arrive together, so missing times can be interpolated and the trip's
 * first and last stop recorded without a second pass. A template trip of
 * frequencies.txt is written once per run, shifted to the run's start, and is
 * no trip itself. Returns the number of calls written and the trips added and
 * removed by the expansion.
 */
export async function loadStopTimes(
  ctx: LoadContext,
  frequencies: Map<string, Frequency[]>,
): Promise<{ stopTimes: number; tripsAdded: number; tripsRemoved: number }> {
  const db = ctx.db;
  const findTrip = db.prepare('SELECT nr, route_nr FROM trips WHERE trip_id = ?');
  const insCall = new BatchInsert(db, 'INSERT INTO stop_times (trip_nr, seq, stop_nr, arr, dep, pickup, drop_off, headsign) VALUES ', 8);
  const updTrip = db.prepare(`
    UPDATE trips SET
      eerste_dep = min(coalesce(eerste_dep, @eerste), @eerste),
      laatste_arr = max(coalesce(laatste_arr, @laatste), @laatste),
      begin_stop_nr = CASE WHEN begin_seq IS NULL OR @bseq < begin_seq THEN @bstop ELSE begin_stop_nr END,
      begin_seq = min(coalesce(begin_seq, @bseq), @bseq),
      eind_stop_nr = CASE WHEN eind_seq IS NULL OR @eseq > eind_seq THEN @estop ELSE eind_stop_nr END,
      eind_seq = max(coalesce(eind_seq, @eseq), @eseq)
    WHERE nr = @nr`);
  // A run of a template: the template's row under a new id, without its block (runs do not chain).
  const insRun = db.prepare(
    `INSERT OR IGNORE INTO trips (trip_id, route_nr, service_id, headsign, short_name, direction_id, block_id, shape_nr)
     SELECT ?, route_nr, service_id, headsign, short_name, direction_id, NULL, shape_nr FROM trips WHERE nr = ?`,
  );
  const insStopLine = db.prepare('INSERT OR IGNORE INTO halte_lijnen (stop_nr, route_nr) VALUES (?, ?)');
  const seen = new Set<number>(); // stop_nr * 2^21 + route_nr pairs already written
  const templates: number[] = [];
  let tripId = '';
  let trip: { nr: number; route_nr: number } | undefined;
  let buffer: Call[] = [];
  let stopTimes = 0;
  let tripsAdded = 0;

  const writeCalls = (tripNr: number, routeNr: number, calls: Call[], shift: number) => {
    let eerste = Infinity;
    let laatste = -Infinity;
    for (const c of calls) {
      const arr = c.arr! + shift;
      const dep = c.dep! + shift;
      if (dep < eerste) eerste = dep;
      if (arr > laatste) laatste = arr;
      insCall.add8(tripNr, c.seq, c.stop, arr, dep, c.pickup, c.drop, c.hs || null);
      stopTimes++;
      const key = c.stop * 2097152 + routeNr;
      if (!seen.has(key)) {
        seen.add(key);
        insStopLine.run(c.stop, routeNr);
      }
    }
    const first = calls[0]!;
    const last = calls[calls.length - 1]!;
    updTrip.run({
      eerste,
      laatste,
      bseq: first.seq,
      bstop: first.stop,
      eseq: last.seq,
      estop: last.stop,
      nr: tripNr,
    });
  };

  const writeTrip = () => {
    const t = trip;
    const calls = buffer;
    buffer = [];
    if (!t || calls.length === 0) return;
    if (!isSorted(calls)) calls.sort((a, b) => a.seq - b.seq);
    let untimed = false;
    for (const c of calls) if (c.arr === null || c.dep === null) untimed = true;
    if (untimed) vulTijdenAan(calls);
    const timed = untimed ? calls.filter((c) => c.arr !== null && c.dep !== null) : calls;
    ctx.skipped += calls.length - timed.length;
    if (timed.length === 0) return;
    const windows = frequencies.get(tripId);
    if (!windows) {
      writeCalls(t.nr, t.route_nr, timed, 0);
      return;
    }
    templates.push(t.nr);
    const base = timed[0]!.dep!;
    for (const start of runStarts(windows)) {
      const added = insRun.run(runTripId(tripId, start), t.nr);
      if (added.changes === 0) {
        ctx.skipped++;
        continue;
      }
      tripsAdded++;
      writeCalls(Number(added.lastInsertRowid), t.route_nr, timed, start - base);
    }
  };

  await eachRecord(ctx, 'stop_times.txt', ['trip_id', 'stop_id', 'stop_sequence'], (col) => {
    const id = col('trip_id');
    const seq = col('stop_sequence');
    const stop = col('stop_id');
    const arr = col('arrival_time');
    const dep = col('departure_time');
    const pickup = col('pickup_type');
    const drop = col('drop_off_type');
    const hs = col('stop_headsign');
    return (r) => {
      const tid = id(r);
      if (tid !== tripId) {
        writeTrip();
        tripId = tid;
        trip = findTrip.get(tid) as { nr: number; route_nr: number } | undefined;
      }
      const s = ctx.stops.get(stop(r));
      const n = number(seq(r));
      // Entrances, generic nodes and boarding areas are no place to board.
      if (!trip || !s || (s.soort !== 0 && s.soort !== 1) || n === null) return false;
      buffer.push({
        seq: n,
        stop: s.nr,
        arr: gtfsTijdNaarSeconden(arr(r)),
        dep: gtfsTijdNaarSeconden(dep(r)),
        pickup: number(pickup(r)) ?? 0,
        drop: number(drop(r)) ?? 0,
        hs: hs(r),
      });
      return true;
    };
  });
  db.transaction(() => {
    writeTrip();
    insCall.flush();
  })();
  seen.clear();
  if (templates.length > 0) {
    const del = db.prepare('DELETE FROM trips WHERE nr = ?');
    db.transaction(() => {
      for (const nr of templates) del.run(nr);
    })();
  }
  return { stopTimes, tripsAdded, tripsRemoved: templates.length };
}
