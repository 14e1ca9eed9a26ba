/** Largest request that `crypto.getRandomValues` serves in one call. */
const MAX_PER_CALL = 65536;

/**
 * `n` bytes from the browser's secure random source. There is deliberately no
 * fallback to a non-cryptographic generator: without WebCrypto this throws.
 */
export function willekeurigeBytes(n: number): Uint8Array {
  if (!Number.isInteger(n) || n < 0) throw new RangeError('Ongeldig aantal bytes');
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (!c || typeof c.getRandomValues !== 'function') throw new Error('Geen veilige bron van willekeurige getallen');
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += MAX_PER_CALL) c.getRandomValues(out.subarray(i, Math.min(n, i + MAX_PER_CALL)));
  return out;
}
