/**
 * The timetable in the compact form the journey router scans: routes (trips
 * with the same stop sequence that never overtake one another), their stop
 * times in typed arrays, the routes calling at each stop and the footpaths.
 * Times are seconds after the service day's reference instant.
 */
import { voetpaden, type Voetpad } from './voetpaden';

/** One trip as it comes from the store: its calls in order. */
export interface RuweRit {
  /** Index into `RuweDienstregeling.diensten`. */
  dienst: number;
  haltes: number[];
  arr: number[];
  dep: number[];
  /** Boarding not possible at this call (GTFS pickup_type 1). */
  geenInstap?: boolean[];
  /** Alighting not possible at this call (GTFS drop_off_type 1). */
  geenUitstap?: boolean[];
}

export interface RuweDienstregeling {
  haltes: { lat: number; lon: number }[];
  /** Service ids; a trip names one by index. */
  diensten: string[];
  ritten: RuweRit[];
  /** Extra transfers (transfers.txt): from, to, minimum seconds. */
  overstappen?: Voetpad[];
}

export interface Netwerk {
  haltes: number;
  routes: number;
  /** Stops of route r: routeHaltes[routeHalteBegin[r] .. routeHalteBegin[r+1]). */
  routeHalteBegin: Int32Array;
  routeHaltes: Int32Array;
  /** Trips of route r: ritVolgorde[routeRitBegin[r] .. routeRitBegin[r+1]), by departure. */
  routeRitBegin: Int32Array;
  /** Index of the original trip (into `RuweDienstregeling.ritten`) of each routed trip. */
  ritVolgorde: Int32Array;
  /** Offset of routed trip j's first stop time in `arr`/`dep`/`mag`. */
  ritTijdBegin: Int32Array;
  arr: Int32Array;
  dep: Int32Array;
  /** Bit 1: boarding allowed, bit 2: alighting allowed. */
  mag: Uint8Array;
  /** Service of each routed trip. */
  ritDienst: Int32Array;
  diensten: string[];
  /** Routes at stop s as pairs (route, position): halteRoutes[2*i], halteRoutes[2*i+1], i in [halteRouteBegin[s], halteRouteBegin[s+1]). */
  halteRouteBegin: Int32Array;
  halteRoutes: Int32Array;
  /** Footpaths from stop s: voetNaar/voetDuur[voetBegin[s] .. voetBegin[s+1]), seconds. */
  voetBegin: Int32Array;
  voetNaar: Int32Array;
  voetDuur: Int32Array;
  /** Largest stop time of the feed, seconds. */
  laatsteS: number;
}

const INSTAP = 1;
const UITSTAP = 2;
export { INSTAP, UITSTAP };

/** Whether trip b (later or equal at the first stop) never overtakes trip a. */
function haaltNietIn(a: RuweRit, b: RuweRit): boolean {
  for (let i = 0; i < a.haltes.length; i++) if (b.arr[i]! < a.arr[i]! || b.dep[i]! < a.dep[i]!) return false;
  return true;
}

