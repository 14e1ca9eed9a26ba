/*
 * Draws a grey outline of the stop list: a status line and four cards shaped like a stop with one
 * departure. Its one input, whether the position is known, picks both the visible text and the
 * label for screen readers.
 */
import { StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { Text } from '../../present/Text';

/**
 * One card is drawn per entry, and the entry sets the width of its title bar.
 */
const SKELET_BREEDTES = ['73%', '55%', '73%', '55%'] as const;

/** Placeholder cards while the position or the first stops are on their way. */
export function DichtbijSkeleton({ positieBekend }: { positieBekend: boolean }) {
  const { colors, t } = useApp();
  // Grouping everything as one accessible element makes a screen reader announce a single progress
  // label instead of walking through empty blocks.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t(positieBekend ? 'Vertrekken laden' : 'Locatie bepalen')}
      style={styles.skelet}
      testID="dichtbij-skelet"
    >
      <Text style={[styles.skeletStatus, { color: colors.sub }]}>{positieBekend ? 'Haltes ophalen…' : 'Locatie bepalen…'}</Text>
      {SKELET_BREEDTES.map((breedte, i) => (
        <View key={i} style={[styles.skeletKaart, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <View style={styles.skeletKop}>
            <View style={[styles.skeletTegel, { backgroundColor: colors.surface2 }]} />
            <View style={styles.skeletTitels}>
              <View style={[styles.skeletBalk, { width: breedte, backgroundColor: colors.surface2 }]} />
              <View style={[styles.skeletBalk, styles.skeletKort, { backgroundColor: colors.surface2 }]} />
            </View>
          </View>
          <View style={styles.skeletVertrek}>
            <View style={[styles.skeletBadge, { backgroundColor: colors.surface2 }]} />
            <View style={[styles.skeletBalk, styles.skeletMidden, { backgroundColor: colors.surface2 }]} />
            <View style={[styles.skeletBalk, styles.skeletEind, { backgroundColor: colors.surface2 }]} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Bars share their height and rounding from skeletBalk and get their width from the style after
 * it; skeletMidden fills what the 38 badge and 44 end bar leave. A card comes out 106 high: 28
 * padding, 40 tile, 12 gap, 24 badge and 2 border.
 */
const styles = StyleSheet.create({
  skelet: { gap: 12 },
  skeletStatus: { fontSize: 14, fontWeight: '600' },
  skeletKaart: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 12 },
  skeletKop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  skeletTegel: { width: 40, height: 40, borderRadius: 12 },
  skeletTitels: { flex: 1, gap: 8 },
  skeletBalk: { height: 12, borderRadius: 6 },
  skeletKort: { width: '35%' },
  skeletVertrek: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  skeletBadge: { width: 38, height: 24, borderRadius: 8 },
  skeletMidden: { flex: 1 },
  skeletEind: { width: 44 },
});
