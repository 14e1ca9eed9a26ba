import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import webpush from 'web-push';
import { openStore, type Store } from '../../db/store';
import { testCertificaat } from '../../http/testing/testServer';
import { Scheduler } from '../scheduler';
import { openPushStore, type PushBericht, type PushStore } from '../store';
import { startApnsStandIn, startFcmStandIn, startWebPushStandIn, type StandIn, type WebPushStandIn } from '../testing/standins';
import { tokenSoort, type TokenSoort } from '../token';
import { ApnsZender } from './apns';
import { FcmZender } from './fcm';
import type { Aflevering, Zender } from './types';
import { hostToegestaan, WebPushZender } from './webpush';

const AFLEVERING: Aflevering = {
  titel: 'Lijn 13 naar Geuzenveld over 5 min',
  tekst: 'Vertrekt om 9:07 (8 min later) van Amsterdam, Dam.',
  pad: '/halte/dam-1?naam=Amsterdam%2C+Dam',
  soort: 'wekker',
  sleutel: 'wekker:dam-1:GVB:13:1001:1773130020',
  ttlS: 600,
};

interface Dienst {
  soort: TokenSoort;
  zender: Zender;
  standIn: StandIn<unknown>;
  goed: string;
  weg: string;
  /** Title, body and route as the stand-in received them. */
  ontvangen(): { titel: string; tekst: string; pad: string }[];
}

const diensten: Dienst[] = [];
/**
 * Filled as a side effect of the FCM entry's `ontvangen()`, so it stays undefined until a delivery
 * case has called that.
 */
let kanaal: string | undefined;
let toegangstokens = 0;

beforeAll(async () => {
  const cert = await testCertificaat();
  // Trusts the test certificate for FCM and Web Push; the APNs sender takes the certificate itself
  // through `ca`.
  const agent = new https.Agent({ ca: cert.cert });

  let geefToken = 'verlopen-token';
  const fcm = await startFcmStandIn(cert, { projectId: 'rilvane-test', toegangstoken: 'ya29.geldig' });
  const fcmZender = new FcmZender({
    projectId: 'rilvane-test',
    basisUrl: fcm.url,
    agent,
    async toegangstoken(vernieuw) {
      toegangstokens++;
      if (vernieuw) geefToken = 'ya29.geldig';
      return geefToken;
    },
  });
  diensten.push({
    soort: 'fcm',
    zender: fcmZender,
    standIn: fcm as StandIn<unknown>,
    goed: 'dQw4w9WgXcQ:APA91bH-goed',
    weg: 'weg:APA91bH-oud',
    ontvangen: () =>
      fcm.ontvangen.map(({ bericht: { message } }) => {
        kanaal = message.data.channelId;
        // `data.body` is itself a JSON string inside the message, so the route takes a second
        // parse.
        return { titel: message.data.title!, tekst: message.data.message!, pad: JSON.parse(message.data.body!).pad };
      }),
  });

  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const apns = await startApnsStandIn(cert, {
    publiekeSleutel: publicKey,
    keyId: 'ABC123DEFG',
    teamId: 'TEAM123456',
    topic: 'nl.rilvane.app',
  });
  diensten.push({
    soort: 'apns',
    zender: new ApnsZender({
      sleutel: privateKey,
      keyId: 'ABC123DEFG',
      teamId: 'TEAM123456',
      topic: 'nl.rilvane.app',
      basisUrl: apns.url,
      ca: cert.cert,
    }),
    standIn: apns as StandIn<unknown>,
    goed: 'a1'.repeat(32),
    weg: 'dead'.repeat(16),
    ontvangen: () =>
      apns.ontvangen.map((o) => ({ titel: o.payload.aps.alert.title, tekst: o.payload.aps.alert.body, pad: o.payload.body.pad })),
  });

  const vapid = webpush.generateVAPIDKeys();
  const web: WebPushStandIn = await startWebPushStandIn(cert, { vapidPubliek: vapid.publicKey });
  // The allowed host carries no port; an endpoint with a port still matches, because the sender
  // compares `url.hostname` as well as `url.host`.
  diensten.push({
    soort: 'web',
    zender: new WebPushZender({ sleutels: vapid, subject: 'mailto:beheer@rilvane.test', hosts: ['127.0.0.1'], agent }),
    standIn: web as StandIn<unknown>,
    goed: web.abonnement('browser-1'),
    weg: web.abonnement('weg-1'),
    ontvangen: () =>
      web.ontvangen.map((o) => {
        const { titel, tekst, pad } = o.inhoud as { titel: string; tekst: string; pad: string };
        return { titel, tekst, pad };
      }),
  });
});

