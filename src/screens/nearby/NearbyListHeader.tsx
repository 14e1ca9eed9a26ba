/**
 * The top of the nearby list, above the stop cards: the title with the
 * location chip, the fallback card or GPS error bar, the short explanation,
 * the poll error, and the skeleton, empty or error state when there are no
 * cards to show.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { FoutBalk, Leeg } from '../../present/elements';
import { PlaatsChip } from '../../present/PlaatsChip';
import { Text } from '../../present/Text';
import { DichtbijSkeleton } from './DichtbijSkeleton';
import { KorteUitleg } from './KorteUitleg';
import type { DichtbijState } from './useDichtbij';
import { VervangendeLocatie } from './VervangendeLocatie';

/**
 * When standaard is set, the title names Amsterdam Centraal instead of the radius, the location
 * chip is left out, and the fallback card takes the place of the GPS error bar, so those two never
 * appear together.
 */
export function NearbyListHeader({ d }: { d: DichtbijState }) {
  const { colors } = useApp();
  // One value of inhoud selects at most one state at the bottom: a skeleton, the empty state or
  // the error state. For 'kaarten' none of them is drawn and only the padding above the cards is
  // added. A poll error appears as a bar when stops are already shown; in the 'fout' state it
  // becomes the text of the error state, with a button that polls again.
  const { inhoud, groteTekst, standaard } = d;
  return (
    <View style={[styles.kop, inhoud === 'kaarten' && styles.kopBovenKaarten]}>
      <View style={[styles.titelRij, groteTekst && styles.titelRijGroot]}>
        <Text
          ref={d.lijstTitelRef}
          accessibilityRole="header"
          style={[styles.titel, groteTekst && styles.titelGroot, { color: colors.text }]}
          testID="dichtbij-titel"
        >
          {standaard ? 'Haltes bij Amsterdam Centraal' : `Haltes binnen ${d.straalTekst}`}
        </Text>
        {d.positie && !standaard ? <PlaatsChip tekst={d.label} groot={groteTekst} testID="locatie-chip" /> : null}
      </View>

      {standaard ? (
        <VervangendeLocatie fout={d.locatieFout} bepalen={d.bepalen} onOpnieuw={() => void d.bepaal()} />
      ) : d.gpsFout ? (
        <View style={styles.balk}>
          <FoutBalk tekst={d.gpsFout} />
        </View>
      ) : null}

      {d.uitlegZichtbaar ? <KorteUitleg onSluit={d.sluitUitlegEnGaVerder} /> : null}

      {d.pollFout && d.getoond ? (
        <View style={styles.balk}>
          <FoutBalk tekst={d.pollFout} />
        </View>
      ) : null}

      {inhoud === 'skelet-locatie' || inhoud === 'skelet-haltes' ? (
        <DichtbijSkeleton positieBekend={inhoud === 'skelet-haltes'} />
      ) : inhoud === 'leeg' ? (
        <Leeg
          icoon="bus-outline"
          titel={`Geen haltes binnen ${d.straalTekst}`}
          tekst="Vergroot de afstand in Instellingen of zoek een halte."
          knop={{ label: 'Naar instellingen', onPress: () => router.navigate('/instellingen') }}
        />
      ) : inhoud === 'fout' ? (
        <Leeg
          icoon="cloud-offline-outline"
          titel="Kan vertrektijden niet laden"
          tekst={d.pollFout ?? undefined}
          knop={{ label: 'Opnieuw', onPress: () => void d.verversPoll() }}
        />
      ) : null}
    </View>
  );
}

/**
 * With large text the title row turns into a column. There flex: 1 would make the title stretch in
 * height instead of width, so titelGroot sets it back to 0; it must come after titel in the style
 * array to win.
 */
const styles = StyleSheet.create({
  kop: { gap: 12 },
  kopBovenKaarten: { paddingBottom: 12 },
  titelRij: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titelRijGroot: { flexDirection: 'column', alignItems: 'stretch', gap: 6 },
  titel: { flex: 1, fontSize: 18, fontWeight: '800' },
  titelGroot: { flex: 0 },
  balk: { borderRadius: 12, overflow: 'hidden' },
});
