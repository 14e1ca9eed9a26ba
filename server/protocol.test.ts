/**
 * Wire-level check of the API server: the real server runs as a child process
 * and is spoken to by a small client built only on node:https and node:crypto.
 * Nothing from the server or the app is imported, so this proves that the
 * server answers what a client written against the documented protocol
 * expects: registration, sealed envelopes, their key derivation and binding,
 * the records of every data operation, errors, push and feedback.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto, { type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// Tests here wait on a real server, where a single request may take up to 20 s before `verzoek`
// gives up. The start-up hook sets its own limit of 90 s.
jest.setTimeout(120_000);

/**
 * Serves as working directory of the child, so that the relative `server/main.ts` in `startServer`
 * resolves wherever jest was started.
 */
const PROJECT = path.resolve(__dirname, '..');
const TSX_CLI = path.join(PROJECT, 'node_modules/tsx/dist/cli.mjs');
/**
 * The child gets this instant as its clock, and times in answers are judged against it through
 * `serverNuMs`, not against the real date. In Amsterdam it is 09:30, winter time.
 */
const KLOK = '2026-12-23T08:30:00.000Z';
const KLOK_MS = Date.parse(KLOK);
/**
 * Enters the seal twice: as the HKDF info in the key derivation and as the first part of the
 * authenticated data. A difference of one character makes every envelope fail to open.
 */
const PROTOCOL = 'rilvane-device-v1';
const ALGORITME = 'X25519-HKDF-SHA256-AES-256-GCM';
/**
 * Requests are sent under this prefix, but their answers are sealed over the same path under
 * `GEBONDEN`. `gebondenPad` makes the swap.
 */
const SECURE = '/app/v1/secure/';
const GEBONDEN = '/app/v2/';
const AMS_CS = { lat: 52.3791, lon: 4.8994 };

const HEX40 = /^[0-9a-f]{40}$/;
const HEX64 = /^[0-9a-f]{64}$/;
const HEX24 = /^[0-9a-f]{24}$/;
/**
 * Checks the form alone: one or two hour digits, exactly two minute digits. `Keurder.klok` adds
 * the range, with hours up to 29 because a service day runs past midnight.
 */
const KLOKTIJD = /^(\d{1,2}):(\d{2})$/;
const DATUM = /^\d{4}-\d{2}-\d{2}$/;
const KLEUR = /^#[0-9A-Fa-f]{6}$/;
const VOERTUIGNUMMER = /^[A-Z0-9_-]{1,24}_[A-Za-z0-9_.-]{1,40}$/;
/**
 * Unlike `KLOKTIJD` this is a plain time of day with two hour digits from 00 to 23, so 24:10 and
 * 8:47 both fail.
 */
const VORIGE_VERTREK = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Seconds and fractions may be left out, the zone may not: a moment without `Z` or an offset would
 * be ambiguous.
 */
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
const MODI = ['train', 'metro', 'tram', 'bus', 'ferry'];

const MINUUT = 60_000;
const UUR = 60 * MINUUT;

// ---------------------------------------------------------------------------
// Server process

let server: ChildProcess | undefined;
/**
 * Zero until `beforeAll` has picked a port. Both `startServer` and `verzoek` read it, so it has to
 * be set before either runs.
 */
let poort = 0;
/**
 * Real time at which the child was spawned. Together with `KLOK_MS` it gives `serverNuMs` its
 * estimate of the server's clock.
 */
let gestartOp = 0;
/**
 * Gathers both output streams from the start, so a failed start can show what the server printed
 * before it went wrong.
 */
let serverUitvoer = '';
const tijdelijk: string[] = [];

/**
 * Listening on port 0 makes the system pick a free port. The number is handed out after the probe
 * has closed, because the server could not bind the port while the probe still held it.
 */
function vrijePoort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const adres = s.address();
      const p = typeof adres === 'object' && adres ? adres.port : 0;
      s.close(() => resolve(p));
    });
  });
}

/**
 * Resolves once the ready line appears on standard output, and rejects after 60 s or when the
 * child exits first. Whichever comes first settles the promise; later calls to `resolve` or
 * `reject` have no effect.
 */
function startServer(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-proto-data-'));
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-proto-static-'));
  tijdelijk.push(dataDir, staticDir);
  const klaar = `Rilvane: https://localhost:${poort}/`;
  // Taken just before the spawn, so the start-up time of the process is counted in `serverNuMs` as
  // well. The checks built on it leave seconds or more of slack.
  gestartOp = Date.now();
  // `detached` puts the child at the head of its own process group, which `stopServer` needs to
  // signal the whole group. The settings after `process.env` win over variables of the same name
  // in the caller's shell.
  const kind = spawn(process.execPath, [TSX_CLI, 'server/main.ts'], {
    cwd: PROJECT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(poort),
      RILVANE_API_HOST: `localhost:${poort}`,
      RILVANE_DATA_DIR: dataDir,
      RILVANE_STATIC_DIR: staticDir,
      RILVANE_SEED: '3',
      RILVANE_CLOCK: KLOK,
    },
  });
  // Stored before the server is ready, so that `afterAll` can still stop a child whose start timed
  // out.
  server = kind;
  return new Promise((resolve, reject) => {
    const wacht = setTimeout(() => reject(new Error(`server not ready within 60 s:\n${serverUitvoer}`)), 60_000);
    const lees = (stuk: Buffer) => {
      serverUitvoer += stuk.toString('utf8');
      // Searches the whole output again on each chunk, since a chunk may end in the middle of the
      // ready line. The line must match completely, apart from surrounding white space.
      if (serverUitvoer.split('\n').some((regel) => regel.trim() === klaar)) {
        clearTimeout(wacht);
        resolve();
      }
    };
    kind.stdout?.on('data', lees);
    kind.stderr?.on('data', (stuk: Buffer) => {
      serverUitvoer += stuk.toString('utf8');
    });
    // Also fires when the tests stop the server at the end; by then the promise is settled and
    // this rejection does nothing.
    kind.once('exit', (code, signaal) => {
      clearTimeout(wacht);
      reject(new Error(`server exited early (${code ?? signaal}):\n${serverUitvoer}`));
    });
  });
}

async function stopServer(): Promise<void> {
  const kind = server;
  // Cleared first, so a second call finds nothing to stop.
  server = undefined;
  // A child that has already ended emits no further `exit` event, and waiting for one would hang.
  // The missing pid covers a spawn that failed.
  if (!kind?.pid || kind.exitCode !== null || kind.signalCode !== null) return;
  // The listener is in place before the signal goes out, so the exit cannot be missed.
  const weg = new Promise<void>((resolve) => kind.once('exit', () => resolve()));
  // The server runs in its own process group (tsx relays to a node child).
  try {
    // A negative pid addresses the process group. Signalling just the child could leave the node
    // process behind it running; that is the fallback when the group cannot be signalled.
    process.kill(-kind.pid, 'SIGTERM');
  } catch {
    kind.kill('SIGTERM');
  }
  // Five seconds to shut down in good order, then the group is killed. Without this a server that
  // ignores SIGTERM would keep `weg` pending for good.
  const hard = setTimeout(() => {
    try {
      process.kill(-kind.pid!, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }, 5_000);
  await weg;
  // A timer left running would hold the jest process open and later signal a group that is gone.
  clearTimeout(hard);
}

/** The server's clock started at KLOK when the process started and runs on. */
function serverNuMs(): number {
  // Five seconds after the spawn, for instance, this gives 08:30:05 UTC on the fixed date.
  return KLOK_MS + (Date.now() - gestartOp);
}

// ---------------------------------------------------------------------------
// Plain HTTPS

interface Antwoord {
  /**
   * Zero when Node reports no status code, which fails the status checks in the tests.
   */
  status: number;
  headers: Record<string, string | string[] | undefined>;
  tekst: string;
}

/**
 * Resolves with whatever status the server gives, so error answers can be examined like others; it
 * rejects on connection trouble or a timeout. It connects to the loopback address, while the
 * `Host` header names localhost, the same host the server was told to serve.
 */
function verzoek(methode: 'GET' | 'POST', pad: string, headers: Record<string, string> = {}, body?: unknown): Promise<Antwoord> {
  return new Promise((resolve, reject) => {
    // Without a body no content headers are sent. The length is counted in bytes, not characters:
    // the emoji in one of the feedback reports is 2 units in a JavaScript string but 4 bytes in
    // UTF-8.
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body), 'utf8');
    // `agent: false` gives each request a connection of its own, and the certificate is not
    // verified, so a self-signed one will do. The caller's headers are spread last and so replace
    // a default of the same name, as the feedback tests do with `Cache-Control`.
    const req = https.request(
      {
        host: '127.0.0.1',
        port: poort,
        path: pad,
        method: methode,
        agent: false,
        rejectUnauthorized: false,
        headers: {
          Host: `localhost:${poort}`,
          Accept: 'application/json',
          'Cache-Control': 'no-store, no-cache, max-age=0',
          Pragma: 'no-cache',
          ...(data ? { 'Content-Type': 'application/json', 'Content-Length': String(data.length) } : {}),
          ...headers,
        },
      },
      (res) => {
        // Chunks are joined before decoding, because a character of several bytes may be split
        // over two of them.
        const stukken: Buffer[] = [];
        res.on('data', (d: Buffer) => stukken.push(d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, tekst: Buffer.concat(stukken).toString('utf8') }));
        res.on('error', reject);
      },
    );
    // Counts idle time on the socket. Destroying the request with an error raises its `error`
    // event, and that rejects the promise.
    req.setTimeout(20_000, () => req.destroy(new Error(`timeout ${methode} ${pad}`)));
    req.on('error', reject);
    if (data) req.write(data);
    req.end();
  });
}

/**
 * Throws on text that is not JSON and also on a list, `null` or bare value, so callers can read
 * fields straight away.
 */
function jsonVan(a: Antwoord): Record<string, unknown> {
  const v: unknown = JSON.parse(a.tekst);
  if (!isRec(v)) throw new Error(`answer is not a JSON object: ${a.tekst.slice(0, 200)}`);
  return v;
}

// ---------------------------------------------------------------------------
// Device client

interface Toestel {
  /**
   * Stays on the client: only `publicHex` is sent at registration, and `openEnvelope` uses this
   * key to derive the shared secret.
   */
  privateKey: KeyObject;
  publicHex: string;
  deviceId: string;
}

/**
 * The fields stay `unknown` because they are the server's claims. `envelopProblemen` judges them
 * before an envelope is opened.
 */
interface Envelop {
  encrypted: unknown;
  version: unknown;
  algorithm: unknown;
  issued_at: unknown;
  ephemeral_key: unknown;
  nonce: unknown;
  ciphertext: unknown;
}

/**
 * Keeps the path exactly as sent, `_fresh` included, next to the envelope. Without it the envelope
 * could not be opened a second time, which the binding tests do.
 */
