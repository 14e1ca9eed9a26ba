/**
 * The browser's map view, in its own chunk with maplibre-gl: base map, route
 * line, stop dots and the vehicle marker, driven by the map's `KaartBesturing`.
 * Its worker and stylesheet are served from /maplibre/ (see public/maplibre).
 */
import type { GeoJSONSource, Map as MaplibreMap, Marker as MaplibreMarker, StyleSpecification } from 'maplibre-gl';
import { useEffect, useRef } from 'react';
import { MAP_STYLE } from '../../data/config';
import { useApp } from '../../core/AppState';
import { ritRouteKleur, ritRouteKleurDonker, type KaartRitHalte } from './liveMap';
import { HALTE_PUNT_DP, HALTE_RING_DP, ROUTE_BREEDTE, VOERTUIG_MARKER_DP, haltePuntKleuren, markerRichting } from './mapCard';
import { START_REGIO, type KaartCamera, type KaartRegio, type VoertuigMarker } from './mapControl';
import type { LiveKaart } from './useLiveKaart';
import type { UitgesteldeMarker } from './LiveRitKaart.web';
import { osmStijl, webKaartStijl } from './webMapStyle';

/**
 * Ends in a slash because file names are appended to it directly.
 */
export const MAPLIBRE_PAD = '/maplibre/';

/**
 * The map library, fetched as a chunk of its own by `laadMaplibreKaart`. This
 * module itself loads with the trip screen, so the two chunks share no
 * module (the web export would move a shared one into the first view).
 */
let maplibregl: typeof import('maplibre-gl');

/** The map component once its library is in, for `React.lazy`. */
export async function laadMaplibreKaart(): Promise<{ default: typeof MaplibreKaart }> {
  // Filled before the component is handed to React, so code that runs on render or in effects can
  // use `maplibregl` without a check. The import at the top of the module brings in types only and
  // does not load the library.
  maplibregl = await import('maplibre-gl');
  return { default: MaplibreKaart };
}
/**
 * MapLibre's zoom scale: at zoom 0 the whole world is 512 px wide, and each further level doubles
 * that.
 */
const TEGEL_PX = 512;

/**
 * Module-wide, so a second map, for instance after a change of scheme, skips the setup.
 */
let voorbereid = false;
function bereidVoor(): void {
  if (voorbereid) return;
  voorbereid = true;
  // Has to come before the first map is constructed, as the map starts its workers from this
  // address.
  maplibregl.setWorkerUrl(MAPLIBRE_PAD + 'maplibre-gl-worker.mjs');
  // Looks in the document itself, so a stylesheet link that already carries the mark is not added
  // again.
  if (!document.querySelector('link[data-maplibre-css]')) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = MAPLIBRE_PAD + 'maplibre-gl.css';
    // Becomes the attribute `data-maplibre-css`, which the query above looks for.
    link.dataset.maplibreCss = '1';
    document.head.appendChild(link);
  }
}

/** The zoom at which the region's span fits the container. */
export function zoomVoorRegio(regio: KaartRegio, breedtePx: number, hoogtePx: number): number {
  // One degree of latitude takes up more pixels away from the equator in the Mercator projection,
  // by 1 / cos. A cosine of zero or NaN is replaced by 1.
  const cosLat = Math.cos((regio.latitude * Math.PI) / 180) || 1;
  // Zoom is the log2 of how often the span fits the world's width. With 1024 px for 45 degrees:
  // 1024 * 360 / (512 * 45) = 16, so zoom 4. A container without size counts as 1 px, which avoids
  // the logarithm of zero.
  const zLon = Math.log2((Math.max(1, breedtePx) * 360) / (TEGEL_PX * regio.longitudeDelta));
  const zLat = Math.log2((Math.max(1, hoogtePx) * 360 * cosLat) / (TEGEL_PX * regio.latitudeDelta));
  // The smaller zoom shows both spans. At latitude 60, with 1024 by 1024 px and 45 degrees each
  // way, longitude gives 4 and latitude 3, so the result is 3.
  return Math.max(0, Math.min(zLon, zLat));
}

