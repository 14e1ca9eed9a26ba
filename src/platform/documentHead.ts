/**
 * The web page's language and browser colour. A phone app has no page, so
 * here these do nothing; the web twin writes them into the document.
 */
export function zetDocumentTaal(_taal: string): void {}

export function zetThemaKleur(_kleur: string): void {}

export function zetFocusKleur(_kleur: string): void {}

/** Colours of the app's scheme that page elements outside the app (dialogs) draw with. */
export interface PaginaKleuren {
  scheme: 'light' | 'dark';
  surface: string;
  text: string;
  body: string;
  accent: string;
  onAccent: string;
  border: string;
  red: string;
}

export function zetPaginaKleuren(_kleuren: PaginaKleuren): void {}
