/** The colour roles of the app; every screen names its colours by role. */
export type Palet = {
  /** Background of screen headers and of the search strip under them. */
  header: string;
  /** Title text and icons on headers (also the empty favourite star there). */
  headerText: string;
  /** Secondary lines of a header. */
  headerSub: string;
  /** Main accent: active tab, buttons, links, selected options, the trip line ahead. */
  accent: string;
  /** Text and icons on an accent background. */
  onAccent: string;
  /** Screen background and the system background behind the app. */
  background: string;
  /** Cards, the bottom bar, chips. */
  surface: string;
  /** Second surface: search fields, icon tiles, neutral pills. */
  surface2: string;
  /** Main text. */
  text: string;
  /** Running text. */
  body: string;
  /** Secondary text and icons. */
  sub: string;
  /** Dimmed text and inactive dots (cancelled times, no live data). */
  muted: string;
  /** Borders and bar edges, switch track when off, disabled arrows. */
  border: string;
  /** Thin separators inside cards, touch ripple. */
  divider: string;
  /** Live and on-time indicators. */
  live: string;
  /** Background of live status pills and on-time badges. */
  liveGlow: string;
  /** Delay texts, warning icons, detour notices. */
  delay: string;
  /** Cancellations, late departures, delete actions, the disruption count badge. */
  red: string;
  /** Background of error bars and of severe disruption tags. */
  redBg: string;
  /** Text of a line badge on a cancelled departure. */
  badgeText: string;
  /** Departures running early. */
  early: string;
  /** Live vehicle marker on the map. */
  vehicle: string;
  /** Background of the map's round button. */
  mapButton: string;
  /** Border of the map's round button. */
  mapButtonBorder: string;
  /** Switch track when on. */
  switchOn: string;
  /** Background of disruption banners, detour tags and delay badges. */
  warnBg: string;
  /** Border of the disruption banner on a stop board. */
  warnBorder: string;
  /** Text of the disruption banner on a stop board. */
  warnText: string;
  /** Background of information strips, the active tab's icon and selected options. */
  infoBg: string;
  /** Text on information backgrounds. */
  infoText: string;
  /** The part of a trip already travelled (stop list and map). */
  rail: string;
  /** Filled favourite star. */
  star: string;
  /** Icons and labels of inactive tabs. */
  tabInactive: string;
};

export const light: Readonly<Palet> = Object.freeze({
  header: '#FFFFFF',
  headerText: '#0F172A',
  headerSub: '#64748B',
  accent: '#0279B7',
  onAccent: '#FFFFFF',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  surface2: '#F1F5F9',
  text: '#0F172A',
  body: '#334155',
  sub: '#627188',
  muted: '#94A3B8',
  border: '#E2E8F0',
  divider: '#F1F5F9',
  live: '#15803D',
  liveGlow: '#DCFCE7',
  delay: '#B45309',
  red: '#B91C1C',
  redBg: '#FEF2F2',
  badgeText: '#FFFFFF',
  early: '#6B21A8',
  vehicle: '#0284C7',
  mapButton: '#FFFFFF',
  mapButtonBorder: '#E2E8F0',
  switchOn: '#7DD3FC',
  warnBg: '#FFFBEB',
  warnBorder: '#FDE68A',
  warnText: '#92400E',
  infoBg: '#E0F2FE',
  infoText: '#0369A1',
  rail: '#CBD5E1',
  star: '#F59E0B',
  tabInactive: '#64748B',
});

export const dark: Readonly<Palet> = Object.freeze({
  header: '#0F172A',
  headerText: '#F8FAFC',
  headerSub: '#94A3B8',
  accent: '#38BDF8',
  onAccent: '#082F49',
  background: '#0B1220',
  surface: '#151F2F',
  surface2: '#1E293B',
  text: '#F8FAFC',
  body: '#CBD5E1',
  sub: '#94A3B8',
  muted: '#64748B',
  border: '#334155',
  divider: '#273449',
  live: '#4ADE80',
  liveGlow: '#163B2A',
  delay: '#FBBF24',
  red: '#FCA5A5',
  redBg: '#451A1A',
  badgeText: '#FFFFFF',
  early: '#E9D5FF',
  vehicle: '#075985',
  mapButton: '#1E293B',
  mapButtonBorder: '#475569',
  switchOn: '#0E7490',
  warnBg: '#3B2F13',
  warnBorder: '#704F1E',
  warnText: '#FDE68A',
  infoBg: '#102F47',
  infoText: '#7DD3FC',
  rail: '#475569',
  star: '#FBBF24',
  tabInactive: '#94A3B8',
});