/**
 * GeoJSON wants longitude first. Fewer than two points make no line, so the collection is empty
 * then; setting it also clears a line drawn earlier.
 */
function lijnGeoJson(punten: readonly { latitude: number; longitude: number }[]): GeoJSON.FeatureCollection {
  return {
    type: 'FeatureCollection',
    features:
      punten.length >= 2
        ? [{ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: punten.map((p) => [p.longitude, p.latitude]) } }]
        : [],
  };
}

/**
 * The colours travel with each stop as properties and the layer reads them from there, so a passed
 * stop or another scheme needs new data but no change to the layer.
 */
function haltesGeoJson(stops: readonly KaartRitHalte[], donker: boolean): GeoJSON.FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: stops.map((h) => {
      const k = haltePuntKleuren(h.gepasseerd, donker);
      return {
        type: 'Feature',
        properties: { stop_id: h.stop_id, gepasseerd: h.gepasseerd, vulling: k.vulling, ring: k.ring },
        geometry: { type: 'Point', coordinates: [h.longitude, h.latitude] },
      };
    }),
  };
}

/**
 * Plain DOM, since MapLibre moves and rotates the element itself. The root is exactly the circle's
 * size and the arrow sticks out above it, so the marker's default centre anchor falls on the
 * middle of the circle.
 */
function voertuigElement(kleur: string): { wortel: HTMLDivElement; label: HTMLDivElement } {
  const wortel = document.createElement('div');
  wortel.dataset.testid = 'kaart-voertuig';
  wortel.setAttribute('aria-hidden', 'true');
  Object.assign(wortel.style, { width: `${VOERTUIG_MARKER_DP}px`, height: `${VOERTUIG_MARKER_DP}px`, position: 'relative' });
  const punt = document.createElement('div');
  Object.assign(punt.style, {
    position: 'absolute',
    left: '50%',
    top: '-9px',
    width: '0',
    height: '0',
    transform: 'translateX(-50%)',
    borderLeft: '7px solid transparent',
    borderRight: '7px solid transparent',
    borderBottom: `11px solid ${kleur}`,
    filter: 'drop-shadow(0 -1.5px 0 #FFFFFF)',
  });
  const cirkel = document.createElement('div');
  Object.assign(cirkel.style, {
    position: 'absolute',
    inset: '0',
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: kleur,
    border: '2px solid #FFFFFF',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0,0,0,0.35)',
  });
  const label = document.createElement('div');
  Object.assign(label.style, {
    color: '#FFFFFF',
    fontWeight: '800',
    fontFamily: 'system-ui, sans-serif',
    whiteSpace: 'nowrap',
    maxWidth: '30px',
    overflow: 'hidden',
    textAlign: 'center',
    lineHeight: '1',
  });
  cirkel.appendChild(label);
  // Arrow first, circle second: the effect that recolours the marker takes the root's children in
  // this order.
  wortel.appendChild(punt);
  wortel.appendChild(cirkel);
  return { wortel, label };
}

function routeKleur(donker: boolean, routeColor: string | null | undefined): string {
  return donker ? ritRouteKleurDonker(routeColor) : ritRouteKleur(routeColor);
}

/** Font size that fits the line name in 30 px, not below 65 % of 13 px. */
function labelGrootte(lijn: string): number {
  // Reckons 7.6 px per character at full size; an empty name counts as one character.
  const schatting = Math.max(1, lijn.length) * 7.6;
  // Three characters need 22.8 px and keep 13. Four need 30.4, so 13 * 30 / 30.4 becomes 12.8
  // after rounding to one decimal.
  return Math.round(13 * Math.max(0.65, Math.min(1, 30 / schatting)) * 10) / 10;
}

interface Props {
  donker: boolean;
  kaart: LiveKaart;
  /**
   * The deferred marker and not a plain one: the map hooks its real marker in with `koppel` and
   * asks for the last place with `laatste`.
   */
  marker: UitgesteldeMarker;
  stops: readonly KaartRitHalte[];
  routeColor: string | null | undefined;
}

