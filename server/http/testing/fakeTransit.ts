/**
 * A small in-memory stand-in for the travel-data layer, for tests and for the
 * load bench when the real data is not at hand. It records every call.
 */
import type { DichtbijVraag, ModusFilter, RitVraag, Vervoersdata } from '../../contract';

export interface Aanroep {
  methode: string;
  args: unknown[];
}

/**
 * Used in place of the real layer: a test hands it to the server, then reads aanroepen to see what
 * was asked and with which arguments.
 */
export interface NepVervoersdata extends Vervoersdata {
  /**
   * The live list, not a copy, so it grows as calls come in.
   */
  aanroepen: Aanroep[];
  /** Makes the next call of `methode` throw. */
  faalBij(methode: keyof Vervoersdata): void;
}

/**
 * One object shared by all answers, so a change made to it by one caller would show up in the next
 * answer. Its times agree with each other: 8:31 planned and 8:33 expected make the delay of 2
 * minutes.
 */
const VERTREK = {
  lijn: '22',
  bestemming: 'Station Sloterdijk',
  modus: 'bus',
  vervoerder: 'GVB',
  gepland: '8:31',
  verwacht: '8:33',
  vertrek_ms: 1_700_000_000_000,
  vertraging_min: 2,
  live: true,
  vervallen: false,
  rit: { trip: 'GVB:22:1001', datum: '2024-11-14' },
};

export function maakNepVervoersdata(): NepVervoersdata {
  const aanroepen: Aanroep[] = [];
  const falen = new Set<string>();
  // Each method calls this first, before it builds its answer.
  const log = (methode: string, args: unknown[]) => {
    // Recorded before the possible throw, so a call that fails is in the list too.
    aanroepen.push({ methode, args });
    // delete returns true only when the name was present, and removes it, so one faalBij gives one
    // failure. Arming the same method twice before it is called still gives one, as a Set holds a
    // name once.
    if (falen.delete(methode)) throw new Error(`nep: ${methode} faalt`);
  };
  // The id 'onbekend' is the way to get the null answer from halte, vertrektijden, lijnvertrekken
  // and rit. Other ids count as existing.
  const bekend = (id: string) => id !== 'onbekend';
  return {
    aanroepen,
    faalBij(methode) {
      falen.add(methode);
    },
    dichtbij(vraag: DichtbijVraag, nu: number) {
      log('dichtbij', [vraag, nu]);
      return {
        haltes: [
          {
            id: 'H1',
            naam: 'Centraal Station',
            plaats: 'Amsterdam',
            lat: vraag.lat,
            lon: vraag.lon,
            afstand_m: 12,
            modi: ['bus'],
            vertrekken: [VERTREK],
          },
        ],
        heeft_meer: false,
      };
    },
    halte(id: string, modus: ModusFilter, max: number, nu: number) {
      log('halte', [id, modus, max, nu]);
      if (!bekend(id)) return null;
      // The limit is honoured here: a max of 0 gives no departures, 1 or more gives the single
      // one.
      return { id, naam: 'Centraal Station', plaats: 'Amsterdam', modi: ['bus'], vertrekken: [VERTREK].slice(0, max), storingen: [] };
    },
    vertrektijden(halteId: string, max: number, nu: number) {
      log('vertrektijden', [halteId, max, nu]);
      if (!bekend(halteId)) return null;
      // Here max is only recorded; the one departure comes back whatever its value.
      return { halte_id: halteId, vertrekken: [VERTREK], types: ['bus'] };
    },
    lijnvertrekken(halteId: string, lijn: string, modus: ModusFilter, cluster: boolean, nu: number) {
      log('lijnvertrekken', [halteId, lijn, modus, cluster, nu]);
      if (!bekend(halteId)) return null;
      return { halte_id: halteId, lijn, modus, vertrekken: [VERTREK] };
    },
    rit(vraag: RitVraag, nu: number) {
      log('rit', [vraag, nu]);
      if (!bekend(vraag.trip)) return null;
      return {
        id: vraag.trip,
        datum: vraag.datum ?? '2024-11-14',
        lijn: '22',
        bestemming: 'Station Sloterdijk',
        vervoerder: 'GVB',
        modus: 'bus',
        rit_status: 'DRIVING',
        haltes: [{ id: 'H1', naam: 'Amsterdam, Centraal Station', gepland: '8:31' }],
      };
    },
    voertuig(ritId: string, datum: string, nu: number) {
      log('voertuig', [ritId, datum, nu]);
      return { beschikbaar: false, rit_id: ritId, datum };
    },
    storingen(halteIds: string[], nu: number) {
      log('storingen', [halteIds, nu]);
      // Counts the ids as given, duplicates included: ['H1', 'H1'] gives 2.
      return { storingen: [], aantal: 0, gecontroleerd: halteIds.length };
    },
    zoek(q: string, metLijnen: boolean, nu: number) {
      log('zoek', [q, metLijnen, nu]);
      return { resultaten: [{ id: 'H1', naam: `Centraal (${q})`, plaats: 'Amsterdam' }] };
    },
    sluit() {
      // Closing is recorded like any other call, so a test can check that it happened or make it
      // fail.
      log('sluit', []);
    },
  };
}
