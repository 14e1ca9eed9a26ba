/**
 * Shared by the server's tests and the load bench: a running server on an
 * ephemeral loopback port with a fake (or given) travel-data layer, and a
 * client that registers a device and reads sealed answers the way the app does.
 */
import https from 'node:https';
import { performance } from 'node:perf_hooks';
import tls from 'node:tls';
import type { Timeouts } from '../../config';
import type { Vervoersdata } from '../../contract';
import { newDeviceKeyPair, openEnvelope, type DeviceKeyPair } from '../../crypto/testing/deviceKeys';
import { openStore, type Store } from '../../db/store';
import { maakAfhandelaar, type AfhandelaarOpties } from '../router';
import { startHttps, type HttpsServer } from '../server';
import { maakZelfondertekend, type Certificaat } from '../tls';

/**
 * The server and the decrypting client must use the same value, so both take it from here.
 */
export const TEST_PROTOCOL = 'rilvane-device-v1';

/**
 * One certificate serves all servers started through this module. Keeping the promise, not the
 * result, lets servers started at the same time share the one being made.
 */
let gedeeldCertificaat: Promise<Certificaat> | null = null;
export function testCertificaat(): Promise<Certificaat> {
  gedeeldCertificaat ??= maakZelfondertekend();
  return gedeeldCertificaat;
}

export interface Antwoord {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  tekst: string;
  json: unknown;
}

export interface VerzoekOpties {
  method?: string;
  headers?: Record<string, string | number>;
  body?: string | Buffer;
}

export class TestClient {
  /**
   * The test certificate is self-signed, so verification is off. Connections are reused, and
   * requests beyond 64 at once wait for a free one.
   */
  readonly agent = new https.Agent({ keepAlive: true, maxSockets: 64, rejectUnauthorized: false });
  constructor(readonly port: number) {}

