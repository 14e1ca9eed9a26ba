/**
 * AES-256-GCM decryption (FIPS 197, NIST SP 800-38D) for the JavaScript path.
 *
 * Written for engines without a JIT, such as the phone's: each step of the
 * interpreter costs about the same, so the hot loops keep every table and
 * round key in a local, read the data as 32-bit words, reuse the first two
 * AES rounds across counter blocks that differ only in their last byte, and
 * hash with one 8-bit table per byte position (16 lookups a word, no
 * reduction step). The tag is checked before any plaintext is produced.
 * Checked against node:crypto and the NIST test vectors in aesGcm.test.ts.
 */

// ---------------------------------------------------------------- tables

/** The S-box and the four T-tables, with state columns as little-endian words (row 0 in the low byte). */
const SBOX = new Uint8Array(256);
const TE0 = new Int32Array(256);
const TE1 = new Int32Array(256);
const TE2 = new Int32Array(256);
const TE3 = new Int32Array(256);

const xtime = (x: number) => ((x << 1) ^ ((x >> 7) * 0x1b)) & 0xff;
const rotl = (w: number, n: number) => (w << n) | (w >>> (32 - n));

(() => {
  // Powers of the generator 3 give logarithms, and with them inverses in GF(2^8).
  const exp = new Uint8Array(256);
  const log = new Uint8Array(256);
  for (let i = 0, x = 1; i < 255; i++, x ^= xtime(x)) {
    exp[i] = x;
    log[x] = i;
  }
  for (let i = 0; i < 256; i++) {
    const inv = i === 0 ? 0 : exp[(255 - log[i]) % 255];
    const r = (n: number) => ((inv << n) | (inv >> (8 - n))) & 0xff;
    const s = inv ^ r(1) ^ r(2) ^ r(3) ^ r(4) ^ 0x63;
    SBOX[i] = s;
    const w = xtime(s) | (s << 8) | (s << 16) | ((xtime(s) ^ s) << 24);
    TE0[i] = w;
    TE1[i] = rotl(w, 8);
    TE2[i] = rotl(w, 16);
    TE3[i] = rotl(w, 24);
  }
})();

/** Whether 32-bit views read bytes little-endian, as on every phone and browser today. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Round keys, the GHASH tables and one padded block: scratch, wiped after each use. */
const RK = new Int32Array(60);
const GH0 = new Int32Array(4096);
const GH1 = new Int32Array(4096);
const GH2 = new Int32Array(4096);
const GH3 = new Int32Array(4096);
const BLOCK = new Int32Array(4);

const bswap = (w: number) => (w >>> 24) | ((w >>> 8) & 0xff00) | ((w & 0xff00) << 8) | (w << 24);

const le32 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);

function subWord(w: number): number {
  return SBOX[w & 255] | (SBOX[(w >>> 8) & 255] << 8) | (SBOX[(w >>> 16) & 255] << 16) | (SBOX[w >>> 24] << 24);
}

function expandKey(key: Uint8Array): void {
  for (let i = 0; i < 8; i++) RK[i] = le32(key, 4 * i);
  for (let i = 8, rcon = 1; i < 60; i++) {
    let t = RK[i - 1];
    if ((i & 7) === 0) {
      t = subWord((t << 24) | (t >>> 8)) ^ rcon;
      rcon = xtime(rcon);
    } else if ((i & 7) === 4) t = subWord(t);
    RK[i] = RK[i - 8] ^ t;
  }
}

/** Encrypts the block in BLOCK in place. */
function encryptBlock(): void {
  const T0 = TE0,
    T1 = TE1,
    T2 = TE2,
    T3 = TE3,
    rk = RK;
  let s0 = BLOCK[0] ^ rk[0],
    s1 = BLOCK[1] ^ rk[1],
    s2 = BLOCK[2] ^ rk[2],
    s3 = BLOCK[3] ^ rk[3];
  for (let k = 4; k < 56; k += 4) {
    const t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ rk[k];
    const t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ rk[k + 1];
    const t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ rk[k + 2];
    s3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ rk[k + 3];
    s0 = t0;
    s1 = t1;
    s2 = t2;
  }
  BLOCK[0] = subWord((s0 & 0xff) | (s1 & 0xff00) | (s2 & 0xff0000) | (s3 & 0xff000000)) ^ rk[56];
  BLOCK[1] = subWord((s1 & 0xff) | (s2 & 0xff00) | (s3 & 0xff0000) | (s0 & 0xff000000)) ^ rk[57];
  BLOCK[2] = subWord((s2 & 0xff) | (s3 & 0xff00) | (s0 & 0xff0000) | (s1 & 0xff000000)) ^ rk[58];
  BLOCK[3] = subWord((s3 & 0xff) | (s0 & 0xff00) | (s1 & 0xff0000) | (s2 & 0xff000000)) ^ rk[59];
}

