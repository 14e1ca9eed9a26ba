/** The card in place of the departures: the lines of the stop (from search) and why there is nothing. */
import { StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import type { StatischeLijn } from '../../data/records';
import { Icoon, Kaart, LijnBadge, lijnBadgeProps } from '../../present/elements';
import { Text } from '../../present/Text';
import { ROUTE_LIJNEN_OP_KAART } from './display';

export interface GeenVertrekkenKaartProps {
  /** Route lines to show, or none. */
  lijnen: readonly StatischeLijn[];
  /** The Dutch message. */
  bericht: string;
}

/**
 * An empty `lijnen` drops the heading and the badges together, while the message block is shown
 * either way. Only the first `ROUTE_LIJNEN_OP_KAART` lines get a badge, in the order the caller
 * passes them, and nothing on the card tells that more were cut off. The badge key joins mode and
 * line, so bus 2 and tram 2 in one list keep separate keys.
 */
export function GeenVertrekkenKaart({ lijnen, bericht }: GeenVertrekkenKaartProps) {
  const { colors } = useApp();
  return (
    <Kaart style={styles.kaart} testID="geen-vertrekken">
      {lijnen.length > 0 ? (
        <View style={styles.lijnen}>
          <Text style={[styles.kop, { color: colors.text }]}>Lijnen op deze halte</Text>
          <View style={styles.badges}>
            {lijnen.slice(0, ROUTE_LIJNEN_OP_KAART).map((l) => (
              <LijnBadge key={`${l.modus}:${l.lijn}`} {...lijnBadgeProps(l)} />
            ))}
          </View>
        </View>
      ) : null}
      <View style={[styles.info, { backgroundColor: colors.infoBg }]}>
        <Icoon name="information-circle-outline" size={20} color={colors.infoText} />
        <Text style={[styles.bericht, { color: colors.infoText }]} testID="geen-vertrekken-bericht">
          {bericht}
        </Text>
      </View>
    </Kaart>
  );
}

/**
 * `flex: 1` on the message gives it the width left beside the icon, so a long text wraps inside
 * the box; `flex-start` then keeps the icon at the first line.
 */
const styles = StyleSheet.create({
  kaart: { padding: 14, gap: 12 },
  lijnen: { gap: 8 },
  kop: { fontSize: 15, fontWeight: '700' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 12, borderRadius: 12 },
  bericht: { flex: 1, fontSize: 14, lineHeight: 20 },
});
