import { getRandomBytes } from 'expo-crypto';

/**
 * `n` bytes from the system's secure random source. A phone's JavaScript
 * engine has no `crypto.getRandomValues`, so the native module supplies them.
 */
export function willekeurigeBytes(n: number): Uint8Array {
  if (!Number.isInteger(n) || n < 0) throw new RangeError('Ongeldig aantal bytes');
  return getRandomBytes(n);
}
