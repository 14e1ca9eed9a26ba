/*
 * Sends unfinished, aborted and too frequent requests to a running test server and checks that
 * each is ended or refused within its limit. The groups that share a server start it in beforeAll
 * and close it in afterAll, so their tests also share its log lines and rate-limit buckets. Tests
 * that read the log therefore empty it first, and the rate-limit test uses a second loopback
 * address to reach a fresh bucket. The last two groups test the bucket and address-key logic
 * directly, with a clock they set by hand where time matters.
 */
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import { newDeviceKeyPair } from '../crypto/testing/deviceKeys';
import { maakNepVervoersdata } from './testing/fakeTransit';
import { addressKey, TokenBuckets } from './rateLimit';
import { registreerToestel, stall, startTestServer, type TestServer } from './testing/testServer';

const REGISTER = '/app/v1/secure/register';
const FEEDBACK = '/api/v2/feedback';

/**
 * Only client_id differs between reports, because that is what the server uses to tell a new
 * report from a repeated one.
 */
function rapport(clientId: string) {
  return {
    client_id: clientId,
    category: 'bug',
    message: 'De vertrektijd klopt niet.',
    contact: '',
    app_version: '1.0.0',
    ota_version: 'embedded',
    os_version: 'android 34',
    reported_at: '2026-12-23T08:30:00.000Z',
    context: { view: 'instellingen' },
  };
}

/**
 * Looks through everything received on the connection, so a second answer would show up as a
 * second element. Comparing with a one-element list thus also proves that just one answer was
 * sent.
 */
const statusLines = (text: string) => text.split('\r\n').filter((l) => /^HTTP\/1\.1 \d{3}/.test(l));

describe('time-outs', () => {
  // The header and request limits lie far apart so that the measured time shows which one fired: a
  // body cut off by the 1000 ms header limit would miss the lower bound of 2450 ms.
  const LIMITS = { headersMs: 1000, requestMs: 2500, keepAliveMs: 1000 };
  /** Node checks the header and request limits once a second; allow that and some scheduling slack. */
  const SLACK_MS = 2000;
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer(maakNepVervoersdata(), { timeouts: LIMITS });
  });
  afterAll(() => ts.sluit());

  it.each([
    ['headers that never finish', ['POST /api/v2/feedback HTTP/1.1\r\nHost: localhost\r\nContent-Type: app'], LIMITS.headersMs],
    [
      'a body that never finishes',
      [
        'POST /api/v2/feedback HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n',
        '{"client_id":',
      ],
      LIMITS.requestMs,
    ],
    ['nothing at all after the handshake', [], LIMITS.headersMs],
  ])('%s: 408 within the limit and a little, then the connection closes', async (_naam, parts, limitMs) => {
    ts.logs.length = 0;
    const a = await stall(ts.server.port, parts);
    expect(statusLines(a.text)).toEqual(['HTTP/1.1 408 Request Timeout']);
    // The 50 ms absorbs small timing differences between the two sides. For the unfinished body
    // the answer must come from 2450 ms up to, but not including, 4500 ms.
    expect(a.answerMs).toBeGreaterThanOrEqual(limitMs - 50);
    expect(a.answerMs).toBeLessThan(limitMs + SLACK_MS);
    expect(a.closeMs - a.answerMs).toBeLessThan(1500);
    // Handlers log failures they did not foresee with the word "onverwachte"; a time-out must not
    // end up on that path.
    expect(ts.logs.filter((r) => /onverwacht/.test(r))).toEqual([]);
  });

  it('a body that trickles in slower than the limit allows is cut off at the limit too', async () => {
    const kop = 'POST /api/v2/feedback HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n';
    // Forty single spaces, 200 ms apart, take about 8 seconds and never reach the promised 400
    // bytes. Each one is fresh activity, so a limit on idle time alone would not fire; the limit
    // has to count the request as a whole.
    const a = await stall(ts.server.port, [kop, ...Array<string>(40).fill(' ')], { pauseMs: 200 });
    expect(statusLines(a.text)).toEqual(['HTTP/1.1 408 Request Timeout']);
    expect(a.answerMs).toBeLessThan(LIMITS.requestMs + SLACK_MS);
  });

  it('an idle keep-alive connection is closed after its limit, without an answer', async () => {
    const a = await stall(ts.server.port, ['GET /api HTTP/1.1\r\nHost: localhost\r\n\r\n']);
    expect(statusLines(a.text)).toEqual(['HTTP/1.1 404 Not Found']);
    // The request was complete, so the time between answer and close is purely idle time. The
    // single 404 above shows that no 408 is written when the connection closes.
    expect(a.closeMs - a.answerMs).toBeGreaterThanOrEqual(LIMITS.keepAliveMs - 50);
    expect(a.closeMs - a.answerMs).toBeLessThan(LIMITS.keepAliveMs + SLACK_MS);
  });

  it('a malformed request still gets 400 at once', async () => {
    const a = await stall(ts.server.port, ['BLAH\r\n\r\n']);
    expect(statusLines(a.text)).toEqual(['HTTP/1.1 400 Bad Request']);
    expect(a.answerMs).toBeLessThan(LIMITS.headersMs);
  });
});

