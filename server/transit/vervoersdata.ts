/**
 * The queries of the transit data layer over an imported GTFS store and a
 * live source. See contract.ts for what each method answers.
 */
import type { DichtbijVraag, ModusFilter, RitVraag, Vervoersdata } from '../contract';
import type {
  DichtbijAntwoord,
  HalteAntwoord,
  LijnVertrekkenAntwoord,
  RitAntwoord,
  StatischeLijn,
  Storing,
  StoringenAntwoord,
  Vertrek,
  VertrektijdenAntwoord,
  VoertuigAntwoord,
  ZoekAntwoord,
} from '../../src/data/records';
import { MODUS_VOLGORDE, sorteerModi } from '../gtfs/modus';
import { haversineM, kaderGraden } from './geo';
import { VertrekCache } from './vertrekcache';
import type { LiveBron, LiveStand, RitSleutel } from './live';
import { periodeOp, type Melding } from './storingen';
import type { GtfsStore, HalteRij, Route, VertrekRij } from './store';
import { bestemmingVan, RitQueries, ritSleutel, type BestemmingBron, type RitSleutelBron } from './ritten';
import { zoekHaltes } from './zoek';
import { Planner, type PlanVraag } from '../planner/planner';
import { AMSTERDAM, amsterdamDatum, amsterdamMoment, datumPlus, dienstdagBegin, dienstKlok, reizigersDag } from './tijd';
import { rondAfwijkingMinuten } from '../../src/core/minutes';

type Zonder<T> = Omit<T, 'ok'>;

/** Where the notices come from; `leesbaar` false means the source could not be read. */
export interface MeldingBron {
  alle(): { meldingen: Melding[]; leesbaar: boolean };
}

/** Poles of one station area: same name within this distance. */
export const STATIONSGEBIED_M = 350;
export const DICHTBIJ_VERTREKKEN = 3;
/** Departures that left at most this long ago are still listed. */
const VERTROKKEN_MARGE_MS = 60000;
/** Scheduled departures up to this long ago are looked at, for trips running late. */
const TERUGKIJK_S = 45 * 60;
/** Widening windows (hours ahead) in which the next departures are looked for. */
const VOORUITKIJK_UREN = [1, 3, 30];
/** The service day as the traveller sees it turns over at 04:00. */
const DAGGRENS_S = 4 * 3600;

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

const volgordeModus = (m: string) => {
  const i = MODUS_VOLGORDE.indexOf(m as never);
  return i < 0 ? MODUS_VOLGORDE.length : i;
};

function lijnVan(r: Route): StatischeLijn {
  return {
    lijn: r.lijn,
    modus: r.modus,
    vervoerder: r.vervoerder,
    ...(r.kleur ? { kleur: r.kleur, tekstkleur: r.tekstkleur ?? '#FFFFFF' } : {}),
  };
}

/** One entry per mode and line, ordered by mode and then by line number. */
export function catalogus(routes: Iterable<Route>): StatischeLijn[] {
  const perSleutel = new Map<string, StatischeLijn>();
  for (const r of routes) {
    const sleutel = `${r.modus}:${r.lijn}`;
    const bestaand = perSleutel.get(sleutel);
    if (!bestaand || (!bestaand.kleur && r.kleur)) perSleutel.set(sleutel, lijnVan(r));
  }
  return [...perSleutel.values()].sort(
    (a, b) => volgordeModus(a.modus) - volgordeModus(b.modus) || a.lijn.localeCompare(b.lijn, 'nl', { numeric: true }),
  );
}

export class TransitQueries implements Vervoersdata {
  /** The feed's time zone, in which its times of day count. */
  private readonly tz: string;
  /** The scheduled departures per stop and day, shared by all requests. */
  private readonly vertrekCache: VertrekCache;

  constructor(
    private readonly store: GtfsStore,
    private readonly live: LiveBron,
    private readonly meldingen: MeldingBron,
  ) {
    this.tz = store.meta('tijdzone') ?? AMSTERDAM;
    this.vertrekCache = new VertrekCache(store);
    this.ritten = new RitQueries(store, live, this.tz);
  }

  /** The trip and vehicle operations. */
  private readonly ritten: RitQueries;

