/**
 * The settings tab: the everyday settings in four sections, three more
 * behind "Meer instellingen", the version line, and the option picker and
 * feedback form as overlays. Every change applies at once.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { useDocumentTitle } from '../../platform/documentTitle';
import { Icoon, Kop } from '../../present/elements';
import { Text } from '../../present/Text';
import { FeedbackModal } from './FeedbackModal';
import { InstellingsRij } from './InstellingsRij';
import type { RijModel } from './model';
import { OptieKiezer } from './OptieKiezer';
import { Sectie } from './Sectie';
import { useInstellingen } from './useInstellingen';

/**
 * The screen keeps no state of its own. One call to useInstellingen supplies the rows, the open
 * picker, the feedback form and their handlers, so a press on a row and the overlay it opens work
 * on the same state. A second call elsewhere in this tree would have separate local state.
 */
export function Instellingen() {
  const { colors, t } = useApp();
  const s = useInstellingen();
  useDocumentTitle(t('Instellingen'));

  // Maps a row model to its component by the kind of control. laatste marks the last row of a
  // section, which has no divider.
  const rij = (r: RijModel, laatste: boolean) => {
    // Props that are the same for each kind of row. The React key is left out and written on each
    // element, since React wants it passed directly and not through a spread.
    const gedeeld = { icoon: r.icoon, titel: r.titel, uitleg: r.uitleg, laatste, testID: `rij-${r.key}` };
    // Held in a const so that TypeScript keeps the narrowed type inside the press handlers, where
    // b.picker, b.actie and b.sleutel are read later.
    const b = r.bediening;
    switch (b.soort) {
      case 'picker':
        return <InstellingsRij key={r.key} {...gedeeld} waarde={r.waarde} onPress={() => s.openPicker(b.picker)} />;
      case 'actie':
        return <InstellingsRij key={r.key} {...gedeeld} waarde={r.waarde} onPress={() => s.voerUit(b.actie)} />;
      // The row model may leave aan undefined. The double negation makes that false, so the switch
      // always receives a real boolean.
      case 'switch':
        return (
          <InstellingsRij key={r.key} {...gedeeld} schakelaar={{ waarde: !!r.aan, onChange: (aan) => s.zetSchakelaar(b.sleutel, aan) }} />
        );
      // Notifications do not go through zetSchakelaar, because registration has to succeed before
      // the setting may change. The switch is disabled while meldingenBezig is true, which keeps a
      // second toggle from starting meanwhile. void drops the promise, so failures have to be
      // handled inside zetMeldingen.
      case 'meldingen':
        return (
          <InstellingsRij
            key={r.key}
            {...gedeeld}
            schakelaar={{ waarde: !!r.aan, onChange: (aan) => void s.zetMeldingen(aan), uitgeschakeld: s.meldingenBezig }}
          />
        );
    }
  };

  // Called with false for the everyday sections and with true for the extra ones; the model's
  // order is kept within each group. The title is both React key and test ID, as in sectie-GEDRAG,
  // so titles must differ within a group. In a section of four rows, index 3 is the last.
  const toonSecties = (meer: boolean) =>
    s.secties
      .filter((sectie) => sectie.meer === meer)
      .map((sectie) => (
        <Sectie key={sectie.titel} titel={sectie.titel} testID={`sectie-${sectie.titel}`}>
          {sectie.rijen.map((r, i) => rij(r, i === sectie.rijen.length - 1))}
        </Sectie>
      ));

  // Both overlays sit beside the ScrollView and stay in the tree; their zichtbaar flags open and
  // close them. The extra sections, by contrast, are mounted only while meerOpen is true.
  return (
    <View style={[styles.scherm, { backgroundColor: colors.background }]} testID="instellingen">
      <Kop titel="Instellingen" groot />
      <ScrollView contentContainerStyle={styles.inhoud} testID="instellingen-lijst">
        {toonSecties(false)}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Meer instellingen')}
          accessibilityState={{ expanded: s.meerOpen }}
          aria-expanded={s.meerOpen}
          onPress={s.wisselMeer}
          testID="meer-instellingen"
          style={[styles.meer, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Text style={[styles.meerTekst, { color: colors.accent }]}>Meer instellingen</Text>
          <Icoon name={s.meerOpen ? 'chevron-down' : 'chevron-forward'} size={18} color={colors.accent} />
        </Pressable>
        {s.meerOpen ? toonSecties(true) : null}
        <Text style={[styles.versie, { color: colors.muted }]} testID="versie-regel">
          {s.versie}
        </Text>
      </ScrollView>
      <OptieKiezer
        zichtbaar={s.kiezer.zichtbaar}
        titel={s.kiezer.titel}
        opties={s.kiezer.opties}
        huidig={s.kiezer.huidig}
        onKies={s.kies}
        onSluit={s.sluitPicker}
      />
      <FeedbackModal zichtbaar={s.feedbackOpen} onSluit={s.sluitFeedback} context={s.feedbackContext} />
    </View>
  );
}

const styles = StyleSheet.create({
  scherm: { flex: 1 },
  inhoud: { padding: 16, paddingBottom: 32, gap: 20 },
  meer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 18,
    borderWidth: 1,
  },
  meerTekst: { fontSize: 16, lineHeight: 21, fontWeight: '700' },
  versie: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
});
