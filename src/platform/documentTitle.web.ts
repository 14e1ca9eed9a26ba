import { useCallback } from 'react';
import { useSchermFocus } from './lifecycle';

export const APP_TITEL = 'Rilvane';

/** "{part} · Rilvane", or just "Rilvane" for an empty part. */
export function documentTitel(part: string | null | undefined): string {
  const deel = typeof part === 'string' ? part.trim() : '';
  return deel ? `${deel} · ${APP_TITEL}` : APP_TITEL;
}

/** Which screen set the title last; only that one puts the plain name back when it goes out of view. */
let laatsteZetter = 0;
let volgnummer = 0;

/**
 * Sets the document's title to "{part} · Rilvane" while the screen is in view
 * (and again when it comes back into view or `part` changes). `part` is
 * already in the display language.
 */
export function useDocumentTitle(part: string | null | undefined): void {
  const titel = documentTitel(part);
  useSchermFocus(
    useCallback(() => {
      const doc = globalThis.document;
      if (!doc) return;
      const ik = ++volgnummer;
      laatsteZetter = ik;
      doc.title = titel;
      return () => {
        if (laatsteZetter === ik) doc.title = APP_TITEL;
      };
    }, [titel]),
  );
}
