/**
 * The card of one favourite line: the line in one direction from its
 * boarding stop, with the next departure that still comes. A press opens the
 * stop board filtered to that line.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import type { LijnFavoriet } from '../../core/favourites';
import { Icoon, Kaart, LijnBadge, lijnBadgeProps } from '../../present/elements';
import { Text } from '../../present/Text';
import { RitStatusLabel, RitTijdcel, vertrekStatus } from '../../present/VertrekRegel';
import { weergaveNaam } from './model';
import { useFavLijnKaart } from './useFavorieten';

/**
 * React.memo skips a render while favoriet and nu are the same, so a new nu from the parent is
 * what lets a departed trip give way to the next one between polls. Keep favoriet objects stable
 * in the parent, or the memo has no effect.
 */
export const FavLijnKaart = React.memo(function FavLijnKaart({ favoriet, nu }: { favoriet: LijnFavoriet; nu: number }) {
  // Only the accessibility label goes through t here, since it is a plain string prop. Visible
  // strings are handed to Text in Dutch, and the card test still finds "Next departure" when the
  // language is English.
  const { colors, t } = useApp();
  // With a vertrek the card shows status and time, without one it shows leegTekst, never both.
  // datumLabel is tested with a ternary because an empty string left as a direct child of a View
  // is an error in React Native.
  const { vertrek, datumLabel, leegTekst, openHaltebord } = useFavLijnKaart(favoriet, nu);
  // Strips the place from the name, so "Amsterdam, Dam" in Amsterdam reads "Dam" in both the
  // spoken label and the "Vanaf" line.
  const stopnaam = weergaveNaam(favoriet.halte.naam, favoriet.halte.plaats);
  return (
    <Kaart testID={`fav-lijn-${favoriet.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(`Haltebord ${stopnaam}, richting ${favoriet.richting}, lijn ${favoriet.lijn}`)}
        android_ripple={{ color: colors.divider }}
        onPress={openHaltebord}
        testID="fav-lijn-knop"
      >
        <View style={styles.kop}>
          <LijnBadge {...lijnBadgeProps(favoriet)} />
          <View style={styles.teksten}>
            <Text numberOfLines={1} style={[styles.richting, { color: colors.text }]}>
              {`Richting ${favoriet.richting}`}
            </Text>
            <Text numberOfLines={1} style={[styles.vanaf, { color: colors.sub }]}>
              {`Vanaf ${stopnaam}`}
            </Text>
          </View>
          <Icoon name="chevron-forward" size={20} color={colors.sub} />
        </View>
        <View style={[styles.onder, { borderTopColor: colors.divider }]}>
          {vertrek ? (
            <View style={styles.vertrek} testID="fav-lijn-vertrek">
              <View style={styles.links}>
                <Text style={[styles.label, { color: colors.sub }]}>Eerstvolgend vertrek</Text>
                <RitStatusLabel {...vertrekStatus(vertrek)} />
              </View>
              <View style={styles.rechts}>
                {datumLabel ? (
                  <Text style={[styles.datum, { color: colors.sub }]} testID="fav-lijn-datum">
                    {datumLabel}
                  </Text>
                ) : null}
                <RitTijdcel verwacht={vertrek.verwacht} gepland={vertrek.gepland} {...vertrekStatus(vertrek)} />
              </View>
            </View>
          ) : (
            <Text style={[styles.leeg, { color: colors.sub }]} testID="fav-lijn-leeg">
              {leegTekst}
            </Text>
          )}
        </View>
      </Pressable>
    </Kaart>
  );
});

/**
 * In teksten, flex: 1 with minWidth: 0 lets the column shrink, so a long direction is cut to one
 * line and does not push the chevron out. Colours are added inline because they come from useApp.
 */
const styles = StyleSheet.create({
  kop: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  teksten: { flex: 1, minWidth: 0, gap: 2 },
  richting: { fontSize: 16, fontWeight: '800' },
  vanaf: { fontSize: 13 },
  onder: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14, paddingVertical: 10 },
  vertrek: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  links: { flex: 1, minWidth: 0, gap: 2 },
  label: { fontSize: 12, fontWeight: '600' },
  rechts: { alignItems: 'flex-end', gap: 2 },
  datum: { fontSize: 12, fontWeight: '700' },
  leeg: { fontSize: 13, paddingVertical: 2 },
});
