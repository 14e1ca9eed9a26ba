/** The search field under a tab's header: a button that opens a search. */
import { Pressable, StyleSheet, View, type AccessibilityRole } from 'react-native';
import { useApp } from '../core/AppState';
import { ZOEKVELD_ROL } from '../platform/accessibility';
import { Icoon } from './Icoon';
import { Text } from './Text';

export interface ZoekStrookProps {
  /** Dutch text of the field, also its accessibility label. */
  label: string;
  onPress: () => void;
  testID?: string;
  /** Accessibility role of the field; by default the platform's role for a field that opens search. */
  rol?: AccessibilityRole;
}

export function ZoekStrook({ label, onPress, testID, rol = ZOEKVELD_ROL }: ZoekStrookProps) {
  const { colors, t } = useApp();
  return (
    <View style={[styles.strook, { backgroundColor: colors.header, borderBottomColor: colors.border }]}>
      <Pressable
        accessibilityRole={rol}
        accessibilityLabel={t(label)}
        onPress={onPress}
        testID={testID}
        style={[styles.veld, { backgroundColor: colors.surface2, borderColor: colors.border }]}
      >
        <Icoon name="search" size={18} color={colors.sub} />
        <Text numberOfLines={1} style={[styles.tekst, { color: colors.sub }]}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strook: { paddingHorizontal: 16, paddingBottom: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  veld: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  tekst: { flex: 1, fontSize: 15 },
});
