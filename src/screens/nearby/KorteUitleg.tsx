/*
 * Draws a card that explains the symbols used for departures and trips, one row per entry of a
 * constant list. It keeps no state of its own: the close icon and the confirm button both call
 * onSluit, and the parent decides whether the card is still rendered. Colours come from the app
 * state, and the confirm button takes its shape from the button styles shared with the fallback
 * location card.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { Icoon, Kaart, type IcoonNaam } from '../../present/elements';
import { Text } from '../../present/Text';
import { buttonStyles } from './buttonStyles';

/**
 * The rows appear in this order, and titel doubles as the React key, so each title must be unique.
 * The '+3 min' entry is a fixed example, not a live value.
 */
const SYMBOLEN: readonly { icoon: IcoonNaam; titel: string; tekst: string }[] = [
  { icoon: 'time-outline', titel: 'Nu', tekst: 'Het vertrek is nu of binnen ongeveer 30 seconden.' },
  { icoon: 'radio-outline', titel: 'Live', tekst: 'De tijd is bijgewerkt met actuele OV-gegevens.' },
  {
    icoon: 'checkmark-circle-outline',
    titel: 'Vertrokken / Gepland',
    tekst: 'Vertrokken is bevestigd. Gepland is een dienstregelingstijd zonder bevestigde passage.',
  },
  { icoon: 'timer-outline', titel: '+3 min', tekst: 'De rit is 3 minuten later dan gepland.' },
  {
    icoon: 'locate-outline',
    titel: 'GPS-status',
    tekst: 'Actueel geeft een bevestigde positie aan; verouderd of onzeker niet.',
  },
  { icoon: 'star-outline', titel: 'Favorieten', tekst: 'Tik op de ster bij een halte om die snel terug te vinden.' },
];

/** The app's short explanation of its symbols, until the user has seen it. */
export function KorteUitleg({ onSluit }: { onSluit: () => void }) {
  // Visible Dutch strings go straight to Text; t is called here just for the accessibility labels,
  // which do not pass through Text.
  const { colors, t } = useApp();
  return (
    <Kaart style={styles.uitleg} testID="korte-uitleg">
      <View style={styles.uitlegKop}>
        <View style={styles.uitlegTitels}>
          <Text accessibilityRole="header" style={[styles.uitlegTitel, { color: colors.text }]}>
            Rilvane in het kort
          </Text>
          <Text style={[styles.uitlegIntro, { color: colors.sub }]}>De belangrijkste symbolen bij vertrekken en ritten.</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Uitleg sluiten')}
          hitSlop={8}
          onPress={onSluit}
          style={styles.uitlegSluit}
        >
          <Icoon name="close" size={22} color={colors.sub} />
        </Pressable>
      </View>
      {SYMBOLEN.map((symbool) => (
        <View key={symbool.titel} style={styles.symbool}>
          <View style={[styles.symboolTegel, { backgroundColor: colors.infoBg }]}>
            <Icoon name={symbool.icoon} size={18} color={colors.infoText} />
          </View>
          <View style={styles.symboolTeksten}>
            <Text style={[styles.symboolTitel, { color: colors.text }]}>{symbool.titel}</Text>
            <Text style={[styles.symboolTekst, { color: colors.body }]}>{symbool.tekst}</Text>
          </View>
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Begrepen')}
        onPress={onSluit}
        style={[styles.knop, styles.begrepen, { backgroundColor: colors.accent }]}
      >
        <Icoon name="checkmark" size={18} color={colors.onAccent} />
        <Text style={[styles.knopTekst, { color: colors.onAccent }]}>Begrepen</Text>
      </Pressable>
    </Kaart>
  );
}

/**
 * The shared button styles are spread first, so a key of the same name below would replace them.
 * The close button is 44 wide around a 22 icon, leaving 11 empty on each side; the margins of -10
 * take back most of that, so the icon lines up with the card's padding while the touch area stays
 * large.
 */
const styles = StyleSheet.create({
  ...buttonStyles,
  uitleg: { padding: 14, gap: 12 },
  uitlegKop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  uitlegTitels: { flex: 1, gap: 2 },
  uitlegSluit: { width: 44, height: 44, marginTop: -10, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
  uitlegTitel: { fontSize: 16, fontWeight: '800' },
  uitlegIntro: { fontSize: 13, lineHeight: 18 },
  symbool: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  symboolTegel: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  symboolTeksten: { flex: 1, gap: 1 },
  symboolTitel: { fontSize: 14, fontWeight: '700' },
  symboolTekst: { fontSize: 13, lineHeight: 18 },
  begrepen: { alignSelf: 'stretch' },
});
