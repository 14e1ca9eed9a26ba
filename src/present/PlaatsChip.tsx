/** A small chip with a location pin and the name of the place a list is about. */
import { StyleSheet, View } from 'react-native';
import { useApp } from '../core/AppState';
import { Icoon } from './Icoon';
import { Text } from './Text';

export interface PlaatsChipProps {
  /** The place, shown as it is. */
  tekst: string;
  /** With large text the chip goes on its own line, at the right, as wide as it needs. */
  groot?: boolean;
  testID?: string;
}

export function PlaatsChip({ tekst, groot, testID }: PlaatsChipProps) {
  const { colors } = useApp();
  return (
    <View
      style={[styles.chip, groot && styles.chipGroot, { backgroundColor: colors.surface2, borderColor: colors.border }]}
      testID={testID}
    >
      <Icoon name="location" size={14} color={colors.accent} />
      <Text numberOfLines={1} style={[styles.tekst, { color: colors.body }]}>
        {tekst}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '55%',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
  },
  chipGroot: { alignSelf: 'flex-end', maxWidth: '100%' },
  tekst: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
