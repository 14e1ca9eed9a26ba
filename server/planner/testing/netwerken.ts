/** Small random timetables for checking the router. */
import { generator } from '../../transit/live';
import type { RuweDienstregeling, RuweRit } from '../netwerk';

export interface Kansen {
  haltes: number;
  lijnen: number;
}

/** A random network: stops within about 2 km, lines with trips of varying speed (so some overtake), a few calls that cannot be boarded or left. */
export function willekeurigNetwerk(zaad: number, k: Kansen = { haltes: 10, lijnen: 5 }): RuweDienstregeling {
  const rnd = generator(zaad);
  const int = (a: number, b: number) => a + Math.floor(rnd() * (b - a + 1));
  const haltes = Array.from({ length: k.haltes }, () => ({ lat: 52.37 + rnd() * 0.02, lon: 4.89 + rnd() * 0.03 }));
  const ritten: RuweRit[] = [];
  for (let l = 0; l < k.lijnen; l++) {
    const lengte = int(2, Math.min(6, k.haltes));
    const volgorde = [...haltes.keys()].sort(() => rnd() - 0.5).slice(0, lengte);
    const n = int(2, 8);
    for (let t = 0; t < n; t++) {
      let tijd = int(6 * 3600, 8 * 3600);
      const arr: number[] = [];
      const dep: number[] = [];
      const snel = rnd() < 0.3 ? 0.5 : 1;
      for (let i = 0; i < lengte; i++) {
        if (i > 0) tijd += Math.round(int(60, 600) * snel);
        arr.push(tijd);
        tijd += int(0, 2) * 30;
        dep.push(tijd);
      }
      ritten.push({
        dienst: rnd() < 0.85 ? 0 : 1,
        haltes: volgorde,
        arr,
        dep,
        geenInstap: volgorde.map(() => rnd() < 0.08),
        geenUitstap: volgorde.map(() => rnd() < 0.08),
      });
    }
  }
  return { haltes, diensten: ['week', 'zondag'], ritten };
}
