/**
 * The web page's language and browser colour. A phone app has no page, so
 * here these do nothing; the web twin writes them into the document.
 */
export function zetDocumentTaal(_taal: string): void {}

export function zetThemaKleur(_kleur: string): void {}

export function zetFocusKleur(_kleur: string): void {}
