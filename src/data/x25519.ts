/**
 * X25519 (RFC 7748) on the curve library's Montgomery ladder alone. The
 * library's own `x25519` lives in its Edwards module and computes public keys
 * on the Edwards curve, which pulls signatures, hashing to curve and more into
 * the bundle; the ladder gives the same results from a fraction of the code.
 */
import { montgomery } from '@noble/curves/abstract/montgomery.js';
import { pow } from '@noble/curves/abstract/modular.js';

const P = BigInt(2) ** BigInt(255) - BigInt(19);
const P_MINUS_2 = P - BigInt(2);

/** RFC 7748 section 5: clear the three low bits, clear the top bit, set the second-highest. */
function adjustScalarBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  bytes[0] &= 248;
  bytes[31] &= 127;
  bytes[31] |= 64;
  return bytes as Uint8Array<ArrayBuffer>;
}

export const x25519 = montgomery({
  P,
  type: 'x25519',
  powPminus2: (x: bigint) => pow(x, P_MINUS_2, P),
  adjustScalarBytes,
});
