/**
 * The trip and vehicle operations of the transit data layer: one trip's
 * stops with live times, its vehicle and the trip before it.
 */
import type { RitVraag } from '../contract';
import type { RitAntwoord, RitHalte, VoertuigAntwoord, VorigeRit } from '../../src/data/records';
import { VOERTUIGNUMMER_PATROON } from '../../src/data/records';
import { Lijnstuk } from './geo';
import { voortgang, type LiveBron, type RitHaltePunt, type RitSleutel, type VoertuigStand } from './live';
import type { GtfsStore, RitRij, Route } from './store';
import { amsterdamDatum, amsterdamKlok, datumPlus, dienstdagBegin, dienstKlok } from './tijd';
import { rondAfwijkingMinuten } from '../../src/core/minutes';
import { isValidDate } from '../../src/core/dates';

type Zonder<T> = Omit<T, 'ok'>;

/**
 * Just the columns that ritSleutel reads, so a caller need not hold a complete trip row.
 */
export type RitSleutelBron = Pick<RitRij, 'trip_id' | 'block_id' | 'begin_seq' | 'eind_seq' | 'eerste_dep' | 'laatste_arr'>;
export type BestemmingBron = { st_headsign?: string | null; headsign: string; eind_stop_nr: number | null };

/** A trip on one service date as the live layer knows it; times count in the feed's time zone. */
export function ritSleutel(rit: RitSleutelBron, route: Route, datum: string, tz: string): RitSleutel {
  // Stop times are seconds from the start of the service day and may pass 24 hours: 25:10:00 is
  // 90600 seconds and falls on the next calendar day, while datum stays the service date. A
  // missing time counts as 0.
  const begin = dienstdagBegin(datum, tz);
  return {
    trip_id: rit.trip_id,
    datum,
    modus: route.modus,
    agency_id: route.agency_id,
    block_id: rit.block_id,
    begin_seq: rit.begin_seq,
    eind_seq: rit.eind_seq,
    begin_ms: begin + (rit.eerste_dep ?? 0) * 1000,
    eind_ms: begin + (rit.laatste_arr ?? 0) * 1000,
  };
}

/** Where a call goes: its own headsign, the trip's, else the name of the trip's last stop. */
export function bestemmingVan(store: GtfsStore, rij: BestemmingBron): string {
  if (rij.st_headsign) return rij.st_headsign;
  if (rij.headsign) return rij.headsign;
  // Without a last stop the destination is an empty string.
  return rij.eind_stop_nr ? store.halte(rij.eind_stop_nr).naam : '';
}

/**
 * Answers questions about one trip by joining the timetable in the store with the live source. The
 * instance keeps no state between calls. Both public methods build on ritToestand, and nu is
 * passed all the way down so that one answer uses one moment.
 */
export class RitQueries {
  constructor(
    private readonly store: GtfsStore,
    private readonly live: LiveBron,
    private readonly tz: string,
  ) {}

  private ritSleutel(rit: RitSleutelBron, route: Route, datum: string): RitSleutel {
    return ritSleutel(rit, route, datum, this.tz);
  }

  private bestemming(rij: BestemmingBron): string {
    return bestemmingVan(this.store, rij);
  }

  /** The service date of a trip nearest to `nu` on which it runs. */
  private kiesDatum(r: RitRij, nu: number): string | null {
    const vandaag = amsterdamDatum(nu);
    let beste: string | null = null;
    let besteAfstand = Infinity;
    // Yesterday is included because a trip past midnight belongs to the previous service date. At
    // 00:30 a trip running 24:10 to 24:50 is at distance 0 for yesterday, while today's run starts
    // only 23 hours and 40 minutes later.
    for (const d of [-1, 0, 1]) {
      const datum = datumPlus(vandaag, d);
      if (!this.store.diensten(datum).has(r.service_id)) continue;
      const begin = dienstdagBegin(datum, this.tz);
      const van = begin + (r.eerste_dep ?? 0) * 1000;
      const tot = begin + (r.laatste_arr ?? 0) * 1000;
      // Zero while the trip is under way, otherwise the gap to its nearest end.
      const afstand = nu < van ? van - nu : nu > tot ? nu - tot : 0;
      // The strict comparison keeps the earlier date when two are equally near.
      if (afstand < besteAfstand) {
        besteAfstand = afstand;
        beste = datum;
      }
    }
    return beste;
  }