afterAll(async () => {
  for (const d of diensten) {
    // `sluit` is optional on a sender. The sender goes first, so that any connection it holds is
    // let go before its server closes.
    d.zender.sluit?.();
    await d.standIn.sluit();
  }
});

describe.each(['fcm', 'apns', 'web'] as const)('%s sender against its stand-in', (soort) => {
  // A function, not a value: describe bodies run before `beforeAll`, when `diensten` is still
  // empty.
  const dienst = () => diensten.find((d) => d.soort === soort)!;

  it('delivers a notice the service accepts, with its title, text and route', async () => {
    const d = dienst();
    expect(tokenSoort(d.goed)).toBe(soort);
    expect(await d.zender.stuur(d.goed, AFLEVERING)).toEqual({ soort: 'verzonden' });
    expect(d.standIn.fouten).toEqual([]);
    expect(d.ontvangen().at(-1)).toEqual({ titel: AFLEVERING.titel, tekst: AFLEVERING.tekst, pad: AFLEVERING.pad });
  });

  it('reports a token the service says is gone', async () => {
    const d = dienst();
    // Matched loosely because `reden` is worded differently per service.
    expect(await d.zender.stuur(d.weg, AFLEVERING)).toMatchObject({ soort: 'token-weg' });
    expect(d.standIn.fouten).toEqual([]);
  });
});

describe('service details', () => {
  it('FCM asks for a new access token once when the old one is refused, and names the channel', async () => {
    // At least one call that got the stale token and one that renewed it, both from the first FCM
    // delivery.
    expect(toegangstokens).toBeGreaterThanOrEqual(2);
    expect(kanaal).toBe('rilvane-meldingen');
    const fcm = diensten.find((d) => d.soort === 'fcm')!;
    expect(await fcm.zender.stuur('druk:APA91b', AFLEVERING)).toEqual({ soort: 'opnieuw', reden: '503 UNAVAILABLE', naMs: 7000 });
  });

  it('APNs reuses its provider token between messages', async () => {
    const apns = diensten.find((d) => d.soort === 'apns')!;
    await apns.zender.stuur(apns.goed, AFLEVERING);
    const jwts = (apns.standIn as unknown as { jwts: string[] }).jwts;
    // ECDSA signatures are randomised, so a token signed anew would differ even within the same
    // second and make the set larger than one.
    expect(new Set(jwts).size).toBe(1);
  });

  it('Web Push contacts only the push services it knows', async () => {
    const web = diensten.find((d) => d.soort === 'web')!;
    const elders = new WebPushZender({ sleutels: webpush.generateVAPIDKeys(), subject: 'mailto:x@y.z', hosts: ['fcm.googleapis.com'] });
    // The subscription itself is valid and only its host is not on the list; 'token-weg' means the
    // queue will drop the registration.
    expect(await elders.stuur(web.goed, AFLEVERING)).toEqual({ soort: 'token-weg', reden: 'push-dienst 127.0.0.1 niet toegestaan' });
  });

  // An entry with a leading dot matches subdomains only, so 'notify.windows.com' itself is
  // refused. An entry without one must equal the whole host, which stops a name that merely begins
  // with it.
  it.each([
    ['fcm.googleapis.com', true],
    ['x.notify.windows.com', true],
    ['notify.windows.com', false],
    ['fcm.googleapis.com.evil.example', false],
    ['web.push.apple.com', true],
  ])('host %s allowed: %s', (host, goed) => {
    expect(hostToegestaan(host, ['fcm.googleapis.com', '.notify.windows.com', '.push.apple.com'])).toBe(goed);
  });
});

