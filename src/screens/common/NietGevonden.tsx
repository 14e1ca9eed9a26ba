/**
 * The screen for an address that is not part of the app (an old or mistyped
 * link): says so in the app's own look and language and links back to the
 * start tab chosen in the settings.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { useDocumentTitle } from '../../platform/documentTitle';
import { Icoon, Kop } from '../../present/elements';
import { Text } from '../../present/Text';
import { TABS } from '../../shell/tabs';

export function NietGevonden() {
  const { colors, t, instellingen } = useApp();
  useDocumentTitle(t('Pagina niet gevonden'));
  const start = TABS.find((tab) => tab.key === instellingen.startscherm) ?? TABS[0]!;
  return (
    <View style={[styles.scherm, { backgroundColor: colors.background }]} testID="niet-gevonden">
      <Kop titel="Pagina niet gevonden" groot />
      <View style={styles.inhoud}>
        <Icoon name="compass-outline" size={48} color={colors.muted} />
        <Text style={[styles.tekst, { color: colors.body }]}>
          Dit adres hoort niet bij Rilvane. Misschien is de link verouderd of verkeerd overgenomen.
        </Text>
        <Pressable
          accessibilityRole="link"
          // In the browser a real link: it can be opened in a new tab; a plain press stays in the app.
          {...({ href: start.pad } as object)}
          onPress={(e) => {
            e?.preventDefault?.();
            router.replace(start.pad);
          }}
          testID="niet-gevonden-terug"
          style={[styles.knop, { backgroundColor: colors.accent }]}
        >
          <Icoon name="home-outline" size={18} color={colors.onAccent} />
          <Text style={[styles.knopTekst, { color: colors.onAccent }]}>Naar het startscherm</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scherm: { flex: 1 },
  inhoud: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 48, gap: 14 },
  tekst: { fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 420 },
  knop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 12,
    marginTop: 6,
  },
  knopTekst: { fontSize: 15, fontWeight: '700' },
});

export default NietGevonden;
