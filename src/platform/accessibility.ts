import { AccessibilityInfo } from 'react-native';

/**
 * Role of a button drawn as a search field that opens the search screen: the
 * phone's search-field trait tells a screen reader what it is.
 */
export const ZOEKVELD_ROL = 'search' as const;

/**
 * Extra properties of an icon that only illustrates. On the phone an icon
 * glyph inside a labelled control is already covered by the label, so none.
 */
export const DECORATIEF: { 'aria-hidden'?: boolean } = {};

/**
 * Moves the screen reader's focus to an element, for instance to the first
 * card after the card above it closed. Nothing happens without an element.
 */
export function verplaatsFocus(doel: unknown): void {
  if (!doel) return;
  try {
    AccessibilityInfo.sendAccessibilityEvent(doel as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
  } catch {
    // the element went away in the meantime
  }
}
