/**
 * One search result card: the mode tile, name, place and subtitle, the line
 * badges (or the number of lines), the replacement-bus note and, when adding
 * favourites, a star beside the card.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import type { StatischeLijn } from '../../data/records';
import { modusIcoonNaam } from './modusIcoon';
import { Icoon, Kaart, LijnBadge, lijnBadgeProps } from '../../present/elements';
import { modusIcoonKleur } from '../../present/lineColours';
import { Text } from '../../present/Text';
import { zoekKaartLabel, zoekKaartWeergave, type ZoekDoel } from './model';
import type { ZoekKaart } from './ranking';

/**
 * A null `modus` is passed on to both helpers, so a card without a mode still gets a tile; its
 * test id then ends in `geen`.
 */
function ModusIcoon({ modus }: { modus: string | null }) {
  const kleur = modusIcoonKleur(modus);
  return (
    <View style={[styles.tegel, { backgroundColor: kleur.bg }]} testID={`zoek-modus-${modus ?? 'geen'}`}>
      <Icoon name={modusIcoonNaam(modus)} size={22} color={kleur.fg} />
    </View>
  );
}

export interface ZoekResultaatProps {
  kaart: ZoekKaart;
  /**
   * Lines fetched apart from the search answer; undefined when there are none for this stop.
   * `zoekKaartWeergave` combines them with the card's own data.
   */
  extraLijnen: readonly StatischeLijn[] | undefined;
  /**
   * Decides two things here: the icon at the right, a house for `thuis` and an arrow otherwise,
   * and whether the star is drawn, which is only for `favorieten`.
   */
  doel: ZoekDoel;
  /**
   * Read only when the star is drawn. The star's label names what a press will do, while its
   * `selected` state tells how things are now, so the two change together.
   */
  favoriet: boolean;
  /**
   * Receives the card, so one function can serve the whole list. `onSter` and `onPlan` get no
   * argument and must already be bound to their stop by the caller.
   */
  onKies: (kaart: ZoekKaart) => void;
  onSter: () => void;
  /** Plan a journey to this stop; the card then shows a "Route plannen" button. */
  onPlan?: () => void;
}

/**
 * `React.memo` compares the props by reference, so a changed card has to arrive as a new object;
 * altering one in place would not redraw it. The star and the plan button are siblings of the
 * large pressable, not children, so pressing them doesn't also call `onKies`, and a screen reader
 * can reach each one separately.
 */
export const ZoekResultaat = React.memo(function ZoekResultaat({
  kaart,
  extraLijnen,
  doel,
  favoriet,
  onKies,
  onSter,
  onPlan,
}: ZoekResultaatProps) {
  const { colors, t } = useApp();
  const w = zoekKaartWeergave(kaart, extraLijnen);
  const { halte } = kaart;
  return (
    <View style={styles.rij} testID={`zoek-kaart-${kaart.key}`}>
      <Kaart style={styles.kaart}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={zoekKaartLabel(w, t)}
          android_ripple={{ color: colors.divider }}
          onPress={() => onKies(kaart)}
          testID="zoek-kaart-knop"
          style={styles.knop}
        >
          <View style={styles.kop}>
            <ModusIcoon modus={kaart.modus} />
            <View style={styles.teksten}>
              <Text numberOfLines={1} style={[styles.naam, { color: colors.text }]}>
                {halte.naam}
              </Text>
              {w.plaats ? (
                <Text numberOfLines={1} style={[styles.plaats, { color: colors.sub }]} testID="zoek-plaats">
                  {w.plaats}
                </Text>
              ) : null}
              {w.subtitel ? (
                <Text numberOfLines={2} style={[styles.subtitel, { color: colors.sub }]} testID="zoek-subtitel">
                  {w.subtitel}
                </Text>
              ) : null}
            </View>
            <Icoon name={doel === 'thuis' ? 'home' : 'chevron-forward'} size={20} color={colors.sub} />
          </View>
          {w.lijnen.length > 0 ? (
            <View style={styles.badges} testID="zoek-lijnen">
              {w.lijnen.map((l) => (
                <LijnBadge key={`${l.modus}:${l.lijn}:${l.vervoerder}`} {...lijnBadgeProps(l)} klein />
              ))}
            </View>
          ) : w.lijnenAantalTekst ? (
            <Text style={[styles.aantal, { color: colors.sub }]} testID="zoek-lijnen-aantal">
              {w.lijnenAantalTekst}
            </Text>
          ) : null}
          {kaart.vervangendBusvervoer ? (
            <View style={styles.vervangend}>
              <Icoon name="bus" size={15} color={colors.delay} />
              <Text style={[styles.vervangendTekst, { color: colors.body }]}>Vervangend busvervoer beschikbaar</Text>
            </View>
          ) : null}
        </Pressable>
        {onPlan ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('Route plannen')}: ${halte.naam}`}
            onPress={onPlan}
            testID="zoek-plan"
            style={[styles.plan, { borderTopColor: colors.divider }]}
          >
            <Icoon name="map-outline" size={18} color={colors.accent} />
            <Text style={[styles.planTekst, { color: colors.accent }]}>Route plannen</Text>
          </Pressable>
        ) : null}
      </Kaart>
      {doel === 'favorieten' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(favoriet ? 'Verwijder uit favorieten' : 'Bewaar als favoriet')}
          accessibilityState={{ selected: favoriet }}
          hitSlop={4}
          onPress={onSter}
          testID="zoek-ster"
          style={[styles.ster, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Icoon name={favoriet ? 'star' : 'star-outline'} size={24} color={favoriet ? colors.star : colors.accent} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * `flex: 1` with `minWidth: 0` on `teksten` lets a long name shrink and be cut off instead of
 * pushing the right-hand icon out of the card. `stretch` on `rij` makes the star as tall as its
 * card, whatever the number of badge rows. The star has a fixed width and the card takes the rest:
 * in a row 328 wide, 52 for the star and 8 for the gap leave 268.
 */
const styles = StyleSheet.create({
  rij: { flexDirection: 'row', alignItems: 'stretch', gap: 8 },
  kaart: { flex: 1 },
  knop: { paddingHorizontal: 14, paddingVertical: 12, gap: 10 },
  kop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tegel: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  teksten: { flex: 1, minWidth: 0, gap: 2 },
  naam: { fontSize: 16, fontWeight: '800' },
  plaats: { fontSize: 13, fontWeight: '600' },
  subtitel: { fontSize: 13 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  aantal: { fontSize: 13 },
  vervangend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  vervangendTekst: { fontSize: 13, fontWeight: '600' },
  plan: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  planTekst: { fontSize: 14, fontWeight: '700' },
  ster: { width: 52, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
