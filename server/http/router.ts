/**
 * The request handler of the API server: device registration, the sealed data
 * operations, push registration and alarms, feedback, and the web build.
 */
import { randomBytes, type KeyObject } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEFAULT_RATE_LIMITS, type RateLimits } from '../config';
import type { RitVraag, Vervoersdata } from '../contract';
import type { Opslag } from '../db/opslag';
import { leesFeedback } from '../feedback/feedback';
import { leesPlaats } from '../planner/plaats';
import { gebondenPad, isGeldigePubliekeSleutel, verzegel, x25519PubliekeSleutel } from '../crypto/seal';
import { leesPushRegistratie, leesWekker, MAX_KOMENDE_WEKKERS } from '../push/push';
import { leesUitstap, leesUitstapUit, MAX_UITSTAP_WEKKERS, type UitstapOpslag } from '../push/uitstap';
import { stuurAntwoord } from './compressie';
import { addressKey, TokenBuckets, type BucketBron } from './rateLimit';
import { maakStatischeMap, type StatischeMap } from './statisch';
import { controleerTekst, decodeerFormulier, decodeerPadDeel, isObject, Vraag, VraagFout } from './validatie';

export const SECURE_PREFIX = '/app/v1/secure/';
export const FEEDBACK_PAD = '/api/v2/feedback';
export const DEVICE_HEADER = 'x-rilvane-device-id';
export const STANDAARD_MAX_BODY = 16 * 1024;
export const MAX_STORING_HALTES = 60;

const DEVICE_ID = /^[0-9a-f]{40}$/;
const MAX_SLEUTEL_CACHE = 10_000;

export interface AfhandelaarOpties {
  vervoersdata: Vervoersdata;
  opslag: Opslag;
  /** Get-off alarms; absent: the paths "push/uitstap" and "push/uitstap-uit" are unknown. */
  uitstap?: UitstapOpslag;
  /** The server clock in epoch milliseconds. */
  klok: () => number;
  /** The protocol label shared with the app. */
  protocol: string;
  /** Folder of the web build; absent or missing: no static files. */
  statischeMap?: string | null;
  maxBodyBytes?: number;
  /** Per client address; absent: the default limits. */
  rateLimits?: RateLimits;
  /** Buckets kept elsewhere (by the primary process of a cluster), instead of ones of this handler's own. */
  rateBuckets?: { register: BucketBron | null; feedback: BucketBron | null };
  /** Where unexpected failures are reported (never with keys, device ids or tokens). */
  log?: (regel: string) => void;
}

export type Afhandelaar = (req: IncomingMessage, res: ServerResponse) => void;

interface Antwoord {
  status: number;
  inhoud: Record<string, unknown>;
}

const JSON_KOPPEN = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

function stuurJson(res: ServerResponse, status: number, inhoud: unknown, extra: Record<string, string> = {}): void {
  // Large answers (a nearby list, a trip) go compressed when the client accepts it.
  stuurAntwoord(res.req?.headers['accept-encoding'], res, status, { ...JSON_KOPPEN, ...extra }, Buffer.from(JSON.stringify(inhoud)));
}

class BodyTeGroot extends Error {}

/** The client went away (or was timed out) before its body was complete: nothing to answer. */
class UploadAborted extends Error {
  constructor(readonly received: number) {
    super('upload aborted');
  }
}

/** Reads the request body up to `max` bytes. */
function leesBody(req: IncomingMessage, max: number): Promise<Buffer> {
  const lengte = Number(req.headers['content-length']);
  if (Number.isFinite(lengte) && lengte > max) return Promise.reject(new BodyTeGroot());
  return new Promise((resolve, reject) => {
    const delen: Buffer[] = [];
    let totaal = 0;
    let klaar = false;
    req.on('data', (deel: Buffer) => {
      if (klaar) return;
      totaal += deel.length;
      if (totaal > max) {
        klaar = true;
        reject(new BodyTeGroot());
        return;
      }
      delen.push(deel);
    });
    req.on('end', () => {
      if (klaar) return;
      klaar = true;
      resolve(Buffer.concat(delen));
    });
    // Errors of an incoming request are all the client's: a reset, an abort, a time-out.
    const aborted = () => {
      if (klaar) return;
      klaar = true;
      reject(new UploadAborted(totaal));
    };
    req.on('error', aborted);
    req.on('close', aborted);
  });
}

