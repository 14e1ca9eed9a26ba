/**
 * The favourites tab: live cards of the favourite stops and lines, and an
 * edit mode to reorder and remove them with undo of the last removal.
 * Decisions live in ./model, the wiring in ./useFavorieten.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { useDocumentTitle } from '../../platform/documentTitle';
import { useNu } from '../../data/polling';
import { Kaart, Kop, Leeg } from '../../present/elements';
import { PlaatsChip } from '../../present/PlaatsChip';
import { ZoekStrook } from '../../present/ZoekStrook';
import { Text } from '../../present/Text';
import { BewerkRij } from './BewerkRij';
import { FavKaart } from './FavKaart';
import { FavLijnKaart } from './FavLijnKaart';
import { lijnFavorietNaam, weergaveNaam } from './model';
import { useFavorieten } from './useFavorieten';

/**
 * Both sections choose their content in the same order: the empty state first, then the edit rows,
 * then the live cards. The empty check has to come first, because removing the last stop in edit
 * mode should show the empty state and not an empty card. One bewerken flag serves both sections,
 * so stops and lines enter and leave edit mode together.
 */
export function Favorieten() {
  // t is needed for plain string props such as accessibility labels. Visible strings go to Text
  // untranslated.
  const { colors, t } = useApp();
  // Holds the lists, the edit flag, the undo text and the handlers. Moving takes an id and an
  // offset, whereas removing takes the whole favourite and its index, because undo needs both to
  // put it back where it was. Those indexes come from the rendered list, so rows must be drawn in
  // the order of fav.haltes and fav.lijnen, without sorting or filtering in between.
  const fav = useFavorieten();
  // One clock for the whole screen: each card gets the same nu, so two cards cannot disagree about
  // whether a departure has left. The cards are memoised and render again when this value changes.
  const nu = useNu(10000);
  // The title is a bare string that never passes through Text, so it is translated here.
  useDocumentTitle(t('Favorieten'));

  return (
    <View style={[styles.scherm, { backgroundColor: colors.background }]} testID="favorieten">
      <Kop
        titel="Favorieten"
        groot
        rechts={
          fav.toonBewerkKnop ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(fav.bewerken ? 'Klaar' : 'Bewerk')}
              hitSlop={6}
              onPress={fav.wisselBewerken}
              testID="favorieten-bewerk"
              style={styles.bewerkKnop}
            >
              <Text style={[styles.bewerkTekst, { color: colors.headerText }]}>{fav.bewerken ? 'Klaar' : 'Bewerk'}</Text>
            </Pressable>
          ) : (
            // Keeps the header as tall as with the button, so the list does not jump when it appears.
            <View style={styles.bewerkPlek} />
          )
        }
      />
      <ZoekStrook label="Zoek halte om toe te voegen" onPress={fav.zoekFavoriet} testID="favorieten-zoek" rol="search" />

      {/* The live region stays mounted so that screen readers announce the strip when it appears. */}
      <View accessibilityLiveRegion="polite" role="status">
        {fav.ongedaanTekst ? (
          <View
            style={[styles.ongedaan, { backgroundColor: colors.infoBg, borderBottomColor: colors.border }]}
            testID="favorieten-ongedaan"
          >
            <Text style={[styles.ongedaanTekst, { color: colors.infoText }]}>{fav.ongedaanTekst}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Ongedaan maken')}
              onPress={fav.ongedaanMaken}
              style={[styles.ongedaanKnop, { borderColor: colors.accent }]}
              testID="favorieten-ongedaan-knop"
            >
              <Text style={[styles.ongedaanKnopTekst, { color: colors.accent }]}>Ongedaan maken</Text>
            </Pressable>
          </View>
        ) : null}
      </View>

      <ScrollView style={styles.lijst} contentContainerStyle={styles.lijstInhoud} testID="favorieten-lijst">
        <View style={styles.kopRij}>
          <Text accessibilityRole="header" style={[styles.kopje, { color: colors.text }]}>
            Mijn haltes
          </Text>
          {fav.plaatsChip ? <PlaatsChip tekst={fav.plaatsChip} testID="favorieten-plaats" /> : null}
        </View>

        {fav.haltes.length === 0 ? (
          <Leeg
            icoon="star-outline"
            titel="Nog geen favorieten"
            tekst="Tik op de ster bij een halte om hem hier te bewaren."
            knop={{ label: 'Zoek een halte', onPress: fav.zoekFavoriet }}
          />
        ) : fav.bewerken ? (
          <Kaart testID="favorieten-bewerk-haltes">
            {fav.haltes.map((h, i) => (
              <BewerkRij
                key={h.id}
                naam={weergaveNaam(h.naam, h.plaats)}
                tweede={h.plaats}
                positie={i}
                aantal={fav.haltes.length}
                onVerplaats={(offset) => fav.verplaatsHalte(h.id, offset)}
                onVerwijder={() => fav.verwijderHalte(h, i)}
              />
            ))}
          </Kaart>
        ) : (
          fav.haltes.map((h) => <FavKaart key={h.id} favoriet={h} nu={nu} />)
        )}

        <Text accessibilityRole="header" style={[styles.kopje, styles.lijnenKop, { color: colors.text }]}>
          Mijn lijnen
        </Text>
        {fav.lijnen.length === 0 ? (
          <Text style={[styles.hint, { color: colors.sub }]} testID="favorieten-lijnen-hint">
            Tik op de ster bij een rit om de lijn, richting en instaphalte te bewaren.
          </Text>
        ) : fav.bewerken ? (
          <Kaart testID="favorieten-bewerk-lijnen">
            {fav.lijnen.map((l, i) => {
              // The stop name is filled in before translation, so t receives a whole sentence such
              // as "Vanaf Dam" and not a fixed key. This second row line tells apart favourites
              // with the same line and direction from different stops.
              const stopnaam = weergaveNaam(l.halte.naam, l.halte.plaats);
              return (
                <BewerkRij
                  key={l.id}
                  naam={lijnFavorietNaam(l, t)}
                  tweede={t(`Vanaf ${stopnaam}`)}
                  positie={i}
                  aantal={fav.lijnen.length}
                  onVerplaats={(offset) => fav.verplaatsLijn(l.id, offset)}
                  onVerwijder={() => fav.verwijderLijn(l, i)}
                />
              );
            })}
          </Kaart>
        ) : (
          fav.lijnen.map((l) => <FavLijnKaart key={l.id} favoriet={l} nu={nu} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * bewerkPlek must stay as high as the minHeight of bewerkKnop, both 44, or the header changes
 * height when the button appears. kopje has flex: 1 to push the place chip to the right edge of
 * its row. The "Mijn lijnen" heading sits directly in the scrolling column, where the same flex
 * would act on its height, so lijnenKop sets it back to 0 and has to come after kopje in the style
 * array.
 */
const styles = StyleSheet.create({
  scherm: { flex: 1 },
  bewerkKnop: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  bewerkPlek: { height: 44 },
  bewerkTekst: { fontSize: 16, fontWeight: '700' },
  ongedaan: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  ongedaanTekst: { flex: 1, fontSize: 14, fontWeight: '600' },
  ongedaanKnop: { minHeight: 36, paddingHorizontal: 12, borderRadius: 10, borderWidth: 1, justifyContent: 'center' },
  ongedaanKnopTekst: { fontSize: 14, fontWeight: '700' },
  lijst: { flex: 1 },
  lijstInhoud: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 32, gap: 12 },
  kopRij: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  kopje: { flex: 1, fontSize: 18, fontWeight: '800' },
  lijnenKop: { flex: 0, marginTop: 8 },
  hint: { fontSize: 14, lineHeight: 20 },
});
