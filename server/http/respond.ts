/** The JSON answers of the API: headers every answer carries, compression where the client takes it. */
import type { ServerResponse } from 'node:http';
import { stuurAntwoord } from './compressie';

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

export function sendJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  // Large answers (a nearby list, a trip) go compressed when the client accepts it.
  stuurAntwoord(res.req?.headers['accept-encoding'], res, status, { ...JSON_HEADERS, ...extra }, Buffer.from(JSON.stringify(body)));
}

export function methodNotAllowed(res: ServerResponse, allowed: string, extra: Record<string, unknown> = {}): void {
  sendJson(res, 405, { ok: false, ...extra, fout: 'Deze methode is hier niet toegestaan.' }, { Allow: allowed });
}

/** A failure's text for the log: its stack where it has one. */
export function describeError(e: unknown): string {
  return e instanceof Error ? (e.stack ?? e.message) : String(e);
}
