/**
 * The question: origin and destination (each a button that opens a stop
 * finder; the origin may be the current position), depart-at or arrive-by,
 * and the time.
 */
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { vergrootLetterwaarden } from '../../core/theme';
import { Chips, Icoon } from '../../present/elements';
import { Text } from '../../present/Text';
import { ZoekInvoer } from '../../present/ZoekInvoer';
import { positieLabel } from './model';
import type { PlannenStaat, KiezerKant } from './usePlannen';
import { useHalteZoeker } from './useHalteZoeker';

/**
 * Shows one end of the journey as a toggle: pressing the end whose finder is open calls
 * `sluitKiezer`, any other press calls `openKiezer(kant)`. The button holds no state. The accent
 * border and `aria-expanded` come from the same comparison with `plan.kiezer`, so what is seen and
 * what is announced stay in step.
 */
function EindeKnop({ kant, plan }: { kant: KiezerKant; plan: PlannenStaat }) {
  const { colors, t } = useApp();
  const einde = kant === 'van' ? plan.van : plan.naar;
  // The missing end is tested first, because reading `soort` on null would throw. A position has
  // no `naam` in its type, so its text comes from its source: 'thuis' gives "Thuislocatie",
  // 'standaard' names the fallback place, anything else gives "Huidige locatie". A stop shows its
  // own name, untranslated.
  const naam = !einde ? t('Kies bestemming') : einde.soort === 'positie' ? t(positieLabel(plan.positieBron)) : einde.naam;
  // Stays the Dutch key: the accessibility label passes it through `t()`, while the visible `Text`
  // is given the string as it is.
  const kop = kant === 'van' ? 'Van' : 'Naar';
  // The spinner needs three things at once: the origin button, a position as its value and
  // `plan.bepalen`. A stop chosen as origin therefore shows no spinner even while a position is
  // still being determined.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t(kop)}: ${naam}`}
      aria-expanded={plan.kiezer === kant}
      onPress={() => (plan.kiezer === kant ? plan.acties.sluitKiezer() : plan.acties.openKiezer(kant))}
      style={[styles.einde, { backgroundColor: colors.surface2, borderColor: plan.kiezer === kant ? colors.accent : colors.border }]}
      testID={`plan-${kant}`}
    >
      <Icoon
        name={kant === 'van' ? (einde?.soort === 'positie' ? 'locate' : 'location-outline') : 'location'}
        size={18}
        color={colors.accent}
      />
      <View style={styles.eindeTekst}>
        <Text style={[styles.eindeKop, { color: colors.sub }]}>{kop}</Text>
        <Text numberOfLines={1} style={[styles.eindeNaam, { color: einde ? colors.text : colors.sub }]}>
          {naam}
        </Text>
      </View>
      {kant === 'van' && einde?.soort === 'positie' && plan.bepalen ? <ActivityIndicator size="small" color={colors.accent} /> : null}
    </Pressable>
  );
}

/**
 * Finds a stop for one end. The typed query comes from `useHalteZoeker`, not from `plan`; only the
 * picked stop goes back, through `kiesHalte(kant, h)`, with `kant` saying which end it fills.
 */
