/**
 * Journey router figures on a generated feed (bench/gtfs-generate.ts):
 * preparation time and memory, then earliest arrival and the 60-minute range
 * query over random stop pairs (median, p99), and on a smaller feed the same
 * query over random stop pairs (median, p99). That feed's lines never meet, so
 * the same is measured on a connected national-size grid (testing/raster.ts),
 * and on a small grid the answers are compared with the time-expanded
 * reference search (agreement and speed ratio).
 *   tsx bench/planner.ts [feed folder] [store file] [queries]
 * A missing feed is generated and a missing store imported first.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { zorgVoorStore } from '../server/gtfs/importeer';
import { laadNetwerk } from '../server/planner/laden';
import { bouwNetwerkUit, netwerkBytes, type Netwerk } from '../server/planner/netwerk';
import { Raptor, type Dag, type Toegang, type Vraag } from '../server/planner/raptor';
import { referentieAankomsten } from '../server/planner/testing/referentie';
import { rasterNetwerk } from '../server/planner/testing/raster';
import { dienstregelingVan } from '../server/planner/testing/uitNetwerk';
import { voetpaden } from '../server/planner/voetpaden';
import { generator } from '../server/transit/live';
import { GtfsStore } from '../server/transit/store';
import { datumPlus, dienstdagBegin } from '../server/transit/tijd';

const feed = process.argv[2] ?? path.join(os.tmpdir(), 'rilvane-bench-gtfs');
const storePad = process.argv[3] ?? path.join(os.tmpdir(), 'rilvane-bench.sqlite');
const AANTAL = Math.min(5000, Number(process.argv[4] ?? '1000'));
const DATUM = '2026-03-10';

function piekMB(): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync('/proc/self/status', 'utf8'));
  return m ? Number(m[1]) / 1024 : process.resourceUsage().maxRSS / 1024;
}

function dagen(store: GtfsStore, net: Netwerk): Dag[] {
  return [-1, 0, 1].map((d) => {
    const datum = datumPlus(DATUM, d);
    const actief = store.diensten(datum);
    return { beginS: dienstdagBegin(datum) / 1000, actief: Uint8Array.from(net.diensten, (s) => (actief.has(s) ? 1 : 0)) };
  });
}

/** A stop and the stops a footpath reaches from it, as the server plans from a stop. */
function toegang(net: Netwerk, s: number): Toegang[] {
  const uit: Toegang[] = [{ halte: s, s: 0 }];
  for (let i = net.voetBegin[s]!; i < net.voetBegin[s + 1]!; i++) uit.push({ halte: net.voetNaar[i]!, s: net.voetDuur[i]! });
  return uit;
}

/** Random pairs of stops that routes call at, each with a departure time between 07:00 and 19:00. */
function vragen(net: Netwerk, d: Dag[], n: number, zaad: number): Vraag[] {
  const rnd = generator(zaad);
  const bediend: number[] = [];
  for (let s = 0; s < net.haltes; s++) if (net.halteRouteBegin[s + 1]! > net.halteRouteBegin[s]!) bediend.push(s);
  const kies = () => bediend[Math.floor(rnd() * bediend.length)]!;
  return Array.from({ length: n }, () => ({
    bronnen: toegang(net, kies()),
    doelen: toegang(net, kies()),
    vertrekS: d[Math.min(1, d.length - 1)]!.beginS + 7 * 3600 + Math.floor(rnd() * 12 * 3600),
    dagen: d,
  }));
}

function verdeling(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
  return `median ${q(0.5).toFixed(2)} ms, p99 ${q(0.99).toFixed(2)} ms, max ${s.at(-1)!.toFixed(2)} ms`;
}

/** Earliest arrival and the 60-minute range query over the same questions. */
function meet(raptor: Raptor, lijst: Vraag[], naam: string): void {
  const vroeg: number[] = [];
  let gevonden = 0;
  let overstappen = 0;
  for (const v of lijst) {
    const [r, ms] = tijd(() => raptor.vroegsteAankomst(v));
    vroeg.push(ms);
    if (r.length > 0) gevonden++;
    overstappen += r.length > 0 ? r.at(-1)!.ritten - 1 : 0;
  }
  console.log(
    `${naam}: earliest arrival, ${lijst.length} random stop pairs (${gevonden} with a journey, ${(overstappen / Math.max(1, gevonden)).toFixed(1)} changes on the fastest): ${verdeling(vroeg)}`,
  );
  const bereik: number[] = [];
  let opties = 0;
  for (const v of lijst) {
    const [r, ms] = tijd(() => raptor.bereik(v, 3600));
    bereik.push(ms);
    opties += r.length;
  }
  console.log(`${naam}: range query 60 min: ${verdeling(bereik)}, ${(opties / lijst.length).toFixed(1)} journeys per query`);
}

