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
  /** The call's stop_sequence. */
  seq: Int32Array;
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

/** Trips in flat arrays: trip i has calls begin[i] .. begin[i+1] (the store's form, no object per call). */
export interface RittenTabel {
  stops: number;
  begin: Int32Array;
  dienst: Int32Array;
  halte: Int32Array;
  arr: Int32Array;
  dep: Int32Array;
  /** The call's stop_sequence, for the live layer. */
  seq: Int32Array;
  /** INSTAP | UITSTAP per call. */
  mag: Uint8Array;
}

/** An empty table for `trips` trips with `calls` calls in all. */
export function legeRittenTabel(trips: number, calls: number): RittenTabel {
  return {
    stops: calls,
    begin: new Int32Array(trips + 1),
    dienst: new Int32Array(trips),
    halte: new Int32Array(calls),
    arr: new Int32Array(calls),
    dep: new Int32Array(calls),
    seq: new Int32Array(calls),
    mag: new Uint8Array(calls),
  };
}

/** The flat form of trips given as objects. */
export function rittenTabel(ritten: readonly RuweRit[]): RittenTabel {
  const t = legeRittenTabel(
    ritten.length,
    ritten.reduce((a, r) => a + r.haltes.length, 0),
  );
  let c = 0;
  ritten.forEach((r, i) => {
    t.begin[i] = c;
    t.dienst[i] = r.dienst;
    for (let p = 0; p < r.haltes.length; p++, c++) {
      t.halte[c] = r.haltes[p]!;
      t.arr[c] = r.arr[p]!;
      t.dep[c] = r.dep[p]!;
      t.seq[c] = p + 1;
      t.mag[c] = (r.geenInstap?.[p] ? 0 : INSTAP) | (r.geenUitstap?.[p] ? 0 : UITSTAP);
    }
  });
  t.begin[ritten.length] = c;
  return t;
}

/** Whether trip b (later or equal at the first stop) never overtakes trip a. */
function haaltNietIn(t: RittenTabel, a: number, b: number): boolean {
  const n = t.begin[a + 1]! - t.begin[a]!;
  for (let i = 0; i < n; i++) {
    const ca = t.begin[a]! + i;
    const cb = t.begin[b]! + i;
    if (t.arr[cb]! < t.arr[ca]! || t.dep[cb]! < t.dep[ca]!) return false;
  }
  return true;
}

export function bouwNetwerk(bron: RuweDienstregeling, loopafstandM?: number): Netwerk {
  return bouwNetwerkUit(bron.haltes, bron.diensten, rittenTabel(bron.ritten), bron.overstappen, loopafstandM);
}