interface Verzegeld {
  status: number;
  pad: string;
  envelop: Envelop;
  record: Record<string, unknown>;
}

/**
 * The `x` of the JWK is the raw 32-byte public key in base64url; written as hex it becomes the 64
 * digits that registration takes.
 */
function maakSleutels(): { privateKey: KeyObject; publicHex: string } {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('x25519');
  const jwk = publicKey.export({ format: 'jwk' });
  const publicHex = Buffer.from(String(jwk.x), 'base64url').toString('hex');
  // The raw key is also the tail of the SPKI encoding; both must agree.
  const spki = publicKey.export({ format: 'der', type: 'spki' });
  expect(spki.subarray(spki.length - 32).toString('hex')).toBe(publicHex);
  return { privateKey, publicHex };
}

/**
 * Registers a new key pair and joins it to the id the server issues. The pair and the id belong
 * together: the private key derives the AES key, and the id is part of the authenticated data.
 */
async function registreer(): Promise<Toestel> {
  const sleutels = maakSleutels();
  const a = await verzoek('POST', `${SECURE}register`, {}, { public_key: sleutels.publicHex });
  expect(a.status).toBeGreaterThanOrEqual(200);
  expect(a.status).toBeLessThan(300);
  const body = jsonVan(a);
  expect(body.ok).toBe(true);
  expect(body.device_id).toMatch(HEX40);
  return { ...sleutels, deviceId: String(body.device_id) };
}

/**
 * Keeps two paths apart that are made within the same millisecond, as happens when requests go out
 * in parallel.
 */
let teller = 0;
/**
 * Turns `zoek?q=Dam` into `/app/v1/secure/zoek?q=Dam&_fresh=<ms>-1`, and uses `?` where the path
 * has no query yet. The milliseconds come from the real clock, not from `KLOK`; they just have to
 * make the path unique.
 */
function versPad(pad: string): string {
  teller += 1;
  return `${SECURE}${pad}${pad.includes('?') ? '&' : '?'}_fresh=${Date.now()}-${teller}`;
}

/**
 * Expects the path as it was sent, with query and `_fresh`: `/app/v1/secure/zoek?q=Dam&_fresh=5-1`
 * becomes `/app/v2/zoek?q=Dam&_fresh=5-1`. Another prefix throws, since slicing it would give a
 * meaningless path.
 */
function gebondenPad(verzonden: string): string {
  if (!verzonden.startsWith(SECURE)) throw new Error(`not a secure path: ${verzonden}`);
  return GEBONDEN + verzonden.slice(SECURE.length);
}

/** Every problem of the envelope's outer form, empty when it is well formed. */
function envelopProblemen(e: unknown): string[] {
  if (!isRec(e)) return ['envelope is not an object'];
  const p: string[] = [];
  if (e.encrypted !== true) p.push(`encrypted = ${JSON.stringify(e.encrypted)}`);
  if (e.version !== 1) p.push(`version = ${JSON.stringify(e.version)}`);
  if (e.algorithm !== ALGORITME) p.push(`algorithm = ${JSON.stringify(e.algorithm)}`);
  // The clock comparison sits in the other branch, so a value that is not a whole number is
  // reported once and not used in arithmetic.
  if (typeof e.issued_at !== 'number' || !Number.isSafeInteger(e.issued_at)) {
    p.push(`issued_at = ${JSON.stringify(e.issued_at)}`);
  } else {
    const nu = Math.floor(serverNuMs() / 1000);
    // Two minutes either way, in whole seconds, measured against the estimated server clock.
    if (Math.abs(nu - e.issued_at) > 120) p.push(`issued_at ${e.issued_at} is ${nu - e.issued_at} s away from ${nu}`);
  }
  if (typeof e.ephemeral_key !== 'string' || !HEX64.test(e.ephemeral_key)) p.push('ephemeral_key not 64 lower hex');
  if (typeof e.nonce !== 'string' || !HEX24.test(e.nonce)) p.push('nonce not 24 lower hex');
  // 32 hex digits are 16 bytes, the size of the GCM tag alone. Anything shorter cannot hold a tag.
  if (typeof e.ciphertext !== 'string' || !/^[0-9a-f]+$/.test(e.ciphertext) || e.ciphertext.length < 32) {
    p.push('ciphertext not lower hex of at least 32 characters');
  } else if (e.ciphertext.length % 2 !== 0) {
    // Checked apart because `Buffer.from(…, 'hex')` silently drops a last single digit; the damage
    // would then surface as a failed tag.
    p.push('ciphertext has an odd number of hex digits');
  }
  return p;
}

/** Opens a sealed envelope for a given device id and bound path; throws when it does not verify. */
function openEnvelope(e: Envelop, privateKey: KeyObject, deviceId: string, bound: string): unknown {
  // The envelope carries the raw key as hex. Wrapping it as a JWK is the way to get the key object
  // that `diffieHellman` requires.
  const ephemeral = crypto.createPublicKey({
    key: { kty: 'OKP', crv: 'X25519', x: Buffer.from(String(e.ephemeral_key), 'hex').toString('base64url') },
    format: 'jwk',
  });
  const gedeeld = crypto.diffieHellman({ privateKey, publicKey: ephemeral });
  // HKDF-SHA256 stretches the X25519 secret into the 32-byte AES key. Since the server uses a new
  // ephemeral key per answer, this key differs per answer too.
  const sleutel = Buffer.from(crypto.hkdfSync('sha256', gedeeld, Buffer.alloc(0), PROTOCOL, 32));
  const bytes = Buffer.from(String(e.ciphertext), 'hex');
  // The tag is not a separate field: it is the last 16 bytes of the ciphertext, and the bytes
  // before it are the encrypted record.
  const tag = bytes.subarray(bytes.length - 16);
  const ontcijfer = crypto.createDecipheriv('aes-256-gcm', sleutel, Buffer.from(String(e.nonce), 'hex'));
  // Ties the answer to its request: protocol, device id, bound path and issue time, joined by
  // bars. The text must equal the server's byte for byte, or the tag does not verify.
  ontcijfer.setAAD(Buffer.from(`${PROTOCOL}|${deviceId}|${bound}|${String(e.issued_at)}`, 'utf8'));
  ontcijfer.setAuthTag(tag);
  // `final()` compares the tag and throws when it differs. What `update` returns is unverified
  // until then, so nothing is parsed before both have run.
  const tekst = Buffer.concat([ontcijfer.update(bytes.subarray(0, bytes.length - 16)), ontcijfer.final()]).toString('utf8');
  return JSON.parse(tekst);
}

/**
 * The full round trip for a sealed operation: add a fresh marker, send, check the envelope's form,
 * open it. The status is returned unjudged, so the error tests can use this for sealed refusals as
 * well.
 */
async function beveiligd(t: Toestel, pad: string): Promise<Verzegeld> {
  const verzonden = versPad(pad);
  const a = await verzoek('GET', verzonden, { 'X-Rilvane-Device-ID': t.deviceId });
  const body = jsonVan(a);
  // The path goes into both sides of the comparison purely to make a failure say which request it
  // belongs to.
  expect({ pad: verzonden, problemen: envelopProblemen(body) }).toEqual({ pad: verzonden, problemen: [] });
  const envelop = body as unknown as Envelop;
  const record = openEnvelope(envelop, t.privateKey, t.deviceId, gebondenPad(verzonden));
  if (!isRec(record)) throw new Error(`decrypted record is not an object for ${verzonden}`);
  return { status: a.status, pad: verzonden, envelop, record };
}

/** A successful data operation: 2xx, `ok` true; returns the record. */
async function gegevens(t: Toestel, pad: string): Promise<Record<string, unknown>> {
  const r = await beveiligd(t, pad);
  // Compared as one object, so a refusal shows the server's own message in the test output.
  // `toEqual` takes a missing `fout` and an undefined one as the same, but a `null` would fail.
  expect({ pad, status: r.status, ok: r.record.ok, fout: r.record.fout }).toEqual({
    pad,
    status: 200,
    ok: true,
    fout: undefined,
  });
  return r.record;
}

// ---------------------------------------------------------------------------
// Shape checker

type Rec = Record<string, unknown>;

/**
 * `typeof` says 'object' for `null` and for lists too, so both are ruled out by hand.
 */
function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Empty means absent here: an empty text, zero and `false` do not count as empty.
 */
const leeg = (v: unknown) => v === undefined || v === null;

/**
 * Apart from `optioneel`, these rules apply to a value that is present. An optional field may be
 * missing, but once given it has to satisfy them.
 */
interface TekstOpties {
  optioneel?: boolean;
  patroon?: RegExp;
  nietLeeg?: boolean;
  uit?: readonly string[];
}

interface GetalOpties {
  optioneel?: boolean;
  geheel?: boolean;
  min?: number;
  max?: number;
  nullToegestaan?: boolean;
}

/** Collects every deviation from the described records, so one failure lists them all. */
class Keurder {
  /**
   * Filled by the checks and read by `klaar`. A checker is made per answer, so findings of one do
   * not show up under another.
   */
  readonly problemen: string[] = [];

  meld(plek: string, wat: string): void {
    this.problemen.push(`${plek}: ${wat}`);
  }

  object(v: unknown, plek: string): v is Rec {
    if (isRec(v)) return true;
    this.meld(plek, `expected an object, got ${JSON.stringify(v)}`);
    return false;
  }

  /**
   * Returns the text even when it breaks a rule, having reported it; `undefined` means missing or
   * not a text. Callers can thus go on and find further problems in the same record.
   */
  tekst(o: Rec, veld: string, plek: string, opt: TekstOpties = {}): string | undefined {
    const v = o[veld];
    if (leeg(v)) {
      if (!opt.optioneel) this.meld(`${plek}.${veld}`, 'missing');
      return undefined;
    }
    if (typeof v !== 'string') {
      this.meld(`${plek}.${veld}`, `expected text, got ${JSON.stringify(v)}`);
      return undefined;
    }
    if (opt.nietLeeg && v.trim() === '') this.meld(`${plek}.${veld}`, 'empty text');
    if (opt.patroon && !opt.patroon.test(v)) this.meld(`${plek}.${veld}`, `${JSON.stringify(v)} does not match ${opt.patroon}`);
    if (opt.uit && !opt.uit.includes(v)) this.meld(`${plek}.${veld}`, `${JSON.stringify(v)} not one of ${opt.uit.join('/')}`);
    return v;
  }

