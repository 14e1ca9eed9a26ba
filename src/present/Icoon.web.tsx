/**
 * The app's one icon element in the web build: the glyph of the app's icon
 * font (cut by scripts/iconFont.ts) in a text element, with the font declared
 * once by a plain CSS @font-face. The browser fetches the font when a glyph
 * first needs it and keeps the glyphs invisible until then, as the phone's
 * font loading does; no font-loading library is needed for that.
 */
import { StyleSheet, Text, type TextStyle } from 'react-native';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { DECORATIEF } from '../platform/accessibility';
import glyphMap from './fonts/rilvane-icons.json';
import type { IcoonNaam } from './icoonNamen';

export type { IcoonNaam } from './icoonNamen';

export type IcoonProps = IconProps<IcoonNaam>;

const FONT_FAMILY = 'rilvane-icons';
/** The size of an icon given none, as on the phone. */
const DEFAULT_SIZE = 12;

/** The font's address: the web bundler gives a font asset as its path. */
function fontUrl(source: unknown): string | null {
  if (typeof source === 'string') return source;
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : null;
}

let declared = false;

function declareFont(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const url = fontUrl(require('./fonts/rilvane-icons.ttf'));
  if (!url) return;
  const style = document.createElement('style');
  // "block": a glyph not yet drawable stays invisible instead of showing a fallback character.
  style.textContent = `@font-face{font-family:"${FONT_FAMILY}";src:url(${JSON.stringify(url)}) format("truetype");font-display:block;}`;
  document.head.appendChild(style);
}

const styles = StyleSheet.create({
  font: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } satisfies TextStyle,
});

/**
 * An icon that only illustrates: hidden from screen readers, because the
 * label or text beside it already says what it means.
 */
export function Icoon({ name, size = DEFAULT_SIZE, color, style, children, ...props }: IcoonProps) {
  declareFont();
  const code = (glyphMap as Record<string, number | undefined>)[name];
  return (
    <Text selectable={false} {...DECORATIEF} allowFontScaling={false} {...props} style={[{ fontSize: size, color }, style, styles.font]}>
      {code === undefined ? '?' : String.fromCodePoint(code)}
      {children}
    </Text>
  );
}
