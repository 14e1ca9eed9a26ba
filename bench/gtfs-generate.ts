/**
 * Writes a national-size synthetic GTFS feed (about 50 000 stops and 10
 * million stop_times by default) into a folder for the import benchmark.
 *   tsx bench/gtfs-generate.ts [folder] [scale]
 * scale 1 gives the full size; 0.1 a tenth. Output goes to the temp folder by default.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const map = process.argv[2] ?? path.join(os.tmpdir(), 'rilvane-bench-gtfs');
const schaal = Number(process.argv[3] ?? '1');
const STOPS = Math.round(50000 * schaal);
const ROUTES = Math.max(10, Math.round(2500 * schaal));
const HALTES_PER_RIT = 20;
const RITTEN = Math.round(500000 * schaal); // x 20 calls = 10 million stop_times

function schrijver(naam: string, kop: string) {
  const s = fs.createWriteStream(path.join(map, naam), { highWaterMark: 1 << 20 });
  s.write(`${kop}\n`);
  let buffer: string[] = [];
  return {
    async regel(r: string) {
      buffer.push(r);
      if (buffer.length >= 5000) {
        const ok = s.write(`${buffer.join('\n')}\n`);
        buffer = [];
        if (!ok) await new Promise<void>((res) => s.once('drain', () => res()));
      }
    },
    sluit: () =>
      new Promise<void>((res) => {
        if (buffer.length) s.write(`${buffer.join('\n')}\n`);
        s.end(res);
      }),
  };
}

const tijd = (s: number) =>
  `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;

async function main(): Promise<void> {
  const begin = Date.now();
  fs.mkdirSync(map, { recursive: true });
  fs.writeFileSync(path.join(map, 'agency.txt'), 'agency_id,agency_name,agency_url,agency_timezone\nA,Vervoerder A,https://example.org,Europe/Amsterdam\nB,Vervoerder B,https://example.org,Europe/Amsterdam\n');
  fs.writeFileSync(path.join(map, 'calendar.txt'), 'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\nd,1,1,1,1,1,1,1,20250101,20301231\n');
  // Stops on a grid over the Netherlands (50.8..53.4 N, 3.4..7.2 E).
  const stops = schrijver('stops.txt', 'stop_id,stop_name,stop_lat,stop_lon');
  const kant = Math.ceil(Math.sqrt(STOPS));
  for (let i = 0; i < STOPS; i++) {
    const lat = 50.8 + (Math.floor(i / kant) / kant) * 2.6;
    const lon = 3.4 + ((i % kant) / kant) * 3.8;
    await stops.regel(`s${i},"Plaats ${i % 400}, Halte ${i}",${lat.toFixed(6)},${lon.toFixed(6)}`);
  }
  await stops.sluit();
  const routes = schrijver('routes.txt', 'route_id,agency_id,route_short_name,route_type');
  for (let r = 0; r < ROUTES; r++) await routes.regel(`r${r},${r % 2 ? 'A' : 'B'},${r},${r % 10 === 0 ? 2 : 3}`);
  await routes.sluit();
  const trips = schrijver('trips.txt', 'route_id,service_id,trip_id,trip_headsign');
  const st = schrijver('stop_times.txt', 'trip_id,arrival_time,departure_time,stop_id,stop_sequence');
  for (let t = 0; t < RITTEN; t++) {
    const r = t % ROUTES;
    await trips.regel(`r${r},d,t${t},Eindpunt ${r}`);
    // Each route walks a row of neighbouring stops; trips spread over 05:00..25:00.
    const eerste = (r * 37) % Math.max(1, STOPS - HALTES_PER_RIT);
    let s = 5 * 3600 + ((t * 97) % (20 * 3600));
    for (let k = 0; k < HALTES_PER_RIT; k++) {
      await st.regel(`t${t},${tijd(s)},${tijd(s)},s${eerste + k},${k + 1}`);
      s += 90;
    }
  }
  await trips.sluit();
  await st.sluit();
  console.log(`feed in ${map}: ${STOPS} stops, ${RITTEN} trips, ${RITTEN * HALTES_PER_RIT} stop_times in ${((Date.now() - begin) / 1000).toFixed(1)} s`);
}

void main();
