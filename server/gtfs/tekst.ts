/**
 * The folded form of a name used for searching: canonical decomposition,
 * combining marks removed, lower case, every run of other characters than
 * a-z and 0-9 turned into one space, trimmed. "Café Élysée" gives "cafe elysee".
 */
export function vouw(tekst: string | null | undefined): string {
  if (!tekst) return '';
  return tekst
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * Splits a Dutch feed's stop name "Plaats, Naam" into its town and the rest.
 * Names without such a prefix give an empty town.
 */
export function plaatsUitNaam(naam: string): string {
  const i = naam.indexOf(', ');
  if (i <= 0) return '';
  const plaats = naam.slice(0, i).trim();
  // A town is a short run of words, not a sentence.
  if (plaats.length > 40 || /\d/.test(plaats)) return '';
  return plaats;
}
