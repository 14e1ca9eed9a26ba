/**
 * The installation's device session: its X25519 key pair in the secure key
 * store, the device id the server issued for it, unique request URLs and the
 * checking and opening of encrypted responses.
 */
import { DEVICE_PROTOCOL, OFFICIAL_API_HOST } from './config';
import {
  boundPathForUrl,
  bytesToHexLower,
  decryptEnvelopeAsync,
  isDeviceId,
  parseOfficialUrl,
  publicKeyFromPrivateAsync,
} from './envelope';
import { leesGeheim, schrijfGeheim, wisGeheim } from '../platform/secureStore';
import { willekeurigeBytes } from '../platform/random';
import { nativeSubtle } from '../platform/webCrypto';
import type { Subtle } from './envelopeNative';

export { DEVICE_ALGORITHM, publicKeyFromPrivate } from './envelope';

export const PRIVATE_KEY_STORE_KEY = 'rilvane_install_x25519_private_v1';
export const DEVICE_ID_STORE_KEY = 'rilvane_install_device_id_v1';
export const REGISTRATION_TIMEOUT_MS = 12000;

export interface DeviceSession {
  /** The installation's X25519 private key, 64 lower-case hex characters. */
  privateKey: string;
  /** The device id issued by the server, 40 lower-case hex characters. */
  deviceId: string;
}

let freshCounter = 0;
let shared: Promise<DeviceSession> | null = null;

/**
 * `base + path` with a unique "_fresh={time}-{counter}" parameter, so that no
 * cache answers it and its response is bound to this one request.
 */
export function freshApiUrl(base: string, path: string, nowMs: number = Date.now()): string {
  freshCounter += 1;
  return base + path + (path.includes('?') ? '&' : '?') + '_fresh=' + nowMs + '-' + freshCounter;
}

/** The device session, opened once and shared by every caller. */
export function deviceSession(base: string): Promise<DeviceSession> {
  if (shared) return shared;
  const opening: Promise<DeviceSession> = openSession(base).catch((e: unknown) => {
    if (shared === opening) shared = null;
    throw e;
  });
  shared = opening;
  return opening;
}

/** Forgets the session and deletes the stored device id; the private key stays. */
export async function resetDeviceRegistration(): Promise<void> {
  shared = null;
  await wisGeheim(DEVICE_ID_STORE_KEY);
}

async function openSession(base: string): Promise<DeviceSession> {
  if (!parseOfficialUrl(base, OFFICIAL_API_HOST)) throw new Error('Rilvane requires HTTPS on the official API server');

  let privateKey = await leesGeheim(PRIVATE_KEY_STORE_KEY);
  if (!privateKey) {
    privateKey = bytesToHexLower(willekeurigeBytes(32));
    await schrijfGeheim(PRIVATE_KEY_STORE_KEY, privateKey);
  }
  const publicKey = await publicKeyFromPrivateAsync(privateKey, nativeSubtle());

  let deviceId = await leesGeheim(DEVICE_ID_STORE_KEY);
  if (!isDeviceId(deviceId)) {
    deviceId = await register(base, publicKey);
    await schrijfGeheim(DEVICE_ID_STORE_KEY, deviceId);
  }
  return { privateKey, deviceId };
}

async function register(base: string, publicKey: string): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REGISTRATION_TIMEOUT_MS);
  try {
    const res = await globalThis.fetch(base + '/secure/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ public_key: publicKey }),
      cache: 'no-store',
      signal: controller.signal,
    });
    const answer = (await res.json()) as { ok?: unknown; device_id?: unknown } | null;
    const success = res.status >= 200 && res.status <= 299;
    if (success && answer && answer.ok === true && isDeviceId(answer.device_id)) return answer.device_id;
    throw new Error('Device registration failed');
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Checks and decrypts an envelope bound to `boundPath` for this installation,
 * with the platform's WebCrypto where it has one (the browser), else in JavaScript.
 */
export function decryptDeviceResponse(
  envelope: unknown,
  privateKey: string,
  deviceId: string,
  boundPath: string,
  nowSeconds?: number,
  subtle: Subtle | null = nativeSubtle(),
): Promise<unknown> {
  return decryptEnvelopeAsync(envelope, privateKey, deviceId, boundPath, DEVICE_PROTOCOL, nowSeconds, subtle);
}

/** Checks the request URL, forms its bound path and decrypts the parsed body. */
export async function decryptApiBody(
  body: unknown,
  session: DeviceSession,
  url: string,
  nowSeconds?: number,
  subtle: Subtle | null = nativeSubtle(),
): Promise<unknown> {
  const boundPath = boundPathForUrl(url, OFFICIAL_API_HOST);
  return decryptDeviceResponse(body, session.privateKey, session.deviceId, boundPath, nowSeconds, subtle);
}

/** Test hook: a fresh process (no session, counter at 0). */
export function __resetForTests(): void {
  shared = null;
  freshCounter = 0;
}
