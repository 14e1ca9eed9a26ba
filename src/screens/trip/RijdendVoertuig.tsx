/**
 * The vehicle on the rail of the trip timeline, between the previous stop's
 * dot and this row's dot: the part already driven, the part still to drive,
 * and the vehicle circle gliding between its placements.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { veiligeVoertuigPositie, VOERTUIG_DIAMETER } from './projection';
import { Icoon } from '../../present/elements';

/** Duration of the glide from one placement to the next. */
export const VOERTUIG_GLIJ_MS = 480;
/** Width of the rail column the vehicle is drawn in. */
export const RAIL_BREEDTE = 28;
const LIJN_BREEDTE = 2;
const RING_BREEDTE = 2;

export interface RijdendVoertuigProps {
  /** Progress from the previous stop to this row's stop, 0..1. */
  voortgang: number;
  vorigeHoogte: number;
  huidigeHoogte: number;
  /** Colour of the part already driven. */
  geredenKleur: string;
  /** Colour of the part still to drive, and of the vehicle. */
  teRijdenKleur: string;
  trein: boolean;
}

export function RijdendVoertuig({ voortgang, vorigeHoogte, huidigeHoogte, geredenKleur, teRijdenKleur, trein }: RijdendVoertuigProps) {
  const { colors } = useApp();
  const plaatsing = veiligeVoertuigPositie(voortgang, vorigeHoogte, huidigeHoogte);
  const normaal = plaatsing?.normaal;
  const waarde = useRef(new Animated.Value(normaal ?? 0.5)).current;

  useEffect(() => {
    if (normaal === undefined) return undefined;
    const glijden = Animated.timing(waarde, {
      toValue: normaal,
      duration: VOERTUIG_GLIJ_MS,
      easing: Easing.out(Easing.cubic),
      isInteraction: false,
      // The driven line animates its height, which only the JavaScript driver can do.
      useNativeDriver: false,
    });
    glijden.start();
    return () => glijden.stop();
  }, [normaal, waarde]);

  if (!plaatsing) return null;

  const centrum = waarde.interpolate({
    inputRange: [0, 1],
    outputRange: [plaatsing.minCentrum, plaatsing.maxCentrum],
    extrapolate: 'clamp',
  });
  const voertuigTop = Animated.subtract(centrum, VOERTUIG_DIAMETER / 2);

  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="rijdend-voertuig"
      style={[styles.spoor, { top: -vorigeHoogte / 2, height: plaatsing.lengte }]}
    >
      <View style={[styles.lijn, { height: plaatsing.lengte, backgroundColor: teRijdenKleur }]} />
      <Animated.View testID="voertuig-gereden" style={[styles.lijn, { height: centrum, backgroundColor: geredenKleur }]} />
      <Animated.View
        testID="voertuig-cirkel"
        style={[styles.cirkel, { top: voertuigTop, backgroundColor: teRijdenKleur, borderColor: colors.onAccent }]}
      >
        <Icoon name={trein ? 'train' : 'bus'} size={14} color={colors.onAccent} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  spoor: { position: 'absolute', left: 0, width: RAIL_BREEDTE },
  lijn: {
    position: 'absolute',
    top: 0,
    left: (RAIL_BREEDTE - LIJN_BREEDTE) / 2,
    width: LIJN_BREEDTE,
  },
  cirkel: {
    position: 'absolute',
    left: (RAIL_BREEDTE - VOERTUIG_DIAMETER) / 2,
    width: VOERTUIG_DIAMETER,
    height: VOERTUIG_DIAMETER,
    borderRadius: VOERTUIG_DIAMETER / 2,
    borderWidth: RING_BREEDTE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
