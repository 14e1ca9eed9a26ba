/**
 * Live data from a GTFS-Realtime feed: trip updates, vehicle positions and
 * alerts, fetched in the background and decoded with gtfs-realtime-bindings.
 */
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import type { Lijnstuk } from './geo';
import {
  LIVE_NA_MS,
  LIVE_VOORUIT_MS,
  voertuigPrefix,
  type LiveBron,
  type LiveStand,
  type RitHaltePunt,
  type RitSleutel,
  type VoertuigStand,
} from './live';
import type { Melding } from './storingen';
import { runTripId } from '../gtfs/load/trips';
import { gtfsTijdNaarSeconden } from '../gtfs/tijd';

const rt = GtfsRealtimeBindings.transit_realtime;

export interface RealtimeUrls {
  tripUpdates?: string;
  vehiclePositions?: string;
  alerts?: string;
}

/**
 * One trip update reduced to what stand needs. A null startDatum means the feed gave no usable
 * date, so hoortBij decides by time instead.
 */
interface RitUpdate {
  startDatum: string | null;
  vervallen: boolean;
  /** Stop time updates by sequence, ascending. */
  updates: { seq: number | null; stopId: string; vertraging: number | null; overgeslagen: boolean }[];
  tijd_ms: number;
}

/**
 * The last reported place of the vehicle on a trip, with the speed already in km/h and the time in
 * epoch milliseconds.
 */
interface Positie {
  startDatum: string | null;
  id: string;
  lat: number;
  lon: number;
  richting: number | null;
  snelheid_kmh: number | null;
  tijd_ms: number;
}

/**
 * 64-bit protobuf integers can arrive as Long objects, whose string form is converted here. A
 * missing value gives 0, which lets callers fall back with ||.
 */
const getal = (v: unknown): number => (typeof v === 'number' ? v : v && typeof v === 'object' ? Number(String(v)) : 0);
/**
 * Turns 20260310 into 2026-03-10, the form of RitSleutel.datum, so that hoortBij can compare the
 * strings directly. Any other shape gives null.
 */
const datumVan = (d: string | null | undefined): string | null =>
  d && /^\d{8}$/.test(d) ? `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}` : null;
/**
 * Prefers the text tagged exactly nl, then the first translation, then an empty string, which
 * laadAlerts replaces by a default for the title.
 */
const vertaling = (t: { translation?: { text?: string | null; language?: string | null }[] | null } | null | undefined) => {
  const lijst = t?.translation ?? [];
  return (lijst.find((x) => x.language === 'nl') ?? lijst[0])?.text ?? '';
};

const SOORT_VAN_EFFECT: Record<number, string> = {
  1: 'halte', // NO_SERVICE
  2: 'minder', // REDUCED_SERVICE
  4: 'omleiding', // DETOUR
  9: 'halte', // STOP_MOVED
};

export interface RealtimeOpties {
  intervalMs?: number;
  /**
   * Replaces the built-in HTTP fetch; a rejection is handled like any failed fetch.
   */
  ophalen?: (url: string) => Promise<Uint8Array>;
  /** Maps a GTFS route_id to the line number shown in notices. */
  lijnVanRoute?: (routeId: string) => string | null;
  log?: (regel: string) => void;
}

/** A feed URL fit for a log line: without credentials, query or fragment (they may hold a key). */
export function urlVoorLog(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return '(ongeldige URL)';
  }
}

