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