  getal(o: Rec, veld: string, plek: string, opt: GetalOpties = {}): number | undefined {
    const v = o[veld];
    // A missing number and a `null` are told apart. A `null` where the number is required falls
    // through to the type check and is reported as 'expected a number, got null'.
    if (v === undefined || (v === null && (opt.optioneel || opt.nullToegestaan))) {
      if (v === undefined && !opt.optioneel) this.meld(`${plek}.${veld}`, 'missing');
      return undefined;
    }
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      this.meld(`${plek}.${veld}`, `expected a number, got ${JSON.stringify(v)}`);
      return undefined;
    }
    if (opt.geheel && !Number.isInteger(v)) this.meld(`${plek}.${veld}`, `${v} is not whole`);
    if (opt.min !== undefined && v < opt.min) this.meld(`${plek}.${veld}`, `${v} < ${opt.min}`);
    if (opt.max !== undefined && v > opt.max) this.meld(`${plek}.${veld}`, `${v} > ${opt.max}`);
    return v;
  }

  /** Booleans may be missing (they then count as false) but never of another type. */
  waarheid(o: Rec, veld: string, plek: string): boolean {
    // Stricter than the other checks on `null`: it is reported as a wrong type, and only a field
    // that is left out passes silently.
    const v = o[veld];
    if (v === undefined) return false;
    if (typeof v !== 'boolean') {
      this.meld(`${plek}.${veld}`, `expected a boolean, got ${JSON.stringify(v)}`);
      return false;
    }
    return v;
  }

  /**
   * Says nothing about the elements. They come back as `unknown`, and the caller has to check them
   * one by one.
   */
  lijst(o: Rec, veld: string, plek: string, optioneel = false): unknown[] | undefined {
    const v = o[veld];
    if (leeg(v)) {
      if (!optioneel) this.meld(`${plek}.${veld}`, 'missing list');
      return undefined;
    }
    if (!Array.isArray(v)) {
      this.meld(`${plek}.${veld}`, `expected a list, got ${JSON.stringify(v)}`);
      return undefined;
    }
    return v;
  }

  klok(o: Rec, veld: string, plek: string, optioneel = false): string | undefined {
    const v = this.tekst(o, veld, plek, { optioneel, patroon: KLOKTIJD });
    const m = v === undefined ? null : KLOKTIJD.exec(v);
    // Hours to 29 allow 25:10 for ten past one the next morning. A value such as 30:00 is reported
    // here yet still returned, while text of another form yields `undefined`, so `klokMs` is not
    // fed something it cannot split.
    if (m && (Number(m[1]) > 29 || Number(m[2]) > 59)) this.meld(`${plek}.${veld}`, `clock ${v} out of range`);
    return m ? v : undefined;
  }

  modi(o: Rec, veld: string, plek: string, optioneel: boolean): string[] | undefined {
    const l = this.lijst(o, veld, plek, optioneel);
    if (!l) return undefined;
    l.forEach((m, i) => {
      if (typeof m !== 'string' || !MODI.includes(m)) this.meld(`${plek}.${veld}[${i}]`, `unknown mode ${JSON.stringify(m)}`);
    });
    // The cast holds for good answers; entries that are no known mode have been reported above but
    // stay in the list.
    return l as string[];
  }

  positie(o: Rec, latVeld: string, lonVeld: string, plek: string, optioneel: boolean): void {
    // The sample network lies in the Netherlands.
    this.getal(o, latVeld, plek, { optioneel, min: 50.5, max: 53.8 });
    // Latitude and longitude are judged separately, so an optional position with one half missing
    // passes.
    this.getal(o, lonVeld, plek, { optioneel, min: 3.2, max: 7.3 });
  }

  /**
   * Has to be called at the end of a check: the other methods merely collect, and without this
   * call a test would pass despite their findings.
   */
  klaar(): void {
    expect(this.problemen).toEqual([]);
  }
}

// ---------------------------------------------------------------------------
// Times

const amsterdam = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Amsterdam',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/**
 * Writes the instant as an Amsterdam wall clock, reads those digits back as if they were UTC, and
 * takes the difference. For 08:30 UTC in December the digits are 09:30, which gives 3,600,000 ms.
 */
function amsterdamVerschuivingMs(utcMs: number): number {
  const delen = amsterdam.formatToParts(new Date(utcMs));
  const deel = (t: string) => Number(delen.find((d) => d.type === t)?.value);
  const alsUtc = Date.UTC(deel('year'), deel('month') - 1, deel('day'), deel('hour'), deel('minute'), deel('second'));
  // The formatted parts hold no milliseconds, so they are cut from the instant too; otherwise the
  // offset would be off by up to 999 ms.
  return alsUtc - Math.floor(utcMs / 1000) * 1000;
}

/**
 * Clock texts carry whole minutes of times that may have seconds, and delays
 * are whole minutes of a delay in seconds: an instant lies at most half a
 * minute before and less than one and a half minutes after its clock text.
 */
function binnenKlokmarge(instantMinKlokMs: number): boolean {
  // With a second of slack at both ends the range runs from -31 s up to, but not including, 91 s.
  return instantMinKlokMs >= -MINUUT / 2 - 1000 && instantMinKlokMs < 1.5 * MINUUT + 1000;
}

/** Instant of a clock time (hours may pass 24) on a service date, Amsterdam time. */
function klokMs(datum: string, klok: string): number {
  const [j, m, d] = datum.split('-').map(Number);
  const [u, mi] = klok.split(':').map(Number);
  // The offset is taken at noon because clock changes happen at night, and noon already has the
  // offset that holds for the rest of the day.
  const middag = Date.UTC(j, m - 1, d, 12);
  // Hours past 24 need no special case, since they are just added. For 25:10 on 23 December:
  // midnight UTC, minus 1 hour of offset, plus 25 h 10 min is 00:10 UTC on the 24th.
  return Date.UTC(j, m - 1, d) - amsterdamVerschuivingMs(middag) + (u * 60 + mi) * MINUUT;
}