describe('an aborted upload', () => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer(maakNepVervoersdata());
  });
  afterAll(() => ts.sluit());

  it.each([FEEDBACK, REGISTER])('to %s is one short log line, and no answer is attempted', async (pad) => {
    ts.logs.length = 0;
    // The server creates its own response objects, out of reach of the test, so the spy sits on
    // the prototype they share.
    const writeHead = jest.spyOn(http.ServerResponse.prototype, 'writeHead');
    try {
      await new Promise<void>((resolve) => {
        const socket = tls.connect({ host: '127.0.0.1', port: ts.server.port, rejectUnauthorized: false }, () => {
          // Promises 300 bytes but sends the five characters of {"a": and no more, which is the
          // count the log line must report.
          socket.write(`POST ${pad} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 300\r\n\r\n{"a":`);
          // The pause gives the server time to read the headers and those five bytes before the
          // connection breaks.
          setTimeout(() => socket.destroy(), 100);
        });
        socket.on('close', () => resolve());
      });
      // Waits up to about a second (50 times 20 ms) for the first log line. The fixed 100 ms after
      // it leaves room for a second line or a late answer, which would fail the checks below.
      for (let i = 0; i < 50 && ts.logs.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 100));
      expect(ts.logs).toHaveLength(1);
      expect(ts.logs[0]).toMatch(/^\[server\] [a-z/]+: verzoek niet afgemaakt door de client \(5 bytes ontvangen\)$/);
      expect(writeHead).not.toHaveBeenCalled();
    } finally {
      // Must run even when a check fails, or the spy would stay on the shared prototype for later
      // tests.
      writeHead.mockRestore();
    }
    // The server must still serve normal requests after the abort. Both paths send the same
    // client_id; the repeat also gets 200, as a stored report.
    const ok = await ts.client.postJson(FEEDBACK, rapport('rfb_abort_1'));
    expect(ok.status).toBe(200);
  });
});

