/** The browser's preferred language tag, such as "nl-NL"; an empty text when unknown. */
export function leesLocaleId(): string {
  try {
    const taal = typeof navigator === 'undefined' ? undefined : navigator.language;
    return typeof taal === 'string' ? taal : '';
  } catch {
    return '';
  }
}