// ---------------------------------------------------------------- CTR

/**
 * XORs the key stream for counter blocks n0 n1 n2 bswap(counter), counter
 * counting up from `counter`, over `words` (a whole number of blocks) of
 * `src` into `dst`. Blocks that share the upper three counter bytes share
 * the first round but for one lookup and the second but for four: those
 * parts are computed once per run of up to 256 blocks.
 */
function ctrXor(n0: number, n1: number, n2: number, counter: number, src: Int32Array, dst: Int32Array, words: number): void {
  // prettier-ignore
  const T0 = TE0, T1 = TE1, T2 = TE2, T3 = TE3, S = SBOX, rk = RK;
  // prettier-ignore
  const k0 = rk[0], k1 = rk[1], k2 = rk[2], k3 = rk[3], k4 = rk[4], k5 = rk[5], k6 = rk[6], k7 = rk[7],
    k8 = rk[8], k9 = rk[9], k10 = rk[10], k11 = rk[11], k12 = rk[12], k13 = rk[13], k14 = rk[14], k15 = rk[15],
    k16 = rk[16], k17 = rk[17], k18 = rk[18], k19 = rk[19], k20 = rk[20], k21 = rk[21], k22 = rk[22], k23 = rk[23],
    k24 = rk[24], k25 = rk[25], k26 = rk[26], k27 = rk[27], k28 = rk[28], k29 = rk[29], k30 = rk[30], k31 = rk[31],
    k32 = rk[32], k33 = rk[33], k34 = rk[34], k35 = rk[35], k36 = rk[36], k37 = rk[37], k38 = rk[38], k39 = rk[39],
    k40 = rk[40], k41 = rk[41], k42 = rk[42], k43 = rk[43], k44 = rk[44], k45 = rk[45], k46 = rk[46], k47 = rk[47],
    k48 = rk[48], k49 = rk[49], k50 = rk[50], k51 = rk[51], k52 = rk[52], k53 = rk[53], k54 = rk[54], k55 = rk[55],
    k56 = rk[56], k57 = rk[57], k58 = rk[58], k59 = rk[59];
  const s0c = n0 ^ k0,
    s1c = n1 ^ k1,
    s2c = n2 ^ k2;
  // Round 1 parts that do not depend on the counter at all.
  const r1a = T0[s0c & 255] ^ T1[(s1c >>> 8) & 255] ^ T2[(s2c >>> 16) & 255] ^ k4;
  const r1b = T0[s1c & 255] ^ T1[(s2c >>> 8) & 255] ^ T3[s0c >>> 24] ^ k5;
  const r1c = T0[s2c & 255] ^ T2[(s0c >>> 16) & 255] ^ T3[s1c >>> 24] ^ k6;
  const r1d = T1[(s0c >>> 8) & 255] ^ T2[(s1c >>> 16) & 255] ^ T3[s2c >>> 24] ^ k7;
  const kb = k3 >>> 24;
  for (let p = 0; p < words;) {
    // A run: the counter's last byte goes from lo up to 255 at most.
    const lo = counter & 255;
    const end = Math.min(words, p + ((256 - lo) << 2));
    const s3c = bswap(counter) ^ k3;
    const t1 = r1b ^ T2[(s3c >>> 16) & 255];
    const t2 = r1c ^ T1[(s3c >>> 8) & 255];
    const t3 = r1d ^ T0[s3c & 255];
    const u0 = T1[(t1 >>> 8) & 255] ^ T2[(t2 >>> 16) & 255] ^ T3[t3 >>> 24] ^ k8;
    const u1 = T0[t1 & 255] ^ T1[(t2 >>> 8) & 255] ^ T2[(t3 >>> 16) & 255] ^ k9;
    const u2 = T0[t2 & 255] ^ T1[(t3 >>> 8) & 255] ^ T3[t1 >>> 24] ^ k10;
    const u3 = T0[t3 & 255] ^ T2[(t1 >>> 16) & 255] ^ T3[t2 >>> 24] ^ k11;
    counter = (counter + ((end - p) >>> 2)) >>> 0;
    for (let c = lo; p < end; p += 4, c++) {
      let t0 = r1a ^ T3[c ^ kb];
      let s0 = u0 ^ T0[t0 & 255];
      let s1 = u1 ^ T3[t0 >>> 24];
      let s2 = u2 ^ T2[(t0 >>> 16) & 255];
      let s3 = u3 ^ T1[(t0 >>> 8) & 255];
      let t1: number, t2: number, t3: number;
      t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k12;
      t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k13;
      t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k14;
      t3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k15;
      s0 = T0[t0 & 255] ^ T1[(t1 >>> 8) & 255] ^ T2[(t2 >>> 16) & 255] ^ T3[t3 >>> 24] ^ k16;
      s1 = T0[t1 & 255] ^ T1[(t2 >>> 8) & 255] ^ T2[(t3 >>> 16) & 255] ^ T3[t0 >>> 24] ^ k17;
      s2 = T0[t2 & 255] ^ T1[(t3 >>> 8) & 255] ^ T2[(t0 >>> 16) & 255] ^ T3[t1 >>> 24] ^ k18;
      s3 = T0[t3 & 255] ^ T1[(t0 >>> 8) & 255] ^ T2[(t1 >>> 16) & 255] ^ T3[t2 >>> 24] ^ k19;
      t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k20;
      t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k21;
      t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k22;
      t3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k23;
      s0 = T0[t0 & 255] ^ T1[(t1 >>> 8) & 255] ^ T2[(t2 >>> 16) & 255] ^ T3[t3 >>> 24] ^ k24;
      s1 = T0[t1 & 255] ^ T1[(t2 >>> 8) & 255] ^ T2[(t3 >>> 16) & 255] ^ T3[t0 >>> 24] ^ k25;
      s2 = T0[t2 & 255] ^ T1[(t3 >>> 8) & 255] ^ T2[(t0 >>> 16) & 255] ^ T3[t1 >>> 24] ^ k26;
      s3 = T0[t3 & 255] ^ T1[(t0 >>> 8) & 255] ^ T2[(t1 >>> 16) & 255] ^ T3[t2 >>> 24] ^ k27;
      t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k28;
      t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k29;
      t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k30;
      t3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k31;
      s0 = T0[t0 & 255] ^ T1[(t1 >>> 8) & 255] ^ T2[(t2 >>> 16) & 255] ^ T3[t3 >>> 24] ^ k32;
      s1 = T0[t1 & 255] ^ T1[(t2 >>> 8) & 255] ^ T2[(t3 >>> 16) & 255] ^ T3[t0 >>> 24] ^ k33;
      s2 = T0[t2 & 255] ^ T1[(t3 >>> 8) & 255] ^ T2[(t0 >>> 16) & 255] ^ T3[t1 >>> 24] ^ k34;
      s3 = T0[t3 & 255] ^ T1[(t0 >>> 8) & 255] ^ T2[(t1 >>> 16) & 255] ^ T3[t2 >>> 24] ^ k35;
      t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k36;
      t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k37;
      t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k38;
      t3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k39;
      s0 = T0[t0 & 255] ^ T1[(t1 >>> 8) & 255] ^ T2[(t2 >>> 16) & 255] ^ T3[t3 >>> 24] ^ k40;
      s1 = T0[t1 & 255] ^ T1[(t2 >>> 8) & 255] ^ T2[(t3 >>> 16) & 255] ^ T3[t0 >>> 24] ^ k41;
      s2 = T0[t2 & 255] ^ T1[(t3 >>> 8) & 255] ^ T2[(t0 >>> 16) & 255] ^ T3[t1 >>> 24] ^ k42;
      s3 = T0[t3 & 255] ^ T1[(t0 >>> 8) & 255] ^ T2[(t1 >>> 16) & 255] ^ T3[t2 >>> 24] ^ k43;
      t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k44;
      t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k45;
      t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k46;
      t3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k47;
      s0 = T0[t0 & 255] ^ T1[(t1 >>> 8) & 255] ^ T2[(t2 >>> 16) & 255] ^ T3[t3 >>> 24] ^ k48;
      s1 = T0[t1 & 255] ^ T1[(t2 >>> 8) & 255] ^ T2[(t3 >>> 16) & 255] ^ T3[t0 >>> 24] ^ k49;
      s2 = T0[t2 & 255] ^ T1[(t3 >>> 8) & 255] ^ T2[(t0 >>> 16) & 255] ^ T3[t1 >>> 24] ^ k50;
      s3 = T0[t3 & 255] ^ T1[(t0 >>> 8) & 255] ^ T2[(t1 >>> 16) & 255] ^ T3[t2 >>> 24] ^ k51;
      t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k52;
      t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k53;
      t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k54;
      t3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k55;
      dst[p] = src[p] ^ (S[t0 & 255] | (S[(t1 >>> 8) & 255] << 8) | (S[(t2 >>> 16) & 255] << 16) | (S[t3 >>> 24] << 24)) ^ k56;
      dst[p + 1] = src[p + 1] ^ (S[t1 & 255] | (S[(t2 >>> 8) & 255] << 8) | (S[(t3 >>> 16) & 255] << 16) | (S[t0 >>> 24] << 24)) ^ k57;
      dst[p + 2] = src[p + 2] ^ (S[t2 & 255] | (S[(t3 >>> 8) & 255] << 8) | (S[(t0 >>> 16) & 255] << 16) | (S[t1 >>> 24] << 24)) ^ k58;
      dst[p + 3] = src[p + 3] ^ (S[t3 & 255] | (S[(t0 >>> 8) & 255] << 8) | (S[(t1 >>> 16) & 255] << 16) | (S[t2 >>> 24] << 24)) ^ k59;
    }
  }
}

