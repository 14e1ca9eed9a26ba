/*
 * Checks feedback reports on two levels: by calling leesFeedback directly, and by posting to
 * /api/v2/feedback on a running test server. Both work from one valid report, with changed fields
 * spread over it to make a variant. The direct calls settle which values pass, what is trimmed and
 * which error text a refusal carries. The HTTPS tests settle the status, the answer body and the
 * number of stored rows, which carries over from test to test because they share one server and
 * its store.
 */
import { maakNepVervoersdata } from '../http/testing/fakeTransit';
import { startTestServer, type TestServer } from '../http/testing/testServer';
import { leesFeedback } from './feedback';

/**
 * The spaces around `message` and `contact` are deliberate: without them the trimming test would
 * prove nothing. Everything else must stay valid, or the refusal cases could fail on another field
 * than the one they change.
 */
const rapport = {
  client_id: 'rfb_m3h5k2x1_4fzyo82mvx',
  category: 'bug',
  message: '  De vertrektijden van lijn 22 kloppen niet.  ',
  contact: ' reiziger@example.nl ',
  app_version: '1.0.0',
  ota_version: 'embedded',
  os_version: 'android 34',
  reported_at: '2024-11-14T07:30:00.123Z',
  context: { view: 'halte', stop_id: 'H1', stop_name: 'Centraal Station' },
};

describe('leesFeedback', () => {
  it('trims message and contact and keeps the context fields', () => {
    expect(leesFeedback(rapport)).toEqual({
      ...rapport,
      message: 'De vertrektijden van lijn 22 kloppen niet.',
      contact: 'reiziger@example.nl',
    });
  });

  // Several cases sit right on a limit. The message '  0123456789 ' is 13 characters raw and
  // exactly 10 once trimmed, and the client id ending in `_` passes because its last part may be
  // empty. An `undefined` overrides the value from `rapport`, which stands for a field that was
  // left out.
  it.each([
    ['empty contact', { contact: '' }],
    ['contact missing', { contact: undefined }],
    ['trip context', { context: { view: 'rit', rit_id: 'T1', rit_datum: '2024-11-14' } }],
    ['settings context with vastgelegdOp', { context: { view: 'instellingen', vastgelegdOp: 1731569400000 } }],
    ['no context', { context: undefined }],
    ['message of exactly 10 characters', { message: '  0123456789 ' }],
    ['message of 2000 characters', { message: 'x'.repeat(2000) }],
    ['message with line breaks and emoji', { message: 'Regel één\nRegel twee 🚌\tklaar' }],
    ['short random tail in client_id', { client_id: 'rfb_m3h5k2x1_' }],
  ])('accepts %s', (_naam, anders) => {
    expect(() => leesFeedback({ ...rapport, ...anders })).not.toThrow();
  });

  // The patterns also tell which check refused. An id of 4 + 40 = 44 characters breaks the length
  // limit of 40 before its form is looked at, so only the field name is matched. The long contact
  // is 195 + 6 = 201 characters, one over the limit, though its form is fine.
  it.each([
    ['client_id without prefix', { client_id: 'm3h5k2x1_4fzyo82mvx' }, /"client_id" heeft een ongeldige vorm/],
    ['client_id too long', { client_id: 'rfb_' + 'a'.repeat(40) }, /"client_id"/],
    ['client_id capitals', { client_id: 'rfb_M3H5_ABC' }, /"client_id" heeft een ongeldige vorm/],
    ['unknown category', { category: 'klacht' }, /geldige categorie/],
    ['message of 9 letters in spaces', { message: '   abcdefghi   ' }, /Schrijf minimaal 10 tekens over je melding\./],
    ['message too long', { message: 'x'.repeat(2001) }, /te lang/],
    ['message with NUL', { message: 'abcdefghijk\u0000' }, /ongeldige tekens/],
    ['contact without a dot', { contact: 'naam@example' }, /Controleer het e-mailadres\./],
    ['contact with a space', { contact: 'na am@example.nl' }, /Controleer het e-mailadres\./],
    ['contact too long', { contact: `${'a'.repeat(195)}@ex.nl` }, /Controleer het e-mailadres\./],
    ['app_version missing', { app_version: undefined }, /"app_version" ontbreekt/],
    ['os_version too long', { os_version: 'x'.repeat(101) }, /"os_version" is te lang/],
    ['reported_at not ISO', { reported_at: '14-11-2024 08:30' }, /"reported_at"/],
    ['reported_at impossible day', { reported_at: '2024-02-30T07:30:00.000Z' }, /"reported_at"/],
    ['context view unknown', { context: { view: 'kaart' } }, /"context.view"/],
    ['context not an object', { context: 'halte' }, /"context" moet een JSON-object/],
    ['context unknown field', { context: { view: 'halte', lat: 52 } }, /onbekend veld "lat"/],
    ['context bad trip date', { context: { view: 'rit', rit_id: 'T', rit_datum: '2024-13-01' } }, /"context.rit_datum"/],
    ['unknown field', { gps: '52,4' }, /onbekend veld "gps"/],
    ['message as number', { message: 12345678901 }, /"message" moet een tekst zijn/],
  ])('refuses %s', (_naam, anders, fout) => {
    expect(() => leesFeedback({ ...rapport, ...anders })).toThrow(fout);
  });
});

describe('feedback over HTTPS', () => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer(maakNepVervoersdata());
  });
  afterAll(() => ts.sluit());

  // The repeat carries another text yet gets the same answer, so a retrying app can't tell the two
  // apart; the count of 1 shows that no second row was made. The total of 2 holds only while no
  // earlier test in this block stores a report.
  it('stores a report once per client_id and answers ok to a repeat', async () => {
    const a = await ts.client.postJson('/api/v2/feedback', rapport, { 'Cache-Control': 'no-store' });
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toMatch(/^application\/json/);
    expect(a.json).toEqual({ ok: true, stored: true });
    const b = await ts.client.postJson('/api/v2/feedback', { ...rapport, message: 'Een tweede poging met andere tekst.' });
    expect(b.json).toEqual({ ok: true, stored: true });
    expect(await ts.store.aantalFeedback(rapport.client_id)).toBe(1);
    const c = await ts.client.postJson('/api/v2/feedback', { ...rapport, client_id: 'rfb_m3h5k2x1_other' });
    expect(c.json).toEqual({ ok: true, stored: true });
    expect(await ts.store.aantalFeedback()).toBe(2);
  });

  it('needs no device id', async () => {
    const a = await ts.client.postJson('/api/v2/feedback', { ...rapport, client_id: 'rfb_zonder_toestel' });
    expect(a.status).toBe(200);
  });

  // The oversized report expects 413 where a message of 2001 characters gets the field error, so
  // body size is judged apart from the field rules.
  it.each([
    ['an invalid report', { ...rapport, category: 'x' }, 400],
    ['malformed JSON', '{"client_id": "rfb_', 400],
    ['a non-object', '"hallo"', 400],
    ['an oversized report', { ...rapport, message: 'x'.repeat(17 * 1024) }, 413],
  ])('answers %s with ok false and stored false', async (_naam, body, status) => {
    // Earlier tests leave rows behind, so the count is compared with the one taken just before the
    // request, not with zero.
    const voor = await ts.store.aantalFeedback();
    const a = await ts.client.postJson('/api/v2/feedback', body);
    expect(a.status).toBe(status);
    expect(a.json).toEqual({ ok: false, stored: false, fout: expect.any(String) });
    expect(await ts.store.aantalFeedback()).toBe(voor);
  });
});
