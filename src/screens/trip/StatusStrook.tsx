/**
 * The status strip of the trip screen: the trip's status or departure title
 * with the GPS chip and the speed, where the vehicle is, and which vehicle it is.
 */
import { StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { Text } from '../../present/Text';
import { RitStatusLabel } from '../../present/VertrekRegel';

export interface StatusStrookProps {
  live: boolean;
  vervallen: boolean;
  /** Deviation in minutes for the status label. */
  afwijkingMin: number;
  /** Title shown instead of the status label (before departure). */
  tekst?: string;
  /** GPS chip. */
  chip?: string;
  /** Second line: where the vehicle is. */
  tussen?: string;
  /** Vehicle number line. */
  voertuig?: string;
  /** Speed text at the right end of the first line. */
  snelheid?: string;
  /** Full width without rounded corners, as the trip screen draws it. */
  plat?: boolean;
}

export function StatusStrook({ live, vervallen, afwijkingMin, tekst, chip, tussen, voertuig, snelheid, plat }: StatusStrookProps) {
  const { colors } = useApp();
  return (
    <View
      testID="status-strook"
      style={[
        styles.strook,
        plat
          ? [styles.plat, { backgroundColor: colors.surface2, borderBottomColor: colors.border }]
          : [styles.kaart, { backgroundColor: colors.surface, borderColor: colors.border }],
      ]}
    >
      <View style={styles.eersteRegel}>
        <View style={styles.status}>
          {tekst ? (
            <Text testID="strook-titel" numberOfLines={2} style={[styles.titel, { color: colors.text }]}>
              {tekst}
            </Text>
          ) : (
            <RitStatusLabel live={live} vervallen={vervallen} afwijkingMin={afwijkingMin} />
          )}
          {chip ? (
            <View testID="strook-chip" style={[styles.chip, { borderColor: colors.border }]}>
              <Text numberOfLines={1} style={[styles.chipTekst, { color: colors.sub }]}>
                {chip}
              </Text>
            </View>
          ) : null}
        </View>
        {snelheid ? (
          <Text testID="strook-snelheid" numberOfLines={1} style={[styles.snelheid, { color: colors.text }]}>
            {snelheid}
          </Text>
        ) : null}
      </View>
      {tussen ? (
        <Text testID="strook-tussen" numberOfLines={2} style={[styles.tussen, { color: colors.body }]}>
          {tussen}
        </Text>
      ) : null}
      {voertuig ? (
        <Text testID="strook-voertuig" numberOfLines={1} style={[styles.voertuig, { color: colors.sub }]}>
          {voertuig}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strook: { paddingHorizontal: 16, paddingVertical: 10, gap: 4 },
  plat: { borderBottomWidth: StyleSheet.hairlineWidth },
  kaart: { marginHorizontal: 12, marginTop: 12, borderRadius: 16, borderWidth: 1 },
  eersteRegel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  titel: { fontSize: 15, fontWeight: '800', flexShrink: 1 },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipTekst: { fontSize: 12, fontWeight: '600' },
  snelheid: { fontSize: 14, fontWeight: '700' },
  tussen: { fontSize: 14, lineHeight: 19 },
  voertuig: { fontSize: 13 },
});