// ---------------------------------------------------------------- GHASH

/**
 * Fills the tables for hash key H (big-endian words h0..h3): entry 256 j + b
 * holds (byte b at position j) times H, as little-endian words, so a block
 * read as little-endian words is hashed without byte swaps.
 */
function ghashTables(h0: number, h1: number, h2: number, h3: number): void {
  const W0 = GH0,
    W1 = GH1,
    W2 = GH2,
    W3 = GH3;
  for (let base = 0; base < 4096; base += 256) {
    W0[base] = W1[base] = W2[base] = W3[base] = 0;
    for (let bit = 128; bit >= 1; bit >>>= 1) {
      W0[base + bit] = bswap(h0);
      W1[base + bit] = bswap(h1);
      W2[base + bit] = bswap(h2);
      W3[base + bit] = bswap(h3);
      // Times x: one bit to the right, reduced by x^128 + x^7 + x^2 + x + 1.
      const carry = -(h3 & 1);
      h3 = (h3 >>> 1) | (h2 << 31);
      h2 = (h2 >>> 1) | (h1 << 31);
      h1 = (h1 >>> 1) | (h0 << 31);
      h0 = (h0 >>> 1) ^ (0xe1000000 & carry);
    }
    for (let top = 2; top < 256; top <<= 1) {
      const t = base + top;
      const a0 = W0[t],
        a1 = W1[t],
        a2 = W2[t],
        a3 = W3[t];
      for (let m = 1; m < top; m++) {
        W0[t + m] = a0 ^ W0[base + m];
        W1[t + m] = a1 ^ W1[base + m];
        W2[t + m] = a2 ^ W2[base + m];
        W3[t + m] = a3 ^ W3[base + m];
      }
    }
  }
}

