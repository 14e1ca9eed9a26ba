/**
 * Local stand-ins of the three push services on 127.0.0.1, each checking
 * what the real service requires before it accepts a message:
 * - FCM v1: the bearer token and the shape of the message;
 * - APNs: an ES256 provider token from the right key, team and key id, and the headers;
 * - Web Push: a VAPID token for the endpoint's origin, and an aes128gcm body
 *   that the stand-in decrypts with the subscription's private key.
 * A token (or subscription) whose name starts with "weg" is answered as gone.
 */
import crypto, { type KeyObject } from 'node:crypto';
import http2 from 'node:http2';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Certificaat } from '../../http/tls';

/**
 * Accepted messages go to `ontvangen` in order of arrival. Answers such as "gone" or "busy" are
 * added to neither list, so a test cannot count requests by adding up the two.
 */
export interface StandIn<T> {
  url: string;
  ontvangen: T[];
  /** What a stand-in refused, and why. */
  fouten: string[];
  sluit(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only once listening has begun
 * and callers must await it.
 */
function luister(server: https.Server | http2.Http2SecureServer): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`https://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

/**
 * Serves both HTTPS requests and HTTP/2 streams. Chunks are joined as bytes before anything
 * decodes them, so a character split over two chunks survives; a request without a body gives an
 * empty buffer.
 */
function leesBody(req: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const delen: Buffer[] = [];
    req.on('data', (d: Buffer) => delen.push(d));
    req.on('end', () => resolve(Buffer.concat(delen)));
    req.on('error', reject);
  });
}

/**
 * Returns null for a wrong number of parts or a failed signature, and parses the contents only
 * after the signature holds. The algorithm, issuer, audience and times are left to the callers.
 */
function verifieerEs256(jwt: string, sleutel: KeyObject): { kop: Record<string, unknown>; claims: Record<string, unknown> } | null {
  const delen = jwt.split('.');
  if (delen.length !== 3) return null;
  const [kop, claims, handtekening] = delen as [string, string, string];
  // The signature covers the encoded text `kop.claims`, not the decoded JSON. A JWT carries it as
  // two plain numbers side by side, while Node expects DER by default, hence `ieee-p1363`.
  const goed = crypto.verify(
    'sha256',
    Buffer.from(`${kop}.${claims}`),
    { key: sleutel, dsaEncoding: 'ieee-p1363' },
    Buffer.from(handtekening, 'base64url'),
  );
  if (!goed) return null;
  return { kop: JSON.parse(Buffer.from(kop, 'base64url').toString()), claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) };
}

// ---- FCM --------------------------------------------------------------

export interface FcmOntvangen {
  token: string;
  bericht: { message: Record<string, unknown> & { data: Record<string, string> } };
}

export async function startFcmStandIn(cert: Certificaat, o: { projectId: string; toegangstoken: string }): Promise<StandIn<FcmOntvangen>> {
  const ontvangen: FcmOntvangen[] = [];
  const fouten: string[] = [];
  const server = https.createServer(cert, async (req, res) => {
    const weiger = (status: number, reden: string, errorCode?: string) => {
      fouten.push(reden);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ error: { code: status, status: 'INVALID_ARGUMENT', message: reden, details: errorCode ? [{ errorCode }] : [] } }),
      );
    };
    const body = await leesBody(req);
    if (req.method !== 'POST' || req.url !== `/v1/projects/${o.projectId}/messages:send`) return weiger(404, `pad ${req.url}`);
    // A wrong bearer token gets a 401 without passing through `weiger`, so it leaves no entry in
    // `fouten`.
    if (req.headers.authorization !== `Bearer ${o.toegangstoken}`) {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      return res.end(JSON.stringify({ error: { code: 401, status: 'UNAUTHENTICATED' } }));
    }
    let json: FcmOntvangen['bericht'];
    try {
      json = JSON.parse(body.toString());
    } catch {
      return weiger(400, 'geen JSON');
    }
    const m = json?.message as
      | { token?: unknown; data?: Record<string, unknown>; notification?: unknown; android?: { ttl?: string; priority?: string } }
      | undefined;
    if (!m || typeof m.token !== 'string') return weiger(400, 'message.token ontbreekt');
    // Values must already be strings: `{ n: "5" }` passes and `{ n: 5 }` is refused. An empty
    // object passes here, but the next check refuses it unless there is a `notification`.
    if (!m.data || Object.values(m.data).some((v) => typeof v !== 'string')) return weiger(400, 'data moet tekst op tekst zijn');
    if (m.notification === undefined && (typeof m.data.title !== 'string' || typeof m.data.message !== 'string')) {
      return weiger(400, 'een databericht zonder title en message toont niets');
    }
    // Counts UTF-8 bytes of the data alone, so "é" weighs two; exactly 4096 still passes.
    if (Buffer.byteLength(JSON.stringify(m.data)) > 4096) return weiger(400, 'bericht te groot');
    // A missing ttl becomes the empty string and fails. "3600s" and "1.5s" pass, "3600" does not.
    if (!/^\d+(\.\d+)?s$/.test(m.android?.ttl ?? '')) return weiger(400, 'android.ttl is geen duur');
    if (!['HIGH', 'NORMAL'].includes(m.android?.priority ?? '')) return weiger(400, 'android.priority ongeldig');
    // Comes after the shape checks, so a malformed message to a gone token is answered with 400
    // rather than 404.
    if (m.token.startsWith('weg')) {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      return res.end(
        JSON.stringify({
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
          },
        }),
      );
    }
    // A token starting with "druk" gets a 503 with a wait of 7 seconds on each attempt, as no
    // state is kept between requests.
    if (m.token.startsWith('druk')) {
      res.writeHead(503, { 'Content-Type': 'application/json', 'Retry-After': '7' });
      return res.end(JSON.stringify({ error: { code: 503, status: 'UNAVAILABLE' } }));
    }
    // Stored before the answer is written, because the message name uses the new length: the first
    // accepted message ends in `/messages/1`.
    ontvangen.push({ token: m.token, bericht: json });
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ name: `projects/${o.projectId}/messages/${ontvangen.length}` }));
  });
  const url = await luister(server);
  return { url, ontvangen, fouten, sluit: () => new Promise((r) => server.close(() => r())) };
}

// ---- APNs -------------------------------------------------------------

export interface ApnsOntvangen {
  token: string;
  headers: Record<string, string>;
  payload: { aps: { alert: { title: string; body: string } }; body: { pad: string; soort: string } };
}

/**
 * Besides the usual lists, `jwts` gets the provider token of each request whose token passed, even
 * if a later check refuses the message. Repeats are kept, so a test can see whether a token was
 * reused.
 */
export async function startApnsStandIn(
  cert: Certificaat,
  o: { publiekeSleutel: KeyObject; keyId: string; teamId: string; topic: string },
): Promise<StandIn<ApnsOntvangen> & { jwts: string[] }> {
  const ontvangen: ApnsOntvangen[] = [];
  const fouten: string[] = [];
  const jwts: string[] = [];
  const server = http2.createSecureServer(cert);
  server.on('stream', async (stream, h) => {
    const body = await leesBody(stream);
    // Without a reason the answer has no body. A 410 does carry a reason but stays out of
    // `fouten`, since a gone device is not an error in the request.
    const antwoord = (status: number, reden?: string) => {
      if (reden && status !== 410) fouten.push(reden);
      stream.respond({ ':status': status, 'apns-id': crypto.randomUUID(), ...(reden ? { 'content-type': 'application/json' } : {}) });
      stream.end(reden ? JSON.stringify({ reason: reden }) : undefined);
    };
    const pad = String(h[':path']);
    // Accepts hexadecimal text of any length, so that a token of the wrong length reaches the
    // later length check and gets `BadDeviceToken` instead of 405.
    const m = /^\/3\/device\/([0-9a-fA-F]+)$/.exec(pad);
    if (h[':method'] !== 'POST' || !m) return antwoord(405, 'MethodNotAllowed');
    const auth = String(h.authorization ?? '');
    if (!auth.startsWith('bearer ')) return antwoord(403, 'MissingProviderToken');
    const jwt = verifieerEs256(auth.slice(7), o.publiekeSleutel);
    if (!jwt || jwt.kop.alg !== 'ES256' || jwt.kop.kid !== o.keyId || jwt.claims.iss !== o.teamId)
      return antwoord(403, 'InvalidProviderToken');
    // `iat` is in seconds and `Date.now()` in milliseconds, hence the division. A missing claim
    // becomes NaN and is refused, as is a time more than an hour off in either direction.
    const iat = Number(jwt.claims.iat);
    if (!Number.isInteger(iat) || Math.abs(Date.now() / 1000 - iat) > 3600) return antwoord(403, 'ExpiredProviderToken');
    jwts.push(auth.slice(7));
    if (h['apns-topic'] !== o.topic) return antwoord(400, 'TopicDisallowed');
    if (h['apns-push-type'] !== 'alert') return antwoord(400, 'InvalidPushType');
    if (!['5', '10'].includes(String(h['apns-priority']))) return antwoord(400, 'BadPriority');
    if (!/^\d+$/.test(String(h['apns-expiration']))) return antwoord(400, 'BadExpirationDate');
    // The limit is in bytes; a missing collapse id counts as zero bytes and passes.
    if (Buffer.byteLength(String(h['apns-collapse-id'] ?? '')) > 64) return antwoord(400, 'BadCollapseId');
    if (m[1]!.length !== 64) return antwoord(400, 'BadDeviceToken');
    // Device tokens are hexadecimal and cannot start with "weg", so "dead" marks a gone device
    // here. The comparison is case-sensitive: "DEAD" is accepted as a normal token.
    if (m[1]!.startsWith('dead')) return antwoord(410, 'Unregistered');
    let payload: ApnsOntvangen['payload'];
    try {
      payload = JSON.parse(body.toString());
    } catch {
      return antwoord(400, 'PayloadEmpty');
    }
    if (typeof payload?.aps?.alert?.title !== 'string' || body.length > 4096) return antwoord(400, 'PayloadTooLarge');
    const headers: Record<string, string> = {};
    // Names starting with a colon, such as `:path`, are HTTP/2 pseudo-headers and are left out of
    // the record.
    for (const [k, v] of Object.entries(h)) if (!k.startsWith(':')) headers[k] = String(v);
    ontvangen.push({ token: m[1]!, headers, payload });
    antwoord(200);
  });
  const url = await luister(server);
  // The close callback runs only after the open HTTP/2 sessions have ended, so a client should
  // close its session for `sluit` to finish.
  return { url, ontvangen, fouten, jwts, sluit: () => new Promise((r) => server.close(() => r())) };
}

// ---- Web Push ---------------------------------------------------------

export interface WebOntvangen {
  id: string;
  ttl: string;
  urgency: string;
  /** The decrypted payload. */
  inhoud: unknown;
}

/**
 * The receiver's side of a subscription. The private key stays inside `ecdh`; only the public key
 * and `auth` are handed out.
 */
interface AbonnementSleutels {
  ecdh: crypto.ECDH;
  auth: Buffer;
}

export interface WebPushStandIn extends StandIn<WebOntvangen> {
  /** A new subscription at this stand-in, as compact JSON the browser would hand over. */
  abonnement(id: string): string;
}

/** Decrypts an aes128gcm body (RFC 8188) with the receiver's keys (RFC 8291). */
export function ontsleutel(body: Buffer, s: AbonnementSleutels): Buffer {
  // The body starts with 16 bytes of salt, 4 of record size (not read, the rest is taken as one
  // record) and 1 of key length. With a 65-byte sender key the ciphertext starts at byte 86.
  const salt = body.subarray(0, 16);
  const idlen = body[20]!;
  const afzender = body.subarray(21, 21 + idlen);
  const versleuteld = body.subarray(21 + idlen);
  const gedeeld = s.ecdh.computeSecret(afzender);
  // The order is receiver's key, then sender's key. Swapping them derives another key, and
  // decryption fails.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), s.ecdh.getPublicKey(), afzender]);
  const ikm = Buffer.from(crypto.hkdfSync('sha256', gedeeld, s.auth, info, 32));
  const cek = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const ontcijfer = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag. It must be set before `final()`, which throws if
  // the body or a key does not match.
  ontcijfer.setAuthTag(versleuteld.subarray(versleuteld.length - 16));
  const open = Buffer.concat([ontcijfer.update(versleuteld.subarray(0, versleuteld.length - 16)), ontcijfer.final()]);
  // The content ends at a byte 2, followed only by zeros. For `7B 7D 02 00 00` the index is 2 and
  // the result is `{}`; without a 2 the index is -1 and it throws.
  const scheiding = open.lastIndexOf(2);
  if (scheiding < 0 || open.subarray(scheiding + 1).some((b) => b !== 0)) throw new Error('geen geldige opvulling');
  return open.subarray(0, scheiding);
}

export async function startWebPushStandIn(cert: Certificaat, o: { vapidPubliek: string }): Promise<WebPushStandIn> {
  const ontvangen: WebOntvangen[] = [];
  const fouten: string[] = [];
  const abonnementen = new Map<string, AbonnementSleutels>();
  // The public key is an uncompressed point: one prefix byte, x in bytes 1 to 32 and y from byte
  // 33. A JWK wants the two apart.
  const vapidSleutel = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: Buffer.from(o.vapidPubliek, 'base64url').subarray(1, 33).toString('base64url'),
      y: Buffer.from(o.vapidPubliek, 'base64url').subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // Filled in after listening starts; the handler reads it per request to compare the token's
  // audience, port included.
  let url = '';
  const server = https.createServer(cert, async (req, res) => {
    const body = await leesBody(req);
    const weiger = (status: number, reden: string) => {
      if (status !== 410) fouten.push(reden);
      res.writeHead(status, { 'Content-Type': 'text/plain' });
      res.end(reden);
    };
    const id = /^\/push\/([\w-]+)$/.exec(req.url ?? '')?.[1];
    const sleutels = id ? abonnementen.get(id) : undefined;
    if (req.method !== 'POST' || !id || !sleutels) return weiger(404, `onbekend abonnement ${req.url}`);
    const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(String(req.headers.authorization ?? ''));
    if (!m || m[2] !== o.vapidPubliek) return weiger(401, 'geen VAPID-autorisatie met de publieke sleutel van de server');
    const jwt = verifieerEs256(m[1]!, vapidSleutel);
    if (!jwt || jwt.claims.aud !== url || !/^(mailto:|https:)/.test(String(jwt.claims.sub))) return weiger(403, 'VAPID-token ongeldig');
    const exp = Number(jwt.claims.exp);
    // Written as a negation so that a missing `exp`, which becomes NaN, is refused: both
    // comparisons are then false.
    if (!(exp > Date.now() / 1000 && exp <= Date.now() / 1000 + 24 * 3600)) return weiger(403, 'VAPID-token verlopen of te lang geldig');
    if (req.headers['content-encoding'] !== 'aes128gcm') return weiger(400, 'Content-Encoding moet aes128gcm zijn');
    if (!/^\d+$/.test(String(req.headers.ttl ?? ''))) return weiger(400, 'TTL ontbreekt');
    // The id must still have been registered through `abonnement`, otherwise the 404 above comes
    // first. The body is not decrypted for a gone subscription.
    if (id.startsWith('weg')) return weiger(410, 'abonnement verlopen');
    let inhoud: unknown;
    try {
      inhoud = JSON.parse(ontsleutel(body, sleutels).toString('utf8'));
    } catch (e) {
      return weiger(400, `niet te ontsleutelen: ${(e as Error).message}`);
    }
    ontvangen.push({ id, ttl: String(req.headers.ttl), urgency: String(req.headers.urgency ?? ''), inhoud });
    res.writeHead(201);
    res.end();
  });
  url = await luister(server);
  return {
    url,
    ontvangen,
    fouten,
    // Registers fresh keys under the id, which the handler looks up on delivery. A second call
    // with the same id replaces them, so messages encrypted for the earlier subscription no longer
    // decrypt. Ids may hold only letters, digits, underscores and hyphens, or the path will not
    // match.
    abonnement(id) {
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = crypto.randomBytes(16);
      abonnementen.set(id, { ecdh, auth });
      return JSON.stringify({
        endpoint: `${url}/push/${id}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      });
    },
    sluit: () => new Promise((r) => server.close(() => r())),
  };
}