  /**
   * Gathers everything rit and voertuig need about one trip on one date. Returns null for an
   * unknown trip, an invalid date or a date on which the trip does not run.
   */
  private ritToestand(tripId: string, datumVraag: string | undefined, nu: number) {
    const r = this.store.rit(tripId);
    if (!r) return null;
    // A requested date is used as given and never swapped for a nearer one.
    const datum = datumVraag ? datumVraag : this.kiesDatum(r, nu);
    if (!datum || !isValidDate(datum) || !this.store.diensten(datum).has(r.service_id)) return null;
    const route = this.store.route(r.route_nr);
    const sleutel = this.ritSleutel(r, route, datum);
    const stand = this.live.stand(sleutel, nu);
    const begin = dienstdagBegin(datum, this.tz);
    const tijden = this.store.stopTijden(r.nr);
    // Runs parallel to tijden, as does punten below; the code relies on one index meaning the same
    // call in all three.
    const haltes = tijden.map((t) => this.store.halte(t.stop_nr));
    // The planned times shifted by the delay of each call: a departure at 29100 seconds (08:05)
    // with a delay of 120 becomes 29220 (08:07). The timetable rows themselves stay unchanged.
    const punten: RitHaltePunt[] = tijden.map((t, i) => {
      const v = stand.live ? stand.vertragingS(t.seq, haltes[i]!.stop_id) : 0;
      return {
        seq: t.seq,
        stop_id: haltes[i]!.stop_id,
        lat: haltes[i]!.lat ?? 0,
        lon: haltes[i]!.lon ?? 0,
        arr_ms: begin + (t.arr + v) * 1000,
        dep_ms: begin + (t.dep + v) * 1000,
      };
    });
    // A cancelled trip can still be live in the feed, but it gets no active progress and no
    // vehicle position.
    const actief = stand.live && !stand.vervallen;
    const gang = voortgang(punten, nu, actief);
    let positie: VoertuigStand | null = null;
    // Trains get no position here, even when the live source has one.
    if (actief && route.modus !== 'train') {
      const shape = r.shape_nr !== null ? this.store.shape(r.shape_nr) : [];
      // A line needs two points, so without a usable shape the stops themselves form it.
      const lijn = new Lijnstuk(shape.length >= 2 ? shape : punten);
      positie = this.live.positie(sleutel, punten, lijn, stand, nu);
    }
    return { r, datum, route, stand, begin, tijden, haltes, punten, gang, positie };
  }

  private vorigeRit(r: RitRij, datum: string): VorigeRit | undefined {
    if (r.eerste_dep === null) return undefined;
    const diensten = this.store.diensten(datum);
    // The block links trips worked in succession. The first suitable candidate is taken, so the
    // order in which the store returns them decides which trip counts as the previous one.
    const kandidaten = r.block_id ? this.store.rittenVanBlock(r.block_id, r.eerste_dep) : [];
    let vorige = kandidaten.find((k) => k.nr !== r.nr && diensten.has(k.service_id));
    // Also reached when the block has no other trip running on this date.
    if (!vorige) {
      // Without a block: the last earlier trip of the line that ended at this trip's first stop, else any.
      const eerder = this.store.eerdereRittenVanRoute(r.route_nr, r.eerste_dep, r.nr).filter((k) => diensten.has(k.service_id));
      const beginNaam = r.begin_stop_nr !== null ? this.store.halte(r.begin_stop_nr).naam : null;
      // Stops are compared by name rather than number, so arriving at another platform with the
      // same name still matches.
      vorige = eerder.find((k) => k.eind_stop_nr !== null && this.store.halte(k.eind_stop_nr).naam === beginNaam) ?? eerder[0];
    }
    if (!vorige || vorige.eerste_dep === null) return undefined;
    // The departure shown is the planned one, without any delay.
    return {
      lijn: this.store.route(vorige.route_nr).lijn,
      bestemming: this.bestemming(vorige),
      vertrek: amsterdamKlok(dienstdagBegin(datum, this.tz) + vorige.eerste_dep * 1000),
    };
  }

