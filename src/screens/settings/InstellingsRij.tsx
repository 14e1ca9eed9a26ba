/**
 * One settings row: an icon tile, the title and its explanation, and on the
 * right a switch or the value with a forward chevron. A switch row is not
 * pressable itself; any other row is one button that runs its action.
 */
import { Pressable, StyleSheet, Switch, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { Text } from '../../present/Text';
import { Icoon, type IcoonNaam } from '../../present/elements';

/**
 * Describes two kinds of row in one type: with schakelaar it is a switch row, otherwise a button
 * row. The type does not forbid giving both; the component then draws the switch and ignores
 * onPress and waarde.
 */
export interface InstellingsRijProps {
  icoon: IcoonNaam;
  /** Dutch title. */
  titel: string;
  /** Dutch explanation under the title. */
  uitleg: string;
  /** Value text shown on the row (Dutch or a name). */
  waarde?: string;
  onPress?: () => void;
  /**
   * The row does not remember the switch position. onChange receives the requested position, and
   * the switch shows waarde, so a change that is not stored leaves it where it was.
   */
  schakelaar?: { waarde: boolean; onChange: (aan: boolean) => void; uitgeschakeld?: boolean };
  /**
   * Leaves out the divider, which would otherwise double up with the edge of the card.
   */
  laatste?: boolean;
  /**
   * Names the row; its switch gets the same ID with -schakelaar added, as in
   * rij-contrast-schakelaar.
   */
  testID?: string;
}

export function InstellingsRij({ icoon, titel, uitleg, waarde, onPress, schakelaar, laatste, testID }: InstellingsRijProps) {
  const { colors, scheme, t, instellingen } = useApp();
  // With large text a value on the right would squeeze the title, so it moves under the
  // explanation. This needs a value, a press action and no switch: "1,5 km" on a pressable row
  // moves, while a row without a value keeps its plain chevron on the right.
  const waardeEronder = instellingen.groteTekst && waarde !== undefined && onPress !== undefined && !schakelaar;
  // React Native skips null in a style array, so the last row simply gets no border.
  const scheiding = laatste ? null : { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider };

  // The icon tile and texts are the same in both kinds of row, so they are built once and placed
  // in either container below.
  const inhoud = (
    <>
      <View style={[styles.tegel, { backgroundColor: colors.surface2 }]}>
        <Icoon name={icoon} size={20} color={colors.accent} />
      </View>
      <View style={styles.teksten}>
        <Text style={[styles.titel, { color: colors.text }]}>{titel}</Text>
        <Text style={[styles.uitleg, { color: colors.sub }]}>{uitleg}</Text>
        {waardeEronder ? (
          <View style={styles.waardeEronder}>
            <Text style={[styles.waarde, styles.waardeOnder, { color: colors.accent }]}>{waarde}</Text>
            <Icoon name="chevron-forward" size={16} color={colors.accent} />
          </View>
        ) : null}
      </View>
    </>
  );

  // Checked before the button case, so a switch takes precedence. The container is a plain View,
  // which leaves the Switch as the only control; it therefore carries the translated title as its
  // label.
  if (schakelaar) {
    return (
      <View style={[styles.rij, scheiding]} testID={testID}>
        {inhoud}
        <Switch
          accessibilityLabel={t(titel)}
          value={schakelaar.waarde}
          disabled={schakelaar.uitgeschakeld}
          onValueChange={schakelaar.onChange}
          trackColor={{ false: colors.border, true: colors.switchOn }}
          thumbColor={schakelaar.waarde ? colors.accent : scheme === 'dark' ? colors.sub : colors.surface}
          ios_backgroundColor={colors.border}
          testID={testID ? `${testID}-schakelaar` : undefined}
        />
      </View>
    );
  }

  // The label replaces the separate texts for a screen reader, so it joins the title with the
  // value, or with the explanation if there is no value: "Thema, Systeem", but "Over de app,
  // Licenties en algemene voorwaarden". The parts are translated here because a label is a plain
  // string.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t(titel)}, ${t(waarde ?? uitleg)}`}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.rij, scheiding, pressed && { backgroundColor: colors.divider }]}
    >
      {inhoud}
      {waardeEronder ? null : (
        <View style={styles.rechts}>
          {waarde !== undefined ? (
            <Text numberOfLines={1} style={[styles.waarde, { color: colors.sub }]}>
              {waarde}
            </Text>
          ) : null}
          <Icoon name="chevron-forward" size={18} color={colors.muted} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * teksten takes the free width and may shrink below its content through minWidth 0, while rechts
 * stops at 45% of the row. A long value is thus cut to one line, and flexShrink keeps it from
 * pushing the chevron out.
 */
const styles = StyleSheet.create({
  rij: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 60, paddingHorizontal: 14, paddingVertical: 11 },
  tegel: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  teksten: { flex: 1, minWidth: 0, gap: 2 },
  titel: { fontSize: 16, lineHeight: 21, fontWeight: '600' },
  uitleg: { fontSize: 13, lineHeight: 18 },
  rechts: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '45%' },
  waarde: { fontSize: 14, lineHeight: 19, flexShrink: 1 },
  waardeEronder: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  waardeOnder: { fontWeight: '600' },
});