describe('delivery through the queue', () => {
  let dir: string;
  let serverStore: Store;
  let store: PushStore;
  // Shared by all the cases below; one that moves it must put it back.
  const klok = { ms: Date.parse('2026-03-10T08:15:00+01:00') };
  const bericht = (sleutel: string): PushBericht => ({
    sleutel,
    soort: 'wekker',
    titel: 'Lijn 13 naar Geuzenveld over 5 min',
    tekst: 'Vertrekt om 9:07.',
    pad: '/halte/dam-1',
    bedoeldMs: klok.ms,
    verlooptMs: klok.ms + 600_000,
  });

  // The order counts: `openPushStore` prepares statements on tables that `openStore` creates, and
  // preparing fails when a table is absent.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-push-queue-'));
    serverStore = openStore(path.join(dir, 'store.sqlite'));
    store = openPushStore(path.join(dir, 'store.sqlite'));
  });
  // Both connections close before the folder goes, since some platforms refuse to delete open
  // files.
  afterAll(async () => {
    await store.sluit();
    await serverStore.sluit();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each call builds a new scheduler, so attempts and waits can only carry over through the store.
  // Transport data is null because these cases call nothing but `lever`.
  function scheduler(): Scheduler {
    const zenders = Object.fromEntries(diensten.map((d) => [d.soort, d.zender]));
    return new Scheduler({ store, vervoersdata: null as never, klok: () => klok.ms, zenders, intervalMs: 30_000, log: () => undefined });
  }

  it.each(['fcm', 'apns', 'web'] as const)('%s: a token reported gone is removed, the notice is not tried again', async (soort) => {
    const d = diensten.find((x) => x.soort === soort)!;
    // A fresh device per case keeps its registration and notices apart from those of the others.
    const id = crypto.randomBytes(20).toString('hex');
    await serverStore.addDevice(id, 'b'.repeat(64), klok.ms);
    await serverStore.zetPushRegistratie(
      id,
      { token: d.weg, storingen: true, lijnen: [{ lijn: '13', halte_id: 'dam-1', modus: 'tram' }] },
      klok.ms,
    );
    await store.meldEenmalig(id, bericht(`proef:${soort}`), klok.ms);
    await scheduler().lever();
    expect(await serverStore.pushRegistratie(id)).toBeNull();
    // The claim raised `pogingen` to 1, and the notice ended as failed instead of going back to
    // 'wacht'.
    expect(await store.status(id, `proef:${soort}`)).toMatchObject({ status: 'mislukt', pogingen: 1 });
  });

  it('retries a passing failure with growing waits a bounded number of times', async () => {
    const id = crypto.randomBytes(20).toString('hex');
    await serverStore.addDevice(id, 'b'.repeat(64), klok.ms);
    await serverStore.zetPushRegistratie(id, { token: 'druk:APA91b', storingen: false, lijnen: [] }, klok.ms);
    const begin = klok.ms;
    // Lives an hour instead of the usual ten minutes, which would run out at 600 s, before the
    // attempt expected at 915 s.
    await store.meldEenmalig(id, { ...bericht('proef:druk'), verlooptMs: begin + 3600_000 }, begin);
    const pogingen: number[] = [];
    // Half an hour in steps of 5 s, which leaves almost 15 minutes after the fifth attempt for a
    // sixth to show up.
    for (let s = 0; s <= 1800; s += 5) {
      klok.ms = begin + s * 1000;
      await scheduler().lever();
      const st = (await store.status(id, 'proef:druk'))!;
      if (st.pogingen > pogingen.length) pogingen.push(s);
    }
    klok.ms = begin;
    // The waits between attempts are 15, 60, 240 and 600 s, each longer than the 7 s the service
    // asked for.
    expect(pogingen).toEqual([0, 15, 75, 315, 915]);
    expect(await store.status(id, 'proef:druk')).toMatchObject({ status: 'mislukt', pogingen: 5 });
    // A passing failure says nothing about the token, so the registration must outlive the failed
    // notice.
    expect(await serverStore.pushRegistratie(id)).not.toBeNull();
  });

  it('does not send a notice whose moment has passed', async () => {
    const id = crypto.randomBytes(20).toString('hex');
    await serverStore.addDevice(id, 'b'.repeat(64), klok.ms);
    await serverStore.zetPushRegistratie(id, { token: diensten[0]!.goed, storingen: false, lijnen: [] }, klok.ms);
    // Expired by one millisecond. The token is a good one, so only the expiry can account for the
    // failure.
    await store.meldEenmalig(id, { ...bericht('proef:laat'), verlooptMs: klok.ms - 1 }, klok.ms);
    await scheduler().lever();
    expect(await store.status(id, 'proef:laat')).toMatchObject({ status: 'mislukt' });
  });
});