function haversineM(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root a hair above 1 for points on opposite sides of the globe, and
  // `asin` would then return NaN; `Math.min` prevents that.
  return 12742000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

// ---------------------------------------------------------------------------
// Record checkers

interface Venster {
  /** Earliest acceptable departure instant relative to the server clock. */
  terug: number;
  /** Latest acceptable departure instant relative to the server clock. */
  vooruit: number;
}

/**
 * Two hours back leaves room for departures that are late or just gone; thirty ahead reaches into
 * the next day.
 */
const GEWOON: Venster = { terug: 2 * UUR, vooruit: 30 * UUR };

/**
 * The trip id and service date are required because together they are what the `rit` and
 * `voertuig` operations are asked with. The boarding details may be absent.
 */
function keurRitVerwijzing(k: Keurder, v: unknown, plek: string): void {
  if (!k.object(v, plek)) return;
  k.tekst(v, 'trip', plek, { nietLeeg: true });
  k.tekst(v, 'datum', plek, { patroon: DATUM });
  k.tekst(v, 'voertuig', plek, { optioneel: true });
  k.tekst(v, 'instap_halte', plek, { optioneel: true });
  k.tekst(v, 'instap_naam', plek, { optioneel: true });
}

/**
 * First judges the fields one by one, then whether the times agree with each other. The window is
 * a parameter because a next trip may lie days ahead, and the checker's own tests want the server
 * clock out of play.
 */
function keurVertrek(k: Keurder, v: unknown, plek: string, venster: Venster = GEWOON): void {
  if (!k.object(v, plek)) return;
  k.tekst(v, 'lijn', plek, { nietLeeg: true });
  k.tekst(v, 'lijn_naam', plek, { optioneel: true });
  k.tekst(v, 'bestemming', plek);
  k.tekst(v, 'modus', plek, { uit: MODI });
  k.tekst(v, 'vervoerder', plek);
  k.tekst(v, 'spoor', plek, { optioneel: true });
  const gepland = k.klok(v, 'gepland', plek);
  const verwacht = k.klok(v, 'verwacht', plek, true);
  const vertrekMs = k.getal(v, 'vertrek_ms', plek, { optioneel: true, geheel: true });
  const vertraging = k.getal(v, 'vertraging_min', plek, { optioneel: true, geheel: true });
  k.waarheid(v, 'live', plek);
  k.waarheid(v, 'vervallen', plek);
  for (const veld of ['kleur', 'lijn_kleur', 'tekstkleur', 'lijn_tekstkleur']) {
    k.tekst(v, veld, plek, { optioneel: true, patroon: KLEUR });
  }
  if (!leeg(v.rit)) keurRitVerwijzing(k, v.rit, `${plek}.rit`);
  k.tekst(v, 'stop_id', plek, { optioneel: true, nietLeeg: true });
  k.tekst(v, 'halte', plek, { optioneel: true });

  // The cross-checks below need the instant; a departure without one is judged on the form of its
  // fields alone.
  if (vertrekMs !== undefined) {
    const nu = serverNuMs();
    if (vertrekMs < nu - venster.terug || vertrekMs > nu + venster.vooruit) {
      k.meld(`${plek}.vertrek_ms`, `${new Date(vertrekMs).toISOString()} far from server time ${new Date(nu).toISOString()}`);
    }
    // The date is tested again although `keurRitVerwijzing` has reported a bad one: computing with
    // it would give NaN and add a second, misleading message.
    const datum = isRec(v.rit) && typeof v.rit.datum === 'string' && DATUM.test(v.rit.datum) ? v.rit.datum : undefined;
    if (datum && gepland) {
      // Scheduled 09:15 with 16 minutes of delay should land on 09:31, so an instant of 09:31:40
      // deviates by 40 s and passes. A missing delay counts as zero.
      const afwijking = vertrekMs - (klokMs(datum, gepland) + (vertraging ?? 0) * MINUUT);
      if (!binnenKlokmarge(afwijking)) {
        k.meld(`${plek}.vertrek_ms`, `${vertrekMs} is not gepland ${gepland} + ${vertraging ?? 0} min on ${datum}`);
      }
    }
    // Judged on its own, without the delay, so an expected clock that contradicts the instant is
    // found even when schedule and delay do agree.
    if (datum && verwacht && !binnenKlokmarge(vertrekMs - klokMs(datum, verwacht))) {
      k.meld(`${plek}.verwacht`, `${verwacht} does not match vertrek_ms ${vertrekMs} on ${datum}`);
    }
  }
}

/**
 * Entries that are no objects are reported and then left out of the result, so callers can read
 * fields from what they get back.
 */
function keurVertrekken(k: Keurder, o: Rec, veld: string, plek: string, optioneel = false): Rec[] {
  const l = k.lijst(o, veld, plek, optioneel) ?? [];
  l.forEach((v, i) => keurVertrek(k, v, `${plek}.${veld}[${i}]`));
  return l.filter(isRec);
}

function keurStatischeLijn(k: Keurder, v: unknown, plek: string): void {
  if (!k.object(v, plek)) return;
  k.tekst(v, 'lijn', plek, { nietLeeg: true });
  k.tekst(v, 'modus', plek, { uit: MODI });
  k.tekst(v, 'vervoerder', plek);
  k.tekst(v, 'kleur', plek, { optioneel: true, patroon: KLEUR });
  k.tekst(v, 'tekstkleur', plek, { optioneel: true, patroon: KLEUR });
}

function keurLijncatalogus(k: Keurder, o: Rec, veld: string, plek: string): void {
  (k.lijst(o, veld, plek, true) ?? []).forEach((l, i) => keurStatischeLijn(k, l, `${plek}.${veld}[${i}]`));
}

function keurStoring(k: Keurder, v: unknown, plek: string): void {
  if (!k.object(v, plek)) return;
  k.tekst(v, 'id', plek, { nietLeeg: true });
  k.tekst(v, 'soort', plek, { nietLeeg: true });
  k.tekst(v, 'label', plek);
  k.tekst(v, 'titel', plek, { nietLeeg: true });
  k.tekst(v, 'tekst', plek);
  // The lower bound of 1e12 catches a time given in seconds: for dates in this era that is a
  // number of ten digits, where milliseconds take thirteen.
  const vanaf = k.getal(v, 'vanaf_ms', plek, { optioneel: true, geheel: true, min: 1e12 });
  const tot = k.getal(v, 'tot_ms', plek, { optioneel: true, geheel: true, min: 1e12 });
  // Runs only when both ends are known; an open-ended disruption is fine, and so is one that
  // starts and ends at the same moment.
  if (vanaf !== undefined && tot !== undefined && tot < vanaf) k.meld(plek, `tot_ms ${tot} before vanaf_ms ${vanaf}`);
  (k.lijst(v, 'haltes', plek, true) ?? []).forEach((h, i) => {
    if (k.object(h, `${plek}.haltes[${i}]`)) k.tekst(h, 'naam', `${plek}.haltes[${i}]`);
  });
  // The list of lines has to be there, though it may be empty, whereas the list of stops may be
  // left out.
  (k.lijst(v, 'lijnen', plek) ?? []).forEach((l, i) => {
    if (typeof l !== 'string') k.meld(`${plek}.lijnen[${i}]`, `expected text, got ${JSON.stringify(l)}`);
  });
  k.modi(v, 'modi', plek, true);
  k.tekst(v, 'modus', plek, { optioneel: true, uit: MODI });
}

function keurDichtbijHalte(k: Keurder, v: unknown, plek: string, gevraagd: { lat: number; lon: number; radius: number }): void {
  if (!k.object(v, plek)) return;
  k.tekst(v, 'id', plek, { nietLeeg: true });
  k.tekst(v, 'naam', plek, { nietLeeg: true });
  k.tekst(v, 'plaats', plek);
  k.positie(v, 'lat', 'lon', plek, true);
  // One metre over the radius is accepted, which leaves room for a distance that was rounded.
  const afstand = k.getal(v, 'afstand_m', plek, { min: 0, max: gevraagd.radius + 1 });
  if (afstand !== undefined && typeof v.lat === 'number' && typeof v.lon === 'number') {
    const echt = haversineM(gevraagd, { lat: v.lat, lon: v.lon });
    // The margin is 3 m up to a distance of 300 m and 1% beyond it, so 15 m at 1500 m. That
    // absorbs rounding and small differences in the distance formula.
    if (Math.abs(echt - afstand) > Math.max(3, echt * 0.01)) {
      k.meld(`${plek}.afstand_m`, `${afstand} m but the stop lies ${echt.toFixed(1)} m from the asked position`);
    }
  }
  k.modi(v, 'modi', plek, true);
  keurVertrekken(k, v, 'vertrekken', plek, true);
  k.getal(v, 'storingen_aantal', plek, { optioneel: true, geheel: true, min: 0 });
  k.tekst(v, 'fout', plek, { optioneel: true });
}

function keurDichtbij(k: Keurder, r: Rec, gevraagd: { lat: number; lon: number; radius: number; offset: number }): Rec[] {
  const haltes = k.lijst(r, 'haltes', 'dichtbij') ?? [];
  // The limit matches the `max=60` that `dichtbijPad` puts into its requests.
  if (haltes.length > 60) k.meld('dichtbij.haltes', `${haltes.length} stops on a page of 60`);
  haltes.forEach((h, i) => keurDichtbijHalte(k, h, `dichtbij.haltes[${i}]`, gevraagd));
  const heeftMeer = r.heeft_meer;
  if (typeof heeftMeer !== 'boolean') k.meld('dichtbij.heeft_meer', `expected a boolean, got ${JSON.stringify(heeftMeer)}`);
  const volgende = k.getal(r, 'volgende_offset', 'dichtbij', { optioneel: true, geheel: true, min: 0 });
  // The next offset has to move forward, or the paging test would fetch the same page again.
  // Without `heeft_meer` it may be missing.
  if (heeftMeer === true && (volgende === undefined || volgende <= gevraagd.offset)) {
    k.meld('dichtbij.volgende_offset', `heeft_meer without a usable volgende_offset (${volgende}) after ${gevraagd.offset}`);
  }
  return haltes.filter(isRec);
}

/**
 * `max` is the number the caller put in the request. The departures are returned so that the tests
 * can add their own demands, such as one mode.
 */
function keurHalte(k: Keurder, r: Rec, id: string, max: number): Rec[] {
  const plek = `halte/${id}`;
  if (r.id !== id) k.meld(`${plek}.id`, `${JSON.stringify(r.id)} is not the stop asked for`);
  k.tekst(r, 'naam', plek, { nietLeeg: true });
  k.tekst(r, 'plaats', plek, { optioneel: true });
  k.positie(r, 'lat', 'lon', plek, true);
  k.modi(r, 'modi', plek, false);
  const vertrekken = keurVertrekken(k, r, 'vertrekken', plek);
  if (vertrekken.length > max) k.meld(`${plek}.vertrekken`, `${vertrekken.length} departures for max ${max}`);
  (k.lijst(r, 'storingen', plek) ?? []).forEach((s, i) => keurStoring(k, s, `${plek}.storingen[${i}]`));
  keurLijncatalogus(k, r, 'lijncatalogus', plek);
  k.tekst(r, 'bijgewerkt', plek, { optioneel: true, patroon: ISO_MOMENT });
  return vertrekken;
}

function keurRitHalte(k: Keurder, v: unknown, plek: string, datum: string): void {
  if (!k.object(v, plek)) return;
  k.tekst(v, 'id', plek, { nietLeeg: true });
  k.tekst(v, 'naam', plek, { nietLeeg: true });
  k.tekst(v, 'plaats', plek, { optioneel: true });
  k.tekst(v, 'spoor', plek, { optioneel: true });
  const gepland = k.klok(v, 'gepland', plek);
  const verwacht = k.klok(v, 'verwacht', plek, true);
  const tijd = k.getal(v, 'tijd_ms', plek, { optioneel: true, geheel: true });
  const live = k.waarheid(v, 'live_tijd', plek);
  const vertraging = k.getal(v, 'vertraging_min', plek, { optioneel: true, geheel: true });
  // Only a value large enough to be epoch milliseconds goes through the time checks; a smaller one
  // is judged as a whole number and nothing more.
  if (tijd !== undefined && tijd > 1e12) {
    const nu = serverNuMs();
    // As wide backwards as forwards, because a trip also lists calls the vehicle has already made.
    if (tijd < nu - 30 * UUR || tijd > nu + 30 * UUR) k.meld(`${plek}.tijd_ms`, `${new Date(tijd).toISOString()} far from server time`);
    // Expected where live, else scheduled.
    const klok = live ? verwacht : gepland;
    if (live && !verwacht) k.meld(plek, 'live_tijd without verwacht');
    // An instant without its matching clock is not compared; the same goes for a service date in
    // the wrong form.
    if (klok && DATUM.test(datum) && !binnenKlokmarge(tijd - klokMs(datum, klok))) {
      k.meld(`${plek}.tijd_ms`, `${tijd} does not match ${live ? 'verwacht' : 'gepland'} ${klok} on ${datum}`);
    }
    // For a live call the schedule plus the delay must lead to the same instant. The two checks
    // together tie schedule, delay, expected clock and instant to one another.
    if (live && gepland && DATUM.test(datum) && !binnenKlokmarge(tijd - klokMs(datum, gepland) - (vertraging ?? 0) * MINUUT)) {
      k.meld(`${plek}.tijd_ms`, `${tijd} is not gepland ${gepland} + ${vertraging ?? 0} min on ${datum}`);
    }
  }
  k.waarheid(v, 'vervalt', plek);
  k.tekst(v, 'state', plek, { optioneel: true });
  k.tekst(v, 'status', plek, { optioneel: true });
}

/**
 * Judges the trip itself, then the parts that refer to each other: the calls, the current position
 * among them and the drawn stops. It returns the calls, so tests can look for the boarding stop.
 */
function keurRit(k: Keurder, r: Rec, trip: string, datum: string): Rec[] {
  const plek = `rit/${trip}`;
  if (r.id !== trip) k.meld(`${plek}.id`, `${JSON.stringify(r.id)} is not the trip asked for`);
  if (r.datum !== datum) k.meld(`${plek}.datum`, `${JSON.stringify(r.datum)} is not the date asked for`);
  k.tekst(r, 'lijn', plek, { nietLeeg: true });
  k.tekst(r, 'bestemming', plek);
  k.tekst(r, 'vervoerder', plek);
  k.tekst(r, 'modus', plek, { uit: MODI });
  k.tekst(r, 'route_color', plek, { optioneel: true, patroon: KLEUR });
  k.waarheid(r, 'live', plek);
  k.waarheid(r, 'vervallen', plek);
  k.tekst(r, 'rit_status', plek, { uit: ['SCHEDULED', 'INCOMING', 'DRIVING', 'ARRIVED'] });
  k.tekst(r, 'status_omschrijving', plek, { optioneel: true });
  k.waarheid(r, 'live_positie', plek);
  k.waarheid(r, 'positie_betrouwbaar', plek);
  k.getal(r, 'gps_leeftijd_s', plek, { optioneel: true, min: 0 });
  k.getal(r, 'vertraging_min', plek, { optioneel: true, geheel: true });
  k.tekst(r, 'bijgewerkt', plek, { optioneel: true, patroon: ISO_MOMENT });
  if (!leeg(r.rit_nummer) && typeof r.rit_nummer !== 'string' && typeof r.rit_nummer !== 'number') {
    k.meld(`${plek}.rit_nummer`, `expected text or number, got ${JSON.stringify(r.rit_nummer)}`);
  }

  const haltes = k.lijst(r, 'haltes', plek) ?? [];
  haltes.forEach((h, i) => keurRitHalte(k, h, `${plek}.haltes[${i}]`, datum));
  // Collected for the drawn stops further down, whose ids must occur among these calls.
  const halteIds = new Set(haltes.filter(isRec).map((h) => h.id));

  if (!leeg(r.nu_hier) && k.object(r.nu_hier, `${plek}.nu_hier`)) {
    const n = r.nu_hier;
    // With n calls the index runs from 0 to n - 1. `Math.max` keeps the upper bound at 0 for an
    // empty list instead of -1.
    const index = k.getal(n, 'volgende_index', `${plek}.nu_hier`, { geheel: true, min: 0, max: Math.max(0, haltes.length - 1) });
    const naam = k.tekst(n, 'volgende_naam', `${plek}.nu_hier`);
    k.waarheid(n, 'bij_halte', `${plek}.nu_hier`);
    k.getal(n, 'gps_leeftijd_s', `${plek}.nu_hier`, { optioneel: true, min: 0 });
    const volgende = index === undefined ? undefined : haltes[index];
    // Index and name describe the same next stop, so they have to point to the same call; an index
    // that is one off shows up here.
    if (naam !== undefined && isRec(volgende) && volgende.naam !== naam) {
      k.meld(`${plek}.nu_hier.volgende_naam`, `${JSON.stringify(naam)} but haltes[${index}] is ${JSON.stringify(volgende.naam)}`);
    }
  }
  if (!leeg(r.vorige_rit) && k.object(r.vorige_rit, `${plek}.vorige_rit`)) {
    k.tekst(r.vorige_rit, 'lijn', `${plek}.vorige_rit`, { nietLeeg: true });
    k.tekst(r.vorige_rit, 'bestemming', `${plek}.vorige_rit`);
    k.tekst(r.vorige_rit, 'vertrek', `${plek}.vorige_rit`, { patroon: VORIGE_VERTREK });
  }
  // The details may come under either name. `voertuig_info` goes first, and `voertuig` is looked
  // at when it is absent.
  const info = leeg(r.voertuig_info) ? r.voertuig : r.voertuig_info;
  if (!leeg(info) && k.object(info, `${plek}.voertuig_info`)) {
    if (typeof info.nummer !== 'string' && typeof info.nummer !== 'number') {
      k.meld(`${plek}.voertuig_info.nummer`, `expected text or number, got ${JSON.stringify(info.nummer)}`);
    }
    k.getal(info, 'snelheid_kmh', `${plek}.voertuig_info`, { optioneel: true, min: 0, max: 400 });
    k.getal(info, 'leeftijd_s', `${plek}.voertuig_info`, { optioneel: true, min: 0 });
  }
  (k.lijst(r, 'stops', plek, true) ?? []).forEach((s, i) => {
    const p = `${plek}.stops[${i}]`;
    if (!k.object(s, p)) return;
    const id = k.tekst(s, 'stop_id', p, { nietLeeg: true });
    // Checked in one direction: a drawn stop must be a call of the trip, but a call may lack a
    // drawn stop, for example when its position is unknown.
    if (id !== undefined && !halteIds.has(id)) k.meld(`${p}.stop_id`, `${id} is not among the trip's haltes`);
    k.getal(s, 'stop_sequence', p, { geheel: true, min: 0 });
    k.positie(s, 'latitude', 'longitude', p, false);
  });
  (k.lijst(r, 'shape', plek, true) ?? []).forEach((s, i) => {
    if (k.object(s, `${plek}.shape[${i}]`)) k.positie(s, 'latitude', 'longitude', `${plek}.shape[${i}]`, false);
  });
  return haltes.filter(isRec);
}

/**
 * Returns the vehicle when a position is available and `undefined` otherwise. `issuedAt` comes
 * from the envelope, because the age in the record is relative to the moment of sealing.
 */
function keurVoertuig(k: Keurder, r: Rec, ritId: string, datum: string, issuedAt: number): Rec | undefined {
  const plek = `voertuig/${ritId}`;
  if (r.rit_id !== ritId) k.meld(`${plek}.rit_id`, `${JSON.stringify(r.rit_id)} does not echo ${ritId}`);
  if (r.datum !== datum) k.meld(`${plek}.datum`, `${JSON.stringify(r.datum)} does not echo ${datum}`);
  if (typeof r.beschikbaar !== 'boolean') k.meld(`${plek}.beschikbaar`, `expected a boolean, got ${JSON.stringify(r.beschikbaar)}`);
  if (r.beschikbaar !== true) return undefined;
  if (!k.object(r.voertuig, `${plek}.voertuig`)) return undefined;
  const v = r.voertuig;
  const p = `${plek}.voertuig`;
  k.positie(v, 'lat', 'lon', p, false);
  // Seconds, unlike the `_ms` fields: the upper bound of 1e10 rejects a value in milliseconds.
  const ts = k.getal(v, 'timestamp', p, { min: 1e9, max: 1e10 });
  const leeftijd = k.getal(v, 'leeftijd_s', p, { min: 0 });
  // Position time plus age should equal the moment of sealing. An age of 12 s means a timestamp 12
  // s before `issued_at`; 3 s of difference is allowed for rounding and the time between the two
  // readings.
  if (ts !== undefined && leeftijd !== undefined && Math.abs(issuedAt - leeftijd - ts) > 3) {
    k.meld(p, `timestamp ${ts} with leeftijd_s ${leeftijd} does not fit the answer sealed at ${issuedAt}`);
  }
  k.tekst(v, 'voertuignummer', p, { patroon: VOERTUIGNUMMER });
  k.getal(v, 'richting', p, { optioneel: true, min: 0, max: 360 });
  k.tekst(v, 'lijnnummer', p, { optioneel: true });
  return v;
}

function keurZoekHalte(k: Keurder, v: unknown, plek: string): void {
  if (!k.object(v, plek)) return;
  k.tekst(v, 'id', plek, { nietLeeg: true });
  k.tekst(v, 'naam', plek, { nietLeeg: true });
  k.tekst(v, 'plaats', plek, { optioneel: true });
  k.positie(v, 'lat', 'lon', plek, true);
  k.modi(v, 'modi', plek, true);
  keurLijncatalogus(k, v, 'lijnen', plek);
  k.getal(v, 'lijnen_aantal', plek, { optioneel: true, geheel: true, min: 0 });
  if (!leeg(v.modus_omschrijvingen) && k.object(v.modus_omschrijvingen, `${plek}.modus_omschrijvingen`)) {
    for (const [m, t] of Object.entries(v.modus_omschrijvingen)) {
      if (typeof t !== 'string') k.meld(`${plek}.modus_omschrijvingen.${m}`, `expected text, got ${JSON.stringify(t)}`);
    }
  }
  for (const veld of ['omschrijving', 'stop_desc', 'perroncode', 'platform_code']) k.tekst(v, veld, plek, { optioneel: true });
}

// ---------------------------------------------------------------------------
// Shared look-ups, each fetched once

let toestel: Toestel;

/**
 * Keeps the promise, not the value, so callers that arrive while the first request is still
 * running share it. A failed request is kept as well and fails later callers in the same way.
 */
function eenmaal<T>(maak: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | undefined;
  return () => (p ??= maak());
}

/**
 * Five decimals make 52.3791 into `52.37910`. One of the error tests replaces `radius=1500` in
 * this text, so the parameter has to keep that form.
 */
const dichtbijPad = (lat: number, lon: number, radius: number, offset: number) =>
  `dichtbij?lat=${lat.toFixed(5)}&lon=${lon.toFixed(5)}&radius=${radius}&max=60&offset=${offset}`;

/**
 * The request goes out at the first call, inside a test. That matters because `toestel` has no
 * value yet when this line is evaluated.
 */
const eerstePagina = eenmaal(() => gegevens(toestel, dichtbijPad(AMS_CS.lat, AMS_CS.lon, 1500, 0)));

/** Every departure in the first nearby page, with the stop it was listed at. */
async function dichtbijVertrekken(): Promise<{ halte: string; vertrek: Rec }[]> {
  const r = await eerstePagina();
  const uit: { halte: string; vertrek: Rec }[] = [];
  for (const h of (r.haltes as unknown[]).filter(isRec)) {
    // A stop without a list of departures adds nothing. The stop's id is kept beside each
    // departure, since `stop_id` in the departure itself is optional.
    for (const v of (Array.isArray(h.vertrekken) ? h.vertrekken : []).filter(isRec)) uit.push({ halte: String(h.id), vertrek: v });
  }
  return uit;
}

/**
 * Gives an empty object when there is no trip, whose id would then read as the text 'undefined'.
 * Tests that need the trip therefore ask for `isRec(v.rit)` in their search.
 */
const ritVan = (v: Rec): Rec => (isRec(v.rit) ? v.rit : {});

/**
 * Finding nothing is an error, not a reason to skip: a test that quietly lacked its data would
 * prove nothing.
 */
async function eenVertrek(past: (v: Rec, halte: string) => boolean, wat: string): Promise<{ halte: string; vertrek: Rec }> {
  const gevonden = (await dichtbijVertrekken()).find(({ vertrek, halte }) => past(vertrek, halte));
  if (!gevonden) throw new Error(`the sample data near Amsterdam Centraal holds no ${wat}`);
  return gevonden;
}

/**
 * `URLSearchParams` encodes as forms do, with a space as `+`, where `encodeURIComponent` would
 * give `%20`. Absent and empty values are left out of the query.
 */
function formulier(velden: Record<string, string | undefined>): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(velden)) if (v !== undefined && v !== '') p.append(k, v);
  return p.toString();
}

