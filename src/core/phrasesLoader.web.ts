/**
 * The English phrase table in the web build: a chunk of its own, fetched the
 * first time it is asked for (English at start-up, or the language picker
 * opening), so the Dutch first view does not download it.
 */
import type { PhraseTable } from './phrasesLoader';

export interface PhraseLoader {
  /** The table once it is in, otherwise null. */
  loadedPhrases(): PhraseTable | null;
  /** Fetches the table (once for every caller; again after a failure) and resolves with it. */
  loadPhrases(): Promise<PhraseTable>;
}

export function createPhraseLoader(fetchTable: () => Promise<PhraseTable>): PhraseLoader {
  let loaded: PhraseTable | null = null;
  let pending: Promise<PhraseTable> | null = null;
  return {
    loadedPhrases: () => loaded,
    loadPhrases: () => {
      pending ??= fetchTable().then(
        (table) => (loaded = table),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

const loader = createPhraseLoader(() => import('./phrases').then((module) => module.EN));

export const loadedPhrases = loader.loadedPhrases;
export const loadPhrases = loader.loadPhrases;
