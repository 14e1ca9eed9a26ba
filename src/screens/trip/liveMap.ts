/**
 * Rules of the live trip map: which vehicle answers give a usable position,
 * which route points and stops can be drawn, the route colour in light and
 * dark schemes, whether the vehicle glides or jumps to a new fix, and the
 * dark map style. All functions are pure.
 */
import { hexChannels } from '../../core/colour';
import { haversineMeters } from '../../core/geo';
import type { RitHalte, RitStopPunt, ShapePunt, VoertuigAntwoord, VoertuigPositie } from '../../data/records';
import { inNetherlands } from './projection';

/** Vehicle poll interval while data saving is off. */
export const LIVE_MAP_POLL_MS = 5000;
/** Duration of the marker and camera glide from one fix to the next. */
export const LIVE_MAP_ANIMATION_MS = 4000;
/** Oldest fix accepted from the server, in seconds. */
export const LIVE_MAP_MAX_AGE_S = 180;
/** A move longer than this is jumped, not animated. */
export const LIVE_MAP_SNAP_DISTANCE_M = 180;
/** A gap longer than this, in receipt time or in fix time, is jumped, not animated. */
export const LIVE_MAP_SNAP_GAP_MS = 15000;

/** Route colour when the trip has none (or an unusable one). */
export const DEFAULT_ROUTE_COLOR = '#1E3A8A';
/** The light colour that dark route colours are mixed with on a dark map. */
const LICHTE_MENGKLEUR = [191, 219, 254] as const;
const LICHTE_MENGDEEL = 0.7;
/** A route colour at least this light stays as it is on a dark map. */
const MIN_LUMINANTIE_DONKER = 0.58;

const HEX_KLEUR = /^#[0-9a-fA-F]{6}$/;
/** Operator code, "_", vehicle number. */
const VOERTUIGNUMMER = /^[A-Z0-9_-]{1,24}_[A-Za-z0-9_.-]{1,40}$/;

function isGetal(waarde: unknown): waarde is number {
  return typeof waarde === 'number' && Number.isFinite(waarde);
}

function geldigeCoordinaat(lat: unknown, lon: unknown): boolean {
  return isGetal(lat) && isGetal(lon) && lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180;
}

/** Heading in 0..360 with one decimal, or null. */
function normaliseerRichting(richting: unknown): number | null {
  if (!isGetal(richting)) return null;
  const graden = ((richting % 360) + 360) % 360;
  return Math.floor(graden * 10 + 0.5) / 10;
}

/**
 * The vehicle position of an answer for exactly this trip and service date,
 * inside the Netherlands, at most 180 s old and with a well-formed vehicle
 * number; its heading normalised. Null for anything else.
 */
export function geldigeRitPositie(
  antwoord: VoertuigAntwoord | null | undefined,
  ritId: string | null | undefined,
  datum: string | null | undefined,
): VoertuigPositie | null {
  if (!antwoord || antwoord.ok !== true || antwoord.beschikbaar !== true) return null;
  const voertuig = antwoord.voertuig;
  if (!voertuig || typeof voertuig !== 'object') return null;
  if (antwoord.rit_id !== ritId || antwoord.datum !== datum) return null;
  if (!inNetherlands(voertuig.lat, voertuig.lon)) return null;
  if (!isGetal(voertuig.timestamp)) return null;
  if (!isGetal(voertuig.leeftijd_s) || voertuig.leeftijd_s < 0 || voertuig.leeftijd_s > LIVE_MAP_MAX_AGE_S) return null;
  if (typeof voertuig.voertuignummer !== 'string' || !VOERTUIGNUMMER.test(voertuig.voertuignummer)) return null;
  return { ...voertuig, richting: normaliseerRichting(voertuig.richting) };
}

/** The route points that can be drawn, in order. */
export function geldigeKaartPunten(shape: unknown): ShapePunt[] {
  if (!Array.isArray(shape)) return [];
  return shape.filter((p): p is ShapePunt => typeof p === 'object' && p !== null && geldigeCoordinaat(p.latitude, p.longitude));
}

/** A stop of the map: its coordinate entry, and whether the server reports it passed. */
export type KaartRitHalte = RitStopPunt & { gepasseerd: boolean };

/**
 * The drawable coordinate entries of a trip, each marked passed by the
 * server's status of its own visit (a stop visited twice is matched in turn).
 */
export function markeerRitHaltes(
  stops: readonly RitStopPunt[] | null | undefined,
  haltes: readonly Pick<RitHalte, 'id' | 'status'>[] | null | undefined,
): KaartRitHalte[] {
  if (!Array.isArray(stops)) return [];
  const ritHaltes = Array.isArray(haltes) ? haltes : [];
  let cursor = 0;
  const uit: KaartRitHalte[] = [];
  for (const stop of stops) {
    if (!stop || !geldigeCoordinaat(stop.latitude, stop.longitude)) continue;
    let gepasseerd = false;
    for (let k = cursor; k < ritHaltes.length; k++) {
      if (ritHaltes[k]?.id !== stop.stop_id) continue;
      cursor = k + 1;
      gepasseerd = ritHaltes[k].status === 'geweest';
      break;
    }
    uit.push({ ...stop, gepasseerd });
  }
  return uit;
}

