/** The get-off alarm chooser: a modal card with the minutes before the arrival, and "turn off" while set. */
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { Icoon } from '../../present/elements';
import { Text } from '../../present/Text';
import { UITSTAP_MINUTEN } from './getOffAlarm';

export interface UitstapKiezerProps {
  /** The stop's name; null: closed. */
  halte: string | null;
  /** The alarm is set on this stop. */
  gezet: boolean;
  onKies: (minuten: number) => void;
  onUit: () => void;
  onSluit: () => void;
}

export function UitstapKiezer({ halte, gezet, onKies, onUit, onSluit }: UitstapKiezerProps) {
  const { colors, scheme, t } = useApp();
  const dim = scheme === 'dark' ? colors.background : colors.text;
  return (
    <Modal visible={halte !== null} transparent animationType="fade" onRequestClose={onSluit}>
      <View style={styles.vlak}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Keuzemenu sluiten')}
          onPress={onSluit}
          testID="uitstap-achtergrond"
          style={[StyleSheet.absoluteFill, styles.dim, { backgroundColor: dim }]}
        />
        {halte !== null ? (
          <View testID="uitstap-kiezer" style={[styles.kaart, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Text style={[styles.boven, { color: colors.sub }]}>Uitstapwekker</Text>
            <Text accessibilityRole="header" style={[styles.titel, { color: colors.text }]}>
              Waarschuw me voor het uitstappen
            </Text>
            <Text style={[styles.uitleg, { color: colors.body }]}>{halte}</Text>
            {UITSTAP_MINUTEN.map((n) => (
              <Pressable
                key={n}
                accessibilityRole="button"
                onPress={() => onKies(n)}
                testID={`uitstap-${n}`}
                style={[styles.optie, { backgroundColor: colors.surface2, borderColor: colors.border }]}
              >
                <Icoon name="notifications-outline" size={20} color={colors.accent} />
                <Text style={[styles.optieTekst, { color: colors.text }]}>{t(`${n} minuten voor aankomst`)}</Text>
              </Pressable>
            ))}
            {gezet ? (
              <Pressable
                accessibilityRole="button"
                onPress={onUit}
                testID="uitstap-uit"
                style={[styles.optie, { backgroundColor: colors.surface2, borderColor: colors.border }]}
              >
                <Icoon name="close-circle-outline" size={20} color={colors.accent} />
                <Text style={[styles.optieTekst, { color: colors.text }]}>Uitstapwekker uitzetten</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  vlak: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dim: { opacity: 0.55 },
  kaart: { width: '100%', maxWidth: 380, borderRadius: 18, borderWidth: 1, padding: 18, gap: 10 },
  boven: { fontSize: 13, fontWeight: '700' },
  titel: { fontSize: 18, fontWeight: '800' },
  uitleg: { fontSize: 14, lineHeight: 20, marginBottom: 4 },
  optie: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 46, paddingHorizontal: 14, borderRadius: 12, borderWidth: 1 },
  optieTekst: { fontSize: 15, fontWeight: '600' },
});
