/**
 * Departures at a set of poles: the scheduled calls in a time window with
 * their live delay, built into the records the app shows.
 */
import type { Vertrek } from '../../src/data/records';
import { rondAfwijkingMinuten } from '../../src/core/minutes';
import type { LiveBron, LiveStand } from './live';
import { bestemmingVan, ritSleutel } from './ritten';
import type { GtfsStore, HalteRij, Route, VertrekRij } from './store';
import { amsterdamDatum, datumPlus, dienstdagBegin, dienstKlok } from './tijd';
import { VertrekCache } from './vertrekcache';

/** Departures that left at most this long ago are still listed. */
export const VERTROKKEN_MARGE_MS = 60000;
/** Scheduled departures up to this long ago are looked at, for trips running late. */
const TERUGKIJK_S = 45 * 60;
/** Widening windows (hours ahead) in which the next departures are looked for. */
const VOORUITKIJK_UREN = [1, 3, 30];

/** A departure found in a window, before its record is built (only the kept ones are). */
interface Kandidaat {
  rij: VertrekRij;
  paal: HalteRij;
  route: Route;
  stand: LiveStand;
  vertragingS: number;
  ms: number;
  datum: string;
}

export interface VensterOpties {
  max: number;
  vanafMs: number;
  totMs: number;
  filter?: (r: Route) => boolean;
  /** The stop id asked for; departures at other poles name their own stop. */
  gevraagd?: string | null;
}

export class VertrekQueries {
  /** The scheduled departures per stop and day, shared by all requests. */
  private readonly vertrekCache: VertrekCache;

  constructor(
    private readonly store: GtfsStore,
    private readonly live: LiveBron,
    private readonly tz: string,
  ) {
    this.vertrekCache = new VertrekCache(store);
  }

  /** The expected departure of a call: its scheduled time plus the live delay. */
  private kandidaat(rij: VertrekRij, paal: HalteRij, datum: string, begin: number, nu: number): Kandidaat {
    const route = this.store.route(rij.route_nr);
    const stand = this.live.stand(ritSleutel(rij, route, datum, this.tz), nu);
    const vertragingS = stand.live ? stand.vertragingS(rij.seq, paal.stop_id) : 0;
    return { rij, paal, route, stand, vertragingS, ms: begin + (rij.dep + vertragingS) * 1000, datum };
  }

  private maakVertrek(k: Kandidaat, gevraagd: string | null): Vertrek {
    const { rij, paal, route, stand, vertragingS, datum } = k;
    return {
      lijn: route.lijn,
      ...(route.lijn_naam ? { lijn_naam: route.lijn_naam } : {}),
      bestemming: bestemmingVan(this.store, rij),
      modus: route.modus,
      vervoerder: route.vervoerder,
      ...(paal.platform_code ? { spoor: paal.platform_code } : {}),
      gepland: dienstKlok(datum, rij.dep, this.tz),
      // The expected clock time is the planned one plus the whole minutes of delay, so both always agree.
      ...(stand.live
        ? {
            verwacht: dienstKlok(datum, rij.dep + rondAfwijkingMinuten(vertragingS) * 60, this.tz),
            vertraging_min: rondAfwijkingMinuten(vertragingS),
          }
        : {}),
      vertrek_ms: k.ms,
      live: stand.live,
      vervallen: stand.vervallen || stand.vervalt(rij.seq, paal.stop_id),
      ...(route.kleur ? { kleur: route.kleur, tekstkleur: route.tekstkleur ?? '#FFFFFF' } : {}),
      rit: {
        trip: rij.trip_id,
        datum,
        ...(stand.live && stand.voertuig ? { voertuig: stand.voertuig } : {}),
        instap_halte: paal.stop_id,
        instap_naam: paal.naam,
      },
      ...(gevraagd !== null && paal.stop_id !== gevraagd ? { stop_id: paal.stop_id, halte: paal.naam } : {}),
    };
  }

  /**
   * Departures at the poles from `vanafMs` on (by expected time) until
   * `totMs`, at most `max`, in order of expected time.
   */
  verzamel(palen: HalteRij[], nu: number, opties: VensterOpties): Vertrek[] {
    const uit: Kandidaat[] = [];
    const eerste = amsterdamDatum(opties.vanafMs - 30 * 3600000);
    const laatste = amsterdamDatum(opties.totMs);
    for (let datum = eerste; datum <= laatste; datum = datumPlus(datum, 1)) {
      if (this.store.diensten(datum).size === 0) continue;
      const begin = dienstdagBegin(datum, this.tz);
      const van = (opties.vanafMs - begin) / 1000 - TERUGKIJK_S;
      const tot = (opties.totMs - begin) / 1000;
      if (tot < 0 || van > this.store.laatsteVertrekS) continue;
      for (const paal of palen) {
        for (const rij of this.vertrekCache.tussen(paal.nr, datum, Math.floor(van), Math.ceil(tot))) {
          if (opties.filter && !opties.filter(this.store.route(rij.route_nr))) continue;
          const k = this.kandidaat(rij, paal, datum, begin, nu);
          if (k.ms < opties.vanafMs || k.ms >= opties.totMs) continue;
          uit.push(k);
        }
      }
    }
    uit.sort((a, b) => a.ms - b.ms || a.route.lijn.localeCompare(b.route.lijn) || a.rij.trip_id.localeCompare(b.rij.trip_id));
    return uit.slice(0, opties.max).map((k) => this.maakVertrek(k, opties.gevraagd ?? null));
  }

  /**
   * The next `max` departures: looking one hour ahead, then 3 and then up to 30
   * hours when too few are found (a short window keeps busy stops cheap).
   * Trips that left within the last minute are included; with `komendEerst`
   * (the short previews of the nearby list) only in the room that trips still
   * to come leave, so a preview never shows only what has just gone.
   */
  volgende(
    palen: HalteRij[],
    nu: number,
    max: number,
    filter?: (r: Route) => boolean,
    gevraagd: string | null = null,
    komendEerst = false,
  ): Vertrek[] {
    const vanafMs = komendEerst ? nu : nu - VERTROKKEN_MARGE_MS;
    let lijst: Vertrek[] = [];
    for (const uren of VOORUITKIJK_UREN) {
      lijst = this.verzamel(palen, nu, { max, vanafMs, totMs: nu + uren * 3600000, filter, gevraagd });
      if (lijst.length >= max) break;
    }
    if (komendEerst && lijst.length < max) {
      const vertrokken = this.verzamel(palen, nu, { max, vanafMs: nu - VERTROKKEN_MARGE_MS, totMs: nu, filter, gevraagd });
      lijst = [...vertrokken.slice(Math.max(0, vertrokken.length - (max - lijst.length))), ...lijst];
    }
    return lijst;
  }
}
