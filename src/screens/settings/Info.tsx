/** The about screen: the version, the licence note and the terms of use. */
import { useMemo } from 'react';
import { Platform, ScrollView, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { leesAppInfo } from '../../platform/appInfo';
import { useDocumentTitle } from '../../platform/documentTitle';
import { Kaart, Kop } from '../../present/elements';
import { Text } from '../../present/Text';
import { licentieTekst } from './model';
import { schermStijlen as styles } from './schermStijlen';
import { appVersie } from './versions';

/**
 * The space that ends the first literal keeps the two sentences apart where the strings are
 * joined.
 */
const VOORWAARDEN =
  'Reisinformatie kan wijzigen, vertraagd worden bijgewerkt of onvolledig zijn. Controleer belangrijke reizen bij de vervoerder. ' +
  'Voor feedback is een e-mailadres optioneel. Je kunt de GPS-toestemming via Android beheren.';

/**
 * The three cards share one shape, so they are listed as data and drawn by a single map. Adding a
 * card means adding an entry to that list; the layout needs no change.
 */
export function Info() {
  const { colors, t } = useApp();
  useDocumentTitle(t('Over Rilvane'));
  // The empty dependency list means the app info is read once per mount and not on later renders,
  // such as after a theme change.
  const versie = useMemo(() => appVersie(leesAppInfo(), '1.0.0'), []);

  // Each entry is key, title and body text, in that order, as the map below unpacks them. The key
  // serves as React key and as the end of the test ID, so it must be unique: 'licenties' becomes
  // info-licenties. The licence text is chosen by the platform the app runs on.
  const kaarten: [string, string, string][] = [
    ['rilvane', 'Rilvane', `Versie ${versie}. Vertrektijden, storingen en voertuigposities zijn afhankelijk van externe OV-bronnen.`],
    ['licenties', 'Licenties', licentieTekst(Platform.OS)],
    ['voorwaarden', 'Algemene voorwaarden & informatie', VOORWAARDEN],
  ];

  return (
    <View style={[styles.scherm, { backgroundColor: colors.background }]} testID="info">
      <Kop titel="Over Rilvane" terug />
      <ScrollView contentContainerStyle={styles.inhoud}>
        {kaarten.map(([key, titel, tekst]) => (
          <Kaart key={key} style={styles.kaart} testID={`info-${key}`}>
            <Text accessibilityRole="header" style={[styles.titel, { color: colors.text }]}>
              {titel}
            </Text>
            <Text style={[styles.tekst, { color: colors.body }]}>{tekst}</Text>
          </Kaart>
        ))}
      </ScrollView>
    </View>
  );
}
