/**
 * Reading request bodies within a size limit, and what happens to a client
 * whose body is refused or never finished.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { VraagFout } from './validatie';

export const DEFAULT_MAX_BODY = 16 * 1024;

export class BodyTooLarge extends Error {}

/** The client went away (or was timed out) before its body was complete: nothing to answer. */
export class UploadAborted extends Error {
  constructor(readonly received: number) {
    super('upload aborted');
  }
}

/** Reads the request body up to `max` bytes. */
export function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  const length = Number(req.headers['content-length']);
  if (Number.isFinite(length) && length > max) return Promise.reject(new BodyTooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      total += chunk.length;
      if (total > max) {
        done = true;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    // Errors of an incoming request are all the client's: a reset, an abort, a time-out.
    const aborted = () => {
      if (done) return;
      done = true;
      reject(new UploadAborted(total));
    };
    req.on('error', aborted);
    req.on('close', aborted);
  });
}

/** Parses a JSON body; refuses other content types and malformed JSON. */
export async function readJson(req: IncomingMessage, max: number): Promise<unknown> {
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (!/^application\/json\s*(;|$)/.test(type)) {
    throw new VraagFout('Stuur het bericht als JSON (Content-Type application/json).', 415);
  }
  const body = await readBody(req, max);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new VraagFout('Het bericht is geen geldige UTF-8-tekst.');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new VraagFout('Het bericht is geen geldige JSON.');
  }
}

/** After refusing a body unread: let the client read the answer, then drop the connection. */
export function closeAfterResponse(req: IncomingMessage, res: ServerResponse): void {
  res.on('finish', () => {
    req.resume();
    const t: unknown = setTimeout(() => req.socket.destroy(), 1000);
    (t as { unref?: () => void }).unref?.();
  });
}
