/**
 * The destination as it should be shown for a line. Line 395 announces
 * "Amsterdam" while it actually ends at Amsterdam Sloterdijk; every other
 * destination is returned unchanged (not even trimmed).
 */
export function bestemmingVoorWeergave(lijn: unknown, bestemming: string): string;
export function bestemmingVoorWeergave(lijn: unknown, bestemming: unknown): unknown;
export function bestemmingVoorWeergave(lijn: unknown, bestemming: unknown): unknown {
  if (String(lijn).trim() === '395' && typeof bestemming === 'string' && bestemming.trim() === 'Amsterdam') {
    return 'Amsterdam Sloterdijk';
  }
  return bestemming;
}