/** The trip's route colour when it is "#RRGGBB", else the default blue. */
export function ritRouteKleur(kleur: unknown): string {
  return typeof kleur === 'string' && HEX_KLEUR.test(kleur) ? kleur : DEFAULT_ROUTE_COLOR;
}

function hexKanaal(waarde: number): string {
  return waarde.toString(16).toUpperCase().padStart(2, '0');
}

/** The route colour on a dark map: dark colours are mixed 70 % with a light blue, light ones stay. */
export function ritRouteKleurDonker(kleur: unknown): string {
  const basis = ritRouteKleur(kleur);
  const kanalen = hexChannels(basis);
  const [r, g, b] = kanalen;
  const luminantie = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  if (luminantie >= MIN_LUMINANTIE_DONKER) return basis;
  const gemengd = kanalen.map((kanaal, i) => Math.floor(kanaal * (1 - LICHTE_MENGDEEL) + LICHTE_MENGKLEUR[i] * LICHTE_MENGDEEL + 0.5));
  return `#${gemengd.map(hexKanaal).join('')}`;
}

export interface GpsPunt {
  lat: number;
  lon: number;
}

/** Great-circle distance in metres between two fixes. */
export function gpsAfstandMeter(a: GpsPunt, b: GpsPunt): number {
  return haversineMeters(a.lat, a.lon, b.lat, b.lon);
}

/** The fix the map last showed, to decide how it reaches the next one. */
export interface VorigeKaartFix extends GpsPunt {
  /** Epoch seconds of the fix. */
  timestamp: number;
  /** Epoch ms at which the app received it. */
  ontvangenMs: number;
}

function gatTeGroot(gapMs: number): boolean {
  return !isGetal(gapMs) || gapMs < 0 || gapMs > LIVE_MAP_SNAP_GAP_MS;
}

/** True when the marker must jump to the new fix; false when it may glide there. */
export function moetVoertuigSnappen(
  vorige: VorigeKaartFix | null | undefined,
  nieuw: Pick<VoertuigPositie, 'lat' | 'lon' | 'timestamp'>,
  ontvangenMs: number,
  forceer = false,
): boolean {
  if (forceer || !vorige) return true;
  if (!isGetal(nieuw.lat) || !isGetal(nieuw.lon) || !isGetal(vorige.lat) || !isGetal(vorige.lon)) return true;
  if (gatTeGroot(ontvangenMs - vorige.ontvangenMs)) return true;
  if (gatTeGroot((nieuw.timestamp - vorige.timestamp) * 1000)) return true;
  return gpsAfstandMeter(vorige, nieuw) > LIVE_MAP_SNAP_DISTANCE_M;
}

/** One rule of the map provider's JSON styling. */
export interface KaartStijlRegel {
  featureType?: string;
  elementType?: string;
  stylers: [{ color: string } | { visibility: 'off' }];
}

/** The map's look in the dark scheme (the light scheme uses the provider's default). */
export const darkMapStyle: readonly KaartStijlRegel[] = Object.freeze([
  { elementType: 'geometry', stylers: [{ color: '#111B2A' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#A9BDD1' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#111B2A' }] },
  { featureType: 'administrative', elementType: 'geometry.stroke', stylers: [{ color: '#314357' }] },
  { featureType: 'administrative.locality', elementType: 'labels.text.fill', stylers: [{ color: '#E2E8F0' }] },
  { featureType: 'landscape.man_made', elementType: 'geometry', stylers: [{ color: '#192739' }] },
  { featureType: 'landscape.natural', elementType: 'geometry', stylers: [{ color: '#142033' }] },
  { featureType: 'landscape.natural.terrain', elementType: 'geometry', stylers: [{ color: '#172B31' }] },
  { featureType: 'poi', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#1A332F' }] },
  { featureType: 'poi.park', elementType: 'labels.text.fill', stylers: [{ color: '#8CB9A8' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#34465C' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#1F3045' }] },
  { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ color: '#D1DCE8' }] },
  { featureType: 'road.arterial', elementType: 'geometry', stylers: [{ color: '#42556D' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#50627A' }] },
  { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: [{ color: '#2C4057' }] },
  { featureType: 'transit', elementType: 'geometry', stylers: [{ color: '#354960' }] },
  { featureType: 'transit.station', elementType: 'labels.text.fill', stylers: [{ color: '#BAE6FD' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0B263D' }] },
  { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#8CAFC8' }] },
]);
