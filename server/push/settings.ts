/**
 * Settings of notice delivery, read from the environment. Each service is
 * off until it is configured; Web Push needs no account and is on unless
 * switched off. Relative paths count from the project folder.
 */
import path from 'node:path';
import { ConfigFout, envText, PROJECT_DIR, readUrl } from '../config';
import { STANDAARD_WEBPUSH_HOSTS } from './senders/webpush';

/**
 * A missing `fcm`, `apns` or `web` means that service is off; `maakZenders` goes by their
 * presence.
 */
export interface PushInstellingen {
  intervalMs: number;
  fcm?: { serviceAccount: string; url?: string };
  apns?: { sleutel: string; keyId: string; teamId: string; topic: string; url?: string };
  web?: { subject: string; hosts: string[] };
}

type Env = Record<string, string | undefined>;

function httpsUrl(env: Env, naam: string): string | undefined {
  const url = readUrl(env, naam);
  if (url === undefined) return undefined;
  if (url.protocol !== 'https:' || url.pathname !== '/' || url.search || url.username) {
    throw new ConfigFout(`${naam} moet een https-adres zonder pad zijn, bijvoorbeeld https://api.push.apple.com.`);
  }
  return url.origin;
}

export function leesPushInstellingen(env: Env = process.env, apiHost = 'localhost', projectDir: string = PROJECT_DIR): PushInstellingen {
  // `path.resolve` leaves an absolute path as it is.
  const fromProject = (p: string) => path.resolve(projectDir, p);
  const interval = envText(env, 'RILVANE_PUSH_INTERVAL_MS') ?? '30000';
  // The digit test comes first because `Number` would also take forms such as '5e3'. Both bounds
  // are allowed: one second up to ten minutes.
  if (!/^\d+$/.test(interval) || Number(interval) < 1000 || Number(interval) > 600_000) {
    throw new ConfigFout('RILVANE_PUSH_INTERVAL_MS moet een heel getal van 1000 tot en met 600000 zijn.');
  }
  const uit: PushInstellingen = { intervalMs: Number(interval) };

  const account = envText(env, 'RILVANE_FCM_SERVICE_ACCOUNT');
  // The address is read only when an account is set.
  if (account !== undefined) uit.fcm = { serviceAccount: fromProject(account), url: httpsUrl(env, 'RILVANE_FCM_URL') };

  const apns = {
    sleutel: envText(env, 'RILVANE_APNS_KEY'),
    keyId: envText(env, 'RILVANE_APNS_KEY_ID'),
    teamId: envText(env, 'RILVANE_APNS_TEAM_ID'),
    topic: envText(env, 'RILVANE_APNS_TOPIC'),
  };
  // Counts how many of the four are set: none leaves APNs off, four turn it on, and one to three
  // is refused, so a forgotten variable does not silently disable the service.
  const gegeven = Object.values(apns).filter((w) => w !== undefined).length;
  if (gegeven > 0 && gegeven < 4) {
    throw new ConfigFout('Geef RILVANE_APNS_KEY, RILVANE_APNS_KEY_ID, RILVANE_APNS_TEAM_ID en RILVANE_APNS_TOPIC samen op, of geen ervan.');
  }
  if (gegeven === 4) {
    // The `!` marks hold because all four values are known to be set here.
    if (!/^[A-Z0-9]{10}$/.test(apns.keyId!) || !/^[A-Z0-9]{10}$/.test(apns.teamId!)) {
      throw new ConfigFout('RILVANE_APNS_KEY_ID en RILVANE_APNS_TEAM_ID zijn elk 10 hoofdletters of cijfers.');
    }
    uit.apns = {
      sleutel: fromProject(apns.sleutel!),
      keyId: apns.keyId!,
      teamId: apns.teamId!,
      topic: apns.topic!,
      url: httpsUrl(env, 'RILVANE_APNS_URL'),
    };
  }

  const web = envText(env, 'RILVANE_WEBPUSH') ?? 'aan';
  if (web !== 'aan' && web !== 'uit') throw new ConfigFout('RILVANE_WEBPUSH moet "aan" of "uit" zijn.');
  if (web === 'aan') {
    const subject = envText(env, 'RILVANE_WEBPUSH_SUBJECT') ?? `https://${apiHost}`;
    if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
      throw new ConfigFout('RILVANE_WEBPUSH_SUBJECT moet een mailto:- of https:-adres zijn.');
    }
    // A list given here replaces the standard hosts instead of adding to them. Entries are trimmed
    // and lowercased, and empty ones, as after a trailing comma, are dropped. The standard list is
    // copied so that changing the settings cannot alter the shared constant.
    const hosts = envText(env, 'RILVANE_WEBPUSH_HOSTS');
    uit.web = {
      subject,
      hosts: hosts
        ? hosts
            .split(',')
            .map((h) => h.trim().toLowerCase())
            .filter(Boolean)
        : [...STANDAARD_WEBPUSH_HOSTS],
    };
  }
  return uit;
}
