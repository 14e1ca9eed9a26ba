/**
 * In the browser "search" is a landmark, not a control: a button drawn as a
 * search field is announced as a button (its label says it searches).
 */
export const ZOEKVELD_ROL = 'button' as const;

/**
 * An icon glyph is a character of an icon font: a screen reader would read it
 * out. An icon that only illustrates is taken out of the accessibility tree.
 */
export const DECORATIEF: { 'aria-hidden'?: boolean } = { 'aria-hidden': true };

/**
 * Moves keyboard and screen-reader focus to an element. One that cannot take
 * focus on its own (a heading) takes it without joining the Tab order.
 */
export function verplaatsFocus(doel: unknown): void {
  const el = doel as HTMLElement | null;
  if (!el || typeof el.focus !== 'function' || !el.isConnected) return;
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus();
}
