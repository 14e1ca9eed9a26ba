/**
 * The English phrase table in the web build: a chunk of its own, fetched the
 * first time it is asked for (English at start-up, or the language picker
 * opening), so the Dutch first view does not download it.
 */
import { loadOnce } from './loadOnce';
import type { PhraseTable } from './phrasesLoader';

const table = loadOnce<PhraseTable>(() => import('./phrases').then((module) => module.EN));

/** The table once it is in, otherwise null. */
export const loadedPhrases = table.now;
/** Fetches the table (once for every caller; again after a failure) and resolves with it. */
export const loadPhrases = table.load;
