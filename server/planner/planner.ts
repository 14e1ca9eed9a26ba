/**
 * Journey planning on the store's timetable: places to stops, service days
 * and live state for the router, and its journeys as plan records.
 */
import type { LoopDeel, PlanAntwoord, PlanPlek, Reis, RitDeel } from '../../src/data/records';
import { LIVE_NA_MS, LIVE_VOORUIT_MS, type LiveBron, type LiveStand } from '../transit/live';
import type { GtfsStore, RitRij } from '../transit/store';
import { amsterdamDatum, datumPlus, dienstdagBegin, dienstKlok } from '../transit/tijd';
import { rondAfwijkingMinuten } from '../../src/core/minutes';
import { laadNetwerk, type GeladenNetwerk } from './laden';
import { Raptor, type Dag, type Deel, type LiveRit, type Reisplan, type Toegang } from './raptor';
import { LOOPAFSTAND_M, LOOPSNELHEID_MS, loopMeters, loopSeconden, Raster } from './voetpaden';

/** A place to plan from or to: a stop id, or a position. */
export type Plaats = { halte: string } | { lat: number; lon: number };

/**
 * Times are epoch milliseconds. With `aankomst` true, `tijdMs` is the latest arrival; otherwise it
 * is the earliest departure.
 */
export interface PlanVraag {
  van: Plaats;
  naar: Plaats;
  tijdMs: number;
  aankomst: boolean;
}

/** Journeys leaving within this window are offered (departing at); arriving by looks back twice as far. */
export const VENSTER_S = 3600;
/** A walk of at most this far is offered as a journey of its own. */
export const ALLEEN_LOPEN_M = 1000;
/**
 * Cap on journeys with rides; the walk is added afterwards, so an answer can hold 13.
 */
export const MAX_REIZEN = 12;

interface Kant {
  toegang: Toegang[];
  plek: PlanPlek;
}

/**
 * Builds the network once and answers each question from it. A trip goes by three numbers here:
 * the routed index the router uses, the index `ritVolgorde` gives for it, and the store's own
 * number found through `ritNr`. Mixing them up yields another trip.
 */
export class Planner {
  private readonly geladen: GeladenNetwerk;
  private readonly raptor: Raptor;
  private readonly raster: Raster;
  /**
   * Keyed by the store's trip number. A null is kept too, so a trip the store lacks is not asked
   * for again.
   */
  private readonly ritCache = new Map<number, RitRij | null>();
  /** Milliseconds the preparation took. */
  readonly voorbereidingMs: number;

  constructor(
    private readonly store: GtfsStore,
    private readonly live: LiveBron,
    private readonly tz: string,
  ) {
    const t0 = performance.now();
    this.geladen = laadNetwerk(store);
    this.raptor = new Raptor(this.geladen.net);
    this.raster = new Raster(this.geladen.haltes, LOOPAFSTAND_M);
    this.voorbereidingMs = performance.now() - t0;
  }

  /** The journeys, or null when a stop of the question does not exist. */
  plan(vraag: PlanVraag, nu: number): Omit<PlanAntwoord, 'ok'> | null {
    const van = this.kant(vraag.van, 'Vertrekpunt');
    const naar = this.kant(vraag.naar, 'Bestemming');
    if (!van || !naar) return null;
    const tijdS = Math.floor(vraag.tijdMs / 1000);
    const dagen: Dag[] = [];
    const datums: string[] = [];
    const vandaag = amsterdamDatum(vraag.tijdMs);
    // Yesterday is included for trips that run past midnight, tomorrow for a window that crosses
    // it. `dagen` and `datums` must stay in step, because the router hands back a day as an index.
    // It packs that index in 4 bits, so more than 16 days would not fit.
    for (let d = -1; d <= 1; d++) {
      const datum = datumPlus(vandaag, d);
      const diensten = this.store.diensten(datum);
      const actief = Uint8Array.from(this.geladen.net.diensten, (s) => (diensten.has(s) ? 1 : 0));
      datums.push(datum);
      dagen.push({ beginS: dienstdagBegin(datum, this.tz) / 1000, actief });
    }
    const standen = new Map<number, LiveStand | null>();
    const stand = (rit: number, dag: number) => {
      // One number per trip and day: with three days, trip 5 on day 2 gives 17. The search and the
      // building of legs share these answers, and a stored null means asked and nothing found.
      const sleutel = rit * dagen.length + dag;
      let s = standen.get(sleutel);
      if (s === undefined) standen.set(sleutel, (s = this.liveStand(rit, datums[dag]!, nu)));
      return s;
    };
    const basis = {
      bronnen: van.toegang,
      doelen: naar.toegang,
      dagen,
      live: (rit: number, dag: number) => this.liveRit(rit, stand(rit, dag)),
    };
    let plannen: Reisplan[];
    if (vraag.aankomst) {
      // The search bounds departures, not arrivals, so later arrivals are dropped here. For an
      // arrival by 10:00 it looks at departures from 08:00, so a journey of more than two hours is
      // not found.
      const alle = this.raptor.bereik({ ...basis, vertrekS: tijdS - 2 * VENSTER_S }, 2 * VENSTER_S).filter((r) => r.aankomstS <= tijdS);
      // Arriving by: the latest departures, each with no fewer rides than a later one would need.
      plannen = alle.filter(
        (r) =>
          !alle.some(
            (g) =>
              g !== r &&
              g.vertrekS >= r.vertrekS &&
              g.ritten <= r.ritten &&
              (g.vertrekS > r.vertrekS || g.ritten < r.ritten || g.aankomstS < r.aankomstS),
          ),
      );
      // The list runs from earliest to latest departure, so the tail holds the latest ones.
      plannen = plannen.slice(-MAX_REIZEN);
    } else {
      plannen = this.raptor.bereik({ ...basis, vertrekS: tijdS }, VENSTER_S).slice(0, MAX_REIZEN);
    }
    const reizen = plannen.map((p) => this.reis(p, van.plek, naar.plek, datums, stand));
    // The walk goes first whatever its times, so the list as a whole need not be in order of
    // departure.
    const lopen = this.alleenLopen(van.plek, naar.plek, vraag);
    return { reizen: lopen ? [lopen, ...reizen] : reizen };
  }

