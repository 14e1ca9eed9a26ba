/*
 * Checks how long departed trips remain in the stop, station and nearby lists, and that previews
 * favour trips still to come. All tests share one instance opened on data prepared in a temporary
 * directory, and pass the current moment in themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Vervoersdata } from '../contract';
import type { Vertrek } from '../../src/data/records';
import { bereidVervoersdataVoor, openVervoersdata } from './index';
import { DICHTBIJ_VERTREKKEN } from './vervoersdata';

/** A departed trip stays in a list at most this long after it left. */
const HOOGSTENS_NA_VERTREK_MS = 2 * 60000;

let dir: string;
let v: Vervoersdata;
const NU = Date.parse('2026-03-10T08:15:00+01:00'); // a busy Tuesday morning
/** Twenty moments, 23 s apart, so that trips leave during the run. */
const MOMENTEN = Array.from({ length: 20 }, (_, i) => NU + i * 23000);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-vertrokken-'));
  await bereidVervoersdataVoor({ dataDir: dir, seed: 7 });
  v = openVervoersdata({ dataDir: dir, seed: 7 });
});
afterAll(() => {
  v.sluit();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The departure instant; every departure the server lists has one. */
const ms = (d: Vertrek): number => d.vertrek_ms ?? Number.NaN;
const vertrokken = (lijst: readonly Vertrek[], nu: number) => lijst.filter((d) => ms(d) < nu);

describe('departed trips in departure lists', () => {
  it.each([
    ['stop', (nu: number) => v.halte('ams-cs', 'alles', 30, nu)!.vertrekken],
    ['station', (nu: number) => v.vertrektijden('ams-cs', 30, nu)!.vertrekken],
    [
      'nearby',
      (nu: number) =>
        v.dichtbij({ lat: 52.3791, lon: 4.8994, radius: 800, max: 30, offset: 0 }, nu).haltes.flatMap((h) => h.vertrekken ?? []),
    ],
  ])('the %s list keeps a departed trip at most 2 minutes after it left', (_naam, lijst) => {
    for (const nu of MOMENTEN) {
      // The lists look back 60 s from the expected departure, so two minutes leaves slack. A
      // departure without an instant gives NaN here and fails the check.
      for (const d of lijst(nu)) expect(nu - ms(d)).toBeLessThanOrEqual(HOOGSTENS_NA_VERTREK_MS);
    }
  });

  it('the stop board still shows a trip that has only just left', () => {
    const metVertrokken = MOMENTEN.filter((nu) => vertrokken(v.halte('ams-cs', 'alles', 30, nu)!.vertrekken, nu).length > 0);
    // Guards the limit above: if no list ever held a departed trip, that test would pass without
    // proving anything.
    expect(metVertrokken.length).toBeGreaterThan(0);
  });

  it("a nearby card's preview gives trips still to come first; departed ones only fill what is left", () => {
    let gezien = 0;
    for (const nu of MOMENTEN) {
      const { haltes } = v.dichtbij({ lat: 52.3791, lon: 4.8994, radius: 800, max: 30, offset: 0 }, nu);
      for (const h of haltes) {
        const lijst = h.vertrekken ?? [];
        const komend = lijst.length - vertrokken(lijst, nu).length;
        // The stop's own board tells how many trips are still to come. With 2 of them the preview
        // must hold both, and at most one departed trip may take the third place.
        const beschikbaar = v.halte(h.id, 'alles', 10, nu)!.vertrekken.filter((d) => ms(d) >= nu).length;
        expect(komend).toBe(Math.min(DICHTBIJ_VERTREKKEN, beschikbaar));
        expect(lijst.length).toBeLessThanOrEqual(DICHTBIJ_VERTREKKEN);
        // departed ones come before the trips still to come
        const eersteKomend = lijst.findIndex((d) => ms(d) >= nu);
        // The index is -1 when the preview has no trip to come, and then there is no order to
        // check.
        if (eersteKomend >= 0) expect(vertrokken(lijst.slice(eersteKomend), nu)).toEqual([]);
        gezien += lijst.length;
      }
    }
    // Empty previews would satisfy the checks in the loop, so enough rows must have been seen.
    expect(gezien).toBeGreaterThan(100);
  });
});
