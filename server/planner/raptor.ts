/**
 * Round-based journey search over a `Netwerk`: round k finds the earliest
 * arrivals with k rides, so the answer is the Pareto set of arrival time and
 * number of rides (at most `maxOverstappen` + 1). Times are epoch seconds.
 */
import { INSTAP, UITSTAP, type Netwerk } from './netwerk';

/** A service day the search may use: its reference instant and the services running. */
export interface Dag {
  beginS: number;
  /** Per service index: 1 when it runs. */
  actief: Uint8Array;
}

/** Live state of one trip on one day; positions are those along its route. */
export interface LiveRit {
  vervallen: boolean;
  vertragingS(positie: number): number;
  vervalt(positie: number): boolean;
}

export interface Toegang {
  halte: number;
  /** Seconds walked between the place and the stop. */
  s: number;
}

export interface Vraag {
  bronnen: Toegang[];
  doelen: Toegang[];
  vertrekS: number;
  dagen: Dag[];
  maxOverstappen?: number;
  /** Seconds needed to change between two rides at the same stop. */
  overstapS?: number;
  /** Live state of routed trip `rit` on `dagen[dag]`; null when there is none. */
  live?: (rit: number, dag: number) => LiveRit | null;
  /** The largest delay (and earliness) live data may give, seconds. */
  maxAfwijkingS?: number;
}

export type Deel =
  | { soort: 'rit'; rit: number; dag: number; instap: number; uitstap: number; vertrekS: number; aankomstS: number }
  | { soort: 'lopen'; van: number; naar: number; vertrekS: number; aankomstS: number };

export interface Reisplan {
  vertrekS: number;
  aankomstS: number;
  ritten: number;
  /** Legs in order; a walk from or to the place itself has `van` or `naar` -1. */
  delen: Deel[];
}

export const MAX_OVERSTAPPEN = 4;
export const STANDAARD_OVERSTAP_S = 60;
const OO = Infinity;

/** Per-round labels, kept between searches so no arrays are allocated per query. */
class Werkruimte {
  readonly rondes: number;
  readonly ritAank: Float64Array[];
  readonly loopAank: Float64Array[];
  readonly instap: Float64Array[];
  readonly instapViaLopen: Uint8Array[];
  readonly pRit: Int32Array[];
  readonly pDag: Int32Array[];
  readonly pInstap: Int32Array[];
  readonly pUitstap: Int32Array[];
  readonly pVan: Int32Array[];
  readonly ritBest: Float64Array;
  readonly instapBest: Float64Array;
  readonly routeVanaf: Int32Array;
  readonly gemarkeerd: Uint8Array;

  constructor(n: number, routes: number, rondes: number) {
    this.rondes = rondes;
    const f = () => Array.from({ length: rondes }, () => new Float64Array(n));
    const i = () => Array.from({ length: rondes }, () => new Int32Array(n));
    this.ritAank = f();
    this.loopAank = f();
    this.instap = f();
    this.instapViaLopen = Array.from({ length: rondes }, () => new Uint8Array(n));
    this.pRit = i();
    this.pDag = i();
    this.pInstap = i();
    this.pUitstap = i();
    this.pVan = i();
    this.ritBest = new Float64Array(n);
    this.instapBest = new Float64Array(n);
    this.routeVanaf = new Int32Array(routes).fill(-1);
    this.gemarkeerd = new Uint8Array(n);
  }

  wis(): void {
    for (let k = 0; k < this.rondes; k++) {
      this.ritAank[k]!.fill(OO);
      this.loopAank[k]!.fill(OO);
      this.instap[k]!.fill(OO);
    }
    this.ritBest.fill(OO);
    this.instapBest.fill(OO);
  }
}

export class Raptor {
  private werk: Werkruimte | null = null;

  constructor(readonly net: Netwerk) {}

  /** Earliest arrival from the places at `vraag.vertrekS`: one journey per number of rides that arrives earlier. */
  vroegsteAankomst(vraag: Vraag): Reisplan[] {
    const doel = this.begin(vraag);
    const uit: Reisplan[] = [];
    let best = OO;
    for (const r of this.zoek(vraag, doel)) {
      if (r.aankomstS < best) uit.push(r);
      best = Math.min(best, r.aankomstS);
    }
    return uit;
  }

  /** Clears the labels; returns the per-round arrivals at the destination, kept over the runs of a range query. */
  private begin(vraag: Vraag): Float64Array {
    const K = (vraag.maxOverstappen ?? MAX_OVERSTAPPEN) + 1;
    if (!this.werk || this.werk.rondes < K + 1) this.werk = new Werkruimte(this.net.haltes, this.net.routes, K + 1);
    this.werk.wis();
    return new Float64Array(K + 1).fill(OO);
  }

