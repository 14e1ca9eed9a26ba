/** One row of the favourites' edit mode: the name with buttons to move it up or down and to remove it. */
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { Text } from '../../present/Text';
import { Icoon, type IcoonNaam } from '../../present/elements';

/**
 * The row keeps no state. positie counts from 0 and aantal is the length of the list; the parent
 * does the moving and removing and must then pass new values.
 */
export interface BewerkRijProps {
  naam: string;
  tweede?: string | null;
  positie: number;
  aantal: number;
  /**
   * Receives a relative step, -1 for up and 1 for down, not a target position.
   */
  onVerplaats: (verschuiving: number) => void;
  onVerwijder: () => void;
}

/**
 * uit may be left out, as the remove button does; !! then turns undefined into a real false for
 * the accessibility state. Disabling the Pressable is what blocks the press, as the colour passed
 * in is only visual.
 */
function RijKnop({
  icoon,
  label,
  kleur,
  uit,
  onPress,
  testID,
}: {
  icoon: IcoonNaam;
  label: string;
  kleur: string;
  uit?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!uit }}
      disabled={uit}
      hitSlop={4}
      onPress={onPress}
      testID={testID}
      style={styles.knop}
    >
      <Icoon name={icoon} size={22} color={kleur} />
    </Pressable>
  );
}

export function BewerkRij({ naam, tweede, positie, aantal, onVerplaats, onVerwijder }: BewerkRijProps) {
  const { colors, t } = useApp();
  const eerste = positie === 0;
  // In a list of one, positie 0 is both first and last, so both move buttons are disabled and only
  // removal remains. These checks keep a move from leaving the list.
  const laatste = positie === aantal - 1;
  // The dividing line is drawn on top of each row except the first, so none appears above the
  // list.
  return (
    <View
      style={[styles.rij, positie > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider }]}
      testID="bewerk-rij"
    >
      <View style={styles.teksten}>
        <Text numberOfLines={2} style={[styles.naam, { color: colors.text }]}>
          {naam}
        </Text>
        {tweede ? (
          <Text numberOfLines={1} style={[styles.tweede, { color: colors.sub }]}>
            {tweede}
          </Text>
        ) : null}
      </View>
      <RijKnop
        icoon="chevron-up"
        label={t(`${naam} omhoog`)}
        kleur={eerste ? colors.border : colors.accent}
        uit={eerste}
        onPress={() => onVerplaats(-1)}
        testID="bewerk-omhoog"
      />
      <RijKnop
        icoon="chevron-down"
        label={t(`${naam} omlaag`)}
        kleur={laatste ? colors.border : colors.accent}
        uit={laatste}
        onPress={() => onVerplaats(1)}
        testID="bewerk-omlaag"
      />
      <RijKnop icoon="trash-outline" label={t(`${naam} verwijderen`)} kleur={colors.red} onPress={onVerwijder} testID="bewerk-verwijder" />
    </View>
  );
}

/**
 * minWidth 0 and flex 1 let long names shrink and wrap instead of pushing the buttons out of the
 * row.
 */
const styles = StyleSheet.create({
  rij: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingLeft: 14, paddingRight: 6, paddingVertical: 8, minHeight: 56 },
  teksten: { flex: 1, minWidth: 0, gap: 2 },
  naam: { fontSize: 15, fontWeight: '700' },
  tweede: { fontSize: 13 },
  knop: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
