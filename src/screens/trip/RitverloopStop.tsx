/**
 * One stop of the trip timeline, in three columns: its time, the rail with
 * the stop dot (and the vehicle when it is heading for this stop), and its
 * name with the boarding, departure, cancellation, early and arrival marks.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { Icoon } from '../../present/elements';
import { Text } from '../../present/Text';
import { RitStatusLabel, RitTijdcel } from '../../present/VertrekRegel';
import { HALTE_DIAMETER } from './projection';
import { RAIL_BREEDTE, RijdendVoertuig } from './RijdendVoertuig';
import { afwijkingTekst, volgendeHalteTekst, type RitHalteRij } from './stopList';

/** Height of an ordinary stop row. */
export const RIT_RIJ_HOOGTE = 40;
/**
 * Height of the highlighted next-stop row. With an ordinary row above it the
 * two stop dots are (40 + 72) / 2 = 56 dp apart: room for the vehicle, which
 * keeps 24 dp from each dot, to move 8 dp with its progress.
 */
export const RIT_RIJ_HOOGTE_VOLGENDE = 72;
/** Smallest height of the boarding and departure stop rows, which grow with their content. */
const NADRUK_MIN_HOOGTE = 82;
const NADRUK_MIN_HOOGTE_GROOT = 100;
/** The system font scale from which the rows use their large layout. */
const GROTE_FONT_SCHAAL = 1.3;
const TIJD_BREEDTE = 68;
const RAIL_LIJN = 2;
const HALTE_RING = 3;

export interface RitverloopStopProps {
  r: RitHalteRij;
  /** The highlighted next stop. */
  volgende: boolean;
  laatste: boolean;
  /** The stop where the user boards. */
  jouwHalte?: boolean;
  /** The first stop, before the trip departs. */
  vertrekhalte?: boolean;
  /** Height of this row (dp); emphasised rows are at least 82 dp and grow. */
  hoogte: number;
  /** Height of the row above (dp). */
  vorigeHoogte: number;
  /** Progress of the vehicle towards this stop; the vehicle is drawn only when given. */
  fractie?: number | null;
  trein: boolean;
  nu: number;
  t: (tekst: string) => string;
  /** Receives the row's vertical offset in the list once it is laid out. */
  onLayoutY?: (y: number) => void;
  /** The get-off alarm is set on this stop: the row shows a bell. */
  uitstapWekker?: boolean;
  /** Given when the stop can be the get-off stop: pressing the row offers the alarm. */
  onUitstap?: () => void;
}

/** The spoken label of a stop row. */
function rijLabel(
  p: Pick<RitverloopStopProps, 'r' | 'volgende' | 'jouwHalte' | 'vertrekhalte' | 't' | 'uitstapWekker'>,
  naam: string,
  toonAfwijking: boolean,
): string {
  const { r, t } = p;
  const delen = [r.verwacht, naam];
  if (r.plaats) delen.push(r.plaats);
  if (toonAfwijking) delen.push(t(afwijkingTekst(r.vertragingMin)));
  if (p.jouwHalte) delen.push(t('Jouw halte'));
  if (p.vertrekhalte) delen.push(t('Vertrekhalte'));
  if (p.volgende) delen.push(t('Volgende halte'));
  if (p.uitstapWekker) delen.push(t('Uitstapwekker'));
  return delen.join(', ');
}