  /**
   * One run from `vraag.vertrekS` on labels left by runs from later
   * departures (which stay valid: one can wait). Returns a journey for each
   * number of rides whose arrival this run improved.
   */
  private zoek(vraag: Vraag, doel: Float64Array): Reisplan[] {
    const net = this.net;
    const K = doel.length - 1;
    const slack = vraag.overstapS ?? STANDAARD_OVERSTAP_S;
    const w = this.werk!;
    // Pruning over rounds holds within a run only: a later run's label with more rides does not dominate one with fewer.
    w.ritBest.fill(OO);
    w.instapBest.fill(OO);
    const cache = new Map<number, LiveRit | null>();
    const nDagen = vraag.dagen.length;
    const live = vraag.live
      ? (rit: number, dag: number): LiveRit | null => {
          const sleutel = rit * nDagen + dag;
          let v = cache.get(sleutel);
          if (v === undefined) cache.set(sleutel, (v = vraag.live!(rit, dag)));
          return v;
        }
      : null;
    const marge = live ? (vraag.maxAfwijkingS ?? 3600) : 0;

    let gemarkeerd: number[] = [];
    for (const b of vraag.bronnen) {
      const t = vraag.vertrekS + b.s;
      if (t < w.loopAank[0]![b.halte]! || (t === w.loopAank[0]![b.halte]! && t < w.instapBest[b.halte]!)) {
        w.loopAank[0]![b.halte] = t;
        w.instap[0]![b.halte] = t;
        w.instapViaLopen[0]![b.halte] = 1;
        w.instapBest[b.halte] = Math.min(w.instapBest[b.halte]!, t);
        w.pVan[0]![b.halte] = -1;
        if (!w.gemarkeerd[b.halte]) gemarkeerd.push(b.halte);
        w.gemarkeerd[b.halte] = 1;
      }
    }
    for (const s of gemarkeerd) w.gemarkeerd[s] = 0;

    const doelHalte = new Int32Array(K + 1).fill(-1);
    let doelBest = OO;
    for (let k = 1; k <= K && gemarkeerd.length > 0; k++) {
      // Routes serving the stops improved in the previous round, from their earliest such stop.
      const routes: number[] = [];
      for (const s of gemarkeerd) {
        for (let i = net.halteRouteBegin[s]!; i < net.halteRouteBegin[s + 1]!; i++) {
          const r = net.halteRoutes[2 * i]!;
          const p = net.halteRoutes[2 * i + 1]!;
          const was = w.routeVanaf[r]!;
          if (was < 0) routes.push(r);
          if (was < 0 || p < was) w.routeVanaf[r] = p;
        }
      }
      const vorige = w.instap[k - 1]!;
      const rit = w.ritAank[k]!;
      const verbeterd: number[] = [];
      for (const r of routes) {
        const p0 = w.routeVanaf[r]!;
        w.routeVanaf[r] = -1;
        const basis = net.routeHalteBegin[r]!;
        const lengte = net.routeHalteBegin[r + 1]! - basis;
        let cur = -1;
        let curDag = 0;
        let curInstap = 0;
        let curBegin = 0;
        let curLive: LiveRit | null = null;
        for (let p = p0; p < lengte; p++) {
          const s = net.routeHaltes[basis + p]!;
          const ti = cur >= 0 ? net.ritTijdBegin[cur]! + p : -1;
          if (cur >= 0 && net.mag[ti]! & UITSTAP && !(curLive && curLive.vervalt(p))) {
            const a = curBegin + net.arr[ti]! + (curLive ? curLive.vertragingS(p) : 0);
            if (a < rit[s]! && a < w.ritBest[s]! && a < doelBest && a < doel[k]!) {
              if (!w.gemarkeerd[s]) {
                w.gemarkeerd[s] = 1;
                verbeterd.push(s);
              }
              rit[s] = a;
              w.ritBest[s] = a;
              w.pRit[k]![s] = cur;
              w.pDag[k]![s] = curDag;
              w.pInstap[k]![s] = curInstap;
              w.pUitstap[k]![s] = p;
            }
          }
          const b = vorige[s]!;
          if (b === OO) continue;
          if (cur >= 0 && b > curBegin + net.dep[ti]! + (curLive ? curLive.vertragingS(p) : 0)) continue;
          const gevonden = this.zoekRit(r, p, b, vraag.dagen, live, marge);
          if (gevonden < 0) continue;
          const j = gevonden >> 4;
          const d = gevonden & 15;
          if (j === cur && d === curDag) continue;
          const dl = live ? live(j, d) : null;
          const nieuw = vraag.dagen[d]!.beginS + net.dep[net.ritTijdBegin[j]! + p]! + (dl ? dl.vertragingS(p) : 0);
          if (cur >= 0 && nieuw >= curBegin + net.dep[ti]! + (curLive ? curLive.vertragingS(p) : 0)) continue;
          cur = j;
          curDag = d;
          curInstap = p;
          curBegin = vraag.dagen[d]!.beginS;
          curLive = dl;
        }
      }
      for (const s of verbeterd) w.gemarkeerd[s] = 0;
      // Changes: at the same stop after `slack`, or along a footpath.
      const loop = w.loopAank[k]!;
      const instap = w.instap[k]!;
      const volgende: number[] = [];
      const zet = (s: number, t: number, viaLopen: number) => {
        if (t >= instap[s]! || t >= w.instapBest[s]!) return;
        instap[s] = t;
        w.instapViaLopen[k]![s] = viaLopen;
        w.instapBest[s] = t;
        if (!w.gemarkeerd[s]) {
          w.gemarkeerd[s] = 1;
          volgende.push(s);
        }
      };
      for (const s of verbeterd) {
        const a = rit[s]!;
        zet(s, a + slack, 0);
        for (let i = net.voetBegin[s]!; i < net.voetBegin[s + 1]!; i++) {
          const naar = net.voetNaar[i]!;
          const t = a + net.voetDuur[i]!;
          if (t < loop[naar]!) {
            loop[naar] = t;
            w.pVan[k]![naar] = s;
          }
          if (loop[naar] === t) zet(naar, t, 1);
        }
      }
      for (const s of volgende) w.gemarkeerd[s] = 0;
      gemarkeerd = volgende;
      for (const s of verbeterd) {
        for (const d of vraag.doelen) {
          if (d.halte !== s) continue;
          const a = rit[s]! + d.s;
          if (a < doel[k]!) {
            doel[k] = a;
            doelHalte[k] = s;
          }
        }
      }
      if (doel[k]! < doelBest) doelBest = doel[k]!;
    }

    const uit: Reisplan[] = [];
    for (let k = 1; k <= K; k++) if (doelHalte[k]! >= 0) uit.push(this.reis(w, vraag, k, doelHalte[k]!, live));
    return uit;
  }