  /** The journey router, built on first use or by `bereidPlannerVoor` at start-up. */
  private planner: Planner | null = null;

  /** Builds the journey router over the store's timetable now; returns the milliseconds it took. */
  bereidPlannerVoor(): number {
    this.planner = new Planner(this.store, this.live, this.tz);
    return this.planner.voorbereidingMs;
  }

  plan(vraag: PlanVraag, nu: number) {
    if (!this.planner) this.bereidPlannerVoor();
    return this.planner!.plan(vraag, nu);
  }

  sluit(): void {
    this.live.sluit();
    this.store.sluit();
  }

  // ---- building blocks -------------------------------------------------

  private ritSleutel(rit: RitSleutelBron, route: Route, datum: string): RitSleutel {
    return ritSleutel(rit, route, datum, this.tz);
  }

  private bestemming(rij: BestemmingBron): string {
    return bestemmingVan(this.store, rij);
  }

  /** The expected departure of a call: its scheduled time plus the live delay. */
  private kandidaat(rij: VertrekRij, paal: HalteRij, datum: string, begin: number, nu: number): Kandidaat {
    const route = this.store.route(rij.route_nr);
    const stand = this.live.stand(this.ritSleutel(rij, route, datum), nu);
    const vertragingS = stand.live ? stand.vertragingS(rij.seq, paal.stop_id) : 0;
    return { rij, paal, route, stand, vertragingS, ms: begin + (rij.dep + vertragingS) * 1000, datum };
  }