/** Parses a JSON body; refuses other content types and malformed JSON. */
async function leesJson(req: IncomingMessage, max: number): Promise<unknown> {
  const soort = String(req.headers['content-type'] ?? '').toLowerCase();
  if (!/^application\/json\s*(;|$)/.test(soort)) {
    throw new VraagFout('Stuur het bericht als JSON (Content-Type application/json).', 415);
  }
  const body = await leesBody(req, max);
  let tekst: string;
  try {
    tekst = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new VraagFout('Het bericht is geen geldige UTF-8-tekst.');
  }
  try {
    return JSON.parse(tekst);
  } catch {
    throw new VraagFout('Het bericht is geen geldige JSON.');
  }
}

/** After refusing a body unread: let the client read the answer, then drop the connection. */
function sluitNaAntwoord(req: IncomingMessage, res: ServerResponse): void {
  res.on('finish', () => {
    req.resume();
    const t: unknown = setTimeout(() => req.socket.destroy(), 1000);
    (t as { unref?: () => void }).unref?.();
  });
}

export function maakAfhandelaar(opties: AfhandelaarOpties): Afhandelaar {
  const { vervoersdata, opslag, klok, protocol } = opties;
  const maxBody = opties.maxBodyBytes ?? STANDAARD_MAX_BODY;
  const log = opties.log ?? ((regel: string) => console.error(regel));
  const statisch: StatischeMap | null = opties.statischeMap ? maakStatischeMap(opties.statischeMap) : null;
  const sleutelCache = new Map<string, KeyObject>();
  const limits = opties.rateLimits ?? DEFAULT_RATE_LIMITS;
  const registerBuckets: BucketBron | null = opties.rateBuckets
    ? opties.rateBuckets.register
    : limits.register
      ? new TokenBuckets(limits.register)
      : null;
  const feedbackBuckets: BucketBron | null = opties.rateBuckets
    ? opties.rateBuckets.feedback
    : limits.feedback
      ? new TokenBuckets(limits.feedback)
      : null;

  /**
   * Takes a token of the client's bucket; without one answers 429 with
   * Retry-After, before the body is read, and gives false.
   */
  async function withinRateLimit(
    req: IncomingMessage,
    res: ServerResponse,
    buckets: BucketBron | null,
    fout: string,
    extra: Record<string, unknown>,
  ): Promise<boolean> {
    const waitS = buckets ? await buckets.take(addressKey(req.socket.remoteAddress)) : 0;
    if (waitS === 0) return true;
    sluitNaAntwoord(req, res);
    stuurJson(res, 429, { ok: false, ...extra, fout }, { 'Retry-After': String(waitS), Connection: 'close' });
    return false;
  }

  /** The public key of a known device, or null. */
  function toestelSleutel(req: IncomingMessage): { deviceId: string; sleutel: KeyObject } | null {
    const kop = req.headers[DEVICE_HEADER];
    if (typeof kop !== 'string' || !DEVICE_ID.test(kop)) return null;
    let sleutel = sleutelCache.get(kop);
    if (!sleutel) {
      const toestel = opslag.toestel(kop);
      if (!toestel) return null;
      sleutel = x25519PubliekeSleutel(Buffer.from(toestel.publicKey, 'hex'));
      if (sleutelCache.size >= MAX_SLEUTEL_CACHE) sleutelCache.delete(sleutelCache.keys().next().value as string);
      sleutelCache.set(kop, sleutel);
    }
    return { deviceId: kop, sleutel };
  }

  function onbekendToestel(res: ServerResponse): void {
    stuurJson(res, 401, { ok: false, fout: 'Toestel niet herkend. Registreer het toestel opnieuw.' });
  }

  function methodeNietToegestaan(res: ServerResponse, toegestaan: string, extra: Record<string, unknown> = {}): void {
    stuurJson(res, 405, { ok: false, ...extra, fout: 'Deze methode is hier niet toegestaan.' }, { Allow: toegestaan });
  }

  // ---- the data operations ----

  function voerUit(op: string, query: string, nu: number): Antwoord {
    const ok = (record: object): Antwoord => ({ status: 200, inhoud: { ok: true, ...record } });
    const nietGevonden = (fout: string): Antwoord => ({ status: 404, inhoud: { ok: false, fout } });

    if (op.startsWith('halte/')) {
      const ruw = op.slice('halte/'.length);
      if (ruw.includes('/')) return nietGevonden('Onbekende bewerking.');
      if (ruw === '') throw new VraagFout('Halte-id ontbreekt.');
      const id = controleerTekst(decodeerPadDeel(ruw, 'De halte-id'), 'De halte-id', { max: 128, min: 1, soort: 'id' });
      const v = new Vraag(query, ['modus', 'max']);
      const modus = v.modus('modus', 'alles');
      const max = v.getal('max', { min: 1, max: 200, geheel: true }, 30);
      const r = vervoersdata.halte(id, modus, max, nu);
      return r ? ok(r) : nietGevonden('Halte niet gevonden');
    }

    switch (op) {
      case 'dichtbij': {
        const v = new Vraag(query, ['lat', 'lon', 'radius', 'max', 'offset']);
        const lat = v.verplichtGetal('lat', { min: -90, max: 90 });
        const lon = v.verplichtGetal('lon', { min: -180, max: 180 });
        // A radius outside 100..5000 m is clamped (halves round up), as the app itself does.
        const radius = Math.min(5000, Math.max(100, Math.floor(v.getal('radius', { min: 0, max: 1e7 }, 1500) + 0.5)));
        const max = v.getal('max', { min: 1, max: 100, geheel: true }, 60);
        const offset = v.getal('offset', { min: 0, max: 100_000, geheel: true }, 0);
        return ok(vervoersdata.dichtbij({ lat, lon, radius, max, offset }, nu));
      }
      case 'vertrektijden': {
        const v = new Vraag(query, ['halte_id', 'max']);
        const halteId = v.id('halte_id', true);
        const max = v.getal('max', { min: 1, max: 200, geheel: true }, 60);
        const r = vervoersdata.vertrektijden(halteId, max, nu);
        return r ? ok(r) : nietGevonden('Halte niet gevonden');
      }
      case 'lijnvertrekken': {
        const v = new Vraag(query, ['halte_id', 'line', 'modus', 'cluster']);
        const halteId = v.id('halte_id', true);
        const lijn = v.tekst('line', { max: 40, min: 1, verplicht: true });
        const modus = v.modus('modus', 'alles');
        const cluster = v.vlag('cluster', false);
        const r = vervoersdata.lijnvertrekken(halteId, lijn, modus, cluster, nu);
        return r ? ok(r) : nietGevonden('Halte of lijn niet gevonden');
      }
      case 'rit': {
        const v = new Vraag(query, ['trip', 'datum', 'voertuig', 'instap_halte', 'instap_naam', 'instap_ms', 'richting']);
        const vraag: RitVraag = { trip: v.id('trip', true, 256) };
        const velden: Partial<RitVraag> = {
          datum: v.datum('datum', false),
          voertuig: v.id('voertuig', false),
          instap_halte: v.id('instap_halte', false),
          instap_naam: v.tekst('instap_naam', { max: 200 }),
          instap_ms: v.getal('instap_ms', { min: 0, max: 1e14, geheel: true }),
          richting: v.tekst('richting', { max: 200 }),
        };
        for (const [sleutel, waarde] of Object.entries(velden)) {
          if (waarde !== undefined) Object.assign(vraag, { [sleutel]: waarde });
        }
        const r = vervoersdata.rit(vraag, nu);
        return r ? ok(r) : nietGevonden('Rit niet gevonden');
      }
      case 'voertuig': {
        const v = new Vraag(query, ['rit_id', 'datum']);
        const ritId = v.id('rit_id', true, 256);
        const datum = v.datum('datum', true);
        return ok(vervoersdata.voertuig(ritId, datum, nu));
      }
      case 'storingen': {
        const v = new Vraag(query, ['haltes']);
        const ruw = v.ruw('haltes');
        if (ruw === undefined) throw new VraagFout('Parameter "haltes" ontbreekt.');
        const ids: string[] = [];
        if (ruw !== '') {
          const delen = ruw.split(',');
          if (delen.length > MAX_STORING_HALTES) {
            throw new VraagFout(`Parameter "haltes" heeft te veel haltes (maximaal ${MAX_STORING_HALTES}).`);
          }
          for (const deel of delen) {
            const label = 'Een halte-id in "haltes"';
            if (deel === '') throw new VraagFout('Parameter "haltes" bevat een lege halte-id.');
            const id = controleerTekst(decodeerFormulier(deel, label), label, { max: 128, min: 1, soort: 'id' });
            if (!ids.includes(id)) ids.push(id);
          }
        }
        return ok(vervoersdata.storingen(ids, nu));
      }
      case 'zoek': {
        const v = new Vraag(query, ['q', 'lijnen']);
        const q = (v.tekst('q', { max: 100, verplicht: true }) ?? '').trim();
        if (q === '') throw new VraagFout('Zoekterm ontbreekt.');
        const lijnen = v.vlag('lijnen', false);
        return ok(vervoersdata.zoek(q, lijnen, nu));
      }
      case 'plan': {
        if (!vervoersdata.plan) return nietGevonden('Onbekende bewerking.');
        const v = new Vraag(query, ['van', 'naar', 'tijd', 'aankomst']);
        const van = leesPlaats(v.tekst('van', { max: 128, min: 1, verplicht: true }), 'Parameter "van"');
        const naar = leesPlaats(v.tekst('naar', { max: 128, min: 1, verplicht: true }), 'Parameter "naar"');
        const tijdMs = v.getal('tijd', { min: 0, max: 1e14, geheel: true }, nu);
        const aankomst = v.vlag('aankomst', false);
        const r = vervoersdata.plan({ van, naar, tijdMs, aankomst }, nu);
        return r ? ok(r) : nietGevonden('Halte niet gevonden');
      }
      default:
        return nietGevonden('Onbekende bewerking.');
    }
  }

  function beveiligdeGet(req: IncomingMessage, res: ServerResponse, doel: string, op: string, query: string): void {
    const toestel = toestelSleutel(req);
    if (!toestel) return onbekendToestel(res);
    const nu = klok();
    let antwoord: Antwoord;
    try {
      antwoord = voerUit(op, query, nu);
    } catch (e) {
      if (e instanceof VraagFout) {
        antwoord = { status: e.status, inhoud: { ok: false, fout: e.message } };
      } else {
        log(`[server] onverwachte fout bij /${op.split('/')[0]}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        antwoord = { status: 500, inhoud: { ok: false, fout: 'Gegevens tijdelijk niet beschikbaar' } };
      }
    }
    const envelop = verzegel(antwoord.inhoud, {
      protocol,
      deviceId: toestel.deviceId,
      devicePubliekeSleutel: toestel.sleutel,
      pad: gebondenPad(doel),
      nuMs: klok(),
    });
    stuurJson(res, antwoord.status, envelop);
  }

  // ---- plain JSON posts ----

  async function registreer(req: IncomingMessage, res: ServerResponse, query: string): Promise<void> {
    if (!(await withinRateLimit(req, res, registerBuckets, 'Te veel registraties vanaf dit adres. Probeer het later opnieuw.', {}))) return;
    new Vraag(query, []);
    const body = await leesJson(req, maxBody);
    if (!isObject(body)) throw new VraagFout('Het bericht moet een JSON-object zijn.');
    const sleutel = body.public_key;
    if (typeof sleutel !== 'string' || !/^[0-9a-f]{64}$/.test(sleutel)) {
      throw new VraagFout('Veld "public_key" moet 64 kleine hexadecimale tekens zijn.');
    }
    if (!isGeldigePubliekeSleutel(sleutel)) throw new VraagFout('Veld "public_key" is geen bruikbare X25519-sleutel.');
    const deviceId = randomBytes(20).toString('hex');
    opslag.voegToestelToe(deviceId, sleutel, klok());
    stuurJson(res, 200, { ok: true, device_id: deviceId });
  }

  async function push(req: IncomingMessage, res: ServerResponse, soort: 'registreer' | 'wekker', query: string): Promise<void> {
    const toestel = toestelSleutel(req);
    if (!toestel) return onbekendToestel(res);
    new Vraag(query, []);
    const body = await leesJson(req, maxBody);
    const nu = klok();
    if (soort === 'registreer') {
      opslag.zetPushRegistratie(toestel.deviceId, leesPushRegistratie(body), nu);
    } else {
      const { wekker, vuurMs } = leesWekker(body, nu);
      if (!opslag.pushRegistratie(toestel.deviceId)) {
        throw new VraagFout('Meldingen zijn voor dit toestel nog niet geregistreerd.', 409);
      }
      const bestaand = opslag.wekkers(toestel.deviceId).some((w) => w.stop_id === wekker.stop_id && w.rit_key === wekker.rit_key);
      if (!bestaand && opslag.aantalKomendeWekkers(toestel.deviceId, nu) >= MAX_KOMENDE_WEKKERS) {
        throw new VraagFout(`Je hebt al ${MAX_KOMENDE_WEKKERS} wekkers staan.`, 409);
      }
      opslag.zetWekker(toestel.deviceId, wekker, vuurMs, nu);
    }
    stuurJson(res, 200, { ok: true });
  }

  async function uitstap(req: IncomingMessage, res: ServerResponse, aan: boolean, query: string): Promise<void> {
    const toestel = toestelSleutel(req);
    if (!toestel) return onbekendToestel(res);
    new Vraag(query, []);
    const body = await leesJson(req, maxBody);
    if (!aan) {
      opties.uitstap!.haalWeg(toestel.deviceId, leesUitstapUit(body));
    } else {
      const wekker = leesUitstap(body);
      if (!opslag.pushRegistratie(toestel.deviceId)) {
        throw new VraagFout('Meldingen zijn voor dit toestel nog niet geregistreerd.', 409);
      }
      if (!opties.uitstap!.zet(toestel.deviceId, wekker, klok())) {
        throw new VraagFout(`Je hebt al ${MAX_UITSTAP_WEKKERS} uitstapwekkers staan.`, 409);
      }
    }
    stuurJson(res, 200, { ok: true });
  }

  async function feedback(req: IncomingMessage, res: ServerResponse, query: string): Promise<void> {
    const tooMany = 'Je hebt kort na elkaar veel meldingen gestuurd. Probeer het later opnieuw.';
    if (!(await withinRateLimit(req, res, feedbackBuckets, tooMany, { stored: false }))) return;
    new Vraag(query, []);
    const rapport = leesFeedback(await leesJson(req, maxBody));
    opslag.bewaarFeedback(rapport, klok());
    stuurJson(res, 200, { ok: true, stored: true });
  }

  /** Plain JSON error answer of a POST; `extra` adds e.g. `stored: false`. */
  function postFout(req: IncomingMessage, res: ServerResponse, e: unknown, extra: Record<string, unknown>, wat: string): void {
    if (e instanceof UploadAborted) {
      log(`[server] ${wat}: verzoek niet afgemaakt door de client (${e.received} bytes ontvangen)`);
      res.destroy();
      return;
    }
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (e instanceof BodyTeGroot) {
      sluitNaAntwoord(req, res);
      stuurJson(res, 413, { ok: false, ...extra, fout: 'Het bericht is te groot.' }, { Connection: 'close' });
    } else if (e instanceof VraagFout) {
      stuurJson(res, e.status, { ok: false, ...extra, fout: e.message });
    } else {
      log(`[server] onverwachte fout bij ${wat}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      stuurJson(res, 500, { ok: false, ...extra, fout: 'Er ging iets mis op de server.' });
    }
  }

  function post(req: IncomingMessage, res: ServerResponse, wat: string, extra: Record<string, unknown>, werk: () => Promise<void>): void {
    if (req.method !== 'POST') return methodeNietToegestaan(res, 'POST', extra);
    werk().catch((e) => {
      try {
        postFout(req, res, e, extra, wat);
      } catch {
        res.destroy();
      }
    });
  }

  return function afhandelaar(req, res) {
    try {
      const doel = req.url ?? '';
      if (!doel.startsWith('/')) {
        stuurJson(res, 400, { ok: false, fout: 'Ongeldig verzoek.' });
        return;
      }
      const vraagteken = doel.indexOf('?');
      const pad = vraagteken < 0 ? doel : doel.slice(0, vraagteken);
      const query = vraagteken < 0 ? '' : doel.slice(vraagteken + 1);

      if (pad.startsWith(SECURE_PREFIX)) {
        const op = pad.slice(SECURE_PREFIX.length);
        if (op === 'register') return post(req, res, 'register', {}, () => registreer(req, res, query));
        if (op === 'push/registreer' || op === 'push/wekker') {
          const soort = op === 'push/registreer' ? 'registreer' : 'wekker';
          return post(req, res, op, {}, () => push(req, res, soort, query));
        }
        if (opties.uitstap && (op === 'push/uitstap' || op === 'push/uitstap-uit')) {
          return post(req, res, op, {}, () => uitstap(req, res, op === 'push/uitstap', query));
        }
        if (req.method !== 'GET') return methodeNietToegestaan(res, 'GET');
        return beveiligdeGet(req, res, doel, op, query);
      }
      if (pad === FEEDBACK_PAD) return post(req, res, 'feedback', { stored: false }, () => feedback(req, res, query));
      if (pad === '/app' || pad.startsWith('/app/') || pad === '/api' || pad.startsWith('/api/')) {
        stuurJson(res, 404, { ok: false, fout: 'Onbekend pad.' });
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return methodeNietToegestaan(res, 'GET, HEAD');
      if (statisch && statisch.bedien(req, res, pad)) return;
      stuurJson(res, 404, { ok: false, fout: 'Niet gevonden.' });
    } catch (e) {
      log(`[server] onverwachte fout: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      if (!res.headersSent) stuurJson(res, 500, { ok: false, fout: 'Er ging iets mis op de server.' });
      else res.destroy();
    }
  };
}
