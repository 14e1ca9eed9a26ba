/**
 * Web: Web Push with VAPID through the web-push library (aes128gcm). The
 * token is the browser's subscription as compact JSON. Only endpoints of
 * known push services are contacted, so a registration cannot make the
 * server post to an address of its choosing.
 */
import type https from 'node:https';
import webpush from 'web-push';
import { leesWebAbonnement } from '../token';
import type { VapidSleutels } from '../vapid';
import { uitkomstVanStatus, wachtVolgens, ZEND_TIMEOUT_MS, type Aflevering, type Uitkomst, type Zender } from './types';

/** Hosts of the browsers' push services; a leading dot allows every subdomain. */
export const STANDAARD_WEBPUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '.push.services.mozilla.com',
  '.notify.windows.com',
  'web.push.apple.com',
  '.push.apple.com',
];

export interface WebPushOpties {
  sleutels: VapidSleutels;
  /** Contact of the sender: a mailto: or https: URL. */
  subject: string;
  hosts: readonly string[];
  agent?: https.Agent;
}

export function hostToegestaan(host: string, hosts: readonly string[]): boolean {
  const h = host.toLowerCase();
  return hosts.some((t) => (t.startsWith('.') ? h.endsWith(t) && h.length > t.length : h === t.toLowerCase()));
}

export class WebPushZender implements Zender {
  readonly soort = 'web' as const;
  constructor(private readonly o: WebPushOpties) {}

  async stuur(token: string, a: Aflevering): Promise<Uitkomst> {
    let abonnement;
    try {
      abonnement = leesWebAbonnement(token);
    } catch {
      return { soort: 'token-weg', reden: 'geen geldig abonnement' };
    }
    const url = new URL(abonnement.endpoint);
    if (!hostToegestaan(url.host, this.o.hosts) && !hostToegestaan(url.hostname, this.o.hosts)) {
      return { soort: 'token-weg', reden: `push-dienst ${url.hostname} niet toegestaan` };
    }
    const inhoud = JSON.stringify({ titel: a.titel, tekst: a.tekst, pad: a.pad, soort: a.soort, sleutel: a.sleutel });
    try {
      const antwoord = await webpush.sendNotification(abonnement, inhoud, {
        vapidDetails: { subject: this.o.subject, publicKey: this.o.sleutels.publicKey, privateKey: this.o.sleutels.privateKey },
        TTL: a.ttlS,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
        timeout: ZEND_TIMEOUT_MS,
        ...(this.o.agent ? { agent: this.o.agent } : {}),
      });
      return uitkomstVanStatus(antwoord.statusCode, String(antwoord.statusCode));
    } catch (e) {
      if (e instanceof webpush.WebPushError) {
        return uitkomstVanStatus(
          e.statusCode,
          `${e.statusCode} ${e.body?.slice(0, 100) ?? ''}`.trim(),
          wachtVolgens(e.headers?.['retry-after']),
        );
      }
      return { soort: 'opnieuw', reden: e instanceof Error ? e.message : String(e) };
    }
  }
}
