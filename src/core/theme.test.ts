/*
 * Guards the colour palettes and the text scaling of ./theme. The palettes are checked for equal
 * roles and colour notation, for the choice by scheme and contrast setting, and for readable
 * contrast between each text role and the backgrounds listed for it. A role drawn on a new
 * background is only covered once that pair is added to the tables below. The scaling cases fix
 * the factors, the rounding to one decimal and the inputs that leave text as it is.
 */
import {
  GROTE_TEKST_FACTOR,
  KLEINE_TEKST_FACTOR,
  Palet,
  dark,
  highContrastDark,
  highContrastLight,
  kiesPalet,
  light,
  tekstFactor,
  vergrootLetterwaarden,
} from './theme';
import { contrastVerhouding } from '../present/lineColours';

/** WCAG 2 minimum contrast for text (AA), and the enhanced level (AAA) that high contrast holds to. */
const AA_TEKST = 4.5;
const AAA_TEKST = 7;

/** Each text role and the backgrounds it is drawn on. */
const TEKST_OP_ACHTERGROND: readonly [keyof Palet, readonly (keyof Palet)[]][] = [
  ['headerText', ['header']],
  ['headerSub', ['header']],
  ['onAccent', ['accent']],
  ['text', ['background', 'surface', 'surface2']],
  ['body', ['background', 'surface', 'surface2']],
  ['sub', ['background', 'surface', 'surface2']],
  ['accent', ['background', 'surface']],
  ['live', ['background', 'surface', 'liveGlow']],
  ['delay', ['background', 'surface']],
  ['red', ['background', 'surface', 'redBg']],
  ['early', ['background', 'surface']],
  ['warnText', ['warnBg']],
  ['infoText', ['infoBg']],
  ['tabInactive', ['surface']],
];
/** Dimmed text (what no longer applies, no live data) is meant to recede; only high contrast holds it to the text level. */
const GEDIMD_OP_ACHTERGROND: readonly [keyof Palet, readonly (keyof Palet)[]][] = [['muted', ['background', 'surface', 'surface2']]];

/**
 * Returns a line for each pair below the minimum, so an empty list means success and a failure
 * names the colours at fault. The unrounded ratio is compared: 4.497 fails against 4.5 although it
 * is printed as 4.50.
 */
function teZwak(p: Palet, paren: typeof TEKST_OP_ACHTERGROND, minimum: number): string[] {
  return paren.flatMap(([tekst, achtergronden]) =>
    achtergronden
      .map((achtergrond) => ({ achtergrond, verhouding: contrastVerhouding(p[tekst], p[achtergrond]) }))
      .filter(({ verhouding }) => verhouding < minimum)
      .map(({ achtergrond, verhouding }) => `${tekst} on ${achtergrond}: ${verhouding.toFixed(2)}`),
  );
}

/**
 * These roles have the same colour in the normal and the high contrast palette. For early that
 * means the base colour must itself reach 7:1 on the high contrast background and surface, and
 * text on liveGlow and redBg must reach it against the base tint.
 */
const ONGEWIJZIGD_IN_HOOG_CONTRAST = ['liveGlow', 'redBg', 'early', 'warnBorder', 'star'];

