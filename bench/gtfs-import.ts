/**
 * Imports the benchmark feed and times a few queries.
 *   tsx bench/gtfs-import.ts [feed folder] [store file]
 * Prints import time, peak resident memory as the operating system counted it
 * (VmHWM, which also covers the time SQLite builds its indexes and no
 * JavaScript timer can run) and query times.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importeerGtfs } from '../server/gtfs/importeer';
import { Simulatie } from '../server/transit/live';
import { GtfsStore } from '../server/transit/store';
import { TransitQueries } from '../server/transit/vervoersdata';

const feed = process.argv[2] ?? path.join(os.tmpdir(), 'rilvane-bench-gtfs');
const storePad = process.argv[3] ?? path.join(os.tmpdir(), 'rilvane-bench.sqlite');

/** Peak resident set size of this process so far, from the kernel (Linux), in MB. */
function piekGeheugenMB(): string {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync('/proc/self/status', 'utf8'));
    if (m) return (Number(m[1]) / 1024).toFixed(0);
  } catch {
    // not Linux
  }
  return `${(process.resourceUsage().maxRSS / 1024).toFixed(0)} (maxRSS)`;
}

const ZOEKTERMEN = [
  'Centraal',
  'utrecht centraal',
  'station',
  'kerkstraat',
  'amsterdam',
  'Molenweg',
  'zieken',
  'den helder',
  'Busstation Breda',
  'oranje',
];

async function main(): Promise<void> {
  const begin = Date.now();
  const verslag = await importeerGtfs(feed, storePad, (m) => console.log(`  ${((Date.now() - begin) / 1000).toFixed(1)} s ${m}`));
  const piek = piekGeheugenMB();
  console.log(
    `import: ${(verslag.duurMs / 1000).toFixed(1)} s, ${verslag.stops} stops, ${verslag.stopTimes} stop_times, peak RSS ${piek} MB, store ${(fs.statSync(storePad).size / 1048576).toFixed(0)} MB`,
  );

  const store = new GtfsStore(storePad);
  const q = new TransitQueries(store, new Simulatie(1), { alle: () => ({ meldingen: [], leesbaar: true }) });
  const nu = Date.parse('2026-03-10T08:15:00+01:00');
  const meet = (naam: string, n: number, f: (i: number) => void) => {
    const t = process.hrtime.bigint();
    for (let i = 0; i < n; i++) f(i);
    console.log(`${naam}: ${(Number(process.hrtime.bigint() - t) / 1e6 / n).toFixed(2)} ms per call`);
  };
  meet('dichtbij (1500 m, 60 per page)', 20, (i) => q.dichtbij({ lat: 52.0 + i * 0.01, lon: 5.0, radius: 1500, max: 60, offset: 0 }, nu));
  meet('halte (30 departures)', 200, (i) => q.halte(`s${(i * 211) % verslag.stops}`, 'alles', 30, nu));
  meet('vertrektijden (60)', 100, (i) => q.vertrektijden(`s${(i * 307) % verslag.stops}`, 60, nu));
  meet('zoek', 50, (i) => q.zoek(ZOEKTERMEN[i % ZOEKTERMEN.length]!, true, nu));
  q.sluit();
}

void main();