export function RitverloopStop(props: RitverloopStopProps) {
  const { r, volgende, laatste, jouwHalte = false, vertrekhalte = false, hoogte, vorigeHoogte, fractie, trein, nu, t, onLayoutY } = props;
  const { uitstapWekker = false, onUitstap } = props;
  const { colors, instellingen } = useApp();
  const { fontScale } = useWindowDimensions();
  const grootLetter = instellingen.groteTekst || fontScale >= GROTE_FONT_SCHAAL;

  const vervalt = r.h.vervalt === true;
  const gepasseerd = r.gepasseerd;
  const aankomst = volgende && !gepasseerd ? volgendeHalteTekst(r.verwachtMs, nu, t) : null;
  const toonAfwijking = r.live && !vervalt && r.vertragingMin !== 0;
  const teVroeg = toonAfwijking && r.vertragingMin < 0;
  const naam = jouwHalte ? (typeof r.h.naam === 'string' ? r.h.naam.trim() : '') : r.naam;
  const nadruk = jouwHalte || vertrekhalte;
  const draagtVoertuig = typeof fractie === 'number' && Number.isFinite(fractie);

  const achtergrond = volgende ? colors.infoBg : jouwHalte || gepasseerd ? colors.surface2 : colors.surface;
  const railKleur = gepasseerd ? colors.rail : colors.accent;
  const nadrukHoogte = grootLetter ? NADRUK_MIN_HOOGTE_GROOT : NADRUK_MIN_HOOGTE;
  const maat = nadruk ? { minHeight: nadrukHoogte } : { height: hoogte };
  // An emphasised row is at least its minimum height, so its dot lies at least that half-height down.
  const railHoogte = nadruk ? Math.max(hoogte, nadrukHoogte) : hoogte;

  // A stop that can be the get-off stop is a button offering the alarm; the others stay plain text.
  const Rij = onUitstap ? Pressable : View;
  return (
    <Rij
      accessible
      accessibilityRole={onUitstap ? 'button' : 'text'}
      accessibilityLabel={rijLabel(props, naam, toonAfwijking)}
      {...(onUitstap ? { onPress: onUitstap, accessibilityHint: t('Uitstapwekker') } : {})}
      testID={`rit-halte-${r.index}`}
      onLayout={onLayoutY ? (e) => onLayoutY(e.nativeEvent.layout.y) : undefined}
      style={[
        styles.rij,
        maat,
        { backgroundColor: achtergrond },
        jouwHalte && [styles.jouwHalte, { borderColor: colors.accent }],
        draagtVoertuig && styles.bovenop,
      ]}
    >
      <View style={styles.tijd}>
        <RitTijdcel
          compact
          klein
          verwacht={r.verwacht}
          gepland={r.gepland}
          afwijkingMin={r.vertragingMin}
          live={r.live}
          vervallen={vervalt}
          gedimd={gepasseerd}
        />
      </View>

      <View style={styles.rail}>
        {r.index > 0 ? <View testID="rail-boven" style={[styles.railLijn, styles.railBoven, { backgroundColor: railKleur }]} /> : null}
        {!laatste ? <View testID="rail-onder" style={[styles.railLijn, styles.railOnder, { backgroundColor: railKleur }]} /> : null}
        <View
          testID="halte-stip"
          style={[
            styles.stip,
            gepasseerd
              ? { borderColor: colors.muted, backgroundColor: colors.muted }
              : { borderColor: colors.accent, backgroundColor: colors.surface },
          ]}
        />
        {draagtVoertuig ? (
          <RijdendVoertuig
            voortgang={fractie}
            vorigeHoogte={vorigeHoogte}
            huidigeHoogte={railHoogte}
            geredenKleur={colors.rail}
            teRijdenKleur={colors.accent}
            trein={trein}
          />
        ) : null}
      </View>

      <View style={styles.label}>
        <Text
          numberOfLines={nadruk ? undefined : 1}
          style={[
            styles.naam,
            { color: gepasseerd ? colors.sub : colors.text },
            volgende && styles.naamVolgende,
            vervalt && styles.doorgestreept,
          ]}
        >
          {naam}
        </Text>
        {jouwHalte ? (
          <View style={[styles.chip, { backgroundColor: colors.infoBg, borderColor: colors.accent }]}>
            <Text style={[styles.chipTekst, { color: colors.infoText }]}>Jouw halte</Text>
          </View>
        ) : null}
        {vertrekhalte ? <Text style={[styles.klein, { color: colors.sub }]}>Vertrekhalte</Text> : null}
        {vervalt ? (
          <RitStatusLabel vervallen />
        ) : teVroeg ? (
          <Text testID="rij-te-vroeg" style={[styles.klein, { color: colors.early }]}>
            {afwijkingTekst(r.vertragingMin)}
          </Text>
        ) : null}
        {aankomst ? (
          <Text testID="rij-aankomst" numberOfLines={1} style={[styles.klein, styles.aankomst, { color: colors.infoText }]}>
            {aankomst}
          </Text>
        ) : null}
      </View>
      {uitstapWekker ? (
        <View testID="uitstap-bel" style={styles.bel}>
          <Icoon name="notifications-outline" size={18} color={colors.accent} />
        </View>
      ) : null}
    </Rij>
  );
}

const styles = StyleSheet.create({
  rij: { flexDirection: 'row', alignItems: 'stretch', paddingRight: 12 },
  jouwHalte: { borderWidth: 1, borderRadius: 12 },
  bovenop: { zIndex: 1, elevation: 1 },
  tijd: { width: TIJD_BREEDTE, justifyContent: 'center', paddingLeft: 12 },
  rail: { width: RAIL_BREEDTE },
  railLijn: { position: 'absolute', left: (RAIL_BREEDTE - RAIL_LIJN) / 2, width: RAIL_LIJN },
  railBoven: { top: 0, height: '50%' },
  railOnder: { top: '50%', bottom: 0 },
  stip: {
    position: 'absolute',
    top: '50%',
    marginTop: -HALTE_DIAMETER / 2,
    left: (RAIL_BREEDTE - HALTE_DIAMETER) / 2,
    width: HALTE_DIAMETER,
    height: HALTE_DIAMETER,
    borderRadius: HALTE_DIAMETER / 2,
    borderWidth: HALTE_RING,
  },
  label: { flex: 1, minWidth: 0, justifyContent: 'center', paddingLeft: 8, paddingVertical: 4, gap: 2 },
  naam: { fontSize: 15, fontWeight: '500' },
  naamVolgende: { fontWeight: '800' },
  doorgestreept: { textDecorationLine: 'line-through' },
  chip: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  chipTekst: { fontSize: 12, fontWeight: '700' },
  klein: { fontSize: 12 },
  aankomst: { fontWeight: '700' },
  bel: { justifyContent: 'center', paddingLeft: 6 },
});
