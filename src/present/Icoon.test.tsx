/*
 * Guards the committed icon font and its glyph map against drifting from the list of names and the
 * installed icon sets, then checks the `Icoon` element. The font checks go from names, to the
 * bytes of a fresh build, to the outlines themselves, so a failure shows which level broke. They
 * read the real font files from disk, and the committed font and map are loaded once and shared by
 * the three cases.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { Font, type TTF } from 'fonteditor-core';
import { buildIconFont, FONT_FILE, GLYPH_MAP_FILE } from '../../scripts/iconFont';
import { Icoon } from './Icoon';
import { ICOON_NAMEN, MATERIAL_GLYPHS } from './icoonNamen';

// `Icoon` spreads `DECORATIEF` from this module; the web variant supplies the `aria-hidden`
// expected below.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.web'));

const VECTOR_ICONS = path.resolve(__dirname, '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const REGENERATE = 'run `npx tsx scripts/iconFont.ts` and commit src/present/fonts';

/**
 * Indexes a font's glyphs by code point. A glyph with several code points is entered under each,
 * and one with none is left out. `subset` limits parsing to the given code points, so a large
 * source set is not read in full.
 */
function glyphsByCode(font: Buffer, subset?: number[]): Map<number, TTF.Glyph> {
  const ttf = Font.create(font, { type: 'ttf', subset }).get();
  const byCode = new Map<number, TTF.Glyph>();
  for (const g of ttf.glyf) for (const c of g.unicode ?? []) byCode.set(c, g);
  return byCode;
}

describe('icon font', () => {
  const committedFont = fs.readFileSync(FONT_FILE);
  const committedMap: Record<string, number> = JSON.parse(fs.readFileSync(GLYPH_MAP_FILE, 'utf8'));

  it('maps exactly the listed names, each to its own code point', () => {
    expect(Object.keys(committedMap).sort()).toEqual([...ICOON_NAMEN].sort());
    // Two names sharing a code point would make the set smaller than the list.
    expect(new Set(Object.values(committedMap)).size).toBe(ICOON_NAMEN.length);
  });

  it('is the font the script builds from the installed icon sets', () => {
    const built = buildIconFont();
    expect(built.glyphMap).toEqual(committedMap);
    // Differs when the list or the installed icon sets changed without a new font: REGENERATE.
    expect(built.font.equals(committedFont) ? 'up to date' : REGENERATE).toBe('up to date');
  });

  it('draws every name with the outline of that name in its source set', () => {
    const committed = glyphsByCode(committedFont);
    const material = new Set<string>(MATERIAL_GLYPHS);
    for (const set of ['Ionicons', 'MaterialCommunityIcons'] as const) {
      // For Ionicons the right side is false, which keeps the names absent from `MATERIAL_GLYPHS`;
      // for the other set it is true. Each name is therefore checked in exactly one pass.
      const names = ICOON_NAMEN.filter((n) => material.has(n) === (set === 'MaterialCommunityIcons'));
      const sourceMap: Record<string, number> = JSON.parse(fs.readFileSync(path.join(VECTOR_ICONS, 'glyphmaps', `${set}.json`), 'utf8'));
      const source = glyphsByCode(
        fs.readFileSync(path.join(VECTOR_ICONS, 'Fonts', `${set}.ttf`)),
        names.map((n) => sourceMap[n]!),
      );
      for (const name of names) {
        const glyph = committed.get(committedMap[name]!);
        // The code points may differ between the two fonts, so each side uses its own map. Having
        // the name in both objects makes a mismatch say which icon it is.
        expect({ name, contours: glyph?.contours }).toEqual({ name, contours: source.get(sourceMap[name]!)!.contours });
        // Two empty outlines would compare equal above, so a blank glyph has to be rejected
        // separately.
        expect(glyph!.contours.length).toBeGreaterThan(0);
      }
    }
  });
});

describe('Icoon', () => {
  it('hides the glyph from screen readers in the browser and passes its props on', () => {
    render(<Icoon name="tram" size={22} color="#123456" />);
    expect(screen.getByTestId('icoon-tram', { includeHiddenElements: true }).props).toMatchObject({
      'aria-hidden': true,
      size: 22,
      color: '#123456',
    });
  });

  it('takes only names of the icon font', () => {
    // @ts-expect-error: not a glyph of the app's icon font
    const fout = <Icoon name="airplane" />;
    expect(fout.props.name).toBe('airplane');
  });
});
