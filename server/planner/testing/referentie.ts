/**
 * A plain earliest-arrival search over the time-expanded timetable, for
 * checking the router: Dijkstra over (stop, departure event) and (trip, call)
 * nodes, layered by the number of rides taken. Slow and simple on purpose.
 */
import type { RuweDienstregeling } from '../netwerk';
import type { Dag, Toegang } from '../raptor';
import type { Voetpad } from '../voetpaden';

/**
 * Times are in seconds on the axis that `Dag.beginS` uses. `overstapS` is charged when boarding
 * again at the stop of arrival; the first boarding and a walk to another stop don't pay it.
 */
export interface ReferentieVraag {
  bronnen: Toegang[];
  doelen: Toegang[];
  vertrekS: number;
  dagen: Dag[];
  maxRitten: number;
  overstapS: number;
  voetpaden: Voetpad[];
}

/**
 * One trip on one active day, with day start and live delay already added to its times. The lists
 * run in parallel, indexed by call.
 */
interface Instantie {
  haltes: number[];
  arr: number[];
  dep: number[];
  instap: boolean[];
  uitstap: boolean[];
}

/**
 * Binary min-heap on time; the order among equal times is left open. `pak` must not be called
 * while `leeg` is true.
 */
class Hoop {
  private readonly a: [number, string][] = [];
  get leeg() {
    return this.a.length === 0;
  }
  duw(t: number, k: string) {
    const a = this.a;
    a.push([t, k]);
    let i = a.length - 1;
    while (i > 0) {
      const o = (i - 1) >> 1;
      if (a[o]![0] <= a[i]![0]) break;
      [a[o], a[i]] = [a[i]!, a[o]!];
      i = o;
    }
  }
  pak(): [number, string] {
    const a = this.a;
    const top = a[0]!;
    const laatste = a.pop()!;
    if (a.length > 0) {
      a[0] = laatste;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && a[l]![0] < a[m]![0]) m = l;
        if (r < a.length && a[r]![0] < a[m]![0]) m = r;
        if (m === i) break;
        [a[m], a[i]] = [a[i]!, a[m]!];
        i = m;
      }
    }
    return top;
  }
}

/** Per number of rides r (index r, 0 unused): the earliest arrival with exactly r rides, Infinity if none. */
export function referentieAankomsten(
  bron: RuweDienstregeling,
  vraag: ReferentieVraag,
  live?: (rit: number, dag: number) => { vervallen: boolean; vertragingS(i: number): number; vervalt(i: number): boolean } | null,
): number[] {
  const instanties: Instantie[] = [];
  bron.ritten.forEach((rit, ri) => {
    vraag.dagen.forEach((dag, d) => {
      if (!dag.actief[rit.dienst]) return;
      const l = live?.(ri, d) ?? null;
      if (l?.vervallen) return;
      const v = (i: number) => (l ? l.vertragingS(i) : 0);
      instanties.push({
        haltes: rit.haltes,
        arr: rit.arr.map((t, i) => dag.beginS + t + v(i)),
        dep: rit.dep.map((t, i) => dag.beginS + t + v(i)),
        instap: rit.haltes.map((_, i) => !rit.geenInstap?.[i] && !l?.vervalt(i)),
        uitstap: rit.haltes.map((_, i) => !rit.geenUitstap?.[i] && !l?.vervalt(i)),
      });
    });
  });
  // Departure events per stop, by time.
  const events: { t: number; inst: number; i: number }[][] = bron.haltes.map(() => []);
  instanties.forEach((inst, n) => {
    // The last call yields no event, since nothing can be ridden from there. That is why a `t`
    // node can read call i + 1 without a bounds check.
    for (let i = 0; i < inst.haltes.length - 1; i++) if (inst.instap[i]) events[inst.haltes[i]!]!.push({ t: inst.dep[i]!, inst: n, i });
  });
  for (const e of events) e.sort((a, b) => a.t - b.t);
  // Lower bound: index of the first event at or after t. With departures at 100, 200, 200 and 300,
  // t = 200 gives 1 and t = 301 gives 4, the length.
  const eerste = (s: number, t: number) => {
    const e = events[s]!;
    let lo = 0;
    let hi = e.length;
    while (lo < hi) {
      const m = (lo + hi) >> 1;
      if (e[m]!.t < t) lo = m + 1;
      else hi = m;
    }
    return lo;
  };
  const paden = new Map<number, Voetpad[]>();
  for (const p of vraag.voetpaden) {
    let l = paden.get(p.van);
    if (!l) paden.set(p.van, (l = []));
    l.push(p);
  }
  const egress = new Map<number, number>();
  for (const d of vraag.doelen) egress.set(d.halte, Math.min(egress.get(d.halte) ?? Infinity, d.s));

  const beste = new Array<number>(vraag.maxRitten + 1).fill(Infinity);
  const gezien = new Set<string>();
  const hoop = new Hoop();
  // Queues just the first departure that can still be caught; later ones follow through the chain
  // of `w` nodes. Past the last departure nothing is queued.
  const wacht = (s: number, t: number, r: number) => {
    const e = eerste(s, t);
    if (e < events[s]!.length) hoop.duw(events[s]![e]!.t, `w:${s}:${e}:${r}`);
  };
  for (const b of vraag.bronnen) wacht(b.halte, vraag.vertrekS + b.s, 0);
  while (!hoop.leeg) {
    const [t, k] = hoop.pak();
    // A key fixes its event and so its time, which means a repeat brings nothing new and can be
    // dropped.
    if (gezien.has(k)) continue;
    gezien.add(k);
    const [soort, x, y, z] = k.split(':');
    const r = Number(z);
    if (soort === 'w') {
      const s = Number(x);
      const e = Number(y);
      const ev = events[s]![e]!;
      // Waiting on for the next departure costs no ride, so r stays the same; boarding on the next
      // line takes r + 1.
      if (e + 1 < events[s]!.length) hoop.duw(events[s]![e + 1]!.t, `w:${s}:${e + 1}:${r}`);
      if (r < vraag.maxRitten) hoop.duw(t, `t:${ev.inst}:${ev.i}:${r + 1}`);
    } else {
      const inst = instanties[Number(x)]!;
      const i = Number(y) + 1;
      const a = inst.arr[i]!;
      const s = inst.haltes[i]!;
      if (inst.uitstap[i]) {
        const eg = egress.get(s);
        if (eg !== undefined) beste[r] = Math.min(beste[r]!, a + eg);
        // Changing here needs the transfer time, while the footpaths below count their walking
        // time alone.
        wacht(s, a + vraag.overstapS, r);
        for (const p of paden.get(s) ?? []) wacht(p.naar, a + p.duurS, r);
      }
      // Staying aboard stands outside the `uitstap` test: a call where nobody may get off still
      // carries passengers on.
      if (i < inst.haltes.length - 1) hoop.duw(inst.dep[i]!, `t:${x}:${i}:${r}`);
    }
  }
  return beste;
}
