/**
 * The device side of sealed answers, written the way the app does it and
 * independently of the sealing code: a key pair, the envelope checks and the
 * decryption. Used by the server's tests and the load bench.
 */
import {
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  type KeyObject,
} from 'node:crypto';

export interface ToestelSleutel {
  privateKey: KeyObject;
  /** 64 lower-case hex characters. */
  publicKeyHex: string;
}

function publiekeHex(privateKey: KeyObject): string {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  return Buffer.from(String(jwk.x), 'base64url').toString('hex');
}

export function nieuweToestelSleutel(): ToestelSleutel {
  const { privateKey } = generateKeyPairSync('x25519');
  return { privateKey, publicKeyHex: publiekeHex(privateKey) };
}

export function toestelSleutelUitHex(privHex: string): ToestelSleutel {
  const privateKey = createPrivateKey({
    key: { kty: 'OKP', crv: 'X25519', d: Buffer.from(privHex, 'hex').toString('base64url'), x: '' },
    format: 'jwk',
  });
  return { privateKey, publicKeyHex: publiekeHex(privateKey) };
}

export interface OpenOpties {
  protocol: string;
  deviceId: string;
  /** The bound path: "/app/v2/" followed by the rest of the request target. */
  pad: string;
  /** Current time in whole seconds; answers more than 120 s away are refused. */
  nuS?: number;
}

const ALGORITME = 'X25519-HKDF-SHA256-AES-256-GCM';

/** Checks and decrypts an envelope as the app does; throws on any failure. */
export function openEnvelop(envelop: unknown, sleutel: ToestelSleutel, opties: OpenOpties): unknown {
  const e = envelop as Record<string, unknown> | null;
  if (!e || e.encrypted !== true || e.version !== 1 || e.algorithm !== ALGORITME) {
    throw new Error('Unencrypted or unsupported response');
  }
  if (!/^[0-9a-f]{40}$/.test(opties.deviceId) || !opties.pad.startsWith('/app/v2/')) {
    throw new Error('Invalid device binding');
  }
  const issuedAt = e.issued_at;
  const nuS = opties.nuS ?? Math.floor(Date.now() / 1000);
  if (typeof issuedAt !== 'number' || !Number.isSafeInteger(issuedAt) || Math.abs(nuS - issuedAt) > 120) {
    throw new Error('Stale encrypted response');
  }
  const { ephemeral_key: eph, nonce, ciphertext } = e;
  if (
    typeof eph !== 'string' ||
    !/^[0-9a-f]{64}$/.test(eph) ||
    typeof nonce !== 'string' ||
    !/^[0-9a-f]{24}$/.test(nonce) ||
    typeof ciphertext !== 'string' ||
    !/^[0-9a-f]{32,}$/.test(ciphertext) ||
    ciphertext.length % 2 !== 0
  ) {
    throw new Error('Invalid encrypted envelope');
  }
  const ephKey = createPublicKey({
    key: { kty: 'OKP', crv: 'X25519', x: Buffer.from(eph, 'hex').toString('base64url') },
    format: 'jwk',
  });
  const geheim = diffieHellman({ privateKey: sleutel.privateKey, publicKey: ephKey });
  const key = Buffer.from(hkdfSync('sha256', geheim, Buffer.alloc(0), Buffer.from(opties.protocol, 'ascii'), 32));
  const bytes = Buffer.from(ciphertext, 'hex');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(nonce, 'hex'));
  decipher.setAAD(Buffer.from([opties.protocol, opties.deviceId, opties.pad, String(issuedAt)].join('|'), 'utf8'));
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  const tekst = Buffer.concat([decipher.update(bytes.subarray(0, bytes.length - 16)), decipher.final()]);
  return JSON.parse(tekst.toString('utf8'));
}
