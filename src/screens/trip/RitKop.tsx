/**
 * The header of the trip screen: back, the line badge, the destination with
 * its detail line, and the map, favourite and more buttons.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useApp } from '../../core/AppState';
import { gaTerug, Icoon, type IcoonNaam, LijnBadge } from '../../present/elements';
import { Text } from '../../present/Text';

/**
 * The header keeps no state of its own: a press calls back, and the star or map button changes
 * when the caller passes new props. Labels are given in Dutch because they are the keys for
 * translation.
 */
export interface RitKopProps {
  lijn: string;
  /**
   * This and the next three props go to the line badge unchanged, null and undefined included.
   */
  modus?: string | null;
  vervoerder?: string | null;
  kleur?: string | null;
  tekstkleur?: string | null;
  /**
   * Printed as received, without translation, on at most two lines.
   */
  bestemming: string;
  /** Line under the destination, such as "Rit 471 · GVB". */
  detail?: string;
  /**
   * Picks the star's icon, colour, selected state and default label together. It has no visible
   * effect while no favourite action is given.
   */
  favoriet: boolean;
  /** Dutch label of the star; by default one for adding or removing a favourite. */
  favorietLabel?: string;
  /** Without it no star is shown. */
  onFavoriet?: () => void;
  /**
   * Icon and label come from the caller separately, so both must change together when the button
   * gets another meaning.
   */
  kaartIcoon: IcoonNaam;
  /** Dutch label of the map button. */
  kaartLabel: string;
  /** The map is available; otherwise the map button is disabled. */
  kaartAan: boolean;
  /**
   * Not called while the map is unavailable, because the button is then disabled.
   */
  onKaart: () => void;
  onMeer: () => void;
}

/**
 * Size of the button icons; inside a 44 dp button it leaves 10 dp on each side.
 */
const ICOON = 24;

/**
 * Lays out one row in which the buttons have a fixed size and the titles take the remaining width.
 * Back runs the shared navigation helper directly, while the other presses go to the caller.
 */
export function RitKop(props: RitKopProps) {
  const { lijn, modus, vervoerder, kleur, tekstkleur, bestemming, detail, favoriet, favorietLabel, onFavoriet } = props;
  const { colors, t } = useApp();
  // The top inset is added to the header's own padding, so its background also fills the area
  // behind the status bar: an inset of 40 gives 48 dp of padding.
  const insets = useSafeAreaInsets();
  // A given label is used whatever the favourite flag says, so its caller must switch between the
  // adding and removing wording. The fallback applies to null and undefined, not to an empty
  // string.
  const sterLabel = favorietLabel ?? (favoriet ? 'Verwijder uit favorieten' : 'Bewaar als favoriet');
  // An empty detail is treated like a missing one and draws no second line. The map button passes
  // its disabled state twice: once to block the press, once for screen readers.
  return (
    <View
      testID="rit-kop"
      style={[styles.kop, { backgroundColor: colors.header, borderBottomColor: colors.border, paddingTop: insets.top + 8 }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Terug')}
        hitSlop={6}
        onPress={gaTerug}
        testID="rit-kop-terug"
        style={styles.knop}
      >
        <Icoon name="arrow-back" size={ICOON} color={colors.headerText} />
      </Pressable>
      <LijnBadge groot lijn={lijn} modus={modus} vervoerder={vervoerder} kleur={kleur} tekstkleur={tekstkleur} />
      <View style={styles.titels}>
        <Text accessibilityRole="header" numberOfLines={2} style={[styles.bestemming, { color: colors.headerText }]}>
          {bestemming}
        </Text>
        {detail ? (
          <Text numberOfLines={1} style={[styles.detail, { color: colors.headerSub }]}>
            {detail}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(props.kaartLabel)}
        accessibilityState={{ disabled: !props.kaartAan }}
        disabled={!props.kaartAan}
        hitSlop={6}
        onPress={props.onKaart}
        testID="rit-kop-kaart"
        style={styles.knop}
      >
        <Icoon name={props.kaartIcoon} size={ICOON} color={props.kaartAan ? colors.accent : colors.muted} />
      </Pressable>
      {onFavoriet ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(sterLabel)}
          accessibilityState={{ selected: favoriet }}
          hitSlop={6}
          onPress={onFavoriet}
          testID="rit-kop-ster"
          style={styles.knop}
        >
          <Icoon name={favoriet ? 'star' : 'star-outline'} size={ICOON} color={favoriet ? colors.star : colors.headerText} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Meer')}
        hitSlop={6}
        onPress={props.onMeer}
        testID="rit-kop-meer"
        style={styles.knop}
      >
        <Icoon name="ellipsis-vertical" size={ICOON} color={colors.headerText} />
      </Pressable>
    </View>
  );
}

/**
 * The titles may shrink below their content width (minWidth 0), so a long destination wraps or is
 * cut off instead of pushing the buttons off the row. Two lines of 22 dp are exactly as high as a
 * 44 dp button. The top padding is absent here because it depends on the inset.
 */
const styles = StyleSheet.create({
  kop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingLeft: 4,
    paddingRight: 2,
    paddingBottom: 10,
    borderBottomWidth: 1,
  },
  knop: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titels: { flex: 1, minWidth: 0, marginLeft: 6 },
  bestemming: { fontSize: 17, lineHeight: 22, fontWeight: '800' },
  detail: { fontSize: 13, lineHeight: 18, marginTop: 1 },
});
