/**
 * The live trip map in the browser. The map library (maplibre-gl, about a
 * megabyte) is loaded only when the map is opened; until then, and when it
 * cannot draw at all, the status card and centre button stand on a plain
 * background. Behaviour is the phone map's (see mapControl.ts).
 */
import React, { Suspense, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { KaartOverlay } from './KaartOverlay';
import { laadMaplibreKaart } from './MaplibreKaart';
import type { LiveRitKaartProps } from './mapCard';
import type { KaartRegio, VoertuigMarker } from './mapControl';
import { useLiveKaart } from './useLiveKaart';
import { KAART_ACHTERGROND } from './webMapStyle';

const MaplibreKaart = React.lazy(laadMaplibreKaart);

/** A vehicle marker whose drawing arrives with the map library; until then it keeps the last place. */
export interface UitgesteldeMarker extends VoertuigMarker {
  koppel(echt: VoertuigMarker | null): void;
  laatste(): KaartRegio | null;
}

export function uitgesteldeMarker(): UitgesteldeMarker {
  let echt: VoertuigMarker | null = null;
  let laatste: KaartRegio | null = null;
  return {
    zet(r) {
      laatste = r;
      echt?.zet(r);
    },
    glijd(r, duurMs) {
      laatste = r;
      if (echt) echt.glijd(r, duurMs);
    },
    stop() {
      echt?.stop();
    },
    koppel(m) {
      echt?.stop();
      echt = m;
      if (m && laatste) m.zet(laatste);
    },
    laatste: () => laatste,
  };
}

export function LiveRitKaart(props: LiveRitKaartProps) {
  const { scheme } = useApp();
  const marker = useMemo(uitgesteldeMarker, []);
  const kaart = useLiveKaart(props, marker);
  const { besturing, positie } = kaart;
  return (
    <View testID="live-rit-kaart" style={[styles.vul, { backgroundColor: KAART_ACHTERGROND[scheme === 'dark' ? 'dark' : 'light'] }]}>
      <Suspense fallback={null}>
        <MaplibreKaart
          key={scheme}
          donker={scheme === 'dark'}
          kaart={kaart}
          marker={marker}
          stops={props.stops}
          routeColor={props.routeColor}
        />
      </Suspense>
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

const styles = StyleSheet.create({
  vul: { flex: 1, overflow: 'hidden' },
});

export default LiveRitKaart;
