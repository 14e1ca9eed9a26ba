/**
 * The behaviour of the live trip map, the same on the phone and on the web:
 * the camera follows the vehicle until the user drags, the centre button
 * brings it back, a new position glides or jumps, and positions that arrive
 * while the app is in the background move nothing. The map views themselves
 * (react-native-maps, maplibre-gl) only carry out what this asks of them.
 */
import type { VoertuigPositie } from '../../data/records';
import { LIVE_MAP_ANIMATION_MS, moetVoertuigSnappen, type VorigeKaartFix } from './liveMap';

/** A map region: centre and span in degrees. */
export interface KaartRegio {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface KaartCoordinaat {
  latitude: number;
  longitude: number;
}

/** Space kept free around the route when the camera fits it, in dp. */
export interface KaartMarges {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Centre of the country with a span that shows all of it. */
export const START_REGIO: Readonly<KaartRegio> = Object.freeze({
  latitude: 52.15,
  longitude: 5.4,
  latitudeDelta: 1.1,
  longitudeDelta: 1.1,
});

export const VOERTUIG_SPAN = 0.009;
export const ROUTE_MARGES: Readonly<KaartMarges> = Object.freeze({ top: 70, right: 45, bottom: 270, left: 45 });
export const KLAAR_CAMERA_MS = 450;
export const CENTREER_MS = 550;
/** How long the vehicle marker's view is redrawn after a change of its look. */
export const MARKER_HERTEKEN_MS = 750;

/** The region the camera shows around the vehicle. */
export function voertuigRegio(positie: Pick<VoertuigPositie, 'lat' | 'lon'>): KaartRegio {
  return { latitude: positie.lat, longitude: positie.lon, latitudeDelta: VOERTUIG_SPAN, longitudeDelta: VOERTUIG_SPAN };
}

/** What the map view must be able to do with its camera. Either call may throw. */
export interface KaartCamera {
  naarRegio(regio: KaartRegio, duurMs: number): void;
  pasIn(punten: readonly KaartCoordinaat[], marges: KaartMarges): void;
}

/** The animated coordinate of the vehicle marker. */
export interface VoertuigMarker {
  zet(regio: KaartRegio): void;
  glijd(regio: KaartRegio, duurMs: number): void;
  stop(): void;
}

export type Log = (bericht: string, fout: unknown) => void;

const heeftCoordinaten = (p: VoertuigPositie | null | undefined): p is VoertuigPositie =>
  !!p && Number.isFinite(p.lat) && Number.isFinite(p.lon);

/**
 * One map instance's camera and marker state. Create one per trip; hand it
 * the camera once the view exists and tell it what happens.
 */
export class KaartBesturing {
  klaar = false;
  volgen = true;
  vorige: VorigeKaartFix | null = null;
  forceerSprong = true;
  private actief: boolean;
  private camera: KaartCamera | null = null;

  constructor(
    private readonly marker: VoertuigMarker,
    private readonly log: Log = (bericht, fout) => console.error(bericht, fout),
    actief = true,
    private readonly klok: () => number = Date.now,
  ) {
    this.actief = actief;
  }

  zetCamera(camera: KaartCamera | null): void {
    this.camera = camera;
  }

  /** The map view reported that it is ready. */
  kaartKlaar(positie: VoertuigPositie | null, routePunten: readonly KaartCoordinaat[]): void {
    this.klaar = true;
    try {
      if (heeftCoordinaten(positie) && this.volgen) this.camera?.naarRegio(voertuigRegio(positie), KLAAR_CAMERA_MS);
      else if (routePunten.length >= 2) this.camera?.pasIn(routePunten, ROUTE_MARGES);
    } catch (fout) {
      this.log('[LiveRitKaart] Routekaart niet gecentreerd', fout);
    }
  }

  /** The user dragged the map: the camera stops following the vehicle. */
  gesleept(): void {
    this.volgen = false;
  }

  /** The position (its lat, lon or timestamp) changed. Returns whether the marker jumped. */
  nieuwePositie(positie: VoertuigPositie | null): boolean {
    if (!heeftCoordinaten(positie)) {
      this.vorige = null;
      this.forceerSprong = true;
      this.marker.stop();
      return true;
    }
    if (!this.actief) {
      this.forceerSprong = true;
      return false;
    }
    try {
      const ontvangen = this.klok();
      const sprong = moetVoertuigSnappen(this.vorige, positie, ontvangen, this.forceerSprong);
      const regio = voertuigRegio(positie);
      this.marker.stop();
      if (sprong) this.marker.zet(regio);
      else this.marker.glijd(regio, LIVE_MAP_ANIMATION_MS);
      this.vorige = { lat: positie.lat, lon: positie.lon, timestamp: positie.timestamp, ontvangenMs: ontvangen };
      this.forceerSprong = false;
      if (this.klaar && this.volgen) this.camera?.naarRegio(regio, sprong ? 0 : LIVE_MAP_ANIMATION_MS);
      return sprong;
    } catch (fout) {
      this.log('[LiveRitKaart] Native Google Maps-animatie mislukt', fout);
      throw fout;
    }
  }

  /** The app went to the foreground (true) or away from it (false). */
  appActief(actief: boolean): void {
    const was = this.actief;
    this.actief = actief;
    if (!actief) {
      this.forceerSprong = true;
      this.marker.stop();
    } else if (!was) {
      this.forceerSprong = true;
    }
  }

  /** The centre button: follow the vehicle again. */
  centreer(positie: VoertuigPositie | null): void {
    if (!positie) return;
    this.volgen = true;
    try {
      this.camera?.naarRegio(voertuigRegio(positie), CENTREER_MS);
    } catch (fout) {
      this.log('[LiveRitKaart] Hercentreren mislukt', fout);
      throw fout;
    }
  }

  /** The map goes away. */
  weg(): void {
    this.marker.stop();
  }
}
