/**
 * The app's one icon element. Glyphs come from the app's own icon font, cut
 * to the names in icoonNamen.ts by scripts/iconFont.ts, so the web build
 * loads a few kilobytes of font instead of whole icon sets.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { DECORATIEF } from '../platform/accessibility';
import glyphMap from './fonts/rilvane-icons.json';
import type { IcoonNaam } from './icoonNamen';

export type { IcoonNaam } from './icoonNamen';

const IconSet = createIconSet(glyphMap as Record<IcoonNaam, number>, 'rilvane-icons', require('./fonts/rilvane-icons.ttf'));

export type IcoonProps = IconProps<IcoonNaam>;

/**
 * An icon that only illustrates: hidden from screen readers, because the
 * label or text beside it already says what it means.
 */
export function Icoon(props: IcoonProps) {
  return <IconSet {...DECORATIEF} {...props} />;
}
