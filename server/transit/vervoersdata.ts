/**
 * The queries of the transit data layer over an imported GTFS store and a
 * live source. See contract.ts for what each method answers; the departures,
 * station areas, notices and trips are built in their own modules.
 */
import type { DichtbijVraag, ModusFilter, RitVraag, Vervoersdata } from '../contract';
import type {
  DichtbijAntwoord,
  HalteAntwoord,
  LijnVertrekkenAntwoord,
  RitAntwoord,
  StoringenAntwoord,
  VertrektijdenAntwoord,
  VoertuigAntwoord,
  ZoekAntwoord,
} from '../../src/data/records';
import { sorteerModi } from '../gtfs/modus';
import { Planner, type PlanVraag } from '../planner/planner';
import { haversineM, kaderGraden } from './geo';
import type { LiveBron } from './live';
import { RitQueries } from './ritten';
import { catalogus, Stationsgebied, uniek } from './stationsgebied';
import { StoringQueries, type MeldingBron } from './storingQueries';
import type { GtfsStore, Route } from './store';
import { AMSTERDAM, amsterdamMoment, datumPlus, reizigersDag } from './tijd';
import { VERTROKKEN_MARGE_MS, VertrekQueries } from './vertrekken';
import { zoekHaltes } from './zoek';

export type { MeldingBron } from './storingQueries';
export { catalogus, STATIONSGEBIED_M } from './stationsgebied';

type Zonder<T> = Omit<T, 'ok'>;

/**
 * The number of departures in the preview of each nearby stop; trips still to come take these
 * places first.
 */
export const DICHTBIJ_VERTREKKEN = 3;
/** The service day as the traveller sees it turns over at 04:00. */
const DAGGRENS_S = 4 * 3600;

/**
 * Passes each question to the part that answers it, with the moment `nu` as an argument instead of
 * reading a clock. After construction the journey router is the only field that is still assigned.
 */
export class TransitQueries implements Vervoersdata {
  /** The feed's time zone, in which its times of day count. */
  private readonly tz: string;
  private readonly gebied: Stationsgebied;
  private readonly vertrekken: VertrekQueries;
  private readonly storingQueries: StoringQueries;
  /** The trip and vehicle operations. */
  private readonly ritten: RitQueries;
  /** The journey router, built on first use or by `bereidPlannerVoor` at start-up. */
  private planner: Planner | null = null;

  constructor(
    private readonly store: GtfsStore,
    private readonly live: LiveBron,
    meldingen: MeldingBron,
  ) {
    // The time zone comes first because the departure and trip queries below receive it; a store
    // that names none gets Amsterdam time.
    this.tz = store.meta('tijdzone') ?? AMSTERDAM;
    // Created before the notice queries, which share this same instance.
    this.gebied = new Stationsgebied(store);
    this.vertrekken = new VertrekQueries(store, live, this.tz);
    this.storingQueries = new StoringQueries(store, live, meldingen, this.gebied);
    this.ritten = new RitQueries(store, live, this.tz);
  }

  /** Builds the journey router over the store's timetable now; returns the milliseconds it took. */
  bereidPlannerVoor(): number {
    // Each call builds a new router and replaces the previous one.
    this.planner = new Planner(this.store, this.live, this.tz);
    return this.planner.voorbereidingMs;
  }

  plan(vraag: PlanVraag, nu: number) {
    // Without preparation at start-up, the first journey request waits for the router to be built.
    if (!this.planner) this.bereidPlannerVoor();
    return this.planner!.plan(vraag, nu);
  }

  sluit(): void {
    this.live.sluit();
    this.store.sluit();
  }

