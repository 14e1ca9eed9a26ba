/**
 * How close get-off alarms go out to their intended moment (the live
 * arrival at the get-off stop minus the chosen minutes), with the scheduler
 * running on real timers over the sample feed and the live simulation.
 * Alarms are set on trips under way so that they fall due within the next
 * minute. "Late" is measured against the intended moment as the live layer
 * gives it at the instant of sending (delays move it), and also against the
 * moment read when the alarm was set. The anchor is the same alarms fired
 * only on the interval's rounds, from the same run. Prints the figures;
 * asserts nothing.
 *
 *   npx tsx bench/getoff-timing.ts [alarms] [intervals in ms, comma-separated]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { maakKlok } from '../server/config';
import { openStore } from '../server/db/store';
import { Scheduler } from '../server/push/scheduler';
import { openPushStore } from '../server/push/store';
import { openGetOffStore, type UitstapVerzoek } from '../server/push/uitstap';
import type { Aflevering, Uitkomst, Zender } from '../server/push/senders/types';
import { bereidVervoersdataVoor, openVervoersdata } from '../server/transit/index';
import { AANTAL, BREEDTE_MS, fmt, HALTES, INTERVALLEN, pct, START, VANAF_MS } from './notice-common';

async function main(): Promise<void> {
  const map = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-getoff-bench-'));
  await bereidVervoersdataVoor({ dataDir: map, seed: 7 });
  const vervoer = openVervoersdata({ dataDir: map, seed: 7 });
  const klok = maakKlok(START);
  const t0 = klok();

  // Trips that have left (or are about to): a later stop whose live arrival less whole minutes falls in the window.
  const alarmen: (UitstapVerzoek & { bedoeld: number })[] = [];
  const gezien = new Set<string>();
  for (const stop of HALTES) {
    for (const v of vervoer.halte(stop, 'alles', 100, t0)?.vertrekken ?? []) {
      if (!v.rit?.trip || !v.rit.datum || v.vervallen || gezien.has(v.rit.trip)) continue;
      const rit = vervoer.rit({ trip: v.rit.trip, datum: v.rit.datum }, t0);
      if (!rit || rit.vervallen) continue;
      for (const h of rit.haltes) {
        if (h.state === 'PASSED' || h.vervalt || typeof h.tijd_ms !== 'number') continue;
        const minuten = [2, 5, 10].find((m) => {
          const b = h.tijd_ms! - m * 60_000;
          return b >= t0 + VANAF_MS && b <= t0 + VANAF_MS + BREEDTE_MS;
        });
        if (!minuten) continue;
        gezien.add(v.rit.trip);
        alarmen.push({
          rit_key: rit.id,
          datum: rit.datum,
          stop_id: h.id,
          halte_naam: h.naam,
          lijn: rit.lijn,
          bestemming: rit.bestemming,
          modus: rit.modus,
          minuten,
          bedoeld: h.tijd_ms - minuten * 60_000,
        });
        break;
      }
      if (alarmen.length >= AANTAL) break;
    }
    if (alarmen.length >= AANTAL) break;
  }

  const runs = [];
  for (const [i, intervalMs] of INTERVALLEN.entries()) {
    const bestand = path.join(map, `queue-${i}.sqlite`);
    const opslag = openStore(bestand);
    const uitstap = openGetOffStore(bestand);
    // A device per alarm: a device holds at most 20 get-off alarms.
    for (const [j, { bedoeld: _, ...w }] of alarmen.entries()) {
      const device = `${i + 1}-${j}`.padStart(40, '0');
      await opslag.addDevice(device, 'b'.repeat(64), t0);
      await opslag.zetPushRegistratie(device, { token: `fcm:bench-${j}`, storingen: false, lijnen: [] }, t0);
      if (!(await uitstap.zet(device, w, t0))) throw new Error('alarm not stored');
    }
    const verzonden = new Map<string, { op: number; bedoeld: number }>();
    const zender: Zender = {
      soort: 'fcm',
      async stuur(_t: string, a: Aflevering): Promise<Uitkomst> {
        const op = klok();
        const w = alarmen.find((x) => a.sleutel === `uitstap:${x.rit_key}:${x.datum}:${x.stop_id}`);
        const h = w && vervoer.rit({ trip: w.rit_key, datum: w.datum }, op)?.haltes.find((x) => x.id === w.stop_id && x.state !== 'PASSED');
        verzonden.set(a.sleutel, { op, bedoeld: h?.tijd_ms != null && w ? h.tijd_ms - w.minuten * 60_000 : NaN });
        return { soort: 'verzonden' };
      },
    };
    const store = openPushStore(bestand);
    const scheduler = new Scheduler({ store, vervoersdata: vervoer, klok, zenders: { fcm: zender }, intervalMs });
    runs.push({ intervalMs, opslag, uitstap, store, scheduler, verzonden, start: klok() });
  }
  for (const r of runs) r.scheduler.start();

  const klaarOp = t0 + VANAF_MS + BREEDTE_MS + Math.max(...INTERVALLEN) + 2000;
  while (klok() < klaarOp && runs.some((r) => r.verzonden.size < alarmen.length)) await new Promise((res) => setTimeout(res, 250));

  console.log(
    `${alarmen.length} get-off alarms due ${VANAF_MS / 1000}–${(VANAF_MS + BREEDTE_MS) / 1000} s after the start, sample feed, live simulation (seed 7)`,
  );
  console.log(
    'interval   sent   late vs live moment: median      p95      max | vs moment when set: median      max | anchor (rounds only): median      max  ratio',
  );
  for (const r of runs) {
    const laat: number[] = [];
    const laatBijZetten: number[] = [];
    const anker: number[] = [];
    for (const a of alarmen) {
      const s = r.verzonden.get(`uitstap:${a.rit_key}:${a.datum}:${a.stop_id}`);
      if (!s) continue;
      if (Number.isFinite(s.bedoeld)) laat.push(s.op - s.bedoeld);
      laatBijZetten.push(s.op - a.bedoeld);
      anker.push(r.start + Math.ceil((a.bedoeld - r.start) / r.intervalMs) * r.intervalMs - a.bedoeld);
    }
    const m = pct(laat, 50);
    const ma = pct(anker, 50);
    console.log(
      `${String(r.intervalMs).padStart(6)} ms ${String(laatBijZetten.length).padStart(4)}/${alarmen.length}            ${fmt(m)} ${fmt(pct(laat, 95))} ${fmt(Math.max(...laat))} |             ${fmt(pct(laatBijZetten, 50))} ${fmt(Math.max(...laatBijZetten))} |                ${fmt(ma)} ${fmt(Math.max(...anker))}  ${(ma / Math.max(1, m)).toFixed(0)}×`,
    );
    console.log(`           early by at most ${fmt(Math.max(0, -Math.min(...laat)))} (vs live moment)`);
  }
  for (const r of runs) {
    await r.scheduler.stop();
    await r.store.sluit();
    await r.uitstap.sluit();
    await r.opslag.sluit();
  }
  vervoer.sluit();
  fs.rmSync(map, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