const EEN_DAG: Dag = { beginS: 0, actief: Uint8Array.from([1]) };

function tijd<T>(f: () => T): [T, number] {
  const t0 = performance.now();
  const v = f();
  return [v, performance.now() - t0];
}

async function bereid(map: string, pad: string, schaal: number) {
  if (!fs.existsSync(path.join(map, 'stop_times.txt'))) {
    fs.mkdirSync(map, { recursive: true });
    execFileSync(
      process.execPath,
      [path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(__dirname, 'gtfs-generate.ts'), map, String(schaal)],
      { stdio: 'inherit' },
    );
  }
  await zorgVoorStore(map, pad);
  return new GtfsStore(pad);
}

async function main(): Promise<void> {
  const store = await bereid(feed, storePad, 1);
  const heap0 = process.memoryUsage();
  const [geladen, prepMs] = tijd(() => laadNetwerk(store));
  const heap1 = process.memoryUsage();
  const net = geladen.net;
  const raptor = new Raptor(net);
  console.log(
    `preparation: ${(prepMs / 1000).toFixed(2)} s for ${net.haltes} stop numbers, ${net.routes} routes, ${net.ritVolgorde.length} trips, ` +
      `${net.arr.length} stop times, ${net.voetNaar.length} footpaths; typed arrays ${(netwerkBytes(net) / 1048576).toFixed(0)} MB, ` +
      `RSS +${((heap1.rss - heap0.rss) / 1048576).toFixed(0)} MB, peak RSS ${piekMB().toFixed(0)} MB`,
  );
  meet(raptor, vragen(net, dagen(store, net), AANTAL, 1), 'generated feed');
  store.sluit();

  // The generated feed's lines never share a stop and its stops lie 1.2 km apart, so no
  // journey there has a change: the query figures that count come from a connected grid.
  const heap2 = process.memoryUsage();
  const [groot, bouwMs] = tijd(() => {
    const g = rasterNetwerk(224, 10_000_000);
    return bouwNetwerkUit(g.haltes, g.diensten, g.tabel);
  });
  const heap3 = process.memoryUsage();
  console.log(
    `connected grid: built in ${(bouwMs / 1000).toFixed(2)} s, ${groot.haltes} stops, ${groot.routes} routes, ${groot.ritVolgorde.length} trips, ` +
      `${groot.arr.length} stop times, ${groot.voetNaar.length} footpaths; typed arrays ${(netwerkBytes(groot) / 1048576).toFixed(0)} MB, RSS +${((heap3.rss - heap2.rss) / 1048576).toFixed(0)} MB`,
  );
  meet(new Raptor(groot), vragen(groot, [EEN_DAG], AANTAL, 3), 'connected grid');

  // The reference on a smaller grid: the same kind of queries, the Pareto sets compared.
  const kleinRaster = rasterNetwerk(30, 60_000);
  const klein = bouwNetwerkUit(kleinRaster.haltes, kleinRaster.diensten, kleinRaster.tabel);
  const kleinRaptor = new Raptor(klein);
  const bron = dienstregelingVan(klein, kleinRaster.haltes);
  const paden = voetpaden(kleinRaster.haltes);
  let gelijk = 0;
  let verschil = 0;
  let metReis = 0;
  const tr: number[] = [];
  const tref: number[] = [];
  const REF = 100;
  for (const v of vragen(klein, [EEN_DAG], REF, 4)) {
    const [r, ms] = tijd(() => kleinRaptor.vroegsteAankomst(v));
    const [beste, msRef] = tijd(() => referentieAankomsten(bron, { ...v, maxRitten: 5, overstapS: 60, voetpaden: paden }));
    tr.push(ms);
    tref.push(msRef);
    const verwacht: string[] = [];
    let b = Infinity;
    for (let k = 1; k <= 5; k++) if (beste[k]! < b) verwacht.push(`${k}:${(b = beste[k]!)}`);
    const bronHaltes = new Set(v.bronnen.map((x) => x.halte));
    if (v.doelen.some((x) => bronHaltes.has(x.halte))) continue;
    if (r.length > 0) metReis++;
    if (r.map((x) => `${x.ritten}:${x.aankomstS}`).join() === verwacht.join()) gelijk++;
    else verschil++;
  }
  const mediaan = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]!;
  console.log(
    `reference check on a ${klein.haltes}-stop grid (${klein.arr.length} stop times): ${gelijk} equal, ${verschil} different (${metReis} with a journey); ` +
      `router median ${mediaan(tr).toFixed(2)} ms, reference median ${mediaan(tref).toFixed(1)} ms (${(mediaan(tref) / mediaan(tr)).toFixed(0)}x the router)`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
