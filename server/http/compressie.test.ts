/*
 * Tests how a response encoding is chosen from Accept-Encoding, first on the chooser alone and
 * then over HTTP against a running test server. The HTTP tests share one server, one registered
 * device and one temporary static directory, set up once before them. Compressed bodies are
 * unpacked here and compared with the plain answer or the source bytes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { openEnvelope } from '../crypto/testing/deviceKeys';
import { kiesCodering } from './compressie';
import { maakNepVervoersdata } from './testing/fakeTransit';
import { bindPad, registreerToestel, startTestServer, TEST_PROTOCOL, type TestServer, type Toestel } from './testing/testServer';

describe('choosing the encoding from Accept-Encoding', () => {
  // Brotli wins over gzip wherever both are acceptable, whatever their order, and q=0 rules a
  // coding out: "br;q=0, gzip" leaves gzip. The last row covers a header that arrives as an array.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    [['gzip', 'br'], 'br'],
  ] as const)('%j gives %s', (kop, verwacht) => {
    // The cast is needed because "as const" turns the array row into a readonly tuple, which
    // string[] does not accept.
    expect(kiesCodering(kop as string | string[] | undefined)).toBe(verwacht);
  });
});

describe('compressed answers on the wire', () => {
  let ts: TestServer;
  let toestel: Toestel;
  let dir: string;
  // Not a real font: the bytes 0 to 96 repeat, so they compress well, and the test only compares
  // bytes.
  const font = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 97));

  beforeAll(async () => {
    // The directory and its files are made first because the server receives the path when it
    // starts.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-compressie-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Rilvane</title>');
    fs.writeFileSync(path.join(dir, 'icons.ttf'), font);
    ts = await startTestServer(maakNepVervoersdata(), { staticDir: dir });
    toestel = await registreerToestel(ts.client);
  });
  afterAll(async () => {
    // The server stops before the directory it serves from is deleted.
    await ts.sluit();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Keyed by the content coding, so the name of each test case also picks its decompressor.
  const uitpakken: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

  it.each(['br', 'gzip'])('a sealed answer sent as %s opens to the same record, and is smaller', async (codering) => {
    const doel = '/app/v1/secure/dichtbij?lat=52.37893&lon=4.90004&radius=1500&max=60&offset=0';
    const headers = { 'X-Rilvane-Device-ID': toestel.deviceId };
    const plat = await ts.client.verzoek(doel, { headers });
    const ingepakt = await ts.client.verzoek(doel, { headers: { ...headers, 'Accept-Encoding': codering } });
    expect(plat.headers['content-encoding']).toBeUndefined();
    expect(ingepakt.headers['content-encoding']).toBe(codering);
    expect(ingepakt.headers.vary).toBe('Accept-Encoding');
    // The length must count the compressed bytes actually sent, not the size before compression.
    expect(Number(ingepakt.headers['content-length'])).toBe(ingepakt.body.length);
    expect(ingepakt.body.length).toBeLessThan(plat.body.length);
    const opties = { protocol: TEST_PROTOCOL, deviceId: toestel.deviceId, pad: bindPad(doel) };
    const envelop = JSON.parse(uitpakken[codering]!(ingepakt.body).toString('utf8'));
    // Both envelopes are opened with the same key and path and the records inside compared, so the
    // envelopes themselves need not be identical.
    expect(openEnvelope(envelop, toestel.sleutel, opties)).toEqual(openEnvelope(plat.json, toestel.sleutel, opties));
  });

  it('leaves a short answer as it is', async () => {
    // Both codings are offered, so a missing content-encoding comes from the server's choice and
    // not from the request.
    const a = await ts.client.verzoek('/api/niets', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(a.status).toBe(404);
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(a.tekst)).toMatchObject({ ok: false });
  });

  it('sends a font compressed, and a HEAD with the same length and no body', async () => {
    const a = await ts.client.verzoek('/icons.ttf', { headers: { 'Accept-Encoding': 'br' } });
    expect(a.headers['content-type']).toBe('font/ttf');
    expect(a.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(a.body).equals(font)).toBe(true);
    const kop = await ts.client.verzoek('/icons.ttf', { method: 'HEAD', headers: { 'Accept-Encoding': 'br' } });
    // HEAD must announce the compressed length that GET delivered, not the font's 4000 bytes.
    expect(kop.headers['content-length']).toBe(String(a.body.length));
    expect(kop.body.length).toBe(0);
  });
});
