/** The end of the nearby list, under the stop cards: the paging error and the show-more button. */
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { FoutBalk, Icoon } from '../../present/elements';
import { Text } from '../../present/Text';
import type { DichtbijState } from './useDichtbij';

/** Whether the footer has anything to show; the list then leaves it out with its spacing. */
export function hasListFooter(d: DichtbijState): boolean {
  // A paging error counts by itself, even when there are no further stops. More stops count only
  // once a list is shown: with meer true, getoond null and no error the result is false, the same
  // condition the button uses below.
  return d.paginaFout !== null || (d.meer && d.getoond !== null);
}

/**
 * The error bar and the button are independent, so after a failed page both can be visible and the
 * user can press again to retry.
 */
export function NearbyListFooter({ d }: { d: DichtbijState }) {
  const { colors, t } = useApp();
  // While a page is loading the button stays in place but is disabled, so a second press cannot
  // start laadMeer again; its icon, text and accessibility state change along with it.
  const { ladenMeer } = d;
  return (
    <View style={styles.voet}>
      {d.paginaFout ? (
        <View style={styles.balk}>
          <FoutBalk tekst={d.paginaFout} />
        </View>
      ) : null}

      {d.meer && d.getoond ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(ladenMeer ? 'Meer haltes laden' : 'Meer haltes binnen de ingestelde afstand tonen')}
          accessibilityState={{ disabled: ladenMeer, busy: ladenMeer }}
          disabled={ladenMeer}
          onPress={() => void d.laadMeer()}
          testID="meer-haltes"
          style={[styles.meerKnop, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Icoon name={ladenMeer ? 'ellipsis-horizontal' : 'chevron-down'} size={18} color={colors.accent} />
          <Text style={[styles.meerTekst, { color: colors.accent }]}>
            {ladenMeer ? 'Meer haltes laden…' : `Meer haltes binnen ${d.straalTekst} tonen`}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The hidden overflow clips the error bar to the rounded corners of its wrapper.
 */
const styles = StyleSheet.create({
  voet: { paddingTop: 12, gap: 12 },
  balk: { borderRadius: 12, overflow: 'hidden' },
  meerKnop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 46,
    borderRadius: 14,
    borderWidth: 1,
  },
  meerTekst: { fontSize: 15, fontWeight: '700' },
});