function HalteKiezer({ kant, plan }: { kant: KiezerKant; plan: PlannenStaat }) {
  const { colors } = useApp();
  // Input text, spinner, error and results are all read from this one object. Error and results
  // are drawn independently, so an error line does not by itself hide rows that are still in
  // `resultaten`.
  const zoeker = useHalteZoeker();
  // The current-location row is offered for the origin alone. A row's spoken label leaves out a
  // missing place, so "Dam" with "Amsterdam" reads "Dam, Amsterdam" and without it just "Dam",
  // with no trailing comma. `h.id` is the React key, so ids have to be unique within one result
  // list.
  return (
    <View style={[styles.kiezer, { backgroundColor: colors.surface, borderColor: colors.border }]} testID="plan-kiezer">
      <View style={[styles.veld, { backgroundColor: colors.surface2, borderColor: colors.border }]}>
        <Icoon name="search" size={18} color={colors.sub} />
        <ZoekInvoer
          label={kant === 'van' ? 'Zoek vertrekhalte' : 'Zoek bestemming'}
          placeholder="Zoek halte of plaats"
          waarde={zoeker.invoer}
          onWijzig={zoeker.zetInvoer}
          ruimte={8}
          testID="plan-kiezer-invoer"
        />
        {zoeker.zoeken ? <ActivityIndicator size="small" color={colors.accent} /> : null}
      </View>
      {kant === 'van' ? (
        <Pressable accessibilityRole="button" onPress={plan.acties.kiesHuidigeLocatie} style={styles.optie} testID="plan-kiezer-locatie">
          <Icoon name="locate" size={18} color={colors.accent} />
          <Text style={[styles.optieNaam, { color: colors.text }]}>Huidige locatie</Text>
        </Pressable>
      ) : null}
      {zoeker.fout ? <Text style={[styles.optiePlaats, { color: colors.red }]}>{zoeker.fout}</Text> : null}
      {zoeker.resultaten.map((h) => (
        <Pressable
          key={h.id}
          accessibilityRole="button"
          accessibilityLabel={[h.naam, h.plaats ?? ''].filter((s) => s !== '').join(', ')}
          onPress={() => plan.acties.kiesHalte(kant, h)}
          style={[styles.optie, { borderTopColor: colors.divider }, styles.optieRand]}
          testID="plan-kiezer-halte"
        >
          <Icoon name="location-outline" size={18} color={colors.sub} />
          <View style={styles.eindeTekst}>
            <Text numberOfLines={1} style={[styles.optieNaam, { color: colors.text }]}>
              {h.naam}
            </Text>
            {h.plaats ? <Text style={[styles.optiePlaats, { color: colors.sub }]}>{h.plaats}</Text> : null}
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Draws the question from `plan` and sends each edit back through `plan.acties`, keeping nothing
 * itself. Swapping is disabled without a destination: it would move an empty end into the origin,
 * which `PlanRoute` does not allow to be null.
 */
export function PlanVelden({ plan }: { plan: PlannenStaat }) {
  // `instellingen.tekstgrootte` is needed because the time field is a bare react-native
  // `TextInput`. The enlarged values come last in its style array, so what they set wins over
  // `tijdInvoer`, whose font size is the same 16 that is passed in.
  const { colors, t, instellingen } = useApp();
  // The `key` on `HalteKiezer` makes React mount a new finder when the open end changes from 'van'
  // to 'naar', so component state of the first is not carried into the second. The time field
  // keeps the raw text, and `tijdOngeldig` drives both the red border and the message. Five
  // characters are enough for "08:30"; the parser also takes "0830", which helps on a numeric
  // keypad without a colon.
  return (
    <View style={[styles.strook, { backgroundColor: colors.header, borderBottomColor: colors.border }]}>
      <View style={styles.einden}>
        <View style={styles.eindenKolom}>
          <EindeKnop kant="van" plan={plan} />
          <EindeKnop kant="naar" plan={plan} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Van en naar omwisselen')}
          disabled={!plan.naar}
          onPress={plan.acties.wissel}
          style={styles.wissel}
          testID="plan-wissel"
        >
          <Icoon name="swap-horizontal" size={22} color={plan.naar ? colors.headerText : colors.muted} style={styles.kwartslag} />
        </Pressable>
      </View>
      {plan.kiezer ? <HalteKiezer key={plan.kiezer} kant={plan.kiezer} plan={plan} /> : null}
      <View style={styles.tijdRij}>
        <View style={styles.richting}>
          <Chips
            vol
            opties={[
              { key: 'vertrek', label: 'Vertrek' },
              { key: 'aankomst', label: 'Aankomst' },
            ]}
            waarde={plan.richting}
            onKies={plan.acties.zetRichting}
            testID="plan-richting"
          />
        </View>
        <View style={[styles.tijdVeld, { backgroundColor: colors.surface2, borderColor: plan.tijdOngeldig ? colors.red : colors.border }]}>
          <Icoon name="time-outline" size={18} color={colors.sub} />
          <TextInput
            accessibilityLabel={t('Tijd (uu:mm), leeg is nu')}
            placeholder={t('Nu')}
            placeholderTextColor={colors.sub}
            inputMode="numeric"
            maxLength={5}
            value={plan.tijdInvoer}
            onChangeText={plan.acties.zetTijd}
            style={[styles.tijdInvoer, { color: colors.text }, vergrootLetterwaarden(16, undefined, instellingen.tekstgrootte)]}
            testID="plan-tijd"
          />
        </View>
      </View>
      {plan.tijdOngeldig ? (
        <Text accessibilityLiveRegion="polite" style={[styles.tijdFout, { color: colors.red }]} testID="plan-tijd-fout">
          Schrijf de tijd als 08:30
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `kwartslag` turns the horizontal swap icon a quarter so its arrows point up and down, like the
 * two stacked ends. `minWidth: 0` lets text columns shrink inside their row, so long stop names
 * are cut off instead of pushing the icons out.
 */
const styles = StyleSheet.create({
  strook: { paddingHorizontal: 16, paddingBottom: 12, paddingTop: 4, gap: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  einden: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  eindenKolom: { flex: 1, gap: 8 },
  einde: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1 },
  eindeTekst: { flex: 1, minWidth: 0 },
  eindeKop: { fontSize: 11, fontWeight: '700' },
  eindeNaam: { fontSize: 15, fontWeight: '700' },
  wissel: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  kwartslag: { transform: [{ rotate: '90deg' }] },
  kiezer: { borderRadius: 12, borderWidth: 1, padding: 8, gap: 4 },
  veld: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 12, borderRadius: 10, borderWidth: 1 },
  optie: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, paddingHorizontal: 8 },
  optieRand: { borderTopWidth: StyleSheet.hairlineWidth },
  optieNaam: { fontSize: 15, fontWeight: '700' },
  optiePlaats: { fontSize: 13 },
  tijdRij: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  richting: { flex: 1 },
  tijdVeld: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    width: 110,
    minHeight: 48,
    paddingHorizontal: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  tijdInvoer: { flex: 1, fontSize: 16, paddingVertical: 8, minWidth: 0, fontVariant: ['tabular-nums'] },
  tijdFout: { fontSize: 13, fontWeight: '600' },
});
