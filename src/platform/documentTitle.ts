/**
 * The browser tab's title for the screen in view. A phone has no document
 * title, so here it does nothing; the web twin sets "{part} · Rilvane".
 * `part` is already in the display language.
 */
export function useDocumentTitle(_part: string | null | undefined): void {}