  /**
   * Finds the poles within the radius, nearest first, and builds departures and notices for the
   * requested page alone.
   */
  dichtbij(vraag: DichtbijVraag, nu: number): Zonder<DichtbijAntwoord> {
    const { lat, lon, radius } = vraag;
    const { dLat, dLon } = kaderGraden(lat, radius);
    // The box is a coarse first selection whose corners reach beyond the radius, so the exact
    // distance decides afterwards. Equal distances are ordered by stop id; without that fixed
    // order, paging by offset could repeat or skip a pole.
    const binnen = this.store
      .inKader(lat - dLat, lat + dLat, lon - dLon, lon + dLon)
      .filter((p) => p.lat !== null && p.lon !== null)
      .map((p) => ({ p, d: haversineM(lat, lon, p.lat!, p.lon!) }))
      .filter((x) => x.d <= radius)
      .sort((a, b) => a.d - b.d || a.p.stop_id.localeCompare(b.p.stop_id));
    const pagina = binnen.slice(vraag.offset, vraag.offset + vraag.max);
    // With 25 poles found and an offset of 20, a page of 10 gets 5 rows; 20 + 5 is not below 25,
    // so there is no next page.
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
        vertrekken: this.vertrekken.volgende([p], nu, DICHTBIJ_VERTREKKEN, undefined, null, true),
        storingen_aantal: this.storingQueries.storingenBij(this.storingQueries.meldingIds([p]), nu).length,
      })),
      heeft_meer: heeftMeer,
      ...(heeftMeer ? { volgende_offset: vraag.offset + pagina.length } : {}),
    };
  }

  /**
   * An unknown id gives null. The modes and the catalogue cover all routes at the poles, while
   * `modus` narrows the departures only. When `soort` is 1 the stop's own id is passed along, so
   * departures at its poles name the pole they leave from.
   */
  halte(id: string, modus: ModusFilter, max: number, nu: number): Zonder<HalteAntwoord> | null {
    const h = this.store.halteVanId(id);
    if (!h) return null;
    const palen = this.gebied.palenVan(h);
    const routes = this.gebied.routesVan(palen);
    return {
      id: h.stop_id,
      naam: h.naam,
      plaats: h.plaats,
      lat: h.lat,
      lon: h.lon,
      modi: sorteerModi(routes.map((r) => r.modus)),
      vertrekken: this.vertrekken.volgende(
        palen,
        nu,
        max,
        modus === 'alles' ? undefined : (r) => r.modus === modus,
        h.soort === 1 ? h.stop_id : null,
      ),
      storingen: this.storingQueries.storingenBij(this.storingQueries.meldingIds(palen, [h.stop_id]), nu),
      lijncatalogus: catalogus(routes),
      bijgewerkt: new Date(nu).toISOString(),
    };
  }

  vertrektijden(halteId: string, max: number, nu: number): Zonder<VertrektijdenAntwoord> | null {
    const h = this.store.halteVanId(halteId);
    if (!h) return null;
    // Takes the whole area around the stop, where `halte` takes just the stop's own poles. The
    // requested id is passed along, so rows from other poles can be told apart.
    const palen = this.gebied.van(h);
    const lijnen = catalogus(this.gebied.routesVan(palen));
    return {
      halte_id: h.stop_id,
      vertrekken: this.vertrekken.volgende(palen, nu, max, undefined, h.stop_id),
      lijncatalogus: lijnen,
      types: sorteerModi(lijnen.map((l) => l.modus)),
      bijgewerkt: new Date(nu).toISOString(),
    };
  }

  lijnvertrekken(halteId: string, lijn: string, modus: ModusFilter, cluster: boolean, nu: number): Zonder<LijnVertrekkenAntwoord> | null {
    const h = this.store.halteVanId(halteId);
    if (!h) return null;
    const palen = cluster ? this.gebied.van(h) : this.gebied.palenVan(h);
    const gezocht = lijn.trim();
    // Spaces around the line number are ignored on both sides; for the rest it must match exactly,
    // so 39 does not find 395.
    const filter = (r: Route) => r.lijn.trim() === gezocht && (modus === 'alles' || r.modus === modus);
    const antwoord: Zonder<LijnVertrekkenAntwoord> = { halte_id: h.stop_id, lijn, modus, vertrekken: [] };
    // Stops here when no route at these poles matches; otherwise the search below would go through
    // the rest of the day and seven more days for nothing.
    if (!this.gebied.routesVan(palen).some(filter)) return antwoord;
    // The traveller's day runs from 04:00 to 04:00, so at 00:20 the trips of
    // the evening before (24:xx, 25:xx) still belong to "today".
    const dag = reizigersDag(nu, DAGGRENS_S);
    // At 00:20 on 11 March the day is 10 March and ends at 04:00 on the 11th; at 04:30 it is 11
    // March and ends at 04:00 on the 12th.
    const dagEinde = amsterdamMoment(datumPlus(dag, 1), DAGGRENS_S);
    // For a single pole without clustering this stays null, as there is no other pole to name.
    const gevraagd = h.soort === 1 || cluster ? h.stop_id : null;
    // The end is exclusive and compared with the expected time, so a trip expected at exactly
    // 04:00 falls in the next day.
    antwoord.vertrekken = this.vertrekken.verzamel(palen, nu, {
      max: 500,
      vanafMs: nu - VERTROKKEN_MARGE_MS,
      totMs: dagEinde,
      filter,
      gevraagd,
    });
    if (antwoord.vertrekken.length === 0) {
      // Tries the seven following days one by one, each from 04:00 to 04:00. The first begins
      // where today's window ends, so no trip falls between them. If all are empty, `volgende_rit`
      // stays unset.
      for (let d = 1; d <= 7; d++) {
        const van = amsterdamMoment(datumPlus(dag, d), DAGGRENS_S);
        const tot = amsterdamMoment(datumPlus(dag, d + 1), DAGGRENS_S);
        // The rows are sorted before they are cut to one, so this is the earliest expected trip of
        // that day, or undefined when there is none.
        const [eerste] = this.vertrekken.verzamel(palen, nu, { max: 1, vanafMs: van, totMs: tot, filter, gevraagd });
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

  /** Notices at the given stops. */
  storingen(halteIds: string[], nu: number): Zonder<StoringenAntwoord> {
    return this.storingQueries.storingen(halteIds, nu);
  }

  /**
   * The search does not depend on the moment, so the last parameter is not used.
   */
  zoek(q: string, metLijnen: boolean, _nu: number): Zonder<ZoekAntwoord> {
    // The arrow function calls `palenVan` on the station area itself, so the method keeps its
    // `this` when the search uses it.
    return zoekHaltes(this.store, { palenVan: (h) => this.gebied.palenVan(h), uniek, catalogus }, q, metLijnen);
  }
}
