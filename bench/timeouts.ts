/**
 * How the server's time-outs hold in practice: a connection that stalls in
 * its headers, in its body or says nothing at all, and an idle keep-alive
 * connection, against the limits from the settings (defaults unless
 * RILVANE_HEADERS_TIMEOUT_MS, RILVANE_REQUEST_TIMEOUT_MS or
 * RILVANE_KEEPALIVE_TIMEOUT_MS are set). Loopback only, four connections.
 *
 *   npx tsx bench/timeouts.ts
 *
 * Prints for each case the answer, when it came, and how far past its limit.
 */
import { leesConfig } from '../server/config';
import { maakNepVervoersdata } from '../server/http/testing/fakeTransit';
import { stall, startTestServer } from '../server/http/testing/testServer';

async function main(): Promise<void> {
  const { timeouts } = leesConfig();
  const ts = await startTestServer(maakNepVervoersdata(), { timeouts, log: () => undefined });
  const giveUpMs = timeouts.requestMs + 15_000;
  const post = 'POST /api/v2/feedback HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n';
  const cases = [
    { name: 'headers never finish', parts: [post], limitMs: timeouts.headersMs, of: 'answer' as const },
    { name: 'nothing after the handshake', parts: [], limitMs: timeouts.headersMs, of: 'answer' as const },
    {
      name: 'body never finishes',
      parts: [`${post}Content-Length: 400\r\n\r\n`, '{"client_id":'],
      limitMs: timeouts.requestMs,
      of: 'answer' as const,
    },
    {
      name: 'idle keep-alive after an answer',
      parts: ['GET /api HTTP/1.1\r\nHost: localhost\r\n\r\n'],
      limitMs: timeouts.keepAliveMs,
      of: 'close' as const,
    },
  ];
  console.log(`limits: headers ${timeouts.headersMs} ms, request ${timeouts.requestMs} ms, keep-alive ${timeouts.keepAliveMs} ms`);
  try {
    const results = await Promise.all(cases.map((c) => stall(ts.server.port, c.parts, { giveUpMs })));
    cases.forEach((c, i) => {
      const r = results[i];
      const status = /^HTTP\/1\.1 (\d{3})/.exec(r.text)?.[1] ?? 'none';
      const ms = c.of === 'answer' ? r.answerMs : r.closeMs - r.answerMs;
      const past = ms - c.limitMs;
      console.log(
        `${c.name.padEnd(32)} status ${status}  ${c.of} after ${(ms / 1000).toFixed(2)} s  ` +
          `(limit ${(c.limitMs / 1000).toFixed(1)} s, ${past >= 0 ? '+' : ''}${(past / 1000).toFixed(2)} s, ratio ${(ms / c.limitMs).toFixed(3)})`,
      );
    });
  } finally {
    await ts.sluit();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
