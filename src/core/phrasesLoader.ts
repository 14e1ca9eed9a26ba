/**
 * The English phrase table on the phone: part of the app's code, so it is
 * there from the start. The web twin fetches it as a chunk of its own.
 */
import { EN } from './phrases';

export type PhraseTable = Readonly<Record<string, string>>;

const loaded: Promise<PhraseTable> = Promise.resolve(EN);

/** The table once it is in; on the phone always. */
export function loadedPhrases(): PhraseTable | null {
  return EN;
}

/** Resolves with the table (at once here). */
export function loadPhrases(): Promise<PhraseTable> {
  return loaded;
}