export function bouwNetwerk(bron: RuweDienstregeling, loopafstandM?: number): Netwerk {
  // Group by stop sequence and by where boarding and alighting are allowed (so the
  // first trip that can be caught is always the best one), then split each group
  // so that no trip overtakes another.
  const groepen = new Map<string, number[]>();
  bron.ritten.forEach((r, i) => {
    if (r.haltes.length < 2) return;
    const sleutel = r.haltes.map((h, p) => `${h}${r.geenInstap?.[p] ? 'i' : ''}${r.geenUitstap?.[p] ? 'u' : ''}`).join(',');
    let g = groepen.get(sleutel);
    if (!g) groepen.set(sleutel, (g = []));
    g.push(i);
  });
  const routes: number[][] = [];
  for (const g of groepen.values()) {
    g.sort((a, b) => bron.ritten[a]!.dep[0]! - bron.ritten[b]!.dep[0]! || bron.ritten[a]!.arr.at(-1)! - bron.ritten[b]!.arr.at(-1)!);
    const deel: number[][] = [];
    for (const rit of g) {
      const plek = deel.find((d) => haaltNietIn(bron.ritten[d.at(-1)!]!, bron.ritten[rit]!));
      if (plek) plek.push(rit);
      else deel.push([rit]);
    }
    routes.push(...deel);
  }
  let nHaltes = 0;
  let nRitten = 0;
  let nTijden = 0;
  for (const r of routes) {
    const len = bron.ritten[r[0]!]!.haltes.length;
    nHaltes += len;
    nRitten += r.length;
    nTijden += len * r.length;
  }
  const routeHalteBegin = new Int32Array(routes.length + 1);
  const routeHaltes = new Int32Array(nHaltes);
  const routeRitBegin = new Int32Array(routes.length + 1);
  const ritVolgorde = new Int32Array(nRitten);
  const ritTijdBegin = new Int32Array(nRitten);
  const ritDienst = new Int32Array(nRitten);
  const arr = new Int32Array(nTijden);
  const dep = new Int32Array(nTijden);
  const mag = new Uint8Array(nTijden);
  const perHalte: number[] = new Array(bron.haltes.length).fill(0);
  let h = 0;
  let j = 0;
  let t = 0;
  let laatsteS = 0;
  routes.forEach((ritten, r) => {
    const eerste = bron.ritten[ritten[0]!]!;
    routeHalteBegin[r] = h;
    routeRitBegin[r] = j;
    for (const s of eerste.haltes) {
      routeHaltes[h++] = s;
      perHalte[s]!++;
    }
    for (const i of ritten) {
      const rit = bron.ritten[i]!;
      ritVolgorde[j] = i;
      ritDienst[j] = rit.dienst;
      ritTijdBegin[j++] = t;
      for (let p = 0; p < rit.haltes.length; p++, t++) {
        arr[t] = rit.arr[p]!;
        dep[t] = rit.dep[p]!;
        if (rit.arr[p]! > laatsteS) laatsteS = rit.arr[p]!;
        mag[t] = (rit.geenInstap?.[p] ? 0 : INSTAP) | (rit.geenUitstap?.[p] ? 0 : UITSTAP);
      }
    }
  });
  routeHalteBegin[routes.length] = h;
  routeRitBegin[routes.length] = j;

  const halteRouteBegin = new Int32Array(bron.haltes.length + 1);
  for (let s = 0; s < bron.haltes.length; s++) halteRouteBegin[s + 1] = halteRouteBegin[s]! + perHalte[s]!;
  const halteRoutes = new Int32Array(2 * nHaltes);
  const vul = Int32Array.from(halteRouteBegin.subarray(0, bron.haltes.length));
  for (let r = 0; r < routes.length; r++) {
    for (let p = routeHalteBegin[r]!; p < routeHalteBegin[r + 1]!; p++) {
      const s = routeHaltes[p]!;
      const i = vul[s]!++;
      halteRoutes[2 * i] = r;
      halteRoutes[2 * i + 1] = p - routeHalteBegin[r]!;
    }
  }

  const paden = voetpaden(bron.haltes, loopafstandM);
  // transfers.txt wins over the walking estimate for the same pair.
  const sleutel = (a: number, b: number) => a * bron.haltes.length + b;
  const gekozen = new Map<number, number>();
  for (const p of paden) gekozen.set(sleutel(p.van, p.naar), p.duurS);
  for (const p of bron.overstappen ?? []) if (p.van !== p.naar) gekozen.set(sleutel(p.van, p.naar), p.duurS);
  const lijst = [...gekozen.entries()].sort((a, b) => a[0] - b[0]);
  const voetBegin = new Int32Array(bron.haltes.length + 1);
  const voetNaar = new Int32Array(lijst.length);
  const voetDuur = new Int32Array(lijst.length);
  lijst.forEach(([k, duur], i) => {
    const van = Math.floor(k / bron.haltes.length);
    voetBegin[van + 1]!++;
    voetNaar[i] = k - van * bron.haltes.length;
    voetDuur[i] = duur;
  });
  for (let s = 0; s < bron.haltes.length; s++) voetBegin[s + 1]! += voetBegin[s]!;

  return {
    haltes: bron.haltes.length,
    routes: routes.length,
    routeHalteBegin,
    routeHaltes,
    routeRitBegin,
    ritVolgorde,
    ritTijdBegin,
    arr,
    dep,
    mag,
    ritDienst,
    diensten: bron.diensten,
    halteRouteBegin,
    halteRoutes,
    voetBegin,
    voetNaar,
    voetDuur,
    laatsteS,
  };
}

/** Bytes held by the network's typed arrays. */
export function netwerkBytes(n: Netwerk): number {
  let b = 0;
  for (const v of Object.values(n)) if (ArrayBuffer.isView(v)) b += v.byteLength;
  return b;
}
