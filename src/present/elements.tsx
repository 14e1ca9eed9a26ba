/**
 * The shared building blocks of every screen: line badge, screen header and
 * its buttons, option chips, cards, and the empty, loading and error blocks.
 * Colours come only from the current palette, by role.
 */
import { router } from 'expo-router';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useApp } from '../core/AppState';
import { Icoon, type IcoonNaam } from './Icoon';
import { hoogContrastBadge, lijnBadgeHeeftRand, lijnKleur } from './lineColours';
import { Text } from './Text';

export { Icoon, type IcoonNaam, type IcoonProps } from './Icoon';

/** Outline around a badge whose own background is white. */
export const BADGE_RAND_KLEUR = '#CBD5E1';

// ---------------------------------------------------------------------------
// Line badge

export interface LijnBadgeProps {
  lijn: string | number;
  modus?: string | null;
  vervoerder?: string | null;
  /** Line background colour sent by the server. */
  kleur?: string | null;
  /** Line text colour sent by the server. */
  tekstkleur?: string | null;
  /** The departure is cancelled: the badge is drawn subdued. */
  vervallen?: boolean;
  groot?: boolean;
  klein?: boolean;
  testID?: string;
}

/** The fields of a line, as the records carry them, that a badge is drawn from. */
export type BadgeLijn = Pick<LijnBadgeProps, 'lijn' | 'modus' | 'vervoerder' | 'kleur' | 'tekstkleur'>;

/** The badge props of any record that names a line (a route line, a ride, a favourite): `<LijnBadge {...lijnBadgeProps(l)} />`. */
export function lijnBadgeProps(l: BadgeLijn): BadgeLijn {
  return { lijn: l.lijn, modus: l.modus, vervoerder: l.vervoerder, kleur: l.kleur, tekstkleur: l.tekstkleur };
}

const BADGE_MATEN = {
  normaal: { hoogte: 29, tekst: 14, minBreedte: 38, opvulling: 8, hoek: 8 },
  groot: { hoogte: 34, tekst: 16, minBreedte: 44, opvulling: 10, hoek: 9 },
  klein: { hoogte: 22, tekst: 12, minBreedte: 30, opvulling: 6, hoek: 6 },
} as const;

/** The line number in the operator's colours. */
export function LijnBadge({ lijn, modus, vervoerder, kleur, tekstkleur, vervallen, groot, klein, testID }: LijnBadgeProps) {
  const { colors, instellingen } = useApp();
  const maat = groot ? BADGE_MATEN.groot : klein ? BADGE_MATEN.klein : BADGE_MATEN.normaal;
  const lijnKleuren = lijnKleur(lijn, modus, vervoerder, kleur, tekstkleur);
  const achtergrond = vervallen ? colors.muted : lijnKleuren.bg;
  // High contrast: text and outline chosen for contrast; otherwise the house colours as they are.
  const hoog = instellingen.hoogContrast ? hoogContrastBadge(achtergrond, colors.surface) : null;
  const voorgrond = hoog ? hoog.fg : vervallen ? colors.badgeText : lijnKleuren.fg;
  const randKleur = hoog ? hoog.rand : !vervallen && lijnBadgeHeeftRand(lijnKleuren) ? BADGE_RAND_KLEUR : null;
  return (
    <View
      testID={testID ?? 'lijn-badge'}
      style={[
        styles.badge,
        {
          height: maat.hoogte,
          minWidth: maat.minBreedte,
          paddingHorizontal: maat.opvulling,
          borderRadius: maat.hoek,
          backgroundColor: achtergrond,
        },
        randKleur !== null && { borderWidth: hoog ? 2 : 1, borderColor: randKleur },
      ]}
    >
      <Text numberOfLines={1} style={[styles.badgeTekst, { fontSize: maat.tekst, color: voorgrond }]}>
        {String(lijn)}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Screen header

export interface KopProps {
  titel: string;
  /** Maximum number of lines of the title (default 1). */
  titelRegels?: number;
  sub?: string;
  detail?: string;
  /** Show a back button. */
  terug?: boolean;
  /** Element at the right end, usually one or more `KopKnop`s. */
  rechts?: React.ReactNode;
  groot?: boolean;
}

/** Back in the history, or to the nearby tab when the screen was opened directly. */
export function gaTerug(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

export function Kop({ titel, titelRegels = 1, sub, detail, terug, rechts, groot }: KopProps) {
  const { colors, t } = useApp();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.kop,
        {
          backgroundColor: colors.header,
          borderBottomColor: colors.border,
          paddingTop: insets.top + (groot ? 12 : 8),
        },
      ]}
    >
      {terug ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Terug')}
          hitSlop={8}
          onPress={gaTerug}
          testID="kop-terug"
          style={styles.terug}
        >
          <Icoon name="arrow-back" size={24} color={colors.headerText} />
        </Pressable>
      ) : null}
      <View style={styles.kopTitels}>
        <Text
          accessibilityRole="header"
          numberOfLines={titelRegels}
          style={[styles.kopTitel, { color: colors.headerText, fontSize: groot ? 28 : 22, lineHeight: groot ? 34 : 28 }]}
        >
          {titel}
        </Text>
        {detail ? (
          <Text numberOfLines={1} style={[styles.kopRegel, { color: colors.headerSub }]}>
            {detail}
          </Text>
        ) : null}
        {sub ? (
          <Text numberOfLines={1} style={[styles.kopRegel, { color: colors.headerSub }]}>
            {sub}
          </Text>
        ) : null}
      </View>
      {rechts ? <View style={styles.kopRechts}>{rechts}</View> : null}
    </View>
  );
}