  rit(vraag: RitVraag, nu: number): Zonder<RitAntwoord> | null {
    const t = this.ritToestand(vraag.trip, vraag.datum, nu);
    if (!t) return null;
    const { r, datum, route, stand, tijden, haltes, punten, gang, positie, begin } = t;
    const actief = stand.live && !stand.vervallen;
    // Becomes -1 for a trip without stop times; the check on laatste >= 0 below then leaves out
    // nu_hier.
    const laatste = tijden.length - 1;
    const rijen: RitHalte[] = tijden.map((st, i) => {
      const h = haltes[i]!;
      // The last stop shows its arrival, the others their departure.
      const seconden = i === laatste ? st.arr : st.dep;
      const vertragingS = actief ? stand.vertragingS(st.seq, h.stop_id) : 0;
      // Once the trip is done, all stops but the last count as passed at once, and the last
      // follows 60 seconds after its expected arrival: 08:25:00 turns passed after 08:26:00.
      // Before that, every stop ahead of the next one has been passed.
      const geweest = gang.klaar ? i < laatste || nu > punten[laatste]!.arr_ms + 60000 : i < gang.volgende;
      // The expected clock time moves by the same rounded minutes as vertraging_min, so the two
      // agree on screen. The field tijd_ms keeps the exact seconds: a delay of 90 adds 90000 ms.
      return {
        id: h.stop_id,
        naam: h.naam,
        plaats: h.plaats,
        ...(h.platform_code ? { spoor: h.platform_code } : {}),
        gepland: dienstKlok(datum, seconden, this.tz),
        ...(actief
          ? {
              verwacht: dienstKlok(datum, seconden + rondAfwijkingMinuten(vertragingS) * 60, this.tz),
              vertraging_min: rondAfwijkingMinuten(vertragingS),
            }
          : {}),
        tijd_ms: begin + (seconden + vertragingS) * 1000,
        live_tijd: actief,
        vervalt: stand.vervallen || stand.vervalt(st.seq, h.stop_id),
        ...(geweest ? { state: 'PASSED', status: 'geweest' } : {}),
      };
    });
    // A position stamped slightly ahead of nu gets age 0 instead of a negative one.
    const leeftijd = positie ? Math.max(0, Math.round((nu - positie.tijd_ms) / 1000)) : null;
    // Clamped so that a progress index beyond the last stop still points at a real one.
    const volgendeIndex = Math.min(gang.volgende, laatste);
    const vorige = this.vorigeRit(r, datum);
    // Optional fields are spread in only when they have a value, so they are absent rather than
    // null. An active trip without a position, such as a train, can still show its vehicle number
    // alone.
    return {
      id: r.trip_id,
      datum,
      lijn: route.lijn,
      bestemming: this.bestemming(r),
      vervoerder: route.vervoerder,
      modus: route.modus,
      ...(route.kleur ? { route_color: route.kleur } : {}),
      live: stand.live,
      vervallen: stand.vervallen,
      rit_status: stand.vervallen ? 'SCHEDULED' : gang.fase,
      ...(gang.fase === 'INCOMING' ? { status_omschrijving: 'Onderweg naar de beginhalte' } : {}),
      live_positie: !!positie,
      positie_betrouwbaar: !!positie,
      ...(leeftijd !== null ? { gps_leeftijd_s: leeftijd } : {}),
      ...(actief && laatste >= 0
        ? {
            nu_hier: {
              volgende_index: volgendeIndex,
              volgende_naam: haltes[volgendeIndex]!.naam,
              bij_halte: gang.bijHalte,
              ...(leeftijd !== null ? { gps_leeftijd_s: leeftijd } : {}),
            },
            vertraging_min: rondAfwijkingMinuten(stand.vertragingS(tijden[volgendeIndex]!.seq, haltes[volgendeIndex]!.stop_id)),
          }
        : {}),
      bijgewerkt: new Date(stand.live ? stand.bijgewerkt_ms : nu).toISOString(),
      ...(r.short_name ? { rit_nummer: r.short_name } : {}),
      ...(vorige ? { vorige_rit: vorige } : {}),
      ...(positie
        ? { voertuig_info: { nummer: positie.nummer, snelheid_kmh: positie.snelheid_kmh, leeftijd_s: leeftijd } }
        : stand.voertuig && actief
          ? { voertuig_info: { nummer: stand.voertuig } }
          : {}),
      haltes: rijen,
      stops: tijden.map((st, i) => ({
        stop_id: haltes[i]!.stop_id,
        stop_sequence: st.seq,
        latitude: haltes[i]!.lat ?? 0,
        longitude: haltes[i]!.lon ?? 0,
      })),
      shape: this.shapeVan(r, punten),
    };
  }

  /**
   * Uses the same fallback as ritToestand, so the shape returned follows the same points as the
   * line given to the live source.
   */
  private shapeVan(r: RitRij, punten: RitHaltePunt[]): { latitude: number; longitude: number }[] {
    const shape = r.shape_nr !== null ? this.store.shape(r.shape_nr) : [];
    const bron = shape.length >= 2 ? shape : punten;
    return bron.map((p) => ({ latitude: p.lat, longitude: p.lon }));
  }

  /**
   * Never returns null: an unknown trip, a missing position and a vehicle number that does not fit
   * the pattern all give the same answer with beschikbaar false.
   */
  voertuig(ritId: string, datum: string, nu: number): Zonder<VoertuigAntwoord> {
    const leeg = { beschikbaar: false, rit_id: ritId, datum };
    const t = this.ritToestand(ritId, datum, nu);
    if (!t || !t.positie || !VOERTUIGNUMMER_PATROON.test(t.positie.nummer)) return leeg;
    const p = t.positie;
    // The timestamp is in whole seconds, unlike the millisecond times used elsewhere here, and
    // richting is left out when unknown.
    return {
      beschikbaar: true,
      rit_id: ritId,
      datum,
      voertuig: {
        lat: p.lat,
        lon: p.lon,
        timestamp: Math.floor(p.tijd_ms / 1000),
        leeftijd_s: Math.max(0, Math.round((nu - p.tijd_ms) / 1000)),
        voertuignummer: p.nummer,
        ...(p.richting !== null ? { richting: p.richting } : {}),
        lijnnummer: t.route.lijn,
      },
    };
  }
}
