/**
 * Android: Firebase Cloud Messaging, HTTP v1 API. The access token comes
 * from the service account through google-auth-library.
 */
import fs from 'node:fs';
import type https from 'node:https';
import { GoogleAuth } from 'google-auth-library';
import { PUSH_KANAAL } from '../../../src/data/pushKanaal';
import { leesJsonVeilig, postJson } from './https';
import { uitkomstVanStatus, wachtVolgens, type Aflevering, type Uitkomst, type Zender } from './types';

export const FCM_URL = 'https://fcm.googleapis.com';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export interface FcmOpties {
  projectId: string;
  /** A current OAuth 2 access token; `vernieuw` asks for a new one. */
  toegangstoken: (vernieuw?: boolean) => Promise<string>;
  basisUrl?: string;
  agent?: https.Agent;
}

interface FcmFout {
  error?: { status?: string; message?: string; details?: Array<{ errorCode?: string }> };
}

/**
 * The message for one device token, in the shape the v1 API asks for. It is
 * a data message in the form expo-notifications presents itself (`title`,
 * `message`, `channelId`, and `body` as JSON, which the app reads as the
 * notice's data), so a tap reaches the app's response listener also when the
 * app was not running.
 */
export function fcmBericht(token: string, a: Aflevering) {
  return {
    message: {
      token,
      data: {
        title: a.titel,
        message: a.tekst,
        channelId: PUSH_KANAAL,
        body: JSON.stringify({ pad: a.pad, soort: a.soort }),
      },
      android: { priority: 'HIGH', ttl: `${a.ttlS}s`, collapse_key: a.sleutel.slice(0, 100) },
    },
  };
}

export class FcmZender implements Zender {
  readonly soort = 'fcm' as const;
  constructor(private readonly o: FcmOpties) {}

  async stuur(token: string, a: Aflevering): Promise<Uitkomst> {
    const url = `${this.o.basisUrl ?? FCM_URL}/v1/projects/${encodeURIComponent(this.o.projectId)}/messages:send`;
    let antwoord = await postJson(url, { Authorization: `Bearer ${await this.o.toegangstoken()}` }, fcmBericht(token, a), this.o.agent);
    if (antwoord.status === 401) {
      antwoord = await postJson(url, { Authorization: `Bearer ${await this.o.toegangstoken(true)}` }, fcmBericht(token, a), this.o.agent);
    }
    const fout = (leesJsonVeilig(antwoord.tekst) as FcmFout | null)?.error;
    const code = fout?.details?.find((d) => d.errorCode)?.errorCode ?? fout?.status ?? '';
    const reden = `${antwoord.status} ${code}`.trim();
    if (code === 'UNREGISTERED' || code === 'SENDER_ID_MISMATCH') return { soort: 'token-weg', reden };
    if (antwoord.status === 401 || antwoord.status === 403) return { soort: 'opnieuw', reden };
    if (antwoord.status === 404) return { soort: 'geweigerd', reden };
    return uitkomstVanStatus(antwoord.status, reden, wachtVolgens(antwoord.headers['retry-after']));
  }
}

/** A sender from a service-account file (its `project_id`, `client_email` and `private_key`). */
export function fcmUitServiceAccount(bestand: string, basisUrl?: string): FcmZender {
  const account = JSON.parse(fs.readFileSync(bestand, 'utf8')) as { project_id?: unknown; client_email?: unknown; private_key?: unknown };
  if (typeof account.project_id !== 'string' || typeof account.client_email !== 'string' || typeof account.private_key !== 'string') {
    throw new Error('het service-account-bestand mist project_id, client_email of private_key');
  }
  const auth = new GoogleAuth({
    credentials: { client_email: account.client_email, private_key: account.private_key },
    scopes: [FCM_SCOPE],
  });
  let bewaard: { token: string; tot: number } | null = null;
  return new FcmZender({
    projectId: account.project_id,
    basisUrl,
    async toegangstoken(vernieuw = false) {
      if (!vernieuw && bewaard && bewaard.tot > Date.now()) return bewaard.token;
      const client = await auth.getClient();
      const { token } = await client.getAccessToken();
      if (!token) throw new Error('geen toegangstoken van Google');
      // The library refreshes on its own as well; this only spares a call per message.
      bewaard = { token, tot: Date.now() + 30 * 60_000 };
      return token;
    },
  });
}