  /**
   * The routed trip (shifted left 4, or-ed with the day) that leaves stop
   * position `p` of route `r` first at or after `t`, or -1.
   */
  private zoekRit(
    r: number,
    p: number,
    t: number,
    dagen: Dag[],
    live: ((rit: number, dag: number) => LiveRit | null) | null,
    marge: number,
  ): number {
    const net = this.net;
    const begin = net.routeRitBegin[r]!;
    const eind = net.routeRitBegin[r + 1]!;
    let best = OO;
    let uit = -1;
    for (let d = 0; d < dagen.length; d++) {
      const dag = dagen[d]!;
      const lokaal = t - dag.beginS;
      if (lokaal - marge > net.dep[net.ritTijdBegin[eind - 1]! + p]!) continue;
      let lo = begin;
      let hi = eind;
      while (lo < hi) {
        const m = (lo + hi) >> 1;
        if (net.dep[net.ritTijdBegin[m]! + p]! < lokaal - marge) lo = m + 1;
        else hi = m;
      }
      for (let j = lo; j < eind; j++) {
        const ti = net.ritTijdBegin[j]! + p;
        const gepland = dag.beginS + net.dep[ti]!;
        if (gepland - marge >= best) break;
        if (!dag.actief[net.ritDienst[j]!] || !(net.mag[ti]! & INSTAP)) continue;
        let v = gepland;
        if (live) {
          const l = live(j, d);
          if (l) {
            if (l.vervallen || l.vervalt(p)) continue;
            v += l.vertragingS(p);
          }
        }
        if (v < t || v >= best) continue;
        best = v;
        uit = (j << 4) | d;
        if (!live) break;
      }
    }
    return uit;
  }