export const highContrastLight: Readonly<Palet> = Object.freeze({
  ...light,
  header: '#FFFFFF',
  headerText: '#000000',
  headerSub: '#27364B',
  accent: '#005A9C',
  onAccent: '#FFFFFF',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  surface2: '#F1F5F9',
  text: '#000000',
  body: '#17212F',
  sub: '#27364B',
  muted: '#334155',
  border: '#526176',
  divider: '#64748B',
  live: '#006035',
  delay: '#8A4300',
  red: '#A10F1A',
  badgeText: '#FFFFFF',
  vehicle: '#005A9C',
  mapButton: '#FFFFFF',
  mapButtonBorder: '#526176',
  switchOn: '#005A9C',
  warnBg: '#FFF1D4',
  warnText: '#623600',
  infoBg: '#E6F1FF',
  infoText: '#003D75',
  rail: '#64748B',
  tabInactive: '#334155',
});

export const highContrastDark: Readonly<Palet> = Object.freeze({
  ...dark,
  header: '#000000',
  headerText: '#FFFFFF',
  headerSub: '#E2E8F0',
  accent: '#7DD3FC',
  onAccent: '#00131C',
  background: '#000000',
  surface: '#0D1117',
  surface2: '#19212C',
  text: '#FFFFFF',
  body: '#F1F5F9',
  sub: '#E2E8F0',
  muted: '#CBD5E1',
  border: '#94A3B8',
  divider: '#94A3B8',
  live: '#86EFAC',
  delay: '#FCD34D',
  red: '#FDA4AF',
  badgeText: '#FFFFFF',
  vehicle: '#075985',
  mapButton: '#19212C',
  mapButtonBorder: '#94A3B8',
  switchOn: '#0E7490',
  warnBg: '#32260A',
  warnText: '#FEF08A',
  infoBg: '#0D2A43',
  infoText: '#BAE6FD',
  rail: '#94A3B8',
  tabInactive: '#E2E8F0',
});
/** The palette for a colour scheme, optionally in high contrast. */
export function kiesPalet(scheme: 'light' | 'dark', hoogContrast: boolean): Readonly<Palet> {
  if (scheme === 'dark') return hoogContrast ? highContrastDark : dark;
  return hoogContrast ? highContrastLight : light;
}

export const KLEINE_TEKST_FACTOR = 0.9;
export const GROTE_TEKST_FACTOR = 1.18;

/**
 * The factor for a text size: "groot" (or true, the older boolean setting)
 * and "klein" scale; every other value leaves sizes as designed (undefined).
 */
export function tekstFactor(grootte: unknown): number | undefined {
  if (grootte === 'groot' || grootte === true) return GROTE_TEKST_FACTOR;
  if (grootte === 'klein') return KLEINE_TEKST_FACTOR;
  return undefined;
}

export type Letterwaarden = { fontSize: number; lineHeight?: number };

/** Scales and rounds to one decimal, halves upward. */
function schaal(waarde: number, factor: number): number {
  // toPrecision drops floating-point noise such as 117.00000000000001 before rounding.
  const tienden = Number((waarde * factor * 10).toPrecision(12));
  return Math.floor(tienden + 0.5) / 10;
}

/**
 * The font size (and line height, when it is a finite number) scaled for a
 * text size, or null when the sizes stay as designed or there is no font size.
 */
export function vergrootLetterwaarden(
  fontSize: number | undefined | null,
  lineHeight: number | undefined | null,
  grootte: unknown,
): Letterwaarden | null {
  const factor = tekstFactor(grootte);
  if (factor === undefined || typeof fontSize !== 'number' || !Number.isFinite(fontSize)) {
    return null;
  }
  const uit: Letterwaarden = { fontSize: schaal(fontSize, factor) };
  if (typeof lineHeight === 'number' && Number.isFinite(lineHeight)) {
    uit.lineHeight = schaal(lineHeight, factor);
  }
  return uit;
}