describe('palettes', () => {
  const paletten = { light, dark, highContrastLight, highContrastDark };

  // Comparing keys with light would still pass if all palettes gained or lost the same role; the
  // fixed count catches that. The pattern accepts capital hex digits only.
  it.each(Object.entries(paletten))('%s has the same 33 roles, each a #RRGGBB colour', (_n, p) => {
    expect(Object.keys(p).sort()).toEqual(Object.keys(light).sort());
    expect(Object.keys(p)).toHaveLength(33);
    for (const kleur of Object.values(p)) expect(kleur).toMatch(/^#[0-9A-F]{6}$/);
  });

  it.each<[string, Palet, Palet]>([
    ['highContrastLight', highContrastLight, light],
    ['highContrastDark', highContrastDark, dark],
  ])('%s keeps exactly the five base roles', (_naam, hoog, basis) => {
    for (const rol of ONGEWIJZIGD_IN_HOOG_CONTRAST) {
      expect(hoog[rol as keyof Palet]).toBe(basis[rol as keyof Palet]);
    }
  });

  it.each<['light' | 'dark', boolean, Palet]>([
    ['light', false, light],
    ['light', true, highContrastLight],
    ['dark', false, dark],
    ['dark', true, highContrastDark],
  ])('scheme %s with high contrast %p', (scheme, hoog, verwacht) => {
    // toBe demands the palette object itself, so repeated calls give the same reference and not a
    // fresh copy.
    expect(kiesPalet(scheme, hoog)).toBe(verwacht);
  });

  it.each<[string, Palet]>([
    ['light', light],
    ['dark', dark],
  ])('%s draws every text role at 4.5:1 or more against each background it is drawn on', (_naam, p) => {
    expect(teZwak(p, TEKST_OP_ACHTERGROND, AA_TEKST)).toEqual([]);
  });

  it.each<[string, Palet]>([
    ['highContrastLight', highContrastLight],
    ['highContrastDark', highContrastDark],
  ])('%s draws every text role, dimmed text too, at 7:1 or more against each background it is drawn on', (_naam, p) => {
    // Here the dimmed role joins the others, so muted must also reach 7:1 on its three
    // backgrounds.
    expect(teZwak(p, [...TEKST_OP_ACHTERGROND, ...GEDIMD_OP_ACHTERGROND], AAA_TEKST)).toEqual([]);
  });

  it('carries sample values of the colour table', () => {
    expect([light.accent, dark.onAccent, highContrastLight.headerSub, highContrastDark.warnText]).toEqual([
      '#0279B7',
      '#082F49',
      '#27364B',
      '#FEF08A',
    ]);
  });
});

describe('text scaling', () => {
  // Accepts both the size name and the older boolean, where true equals 'groot'. Names are
  // case-sensitive, and undefined means no scaling.
  it.each<[unknown, number | undefined]>([
    ['groot', GROTE_TEKST_FACTOR],
    [true, GROTE_TEKST_FACTOR],
    ['klein', KLEINE_TEKST_FACTOR],
    ['normaal', undefined],
    [false, undefined],
    ['Groot', undefined],
    [undefined, undefined],
  ])('tekstFactor(%p) is %p', (grootte, verwacht) => {
    expect(tekstFactor(grootte)).toBe(verwacht);
  });

  // Columns are font size, line height, text size and result. With rounding to one decimal, 16 to
  // 18.9 and 17 to 20.1 together pin the large factor between about 1.179 and 1.184; for 'klein',
  // 13 × 0.9 gives 11.7. An unusable line height is left out of the result, but without a usable
  // font size the result is null even when a line height is given. Null also stands for a size
  // that needs no scaling.
  it.each<[number | undefined, number | undefined, unknown, ReturnType<typeof vergrootLetterwaarden>]>([
    [16, undefined, 'groot', { fontSize: 18.9 }],
    [16, undefined, true, { fontSize: 18.9 }],
    [11, undefined, 'groot', { fontSize: 13 }],
    [13, undefined, 'klein', { fontSize: 11.7 }],
    [15, undefined, 'klein', { fontSize: 13.5 }],
    [16, 17, 'groot', { fontSize: 18.9, lineHeight: 20.1 }],
    [16, NaN, 'groot', { fontSize: 18.9 }],
    [16, 17, 'normaal', null],
    [16, 17, false, null],
    [16, 17, 'enorm', null],
    [undefined, 17, 'groot', null],
    [NaN, 17, 'groot', null],
  ])('font %p, line height %p at %p gives %p', (fontSize, lineHeight, grootte, verwacht) => {
    expect(vergrootLetterwaarden(fontSize, lineHeight, grootte)).toEqual(verwacht);
  });

  it('rounds halves upward', () => {
    // 12.5 × 0.9 = 11.25 → 11.3
    expect(vergrootLetterwaarden(12.5, undefined, 'klein')).toEqual({ fontSize: 11.3 });
  });
});