  private reis(
    w: Werkruimte,
    vraag: Vraag,
    k: number,
    doelHalte: number,
    live: ((rit: number, dag: number) => LiveRit | null) | null,
  ): Reisplan {
    const net = this.net;
    const delen: Deel[] = [];
    const egress = Math.min(...vraag.doelen.filter((d) => d.halte === doelHalte).map((d) => d.s));
    let s = doelHalte;
    let ritten = 0;
    for (let ronde = k; ronde >= 1; ronde--) {
      const rit = w.pRit[ronde]![s]!;
      const dag = w.pDag[ronde]![s]!;
      const instap = w.pInstap[ronde]![s]!;
      const uitstap = w.pUitstap[ronde]![s]!;
      const l = live ? live(rit, dag) : null;
      const begin = vraag.dagen[dag]!.beginS;
      const t0 = net.ritTijdBegin[rit]!;
      delen.push({
        soort: 'rit',
        rit,
        dag,
        instap,
        uitstap,
        vertrekS: begin + net.dep[t0 + instap]! + (l ? l.vertragingS(instap) : 0),
        aankomstS: begin + net.arr[t0 + uitstap]! + (l ? l.vertragingS(uitstap) : 0),
      });
      ritten++;
      s = net.routeHaltes[net.routeHalteBegin[this.route(rit)]! + instap]!;
      if (w.instapViaLopen[ronde - 1]![s]) {
        const van = w.pVan[ronde - 1]![s]!;
        const aank = w.loopAank[ronde - 1]![s]!;
        if (van < 0) {
          const acc = aank - vraag.vertrekS;
          const vertrek = delen.at(-1)!.vertrekS;
          if (acc > 0) delen.push({ soort: 'lopen', van: -1, naar: s, vertrekS: vertrek - acc, aankomstS: vertrek });
          break;
        }
        const vanAank = w.ritAank[ronde - 1]![van]!;
        delen.push({ soort: 'lopen', van, naar: s, vertrekS: vanAank, aankomstS: aank });
        s = van;
      }
    }
    delen.reverse();
    const laatste = delen.at(-1)!;
    if (egress > 0)
      delen.push({ soort: 'lopen', van: doelHalte, naar: -1, vertrekS: laatste.aankomstS, aankomstS: laatste.aankomstS + egress });
    return { vertrekS: delen[0]!.vertrekS, aankomstS: delen.at(-1)!.aankomstS, ritten, delen };
  }

  private routeVanRit: Int32Array | null = null;

  /** The route of a routed trip. */
  route(rit: number): number {
    if (!this.routeVanRit) {
      const v = new Int32Array(this.net.ritVolgorde.length);
      for (let r = 0; r < this.net.routes; r++) v.fill(r, this.net.routeRitBegin[r]!, this.net.routeRitBegin[r + 1]!);
      this.routeVanRit = v;
    }
    return this.routeVanRit[rit]!;
  }

  /**
   * Journeys leaving in the `vensterS` after `vraag.vertrekS`, each not
   * dominated by one that leaves later (or at the same time) with no later
   * arrival and no more rides; earliest departure first.
   */
  bereik(vraag: Vraag, vensterS: number): Reisplan[] {
    const net = this.net;
    const tijden = new Set<number>([vraag.vertrekS]);
    for (const b of vraag.bronnen) {
      for (let i = net.halteRouteBegin[b.halte]!; i < net.halteRouteBegin[b.halte + 1]!; i++) {
        const r = net.halteRoutes[2 * i]!;
        const p = net.halteRoutes[2 * i + 1]!;
        for (const dag of vraag.dagen) {
          for (let j = net.routeRitBegin[r]!; j < net.routeRitBegin[r + 1]!; j++) {
            const ti = net.ritTijdBegin[j]! + p;
            const t = dag.beginS + net.dep[ti]! - b.s;
            if (t > vraag.vertrekS && t <= vraag.vertrekS + vensterS && dag.actief[net.ritDienst[j]!] && net.mag[ti]! & INSTAP)
              tijden.add(t);
          }
        }
      }
    }
    const gehouden: Reisplan[] = [];
    const doel = this.begin(vraag);
    for (const t of [...tijden].sort((a, b) => b - a)) {
      for (const r of this.zoek({ ...vraag, vertrekS: t }, doel)) {
        if (r.vertrekS > vraag.vertrekS + vensterS) continue;
        if (gehouden.some((g) => g.vertrekS >= r.vertrekS && g.aankomstS <= r.aankomstS && g.ritten <= r.ritten)) continue;
        gehouden.push(r);
      }
    }
    const behouden = gehouden.filter(
      (r) =>
        !gehouden.some(
          (g) =>
            g !== r &&
            g.vertrekS >= r.vertrekS &&
            g.aankomstS <= r.aankomstS &&
            g.ritten <= r.ritten &&
            (g.vertrekS > r.vertrekS || g.aankomstS < r.aankomstS || g.ritten < r.ritten),
        ),
    );
    return behouden.sort((a, b) => a.vertrekS - b.vertrekS || a.ritten - b.ritten);
  }
}
