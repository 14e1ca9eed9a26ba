/*
 * Feeds `leesPushInstellingen` plain objects instead of the real environment and compares the
 * settings that come out. The cases cover the defaults, a full configuration and values that must
 * be refused; no key file has to exist, as only paths are worked out.
 */
import { leesPushInstellingen } from './settings';

describe('notice delivery settings', () => {
  it('has Web Push on and the phone services off by default', () => {
    // `toEqual` would fail on a defined `fcm` or `apns`, so this also proves both are off; the
    // host list may grow freely.
    expect(leesPushInstellingen({}, 'localhost:8443', '/p')).toEqual({
      intervalMs: 30000,
      web: { subject: 'https://localhost:8443', hosts: expect.arrayContaining(['fcm.googleapis.com', 'web.push.apple.com']) },
    });
  });

  it('reads each service from its settings', () => {
    const i = leesPushInstellingen(
      {
        RILVANE_PUSH_INTERVAL_MS: '5000',
        RILVANE_FCM_SERVICE_ACCOUNT: 'geheim/fcm.json',
        RILVANE_APNS_KEY: '/etc/rilvane/AuthKey.p8',
        RILVANE_APNS_KEY_ID: 'ABC123DEFG',
        RILVANE_APNS_TEAM_ID: 'TEAM123456',
        RILVANE_APNS_TOPIC: 'nl.rilvane.app',
        RILVANE_APNS_URL: 'https://api.sandbox.push.apple.com',
        RILVANE_WEBPUSH_SUBJECT: 'mailto:beheer@rilvane.nl',
        RILVANE_WEBPUSH_HOSTS: 'fcm.googleapis.com, .push.apple.com',
      },
      'localhost',
      '/p',
    );
    // The relative path is resolved against '/p' while the absolute one stays as it was, and the
    // space after the comma in the host list is gone.
    expect(i).toEqual({
      intervalMs: 5000,
      fcm: { serviceAccount: '/p/geheim/fcm.json', url: undefined },
      apns: {
        sleutel: '/etc/rilvane/AuthKey.p8',
        keyId: 'ABC123DEFG',
        teamId: 'TEAM123456',
        topic: 'nl.rilvane.app',
        url: 'https://api.sandbox.push.apple.com',
      },
      web: { subject: 'mailto:beheer@rilvane.nl', hosts: ['fcm.googleapis.com', '.push.apple.com'] },
    });
    expect(leesPushInstellingen({ RILVANE_WEBPUSH: 'uit' }).web).toBeUndefined();
  });

  // The patterns match the Dutch error texts, so rewording a message in the settings means
  // changing it here too.
  it.each([
    [{ RILVANE_PUSH_INTERVAL_MS: '500' }, /RILVANE_PUSH_INTERVAL_MS/],
    [{ RILVANE_APNS_KEY: 'k.p8', RILVANE_APNS_KEY_ID: 'ABC123DEFG' }, /samen op/],
    [
      { RILVANE_APNS_KEY: 'k.p8', RILVANE_APNS_KEY_ID: 'abc', RILVANE_APNS_TEAM_ID: 'TEAM123456', RILVANE_APNS_TOPIC: 't' },
      /10 hoofdletters/,
    ],
    [{ RILVANE_FCM_SERVICE_ACCOUNT: 'a.json', RILVANE_FCM_URL: 'http://127.0.0.1:9' }, /https-adres/],
    [{ RILVANE_WEBPUSH: 'ja' }, /"aan" of "uit"/],
    [{ RILVANE_WEBPUSH_SUBJECT: 'beheer@rilvane.nl' }, /mailto/],
  ])('refuses %j', (env, fout) => {
    expect(() => leesPushInstellingen(env)).toThrow(fout);
  });
});