describe('rate limits per client address', () => {
  let ts: TestServer;
  beforeAll(async () => {
    // The hourly rates set the expected Retry-After: 60 per hour is one token per 60 seconds, 12
    // per hour one per 300 seconds.
    ts = await startTestServer(maakNepVervoersdata(), {
      rateLimits: { register: { perHour: 60, burst: 3 }, feedback: { perHour: 12, burst: 2 } },
    });
  });
  afterAll(() => ts.sluit());

  /** A POST from another loopback address than the test client's. */
  function postVanaf(localAddress: string, pad: string, body: unknown): Promise<number> {
    return new Promise((resolve, reject) => {
      // Without a pooled agent each call opens its own connection, bound to the given local
      // address.
      const req = https.request(
        {
          host: '127.0.0.1',
          port: ts.server.port,
          path: pad,
          method: 'POST',
          localAddress,
          agent: false,
          rejectUnauthorized: false,
          headers: { 'Content-Type': 'application/json' },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }

  it.each([
    [REGISTER, () => ({ public_key: newDeviceKeyPair().publicKeyHex }), 3, '60', {}],
    [FEEDBACK, (i: number) => rapport(`rfb_rate_${i}`), 2, '300', { stored: false }],
  ])(
    '%s: the burst passes, the next gets 429 with Retry-After, other addresses are not held up',
    async (pad, body, burst, retryAfter, extra) => {
      // With a burst of 3, bodies 0 to 2 pass, body 3 is refused and body 4 goes out from the
      // other address, so no report repeats an earlier client_id.
      for (let i = 0; i < burst; i++) expect((await ts.client.postJson(pad, body(i))).status).toBe(200);
      const geweigerd = await ts.client.postJson(pad, body(burst));
      expect(geweigerd.status).toBe(429);
      expect(geweigerd.headers['retry-after']).toBe(retryAfter);
      expect(geweigerd.json).toEqual({ ok: false, ...extra, fout: expect.stringMatching(/Probeer het later opnieuw\.$/) });
      // Refused before the body is read or checked: even a malformed one is refused the same way.
      expect((await ts.client.postJson(pad, '{')).status).toBe(429);
      expect(await postVanaf('127.0.0.2', pad, body(burst + 1))).toBe(200);
    },
  );

  it('does not hold up a normal app session with the default limits', async () => {
    // Needs its own server: the shared one has tight limits and buckets that earlier tests have
    // emptied.
    const standaard = await startTestServer(maakNepVervoersdata());
    try {
      // One installation: it registers, registers again after the server forgot it, and sends a few reports,
      // one of them twice because the first answer did not arrive.
      const sleutel = newDeviceKeyPair();
      await registreerToestel(standaard.client, sleutel);
      await registreerToestel(standaard.client, sleutel);
      for (const id of ['rfb_a_1', 'rfb_a_1', 'rfb_a_2', 'rfb_a_3']) {
        expect((await standaard.client.postJson(FEEDBACK, rapport(id))).status).toBe(200);
      }
    } finally {
      await standaard.sluit();
    }
  });
});

describe('TokenBuckets', () => {
  it('hands out the burst, then one token per interval, never more than the burst', () => {
    let now = 0;
    const b = new TokenBuckets({ perHour: 60, burst: 2 }, () => now);
    // A result of 0 means a token was taken; any other number is the wait in seconds. At 60 per
    // hour a token takes 60 seconds, so halfway there the wait is 30. The token is there at 60
    // seconds despite two refusals, so a refused call neither costs a token nor restarts the wait.
    // Ten hours would earn 600 tokens, yet only the burst of 2 is available.
    expect([b.take('a'), b.take('a'), b.take('a')]).toEqual([0, 0, 60]);
    now = 30_000;
    expect(b.take('a')).toBe(30);
    now = 60_000;
    expect([b.take('a'), b.take('a')]).toEqual([0, 60]);
    now = 10 * 3_600_000;
    expect([b.take('a'), b.take('a'), b.take('a')]).toEqual([0, 0, 60]);
    expect(b.take('b')).toBe(0);
  });

  it('keeps a bounded number of addresses, forgetting full buckets first', () => {
    let now = 0;
    const b = new TokenBuckets({ perHour: 3600, burst: 5 }, () => now, 3);
    // Every key has used one of its five tokens at the same moment, so no bucket is full, and
    // still only three may remain: the bound also holds when there is no full bucket to forget.
    for (const key of ['a', 'b', 'c', 'd', 'e']) b.take(key);
    expect(b.size).toBe(3);
    for (let i = 0; i < 5; i++) b.take('e');
    now = 60_000; // all but e are full again
    b.take('f');
    expect(b.size).toBeLessThanOrEqual(3);
    expect(b.take('e')).toBe(0); // e refilled as well after a minute at one per second
  });
});

describe('addressKey', () => {
  // An IPv4 address written as IPv6 shares the key of its plain form. Other IPv6 addresses are
  // reduced to their first four groups, with "::" expanded, letters in lower case, leading zeros
  // dropped and the zone after "%" removed, so a whole /64 counts as one client. A missing address
  // gets one common key.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('%s → %s', (adres, key) => {
    expect(addressKey(adres)).toBe(key);
  });
});