  /**
   * Resolves for any HTTP status, 4xx and 5xx included; only a connection or stream failure
   * rejects.
   */
  verzoek(pad: string, opties: VerzoekOpties = {}): Promise<Antwoord> {
    return new Promise((resolve, reject) => {
      const req = https.request(
        { host: '127.0.0.1', port: this.port, path: pad, method: opties.method ?? 'GET', headers: opties.headers, agent: this.agent },
        (res) => {
          const delen: Buffer[] = [];
          res.on('data', (d: Buffer) => delen.push(d));
          res.on('end', () => {
            const body = Buffer.concat(delen);
            const tekst = body.toString('utf8');
            let json: unknown;
            try {
              json = JSON.parse(tekst);
            } catch {
              // A body that is not JSON is no error here: json stays undefined and the raw text
              // remains available.
              json = undefined;
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body, tekst, json });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(opties.body);
    });
  }

  postJson(pad: string, waarde: unknown, headers: Record<string, string> = {}): Promise<Antwoord> {
    // A string goes out unchanged, so a test can send broken JSON such as '{'. Other values are
    // serialized first.
    const body = typeof waarde === 'string' ? waarde : JSON.stringify(waarde);
    return this.verzoek(pad, { method: 'POST', body, headers: { 'Content-Type': 'application/json', ...headers } });
  }

  sluit(): void {
    this.agent.destroy();
  }
}

export interface Toestel {
  sleutel: DeviceKeyPair;
  deviceId: string;
}

export async function registreerToestel(client: TestClient, sleutel = newDeviceKeyPair()): Promise<Toestel> {
  const a = await client.postJson('/app/v1/secure/register', { public_key: sleutel.publicKeyHex });
  const json = a.json as { ok?: boolean; device_id?: string };
  // Throws at once with status and body, so a test does not go on with a device the server does
  // not know.
  if (a.status !== 200 || json?.ok !== true || typeof json.device_id !== 'string') {
    throw new Error(`registration failed: ${a.status} ${a.tekst}`);
  }
  return { sleutel, deviceId: json.device_id };
}

/** The bound path of a request target, as the app forms it. */
export function bindPad(doel: string): string {
  // Only the leading prefix changes and a query is kept: '/app/v1/secure/x?a=1' becomes
  // '/app/v2/x?a=1'.
  return doel.replace(/^\/app\/v1\/secure\//, '/app/v2/');
}

export interface Beveiligd {
  status: number;
  record: Record<string, unknown>;
  envelop: unknown;
  headers: Antwoord['headers'];
}

/** GET of a secure path by a device; decrypts the answer bound to `doel`. */
export async function beveiligdGet(client: TestClient, toestel: Toestel, doel: string, nuS?: number): Promise<Beveiligd> {
  // The path requested and the path the answer is bound to both come from `doel`. The status is
  // passed on unchecked.
  const a = await client.verzoek(doel, { headers: { 'X-Rilvane-Device-ID': toestel.deviceId, Accept: 'application/json' } });
  const record = openEnvelope(a.json, toestel.sleutel, {
    protocol: TEST_PROTOCOL,
    deviceId: toestel.deviceId,
    pad: bindPad(doel),
    nuS,
  }) as Record<string, unknown>;
  return { status: a.status, record, envelop: a.json, headers: a.headers };
}

export interface TestServer {
  client: TestClient;
  store: Store;
  server: HttpsServer;
  logs: string[];
  sluit(): Promise<void>;
}

export async function startTestServer(
  vervoersdata: Vervoersdata,
  extra: Partial<Omit<AfhandelaarOpties, 'vervoersdata'>> & { timeouts?: Timeouts } = {},
): Promise<TestServer> {
  // A store passed in is also closed by sluit below, so the caller should not go on using it.
  const store = extra.store ?? openStore(':memory:');
  const logs: string[] = [];
  // The time-outs belong to the listener; the rest goes to the request handler.
  const { timeouts, ...afhandelaarOpties } = extra;
  // The order decides what wins: protocol, klok and log can be replaced by `extra`, while
  // vervoersdata and store come last and cannot. With a log of its own in `extra`, the returned
  // `logs` stays empty.
  const afhandelaar = maakAfhandelaar({
    protocol: TEST_PROTOCOL,
    klok: Date.now,
    log: (r) => logs.push(r),
    ...afhandelaarOpties,
    vervoersdata,
    store,
  });
  const server = await startHttps({ certificaat: await testCertificaat(), host: '127.0.0.1', port: 0, afhandelaar, timeouts });
  const client = new TestClient(server.port);
  return {
    client,
    store,
    server,
    logs,
    async sluit() {
      // The client goes first so its kept-alive connections do not hold up the server, and the
      // store goes last because requests still running may need it.
      client.sluit();
      await server.sluit();
      await store.sluit();
    },
  };
}

export interface RawAnswer {
  /** What the server sent before it closed the connection. */
  text: string;
  /** Milliseconds from the connection's start to the first byte of the answer (or to the close). */
  answerMs: number;
  closeMs: number;
}

/**
 * A TLS connection that sends `parts` (pausing `pauseMs` after each) and then
 * stalls, until the server answers and closes, or `giveUpMs` passes.
 */
export function stall(port: number, parts: string[], opties: { pauseMs?: number; giveUpMs?: number } = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Taken before connecting, so both times include the TLS handshake.
    const begin = performance.now();
    let text = '';
    let answerMs = -1;
    const socket = tls.connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, async () => {
      for (const part of parts) {
        // The server may close between two parts; there is then nothing left to send to.
        if (socket.destroyed) return;
        socket.write(part);
        await new Promise((r) => setTimeout(r, opties.pauseMs ?? 0));
      }
    });
    socket.on('data', (d: Buffer) => {
      if (answerMs < 0) answerMs = performance.now() - begin;
      // latin1 maps each byte to one character, so a split between chunks cannot damage the text.
      text += d.toString('latin1');
    });
    // A 'close' event follows an error and settles the promise, so a reset connection still
    // resolves with whatever text had arrived.
    socket.on('error', () => undefined);
    const opgegeven = setTimeout(() => {
      // Destroying the socket leads to 'close' later, but the reject has settled the promise by
      // then and the resolve there does nothing.
      socket.destroy();
      reject(new Error(`no answer within ${opties.giveUpMs ?? 20_000} ms; got ${JSON.stringify(text)}`));
    }, opties.giveUpMs ?? 20_000);
    socket.on('close', () => {
      clearTimeout(opgegeven);
      const closeMs = performance.now() - begin;
      // When no byte came, answerMs takes the closing time instead of the -1 it started with.
      resolve({ text, answerMs: answerMs < 0 ? closeMs : answerMs, closeMs });
    });
  });
}
