/**
 * Reads the imported timetable out of the store into the router's network:
 * stops by their store number, trips as flat arrays in stop_sequence order.
 */
import type { GtfsStore } from '../transit/store';
import { bouwNetwerkUit, INSTAP, legeRittenTabel, UITSTAP, type Netwerk } from './netwerk';

export interface GeladenNetwerk {
  net: Netwerk;
  /** Position of every stop number (NaN for stops without one, or that are not poles or stations). */
  haltes: { lat: number; lon: number }[];
  /** The store number of each trip of the table. */
  ritNr: Int32Array;
}

export function laadNetwerk(store: GtfsStore): GeladenNetwerk {
  const db = store.db;
  const maxStop = (db.prepare('SELECT coalesce(max(nr), 0) AS m FROM stops').get() as { m: number }).m;
  const haltes = Array.from({ length: maxStop + 1 }, () => ({ lat: NaN, lon: NaN }));
  for (const [nr, lat, lon, soort] of db.prepare('SELECT nr, lat, lon, soort FROM stops').raw().iterate() as Iterable<
    [number, number | null, number | null, number]
  >) {
    if ((soort === 0 || soort === 1) && lat !== null && lon !== null) haltes[nr] = { lat, lon };
  }
  const diensten: string[] = [];
  const dienstIndex = new Map<string, number>();
  const ritten = db.prepare('SELECT nr, service_id FROM trips ORDER BY nr').raw().all() as [number, string][];
  const ritNr = new Int32Array(ritten.length);
  const tripIndex = new Map<number, number>();
  const n = (db.prepare('SELECT count(*) AS n FROM stop_times').get() as { n: number }).n;
  const tabel = legeRittenTabel(ritten.length, n);
  const dienst = tabel.dienst;
  ritten.forEach(([nr, service], i) => {
    ritNr[i] = nr;
    tripIndex.set(nr, i);
    let d = dienstIndex.get(service);
    if (d === undefined) {
      dienstIndex.set(service, (d = diensten.length));
      diensten.push(service);
    }
    dienst[i] = d;
  });
  let c = 0;
  let vorige = -1;
  const rijen = db
    .prepare('SELECT trip_nr, seq, stop_nr, arr, dep, pickup, drop_off FROM stop_times INDEXED BY st_trip ORDER BY trip_nr, seq')
    .raw()
    .iterate() as Iterable<[number, number, number, number, number, number, number]>;
  for (const [trip, seq, stop, arr, dep, pickup, dropOff] of rijen) {
    const i = tripIndex.get(trip);
    if (i === undefined) continue;
    if (i !== vorige) {
      // Trips without calls keep an empty range.
      for (let k = vorige + 1; k <= i; k++) tabel.begin[k] = c;
      vorige = i;
    }
    tabel.halte[c] = stop;
    tabel.arr[c] = arr;
    tabel.dep[c] = dep;
    tabel.seq[c] = seq;
    tabel.mag[c] = (pickup === 1 ? 0 : INSTAP) | (dropOff === 1 ? 0 : UITSTAP);
    c++;
  }
  for (let k = vorige + 1; k <= ritten.length; k++) tabel.begin[k] = c;
  return { net: bouwNetwerkUit(haltes, diensten, tabel), haltes, ritNr };
}
