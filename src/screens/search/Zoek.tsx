/**
 * The search screen: find a stop by name or place to open its board, to add
 * it to the favourites, or to make it the home location (route parameter
 * `doel`). The decisions live in ./model, the wiring in ./useZoek.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { useDocumentTitle } from '../../platform/documentTitle';
import { Icoon, Kop, Leeg } from '../../present/elements';
import { Text } from '../../present/Text';
import { ZoekInvoer } from '../../present/ZoekInvoer';
import { OnderBalk } from '../../shell/OnderBalk';
import { aantalTekst, zoekKoppen, zoekPlaceholder, zoekTerm, type ZoekDoel, type ZoekInhoud } from './model';
import { useZoek } from './useZoek';
import { ZoekResultaat } from './ZoekResultaat';

/**
 * Draws the field, the scrolling list and the bottom bar from what `useZoek` returns, and keeps no
 * state itself. The small spinner follows `zoek.zoeken`, separately from the list, so it can run
 * while the list shows something else. The clear button tests the raw input, so it also appears
 * for text too short to search. Home mode has no bottom bar; in the other modes the bar marks the
 * favourites tab or the index tab.
 */
export function Zoek({ doel }: { doel: ZoekDoel }) {
  const { colors, t } = useApp();
  const zoek = useZoek(doel);
  useDocumentTitle(t('Zoeken'));

  return (
    <View style={[styles.scherm, { backgroundColor: colors.background }]} testID="zoek">
      <Kop titel="Zoeken" terug />
      <View style={[styles.strook, { backgroundColor: colors.header, borderBottomColor: colors.border }]}>
        <View style={[styles.veld, { backgroundColor: colors.surface2, borderColor: colors.border }]}>
          <Icoon name="search" size={18} color={colors.sub} />
          <ZoekInvoer
            label="Zoekterm"
            placeholder={zoekPlaceholder(doel)}
            waarde={zoek.invoer}
            onWijzig={zoek.zetInvoer}
            zoekToets
            ruimte={10}
            testID="zoek-invoer"
          />
          {zoek.zoeken ? <ActivityIndicator size="small" color={colors.accent} testID="zoek-bezig" /> : null}
          {zoek.invoer !== '' ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('Wissen')} hitSlop={8} onPress={zoek.wis} testID="zoek-wissen">
              <Icoon name="close-circle" size={20} color={colors.sub} />
            </Pressable>
          ) : null}
        </View>
      </View>

      <ScrollView style={styles.lijst} contentContainerStyle={styles.lijstInhoud} keyboardShouldPersistTaps="handled" testID="zoek-lijst">
        <ZoekLijst inhoud={zoek.inhoud} doel={doel} invoer={zoek.invoer} zoek={zoek} />
      </ScrollView>
      {doel === 'thuis' ? null : <OnderBalk actief={doel === 'favorieten' ? 'favorieten' : 'index'} />}
    </View>
  );
}

/**
 * Turns the one `inhoud` value into one view. The kinds exclude each other, so an error never
 * stands beside old cards. The card case returns a fragment, which keeps headings and cards direct
 * children of the scroll content, where the `gap` of `lijstInhoud` spaces them.
 */
function ZoekLijst({
  inhoud,
  doel,
  invoer,
  zoek,
}: {
  inhoud: ZoekInhoud;
  doel: ZoekDoel;
  invoer: string;
  /**
   * Taken from the hook's return type, so the props follow when `useZoek` changes. The cards use
   * it for the extra lines, the favourite check and the press handlers.
   */
  zoek: ReturnType<typeof useZoek>;
}) {
  const { colors } = useApp();
  switch (inhoud.soort) {
    // Shown when there is no term long enough to search; only the title depends on `doel`.
    case 'typ':
      return (
        <Leeg
          icoon="search"
          titel={doel === 'thuis' ? 'Kies je thuislocatie' : 'Zoek een halte'}
          tekst="Typ minimaal twee letters, bijvoorbeeld Amsterdam Centraal."
        />
      );
    case 'fout':
      return <Leeg icoon="cloud-offline-outline" titel="Zoeken lukt nu niet" tekst={inhoud.tekst} />;
    // The polite live region lets a screen reader announce the wait without cutting off what it is
    // reading.
    case 'zoeken':
      return (
        <View style={styles.zoekend} accessibilityLiveRegion="polite" testID="zoek-zoekend">
          <ActivityIndicator size="large" color={colors.accent} />
          <Text style={[styles.zoekendTekst, { color: colors.sub }]}>Haltes zoeken…</Text>
        </View>
      );
    // Quotes the result of `zoekTerm` and not the raw text, so the message names the term as it is
    // searched.
    case 'niets':
      return (
        <Leeg
          icoon="help-circle-outline"
          titel="Niets gevonden"
          tekst={`Geen haltes voor "${zoekTerm(invoer)}". Probeer een andere naam of plaats.`}
        />
      );
    case 'kaarten': {
      const { kaarten } = inhoud;
      // `andereVanaf` is the index of the card that gets the second heading above it. With five
      // cards and a value of 2, the heading comes before the third card; a value that matches no
      // index leaves it out. The count beside the first heading covers all five. For each card,
      // `extraLijnen` is looked up by stop id and is undefined when nothing is stored there.
      // Outside the general search `onPlan` is undefined, which removes the plan button from the
      // card.
      const { kop, andereVanaf } = zoekKoppen(kaarten);
      return (
        <>
          <View style={styles.kopRij}>
            <Text accessibilityRole="header" style={[styles.kop, { color: colors.sub }]} testID="zoek-kop">
              {kop}
            </Text>
            <Text style={[styles.aantal, { color: colors.sub }]} testID="zoek-aantal">
              {aantalTekst(kaarten.length)}
            </Text>
          </View>
          {kaarten.map((kaart, i) => (
            <React.Fragment key={kaart.key}>
              {i === andereVanaf ? (
                <Text accessibilityRole="header" style={[styles.kop, styles.andere, { color: colors.sub }]} testID="zoek-andere">
                  ANDERE RESULTATEN
                </Text>
              ) : null}
              <ZoekResultaat
                kaart={kaart}
                extraLijnen={zoek.extraLijnen[kaart.halte.id]}
                doel={doel}
                favoriet={doel === 'favorieten' && zoek.isFavoriet(kaart.halte.id)}
                onKies={zoek.kies}
                onSter={() => zoek.wisselSter(kaart.halte)}
                onPlan={doel === 'algemeen' ? () => zoek.planNaar(kaart.halte) : undefined}
              />
            </React.Fragment>
          ))}
        </>
      );
    }
  }
}

/**
 * `kop` serves both headings, and `andere` only adds space above the second. `flex: 1` on `lijst`
 * gives the list the height left between the field strip and the bottom bar, so the bar stays in
 * place while the results scroll.
 */
const styles = StyleSheet.create({
  scherm: { flex: 1 },
  strook: { paddingHorizontal: 16, paddingBottom: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  veld: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 46,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  lijst: { flex: 1 },
  lijstInhoud: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 32, gap: 10 },
  kopRij: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  kop: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8 },
  andere: { marginTop: 8 },
  aantal: { fontSize: 12, fontWeight: '600' },
  zoekend: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  zoekendTekst: { fontSize: 14, fontWeight: '600' },
});