  /**
   * Gives null for a stop that is unknown or has no coordinates. A position is not refused: with
   * no stop nearby `toegang` is empty, the router finds nothing and just the walk can remain.
   */
  private kant(p: Plaats, naam: string): Kant | null {
    const net = this.geladen.net;
    if ('halte' in p) {
      const rij = this.store.halteVanId(p.halte);
      if (!rij || rij.lat === null || rij.lon === null) return null;
      const palen = rij.soort === 1 ? [rij.nr, ...this.store.kinderen(rij.nr).map((k) => k.nr)] : [rij.nr];
      const toegang = new Map<number, number>();
      for (const nr of palen) {
        // Zero overwrites a footpath time set by an earlier stop of the group, and the minimum
        // below keeps it: a sibling first reached in 90 s still ends at 0 s.
        toegang.set(nr, 0);
        // The router follows footpaths only after a ride and matches destinations by exact stop,
        // so stops a walk away from either end must be listed here.
        for (let i = net.voetBegin[nr]!; i < net.voetBegin[nr + 1]!; i++) {
          const andere = net.voetNaar[i]!;
          toegang.set(andere, Math.min(toegang.get(andere) ?? Infinity, net.voetDuur[i]!));
        }
      }
      return {
        toegang: [...toegang].map(([halte, s]) => ({ halte, s })),
        plek: { id: rij.stop_id, naam: rij.naam, lat: rij.lat, lon: rij.lon },
      };
    }
    const toegang = this.raster.binnen(p.lat, p.lon).map(({ i, meters }) => ({ halte: i, s: loopSeconden(meters) }));
    return { toegang, plek: { naam, lat: p.lat, lon: p.lon } };
  }

  private rit(origineel: number): RitRij | null {
    const nr = this.geladen.ritNr[origineel]!;
    let r = this.ritCache.get(nr);
    if (r === undefined) {
      // Empties the whole map once it passes 50000 entries, which bounds memory at the price of
      // fetching trips again.
      if (this.ritCache.size > 50000) this.ritCache.clear();
      this.ritCache.set(nr, (r = this.store.ritNr(nr)));
    }
    return r;
  }

  /** The live state of a routed trip on a date, asked only when the trip runs near now. */
  private liveStand(rit: number, datum: string, nu: number): LiveStand | null {
    const r = this.rit(this.geladen.net.ritVolgorde[rit]!);
    if (!r) return null;
    const begin = dienstdagBegin(datum, this.tz);
    // Trip times are seconds from the start of the service day and may pass 24 hours: 90000 is 25
    // hours after `begin`. A missing time counts as 0.
    const beginMs = begin + (r.eerste_dep ?? 0) * 1000;
    const eindMs = begin + (r.laatste_arr ?? 0) * 1000;
    if (eindMs < nu - LIVE_NA_MS || beginMs > nu + LIVE_VOORUIT_MS) return null;
    const route = this.store.route(r.route_nr);
    return this.live.stand(
      {
        trip_id: r.trip_id,
        datum,
        modus: route.modus,
        agency_id: route.agency_id,
        block_id: r.block_id,
        begin_seq: r.begin_seq,
        eind_seq: r.eind_seq,
        begin_ms: beginMs,
        eind_ms: eindMs,
      },
      nu,
    );
  }

  private liveRit(rit: number, s: LiveStand | null): LiveRit | null {
    // Null makes the router use the timetable. A cancelled trip must get through even without live
    // times, or it would still be offered.
    if (!s || (!s.live && !s.vervallen)) return null;
    const net = this.geladen.net;
    const t0 = net.ritTijdBegin[rit]!;
    const h0 = net.routeHalteBegin[this.raptor.route(rit)]!;
    // The router counts positions along a route, while the live state goes by the trip's `seq` and
    // stop id, so both are looked up from `p`.
    const stopId = (p: number) => this.store.halte(net.routeHaltes[h0 + p]!).stop_id;
    return {
      vervallen: s.vervallen,
      vertragingS: (p) => (s.live ? s.vertragingS(net.seq[t0 + p]!, stopId(p)) : 0),
      vervalt: (p) => s.vervalt(net.seq[t0 + p]!, stopId(p)),
    };
  }