// ---------------------------------------------------------------------------

beforeAll(async () => {
  if (!fs.existsSync(TSX_CLI)) throw new Error(`tsx not found at ${TSX_CLI}`);
  // The order is fixed: the server is told its port when it starts, and registering needs a server
  // that answers.
  poort = await vrijePoort();
  await startServer();
  toestel = await registreer();
}, 90_000);

afterAll(async () => {
  // The server goes first, because it has been given these directories to work in and could still
  // write to them while they are being removed.
  await stopServer();
  for (const dir of tijdelijk) fs.rmSync(dir, { recursive: true, force: true });
});

describe('record checker', () => {
  // The checks below only prove something if the checker itself rejects bad records.
  const vertrek = (): Rec => ({
    lijn: '18',
    bestemming: 'Slotervaart',
    modus: 'bus',
    vervoerder: 'GVB',
    gepland: '09:15',
    verwacht: '09:31',
    vertraging_min: 16,
    vertrek_ms: klokMs('2026-12-23', '09:31'),
    live: true,
    vervallen: false,
    kleur: '#00B2E3',
    rit: { trip: 'gvb-b18-0-0915', datum: '2026-12-23' },
  });

  // The window of 400 days takes the server clock out of it, which leaves form and inner
  // consistency as the things being tested.
  it('accepts a well-formed departure', () => {
    const k = new Keurder();
    keurVertrek(k, vertrek(), 'v', { terug: 400 * 24 * UUR, vooruit: 400 * 24 * UUR });
    expect(k.problemen).toEqual([]);
  });

  // Each row spoils one field of a good departure. With a delay of 10 minutes, 09:15 leads to
  // 09:25, six minutes before the instant of 09:31; an expected 09:35 lies four minutes after it.
  // Both are well outside the margin.
  it.each<[string, (v: Rec) => void]>([
    ['a one-digit minute', (v) => (v.gepland = '9:5')],
    ['an hour past 29', (v) => (v.gepland = '30:00')],
    ['an unknown mode', (v) => (v.modus = 'boat')],
    ['a colour name', (v) => (v.kleur = 'red')],
    ['a time as text', (v) => (v.vertrek_ms = '1798014660000')],
    ['a missing destination', (v) => delete v.bestemming],
    ['a boolean as text', (v) => (v.live = 'true')],
    ['a trip without id', (v) => (v.rit = { datum: '2026-12-23' })],
    ['a service date in another form', (v) => (v.rit = { trip: 'x', datum: '23-12-2026' })],
    ['an instant that disagrees with the delay', (v) => (v.vertraging_min = 10)],
    ['an expected clock far from the instant', (v) => (v.verwacht = '09:35')],
  ])('rejects a departure with %s', (_naam, bederf) => {
    // `vertrek()` builds a new record per row, so damage done by one row does not reach the next.
    const v = vertrek();
    bederf(v);
    const k = new Keurder();
    keurVertrek(k, v, 'v', { terug: 400 * 24 * UUR, vooruit: 400 * 24 * UUR });
    expect(k.problemen).not.toEqual([]);
  });

  // The prefix before the underscore must be present and in capitals, and something has to follow
  // it. The good rows show that a hyphen may occur on both sides and a dot after the underscore.
  it.each([
    ['GVB_1585', true],
    ['NS-ARR_a.b-1', true],
    ['1585', false],
    ['gvb_1585', false],
    ['GVB_', false],
  ])('judges voertuignummer %j', (nummer, goed) => {
    expect(VOERTUIGNUMMER.test(nummer)).toBe(goed);
  });

  it.each([
    ['08:47', true],
    ['23:59', true],
    ['8:47', false],
    ['24:10', false],
  ])('judges the vertrek of a previous trip %j', (klok, goed) => {
    expect(VORIGE_VERTREK.test(klok)).toBe(goed);
  });

  it('puts clock times past midnight on the next day, in Amsterdam time', () => {
    // Winter and summer are both covered: 09:30 is 08:30 UTC in December, one hour off, and 07:30
    // UTC in July, two hours off.
    expect(new Date(klokMs('2026-12-23', '09:30')).toISOString()).toBe('2026-12-23T08:30:00.000Z');
    expect(new Date(klokMs('2026-12-23', '25:10')).toISOString()).toBe('2026-12-24T00:10:00.000Z');
    expect(new Date(klokMs('2026-07-01', '09:30')).toISOString()).toBe('2026-07-01T07:30:00.000Z');
  });
});

