/**
 * The live trip map on the phone: the platform map view with the Google
 * provider, the route, the stops and the gliding vehicle marker. The web
 * build uses LiveRitKaart.web.tsx instead.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import MapView, {
  AnimatedRegion,
  Marker,
  MarkerAnimated,
  Polyline,
  PROVIDER_GOOGLE,
  type MapStyleElement,
  type Region,
} from 'react-native-maps';
import { useApp } from '../../core/AppState';
import { Text } from '../../present/Text';
import { KaartOverlay } from './KaartOverlay';
import { darkMapStyle, ritRouteKleur, ritRouteKleurDonker } from './liveMap';
import {
  HALTE_PUNT_DP,
  HALTE_RING_DP,
  ROUTE_BREEDTE,
  VOERTUIG_MARKER_DP,
  haltePuntKleuren,
  halteMarkerSleutel,
  markerRichting,
  type LiveRitKaartProps,
} from './mapCard';
import { START_REGIO, type KaartCamera, type KaartRegio, type VoertuigMarker } from './mapControl';
import { useLiveKaart } from './useLiveKaart';

/**
 * Copies the rules and their `stylers` into the mutable arrays the map's type asks for. Built once
 * at module level, so the map gets the same array on every render in the dark scheme.
 */
const DONKERE_STIJL: MapStyleElement[] = darkMapStyle.map((r) => ({ ...r, stylers: [...r.stylers] }));
/**
 * An explicit empty style for the light scheme, also one fixed array, so a switch from dark
 * replaces the dark rules with none.
 */
const GEEN_STIJL: MapStyleElement[] = [];

/**
 * Wraps the animated region in the marker interface that `useLiveKaart` drives. Moves go straight
 * into the region, so the marker glides without a React render per step. `loopt` is the handle of
 * the running glide, or null when there is none to stop.
 */
function maakMarker(regio: AnimatedRegion): VoertuigMarker {
  let loopt: Animated.CompositeAnimation | null = null;
  return {
    // Places the marker at once, without a glide.
    zet(r: KaartRegio) {
      regio.setValue(r as Region);
    },
    // Linear easing gives the marker a constant speed over `duurMs`, with no slowing down at the
    // end.
    glijd(r: KaartRegio, duurMs: number) {
      // toValue is taken per field from the region.
      loopt = regio.timing({ ...r, toValue: 0, duration: duurMs, easing: Easing.linear, useNativeDriver: false });
      loopt.start(() => (loopt = null));
    },
    // Leaves the marker at the place the glide had reached; without a running glide it does
    // nothing.
    stop() {
      loopt?.stop();
      loopt = null;
    },
  };
}

/**
 * `useLiveKaart` supplies the position, the route points, the line name and `besturing`, which
 * decides about the camera. This component gives it a marker and a camera to act on and reports
 * map events back: ready, dragged and the centre button.
 */