export function bouwNetwerkUit(
  haltes: readonly { lat: number; lon: number }[],
  diensten: string[],
  tabel: RittenTabel,
  overstappen: readonly Voetpad[] = [],
  loopafstandM?: number,
): Netwerk {
  const nRuw = tabel.dienst.length;
  // Group by stop sequence and by where boarding and alighting are allowed (so the
  // first trip that can be caught is always the best one), then split each group
  // so that no trip overtakes another.
  const groepen = new Map<string, number[]>();
  for (let i = 0; i < nRuw; i++) {
    const b = tabel.begin[i]!;
    const e = tabel.begin[i + 1]!;
    if (e - b < 2) continue;
    let sleutel = '';
    for (let c = b; c < e; c++) sleutel += `${tabel.halte[c]}.${tabel.mag[c]},`;
    let g = groepen.get(sleutel);
    if (!g) groepen.set(sleutel, (g = []));
    g.push(i);
  }
  const eersteDep = (i: number) => tabel.dep[tabel.begin[i]!]!;
  const laatsteArr = (i: number) => tabel.arr[tabel.begin[i + 1]! - 1]!;
  const routes: number[][] = [];
  for (const g of groepen.values()) {
    g.sort((a, b) => eersteDep(a) - eersteDep(b) || laatsteArr(a) - laatsteArr(b));
    const deel: number[][] = [];
    for (const rit of g) {
      const plek = deel.find((d) => haaltNietIn(tabel, d.at(-1)!, rit));
      if (plek) plek.push(rit);
      else deel.push([rit]);
    }
    routes.push(...deel);
  }
  let nHaltes = 0;
  let nRitten = 0;
  let nTijden = 0;
  for (const r of routes) {
    const len = tabel.begin[r[0]! + 1]! - tabel.begin[r[0]!]!;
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
  const seq = new Int32Array(nTijden);
  const perHalte = new Int32Array(haltes.length);
  let h = 0;
  let j = 0;
  let t = 0;
  let laatsteS = 0;
  routes.forEach((ritten, r) => {
    const eerste = tabel.begin[ritten[0]!]!;
    const len = tabel.begin[ritten[0]! + 1]! - eerste;
    routeHalteBegin[r] = h;
    routeRitBegin[r] = j;
    for (let p = 0; p < len; p++) {
      const s = tabel.halte[eerste + p]!;
      routeHaltes[h++] = s;
      perHalte[s]!++;
    }
    for (const i of ritten) {
      ritVolgorde[j] = i;
      ritDienst[j] = tabel.dienst[i]!;
      ritTijdBegin[j++] = t;
      for (let c = tabel.begin[i]!; c < tabel.begin[i + 1]!; c++, t++) {
        arr[t] = tabel.arr[c]!;
        dep[t] = tabel.dep[c]!;
        seq[t] = tabel.seq[c]!;
        mag[t] = tabel.mag[c]!;
        if (tabel.arr[c]! > laatsteS) laatsteS = tabel.arr[c]!;
      }
    }
  });
  routeHalteBegin[routes.length] = h;
  routeRitBegin[routes.length] = j;

  const halteRouteBegin = new Int32Array(haltes.length + 1);
  for (let s = 0; s < haltes.length; s++) halteRouteBegin[s + 1] = halteRouteBegin[s]! + perHalte[s]!;
  const halteRoutes = new Int32Array(2 * nHaltes);
  const vul = Int32Array.from(halteRouteBegin.subarray(0, haltes.length));
  for (let r = 0; r < routes.length; r++) {
    for (let p = routeHalteBegin[r]!; p < routeHalteBegin[r + 1]!; p++) {
      const s = routeHaltes[p]!;
      const i = vul[s]!++;
      halteRoutes[2 * i] = r;
      halteRoutes[2 * i + 1] = p - routeHalteBegin[r]!;
    }
  }

  const paden = voetpaden(haltes, loopafstandM);
  // transfers.txt wins over the walking estimate for the same pair.
  const sleutel = (a: number, b: number) => a * haltes.length + b;
  const gekozen = new Map<number, number>();
  for (const p of paden) gekozen.set(sleutel(p.van, p.naar), p.duurS);
  for (const p of overstappen) if (p.van !== p.naar) gekozen.set(sleutel(p.van, p.naar), p.duurS);
  const lijst = [...gekozen.entries()].sort((a, b) => a[0] - b[0]);
  const voetBegin = new Int32Array(haltes.length + 1);
  const voetNaar = new Int32Array(lijst.length);
  const voetDuur = new Int32Array(lijst.length);
  lijst.forEach(([k, duur], i) => {
    const van = Math.floor(k / haltes.length);
    voetBegin[van + 1]!++;
    voetNaar[i] = k - van * haltes.length;
    voetDuur[i] = duur;
  });
  for (let s = 0; s < haltes.length; s++) voetBegin[s + 1]! += voetBegin[s]!;

  return {
    haltes: haltes.length,
    routes: routes.length,
    routeHalteBegin,
    routeHaltes,
    routeRitBegin,
    ritVolgorde,
    ritTijdBegin,
    arr,
    dep,
    mag,
    seq,
    ritDienst,
    diensten,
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