async function haal(url: string): Promise<Uint8Array> {
  // The timeout of 10 seconds also covers reading the body, so a stalled feed cannot keep ververs
  // waiting forever.
  const res = await fetch(url, { headers: { Accept: 'application/x-protobuf' }, signal: AbortSignal.timeout(10000) });
  if (!res.ok) throw new Error(`${urlVoorLog(url)}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * The trip ids a trip descriptor may stand for: its own, and for a run of a
 * frequency-based trip the id that run was imported under (template id and
 * start time).
 */
function ritSleutels(tripId: string, startTijd: string | null | undefined): string[] {
  // With trip F5 and start time 08:05:00 the keys are F5 and F5@08:05:00. When the time yields
  // null, only the trip's own id remains.
  const s = gtfsTijdNaarSeconden(startTijd ?? '');
  return s === null ? [tripId] : [tripId, runTripId(tripId, s)];
}

/**
 * Holds the latest decoded state of the three feeds in memory. Each load method replaces its own
 * part as a whole, and the query methods read only that state, so they never wait for the network.
 * The caller passes the current time as nu.
 */
export class RealtimeBron implements LiveBron {
  /**
   * Keyed by trip id without a date, so every lookup must also pass hoortBij before the record may
   * be used for a run.
   */
  private ritten = new Map<string, RitUpdate>();
  private posities = new Map<string, Positie>();
  private meldingen: Melding[] = [];
  /** The alerts feed answered on its last fetch (true when none is configured). */
  alertsBereikbaar = true;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly ophalen: (url: string) => Promise<Uint8Array>;

  constructor(
    private readonly urls: RealtimeUrls,
    private readonly opties: RealtimeOpties = {},
  ) {
    this.ophalen = opties.ophalen ?? haal;
    // A configured alerts feed counts as unreachable until its first successful load.
    if (urls.alerts) this.alertsBereikbaar = false;
  }

  /** Starts fetching every `intervalMs` (default 30 s) in the background. */
  start(): void {
    // A second call does nothing, so there is never more than one interval per instance.
    if (this.timer) return;
    void this.ververs();
    this.timer = setInterval(() => void this.ververs(), this.opties.intervalMs ?? 30000);
    // Where the timer has unref, as in Node, it no longer keeps the process alive by itself.
    (this.timer as unknown as { unref?: () => void }).unref?.();
  }

  /** Fetches every configured feed once; a failing feed keeps its previous data. */
  async ververs(): Promise<void> {
    const taken: Promise<void>[] = [];
    const { tripUpdates, vehiclePositions, alerts } = this.urls;
    const log = this.opties.log ?? (() => undefined);
    // A feed that cannot be fetched or decoded is logged (without its URL's query) and skipped, never thrown.
    const meld = (url: string) => (e: unknown) => {
      const tekst = e instanceof Error ? e.message : String(e);
      // Split and join replace every literal occurrence of the URL, with no need to escape the
      // characters that are special in a regular expression.
      log(`[realtime] ${tekst.split(url).join(urlVoorLog(url))}`);
    };
    // Decoding runs inside the promise chain, so its errors reach the same catch as fetch errors,
    // and one bad feed does not stop the others.
    if (tripUpdates)
      taken.push(
        this.ophalen(tripUpdates)
          .then((b) => this.laadTripUpdates(b))
          .catch(meld(tripUpdates)),
      );
    if (vehiclePositions)
      taken.push(
        this.ophalen(vehiclePositions)
          .then((b) => this.laadPosities(b))
          .catch(meld(vehiclePositions)),
      );
    if (alerts) {
      taken.push(
        this.ophalen(alerts)
          .then((b) => {
            this.laadAlerts(b);
            // Set only after laadAlerts returns, so a response that cannot be decoded counts as
            // unreachable too.
            this.alertsBereikbaar = true;
          })
          .catch((e: unknown) => {
            this.alertsBereikbaar = false;
            meld(alerts)(e);
          }),
      );
    }
    await Promise.all(taken);
  }

  /**
   * Builds a new map and assigns it at the end. If decoding throws, the old map stays; after a
   * good load, trips absent from the feed have lost their update.
   */
  laadTripUpdates(buffer: Uint8Array): void {
    const feed = rt.FeedMessage.decode(buffer);
    const kop = getal(feed.header.timestamp) * 1000;
    const ritten = new Map<string, RitUpdate>();
    for (const e of feed.entity) {
      const tu = e.tripUpdate;
      const tripId = tu?.trip?.tripId;
      if (!tu || !tripId) continue;
      // The departure delay goes first and the arrival delay stands in when there is no departure.
      // With neither, the delay is null and the lookup in stand passes over it.
      const updates = (tu.stopTimeUpdate ?? []).map((u) => ({
        seq: u.stopSequence ?? null,
        stopId: u.stopId ?? '',
        vertraging: u.departure?.delay ?? u.arrival?.delay ?? null,
        overgeslagen: u.scheduleRelationship === rt.TripUpdate.StopTimeUpdate.ScheduleRelationship.SKIPPED,
      }));
      // The lookup in stand stops at the first sequence beyond the requested call, so it depends
      // on this order.
      updates.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
      const update: RitUpdate = {
        startDatum: datumVan(tu.trip.startDate),
        vervallen: tu.trip.scheduleRelationship === rt.TripDescriptor.ScheduleRelationship.CANCELED,
        updates,
        tijd_ms: getal(tu.timestamp) * 1000 || kop,
      };
      // Both keys share one object, and a later entity with the same key replaces the earlier one.
      for (const sleutel of ritSleutels(tripId, tu.trip.startTime)) ritten.set(sleutel, update);
    }
    this.ritten = ritten;
  }

  /**
   * Works like laadTripUpdates, but skips entities without coordinates as well.
   */
  laadPosities(buffer: Uint8Array): void {
    const feed = rt.FeedMessage.decode(buffer);
    const kop = getal(feed.header.timestamp) * 1000;
    const posities = new Map<string, Positie>();
    for (const e of feed.entity) {
      const v = e.vehicle;
      const tripId = v?.trip?.tripId;
      if (!v || !tripId || !v.position) continue;
      // The vehicle id is the first non-empty one of id, label and entity id, stripped to letters,
      // digits, underscore, dot and hyphen and cut to 40 characters. If nothing is left, the
      // entity id is used as it came.
      const positie: Positie = {
        startDatum: datumVan(v.trip?.startDate),
        id:
          String(v.vehicle?.id || v.vehicle?.label || e.id)
            .replace(/[^A-Za-z0-9_.-]/g, '')
            .slice(0, 40) || e.id,
        lat: v.position.latitude,
        lon: v.position.longitude,
        richting: v.position.bearing ?? null,
        snelheid_kmh: typeof v.position.speed === 'number' ? Math.round(v.position.speed * 3.6) : null,
        tijd_ms: getal(v.timestamp) * 1000 || kop,
      };
      for (const sleutel of ritSleutels(tripId, v.trip?.startTime)) posities.set(sleutel, positie);
    }
    this.posities = posities;
  }

  laadAlerts(buffer: Uint8Array): void {
    const feed = rt.FeedMessage.decode(buffer);
    const uit: Melding[] = [];
    for (const e of feed.entity) {
      const a = e.alert;
      if (!a) continue;
      const entiteiten = a.informedEntity ?? [];
      // Only the first active period is taken into the notice.
      const periode = a.activePeriod?.[0];
      // A route that lijnVanRoute cannot map keeps its route id as the line; entities that name
      // only a stop are filtered out.
      const lijnen = entiteiten
        .map((x) => (x.routeId ? (this.opties.lijnVanRoute?.(x.routeId) ?? x.routeId) : null))
        .filter((x): x is string => !!x);
      // Effect 4 gives omleiding; an effect outside the table gives info. Both info and halte then
      // carry the general label Melding.
      const soort = SOORT_VAN_EFFECT[a.effect ?? 0] ?? 'info';
      uit.push({
        id: `rt-${e.id}`,
        soort,
        label: soort === 'omleiding' ? 'Omleiding' : soort === 'minder' ? 'Minder ritten' : 'Melding',
        titel: vertaling(a.headerText) || 'Melding',
        tekst: vertaling(a.descriptionText),
        haltes: entiteiten.map((x) => x.stopId).filter((x): x is string => !!x),
        lijnen: [...new Set(lijnen)],
        ...(periode?.start ? { vanaf_ms: getal(periode.start) * 1000 } : {}),
        ...(periode?.end ? { tot_ms: getal(periode.end) * 1000 } : {}),
      });
    }
    this.meldingen = uit;
  }

  /** Notices from the alerts feed. */
  alleMeldingen(): Melding[] {
    return this.meldingen;
  }

  /** A record without a start date belongs to the run of the trip that is on the road around now. */
  private hoortBij(startDatum: string | null, rit: RitSleutel, nu: number): boolean {
    // A dated record is decided by its date alone, so today's update never reaches tomorrow's run
    // of the same trip.
    if (startDatum) return startDatum === rit.datum;
    return nu >= rit.begin_ms - LIVE_VOORUIT_MS && nu <= rit.eind_ms + LIVE_NA_MS;
  }

  private update(rit: RitSleutel, nu: number): RitUpdate | null {
    const u = this.ritten.get(rit.trip_id);
    return u && this.hoortBij(u.startDatum, rit, nu) ? u : null;
  }

  stand(rit: RitSleutel, nu: number): LiveStand {
    const u = this.update(rit, nu);
    const pos = this.posities.get(rit.trip_id);
    const bijPositie = pos && this.hoortBij(pos.startDatum, rit, nu) ? pos : null;
    // A position alone is enough to be live. A cancelled trip with an update is live as well, so
    // callers must check vervallen too.
    const live = !!u || !!bijPositie;
    // The delay of a call is that of the nearest update with a delay at or before it.
    const updateVoor = (seq: number, stopId: string) => {
      if (!u) return null;
      let gevonden: RitUpdate['updates'][number] | null = null;
      for (const x of u.updates) {
        // Later matches overwrite earlier ones, so the last one wins. With delays 120 at 2, null
        // at 4 and 300 at 5, call 4 gets 120 and call 7 gets 300.
        if (x.vertraging !== null && (x.seq !== null ? x.seq <= seq : x.stopId === stopId)) gevonden = x;
        if (x.seq !== null && x.seq > seq) break;
      }
      return gevonden;
    };
    // The functions returned here hold on to the update found above, so one stand stays consistent
    // even if a refresh replaces the maps. The update time is capped at nu, so a feed clock that
    // runs ahead gives no future time.
    return {
      live,
      vervallen: !!u?.vervallen,
      vertragingS: (seq, stopId) => updateVoor(seq, stopId)?.vertraging ?? 0,
      // Unlike a delay, a skip applies to the matching call only and is not carried on to later
      // ones.
      vervalt: (seq, stopId) => !!u?.updates.some((x) => x.overgeslagen && (x.seq !== null ? x.seq === seq : x.stopId === stopId)),
      voertuig: bijPositie ? `${voertuigPrefix(rit.agency_id)}_${bijPositie.id}` : null,
      bijgewerkt_ms: Math.min(nu, u?.tijd_ms ?? bijPositie?.tijd_ms ?? nu),
    };
  }

  /**
   * Returns the coordinates as the feed gave them; the stops and the line are not used. The
   * vehicle number comes from stand, so both must belong to the same run.
   */
  positie(rit: RitSleutel, _haltes: RitHaltePunt[], _lijn: Lijnstuk, stand: LiveStand, nu: number): VoertuigStand | null {
    const p = this.posities.get(rit.trip_id);
    if (!p || !this.hoortBij(p.startDatum, rit, nu) || !stand.voertuig) return null;
    return { nummer: stand.voertuig, lat: p.lat, lon: p.lon, richting: p.richting, snelheid_kmh: p.snelheid_kmh, tijd_ms: p.tijd_ms };
  }

  /**
   * Stops the interval only: a fetch already under way still finishes and loads its data. Clearing
   * the field lets start run again.
   */
  sluit(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
