/**
 * How one departure is shown everywhere: the departure row in a full form
 * (stop board) and a compact form (stop cards), the time cell and the status
 * label that the trip screen and line cards also use on their own.
 */
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useApp } from '../core/AppState';
import { bestemmingVoorWeergave } from '../core/destination';
import type { Taal } from '../core/i18n';
import type { Palet } from '../core/theme';
import type { Vertrek } from '../data/records';
import { LijnBadge } from './elements';
import { Text } from './Text';
import { bepaalRitStatus, spoorLabel, vertrekTijden, type RitStatus } from './time';
import { Icoon } from './Icoon';

/** The minus sign of an early mark (not a hyphen). */
const MIN_TEKEN = '\u2212';

/** Departed rows are drawn subdued. */
const VERTROKKEN_OPACITEIT = 0.55;

/** The status text in the interface language; English has its own wording. */
export function ritStatusTekst(status: RitStatus, taal: Taal, t: (tekst: string) => string): string {
  // Outside English the ready text of the status goes through t. English is built from the kind of
  // status below and does not use status.tekst.
  if (taal !== 'en') return t(status.tekst);
  // The sign is dropped because the wording already gives the direction: -2 becomes "Early 2 min".
  const n = Math.abs(status.afwijkingMin);
  // Without a default case, strict type checking reports a new kind of status that has no text
  // here.
  switch (status.soort) {
    case 'gepland':
      return 'Scheduled';
    case 'vervallen':
      return 'Cancelled';
    case 'op_tijd':
      return 'Live on time';
    case 'vertraagd':
      return `Delayed +${n} min`;
    case 'te_vroeg':
      return `Early ${n} min`;
  }
}

/**
 * Late and cancelled share red, so the text has to tell them apart. A new kind of status needs a
 * colour here too.
 */
function statusKleurVan(status: RitStatus, colors: Palet): string {
  switch (status.soort) {
    case 'vervallen':
    case 'vertraagd':
      return colors.red;
    case 'te_vroeg':
      return colors.early;
    case 'op_tijd':
      return colors.live;
    case 'gepland':
      return colors.sub;
  }
}

/**
 * Expects a deviation other than 0, since 0 would get the colour for early. Both uses in the time
 * cell rule out 0 first.
 */
function afwijkingKleur(afwijking: number, colors: Palet): string {
  return afwijking > 0 ? colors.red : colors.early;
}

/**
 * Turns null, undefined and blank strings into '', so callers can treat '' as the one sign of a
 * missing value and chain alternatives with ||.
 */
function tekst(waarde: string | null | undefined): string {
  return typeof waarde === 'string' ? waarde.trim() : '';
}

// ---------------------------------------------------------------------------
// Status label

export interface RitStatusLabelProps {
  live?: boolean | null;
  vervallen?: boolean | null;
  /**
   * Minutes, positive when late and negative when early. A fraction is cut, so 4.8 reads as +4;
   * null counts as on time when the trip is live.
   */
  afwijkingMin?: number | null;
  testID?: string;
}

/** The status fields of a departure, as the status label, the time cell and the status rules take them. */
export function vertrekStatus(
  v: Pick<Vertrek, 'live' | 'vervallen' | 'vertraging_min'>,
): Pick<RitStatusLabelProps, 'live' | 'vervallen' | 'afwijkingMin'> {
  // Renames vertraging_min to the prop name afwijkingMin, so the result can be spread straight
  // into the label or the time cell and both judge the same three fields.
  return { live: v.live, vervallen: v.vervallen, afwijkingMin: v.vertraging_min };
}

/** One bold line with the status of a departure or trip. */
export function RitStatusLabel({ live, vervallen, afwijkingMin, testID }: RitStatusLabelProps) {
  const { colors, taal, t } = useApp();
  // Label and time cell derive their status through the same function, so the words and the
  // colours cannot disagree for equal input.
  const status = bepaalRitStatus({ live, vervallen, afwijkingMin });
  return (
    <Text testID={testID ?? 'rit-status'} numberOfLines={1} style={[styles.statusLabel, { color: statusKleurVan(status, colors) }]}>
      {ritStatusTekst(status, taal, t)}
    </Text>
  );
}

// ---------------------------------------------------------------------------
// Time cell

export interface RitTijdcelProps {
  /** Expected clock time. */
  verwacht?: string | null;
  /** Planned clock time. */
  gepland?: string | null;
  /**
   * Without live data the planned time goes first and the deviation is ignored.
   */
  live?: boolean | null;
  /**
   * Goes before live: the time is struck through, and the countdown and mark disappear.
   */
  vervallen?: boolean | null;
  /** Deviation from the timetable in minutes. */
  afwijkingMin?: number | null;
  /** Countdown text shown above the time. */
  aftel?: string;
  /** Left-aligned cell. */
  compact?: boolean;
  /** Small sizes. */
  klein?: boolean;
  /** Draw the time subdued. */
  gedimd?: boolean;
  /** Never show the deviation mark. */
  zonderAfwijking?: boolean;
  /** Colour the time by its status. */
  statusKleur?: boolean;
}

