/**
 * Direct editor of the location and stop-board settings: the default stop
 * filter, the nearby search distance and the home location. Opened by its
 * route path; `onderdeel` shows a single card.
 */
import { Pressable, ScrollView, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { DICHTBIJ_AFSTANDEN, type StandaardFilter } from '../../core/settings';
import { useDocumentTitle } from '../../platform/documentTitle';
import { Chips, Icoon, type IcoonNaam, Kaart, Kop } from '../../present/elements';
import { Text } from '../../present/Text';
import { afstand } from '../../present/time';
import { FILTER_OPTIES, geavanceerdeKaarten, thuisUitleg } from './model';
import { schermStijlen as styles } from './schermStijlen';
import { kiesThuislocatie } from './useInstellingen';

/**
 * Shared top of the three cards. The title carries the header role so that a screen reader can
 * jump from card to card.
 */
function KaartKop({ titel, uitleg }: { titel: string; uitleg: string }) {
  const { colors } = useApp();
  return (
    <>
      <Text accessibilityRole="header" style={[styles.titel, { color: colors.text }]}>
        {titel}
      </Text>
      <Text style={[styles.uitleg, { color: colors.sub }]}>{uitleg}</Text>
    </>
  );
}

/**
 * The background and border are the same for each button; only kleur differs, and it tints icon
 * and label together. The home card uses the accent colour for choosing a stop and red for
 * clearing it.
 */
function Knop({
  icoon,
  label,
  kleur,
  onPress,
  testID,
}: {
  icoon: IcoonNaam;
  label: string;
  kleur: string;
  /**
   * Goes to Pressable as it is, which calls it with the press event. A function handed in directly
   * must therefore not read its first argument as a value of its own.
   */
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useApp();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={[styles.knop, { backgroundColor: colors.surface2, borderColor: colors.border }]}
    >
      <Icoon name={icoon} size={18} color={kleur} />
      <Text style={[styles.knopTekst, { color: kleur }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A route parameter can arrive as a string, an array or not at all, and it goes to
 * geavanceerdeKaarten unchanged, which picks the cards. For example 'thuis' gives only the home
 * card, while undefined gives the filter, distance and home cards. The cards keep no copy of a
 * setting: they draw from instellingen, and a press hands zetInstellingen just the key that
 * changes.
 */
export function Geavanceerd({ onderdeel }: { onderdeel?: string | string[] }) {
  const { colors, t, instellingen, zetInstellingen } = useApp();
  useDocumentTitle(t('Locatie & haltebord'));
  const { filter, straal, thuis } = instellingen;

  // Turns each card key into its element, in the order the model returns them. There is no default
  // branch, so a key added to the model without a case here would yield undefined, which React
  // draws as nothing.
  const kaarten = geavanceerdeKaarten(onderdeel).map((kaart) => {
    switch (kaart) {
      // The cast on the chosen key checks nothing at run time, so FILTER_OPTIES may hold only keys
      // that are valid as a StandaardFilter; whatever key it lists is stored as it is.
      case 'filter':
        return (
          <Kaart key={kaart} style={styles.kaart} testID="kaart-filter">
            <KaartKop titel="Standaard haltefilter" uitleg="Zo opent het vertrekbord." />
            <Chips vol opties={FILTER_OPTIES} waarde={filter} onKies={(key) => zetInstellingen({ filter: key as StandaardFilter })} />
          </Kaart>
        );
      // The explanation is built from the stored radius on each render, so it follows a choice at
      // once: with straal 3000 it reads "Haltes tot 3,0 km van je locatie."
      case 'afstand':
        return (
          <Kaart key={kaart} style={styles.kaart} testID="kaart-afstand">
            <KaartKop titel="Afstand voor Dichtbij" uitleg={`Haltes tot ${afstand(straal)} van je locatie.`} />
            <View accessibilityRole="radiogroup" style={styles.radios}>
              {DICHTBIJ_AFSTANDEN.map((d) => {
                // Compares numbers exactly. With straal 3000 only the 3000 radio is checked; a
                // stored radius that is not in DICHTBIJ_AFSTANDEN leaves all radios unchecked,
                // although the explanation above still names it.
                const gekozen = d === straal;
                return (
                  <Pressable
                    key={d}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: gekozen }}
                    aria-checked={gekozen}
                    onPress={() => zetInstellingen({ straal: d })}
                    testID={`afstand-${d}`}
                    style={[
                      styles.radio,
                      gekozen
                        ? { backgroundColor: colors.infoBg, borderColor: colors.accent }
                        : { backgroundColor: colors.surface2, borderColor: colors.border },
                    ]}
                  >
                    <Icoon name={gekozen ? 'radio-button-on' : 'radio-button-off'} size={18} color={gekozen ? colors.accent : colors.sub} />
                    <Text
                      style={[styles.radioTekst, { color: gekozen ? colors.infoText : colors.text, fontWeight: gekozen ? '700' : '500' }]}
                    >
                      {afstand(d)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </Kaart>
        );
      // A null home location changes three things: the explanation, the label of the first button,
      // and whether the clear button exists. Choosing a stop does not write a setting here;
      // kiesThuislocatie opens the search screen with doel 'thuis'. Clearing writes null, after
      // which the next render drops the clear button.
      case 'thuis':
        return (
          <Kaart key={kaart} style={styles.kaart} testID="kaart-thuis">
            <KaartKop titel="Thuislocatie" uitleg={thuisUitleg(thuis)} />
            <Knop
              icoon="home-outline"
              label={thuis ? 'Andere halte kiezen' : 'Thuislocatie instellen'}
              kleur={colors.accent}
              onPress={kiesThuislocatie}
              testID="thuis-kiezen"
            />
            {thuis ? (
              <Knop
                icoon="close-circle-outline"
                label="Thuislocatie wissen"
                kleur={colors.red}
                onPress={() => zetInstellingen({ thuis: null })}
                testID="thuis-wissen"
              />
            ) : null}
          </Kaart>
        );
    }
  });

  return (
    <View style={[styles.scherm, { backgroundColor: colors.background }]} testID="geavanceerd">
      <Kop titel="Locatie & haltebord" terug />
      <ScrollView contentContainerStyle={styles.inhoud}>{kaarten}</ScrollView>
    </View>
  );
}