describe('device registration', () => {
  it('issues a device id for a public key, as plain JSON', async () => {
    const { publicHex } = maakSleutels();
    const a = await verzoek('POST', `${SECURE}register`, {}, { public_key: publicHex });
    expect(a.status).toBe(200);
    const body = jsonVan(a);
    expect(body).toEqual(expect.objectContaining({ ok: true, device_id: expect.stringMatching(HEX40) }));
    // Registration is answered in the open, since a device that has no id yet cannot check a seal
    // bound to one.
    expect(body.encrypted).toBeUndefined();
  });

  // Shows that the id is not simply derived from the key: a client that registers again must store
  // the new id and use that from then on.
  it('gives a new device id when the same key registers again', async () => {
    const { publicHex } = maakSleutels();
    const ids = [];
    for (let i = 0; i < 2; i++) {
      const body = jsonVan(await verzoek('POST', `${SECURE}register`, {}, { public_key: publicHex }));
      expect(body.ok).toBe(true);
      ids.push(body.device_id);
    }
    expect(ids[0]).toMatch(HEX40);
    expect(ids[1]).toMatch(HEX40);
    expect(ids[1]).not.toBe(ids[0]);
  });

  // The first row is 62 hex digits, one byte short of a key; the second has the right length but
  // the wrong characters.
  it.each([
    ['a key that is too short', { public_key: 'ab'.repeat(31) }],
    ['a key with non-hex characters', { public_key: 'g'.repeat(64) }],
    ['a key that is not a text', { public_key: 1234 }],
    ['no key', {}],
  ])('does not accept %s', async (_naam, body) => {
    const a = await verzoek('POST', `${SECURE}register`, {}, body);
    // A refusal may take two forms, a status outside 2xx or a body whose `ok` is not true. The
    // body is parsed just for a 2xx status, so an error page in another format does no harm.
    const accepted = a.status >= 200 && a.status < 300 && (JSON.parse(a.tekst) as Rec).ok === true;
    expect(accepted).toBe(false);
  });
});

describe('sealed envelopes', () => {
  it('seals each answer with a fresh ephemeral key and nonce, bound to its own request', async () => {
    // The first two are the same operation on purpose: even equal questions, sent at the same
    // time, must not share an ephemeral key or nonce.
    const paden = ['halte/cs-bus-a?modus=alles&max=5', 'halte/cs-bus-a?modus=alles&max=5', 'zoek?q=Dam&lijnen=1'];
    const antwoorden = await Promise.all(paden.map((p) => beveiligd(toestel, p)));
    const sleutels = new Set(antwoorden.map((a) => a.envelop.ephemeral_key));
    const nonces = new Set(antwoorden.map((a) => a.envelop.nonce));
    expect(sleutels.size).toBe(antwoorden.length);
    expect(nonces.size).toBe(antwoorden.length);
    for (const a of antwoorden) expect(a.record.ok).toBe(true);
  });

  it('keeps issued_at on the server clock and never going backwards', async () => {
    const eerste = await beveiligd(toestel, 'zoek?q=Spui&lijnen=1');
    // More than a second passes, so a clock kept in whole seconds has moved on by the time of the
    // second request.
    await new Promise((r) => setTimeout(r, 1100));
    const tweede = await beveiligd(toestel, 'zoek?q=Spui&lijnen=1');
    const a = Number(eerste.envelop.issued_at);
    const b = Number(tweede.envelop.issued_at);
    expect(b).toBeGreaterThanOrEqual(a);
    // The server clock started at the fixed instant; it never runs ahead of the elapsed time.
    expect(b).toBeLessThanOrEqual(Math.ceil(serverNuMs() / 1000) + 2);
    expect(b).toBeGreaterThanOrEqual(Math.floor(KLOK_MS / 1000));
  });

  describe('does not open under another binding', () => {
    // One answer, fetched once and then opened under different bindings by the tests below.
    let antwoord: Verzegeld;
    beforeAll(async () => {
      antwoord = await beveiligd(toestel, 'halte/cs-bus-a?modus=alles&max=3');
    });

    // Each row changes one part of the binding and leaves the rest as it was. The rows are
    // functions because the table is built before a device is registered or an answer fetched.
    const varianten: [string, (pad: string, t: Toestel) => { id: string; pad: string; issued?: number }][] = [
      [
        'another _fresh value',
        (pad, t) => ({ id: t.deviceId, pad: gebondenPad(pad).replace(/_fresh=\d+-(\d+)$/, (_m, n) => `_fresh=1-${n}`) }),
      ],
      [
        'another counter in _fresh',
        (pad, t) => ({ id: t.deviceId, pad: gebondenPad(pad).replace(/-(\d+)$/, (_m, n) => `-${Number(n) + 1}`) }),
      ],
      ['the path still under /app/v1/secure/', (pad, t) => ({ id: t.deviceId, pad })],
      ['another query value', (pad, t) => ({ id: t.deviceId, pad: gebondenPad(pad).replace('max=3', 'max=4') })],
      ['another device id', (pad) => ({ id: 'f'.repeat(40), pad: gebondenPad(pad) })],
      ['another issued_at', (pad, t) => ({ id: t.deviceId, pad: gebondenPad(pad), issued: -1 })],
    ];

    // The control for the rows below: the same envelope does open with the right values, so their
    // failures come from the changed part.
    it('opens under its own binding', () => {
      expect(openEnvelope(antwoord.envelop, toestel.privateKey, toestel.deviceId, gebondenPad(antwoord.pad))).toEqual(antwoord.record);
    });

    it.each(varianten)('fails the GCM tag with %s', (_naam, maak) => {
      const { id, pad, issued } = maak(antwoord.pad, toestel);
      // The issue time travels inside the envelope, so that row needs an altered copy, one second
      // earlier. The copy leaves the shared answer intact for the other rows.
      const envelop =
        issued === undefined ? antwoord.envelop : { ...antwoord.envelop, issued_at: Number(antwoord.envelop.issued_at) + issued };
      // The pattern matches Node's message for a failed GCM tag, so an exception with another
      // cause does not count as a pass.
      expect(() => openEnvelope(envelop, toestel.privateKey, id, pad)).toThrow(/authenticate/i);
    });

    // Another private key leads to another shared secret and so to another AES key, although the
    // authenticated data is right.
    it('fails with another private key', () => {
      const ander = maakSleutels();
      expect(() => openEnvelope(antwoord.envelop, ander.privateKey, toestel.deviceId, gebondenPad(antwoord.pad))).toThrow();
    });
  });
});

describe('errors', () => {
  it.each([
    ['an unknown device id', { 'X-Rilvane-Device-ID': '0123456789abcdef0123456789abcdef01234567' }],
    ['a malformed device id', { 'X-Rilvane-Device-ID': 'niet-een-toestel' }],
    ['no device id', {}],
  ])('answers 401 to %s', async (_naam, headers: Record<string, string>) => {
    // Uses `verzoek` directly: `beveiligd` would insist on an envelope, and without a known device
    // there is no public key to seal one to.
    const a = await verzoek('GET', versPad('halte/cs-bus-a?modus=alles&max=3'), headers);
    expect(a.status).toBe(401);
  });

  it.each([
    ['a radius that is not a number', () => dichtbijPad(AMS_CS.lat, AMS_CS.lon, 1500, 0).replace('radius=1500', 'radius=abc')],
    ['a latitude that is not a number', () => 'dichtbij?lat=abc&lon=4.89940&radius=1500&max=60&offset=0'],
    ['an unknown stop', () => 'halte/bestaat-niet?modus=alles&max=30'],
    ['an unknown trip', () => 'rit?trip=bestaat-niet&datum=2026-12-23'],
    ['an unknown operation', () => 'bestaat-niet'],
  ])('seals the error for %s with a Dutch message', async (_naam, pad) => {
    // A refusal to a known device is sealed like other answers. `beveiligd` fails if it came in
    // the open or did not verify, so these tests cover that too.
    const r = await beveiligd(toestel, pad());
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.record.ok).toBe(false);
    expect(typeof r.record.fout).toBe('string');
    expect(String(r.record.fout).trim()).not.toBe('');
  });
});

