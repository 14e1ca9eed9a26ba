/**
 * Device registration, and finding the public key of the device that sent a
 * request (kept in a bounded cache, so a sealed answer needs no store read
 * once the key is known; a device registered through another server is
 * found in the shared store).
 */
import { randomBytes, type KeyObject } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isValidPublicKey, x25519PublicKey } from '../crypto/seal';
import type { Store } from '../db/store';
import { readJson } from './body';
import type { DeviceKey, RouteContext } from './context';
import { withinRateLimit } from './posts';
import type { BucketBron } from './rateLimit';
import { sendJson } from './respond';
import { isObject, Vraag, VraagFout } from './validatie';

export const DEVICE_HEADER = 'x-rilvane-device-id';

const DEVICE_ID = /^[0-9a-f]{40}$/;
const MAX_KEY_CACHE = 10_000;

/** Looks up the device named in a request's device header; null for a malformed or unknown id. */
export function deviceKeys(store: Store): (req: IncomingMessage) => Promise<DeviceKey | null> {
  const cache = new Map<string, KeyObject>();
  return async (req) => {
    const header = req.headers[DEVICE_HEADER];
    if (typeof header !== 'string' || !DEVICE_ID.test(header)) return null;
    let publicKey = cache.get(header);
    if (!publicKey) {
      const device = await store.device(header);
      if (!device) return null;
      publicKey = x25519PublicKey(Buffer.from(device.publicKey, 'hex'));
      if (cache.size >= MAX_KEY_CACHE) cache.delete(cache.keys().next().value as string);
      cache.set(header, publicKey);
    }
    return { deviceId: header, publicKey };
  };
}

export function unknownDevice(res: ServerResponse): void {
  sendJson(res, 401, { ok: false, fout: 'Toestel niet herkend. Registreer het toestel opnieuw.' });
}

/** POST register: stores the device's public key under a new random device id. */
export async function register(
  ctx: RouteContext,
  buckets: BucketBron | null,
  req: IncomingMessage,
  res: ServerResponse,
  query: string,
): Promise<void> {
  if (!(await withinRateLimit(req, res, buckets, 'Te veel registraties vanaf dit adres. Probeer het later opnieuw.', {}))) return;
  new Vraag(query, []);
  const body = await readJson(req, ctx.maxBody);
  if (!isObject(body)) throw new VraagFout('Het bericht moet een JSON-object zijn.');
  const key = body.public_key;
  if (typeof key !== 'string' || !/^[0-9a-f]{64}$/.test(key)) {
    throw new VraagFout('Veld "public_key" moet 64 kleine hexadecimale tekens zijn.');
  }
  if (!isValidPublicKey(key)) throw new VraagFout('Veld "public_key" is geen bruikbare X25519-sleutel.');
  const deviceId = randomBytes(20).toString('hex');
  // Acknowledged only once the store has committed it.
  await ctx.store.addDevice(deviceId, key, ctx.klok());
  sendJson(res, 200, { ok: true, device_id: deviceId });
}
