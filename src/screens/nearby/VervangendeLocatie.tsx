/*
 * Tells the user that the listed stops are around Amsterdam Centraal and not nearby, and offers
 * two ways out. Searching for another stop is always available. The second button depends on the
 * location error: a permanent refusal leads to the settings, while any other case lets the user
 * try GPS again through the parent's callback. The card holds no state, so progress and errors
 * arrive as props.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { toonAlert } from '../../platform/alert';
import { APP_INSTELLINGEN_TE_OPENEN, openAppInstellingen } from '../../platform/location';
import { Icoon, Kaart } from '../../present/elements';
import { Text } from '../../present/Text';
import { buttonStyles } from './buttonStyles';
import type { LocatieFoutCode } from './location';

/**
 * Used only where the app's settings page cannot be opened from code; it describes the steps the
 * user has to take in the browser.
 */
const LOCATIE_IN_BROWSER_UITLEG =
  'Je browser geeft deze site nu geen toegang tot je locatie. Klik links van het adres op het slotje of het instellingen-icoon, zet Locatie op Toestaan en laad de pagina opnieuw.';

/** The card shown while the position is the Amsterdam Centraal fallback. */
export function VervangendeLocatie({
  fout,
  bepalen,
  onOpnieuw,
}: {
  /**
   * Only 'geweigerd-blijvend' changes the card; null and the other codes all lead to the retry
   * button.
   */
  fout: LocatieFoutCode | null;
  /**
   * True while a position is being determined: the retry button is then disabled, dimmed and
   * relabelled, so a second attempt cannot be started from here.
   */
  bepalen: boolean;
  onOpnieuw: () => void;
}) {
  const { colors, t } = useApp();
  // After a permanent refusal the settings button replaces the retry button, because asking again
  // would not bring the permission back.
  const blijvend = fout === 'geweigerd-blijvend';
  const openInstellingen = () => {
    // The platform constant decides between opening the settings page and showing an alert with
    // instructions. The alert's texts pass through t here because they are handed over as plain
    // strings, not drawn by Text.
    if (APP_INSTELLINGEN_TE_OPENEN) void openAppInstellingen();
    else toonAlert(t('Locatie toestaan'), t(LOCATIE_IN_BROWSER_UITLEG), [{ tekst: t('Begrepen') }]);
  };
  return (
    <Kaart style={styles.vervangend} testID="vervangende-locatie">
      <View style={styles.vervangendKop}>
        <Icoon name="information-circle" size={22} color={colors.infoText} />
        <Text style={[styles.vervangendTitel, { color: colors.text }]}>Vervangende locatie · Amsterdam Centraal</Text>
      </View>
      <Text style={[styles.vervangendTekst, { color: colors.body }]}>
        Je locatie is niet beschikbaar. Dit zijn haltes bij Amsterdam Centraal, niet bij jou in de buurt.
      </Text>
      <View style={styles.vervangendKnoppen}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Andere halte zoeken')}
          onPress={() => router.push('/zoek')}
          style={[styles.knop, { backgroundColor: colors.accent }]}
        >
          <Icoon name="search" size={16} color={colors.onAccent} />
          <Text style={[styles.knopTekst, { color: colors.onAccent }]}>Andere halte zoeken</Text>
        </Pressable>
        {blijvend ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Open instellingen')}
            onPress={openInstellingen}
            style={[styles.knop, styles.knopTweede, { backgroundColor: colors.surface2, borderColor: colors.border }]}
          >
            <Icoon name="settings-outline" size={16} color={colors.accent} />
            <Text style={[styles.knopTekst, { color: colors.accent }]}>Open instellingen</Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('GPS opnieuw proberen')}
            accessibilityState={{ disabled: bepalen, busy: bepalen }}
            disabled={bepalen}
            onPress={onOpnieuw}
            style={[
              styles.knop,
              styles.knopTweede,
              { backgroundColor: colors.surface2, borderColor: colors.border },
              bepalen && styles.uitgeschakeld,
            ]}
          >
            <Icoon name="locate-outline" size={16} color={colors.accent} />
            <Text style={[styles.knopTekst, { color: colors.accent }]}>{bepalen ? 'Locatie bepalen…' : 'GPS opnieuw proberen'}</Text>
          </Pressable>
        )}
      </View>
    </Kaart>
  );
}

/**
 * knopTweede adds just a border to the shared button shape, and its colours are set inline from
 * the theme. The buttons may wrap, so long labels move to a second row on a narrow screen.
 */
const styles = StyleSheet.create({
  ...buttonStyles,
  vervangend: { padding: 14, gap: 10 },
  vervangendKop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  vervangendTitel: { flex: 1, fontSize: 15, fontWeight: '700' },
  vervangendTekst: { fontSize: 14, lineHeight: 20 },
  vervangendKnoppen: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  knopTweede: { borderWidth: 1 },
  uitgeschakeld: { opacity: 0.6 },
});
