/**
 * The device side of sealed answers, written the way the app does it and
 * independently of the server's sealing code: a key pair and the envelope
 * checks, over the Node-crypto reference that the app's tests seal with.
 * Used by the server's tests and the load bench.
 */
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { ALGORITHM_TAG, nodeOpen, rawPublic, x25519PrivateKey, type Envelope } from '../../../src/data/testing/seal';

export interface DeviceKeyPair {
  privateKey: KeyObject;
  /** 64 lower-case hex characters. */
  publicKeyHex: string;
}

export function newDeviceKeyPair(): DeviceKeyPair {
  const { privateKey } = generateKeyPairSync('x25519');
  return { privateKey, publicKeyHex: rawPublic(privateKey) };
}

export function deviceKeyPairFromHex(privHex: string): DeviceKeyPair {
  const privateKey = x25519PrivateKey(privHex);
  return { privateKey, publicKeyHex: rawPublic(privateKey) };
}

export interface OpenOpties {
  protocol: string;
  deviceId: string;
  /** The bound path: "/app/v2/" followed by the rest of the request target. */
  pad: string;
  /** Current time in whole seconds; answers more than 120 s away are refused. */
  nuS?: number;
}

/** Checks and decrypts an envelope as the app does; throws on any failure. */
export function openEnvelope(envelop: unknown, sleutel: DeviceKeyPair, opties: OpenOpties): unknown {
  const e = envelop as Record<string, unknown> | null;
  if (!e || e.encrypted !== true || e.version !== 1 || e.algorithm !== ALGORITHM_TAG) {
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
  return nodeOpen(e as unknown as Envelope, sleutel.privateKey, opties.deviceId, opties.pad, opties.protocol);
}
