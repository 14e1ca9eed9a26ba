/*
 * Shows a title as header and sets the same title, translated, on the document. The bottom bar
 * appears only when the caller names its tab.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { useDocumentTitle } from '../../platform/documentTitle';
import { Text } from '../../present/Text';
import { OnderBalk } from '../../shell/OnderBalk';
import type { TabNaam } from '../../shell/tabs';

/** A plain titled screen for a part of the app that is not there yet. */
export function Binnenkort({ titel, balk }: { titel: string; balk?: TabNaam }) {
  const { colors, t } = useApp();
  // Translated here for the document title, while the header below hands the untranslated titel to
  // the app's own Text component.
  useDocumentTitle(t(titel));
  return (
    <View style={[styles.scherm, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.inhoud}>
        <Text accessibilityRole="header" style={[styles.titel, { color: colors.headerText }]}>
          {titel}
        </Text>
      </ScrollView>
      {balk ? <OnderBalk actief={balk} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scherm: { flex: 1 },
  inhoud: { padding: 20, paddingTop: 48 },
  titel: { fontSize: 28, fontWeight: '800' },
});
