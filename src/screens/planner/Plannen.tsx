/**
 * The journey planner: the question (from, to, depart-at or arrive-by, time),
 * the options as cards and a chosen option as its legs. Layout only; the
 * state comes from usePlannen, the decisions from ./model.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { useDocumentTitle } from '../../platform/documentTitle';
import { Icoon, Kop, Laden, Leeg } from '../../present/elements';
import { Text } from '../../present/Text';
import { OnderBalk } from '../../shell/OnderBalk';
import { DeelLijst } from './DeelLijst';
import { deelRijen, duurTekst, klokVanMs, overstapAantal, overstapTekst } from './model';
import { OptieKaart } from './OptieKaart';
import { PlanVelden } from './PlanVelden';
import { usePlannen, type PlannenStaat } from './usePlannen';

/**
 * A chosen journey goes before `inhoud`: as long as `gekozenReis` is set, a loading or failed poll
 * cannot replace the legs being read. `sluitReis` is the way back to the options.
 */
function Inhoud({ plan }: { plan: PlannenStaat }) {
  const { colors, t } = useApp();
  const { inhoud, gekozenReis } = plan;
  // The heading reads like "09:00 – 09:14 · 14 min · Geen overstap". Times and duration round to
  // whole minutes in the same way, so the duration matches the difference between the two times
  // shown.
  if (gekozenReis) {
    return (
      <View style={styles.gekozen}>
        <Pressable accessibilityRole="button" onPress={plan.acties.sluitReis} style={styles.alleOpties} testID="plan-alle-opties">
          <Icoon name="arrow-back" size={18} color={colors.accent} />
          <Text style={[styles.alleOptiesTekst, { color: colors.accent }]}>Alle opties</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[styles.kop, { color: colors.sub }]} testID="plan-reis-kop">
          {[
            `${klokVanMs(gekozenReis.vertrek_ms)} – ${klokVanMs(gekozenReis.aankomst_ms)}`,
            duurTekst(gekozenReis.vertrek_ms, gekozenReis.aankomst_ms, t),
            overstapTekst(overstapAantal(gekozenReis), t),
          ].join(' · ')}
        </Text>
        <DeelLijst rijen={deelRijen(gekozenReis, t)} onRit={plan.acties.openRit} onHalte={plan.acties.openHalte} />
      </View>
    );
  }
  // The cases follow the kinds `planInhoud` can return. There is no default, so a kind added there
  // needs its own case here or the body stays empty.
  switch (inhoud.soort) {
    case 'geenDoel':
      return <Leeg icoon="map-outline" titel="Waar wil je heen?" tekst="Kies een bestemming om routes te zien." />;
    // Waits for the device's position, not the server: without an origin the question cannot be
    // asked yet.
    case 'locatie':
      return <Laden />;
    case 'zelfde':
      return <Leeg icoon="location-outline" titel="Van en naar zijn dezelfde halte" tekst="Kies een andere bestemming." />;
    case 'laden':
      return <Laden />;
    case 'fout':
      return (
        <Leeg
          icoon="cloud-offline-outline"
          titel="Routes niet beschikbaar"
          tekst={inhoud.tekst}
          knop={{ label: 'Opnieuw', onPress: plan.acties.opnieuw }}
        />
      );
    case 'geen':
      return <Leeg icoon="help-circle-outline" titel="Geen route gevonden" tekst="Probeer een ander tijdstip of een andere halte." />;
    case 'opties':
      // Two journeys can leave at the same instant, so the index is added to the departure time to
      // keep the keys distinct.
      return (
        <View style={styles.opties} testID="plan-opties">
          {inhoud.reizen.map((reis, i) => (
            <OptieKaart key={`${reis.vertrek_ms}:${i}`} reis={reis} nu={plan.nu} onKies={() => plan.acties.kiesReis(reis)} />
          ))}
        </View>
      );
  }
}

/**
 * `usePlannen` is called once and its one result is handed to the fields, the body and the bottom
 * bar, so all three show the same state.
 */
export function Plannen({ params }: { params: Readonly<Record<string, string | string[] | undefined>> }) {
  const { colors, t } = useApp();
  const plan = usePlannen(params);
  useDocumentTitle(t('Route plannen'));
  // The fields stay outside the `ScrollView`, so the question remains in view while options
  // scroll. `keyboardShouldPersistTaps="handled"` lets a tap on an option count while the keyboard
  // is open.
  return (
    <View style={[styles.scherm, { backgroundColor: colors.background }]} testID="plannen">
      <Kop titel="Route plannen" terug />
      <PlanVelden plan={plan} />
      <ScrollView style={styles.lijst} contentContainerStyle={styles.lijstInhoud} keyboardShouldPersistTaps="handled" testID="plan-lijst">
        <Inhoud plan={plan} />
      </ScrollView>
      <OnderBalk actief={plan.route.tab} />
    </View>
  );
}

/**
 * `flex: 1` on both `scherm` and `lijst` gives the list the height left between the fields and the
 * bottom bar.
 */
const styles = StyleSheet.create({
  scherm: { flex: 1 },
  lijst: { flex: 1 },
  lijstInhoud: { padding: 16, paddingBottom: 32, gap: 10 },
  opties: { gap: 10 },
  gekozen: { gap: 10 },
  alleOpties: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, alignSelf: 'flex-start', paddingRight: 8 },
  alleOptiesTekst: { fontSize: 15, fontWeight: '700' },
  kop: { fontSize: 13, fontWeight: '800', letterSpacing: 0.4 },
});
