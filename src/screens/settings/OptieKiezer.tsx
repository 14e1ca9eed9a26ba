/**
 * An option picker: a modal card with the picker's title and its options as
 * radio buttons. Choosing one reports its key; the dimmed backdrop, the
 * system back action and Escape close it without a change.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { GedimdModal } from '../../present/GedimdModal';
import { Text } from '../../present/Text';
import type { PickerOptie } from './model';
import { Icoon } from '../../present/elements';

export interface OptieKiezerProps {
  /**
   * Controlled by the owner; the picker never hides itself.
   */
  zichtbaar: boolean;
  /** Dutch title. */
  titel: string;
  /**
   * Each key must be unique in the list, as it serves as React key, as test ID and as the value
   * reported. Keys are strings, so a distance of 250 metres is offered as '250' and turned back
   * into a number by the owner.
   */
  opties: readonly PickerOptie[];
  /** Key of the current option. */
  huidig: string;
  /**
   * Reports the key and nothing more. The owner has to store the choice and also set zichtbaar to
   * false, or the picker stays open.
   */
  onKies: (key: string) => void;
  /**
   * Called when the picker is dismissed without a choice, so it should close the picker and leave
   * the settings alone.
   */
  onSluit: () => void;
}

/**
 * The dialog is marked as modal for both native and web, so that assistive technology stays inside
 * it. The title is translated for aria-label because that is a plain string. Only the options
 * scroll; the title stays in place above them.
 */
export function OptieKiezer({ zichtbaar, titel, opties, huidig, onKies, onSluit }: OptieKiezerProps) {
  const { colors, t } = useApp();
  return (
    <GedimdModal open={zichtbaar} onSluit={onSluit} sluitLabel="Keuzemenu sluiten" achtergrondTestID="kiezer-achtergrond">
      <View
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        aria-label={t(titel)}
        testID="kiezer"
        style={[styles.kaart, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <Text accessibilityRole="header" style={[styles.titel, { color: colors.text }]}>
          {titel}
        </Text>
        <ScrollView accessibilityRole="radiogroup" contentContainerStyle={styles.opties}>
          {opties.map((optie) => {
            // An exact string comparison, so a huidig that matches no key leaves all options
            // unmarked. Pressing the current option still calls onKies with the same key.
            const gekozen = optie.key === huidig;
            const kleur = gekozen ? colors.infoText : colors.text;
            return (
              <Pressable
                key={optie.key}
                accessibilityRole="radio"
                accessibilityState={{ checked: gekozen }}
                aria-checked={gekozen}
                accessibilityLabel={t(optie.label)}
                onPress={() => onKies(optie.key)}
                testID={`optie-${optie.key}`}
                style={[
                  styles.optie,
                  gekozen
                    ? { backgroundColor: colors.infoBg, borderColor: colors.accent }
                    : { backgroundColor: colors.surface2, borderColor: colors.border },
                ]}
              >
                <Icoon name={optie.icoon} size={20} color={gekozen ? colors.accent : colors.sub} />
                <Text style={[styles.optieTekst, { color: kleur, fontWeight: gekozen ? '700' : '500' }]}>{optie.label}</Text>
                {gekozen ? <Icoon name="checkmark" size={20} color={colors.accent} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </GedimdModal>
  );
}

/**
 * The maxHeight of 85% keeps a strip of backdrop free to press, also with a long list, which then
 * scrolls inside the card.
 */
const styles = StyleSheet.create({
  kaart: { width: '100%', maxWidth: 380, maxHeight: '85%', borderRadius: 18, borderWidth: 1, padding: 18, gap: 12 },
  titel: { fontSize: 18, lineHeight: 24, fontWeight: '800' },
  opties: { gap: 8 },
  optie: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  optieTekst: { flex: 1, fontSize: 16, lineHeight: 21 },
});
