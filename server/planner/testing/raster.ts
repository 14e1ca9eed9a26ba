/**
 * A large connected timetable for the router benchmark, built straight into
 * flat arrays: stops on a square grid 300 m apart (so neighbours are joined by
 * footpaths), local lines of 20 stops along every second row and column with
 * staggered starts so they cross and overlap, and fast lines every 28 rows and
 * columns calling at every 7th stop across the whole grid. Both directions,
 * from 05:00 to 25:00, at a headway that gives about `stopTijden` calls.
 */
import { INSTAP, UITSTAP, type RittenTabel } from '../netwerk';

export interface RasterNet {
  haltes: { lat: number; lon: number }[];
  diensten: string[];
  tabel: RittenTabel;
}

export function rasterNetwerk(kant: number, stopTijden: number): RasterNet {
  const dLat = 300 / 111_000;
  const dLon = 300 / (111_000 * Math.cos((52 * Math.PI) / 180));
  const haltes: { lat: number; lon: number }[] = [];
  for (let y = 0; y < kant; y++) for (let x = 0; x < kant; x++) haltes.push({ lat: 51.5 + y * dLat, lon: 4.5 + x * dLon });
  const lijnen: { haltes: number[]; hopS: number }[] = [];
  const id = (x: number, y: number) => y * kant + x;
  for (let r = 0; r < kant; r += 2) {
    for (let begin = (r / 2) % 2 ? -10 : 0; begin < kant; begin += 20) {
      const rij: number[] = [];
      const kolom: number[] = [];
      for (let i = Math.max(0, begin); i < Math.min(kant, begin + 21); i++) {
        rij.push(id(i, r));
        kolom.push(id(r, i));
      }
      if (rij.length >= 2) lijnen.push({ haltes: rij, hopS: 60 }, { haltes: kolom, hopS: 60 });
    }
  }
  for (let r = 0; r < kant; r += 28) {
    const rij: number[] = [];
    const kolom: number[] = [];
    for (let i = 0; i < kant; i += 7) {
      rij.push(id(i, r));
      kolom.push(id(r, i));
    }
    lijnen.push({ haltes: rij, hopS: 150 }, { haltes: kolom, hopS: 150 });
  }
  const beide = lijnen.flatMap((l) => [l, { haltes: [...l.haltes].reverse(), hopS: l.hopS }]);
  const perRitGemiddeld = beide.reduce((a, l) => a + l.haltes.length, 0) / beide.length;
  const ritten = Math.round(stopTijden / perRitGemiddeld);
  const perLijn = Math.max(1, Math.floor(ritten / beide.length));
  const headway = Math.max(60, Math.floor((20 * 3600) / perLijn));
  let n = 0;
  for (const l of beide) n += l.haltes.length * perLijn;
  const tabel: RittenTabel = {
    stops: n,
    begin: new Int32Array(beide.length * perLijn + 1),
    dienst: new Int32Array(beide.length * perLijn),
    halte: new Int32Array(n),
    arr: new Int32Array(n),
    dep: new Int32Array(n),
    seq: new Int32Array(n),
    mag: new Uint8Array(n).fill(INSTAP | UITSTAP),
  };
  let c = 0;
  let t = 0;
  beide.forEach((l, li) => {
    const verschuiving = (li * 137) % headway;
    for (let k = 0; k < perLijn; k++, t++) {
      tabel.begin[t] = c;
      let s = 5 * 3600 + verschuiving + k * headway;
      l.haltes.forEach((h, p) => {
        tabel.halte[c] = h;
        tabel.arr[c] = s;
        tabel.dep[c] = s + (p > 0 && p < l.haltes.length - 1 ? 20 : 0);
        tabel.seq[c] = p + 1;
        s = tabel.dep[c]! + l.hopS;
        c++;
      });
    }
  });
  tabel.begin[t] = c;
  return { haltes, diensten: ['d'], tabel };
}
