/** The senders the settings ask for; a service that is not configured has none. */
import fs from 'node:fs';
import type { PushInstellingen } from '../settings';
import type { TokenSoort } from '../token';
import type { VapidSleutels } from '../vapid';
import { ApnsZender, leesApnsSleutel } from './apns';
import { fcmUitServiceAccount } from './fcm';
import type { Zender } from './types';
import { WebPushZender } from './webpush';

/**
 * A service that is off has no key here at all, rather than an undefined one: `startMeldingen`
 * lists the keys as the services that are on.
 */
export function maakZenders(i: PushInstellingen, vapid: VapidSleutels | null): Partial<Record<TokenSoort, Zender>> {
  const zenders: Partial<Record<TokenSoort, Zender>> = {};
  if (i.fcm) {
    // Names the missing file before the FCM sender is built from it.
    if (!fs.existsSync(i.fcm.serviceAccount)) throw new Error(`service-account-bestand ${i.fcm.serviceAccount} bestaat niet`);
    zenders.fcm = fcmUitServiceAccount(i.fcm.serviceAccount, i.fcm.url);
  }
  if (i.apns) {
    zenders.apns = new ApnsZender({
      sleutel: leesApnsSleutel(i.apns.sleutel),
      keyId: i.apns.keyId,
      teamId: i.apns.teamId,
      topic: i.apns.topic,
      basisUrl: i.apns.url,
    });
  }
  // Needs the key pair as well as the settings; with `vapid` null the web sender is left out
  // without an error.
  if (i.web && vapid) zenders.web = new WebPushZender({ sleutels: vapid, subject: i.web.subject, hosts: i.web.hosts });
  return zenders;
}
