/**
 * A chosen option as its legs: walks with their minutes, rides with their
 * line, direction, boarding and alighting stop. A ride opens its trip, a stop
 * its board.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import type { RitDeel } from '../../data/records';
import { Icoon, Kaart, LijnBadge, lijnBadgeProps } from '../../present/elements';
import { Text } from '../../present/Text';
import { RitStatusLabel } from '../../present/VertrekRegel';
import type { DeelRij, HalteInDeel } from './model';

interface DeelLijstProps {
  /**
   * Drawn in the given order. Each row's `soort` picks its form: 'lopen' gives a walk, anything
   * else is drawn as a ride with `instap`, `deel` and `uitstap`.
   */
  rijen: DeelRij[];
  onRit: (deel: RitDeel) => void;
  /**
   * Receives the whole stop object of the row pressed, boarding or alighting, so the caller can
   * tell which of the two was chosen.
   */
  onHalte: (halte: HalteInDeel) => void;
}

/**
 * One pressable stop line, used above and below the ride in a card. It knows nothing of the leg it
 * belongs to; the parent binds the right stop into `onPress`. The spoken label joins time, name,
 * platform text and the departures hint into one sentence. Without `spoor` both its comma and its
 * text drop out: 09:12 at Markt becomes "09:12 Markt, " followed by the translated
 * "Vertrektijden".
 */
function HalteRegel({ halte, onPress }: { halte: HalteInDeel; onPress: () => void }) {
  const { colors, t } = useApp();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${halte.tijd} ${halte.naam}${halte.spoor ? `, ${t(halte.spoor)}` : ''}, ${t('Vertrektijden')}`}
      onPress={onPress}
      style={styles.halte}
      testID="plan-deel-halte"
    >
      <Text style={[styles.halteTijd, { color: colors.text }]}>{halte.tijd}</Text>
      <Text numberOfLines={2} style={[styles.halteNaam, { color: colors.accent }]}>
        {halte.naam}
      </Text>
      {halte.spoor ? <Text style={[styles.spoor, { color: colors.sub }]}>{halte.spoor}</Text> : null}
    </Pressable>
  );
}

/**
 * Turns each row into a walk line or a ride card. A walk cannot be pressed; `accessible` makes its
 * icon and text one element for screen readers. A ride card holds three separate press targets, so
 * the stops sit beside the ride button and not inside it, and each press leads to its own
 * callback. The badge gets `vervallen === true`, which turns a missing value into false. The
 * status label takes `live` and `vervallen` from the leg itself but the deviation from the row's
 * `status`. An empty `rijen` leaves an empty container.
 */
export function DeelLijst({ rijen, onRit, onHalte }: DeelLijstProps) {
  const { colors, t } = useApp();
  return (
    <View style={styles.lijst} testID="plan-delen">
      {rijen.map((rij) =>
        rij.soort === 'lopen' ? (
          <View key={rij.key} style={styles.lopen} accessible accessibilityLabel={rij.tekst} testID="plan-deel-lopen">
            <Icoon name="walk" size={20} color={colors.sub} />
            <Text style={[styles.loopTekst, { color: colors.body }]}>{rij.tekst}</Text>
          </View>
        ) : (
          <Kaart key={rij.key} testID="plan-deel-rit">
            <HalteRegel halte={rij.instap} onPress={() => onHalte(rij.instap)} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${t('Lijn')} ${rij.deel.lijn} ${t('naar')} ${rij.deel.bestemming}, ${t('Bekijk rit')}`}
              android_ripple={{ color: colors.divider }}
              onPress={() => onRit(rij.deel)}
              style={[styles.rit, { borderColor: colors.divider }]}
              testID="plan-deel-rit-knop"
            >
              <LijnBadge {...lijnBadgeProps(rij.deel)} vervallen={rij.deel.vervallen === true} />
              <View style={styles.ritMidden}>
                <Text numberOfLines={1} style={[styles.bestemming, { color: colors.text }]}>
                  {rij.deel.bestemming}
                </Text>
                <RitStatusLabel
                  live={rij.deel.live}
                  vervallen={rij.deel.vervallen}
                  afwijkingMin={rij.status.afwijkingMin}
                  testID="plan-deel-status"
                />
              </View>
              <Icoon name="chevron-forward" size={20} color={colors.sub} />
            </Pressable>
            <HalteRegel halte={rij.uitstap} onPress={() => onHalte(rij.uitstap)} />
          </Kaart>
        ),
      )}
    </View>
  );
}

/**
 * The fixed width of `halteTijd` and its equal-width digits make the stop names start at the same
 * place in both lines of a card. `minHeight: 44` keeps short rows large enough to press.
 * `minWidth: 0` lets the middle column shrink, so a long destination is cut off within its one
 * line and does not push the chevron out.
 */
const styles = StyleSheet.create({
  lijst: { gap: 10 },
  lopen: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, minHeight: 44 },
  loopTekst: { fontSize: 14, fontWeight: '600', flex: 1 },
  halte: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10, minHeight: 44 },
  halteTijd: { width: 48, fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
  halteNaam: { flex: 1, fontSize: 15, fontWeight: '700' },
  spoor: { fontSize: 13, fontWeight: '600' },
  rit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 44,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  ritMidden: { flex: 1, minWidth: 0 },
  bestemming: { fontSize: 15, fontWeight: '600' },
});