/** Clock time with optional countdown, deviation mark and struck-through planned time. */
export function RitTijdcel({
  verwacht,
  gepland,
  live,
  vervallen,
  afwijkingMin,
  aftel,
  compact,
  klein,
  gedimd,
  zonderAfwijking,
  statusKleur,
}: RitTijdcelProps) {
  const { colors } = useApp();
  const status = bepaalRitStatus({ live, vervallen, afwijkingMin });
  // Uses the deviation from the status and not the raw prop: it is cut to whole minutes (-3.7
  // becomes -3) and is 0 without live data, which the conditions below depend on.
  const afwijking = status.afwijkingMin;
  const isVervallen = status.soort === 'vervallen';
  const verwachtTekst = tekst(verwacht);
  const geplandTekst = tekst(gepland);

  // Live with 14:13 expected and 14:05 planned shows 14:13; cancelled or not live shows 14:05.
  // Each choice falls back on the other time and finally on a dash. The operator must be ||,
  // because a missing time is '' here and ?? would let it through.
  const hoofdtijd = (isVervallen || !status.heeftLive ? geplandTekst || verwachtTekst : verwachtTekst || geplandTekst) || '—';

  // A cancelled trip gets no countdown, even when the caller passes one.
  const toonAftel = !!aftel && !isVervallen;

  let tijdKleur = colors.text;
  // The order sets the precedence: cancelled, then subdued, then the status colour. In a small
  // cell a countdown stands above the time, so the time steps back to the subdued colour.
  if (isVervallen) tijdKleur = colors.muted;
  else if (gedimd || (toonAftel && klein)) tijdKleur = colors.sub;
  else if (statusKleur && status.heeftLive) tijdKleur = afwijking === 0 ? colors.live : afwijkingKleur(afwijking, colors);

  // In a small cell the time is 11 under a countdown, 13 when compact and 14 otherwise; a normal
  // cell uses 15 whatever the other props say.
  const tijdGrootte = klein ? (toonAftel ? 11 : compact ? 13 : 14) : 15;

  const toonAfwijking = afwijking !== 0 && !isVervallen && !zonderAfwijking;
  // The minus sign is written separately, so the absolute value is needed: -2 printed directly
  // would bring its own hyphen. A value of 0 also lands in the second branch, but toonAfwijking
  // keeps it from being drawn.
  const afwijkingTekst = afwijking > 0 ? `+${afwijking}` : `${MIN_TEKEN}${Math.abs(afwijking)}`;

  // Repeating the planned time makes sense when it differs from the time above it: 14:05 appears
  // under 14:13, but not under another 14:05. Small cells omit it. A cancelled trip already has
  // its planned time as the main time.
  const toonGepland = status.heeftLive && afwijking !== 0 && geplandTekst !== '' && geplandTekst !== verwachtTekst && !klein;

  return (
    <View style={[styles.cel, compact ? styles.celLinks : styles.celRechts]} testID="rit-tijdcel">
      {toonAftel ? (
        <Text testID="tijdcel-aftel" numberOfLines={1} style={[styles.aftel, { color: colors.text, fontSize: klein ? 13 : 16 }]}>
          {aftel}
        </Text>
      ) : null}
      <View style={styles.tijdRegel}>
        <Text
          testID="tijdcel-tijd"
          numberOfLines={1}
          style={[styles.tijd, { color: tijdKleur, fontSize: tijdGrootte }, isVervallen && styles.doorgestreept]}
        >
          {hoofdtijd}
        </Text>
        {toonAfwijking ? (
          <Text
            testID="tijdcel-afwijking"
            numberOfLines={1}
            style={[styles.afwijking, { color: afwijkingKleur(afwijking, colors), fontSize: klein ? 11 : 12 }]}
          >
            {afwijkingTekst}
          </Text>
        ) : null}
      </View>
      {toonGepland ? (
        <Text testID="tijdcel-gepland" numberOfLines={1} style={[styles.geplandOnder, { color: colors.sub }]}>
          {geplandTekst}
        </Text>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Departure row

export interface VertrekRegelProps {
  v: Vertrek;
  /** Current time in ms, refreshed by the screen. */
  nu: number;
  /**
   * Chooses the form for stop cards, with the time cell at the right; without it the row takes the
   * stop board form, with the time at the left.
   */
  compact?: boolean;
  /** First row of its list: no divider above (compact form). */
  eerste?: boolean;
  /**
   * With an action the row becomes one button; without it, a plain element with the same spoken
   * label.
   */
  onPress?: () => void;
  /** Alarm action; the full form then shows a bell button. */
  onWekker?: () => void;
  testID?: string;
}

/** The spoken summary of a departure, in the interface language. */
export function vertrekLabel(v: Vertrek, nu: number, taal: Taal, t: (tekst: string) => string): string {
  const tijden = vertrekTijden(v, nu);
  const status = bepaalRitStatus(vertrekStatus(v));
  const bestemming = bestemmingVoorWeergave(v.lijn, v.bestemming);
  const spoor = spoorLabel(v.modus, v.spoor);
  // A blank lijn_naam counts as missing, after which the line number is used. A null lijn becomes
  // '' instead of the word "null".
  const lijnNaam = tekst(v.lijn_naam) || String(v.lijn ?? '');
  // The order here is the order in which the parts are spoken. A departure 8 minutes late gives "5
  // naar Utrecht Centraal, 20 min, vertrek 14:13, Vertraagd +8 min, 8 minuten vertraging,
  // oorspronkelijk 14:05, Perron B". A part without a value must be '', as that is what the filter
  // below removes.
  const delen = [
    `${lijnNaam} ${t('naar')} ${bestemming ?? ''}`.trim(),
    t(v.vervallen ? 'Vervalt' : tijden.vertrokken ? 'Vertrokken' : tijden.tijd),
    tijden.kloktijd ? `${t('vertrek')} ${tijden.kloktijd}` : '',
    ritStatusTekst(status, taal, t),
    tijden.vertraagd ? `${v.vertraging_min} ${t('minuten vertraging')}` : '',
    tijden.oorspronkelijk ? `${t('oorspronkelijk')} ${tijden.oorspronkelijk}` : '',
    spoor ? t(spoor) : '',
  ];
  // Filtering comes before joining; otherwise a missing platform or time would leave stray commas
  // in the spoken text.
  return delen.filter((deel) => deel !== '').join(', ');
}

/** One departure: time, line badge, destination and status. */
export function VertrekRegel({ v, nu, compact, eerste, onPress, onWekker, testID }: VertrekRegelProps) {
  const { colors, taal, t, instellingen } = useApp();
  const { width, fontScale } = useWindowDimensions();
  // One condition is enough. Both limits are exclusive: a width of 380 at font scale 1.2 still
  // gets the normal layout.
  const smal = width < 380 || fontScale > 1.2 || instellingen.groteTekst;

  const tijden = vertrekTijden(v, nu);
  // A missing value becomes false, so the style conditions and the badge get a real boolean.
  const vervallen = v.vervallen === true;
  const vertrokken = tijden.vertrokken;
  const bestemming = bestemmingVoorWeergave(v.lijn, v.bestemming);
  const spoor = spoorLabel(v.modus, v.spoor);
  // Built once for both variants of the row body, so a row is read the same with or without an
  // action.
  const label = vertrekLabel(v, nu, taal, t);

  // The departure's own colours go before those of the line. With || an empty colour string also
  // falls through to the line colour.
  const badge = (
    <LijnBadge
      lijn={v.lijn}
      modus={v.modus}
      vervoerder={v.vervoerder}
      kleur={v.kleur || v.lijn_kleur}
      tekstkleur={v.tekstkleur || v.lijn_tekstkleur}
      vervallen={vervallen}
      klein={!compact}
    />
  );
  const bestemmingStijl = [
    compact ? styles.bestemmingCompact : styles.bestemming,
    { color: vervallen ? colors.muted : colors.text },
    vervallen && styles.doorgestreept,
  ];

  let inhoud: React.ReactNode;
  if (compact) {
    // A narrow layout gives 16 points back to the destination. A departed row keeps 84, because
    // the word "Vertrokken" has to fit where the time normally stands.
    const kolomBreedte = smal && !vertrokken ? 68 : 84;
    // When there is no countdown, as with a departure 75 minutes ahead, tijden.tijd is the clock
    // time itself. Passing it on would show the same time twice in the cell.
    const aftel = vervallen || tijden.tijd === tijden.kloktijd ? undefined : tijden.tijd;
    // Cancelled goes before departed: a cancelled trip whose time has passed still shows its
    // struck-through time here, not the word "Vertrokken".
    inhoud = (
      <>
        {badge}
        <View style={styles.midden}>
          <Text testID="vertrek-bestemming" style={bestemmingStijl}>
            {bestemming}
          </Text>
          {!vertrokken && !vervallen ? <RitStatusLabel {...vertrekStatus(v)} /> : null}
        </View>
        <View testID="vertrek-rechts" style={[styles.rechterKolom, { width: kolomBreedte }]}>
          {vertrokken && !vervallen ? (
            <Text testID="vertrek-vertrokken" numberOfLines={1} style={[styles.vertrokken, { color: colors.muted }]}>
              Vertrokken
            </Text>
          ) : (
            <RitTijdcel verwacht={tijden.kloktijd} gepland={v.gepland} {...vertrekStatus(v)} aftel={aftel} />
          )}
        </View>
      </>
    );
  } else {
    // Stays in Dutch on purpose of the text element, which translates the joined string as a
    // whole: "Vertrokken · Spoor 5" becomes "Departed · Platform 5". Translating the pieces here
    // would hand it text that is already English.
    const onderregel = [vervallen ? 'Vervalt' : vertrokken ? 'Vertrokken' : '', spoor].filter((deel) => deel !== '').join(' · ');
    // The cell gets no countdown in this form, so its time is drawn at size 14 and carries the
    // status by its colour; there is no separate status label.
    inhoud = (
      <>
        <View style={styles.tijdKolom}>
          <RitTijdcel verwacht={tijden.kloktijd} gepland={v.gepland} {...vertrekStatus(v)} klein statusKleur />
        </View>
        {badge}
        <View style={styles.midden}>
          <Text testID="vertrek-bestemming" numberOfLines={1} style={bestemmingStijl}>
            {bestemming}
          </Text>
          {onderregel ? (
            <Text testID="vertrek-onderregel" numberOfLines={1} style={[styles.onderregel, { color: colors.sub }]}>
              {onderregel}
            </Text>
          ) : null}
        </View>
      </>
    );
  }

  // hoofdVol comes after hoofd, so its vertical padding of 11 replaces the 10. The compact form
  // keeps 10 and sets its gap by the available width.
  const hoofdStijl = [styles.hoofd, compact ? { gap: smal ? 8 : 12 } : styles.hoofdVol];
  const hoofd = onPress ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: colors.divider }}
      onPress={onPress}
      style={hoofdStijl}
    >
      {inhoud}
    </Pressable>
  ) : (
    <View accessible accessibilityLabel={label} style={hoofdStijl}>
      {inhoud}
    </View>
  );

  // The bell sits beside the row's button rather than inside it, so that it
  // stays reachable as a control of its own for screen readers.
  const toonWekker = !compact && !!onWekker && !vertrokken && !vervallen;

  // The opacity is set on the outer view, so it subdues the whole row at once. Compact rows have
  // their divider above, except the first one; full rows have it below, the last one included, and
  // ignore eerste.
  return (
    <View
      testID={testID ?? 'vertrek-regel'}
      style={[
        styles.rij,
        vertrokken && { opacity: VERTROKKEN_OPACITEIT },
        compact
          ? !eerste && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider }
          : { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
      ]}
    >
      {hoofd}
      {toonWekker ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Wekker voor dit vertrek')}
          hitSlop={10}
          onPress={onWekker}
          testID="vertrek-wekker"
          style={styles.wekker}
        >
          <Icoon name="notifications-outline" size={22} color={colors.sub} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Tabular figures give all digits the same width, so times line up from row to row. The flex of 1
 * on hoofd leaves the bell its own width, and midden takes what the fixed columns and the badge
 * leave over, with minWidth 0 so that a long destination can shrink.
 */
const styles = StyleSheet.create({
  statusLabel: { fontSize: 13, fontWeight: '700', marginTop: 2 },

  cel: { minWidth: 0 },
  celRechts: { alignItems: 'flex-end', maxWidth: 120 },
  celLinks: { alignItems: 'flex-start' },
  aftel: { fontWeight: '800' },
  tijdRegel: { flexDirection: 'row', alignItems: 'baseline', gap: 3 },
  tijd: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  afwijking: { fontWeight: '800', fontVariant: ['tabular-nums'] },
  geplandOnder: { fontSize: 12, textDecorationLine: 'line-through', fontVariant: ['tabular-nums'] },
  doorgestreept: { textDecorationLine: 'line-through' },

  rij: { flexDirection: 'row', alignItems: 'center' },
  hoofd: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 14 },
  hoofdVol: { gap: 10, paddingVertical: 11 },
  tijdKolom: { width: 66, alignItems: 'flex-end' },
  midden: { flex: 1, minWidth: 0 },
  bestemming: { fontSize: 15, fontWeight: '600' },
  bestemmingCompact: { fontSize: 15, fontWeight: '700' },
  onderregel: { fontSize: 12, marginTop: 2 },
  rechterKolom: { alignItems: 'flex-end' },
  vertrokken: { fontSize: 13, fontWeight: '600' },
  wekker: { paddingHorizontal: 12, paddingVertical: 10 },
});