export function LiveRitKaart(props: LiveRitKaartProps) {
  const { colors, scheme } = useApp();
  const donker = scheme === 'dark';
  // Must stay the same object for the component's lifetime: `maakMarker` writes to it and
  // `MarkerAnimated` reads it as its coordinate. With a new region per render the marker on the
  // map would lose its glide.
  const regio = useMemo(() => new AnimatedRegion(START_REGIO), []);
  const marker = useMemo(() => maakMarker(regio), [regio]);
  const kaart = useLiveKaart(props, marker);
  const { besturing, positie, routePunten, lijn } = kaart;
  const mapRef = useRef<MapView | null>(null);

  // Registers the camera after mounting and withdraws it on unmount or when `besturing` changes,
  // so that the old controller does not keep a camera of a map that is gone.
  useEffect(() => {
    const camera: KaartCamera = {
      // The ref is read at call time, so a call while no map view is mounted does nothing.
      naarRegio: (r, duurMs) => mapRef.current?.animateToRegion(r, duurMs),
      // The points are spread into a new array because `fitToCoordinates` takes a mutable one.
      pasIn: (punten, marges) => mapRef.current?.fitToCoordinates([...punten], { edgePadding: marges, animated: true }),
    };
    besturing.zetCamera(camera);
    return () => besturing.zetCamera(null);
  }, [besturing]);

  const routeKleur = donker ? ritRouteKleurDonker(props.routeColor) : ritRouteKleur(props.routeColor);

  return (
    <View style={styles.vul} testID="live-rit-kaart">
      <MapView
        ref={mapRef}
        style={styles.vul}
        provider={PROVIDER_GOOGLE}
        mapType="standard"
        customMapStyle={donker ? DONKERE_STIJL : GEEN_STIJL}
        initialRegion={START_REGIO}
        scrollEnabled
        zoomEnabled
        rotateEnabled={false}
        pitchEnabled={false}
        toolbarEnabled={false}
        onMapReady={() => besturing.kaartKlaar(positie, routePunten)}
        onPanDrag={() => besturing.gesleept()}
      >
        {routePunten.length >= 2 ? (
          <Polyline coordinates={routePunten} strokeColor={routeKleur} strokeWidth={ROUTE_BREEDTE} lineJoin="round" lineCap="round" />
        ) : null}
        {props.stops.map((h) => {
          // `tracksViewChanges` is off for the dots, so a mounted dot does not redraw when its
          // colours change. The key is therefore made from the stop and the scheme, so that a new
          // key can mount a fresh dot.
          const kleuren = haltePuntKleuren(h.gepasseerd, donker);
          return (
            <Marker
              key={halteMarkerSleutel(h, donker)}
              coordinate={{ latitude: h.latitude, longitude: h.longitude }}
              anchor={{ x: 0.5, y: 0.5 }}
              tracksViewChanges={false}
            >
              <View style={[styles.halte, { backgroundColor: kleuren.vulling, borderColor: kleuren.ring, borderWidth: HALTE_RING_DP }]} />
            </Marker>
          );
        })}
        {positie ? (
          <MarkerAnimated
            coordinate={regio as unknown as Region}
            flat
            rotation={markerRichting(positie)}
            anchor={{ x: 0.5, y: 0.5 }}
            tracksViewChanges={kaart.markerHertekenen}
          >
            <View style={styles.voertuig}>
              <View style={styles.puntRand} />
              <View style={[styles.punt, { borderBottomColor: colors.vehicle }]} />
              <View style={[styles.cirkel, { backgroundColor: colors.vehicle }]}>
                <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65} style={styles.lijn}>
                  {lijn}
                </Text>
              </View>
            </View>
          </MarkerAnimated>
        ) : null}
      </MapView>
      <KaartOverlay
        positie={positie}
        lijnnummer={props.lijnnummer}
        volgendeHalte={props.volgendeHalte}
        vertragingMin={props.vertragingMin}
        onderRuimte={props.onderRuimte}
        onCentreer={() => besturing.centreer(positie)}
        onLijst={props.onLijst}
      />
    </View>
  );
}

/**
 * The heading arrow is two border triangles: a white one 18 wide and 13 high, and the coloured
 * one, 14 by 10, drawn over it 2 lower. What sticks out is the white edge, so resize them
 * together.
 */
const styles = StyleSheet.create({
  vul: { flex: 1 },
  halte: { width: HALTE_PUNT_DP, height: HALTE_PUNT_DP, borderRadius: HALTE_PUNT_DP / 2 },
  voertuig: { width: VOERTUIG_MARKER_DP + 8, height: VOERTUIG_MARKER_DP + 20, alignItems: 'center', justifyContent: 'center' },
  puntRand: {
    position: 'absolute',
    top: -2,
    width: 0,
    height: 0,
    borderLeftWidth: 9,
    borderRightWidth: 9,
    borderBottomWidth: 13,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: '#FFFFFF',
  },
  punt: {
    position: 'absolute',
    top: 0,
    width: 0,
    height: 0,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderBottomWidth: 10,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  cirkel: {
    width: VOERTUIG_MARKER_DP,
    height: VOERTUIG_MARKER_DP,
    borderRadius: VOERTUIG_MARKER_DP / 2,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lijn: { maxWidth: 30, color: '#FFFFFF', fontWeight: '800', fontSize: 13 },
});

export default LiveRitKaart;