/** Absorbs `words` (whole blocks, little-endian words) into the hash state `st`. */
function ghashWords(x: Int32Array, words: number, st: Int32Array): void {
  const W0 = GH0,
    W1 = GH1,
    W2 = GH2,
    W3 = GH3;
  let s0 = st[0],
    s1 = st[1],
    s2 = st[2],
    s3 = st[3];
  for (let p = 0; p < words; p += 4) {
    const x0 = s0 ^ x[p],
      x1 = s1 ^ x[p + 1],
      x2 = s2 ^ x[p + 2],
      x3 = s3 ^ x[p + 3];
    let i = x0 & 255;
    s0 = W0[i];
    s1 = W1[i];
    s2 = W2[i];
    s3 = W3[i];
    i = ((x0 >>> 8) & 255) | 256;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
    i = ((x0 >>> 16) & 255) | 512;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
    i = (x0 >>> 24) | 768;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
    i = (x1 & 255) | 1024;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
    i = ((x1 >>> 8) & 255) | 1280;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
    i = ((x1 >>> 16) & 255) | 1536;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
    i = (x1 >>> 24) | 1792;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
    i = (x2 & 255) | 2048;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
    i = ((x2 >>> 8) & 255) | 2304;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
    i = ((x2 >>> 16) & 255) | 2560;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
    i = (x2 >>> 24) | 2816;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
    i = (x3 & 255) | 3072;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
    i = ((x3 >>> 8) & 255) | 3328;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
    i = ((x3 >>> 16) & 255) | 3584;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
    i = (x3 >>> 24) | 3840;
    s0 ^= W0[i];
    s1 ^= W1[i];
    s2 ^= W2[i];
    s3 ^= W3[i];
  }
  st[0] = s0;
  st[1] = s1;
  st[2] = s2;
  st[3] = s3;
}

