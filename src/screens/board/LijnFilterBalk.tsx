/**
 * The line filter of the stop board: a heading with a search toggle for long
 * lists, the search field, and a scrolling row with "Alles" and one badge chip
 * per line.
 */
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useApp } from '../../core/AppState';
import type { StatischeLijn } from '../../data/records';
import { Icoon, LijnBadge, lijnBadgeProps } from '../../present/elements';
import { Text } from '../../present/Text';
import { LIJNEN_ZONDER_ZOEKEN, lijnenKop } from './display';

/**
 * Two lists with separate jobs: zichtbaar decides whether the bar and its heading appear, gezocht
 * which chips are drawn. A search without hits therefore keeps the bar and shows "Geen lijnen
 * gevonden".
 */
export interface LijnFilterBalkProps {
  zichtbaar: readonly StatischeLijn[];
  gezocht: readonly StatischeLijn[];
  /**
   * Null means no line is chosen, which marks the "Alles" chip as selected.
   */
  geselecteerd: string | null;
  /**
   * The parent owns both the open state and the search text; this component only reports taps and
   * typing.
   */
  zoekOpen: boolean;
  zoekTekst: string;
  /**
   * Null hides the direction row. Haltebord passes a value only while the direction filter is on.
   */
  richting: string | null;
  /**
   * Receives the line number without its mode, so bus 12 and tram 12 both report '12'.
   */
  onKiesLijn: (lijn: string) => void;
  onAlleLijnen: () => void;
  onWisselZoek: () => void;
  onZoek: (tekst: string) => void;
}

/**
 * Draws from top to bottom: the heading for long lists, the search field while open, the chips,
 * then the direction. It holds no state, so a tap or keystroke shows only after the parent passes
 * new props.
 */
export function LijnFilterBalk({
  zichtbaar,
  gezocht,
  geselecteerd,
  zoekOpen,
  zoekTekst,
  richting,
  onKiesLijn,
  onAlleLijnen,
  onWisselZoek,
  onZoek,
}: LijnFilterBalkProps) {
  // Has to stay above the early return, since hooks must run on every render.
  const { colors, t } = useApp();
  // Without visible lines the whole bar disappears, including an open search field.
  if (zichtbaar.length === 0) return null;
  // Counts zichtbaar and not gezocht; otherwise typing would shrink the count and remove the
  // heading with its close button mid-search. With the limit at 7, seven lines get no heading and
  // eight do.
  const lang = zichtbaar.length > LIJNEN_ZONDER_ZOEKEN;
  // Colours depend on the current theme and on the selection, so they are added here while the
  // fixed measures stay in the style sheet.
  const chipStijl = (gekozen: boolean) => [
    styles.chip,
    gekozen
      ? { backgroundColor: colors.accent, borderColor: colors.accent }
      : { backgroundColor: colors.surface2, borderColor: colors.border },
  ];
  // With keyboardShouldPersistTaps set to "handled", a tap on a chip counts at once while the
  // search keyboard is open, instead of only closing it.
  return (
    <View style={styles.balk} testID="lijn-filter">
      {lang ? (
        <View style={styles.kopRij}>
          <Text style={[styles.kopTekst, { color: colors.sub }]} testID="lijn-filter-kop">
            {lijnenKop(zichtbaar.length, t)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(zoekOpen ? 'Lijn zoeken sluiten' : 'Lijnnummer zoeken')}
            hitSlop={8}
            onPress={onWisselZoek}
            testID="lijn-zoek-knop"
            style={styles.zoekKnop}
          >
            <Icoon name={zoekOpen ? 'close' : 'search-outline'} size={20} color={colors.accent} />
          </Pressable>
        </View>
      ) : null}
      {zoekOpen ? (
        <TextInput
          value={zoekTekst}
          onChangeText={onZoek}
          placeholder={t('Zoek lijnnummer, bijvoorbeeld 97')}
          placeholderTextColor={colors.muted}
          accessibilityLabel={t('Zoek in alle lijnen van deze halte')}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoFocus
          testID="lijn-zoek-veld"
          style={[styles.veld, { color: colors.text, backgroundColor: colors.surface2, borderColor: colors.border }]}
        />
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        style={styles.scroller}
        contentContainerStyle={styles.rij}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable
          accessibilityRole="tab"
          accessibilityLabel={t('Alle lijnen')}
          accessibilityState={{ selected: geselecteerd === null }}
          aria-selected={geselecteerd === null}
          onPress={onAlleLijnen}
          testID="lijn-chip-alles"
          style={chipStijl(geselecteerd === null)}
        >
          <Text style={[styles.allesTekst, { color: geselecteerd === null ? colors.onAccent : colors.body }]}>Alles</Text>
        </Pressable>
        {gezocht.map((lijn) => {
          // Compares the number alone, so under 'alles' choosing 12 marks both a bus 12 and a tram
          // 12.
          const gekozen = lijn.lijn === geselecteerd;
          // The mode is part of the key because two modes can share a number: "bus:12" and
          // "tram:12" stay distinct.
          return (
            <Pressable
              key={`${lijn.modus}:${lijn.lijn}`}
              accessibilityRole="tab"
              accessibilityLabel={t(`Filter op lijn ${lijn.lijn}`)}
              accessibilityState={{ selected: gekozen }}
              aria-selected={gekozen}
              onPress={() => onKiesLijn(lijn.lijn)}
              testID={`lijn-chip-${lijn.lijn}`}
              style={chipStijl(gekozen)}
            >
              <LijnBadge {...lijnBadgeProps(lijn)} klein />
            </Pressable>
          );
        })}
        {gezocht.length === 0 ? (
          <Text style={[styles.geen, { color: colors.sub }]} testID="lijn-filter-geen">
            Geen lijnen gevonden
          </Text>
        ) : null}
      </ScrollView>
      {richting !== null ? (
        <Text numberOfLines={1} style={[styles.richting, { color: colors.accent }]} testID="lijn-filter-richting">
          {`Richting ${richting}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The zero flexGrow on scroller keeps the horizontal ScrollView at the height of its chips; by
 * default it would grow into free vertical space.
 */
const styles = StyleSheet.create({
  balk: { paddingTop: 10, gap: 8 },
  kopRij: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  kopTekst: { flex: 1, fontSize: 13, fontWeight: '600' },
  zoekKnop: { width: 36, height: 32, alignItems: 'center', justifyContent: 'center' },
  veld: { marginHorizontal: 16, minHeight: 42, paddingHorizontal: 12, borderRadius: 10, borderWidth: 1, fontSize: 15 },
  scroller: { flexGrow: 0 },
  rij: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  chip: { minHeight: 36, paddingHorizontal: 6, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  allesTekst: { fontSize: 14, fontWeight: '700', paddingHorizontal: 8 },
  geen: { fontSize: 13, paddingHorizontal: 4 },
  richting: { paddingHorizontal: 16, fontSize: 13, fontWeight: '700' },
});
