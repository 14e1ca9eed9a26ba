/**
 * Cuts the app's icon font: the glyphs listed in src/present/icoonNamen.ts,
 * taken from the Ionicons and MaterialCommunityIcons fonts that
 * @expo/vector-icons installs, in one small TrueType font with its glyph map.
 *
 *   npx tsx scripts/iconFont.ts
 *
 * Writes src/present/fonts/rilvane-icons.ttf and rilvane-icons.json. Run it
 * after adding a name to ICOON_NAMEN; a test fails until the committed font
 * matches the list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Font, type FontEditor, type TTF } from 'fonteditor-core';
import { ICOON_NAMEN, MATERIAL_GLYPHS, type IcoonNaam } from '../src/present/icoonNamen';

const ROOT = path.resolve(__dirname, '..');
const VECTOR_ICONS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FONT_FAMILY = 'rilvane-icons';
export const FONT_FILE = path.join(ROOT, 'src/present/fonts', `${FONT_FAMILY}.ttf`);
export const GLYPH_MAP_FILE = path.join(ROOT, 'src/present/fonts', `${FONT_FAMILY}.json`);
/** Code points of the cut font: the Private Use Area, in list order. */
const FIRST_CODE_POINT = 0xe000;

type SourceSet = 'Ionicons' | 'MaterialCommunityIcons';

function sourceGlyphMap(set: SourceSet): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(VECTOR_ICONS, 'glyphmaps', `${set}.json`), 'utf8'));
}

/** The glyphs of `names` from one installed font, with their code points there. */
function cut(set: SourceSet, names: readonly IcoonNaam[]): { font: FontEditor.Font; codeOf: Map<number, IcoonNaam> } {
  const map = sourceGlyphMap(set);
  const codeOf = new Map<number, IcoonNaam>();
  for (const name of names) {
    const code = map[name];
    if (code === undefined) throw new Error(`${set} has no glyph "${name}"`);
    codeOf.set(code, name);
  }
  const font = Font.create(fs.readFileSync(path.join(VECTOR_ICONS, 'Fonts', `${set}.ttf`)), {
    type: 'ttf',
    subset: [...codeOf.keys()],
    hinting: false,
    kerning: false,
  });
  return { font, codeOf };
}

export interface IconFont {
  /** The TrueType file. */
  font: Buffer;
  /** Glyph name to code point, for createIconSet. */
  glyphMap: Record<IcoonNaam, number>;
}

/** Builds the font in memory; the same list gives the same bytes. */
export function buildIconFont(): IconFont {
  const material = new Set<IcoonNaam>(MATERIAL_GLYPHS);
  const ionicons = cut(
    'Ionicons',
    ICOON_NAMEN.filter((n) => !material.has(n)),
  );
  const mci = cut('MaterialCommunityIcons', [...material]);

  const glyphMap = {} as Record<IcoonNaam, number>;
  ICOON_NAMEN.forEach((name, i) => {
    glyphMap[name] = FIRST_CODE_POINT + i;
  });

  // Both fonts draw on a 512-unit em, so the tram glyph joins unscaled.
  const font = ionicons.font.merge(mci.font, { scale: 1 });
  const ttf = font.get();
  const seen = new Set<IcoonNaam>();
  for (const glyph of ttf.glyf) {
    if (!glyph.unicode?.length) continue;
    const name = glyph.unicode.map((c: number) => ionicons.codeOf.get(c) ?? mci.codeOf.get(c)).find((n?: IcoonNaam) => n !== undefined);
    if (!name) throw new Error(`unexpected glyph ${glyph.name} in the cut font`);
    glyph.unicode = [glyphMap[name]];
    glyph.name = name;
    seen.add(name);
  }
  const missing = ICOON_NAMEN.filter((n) => !seen.has(n));
  if (missing.length) throw new Error(`glyphs missing from the cut font: ${missing.join(', ')}`);
  // Glyphs in code point order, so the output depends on the list alone.
  const [notdef, ...rest] = ttf.glyf;
  ttf.glyf = [notdef!, ...rest.sort((a: TTF.Glyph, b: TTF.Glyph) => a.unicode[0]! - b.unicode[0]!)];
  ttf.name.fontFamily = FONT_FAMILY;
  ttf.name.fontSubFamily = 'Regular';
  ttf.name.fullName = FONT_FAMILY;
  ttf.name.postScriptName = FONT_FAMILY;
  ttf.name.uniqueSubFamily = FONT_FAMILY;
  ttf.name.description = 'Glyphs from Ionicons and Material Design Icons as shipped with @expo/vector-icons, cut by scripts/iconFont.ts';
  font.set(ttf);
  return { font: font.write({ type: 'ttf', toBuffer: true, hinting: false }) as Buffer, glyphMap };
}

function main(): void {
  const { font, glyphMap } = buildIconFont();
  fs.mkdirSync(path.dirname(FONT_FILE), { recursive: true });
  fs.writeFileSync(FONT_FILE, font);
  fs.writeFileSync(GLYPH_MAP_FILE, `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(`${ICOON_NAMEN.length} glyphs, ${font.length} bytes -> ${path.relative(ROOT, FONT_FILE)}`);
}

if (require.main === module) main();
