/**
 * iOS: Apple Push Notification service over HTTP/2, with a token-based key
 * (.p8): each request carries a JWT (ES256) made with node:crypto and
 * renewed well inside Apple's hour.
 */
import crypto, { type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import http2 from 'node:http2';
import { leesJsonVeilig } from './https';
import { uitkomstVanStatus, wachtVolgens, ZEND_TIMEOUT_MS, type Aflevering, type Uitkomst, type Zender } from './types';

export const APNS_URL = 'https://api.push.apple.com';
/** A provider token is used for this long (Apple accepts 20 to 60 minutes). */
const JWT_LEVENSDUUR_MS = 40 * 60_000;

export interface ApnsOpties {
  sleutel: KeyObject;
  /**
   * Sent as `kid` in the token header, while `teamId` becomes the `iss` claim.
   */
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  basisUrl?: string;
  /** Extra trusted certificate (for a local stand-in). */
  ca?: string;
}

/**
 * Base64url without padding, the form the parts of a JWT must have.
 */
const b64 = (x: Buffer | string) => Buffer.from(x).toString('base64url');

/**
 * Takes the time in seconds, as `iat` requires, not in ms.
 */
export function apnsJwt(sleutel: KeyObject, keyId: string, teamId: string, nuS: number): string {
  const kop = b64(JSON.stringify({ alg: 'ES256', kid: keyId }));
  const claims = b64(JSON.stringify({ iss: teamId, iat: nuS }));
  // Node signs EC in DER form by default; ES256 needs the bare r and s values, 64 bytes together.
  const handtekening = crypto.sign('sha256', Buffer.from(`${kop}.${claims}`), { key: sleutel, dsaEncoding: 'ieee-p1363' });
  return `${kop}.${claims}.${b64(handtekening)}`;
}

export class ApnsZender implements Zender {
  readonly soort = 'apns' as const;
  /**
   * One connection shared by all sends, opened at the first and replaced once closed or destroyed.
   */
  private sessie: http2.ClientHttp2Session | null = null;
  private jwt: { tekst: string; tot: number } | null = null;

  constructor(private readonly o: ApnsOpties) {}

  /**
   * Reuses the token until `tot`, which is in ms; `vernieuw` replaces it even before then.
   */
  private token(vernieuw: boolean): string {
    const nu = Date.now();
    if (vernieuw || !this.jwt || this.jwt.tot <= nu) {
      this.jwt = { tekst: apnsJwt(this.o.sleutel, this.o.keyId, this.o.teamId, Math.floor(nu / 1000)), tot: nu + JWT_LEVENSDUUR_MS };
    }
    return this.jwt.tekst;
  }

  private verbinding(): http2.ClientHttp2Session {
    if (this.sessie && !this.sessie.closed && !this.sessie.destroyed) return this.sessie;
    const sessie = http2.connect(this.o.basisUrl ?? APNS_URL, this.o.ca ? { ca: this.o.ca } : {});
    // An error event without a listener would be thrown. Destroying the session makes the next
    // call connect anew.
    sessie.on('error', () => sessie.destroy());
    // Closing lets running requests finish, while new ones get a fresh connection.
    sessie.on('goaway', () => sessie.close());
    // An idle connection must not keep the process running.
    sessie.unref();
    this.sessie = sessie;
    return sessie;
  }

  private verzoek(
    token: string,
    a: Aflevering,
    vernieuw: boolean,
  ): Promise<{ status: number; headers: http2.IncomingHttpHeaders; tekst: string }> {
    // expo-notifications gives the app the payload's "body" as the notice's data.
    const body = JSON.stringify({
      aps: { alert: { title: a.titel, body: a.tekst }, sound: 'default' },
      body: { pad: a.pad, soort: a.soort },
    });
    return new Promise((resolve, reject) => {
      // The expiry is an absolute time in seconds. The collapse id is cut at 64 bytes, which can
      // split a character: 63 ASCII bytes and an `é` leave half a character, which decodes to
      // U+FFFD and is stripped, so 63 bytes remain.
      const req = this.verbinding().request({
        ':method': 'POST',
        ':path': `/3/device/${token}`,
        authorization: `bearer ${this.token(vernieuw)}`,
        'apns-topic': this.o.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-expiration': String(Math.floor(Date.now() / 1000) + a.ttlS),
        'apns-collapse-id': Buffer.from(a.sleutel)
          .subarray(0, 64)
          .toString('utf8')
          .replace(/\uFFFD+$/, ''),
        'content-type': 'application/json',
      });
      req.setTimeout(ZEND_TIMEOUT_MS, () => req.close(http2.constants.NGHTTP2_CANCEL));
      let headers: http2.IncomingHttpHeaders = {};
      const delen: Buffer[] = [];
      req.on('response', (h) => (headers = h));
      req.on('data', (d: Buffer) => delen.push(d));
      // Joins the pieces before decoding, so a character spread over two of them survives.
      req.on('end', () => resolve({ status: Number(headers[':status'] ?? 0), headers, tekst: Buffer.concat(delen).toString('utf8') }));
      req.on('error', reject);
      // Covers a stream that closes before any status arrived; after a settled answer the reject
      // has no effect.
      req.on('close', () => {
        if (!headers[':status']) reject(new Error('verbinding met APNs verbroken'));
      });
      req.end(body);
    });
  }

  /**
   * Connection errors are not caught here; the scheduler turns a throw into a retry.
   */
  async stuur(token: string, a: Aflevering): Promise<Uitkomst> {
    // The token becomes part of the request path, so its form is checked first. `token-weg` makes
    // the scheduler remove it from the store.
    if (!/^[0-9a-fA-F]{64}$/.test(token)) return { soort: 'token-weg', reden: 'geen APNs-token' };
    let antwoord = await this.verzoek(token, a, false);
    let reden = (leesJsonVeilig(antwoord.tekst) as { reason?: string } | null)?.reason ?? '';
    // One retry with a fresh JWT; the second answer is final for this call, so a notice costs two
    // requests at most.
    if (antwoord.status === 403 && reden === 'ExpiredProviderToken') {
      antwoord = await this.verzoek(token, a, true);
      reden = (leesJsonVeilig(antwoord.tekst) as { reason?: string } | null)?.reason ?? '';
    }
    const tekst = `${antwoord.status} ${reden}`.trim();
    if (antwoord.status === 410 || ['BadDeviceToken', 'Unregistered', 'DeviceTokenNotForTopic'].includes(reden)) {
      return { soort: 'token-weg', reden: tekst };
    }
    // Other 403 answers concern the provider's credentials, not the device, so the device token is
    // kept and the notice tried again later.
    if (antwoord.status === 403) return { soort: 'opnieuw', reden: tekst };
    return uitkomstVanStatus(antwoord.status, tekst, wachtVolgens(antwoord.headers['retry-after'] as string | undefined));
  }

  sluit(): void {
    // Requests already under way may finish; a later send would open a new session.
    this.sessie?.close();
    this.sessie = null;
  }
}

/** The key file (.p8, PKCS #8 PEM) as a key object. */
export function leesApnsSleutel(bestand: string): KeyObject {
  const sleutel = crypto.createPrivateKey(fs.readFileSync(bestand, 'utf8'));
  // Other kinds, such as RSA, load without error as well but cannot make an ES256 signature, so
  // they are refused here and not at the first send.
  if (sleutel.asymmetricKeyType !== 'ec') throw new Error('de APNs-sleutel is geen EC-sleutel (P-256)');
  return sleutel;
}