  private maakVertrek(k: Kandidaat, gevraagd: string | null): Vertrek {
    const { rij, paal, route, stand, vertragingS, datum } = k;
    return {
      lijn: route.lijn,
      ...(route.lijn_naam ? { lijn_naam: route.lijn_naam } : {}),
      bestemming: this.bestemming(rij),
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
  private verzamel(
    palen: HalteRij[],
    nu: number,
    opties: { max: number; vanafMs: number; totMs: number; filter?: (r: Route) => boolean; gevraagd?: string | null },
  ): Vertrek[] {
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
  private volgende(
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

  /** The poles a stop id stands for: a station's children (and the station itself when trips call there), or the pole itself. */
  private palenVan(h: HalteRij): HalteRij[] {
    if (h.soort === 1) {
      const kinderen = this.store.kinderen(h.nr);
      return this.store.heeftLijnen(h.nr) ? [h, ...kinderen] : kinderen;
    }
    return h.soort === 0 ? [h] : [];
  }

  /** Poles with the same name and town within the station-area distance of a point. */
  private gelijknamigInBuurt(naam: string, plaats: string, lat: number | null, lon: number | null): HalteRij[] {
    if (lat === null || lon === null) return [];
    const { dLat, dLon } = kaderGraden(lat, STATIONSGEBIED_M);
    return this.store
      .inKader(lat - dLat, lat + dLat, lon - dLon, lon + dLon)
      .filter(
        (p) =>
          p.naam === naam &&
          p.plaats === plaats &&
          p.lat !== null &&
          p.lon !== null &&
          haversineM(lat, lon, p.lat, p.lon) <= STATIONSGEBIED_M,
      );
  }

  private uniek(palen: HalteRij[]): HalteRij[] {
    const gezien = new Set<number>();
    return palen.filter((p) => !gezien.has(p.nr) && !!gezien.add(p.nr)).sort((a, b) => a.stop_id.localeCompare(b.stop_id));
  }

  private routesVan(palen: HalteRij[]): Route[] {
    const gezien = new Map<number, Route>();
    for (const p of palen) for (const r of this.store.lijnenBij(p.nr)) gezien.set(r.nr, r);
    return [...gezien.values()];
  }

  /** Ids whose notices apply to these poles: the poles, their stations and the asked ids. */
  private meldingIds(palen: HalteRij[], extra: string[] = []): Set<string> {
    const ids = new Set(extra);
    for (const p of palen) {
      ids.add(p.stop_id);
      if (p.parent_nr !== null) ids.add(this.store.halte(p.parent_nr).stop_id);
    }
    return ids;
  }

  private alleMeldingen(): { meldingen: Melding[]; leesbaar: boolean } {
    const bestand = this.meldingen.alle();
    const rt = this.live as Partial<{ alleMeldingen(): Melding[]; alertsBereikbaar: boolean }>;
    if (typeof rt.alleMeldingen === 'function') {
      return {
        meldingen: [...bestand.meldingen, ...rt.alleMeldingen()],
        leesbaar: bestand.leesbaar && rt.alertsBereikbaar !== false,
      };
    }
    return bestand;
  }

  private storingVan(m: Melding, periode: { vanaf_ms?: number; tot_ms?: number }): Storing {
    const namen = new Set<string>();
    for (const id of m.haltes) {
      const h = this.store.halteVanId(id);
      if (h) namen.add(h.naam);
    }
    return {
      id: m.id,
      soort: m.soort,
      label: m.label,
      titel: m.titel,
      tekst: m.tekst,
      ...periode,
      haltes: [...namen].map((naam) => ({ naam })),
      lijnen: m.lijnen,
      ...(m.modi ? { modi: m.modi } : {}),
      ...(m.modus ? { modus: m.modus } : {}),
    };
  }

  private storingenBij(ids: Set<string>, nu: number): Storing[] {
    const uit: Storing[] = [];
    for (const m of this.alleMeldingen().meldingen) {
      if (!m.haltes.some((id) => ids.has(id))) continue;
      const periode = periodeOp(m, nu);
      if (periode) uit.push(this.storingVan(m, periode));
    }
    return uit;
  }

  // ---- operations -------------------------------------------------------

  dichtbij(vraag: DichtbijVraag, nu: number): Zonder<DichtbijAntwoord> {
    const { lat, lon, radius } = vraag;
    const { dLat, dLon } = kaderGraden(lat, radius);
    const binnen = this.store
      .inKader(lat - dLat, lat + dLat, lon - dLon, lon + dLon)
      .filter((p) => p.lat !== null && p.lon !== null)
      .map((p) => ({ p, d: haversineM(lat, lon, p.lat!, p.lon!) }))
      .filter((x) => x.d <= radius)
      .sort((a, b) => a.d - b.d || a.p.stop_id.localeCompare(b.p.stop_id));
    const pagina = binnen.slice(vraag.offset, vraag.offset + vraag.max);
    const heeftMeer = vraag.offset + pagina.length < binnen.length;
    return {
      haltes: pagina.map(({ p, d }) => ({
        id: p.stop_id,
        naam: p.naam,
        plaats: p.plaats,
        lat: p.lat,
        lon: p.lon,
        afstand_m: Math.round(d),
        modi: sorteerModi(this.store.lijnenBij(p.nr).map((r) => r.modus)),
        vertrekken: this.volgende([p], nu, DICHTBIJ_VERTREKKEN, undefined, null, true),
        storingen_aantal: this.storingenBij(this.meldingIds([p]), nu).length,
      })),
      heeft_meer: heeftMeer,
      ...(heeftMeer ? { volgende_offset: vraag.offset + pagina.length } : {}),
    };
  }

  halte(id: string, modus: ModusFilter, max: number, nu: number): Zonder<HalteAntwoord> | null {
    const h = this.store.halteVanId(id);
    if (!h) return null;
    const palen = this.palenVan(h);
    const routes = this.routesVan(palen);
    return {
      id: h.stop_id,
      naam: h.naam,
      plaats: h.plaats,
      lat: h.lat,
      lon: h.lon,
      modi: sorteerModi(routes.map((r) => r.modus)),
      vertrekken: this.volgende(palen, nu, max, modus === 'alles' ? undefined : (r) => r.modus === modus, h.soort === 1 ? h.stop_id : null),
      storingen: this.storingenBij(this.meldingIds(palen, [h.stop_id]), nu),
      lijncatalogus: catalogus(routes),
      bijgewerkt: new Date(nu).toISOString(),
    };
  }

  /** All poles of the station area of a stop. */
  stationsgebied(h: HalteRij): HalteRij[] {
    const station = h.soort === 1 ? h : h.parent_nr !== null ? this.store.halte(h.parent_nr) : null;
    if (station) {
      return this.uniek([...this.palenVan(station), ...this.gelijknamigInBuurt(station.naam, station.plaats, station.lat, station.lon)]);
    }
    return this.uniek([...this.palenVan(h), ...this.gelijknamigInBuurt(h.naam, h.plaats, h.lat, h.lon)]);
  }

  vertrektijden(halteId: string, max: number, nu: number): Zonder<VertrektijdenAntwoord> | null {
    const h = this.store.halteVanId(halteId);
    if (!h) return null;
    const palen = this.stationsgebied(h);
    const lijnen = catalogus(this.routesVan(palen));
    return {
      halte_id: h.stop_id,
      vertrekken: this.volgende(palen, nu, max, undefined, h.stop_id),
      lijncatalogus: lijnen,
      types: sorteerModi(lijnen.map((l) => l.modus)),
      bijgewerkt: new Date(nu).toISOString(),
    };
  }

  lijnvertrekken(halteId: string, lijn: string, modus: ModusFilter, cluster: boolean, nu: number): Zonder<LijnVertrekkenAntwoord> | null {
    const h = this.store.halteVanId(halteId);
    if (!h) return null;
    const palen = cluster ? this.stationsgebied(h) : this.palenVan(h);
    const gezocht = lijn.trim();
    const filter = (r: Route) => r.lijn.trim() === gezocht && (modus === 'alles' || r.modus === modus);
    const antwoord: Zonder<LijnVertrekkenAntwoord> = { halte_id: h.stop_id, lijn, modus, vertrekken: [] };
    if (!this.routesVan(palen).some(filter)) return antwoord;
    // The traveller's day runs from 04:00 to 04:00, so at 00:20 the trips of
    // the evening before (24:xx, 25:xx) still belong to "today".
    const dag = reizigersDag(nu, DAGGRENS_S);
    const dagEinde = amsterdamMoment(datumPlus(dag, 1), DAGGRENS_S);
    const gevraagd = h.soort === 1 || cluster ? h.stop_id : null;
    antwoord.vertrekken = this.verzamel(palen, nu, { max: 500, vanafMs: nu - VERTROKKEN_MARGE_MS, totMs: dagEinde, filter, gevraagd });
    if (antwoord.vertrekken.length === 0) {
      for (let d = 1; d <= 7; d++) {
        const van = amsterdamMoment(datumPlus(dag, d), DAGGRENS_S);
        const tot = amsterdamMoment(datumPlus(dag, d + 1), DAGGRENS_S);
        const [eerste] = this.verzamel(palen, nu, { max: 1, vanafMs: van, totMs: tot, filter, gevraagd });
        if (eerste) {
          antwoord.volgende_rit = eerste;
          break;
        }
      }
    }
    return antwoord;
  }

  rit(vraag: RitVraag, nu: number): Zonder<RitAntwoord> | null {
    return this.ritten.rit(vraag, nu);
  }

  voertuig(ritId: string, datum: string, nu: number): Zonder<VoertuigAntwoord> {
    return this.ritten.voertuig(ritId, datum, nu);
  }

  /**
   * Notices at the given stops. `gecontroleerd` counts the distinct known ids
   * examined; an id that is not in the store cannot be examined and counts in
   * `niet_geladen`, as do all ids when the notice source cannot be read.
   */
  storingen(halteIds: string[], nu: number): Zonder<StoringenAntwoord> {
    const ids = [...new Set(halteIds)];
    const bron = this.alleMeldingen();
    let gecontroleerd = 0;
    let nietGeladen = 0;
    const gevonden = new Map<string, Storing>();
    for (const id of ids) {
      const h = this.store.halteVanId(id);
      if (!h || !bron.leesbaar) {
        nietGeladen++;
        continue;
      }
      gecontroleerd++;
      for (const s of this.storingenBij(this.meldingIds(this.palenVan(h), [h.stop_id]), nu)) {
        if (!gevonden.has(s.id)) gevonden.set(s.id, s);
      }
    }
    const storingen = [...gevonden.values()];
    return { storingen, aantal: storingen.length, gecontroleerd, niet_geladen: nietGeladen };
  }

  zoek(q: string, metLijnen: boolean, _nu: number): Zonder<ZoekAntwoord> {
    return zoekHaltes(this.store, { palenVan: (h) => this.palenVan(h), uniek: (p) => this.uniek(p), catalogus }, q, metLijnen);
  }
}
