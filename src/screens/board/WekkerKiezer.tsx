/** The alarm chooser: a modal card asking how many minutes before the departure to warn. */
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import type { Vertrek } from '../../data/records';
import { Text } from '../../present/Text';
import { wekkerUitleg } from './display';
import { WEKKER_MINUTEN } from './interaction';
import { Icoon } from '../../present/elements';

export interface WekkerKiezerProps {
  vertrek: Vertrek | null;
  onKies: (minuten: number) => void;
  onSluit: () => void;
}

export function WekkerKiezer({ vertrek, onKies, onSluit }: WekkerKiezerProps) {
  const { colors, scheme, t } = useApp();
  // The dark end of the palette, whichever scheme is in force.
  const dim = scheme === 'dark' ? colors.background : colors.text;
  return (
    <Modal visible={vertrek !== null} transparent animationType="fade" onRequestClose={onSluit}>
      <View style={styles.vlak}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Keuzemenu sluiten')}
          onPress={onSluit}
          testID="wekker-achtergrond"
          style={[StyleSheet.absoluteFill, styles.dim, { backgroundColor: dim }]}
        />
        {vertrek ? (
          <View
            testID="wekker-kiezer"
            style={[styles.kaart, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <Text accessibilityRole="header" style={[styles.titel, { color: colors.text }]}>
              Wekker voor dit vertrek
            </Text>
            <Text style={[styles.uitleg, { color: colors.body }]}>{wekkerUitleg(vertrek, t)}</Text>
            {WEKKER_MINUTEN.map((n) => (
              <Pressable
                key={n}
                accessibilityRole="button"
                onPress={() => onKies(n)}
                testID={`wekker-${n}`}
                style={[styles.optie, { backgroundColor: colors.surface2, borderColor: colors.border }]}
              >
                <Icoon name="notifications-outline" size={20} color={colors.accent} />
                <Text style={[styles.optieTekst, { color: colors.text }]}>{`${n} ${t('minuten voor vertrek')}`}</Text>
              </Pressable>
            ))}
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
  titel: { fontSize: 18, fontWeight: '800' },
  uitleg: { fontSize: 14, lineHeight: 20, marginBottom: 4 },
  optie: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 46, paddingHorizontal: 14, borderRadius: 12, borderWidth: 1 },
  optieTekst: { fontSize: 15, fontWeight: '600' },
});
