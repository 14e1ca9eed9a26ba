/**
 * The card of one service notice, shared by the disruptions screen and the
 * stop board, and the mapping from a notice's kind to its colours.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import type { Palet } from '../../core/theme';
import type { Storing } from '../../data/records';
import { Icoon, Kaart, LijnBadge } from '../../present/elements';
import { Text } from '../../present/Text';
import { periode } from '../../present/time';
import { isUitklapbaar, storingBadgeLijnen, storingHalteNamen, storingLijnModus } from './rules';

export interface SoortKleur {
  bg: string;
  fg: string;
}

/**
 * Maps a kind to a background and a matching foreground. Kinds without a case of their own, the
 * empty string included, get the info colours, so a new kind still renders.
 */
export function soortKleur(colors: Palet, soort: string): SoortKleur {
  switch (soort) {
    case 'minder':
    case 'halte':
      return { bg: colors.redBg, fg: colors.red };
    case 'omleiding':
      return { bg: colors.warnBg, fg: colors.delay };
    default:
      return { bg: colors.infoBg, fg: colors.infoText };
  }
}

/** The kind-to-colour mapping in the active palette. */
export function useSoortKleur(): (soort: string) => SoortKleur {
  const { colors } = useApp();
  // The function keeps its identity until the palette changes, so it can serve as a dependency.
  return useCallback((soort: string) => soortKleur(colors, soort), [colors]);
}

/**
 * Which notices are expanded, by id. Kept outside the cards so that a refresh
 * (or a list that mounts its cards anew) shows the same notice as it was.
 */
const uitgeklapt = new Set<string>();

/**
 * Combines the shared set, which remembers, with local state, which triggers the re-render;
 * changing the set alone would not redraw the card.
 */
function useUitgeklapt(id: string): [boolean, () => void] {
  const [staat, zetStaat] = useState(() => ({ id, open: uitgeklapt.has(id) }));
  // The stored flag counts only for the id it was saved with. If a mounted card moves from m1
  // (open) to m2, staat still says m1, so m2 is looked up in the set and shows closed unless it
  // was opened before.
  const open = staat.id === id ? staat.open : uitgeklapt.has(id);
  const wissel = useCallback(() => {
    // Reads the set instead of the rendered value, so wissel needs only id as a dependency and two
    // quick taps cancel out.
    const nieuw = !uitgeklapt.has(id);
    if (nieuw) uitgeklapt.add(id);
    else uitgeklapt.delete(id);
    // Saves the id with the flag, which also replaces a state left over from an earlier notice.
    zetStaat({ id, open: nieuw });
  }, [id]);
  return [open, wissel];
}

export function StoringKaart({ st }: { st: Storing }) {
  const { colors, t, taal } = useApp();
  const kleur = useSoortKleur()(st.soort);
  const uitklapbaar = isUitklapbaar(st.tekst);
  const [open, wissel] = useUitgeklapt(st.id);
  // The remembered flag alone is not enough: if an opened notice of 200 characters is refreshed to
  // a short text, its id is still in the set, but the card must drop the chevron and the expanded
  // state.
  const volledig = uitklapbaar && open;

  // Worded against the time of this render; the card has no timer of its own, so the text changes
  // only when it renders again.
  const periodeTekst = periode(st.vanaf_ms, st.tot_ms, Date.now(), taal);
  const lijnen = storingBadgeLijnen(st.lijnen);
  const halteNamen = storingHalteNamen(st.haltes);

  // Built once and placed in either wrapper below, so short and long notices share one layout.
  const inhoud = (
    <>
      <View style={styles.kopRij}>
        <View style={[styles.pil, { backgroundColor: kleur.bg }]}>
          <Text numberOfLines={1} style={[styles.pilTekst, { color: kleur.fg }]}>
            {st.label}
          </Text>
        </View>
        <Text numberOfLines={1} style={[styles.periode, { color: colors.sub }]}>
          {periodeTekst}
        </Text>
        {uitklapbaar ? <Icoon name={volledig ? 'chevron-up' : 'chevron-down'} size={18} color={colors.sub} /> : null}
      </View>
      <Text style={[styles.titel, { color: colors.text }]}>{st.titel}</Text>
      {st.tekst ? (
        <Text numberOfLines={volledig ? undefined : 4} style={[styles.tekst, { color: colors.body }]} testID="storing-tekst">
          {st.tekst}
        </Text>
      ) : null}
      {lijnen.length > 0 || halteNamen ? (
        <View style={styles.voet}>
          {lijnen.length > 0 ? (
            <View style={styles.badges}>
              {lijnen.map((lijn, i) => (
                <LijnBadge key={`${lijn}-${i}`} lijn={lijn} modus={storingLijnModus(lijn)} testID="storing-lijn" />
              ))}
            </View>
          ) : null}
          {halteNamen ? (
            <Text numberOfLines={1} style={[styles.haltes, { color: colors.sub }]}>
              {halteNamen}
            </Text>
          ) : null}
        </View>
      ) : null}
    </>
  );

  // Only an expandable notice becomes a Pressable with a button role and hint; a short one stays a
  // View, so assistive technology does not announce an action that does nothing. Both wrappers
  // carry the same testID.
  return (
    <Kaart style={styles.kaart} testID={`storing-${st.id}`}>
      {uitklapbaar ? (
        <Pressable
          onPress={wissel}
          accessibilityRole="button"
          accessibilityHint={t(volledig ? 'Inklappen' : 'Hele melding lezen')}
          accessibilityState={{ expanded: volledig }}
          style={styles.binnen}
          testID="storing-kaart"
        >
          {inhoud}
        </Pressable>
      ) : (
        <View style={styles.binnen} testID="storing-kaart">
          {inhoud}
        </View>
      )}
    </Kaart>
  );
}

/**
 * In the header row the pill does not shrink but stops at 60% of the width, while the period takes
 * what is left and is cut to one line. A long label therefore cannot push the period or the
 * chevron out of the row.
 */
const styles = StyleSheet.create({
  kaart: { marginBottom: 12 },
  binnen: { padding: 14, gap: 8 },
  kopRij: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pil: { paddingHorizontal: 9, paddingVertical: 3, borderRadius: 999, flexShrink: 0, maxWidth: '60%' },
  pilTekst: { fontSize: 12, fontWeight: '800' },
  periode: { flex: 1, fontSize: 13 },
  titel: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
  tekst: { fontSize: 14, lineHeight: 20 },
  voet: { gap: 6, marginTop: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  haltes: { fontSize: 13 },
});
