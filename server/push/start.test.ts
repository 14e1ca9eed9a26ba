/*
 * Calls the public-key handler directly with hand-made request and response objects, so no server
 * is started. `vraag` records what the handler wrote and whether it passed the request on, and the
 * cases judge that record.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PUSH_SLEUTEL_PAD, sleutelAfhandelaar } from './start';

function vraag(method: string, url: string, sleutel: string | null) {
  const uit = { status: 0, headers: {} as Record<string, unknown>, body: '', verder: false };
  // Has just the two methods the handler calls; use of another one would throw here.
  const res = {
    writeHead(status: number, headers: Record<string, unknown>) {
      uit.status = status;
      uit.headers = headers;
    },
    end(tekst?: string) {
      uit.body = tekst ?? '';
    },
  } as unknown as ServerResponse;
  sleutelAfhandelaar(sleutel, () => (uit.verder = true))({ method, url } as IncomingMessage, res);
  return uit;
}

describe('the Web Push public key', () => {
  // The first case shows that the query is ignored when the path is compared.
  it.each([
    ['GET', `${PUSH_SLEUTEL_PAD}?_fresh=1-1`, 'BPk', 200, { ok: true, sleutel: 'BPk' }],
    ['GET', PUSH_SLEUTEL_PAD, null, 404, { ok: false, fout: 'Web Push staat uit op deze server.' }],
    ['POST', PUSH_SLEUTEL_PAD, 'BPk', 405, { ok: false, fout: 'Deze methode is hier niet toegestaan.' }],
  ])('%s %s (key %p) answers %i', (method, url, sleutel, status, inhoud) => {
    const uit = vraag(method, url, sleutel);
    expect(uit.verder).toBe(false);
    expect(uit.status).toBe(status);
    expect(JSON.parse(uit.body)).toEqual(inhoud);
  });

  it('hands every other request on', () => {
    // 'sleutelx' shows that the whole path must match, not just its beginning.
    expect(vraag('GET', '/app/v1/secure/push/sleutelx', 'BPk').verder).toBe(true);
    expect(vraag('POST', '/app/v1/secure/push/registreer', 'BPk').verder).toBe(true);
  });
});
