/** The page's `lang` and its `theme-color`, kept in step with the app. */
import type { PaginaKleuren } from './documentHead';

/** Sets `<html lang>` so screen readers and the browser use the display language ("nl" or "en"). */
export function zetDocumentTaal(taal: string): void {
  const html = globalThis.document?.documentElement;
  if (html && html.lang !== taal) html.lang = taal;
}

/**
 * Sets the browser's theme colour to the colour of the app's scheme. The page
 * starts with one colour per system scheme (media queries); from here on the
 * app's own choice counts, so every theme-color tag gets this colour and loses
 * its media query.
 */
export function zetThemaKleur(kleur: string): void {
  const doc = globalThis.document;
  if (!doc?.head) return;
  const tags = Array.from(doc.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'));
  if (tags.length === 0) {
    const tag = doc.createElement('meta');
    tag.name = 'theme-color';
    doc.head.appendChild(tag);
    tags.push(tag);
  }
  for (const tag of tags) {
    tag.removeAttribute('media');
    tag.content = kleur;
  }
}

/** The colour of the keyboard focus ring (the page's style sheet reads it as --rilvane-focus). */
export function zetFocusKleur(kleur: string): void {
  globalThis.document?.documentElement?.style.setProperty('--rilvane-focus', kleur);
}

/**
 * The app's scheme for what the page draws outside the app (the alert
 * dialog): `color-scheme` and a few palette colours as CSS variables.
 */
export function zetPaginaKleuren(k: PaginaKleuren): void {
  const style = globalThis.document?.documentElement?.style;
  if (!style) return;
  style.colorScheme = k.scheme;
  style.setProperty('--rilvane-surface', k.surface);
  style.setProperty('--rilvane-text', k.text);
  style.setProperty('--rilvane-body', k.body);
  style.setProperty('--rilvane-accent', k.accent);
  style.setProperty('--rilvane-on-accent', k.onAccent);
  style.setProperty('--rilvane-border', k.border);
  style.setProperty('--rilvane-red', k.red);
}
