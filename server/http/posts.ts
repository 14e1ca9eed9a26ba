/**
 * The plain JSON posts (registration, push, feedback): the method check, the
 * per-address rate limit before the body is read, and the error answers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, closeAfterResponse, UploadAborted } from './body';
import { addressKey, type BucketBron } from './rateLimit';
import { describeError, methodNotAllowed, sendJson } from './respond';
import { VraagFout } from './validatie';

/**
 * Takes a token of the client's bucket; without one answers 429 with
 * Retry-After, before the body is read, and gives false.
 */
export async function withinRateLimit(
  req: IncomingMessage,
  res: ServerResponse,
  buckets: BucketBron | null,
  fout: string,
  extra: Record<string, unknown>,
): Promise<boolean> {
  const waitS = buckets ? await buckets.take(addressKey(req.socket.remoteAddress)) : 0;
  if (waitS === 0) return true;
  closeAfterResponse(req, res);
  sendJson(res, 429, { ok: false, ...extra, fout }, { 'Retry-After': String(waitS), Connection: 'close' });
  return false;
}

/** Plain JSON error answer of a POST; `extra` adds e.g. `stored: false`. */
function postError(
  req: IncomingMessage,
  res: ServerResponse,
  e: unknown,
  extra: Record<string, unknown>,
  what: string,
  log: (line: string) => void,
): void {
  if (e instanceof UploadAborted) {
    log(`[server] ${what}: verzoek niet afgemaakt door de client (${e.received} bytes ontvangen)`);
    res.destroy();
    return;
  }
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (e instanceof BodyTooLarge) {
    closeAfterResponse(req, res);
    sendJson(res, 413, { ok: false, ...extra, fout: 'Het bericht is te groot.' }, { Connection: 'close' });
  } else if (e instanceof VraagFout) {
    sendJson(res, e.status, { ok: false, ...extra, fout: e.message });
  } else {
    log(`[server] onverwachte fout bij ${what}: ${describeError(e)}`);
    sendJson(res, 500, { ok: false, ...extra, fout: 'Er ging iets mis op de server.' });
  }
}

/** Runs `work` for a POST (anything else is a 405) and answers its failure. */
export function handlePost(
  req: IncomingMessage,
  res: ServerResponse,
  what: string,
  extra: Record<string, unknown>,
  log: (line: string) => void,
  work: () => Promise<void>,
): void {
  if (req.method !== 'POST') return methodNotAllowed(res, 'POST', extra);
  work().catch((e) => {
    try {
      postError(req, res, e, extra, what, log);
    } catch {
      res.destroy();
    }
  });
}