/** The last state of the map, read by the browser tests. */
interface KaartToestand {
  klaar: boolean;
  volgen: boolean;
  routePunten: number;
  routeGetekend: boolean;
  /** Stops on the map, and how many of them are drawn in view. */
  haltes: number;
  haltesGetekend: number;
  /**
   * Null unless the marker is in the document and there is a position.
   */
  voertuig: { lat: number; lon: number; richting: number } | null;
  centrum: { lat: number; lon: number };
  zoom: number;
}

declare global {
  interface Window {
    __rilvaneLiveKaart?: () => KaartToestand;
  }
}

/**
 * One long effect creates the map and everything bound to it; the short effects after it push
 * later changes into that map. React runs effects in the order they are declared, so on mount the
 * short ones already find the refs filled, provided the map could be made.
 */
export default function MaplibreKaart({ donker, kaart, marker, stops, routeColor }: Props) {
  const { colors, t } = useApp();
  const houder = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<MaplibreMap | null>(null);
  const voertuigRef = useRef<{ marker: MaplibreMarker; label: HTMLDivElement; wortel: HTMLDivElement } | null>(null);
  // Callbacks made once with the map outlive many renders. They read this ref, updated on every
  // render, to see the current position and route and not those of the render that made the map.
  const kaartRef = useRef(kaart);
  kaartRef.current = kaart;
  const stopsRef = useRef(stops);
  stopsRef.current = stops;
  // Read when the map is made; the effects below follow later changes.
  const kleurenRef = useRef({ voertuig: colors.vehicle, route: routeKleur(donker, routeColor) });
  kleurenRef.current = { voertuig: colors.vehicle, route: routeKleur(donker, routeColor) };
  const { besturing } = kaart;

  // The map itself, once per instance (a change of scheme makes a new one).
  useEffect(() => {
    const el = houder.current;
    if (!el) return;
    bereidVoor();
    // Either a style object or a string for the library to load; only a string leaves the fallback
    // further down available.
    const stijl = webKaartStijl(MAP_STYLE, donker, t);
    let map: MaplibreMap;
    try {
      map = new maplibregl.Map({
        container: el,
        style: stijl as StyleSpecification | string,
        center: [START_REGIO.longitude, START_REGIO.latitude],
        zoom: zoomVoorRegio(START_REGIO, el.clientWidth, el.clientHeight),
        dragRotate: false,
        pitchWithRotate: false,
        touchPitch: false,
        attributionControl: false,
      });
      // At the top: the status card covers the bottom of the map.
      map.addControl(new maplibregl.AttributionControl({ compact: true }), 'top-left');
    } catch (fout) {
      // Without a map the refs stay null and no camera or marker is connected, so the other
      // effects do nothing and the plain background remains.
      console.error('[LiveRitKaart] Kaart niet geladen', fout);
      return;
    }
    // Together with the rotate and pitch options above, this rules out turning by touch or
    // keyboard, so north stays up.
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
    mapRef.current = map;
    // Tiles that do not load (no network) leave the plain background; nothing to tell the user.
    let terugGevallen = typeof stijl !== 'string';
    map.on('error', (e) => {
      const bron = (e as { sourceId?: string; tile?: unknown }).sourceId;
      // Errors that belong to a source or a tile are dropped without a log entry.
      if (bron || (e as { tile?: unknown }).tile) return;
      // A configured style that cannot be read: fall back to the built-in one once.
      if (!terugGevallen && !map.isStyleLoaded()) {
        // Set before the switch, so an error in the built-in style cannot trigger another switch.
        terugGevallen = true;
        console.error('[LiveRitKaart] Kaartstijl niet geladen', e.error);
        map.setStyle(osmStijl(donker, t));
        return;
      }
      console.error('[LiveRitKaart] Kaartfout', e.error);
    });
    map.on('dragstart', () => besturing.gesleept());

    // Reads the container's size at the time of the call, so a move after a resize uses the new
    // size.
    const vanaf = (r: KaartRegio) => ({
      center: [r.longitude, r.latitude] as [number, number],
      zoom: zoomVoorRegio(r, el.clientWidth, el.clientHeight),
    });
    const camera: KaartCamera = {
      naarRegio(r, duurMs) {
        // No duration means a jump; otherwise the camera moves linearly, the same pace as the
        // marker's glide.
        if (duurMs <= 0) map.jumpTo(vanaf(r));
        else map.easeTo({ ...vanaf(r), duration: duurMs, easing: (t) => t });
      },
      pasIn(punten, marges) {
        const grenzen = new maplibregl.LngLatBounds();
        for (const p of punten) grenzen.extend([p.longitude, p.latitude]);
        // The limit of 16 matters for points close together, whose small bounds would otherwise
        // zoom in much further.
        map.fitBounds(grenzen, { padding: marges, animate: true, maxZoom: 16 });
      },
    };

    // The vehicle marker, hidden until a position arrives.
    const { wortel, label } = voertuigElement(kleurenRef.current.voertuig);
    // Aligned to the map, so the rotation is a heading relative to north and not to the screen.
    const mlMarker = new maplibregl.Marker({ element: wortel, rotationAlignment: 'map', pitchAlignment: 'map' });
    voertuigRef.current = { marker: mlMarker, label, wortel };
    let animatie: number | null = null;
    // The coordinate is set before the marker is added, because MapLibre needs one to place the
    // element. Without a position the marker stays off the map but does remember the coordinate.
    const plaats = (r: KaartRegio) => {
      mlMarker.setLngLat([r.longitude, r.latitude]);
      if (!wortel.isConnected && kaartRef.current.positie) mlMarker.addTo(map);
    };
    const echteMarker: VoertuigMarker = {
      zet: plaats,
      glijd(r, duurMs) {
        // Starts from where the marker is drawn now, so a glide that follows an interrupted one
        // does not jump back. A marker that is not on the map is placed directly.
        const van = wortel.isConnected ? mlMarker.getLngLat() : null;
        if (!van) return plaats(r);
        const start = performance.now();
        // Interpolates from start to target by elapsed time, not by frame count. After 250 of 1000
        // ms, f is 0.25 and a longitude going from 5.0 to 5.4 is at 5.1. Capping f at 1 makes the
        // last frame land on the target.
        const stap = (nu: number) => {
          const f = Math.min(1, (nu - start) / duurMs);
          mlMarker.setLngLat([van.lng + (r.longitude - van.lng) * f, van.lat + (r.latitude - van.lat) * f]);
          animatie = f < 1 ? requestAnimationFrame(stap) : null;
        };
        animatie = requestAnimationFrame(stap);
      },
      stop() {
        if (animatie !== null) cancelAnimationFrame(animatie);
        animatie = null;
      },
    };

    // Sources and layers can be added only once the style is in. The route goes first so that the
    // stops lie over it. `kaartKlaar` comes last, when the camera and the marker it may set in
    // motion are connected.
    map.on('load', () => {
      // Taken from the ref: the effects below find no source before this moment and skip, so
      // changes made while loading arrive here.
      map.addSource('route', { type: 'geojson', data: lijnGeoJson(kaartRef.current.routePunten) });
      map.addLayer({
        id: 'route',
        type: 'line',
        source: 'route',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': kleurenRef.current.route, 'line-width': ROUTE_BREEDTE },
      });
      map.addSource('haltes', { type: 'geojson', data: haltesGeoJson(stopsRef.current, donker) });
      map.addLayer({
        id: 'haltes',
        type: 'circle',
        source: 'haltes',
        paint: {
          'circle-radius': HALTE_PUNT_DP / 2 - HALTE_RING_DP / 2,
          'circle-color': ['get', 'vulling'],
          'circle-stroke-color': ['get', 'ring'],
          'circle-stroke-width': HALTE_RING_DP,
        },
      });
      besturing.zetCamera(camera);
      // Also puts the real marker at the last place the deferred one was given while the map was
      // loading.
      marker.koppel(echteMarker);
      besturing.kaartKlaar(kaartRef.current.positie, kaartRef.current.routePunten);
    });

    window.__rilvaneLiveKaart = () => {
      const k = kaartRef.current;
      // Asks for drawn features only if the layer exists, so a call before the map has loaded
      // gives an empty list and not a map error.
      const laag = (id: string) => (map.getLayer(id) ? map.queryRenderedFeatures({ layers: [id] }) : []);
      const v = wortel.isConnected && k.positie ? mlMarker.getLngLat() : null;
      const c = map.getCenter();
      return {
        klaar: k.besturing.klaar,
        volgen: k.besturing.volgen,
        routePunten: k.routePunten.length,
        routeGetekend: laag('route').length > 0,
        haltes: stopsRef.current.length,
        haltesGetekend: laag('haltes').length,
        voertuig: v ? { lat: v.lat, lon: v.lng, richting: mlMarker.getRotation() } : null,
        centrum: { lat: c.lat, lon: c.lng },
        zoom: map.getZoom(),
      };
    };

    // Disconnects first and removes the map last, so neither the animation, the marker nor the
    // controller can reach a removed map. The deferred marker keeps its last place for a next map.
    return () => {
      echteMarker.stop();
      marker.koppel(null);
      besturing.zetCamera(null);
      delete window.__rilvaneLiveKaart;
      voertuigRef.current = null;
      mapRef.current = null;
      map.remove();
    };
  }, [besturing, donker, marker, t]);

  // Route and stops follow their inputs.
  const lijnKleur = routeKleur(donker, routeColor);
  // Before the load there is no layer and this does nothing; the layer is then created with the
  // colour in `kleurenRef`.
  useEffect(() => {
    const map = mapRef.current;
    if (map?.getLayer('route')) map.setPaintProperty('route', 'line-color', lijnKleur);
  }, [lijnKleur]);
  useEffect(() => {
    (mapRef.current?.getSource('route') as GeoJSONSource | undefined)?.setData(lijnGeoJson(kaart.routePunten));
  }, [kaart.routePunten]);
  useEffect(() => {
    (mapRef.current?.getSource('haltes') as GeoJSONSource | undefined)?.setData(haltesGeoJson(stops, donker));
  }, [stops, donker]);

  // The vehicle marker's look: shown with a position, rotated by its heading, with the line name.
  const positie = kaart.positie;
  // Reduced to a boolean so that the next effect runs when a position appears or disappears, not
  // on each new position.
  const heeftPositie = !!positie;
  useEffect(() => {
    const v = voertuigRef.current;
    const map = mapRef.current;
    if (!v || !map) return;
    if (!heeftPositie) {
      // Takes the element out of the document, which makes `plaats` add it again when a position
      // returns.
      v.marker.remove();
      return;
    }
    const laatste = marker.laatste();
    // Covers a position that appears without a new move: the marker goes on the map at the last
    // known place. If `plaats` has already added it, nothing happens.
    if (laatste && !v.wortel.isConnected) v.marker.setLngLat([laatste.longitude, laatste.latitude]).addTo(map);
  }, [heeftPositie, marker]);
  useEffect(() => {
    voertuigRef.current?.marker.setRotation(markerRichting(positie));
  }, [positie]);
  // Writes only while `markerHertekenen` is set, the same flag that lets the phone's marker
  // redraw. The name and both colours are changed in the existing elements, so the marker keeps
  // its place and rotation.
  useEffect(() => {
    const v = voertuigRef.current;
    if (!v || !kaart.markerHertekenen) return;
    v.label.textContent = kaart.lijn;
    v.label.style.fontSize = `${labelGrootte(kaart.lijn)}px`;
    // Relies on the order in which `voertuigElement` appends the arrow and the circle.
    const [punt, cirkel] = Array.from(v.wortel.children) as HTMLElement[];
    punt.style.borderBottomColor = colors.vehicle;
    cirkel.style.background = colors.vehicle;
  }, [kaart.markerHertekenen, kaart.lijn, colors.vehicle]);

  // MapLibre fills this element itself, so React renders no children in it. It covers the parent,
  // whose background shows until the map draws.
  return <div ref={houder} data-testid="maplibre-kaart" style={{ position: 'absolute', inset: 0 }} />;
}
