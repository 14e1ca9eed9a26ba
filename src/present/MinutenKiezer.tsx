/**
 * A modal card that asks "how many minutes before": a title, an explanation,
 * one option per number of minutes and optionally one more action. Used by
 * the departure alarm and the get-off alarm. The text element translates the
 * Dutch texts; `optieTekst` gives an option's text for the display language.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../core/AppState';
import { GedimdModal } from './GedimdModal';
import { Icoon } from './Icoon';
import { Text } from './Text';

export interface MinutenKiezerProps {
  open: boolean;
  /** Small line above the title, when there is one. */
  boven?: string;
  titel: string;
  uitleg: string;
  minuten: readonly number[];
  optieTekst: (minuten: number) => string;
  onKies: (minuten: number) => void;
  onSluit: () => void;
  /** One more action under the options (e.g. turning an alarm off). */
  extra?: { tekst: string; onPress: () => void; testID: string };
  /** Prefix of the test ids: "{prefix}-achtergrond", "{prefix}-kiezer", "{prefix}-{n}". */
  testID: string;
}

export function MinutenKiezer({ open, boven, titel, uitleg, minuten, optieTekst, onKies, onSluit, extra, testID }: MinutenKiezerProps) {
  const { colors } = useApp();
  const optie = [styles.optie, { backgroundColor: colors.surface2, borderColor: colors.border }];
  return (
    <GedimdModal open={open} onSluit={onSluit} sluitLabel="Keuzemenu sluiten" achtergrondTestID={`${testID}-achtergrond`}>
      {open ? (
        <View testID={`${testID}-kiezer`} style={[styles.kaart, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          {boven ? <Text style={[styles.boven, { color: colors.sub }]}>{boven}</Text> : null}
          <Text accessibilityRole="header" style={[styles.titel, { color: colors.text }]}>
            {titel}
          </Text>
          <Text style={[styles.uitleg, { color: colors.body }]}>{uitleg}</Text>
          {minuten.map((n) => (
            <Pressable key={n} accessibilityRole="button" onPress={() => onKies(n)} testID={`${testID}-${n}`} style={optie}>
              <Icoon name="notifications-outline" size={20} color={colors.accent} />
              <Text style={[styles.optieTekst, { color: colors.text }]}>{optieTekst(n)}</Text>
            </Pressable>
          ))}
          {extra ? (
            <Pressable accessibilityRole="button" onPress={extra.onPress} testID={extra.testID} style={optie}>
              <Icoon name="close-circle-outline" size={20} color={colors.accent} />
              <Text style={[styles.optieTekst, { color: colors.text }]}>{extra.tekst}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </GedimdModal>
  );
}

const styles = StyleSheet.create({
  kaart: { width: '100%', maxWidth: 380, borderRadius: 18, borderWidth: 1, padding: 18, gap: 10 },
  boven: { fontSize: 13, fontWeight: '700' },
  titel: { fontSize: 18, fontWeight: '800' },
  uitleg: { fontSize: 14, lineHeight: 20, marginBottom: 4 },
  optie: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 46, paddingHorizontal: 14, borderRadius: 12, borderWidth: 1 },
  optieTekst: { fontSize: 15, fontWeight: '600' },
});
