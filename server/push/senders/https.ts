/** One JSON POST over HTTPS with a time-out, for the push services that speak HTTP/1.1. */
import https from 'node:https';
import { ZEND_TIMEOUT_MS } from './types';

export interface HttpsAntwoord {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  tekst: string;
}

/**
 * Resolves for any HTTP status, so callers judge `status` themselves; only connection errors and
 * time-outs reject.
 */
export function postJson(url: string, headers: Record<string, string>, body: unknown, agent?: https.Agent): Promise<HttpsAntwoord> {
  // Encoded up front because Content-Length counts bytes: "é" is one character but two bytes.
  const data = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': data.length, ...headers },
        timeout: ZEND_TIMEOUT_MS,
      },
      (res) => {
        const delen: Buffer[] = [];
        let lengte = 0;
        res.on('data', (d: Buffer) => {
          lengte += d.length;
          // Past 64 KiB chunks are dropped but still read, so 'end' still fires and the text
          // arrives cut short.
          if (lengte <= 64 * 1024) delen.push(d);
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, tekst: Buffer.concat(delen).toString('utf8') }));
        res.on('error', reject);
      },
    );
    // Node only signals the idle socket; destroying the request is what rejects the promise.
    req.on('timeout', () => req.destroy(new Error('time-out')));
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * The text "null" also gives null, so callers cannot tell it from broken JSON.
 */
export function leesJsonVeilig(tekst: string): unknown {
  try {
    return JSON.parse(tekst);
  } catch {
    return null;
  }
}