describe('nearby stops', () => {
  it('lists well-formed stops around Amsterdam Centraal', async () => {
    const r = await eerstePagina();
    const k = new Keurder();
    const haltes = keurDichtbij(k, r, { ...AMS_CS, radius: 1500, offset: 0 });
    k.klaar();
    expect(haltes.length).toBeGreaterThan(0);
    expect(haltes.some((h) => Array.isArray(h.vertrekken) && h.vertrekken.length > 0)).toBe(true);
    const ids = haltes.map((h) => h.id);
    // No stop may occur twice within a page; the paging test below extends this to successive
    // pages.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    [1500, AMS_CS],
    [5000, AMS_CS],
    [400, { lat: 52.3676, lon: 4.8852 }],
  ])('pages through radius %i without repeats and with a consistent heeft_meer', async (radius, plek) => {
    const gezien = new Set<unknown>();
    let offset = 0;
    // The limit keeps the test from running on when `heeft_meer` stays true; reaching it is a
    // failure.
    for (let pagina = 0; pagina < 20; pagina++) {
      const r = await gegevens(toestel, dichtbijPad(plek.lat, plek.lon, radius, offset));
      const k = new Keurder();
      const haltes = keurDichtbij(k, r, { ...plek, radius, offset });
      k.klaar();
      for (const h of haltes) {
        // Remembers the ids over all pages, so an offset that overlaps the previous page is found
        // at the first repeated stop.
        expect(gezien.has(h.id)).toBe(false);
        gezien.add(h.id);
      }
      if (r.heeft_meer !== true) {
        // Nothing may follow a page that says there is no more.
        const na = await gegevens(toestel, dichtbijPad(plek.lat, plek.lon, radius, offset + haltes.length));
        expect(na.haltes).toEqual([]);
        return;
      }
      // A page that promises more must bring something itself.
      expect(haltes.length).toBeGreaterThan(0);
      // `keurDichtbij` has already made sure that this is a number beyond the current offset.
      offset = Number(r.volgende_offset);
    }
    throw new Error('heeft_meer stayed true for 20 pages');
  });
});

describe('stop, station and line departures', () => {
  it('answers a stop from the nearby list with its departures, disruptions and lines', async () => {
    const haltes = ((await eerstePagina()).haltes as unknown[]).filter(isRec);
    // The first stop and the first one with trams, which may be the same. `filter(isRec)` drops
    // the second when no tram stop is listed.
    const gekozen = [haltes[0], haltes.find((h) => Array.isArray(h.modi) && h.modi.includes('tram'))].filter(isRec);
    for (const h of gekozen) {
      const id = String(h.id);
      const r = await gegevens(toestel, `halte/${encodeURIComponent(id)}?modus=alles&max=30`);
      const k = new Keurder();
      keurHalte(k, r, id, 30);
      k.klaar();
      expect(r.naam).toBe(h.naam);
    }
  });

  it.each(['bus', 'tram', 'metro', 'train'])('keeps to modus=%s at a stop served by it', async (modus) => {
    // The stop is found through a departure of this mode, so an empty answer further on is a fault
    // in the filter and not a stop without such departures.
    const { halte } = await eenVertrek((v) => v.modus === modus, `${modus} departure`);
    const r = await gegevens(toestel, `halte/${encodeURIComponent(halte)}?modus=${modus}&max=30`);
    const k = new Keurder();
    const vertrekken = keurHalte(k, r, halte, 30);
    k.klaar();
    expect(vertrekken.length).toBeGreaterThan(0);
    // Comparing the offenders with an empty list makes a failure print the departures of the wrong
    // mode.
    expect(vertrekken.filter((v) => v.modus !== modus)).toEqual([]);
  });

  it('keeps to a small max', async () => {
    const { halte } = await eenVertrek(() => true, 'departure');
    const r = await gegevens(toestel, `halte/${encodeURIComponent(halte)}?modus=alles&max=2`);
    const k = new Keurder();
    const vertrekken = keurHalte(k, r, halte, 2);
    k.klaar();
    expect(vertrekken.length).toBeLessThanOrEqual(2);
  });

  it('answers the departures of a whole station', async () => {
    const { halte } = await eenVertrek((v) => v.modus === 'train', 'train departure');
    const r = await gegevens(toestel, `vertrektijden?halte_id=${encodeURIComponent(halte)}&max=60`);
    const k = new Keurder();
    // The answer must repeat the stop it was asked for, so that a client can match answer and
    // question.
    if (r.halte_id !== halte) k.meld('vertrektijden.halte_id', `${JSON.stringify(r.halte_id)} does not echo ${halte}`);
    const vertrekken = keurVertrekken(k, r, 'vertrekken', 'vertrektijden');
    if (vertrekken.length > 60) k.meld('vertrektijden.vertrekken', `${vertrekken.length} for max 60`);
    keurLijncatalogus(k, r, 'lijncatalogus', 'vertrektijden');
    k.modi(r, 'types', 'vertrektijden', false);
    k.tekst(r, 'bijgewerkt', 'vertrektijden', { optioneel: true, patroon: ISO_MOMENT });
    k.klaar();
    expect(vertrekken.length).toBeGreaterThan(0);
  });

  // Trains are asked both with and without clustering; bus and tram take one setting each.
  it.each([
    ['a bus', false],
    ['a tram', true],
    ['a train', true],
    ['a train', false],
  ] as const)('answers the day of a line for %s with cluster %s', async (wat, cluster) => {
    const modus = { 'a bus': 'bus', 'a tram': 'tram', 'a train': 'train' }[wat];
    const { halte, vertrek } = await eenVertrek((v) => v.modus === modus, `${modus} departure`);
    const lijn = String(vertrek.lijn);
    const pad =
      `lijnvertrekken?halte_id=${encodeURIComponent(halte)}&line=${encodeURIComponent(lijn)}` +
      `&modus=${encodeURIComponent(modus)}&cluster=${cluster ? 1 : 0}`;
    const r = await gegevens(toestel, pad);
    const k = new Keurder();
    if (r.halte_id !== halte) k.meld('lijnvertrekken.halte_id', `${JSON.stringify(r.halte_id)} does not echo ${halte}`);
    if (r.lijn !== lijn) k.meld('lijnvertrekken.lijn', `${JSON.stringify(r.lijn)} does not echo ${lijn}`);
    if (r.modus !== modus) k.meld('lijnvertrekken.modus', `${JSON.stringify(r.modus)} does not echo ${modus}`);
    const vertrekken = keurVertrekken(k, r, 'vertrekken', 'lijnvertrekken');
    vertrekken.forEach((v, i) => {
      if (v.lijn !== lijn) k.meld(`lijnvertrekken.vertrekken[${i}].lijn`, `${JSON.stringify(v.lijn)} is not line ${lijn}`);
    });
    // A next trip may not lie in the past and may be up to eight days away, a window the ordinary
    // one of thirty hours would not allow.
    if (!leeg(r.volgende_rit)) keurVertrek(k, r.volgende_rit, 'lijnvertrekken.volgende_rit', { terug: 0, vooruit: 8 * 24 * UUR });
    k.klaar();
    // An empty day is acceptable if the answer says when the line runs next; neither of the two is
    // not.
    expect(vertrekken.length > 0 || isRec(r.volgende_rit)).toBe(true);
  });
});

describe('trips and vehicles', () => {
  it.each(['bus', 'tram', 'metro', 'train'])('follows a %s trip from a departure', async (modus) => {
    const { vertrek } = await eenVertrek((v) => v.modus === modus && isRec(v.rit), `${modus} departure with a trip`);
    const rit = ritVan(vertrek);
    const trip = String(rit.trip);
    const datum = String(rit.datum);
    // Passes on what the departure said about the trip, the way a client following it would.
    // Details that are absent become `undefined`, and `formulier` leaves them out.
    const query = formulier({
      trip,
      datum,
      voertuig: typeof rit.voertuig === 'string' ? rit.voertuig : undefined,
      instap_halte: typeof rit.instap_halte === 'string' ? rit.instap_halte : undefined,
      instap_naam: typeof rit.instap_naam === 'string' ? rit.instap_naam : undefined,
    });
    const r = await gegevens(toestel, `rit?${query}`);
    const k = new Keurder();
    const haltes = keurRit(k, r, trip, datum);
    k.klaar();
    expect(haltes.length).toBeGreaterThanOrEqual(2);
    // When the departure named a boarding stop, the trip has to call there, or the client could
    // not mark where the traveller gets on.
    if (typeof rit.instap_halte === 'string') expect(haltes.map((h) => h.id)).toContain(rit.instap_halte);
    expect(r.lijn).toBe(vertrek.lijn);
    expect(r.modus).toBe(modus);
  });

  it('accepts a form-encoded trip query with spaces, commas and a boarding time', async () => {
    const { vertrek } = await eenVertrek(
      (v) => isRec(v.rit) && typeof v.rit.instap_naam === 'string' && /[ ,]/.test(v.rit.instap_naam) && typeof v.vertrek_ms === 'number',
      'departure whose boarding name holds a space or comma',
    );
    const rit = ritVan(vertrek);
    const query = formulier({
      trip: String(rit.trip),
      datum: String(rit.datum),
      instap_halte: String(rit.instap_halte),
      instap_naam: String(rit.instap_naam),
      instap_ms: String(Math.round(Number(vertrek.vertrek_ms))),
      richting: String(vertrek.bestemming),
    });
    // Guards the test itself: without a `+` in the query, the server's reading of form-encoded
    // spaces would not be exercised.
    expect(query).toContain('+');
    const r = await gegevens(toestel, `rit?${query}`);
    const k = new Keurder();
    keurRit(k, r, String(rit.trip), String(rit.datum));
    k.klaar();
  });

  it('gives the live position of non-train trips', async () => {
    const ritten = (await dichtbijVertrekken())
      .map(({ vertrek }) => vertrek)
      .filter((v) => v.modus !== 'train' && isRec(v.rit) && v.live === true)
      .map(ritVan);
    // A trip can be listed at several nearby stops, so it is reduced to one entry per id and date.
    // Eight are enough, as each may cost two requests.
    const uniek = [...new Map(ritten.map((r) => [`${r.trip}|${r.datum}`, r])).values()].slice(0, 8);
    expect(uniek.length).toBeGreaterThan(0);
    let beschikbaar = 0;
    for (const rit of uniek) {
      const ritId = String(rit.trip);
      const datum = String(rit.datum);
      // Not through `gegevens`, because the `issued_at` of the envelope is needed to judge the age
      // of the position.
      const a = await beveiligd(toestel, `voertuig?rit_id=${encodeURIComponent(ritId)}&datum=${encodeURIComponent(datum)}`);
      expect(a.status).toBe(200);
      expect(a.record.ok).toBe(true);
      const k = new Keurder();
      const positie = keurVoertuig(k, a.record, ritId, datum, Number(a.envelop.issued_at));
      if (positie && typeof positie.lat === 'number' && typeof positie.lon === 'number') {
        beschikbaar += 1;
        // The vehicle must be somewhere along its own trip.
        const trip = await gegevens(toestel, `rit?${formulier({ trip: ritId, datum })}`);
        const punten = [...(Array.isArray(trip.stops) ? trip.stops : []), ...(Array.isArray(trip.shape) ? trip.shape : [])]
          .filter(isRec)
          .map((p) => ({ lat: Number(p.latitude), lon: Number(p.longitude) }));
        if (punten.length > 0) {
          // Measures to the nearest stop or shape point, not to the line between them. The 3 km
          // allowed below has to cover the gap between points that lie far apart.
          const dichtst = Math.min(...punten.map((p) => haversineM(p, { lat: Number(positie.lat), lon: Number(positie.lon) })));
          if (dichtst > 3000) k.meld(`voertuig/${ritId}`, `vehicle lies ${Math.round(dichtst)} m from its trip`);
        }
      }
      k.klaar();
    }
    // A single trip may lack a position, but if all of them did, the checks in the loop would have
    // tested nothing.
    expect(beschikbaar).toBeGreaterThan(0);
  });

  it('answers an unknown trip with no position', async () => {
    const a = await beveiligd(toestel, 'voertuig?rit_id=bestaat-niet&datum=2026-12-23');
    // Not knowing a position is an ordinary answer here, whereas asking `rit` for an unknown trip
    // is an error.
    expect(a.record.ok).toBe(true);
    expect(a.record.beschikbaar).toBe(false);
    const k = new Keurder();
    keurVoertuig(k, a.record, 'bestaat-niet', '2026-12-23', Number(a.envelop.issued_at));
    k.klaar();
  });
});

