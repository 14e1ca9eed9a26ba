import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useApp } from '../core/AppState';
import { Icoon, type IcoonNaam } from '../present/elements';
import { Text } from '../present/Text';
import { badgeTekst, TABS, type TabNaam } from './tabs';

const ICOON = 24;
const VAK = { breedte: 48, hoogte: 30 };
/** The disruption badge sits 5 units above the icon and reaches 11 units beyond its right edge. */
const BADGE_BOVEN_ICOON = 5;
const BADGE_VOORBIJ_ICOON = 11;

/** Where the badge goes inside the icon's backdrop, measured from the icon itself. */
export function badgePositie(): { top: number; right: number } {
  return {
    top: (VAK.hoogte - ICOON) / 2 - BADGE_BOVEN_ICOON,
    right: (VAK.breedte - ICOON) / 2 - BADGE_VOORBIJ_ICOON,
  };
}

/**
 * Outside the tab group (stop board, trip, search) a tab goes back to the tabs
 * below the screen, or takes the screen's place when there are none (a deep
 * link); navigating would stack a second set of tabs on top.
 */
function naarTab(pad: string): void {
  router.dismissTo(pad as '/');
}

export interface OnderBalkProps {
  actief: TabNaam;
  onKies?: (key: TabNaam) => void;
}

/** The bottom bar with the four tabs and the disruption badge. */
export function OnderBalk({ actief, onKies }: OnderBalkProps) {
  const { colors, t, storingenMijn } = useApp();
  const insets = useSafeAreaInsets();
  const onder = Math.max(insets.bottom, 6);
  const badge = badgeTekst(storingenMijn);

  return (
    <View
      accessibilityRole="tablist"
      testID="onderbalk"
      style={[styles.balk, { backgroundColor: colors.surface, borderTopColor: colors.border, paddingBottom: onder, height: 62 + onder }]}
    >
      {TABS.map((tab) => {
        const gekozen = tab.key === actief;
        const kleur = gekozen ? colors.accent : colors.tabInactive;
        const label = t(tab.label);
        const gesproken = tab.key === 'storingen' && storingenMijn > 0 ? t(`${tab.label}, ${storingenMijn} bij je favorieten`) : label;
        const icoon: IcoonNaam = gekozen ? tab.icoon : `${tab.icoon}-outline`;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: gekozen }}
            aria-selected={gekozen}
            accessibilityLabel={gesproken}
            testID={`tab-${tab.key}`}
            onPress={() => (onKies ? onKies(tab.key) : naarTab(tab.pad))}
            style={styles.item}
          >
            <View testID={`icoonvak-${tab.key}`} style={[styles.icoonVak, gekozen && { backgroundColor: colors.infoBg }]}>
              <Icoon name={icoon} size={ICOON} color={kleur} />
              {tab.key === 'storingen' && badge ? (
                <View testID="storingen-badge" style={[styles.badge, { backgroundColor: colors.red, borderColor: colors.surface }]}>
                  <Text style={styles.badgeTekst}>{badge}</Text>
                </View>
              ) : null}
            </View>
            <Text style={[styles.label, { color: kleur, fontWeight: gekozen ? '700' : '500' }]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  balk: { flexDirection: 'row', borderTopWidth: 1, paddingTop: 6 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', gap: 2 },
  icoonVak: { width: VAK.breedte, height: VAK.hoogte, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    ...badgePositie(),
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeTekst: { color: '#FFFFFF', fontSize: 10, fontWeight: '800', lineHeight: 12 },
  label: { fontSize: 11, letterSpacing: 0.1 },
});
