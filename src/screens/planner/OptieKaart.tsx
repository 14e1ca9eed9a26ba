/**
 * One journey option: departure and arrival, duration, changes, the line
 * badges in riding order, the walking minutes and the first ride's live status.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import type { Reis } from '../../data/records';
import { Icoon, Kaart, LijnBadge, lijnBadgeProps } from '../../present/elements';
import { Text } from '../../present/Text';
import { RitStatusLabel, ritStatusTekst } from '../../present/VertrekRegel';
import { optieKaart } from './model';

/**
 * Draws one option from the texts and flags that `optieKaart` derives; the card itself keeps no
 * state. `nu` comes in as a prop, so the parent decides when the time-dependent parts are worked
 * out again. A departed option is only dimmed and can still be pressed.
 */
export function OptieKaart({ reis, nu, onKies }: { reis: Reis; nu: number; onKies: () => void }) {
  const { colors, t, taal } = useApp();
  // The callback hands the model the wording of a ride status with the current language already
  // filled in. In the drawing below, badge keys include the index because a line may occur twice:
  // 5 followed by 5 gives "5:0" and "5:1". A chevron precedes every badge but the first, so three
  // lines show two chevrons, and no lines at all shows the walking icon. Empty detail texts are
  // filtered out before joining, so a lone text gets no stray dot.
  const w = optieKaart(reis, nu, t, (s) => ritStatusTekst(s, taal, t));
  return (
    <Kaart style={w.vertrokken ? styles.vertrokken : undefined} testID="plan-optie">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={w.label}
        android_ripple={{ color: colors.divider }}
        onPress={onKies}
        style={styles.knop}
        testID="plan-optie-knop"
      >
        <View style={styles.boven}>
          <Text style={[styles.tijden, { color: colors.text }]} testID="plan-optie-tijden">
            {`${w.vertrek} – ${w.aankomst}`}
          </Text>
          <Text style={[styles.duur, { color: colors.text }]} testID="plan-optie-duur">
            {w.duur}
          </Text>
        </View>
        <View style={styles.lijnen}>
          {w.lijnen.map((l, i) => (
            <React.Fragment key={`${l.lijn}:${i}`}>
              {i > 0 ? <Icoon name="chevron-forward" size={14} color={colors.sub} /> : null}
              <LijnBadge {...lijnBadgeProps(l)} vervallen={l.vervallen} klein />
            </React.Fragment>
          ))}
          {w.lijnen.length === 0 ? <Icoon name="walk" size={18} color={colors.sub} /> : null}
        </View>
        <View style={styles.onder}>
          <Text style={[styles.detail, { color: colors.sub }]} testID="plan-optie-detail">
            {[w.overstappen, w.lopen].filter((s) => s !== '').join(' · ')}
          </Text>
          {w.status ? <RitStatusLabel {...w.status} testID="plan-optie-status" /> : null}
        </View>
      </Pressable>
    </Kaart>
  );
}

/**
 * `lijnen` wraps, so a journey with many changes continues on a new row. `flexShrink` on `detail`
 * makes the text give way to the status label beside it.
 */
const styles = StyleSheet.create({
  vertrokken: { opacity: 0.55 },
  knop: { paddingHorizontal: 14, paddingVertical: 12, gap: 8, minHeight: 44 },
  boven: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 },
  tijden: { fontSize: 18, fontWeight: '800', fontVariant: ['tabular-nums'] },
  duur: { fontSize: 15, fontWeight: '700' },
  lijnen: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  onder: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  detail: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
