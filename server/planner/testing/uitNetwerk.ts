/** The trips of a built network back as plain trips, so the reference search can run on a store's timetable. */
import { INSTAP, UITSTAP, type Netwerk, type RuweDienstregeling } from '../netwerk';

export function dienstregelingVan(net: Netwerk, haltes: { lat: number; lon: number }[]): RuweDienstregeling {
  const ritten: RuweDienstregeling['ritten'] = [];
  for (let r = 0; r < net.routes; r++) {
    const h = Array.from(net.routeHaltes.subarray(net.routeHalteBegin[r]!, net.routeHalteBegin[r + 1]!));
    for (let j = net.routeRitBegin[r]!; j < net.routeRitBegin[r + 1]!; j++) {
      const t = net.ritTijdBegin[j]!;
      const m = Array.from(net.mag.subarray(t, t + h.length));
      ritten.push({
        dienst: net.ritDienst[j]!,
        haltes: h,
        arr: Array.from(net.arr.subarray(t, t + h.length)),
        dep: Array.from(net.dep.subarray(t, t + h.length)),
        geenInstap: m.map((x) => !(x & INSTAP)),
        geenUitstap: m.map((x) => !(x & UITSTAP)),
      });
    }
  }
  return { haltes, diensten: net.diensten, ritten };
}