describe('disruptions', () => {
  it('counts the disruptions at the nearby stops', async () => {
    const haltes = ((await eerstePagina()).haltes as unknown[]).filter(isRec);
    // Ids are encoded one at a time and joined with bare commas, so that the comma remains the
    // separator between them.
    const ids = haltes.slice(0, 25).map((h) => encodeURIComponent(String(h.id)));
    const r = await gegevens(toestel, `storingen?haltes=${ids.join(',')}`);
    const k = new Keurder();
    const storingen = k.lijst(r, 'storingen', 'storingen', true) ?? [];
    storingen.forEach((s, i) => keurStoring(k, s, `storingen[${i}]`));
    const aantal = k.getal(r, 'aantal', 'storingen', { geheel: true, min: 0 });
    k.getal(r, 'gecontroleerd', 'storingen', { optioneel: true, geheel: true, min: 0, max: ids.length });
    k.getal(r, 'niet_geladen', 'storingen', { optioneel: true, geheel: true, min: 0, max: ids.length });
    if (aantal !== undefined && Array.isArray(r.storingen) && aantal !== storingen.length) {
      k.meld('storingen.aantal', `${aantal} but ${storingen.length} disruptions listed`);
    }
    const ids2 = storingen.filter(isRec).map((s) => s.id);
    // A disruption that affects several of the stops asked for may still be listed just once.
    if (new Set(ids2).size !== ids2.length) k.meld('storingen', 'a disruption is listed twice');
    k.klaar();
    // Some nearby stop announced disruptions; asking for those stops must find them.
    if (haltes.slice(0, 25).some((h) => Number(h.storingen_aantal) > 0)) expect(aantal).toBeGreaterThan(0);
  });

  it.each([
    ['a single stop', ['cs-bus-a']],
    ['two stops', ['ams-cs-10', 'spui-1']],
    ['an unknown stop', ['bestaat-niet']],
    ['one id holding a comma, which must not be split', ['cs-bus-a,ams-cs-10']],
  ])('accounts for %s', async (_naam, ids) => {
    // In the last row the comma inside the id is sent as `%2C`. A server that split after decoding
    // would count two stops where one was asked for.
    const r = await gegevens(toestel, `storingen?haltes=${ids.map(encodeURIComponent).join(',')}`);
    const k = new Keurder();
    const aantal = k.getal(r, 'aantal', 'storingen', { geheel: true, min: 0 });
    const storingen = k.lijst(r, 'storingen', 'storingen', true) ?? [];
    storingen.forEach((s, i) => keurStoring(k, s, `storingen[${i}]`));
    if (aantal !== undefined && Array.isArray(r.storingen) && aantal !== storingen.length) {
      k.meld('storingen.aantal', `${aantal} but ${storingen.length} disruptions listed`);
    }
    const gecontroleerd = k.getal(r, 'gecontroleerd', 'storingen', { optioneel: true, geheel: true, min: 0 }) ?? 0;
    const nietGeladen = k.getal(r, 'niet_geladen', 'storingen', { optioneel: true, geheel: true, min: 0 }) ?? 0;
    // A stop is either checked or not loaded, so the two counts together cannot exceed the number
    // asked for. A count that is left out is taken as zero.
    if (gecontroleerd + nietGeladen > ids.length) {
      k.meld('storingen', `gecontroleerd ${gecontroleerd} + niet_geladen ${nietGeladen} exceed the ${ids.length} stops asked for`);
    }
    k.klaar();
  });
});

describe('search', () => {
  // Rows without an expected name test that an accent or an apostrophe is handled and the results
  // are well formed; finding nothing is allowed there.
  it.each([
    ['Centraal', 'Centraal'],
    ['Spui', 'Spui'],
    ['Leidseplein', 'Leidseplein'],
    ['Centraal Station', 'Centraal'],
    ['Leidséplein', undefined],
    ["'s-Hertogenbosch", undefined],
  ])('answers %j with well-formed results', async (q, verwacht) => {
    const r = await gegevens(toestel, `zoek?q=${encodeURIComponent(q)}&lijnen=1`);
    const k = new Keurder();
    const resultaten = k.lijst(r, 'resultaten', 'zoek') ?? [];
    resultaten.forEach((v, i) => keurZoekHalte(k, v, `zoek.resultaten[${i}]`));
    k.klaar();
    if (verwacht) {
      expect(resultaten.filter(isRec).some((h) => String(h.naam).includes(verwacht))).toBe(true);
    }
  });
});

describe('push', () => {
  // Push requests go under the secure prefix with a `_fresh` marker, but their answers are plain
  // JSON, so `verzoek` is used without opening anything.
  const push = (pad: string, headers: Record<string, string>, body: unknown) => verzoek('POST', versPad(`push/${pad}`), headers, body);

  it('registers a token without line favourites, answering plain JSON', async () => {
    const a = await push(
      'registreer',
      { 'X-Rilvane-Device-ID': toestel.deviceId },
      {
        token: 'ExponentPushToken[rilvane-protocol-test]',
        storingen: true,
        lijnen: [],
      },
    );
    expect(a.status).toBe(200);
    const body = jsonVan(a);
    expect(body.ok).toBe(true);
    expect(body.encrypted).toBeUndefined();
  });

  it('registers line favourites and then an alarm for a later departure', async () => {
    // Half an hour ahead keeps the departure in the future during the test, and well beyond the 5
    // minutes sent along below.
    const { halte, vertrek } = await eenVertrek(
      (v) => isRec(v.rit) && typeof v.vertrek_ms === 'number' && v.vertrek_ms > serverNuMs() + 30 * MINUUT,
      'departure at least half an hour ahead',
    );
    const headers = { 'X-Rilvane-Device-ID': toestel.deviceId };
    const reg = await push('registreer', headers, {
      token: 'ExponentPushToken[rilvane-protocol-test]',
      storingen: false,
      lijnen: [{ lijn: vertrek.lijn, halte_id: halte, modus: vertrek.modus }],
    });
    expect({ status: reg.status, body: jsonVan(reg) }).toEqual({ status: 200, body: expect.objectContaining({ ok: true }) });

    // Only a positive delay is taken off to get back to the scheduled time: 09:31 with 16 minutes
    // becomes 09:15. The result is sent in whole seconds, not milliseconds.
    const vertraging = typeof vertrek.vertraging_min === 'number' && vertrek.vertraging_min > 0 ? vertrek.vertraging_min : 0;
    const wekker = await push('wekker', headers, {
      stop_id: halte,
      rit_key: ritVan(vertrek).trip,
      lijn: vertrek.lijn,
      bestemming: vertrek.bestemming,
      modus: vertrek.modus,
      gepland_ts: Math.floor((Number(vertrek.vertrek_ms) - vertraging * MINUUT) / 1000),
      minuten: 5,
    });
    expect({ status: wekker.status, body: jsonVan(wekker) }).toEqual({ status: 200, body: expect.objectContaining({ ok: true }) });
  });

  it('refuses an unknown device with a message', async () => {
    // Forty hex digits, so the id has the right form and is refused for being unknown, not for how
    // it looks.
    const a = await push('registreer', { 'X-Rilvane-Device-ID': 'ab'.repeat(20) }, { token: 'x', storingen: true, lijnen: [] });
    expect(a.status).toBeGreaterThanOrEqual(400);
    const body = jsonVan(a);
    expect(body.ok).not.toBe(true);
    expect(String(body.fout ?? '').trim()).not.toBe('');
  });
});

describe('feedback', () => {
  // A function, so that each report gets a `client_id` of its own. `reported_at` follows the
  // server's clock, because the real date may be far from it.
  const rapport = () => ({
    client_id: `rfb_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 12)}`,
    category: 'bug',
    message: 'De vertrektijden bij de halte lopen niet goed bij.',
    contact: '',
    app_version: '1.0.0',
    ota_version: 'embedded',
    os_version: 'android 34',
    reported_at: new Date(serverNuMs()).toISOString(),
    context: { view: 'instellingen' },
  });

  it('stores a report as plain JSON and accepts the same client_id again', async () => {
    const r = rapport();
    expect(r.reported_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const eerste = await verzoek('POST', '/api/v2/feedback', { 'Cache-Control': 'no-store' }, r);
    expect({ status: eerste.status, body: jsonVan(eerste) }).toEqual({
      status: 200,
      body: expect.objectContaining({ ok: true, stored: true }),
    });
    // Sends the very same report, as a client does that missed the first answer. The second answer
    // must be a success too, but need not say `stored`.
    const nogmaals = await verzoek('POST', '/api/v2/feedback', { 'Cache-Control': 'no-store' }, r);
    expect(nogmaals.status).toBeGreaterThanOrEqual(200);
    expect(nogmaals.status).toBeLessThan(300);
    expect(jsonVan(nogmaals).ok).toBe(true);
  });

  it.each([
    [
      'a stop context with a contact address',
      {
        context: { view: 'halte', stop_id: 'cs-bus-a', stop_name: 'Amsterdam, Centraal Station' },
        contact: 'reiziger@voorbeeld.nl',
        category: 'kaart_data',
      },
    ],
    ['a trip context', { context: { view: 'rit', rit_id: 'gvb-b18-0-0915', rit_datum: '2026-12-23' }, category: 'idee' }],
    ['an emoji in the message', { message: 'Top app 👍 maar de kaart is traag', category: 'overig' }],
  ])('stores a report with %s', async (_naam, extra) => {
    // The extra fields replace those of the standard report, with `context` replaced as a whole
    // and not merged.
    const a = await verzoek('POST', '/api/v2/feedback', {}, { ...rapport(), ...extra });
    expect({ status: a.status, body: jsonVan(a) }).toEqual({ status: 200, body: expect.objectContaining({ ok: true, stored: true }) });
  });
});