// ---------------------------------------------------------------- GCM

/** `n` bytes (a multiple of 16) of `bytes` as little-endian words: a view where the memory allows, else a copy. */
function wordsOf(bytes: Uint8Array, n: number): Int32Array {
  if (LITTLE_ENDIAN && (bytes.byteOffset & 3) === 0) return new Int32Array(bytes.buffer, bytes.byteOffset, n >>> 2);
  const w = new Int32Array(n >>> 2);
  for (let i = 0; i < w.length; i++) w[i] = le32(bytes, 4 * i);
  return w;
}

/** Up to 16 bytes from `from`, zero-padded, as four little-endian words. */
function padded(bytes: Uint8Array, from: number, to: number): Int32Array {
  const b = new Uint8Array(16);
  b.set(bytes.subarray(from, to));
  return Int32Array.of(le32(b, 0), le32(b, 4), le32(b, 8), le32(b, 12));
}

/** The hash of `bytes`, zero-padded to whole blocks, added to `st`. */
function ghashBytes(bytes: Uint8Array, n: number, words: Int32Array | null, st: Int32Array): void {
  const full = n & ~15;
  if (full) ghashWords(words ?? wordsOf(bytes.slice(0, full), full), full >>> 2, st);
  if (full < n) ghashWords(padded(bytes, full, n), 4, st);
}

/**
 * Opens `sealed` (ciphertext and 16-byte tag) with a 32-byte key and a
 * 12-byte nonce, or throws if the tag does not match. Decrypts in place:
 * the plaintext returned is the front of `sealed`'s memory.
 */
export function aes256GcmDecrypt(key: Uint8Array, nonce: Uint8Array, aad: Uint8Array, sealed: Uint8Array): Uint8Array {
  if (key.length !== 32) throw new Error('aes-gcm: expected a 32-byte key');
  if (nonce.length !== 12) throw new Error('aes-gcm: expected a 12-byte nonce');
  if (sealed.length < 16) throw new Error('aes-gcm: ciphertext shorter than the tag');
  const len = sealed.length - 16;
  const full = len & ~15;
  const data = wordsOf(sealed, full);
  const st = new Int32Array(4);
  try {
    expandKey(key);
    BLOCK.fill(0);
    encryptBlock();
    ghashTables(bswap(BLOCK[0]), bswap(BLOCK[1]), bswap(BLOCK[2]), bswap(BLOCK[3]));
    ghashBytes(aad, aad.length, null, st);
    ghashBytes(sealed, len, data, st);
    // The lengths in bits, as two 64-bit big-endian numbers.
    const lengths = Int32Array.of(
      bswap(Math.floor(aad.length / 0x20000000)),
      bswap(aad.length << 3),
      bswap(Math.floor(len / 0x20000000)),
      bswap(len << 3),
    );
    ghashWords(lengths, 4, st);
    const n0 = le32(nonce, 0),
      n1 = le32(nonce, 4),
      n2 = le32(nonce, 8);
    BLOCK[0] = n0;
    BLOCK[1] = n1;
    BLOCK[2] = n2;
    BLOCK[3] = 0x01000000;
    encryptBlock();
    let diff = 0;
    for (let i = 0; i < 4; i++) diff |= st[i] ^ BLOCK[i] ^ le32(sealed, len + 4 * i);
    if (diff !== 0) throw new Error('aes-gcm: invalid tag');
    ctrXor(n0, n1, n2, 2, data, data, full >>> 2);
    if (data.buffer !== sealed.buffer) {
      for (let i = 0; i < data.length; i++) {
        const w = data[i];
        sealed[4 * i] = w;
        sealed[4 * i + 1] = w >>> 8;
        sealed[4 * i + 2] = w >>> 16;
        sealed[4 * i + 3] = w >>> 24;
      }
    }
    if (full < len) {
      BLOCK[0] = n0;
      BLOCK[1] = n1;
      BLOCK[2] = n2;
      BLOCK[3] = bswap(2 + (full >>> 4));
      encryptBlock();
      for (let i = full; i < len; i++) sealed[i] ^= BLOCK[(i - full) >>> 2] >>> (((i - full) & 3) << 3);
    }
    return sealed.subarray(0, len);
  } finally {
    RK.fill(0);
    BLOCK.fill(0);
    st.fill(0);
    GH0.fill(0);
    GH1.fill(0);
    GH2.fill(0);
    GH3.fill(0);
  }
}
