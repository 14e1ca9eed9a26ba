/** The board's disruption bar: the first title and a count, expanding into the disruption cards. */
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import type { Storing } from '../../data/records';
import { Text } from '../../present/Text';
import { StoringKaart } from '../disruptions/StoringKaart';
import { storingBalkTekst } from './display';
import { Icoon } from '../../present/elements';

export interface StoringBalkProps {
  storingen: readonly Storing[];
  /**
   * Kept by the parent, so the component only reports a tap through onWissel.
   */
  open: boolean;
  onWissel: () => void;
}

/**
 * The bar's text is the same open or closed. With four disruptions titled A it reads "A · +3";
 * opening it lifts the one-line limit and lists all four cards, the first included.
 */
export function StoringBalk({ storingen, open, onWissel }: StoringBalkProps) {
  const { colors, t } = useApp();
  // Returns null instead of an empty view, which would still take up a gap in the board's list.
  if (storingen.length === 0) return null;
  // The expanded state is given both as accessibilityState and as aria-expanded, and both must
  // follow open.
  return (
    <View style={styles.blok}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint={t(open ? 'Inklappen' : 'Toon storingen')}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={onWissel}
        testID="storing-balk"
        style={[styles.balk, { backgroundColor: colors.warnBg, borderColor: colors.warnBorder }]}
      >
        <Icoon name="alert-circle-outline" size={20} color={colors.delay} />
        <Text numberOfLines={open ? undefined : 1} testID="storing-balk-tekst" style={[styles.tekst, { color: colors.warnText }]}>
          {storingBalkTekst(storingen)}
        </Text>
        <Icoon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.delay} />
      </Pressable>
      {open ? storingen.map((st) => <StoringKaart key={st.id} st={st} />) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  blok: { gap: 10 },
  balk: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderRadius: 14,
    borderWidth: 1,
  },
  tekst: { flex: 1, fontSize: 14, fontWeight: '700' },
});