export interface KopKnopProps {
  icoon: IcoonNaam;
  /** Dutch accessibility label. */
  label: string;
  onPress: () => void;
  kleur?: string;
  testID?: string;
}

/** An icon button for the header. */
export function KopKnop({ icoon, label, onPress, kleur, testID }: KopKnopProps) {
  const { colors, t } = useApp();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      hitSlop={6}
      onPress={onPress}
      testID={testID}
      style={styles.kopKnop}
    >
      <Icoon name={icoon} size={26} color={kleur ?? colors.headerText} />
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Option chips

export interface ChipOptie {
  key: string;
  /** Dutch label. */
  label: string;
  icoon?: IcoonNaam;
}

export interface ChipsProps {
  opties: readonly ChipOptie[];
  waarde: string;
  onKies: (key: string) => void;
  /** Segmented control over the full width instead of a wrapping row. */
  vol?: boolean;
  testID?: string;
}

/** A choice of one option: a segmented control (`vol`) or a wrapping row of chips. */
export function Chips({ opties, waarde, onKies, vol, testID }: ChipsProps) {
  const { colors } = useApp();
  return (
    <View
      accessibilityRole="tablist"
      testID={testID}
      style={vol ? [styles.segment, { backgroundColor: colors.surface2, borderColor: colors.border }] : styles.chipRij}
    >
      {opties.map((optie) => {
        const gekozen = optie.key === waarde;
        const inhoudKleur = gekozen ? colors.infoText : colors.body;
        const vorm: StyleProp<ViewStyle> = vol
          ? [
              styles.segmentOptie,
              gekozen
                ? { backgroundColor: colors.infoBg, borderColor: colors.accent }
                : { backgroundColor: 'transparent', borderColor: 'transparent' },
            ]
          : [
              styles.chip,
              gekozen
                ? { backgroundColor: colors.infoBg, borderColor: colors.accent }
                : { backgroundColor: colors.surface2, borderColor: colors.border },
            ];
        return (
          <Pressable
            key={optie.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: gekozen }}
            aria-selected={gekozen}
            onPress={() => onKies(optie.key)}
            testID={`chip-${optie.key}`}
            style={vorm}
          >
            {optie.icoon ? <Icoon name={optie.icoon} size={16} color={inhoudKleur} /> : null}
            <Text
              numberOfLines={vol ? 1 : undefined}
              style={[styles.chipLabel, { color: inhoudKleur, fontWeight: gekozen ? '700' : '500' }]}
            >
              {optie.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Card, empty state, loading, error bar

export interface KaartProps extends ViewProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function Kaart({ children, style, ...rest }: KaartProps) {
  const { colors } = useApp();
  return (
    <View {...rest} style={[styles.kaart, { backgroundColor: colors.surface, borderColor: colors.border }, style]}>
      {children}
    </View>
  );
}

export interface LeegKnop {
  label: string;
  onPress: () => void;
}

export interface LeegProps {
  icoon: IcoonNaam;
  titel: string;
  tekst?: string;
  knop?: LeegKnop;
}

/** A centred message for an empty list, optionally with one action. */
export function Leeg({ icoon, titel, tekst, knop }: LeegProps) {
  const { colors } = useApp();
  return (
    <View style={styles.leeg} testID="leeg">
      <Icoon name={icoon} size={40} color={colors.muted} />
      <Text style={[styles.leegTitel, { color: colors.text }]}>{titel}</Text>
      {tekst ? <Text style={[styles.leegTekst, { color: colors.sub }]}>{tekst}</Text> : null}
      {knop ? (
        <Pressable accessibilityRole="button" onPress={knop.onPress} style={[styles.leegKnop, { backgroundColor: colors.accent }]}>
          <Text style={[styles.leegKnopTekst, { color: colors.onAccent }]}>{knop.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function Laden() {
  const { colors } = useApp();
  return (
    <View style={styles.laden} testID="laden">
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

export interface FoutBalkProps {
  /** Dutch message of the failure. */
  tekst: string;
}

/** A bar above content that stays on screen after a failure. */
export function FoutBalk({ tekst }: FoutBalkProps) {
  const { colors, t } = useApp();
  return (
    <View testID="fout-balk" accessibilityLiveRegion="polite" style={[styles.foutBalk, { backgroundColor: colors.redBg }]}>
      <Icoon name="cloud-offline-outline" size={16} color={colors.red} />
      <Text style={[styles.foutTekst, { color: colors.red }]}>{`${t(tekst)} ${t('· probeert opnieuw')}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', alignSelf: 'flex-start' },
  badgeTekst: { fontWeight: '800', includeFontPadding: false },

  kop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: 1,
  },
  terug: { width: 44, height: 44, alignItems: 'flex-start', justifyContent: 'center' },
  kopTitels: { flex: 1, minWidth: 0 },
  kopTitel: { fontWeight: '800' },
  kopRegel: { fontSize: 13, lineHeight: 18, marginTop: 1 },
  kopRechts: { flexDirection: 'row', alignItems: 'center' },
  kopKnop: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },

  segment: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 3, gap: 3 },
  segmentOptie: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 6,
    borderRadius: 9,
    borderWidth: 1,
  },
  chipRij: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
  },
  chipLabel: { fontSize: 14 },

  kaart: { borderWidth: 1, borderRadius: 18, overflow: 'hidden' },

  leeg: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 48, gap: 8 },
  leegTitel: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginTop: 4 },
  leegTekst: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  leegKnop: { marginTop: 12, minHeight: 44, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 11, borderRadius: 12 },
  leegKnopTekst: { fontSize: 15, fontWeight: '700' },

  laden: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },

  foutBalk: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 9 },
  foutTekst: { flex: 1, fontSize: 13, fontWeight: '600' },
});