  private plekVan(halte: number): PlanPlek {
    const h = this.store.halte(halte);
    return { id: h.stop_id, naam: h.naam, lat: h.lat ?? NaN, lon: h.lon ?? NaN };
  }

  private loopDeel(van: PlanPlek, naar: PlanPlek, vertrekS: number, aankomstS: number): LoopDeel {
    const s = aankomstS - vertrekS;
    // Metres are worked back from the duration. Minutes are rounded up with a minimum of 1: 61 s
    // shows as 2, 0 s as 1.
    return {
      soort: 'lopen',
      van,
      naar,
      meters: Math.round(s * LOOPSNELHEID_MS),
      minuten: Math.max(1, Math.ceil(s / 60)),
      vertrek_ms: vertrekS * 1000,
      aankomst_ms: aankomstS * 1000,
    };
  }

  private reis(p: Reisplan, van: PlanPlek, naar: PlanPlek, datums: string[], stand: (rit: number, dag: number) => LiveStand | null): Reis {
    // A stop of -1 marks the place of the question itself, which has no stop number to look up.
    const delen = p.delen.map((d): LoopDeel | RitDeel =>
      d.soort === 'lopen'
        ? this.loopDeel(d.van < 0 ? van : this.plekVan(d.van), d.naar < 0 ? naar : this.plekVan(d.naar), d.vertrekS, d.aankomstS)
        : this.ritDeel(d, datums[d.dag]!, stand(d.rit, d.dag)),
    );
    return { vertrek_ms: p.vertrekS * 1000, aankomst_ms: p.aankomstS * 1000, overstappen: p.ritten - 1, delen };
  }

  private ritDeel(d: Extract<Deel, { soort: 'rit' }>, datum: string, s: LiveStand | null): RitDeel {
    const net = this.geladen.net;
    const rij = this.rit(net.ritVolgorde[d.rit]!)!;
    const route = this.store.route(rij.route_nr);
    const t0 = net.ritTijdBegin[d.rit]!;
    const h0 = net.routeHalteBegin[this.raptor.route(d.rit)]!;
    const live = !!s?.live;
    const punt = (p: number, gepland: number, ms: number) => {
      const h = this.store.halte(net.routeHaltes[h0 + p]!);
      // `ms` already holds any live delay, so the delay is its difference from the planned
      // instant. Planned at 36000 s and leaving at 36130 s of the service day gives 130 s, which
      // is rounded to minutes before `verwacht` is formed.
      const vertraging = Math.round(ms / 1000) - (dienstdagBegin(datum, this.tz) / 1000 + gepland);
      return {
        id: h.stop_id,
        naam: h.naam,
        ...(h.platform_code ? { spoor: h.platform_code } : {}),
        gepland: dienstKlok(datum, gepland, this.tz),
        ...(live ? { verwacht: dienstKlok(datum, gepland + rondAfwijkingMinuten(vertraging) * 60, this.tz) } : {}),
        ms,
      };
    };
    const instap = punt(d.instap, net.dep[t0 + d.instap]!, d.vertrekS * 1000);
    const eind = rij.eind_stop_nr ? this.store.halte(rij.eind_stop_nr).naam : '';
    return {
      soort: 'rit',
      lijn: route.lijn,
      modus: route.modus,
      vervoerder: route.vervoerder,
      ...(route.kleur ? { kleur: route.kleur, tekstkleur: route.tekstkleur ?? '#FFFFFF' } : {}),
      bestemming: rij.headsign || eind,
      instap,
      uitstap: punt(d.uitstap, net.arr[t0 + d.uitstap]!, d.aankomstS * 1000),
      rit: {
        trip: rij.trip_id,
        datum,
        ...(live && s?.voertuig ? { voertuig: s.voertuig } : {}),
        instap_halte: instap.id,
        instap_naam: instap.naam,
      },
      live,
    };
  }

  /** Walking all the way, when the places are close enough. */
  private alleenLopen(van: PlanPlek, naar: PlanPlek, vraag: PlanVraag): Reis | null {
    if (van.id && van.id === naar.id) return null;
    const m = loopMeters(van.lat, van.lon, naar.lat, naar.lon);
    // Written as a negation so that a NaN distance is refused as well.
    if (!(m <= ALLEEN_LOPEN_M)) return null;
    const s = loopSeconden(m);
    // To arrive by a time, the walk must end at it: 600 s of walking for 10:00 means leaving at
    // 09:50.
    const vertrekS = Math.floor(vraag.tijdMs / 1000) - (vraag.aankomst ? s : 0);
    const deel = this.loopDeel(van, naar, vertrekS, vertrekS + s);
    return { vertrek_ms: deel.vertrek_ms, aankomst_ms: deel.aankomst_ms, overstappen: 0, delen: [{ ...deel, meters: Math.round(m) }] };
  }
}
