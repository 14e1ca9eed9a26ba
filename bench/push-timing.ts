/**
 * How close departure alarms go out to their intended moment (the live
 * departure minus the chosen minutes), with the scheduler running on real
 * timers over the sample feed and the live simulation. Alarms are set so
 * that they fall due within the next minute; each interval runs in its own
 * queue, side by side. The anchor is the same alarms fired only on the
 * interval's rounds (what a scheduler without its own alarm timers would
 * do), computed from the same run. Prints the figures; asserts nothing.
 *
 *   npx tsx bench/push-timing.ts [alarms] [intervals in ms, comma-separated]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { maakKlok } from '../server/config';
import { openStore } from '../server/db/store';
import { vuurMoment } from '../server/push/push';
import { Scheduler } from '../server/push/scheduler';
import { openPushStore } from '../server/push/store';
import type { Aflevering, Uitkomst, Zender } from '../server/push/senders/types';
import { bereidVervoersdataVoor, openVervoersdata } from '../server/transit/index';
import { AANTAL, BREEDTE_MS, fmt, HALTES, INTERVALLEN, pct, START, VANAF_MS } from './notice-common';

async function main(): Promise<void> {
  const map = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-push-bench-'));
  await bereidVervoersdataVoor({ dataDir: map, seed: 7 });
  const vervoer = openVervoersdata({ dataDir: map, seed: 7 });
  const klok = maakKlok(START);
  const t0 = klok();

  // Departures whose live time minus a whole number of minutes falls in the window.
  const alarmen: {
    stop: string;
    trip: string;
    lijn: string;
    bestemming: string;
    modus: string;
    geplandTs: number;
    minuten: number;
    bedoeld: number;
  }[] = [];
  const gezien = new Set<string>();
  for (const stop of HALTES) {
    for (const v of vervoer.halte(stop, 'alles', 100, t0)?.vertrekken ?? []) {
      if (!v.rit?.trip || v.vervallen || typeof v.vertrek_ms !== 'number' || gezien.has(v.rit.trip)) continue;
      const minuten = Math.floor((v.vertrek_ms - (t0 + VANAF_MS)) / 60_000);
      if (minuten < 1 || minuten > 60) continue;
      const bedoeld = v.vertrek_ms - minuten * 60_000;
      if (bedoeld - t0 > VANAF_MS + BREEDTE_MS) continue;
      gezien.add(v.rit.trip);
      const geplandMs = v.vertrek_ms - Math.max(0, v.vertraging_min ?? 0) * 60_000;
      alarmen.push({
        stop,
        trip: v.rit.trip,
        lijn: v.lijn,
        bestemming: v.bestemming,
        modus: v.modus,
        geplandTs: Math.floor(geplandMs / 1000),
        minuten,
        bedoeld,
      });
      if (alarmen.length >= AANTAL) break;
    }
    if (alarmen.length >= AANTAL) break;
  }

  const runs = [];
  for (const [i, intervalMs] of INTERVALLEN.entries()) {
    const bestand = path.join(map, `queue-${i}.sqlite`);
    const opslag = openStore(bestand);
    const device = String(i + 1).padStart(40, '0');
    await opslag.addDevice(device, 'b'.repeat(64), t0);
    await opslag.zetPushRegistratie(device, { token: 'fcm:bench', storingen: false, lijnen: [] }, t0);
    for (const a of alarmen) {
      const w = {
        stop_id: a.stop,
        rit_key: a.trip,
        lijn: a.lijn,
        bestemming: a.bestemming,
        modus: a.modus,
        gepland_ts: a.geplandTs,
        minuten: a.minuten,
      };
      await opslag.zetWekker(device, w, vuurMoment(a.geplandTs, a.minuten), t0);
    }
    const verzonden = new Map<string, number>();
    const zender: Zender = {
      soort: 'fcm',
      async stuur(_t: string, a: Aflevering): Promise<Uitkomst> {
        verzonden.set(a.sleutel, klok());
        return { soort: 'verzonden' };
      },
    };
    const store = openPushStore(bestand);
    const scheduler = new Scheduler({ store, vervoersdata: vervoer, klok, zenders: { fcm: zender }, intervalMs });
    runs.push({ intervalMs, opslag, store, scheduler, verzonden, start: klok() });
  }
  for (const r of runs) r.scheduler.start();

  const klaarOp = t0 + VANAF_MS + BREEDTE_MS + Math.max(...INTERVALLEN) + 2000;
  while (klok() < klaarOp && runs.some((r) => r.verzonden.size < alarmen.length)) await new Promise((res) => setTimeout(res, 250));

  console.log(
    `${alarmen.length} alarms due ${VANAF_MS / 1000}–${(VANAF_MS + BREEDTE_MS) / 1000} s after the start, sample feed, live simulation (seed 7)`,
  );
  console.log('interval   sent   late: median      p95      max   | anchor (rounds only): median      p95      max   ratio(median)');
  for (const r of runs) {
    const laat: number[] = [];
    const anker: number[] = [];
    for (const a of alarmen) {
      const sleutel = `wekker:${a.stop}:${a.trip}:${a.geplandTs}:${a.minuten}`;
      const t = r.verzonden.get(sleutel);
      if (t === undefined) continue;
      laat.push(t - a.bedoeld);
      const rondes = Math.ceil((a.bedoeld - r.start) / r.intervalMs);
      anker.push(r.start + rondes * r.intervalMs - a.bedoeld);
    }
    const m = pct(laat, 50);
    const ma = pct(anker, 50);
    console.log(
      `${String(r.intervalMs).padStart(6)} ms ${String(laat.length).padStart(4)}/${alarmen.length}   ${fmt(m)} ${fmt(pct(laat, 95))} ${fmt(Math.max(...laat))}   |                ${fmt(ma)} ${fmt(pct(anker, 95))} ${fmt(Math.max(...anker))}   ${(ma / Math.max(1, m)).toFixed(0)}×`,
    );
    console.log(`           early by at most ${fmt(Math.max(0, -Math.min(...laat)))}`);
  }
  for (const r of runs) {
    await r.scheduler.stop();
    await r.store.sluit();
    await r.opslag.sluit();
  }
  vervoer.sluit();
  fs.rmSync(map, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
