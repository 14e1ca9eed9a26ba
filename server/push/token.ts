/**
 * Kinds of push token. An iOS device token is 64 hexadecimal characters, a
 * browser's Web Push subscription arrives as compact JSON, and everything
 * else is taken for an Android (Firebase) registration token.
 */
import { VraagFout } from '../http/validatie';

export type TokenSoort = 'apns' | 'fcm' | 'web';

export interface WebAbonnement {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A subscription is at most this long as compact JSON. */
export const MAX_WEB_TOKEN = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

export function tokenSoort(token: string): TokenSoort {
  if (token.startsWith('{')) return 'web';
  if (/^[0-9a-fA-F]{64}$/.test(token)) return 'apns';
  return 'fcm';
}

function base64urlBytes(tekst: unknown, naam: string, lengte: number): string {
  if (typeof tekst !== 'string' || !BASE64URL.test(tekst) || Buffer.from(tekst, 'base64url').length !== lengte) {
    throw new VraagFout(`Het abonnement heeft geen geldige sleutel "${naam}".`);
  }
  return tekst.replace(/=+$/, '');
}

/**
 * Reads a Web Push subscription (the JSON of `PushSubscription.toJSON()`):
 * an https endpoint, a P-256 public key of 65 bytes and a secret of 16 bytes.
 */
export function leesWebAbonnement(token: string): WebAbonnement {
  if (token.length > MAX_WEB_TOKEN) throw new VraagFout('Veld "token" is te lang.');
  let ruw: unknown;
  try {
    ruw = JSON.parse(token);
  } catch {
    throw new VraagFout('Veld "token" is geen geldig abonnement.');
  }
  const obj = ruw as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
  if (!obj || typeof obj !== 'object' || typeof obj.endpoint !== 'string') {
    throw new VraagFout('Veld "token" is geen geldig abonnement.');
  }
  let url: URL;
  try {
    url = new URL(obj.endpoint);
  } catch {
    throw new VraagFout('Het abonnement heeft geen geldig adres.');
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    throw new VraagFout('Het abonnement heeft geen geldig adres.');
  }
  const keys = obj.keys && typeof obj.keys === 'object' ? obj.keys : {};
  return {
    endpoint: url.toString(),
    keys: { p256dh: base64urlBytes(keys.p256dh, 'p256dh', 65), auth: base64urlBytes(keys.auth, 'auth', 16) },
  };
}

/** The subscription written the one way the server stores it. */
export function webToken(abonnement: WebAbonnement): string {
  return JSON.stringify({ endpoint: abonnement.endpoint, keys: { p256dh: abonnement.keys.p256dh, auth: abonnement.keys.auth } });
}
