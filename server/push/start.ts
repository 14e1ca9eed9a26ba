/**
 * Notice delivery as the server runs it: the settings, the VAPID key pair,
 * the senders and the scheduler over the queue it is given; and
 * the one plain operation the web app needs, the VAPID public key at
 * "/app/v1/secure/push/sleutel".
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Vervoersdata } from '../contract';
import { Scheduler } from './scheduler';
import { maakZenders } from './senders';
import { leesPushInstellingen } from './settings';
import type { PushStore } from './store';
import { laadVapidSleutels } from './vapid';

export const PUSH_SLEUTEL_PAD = '/app/v1/secure/push/sleutel';

type Afhandelaar = (req: IncomingMessage, res: ServerResponse) => void;

export interface Meldingen {
  /** Answers the public-key request and hands every other request on. */
  omhul(afhandelaar: Afhandelaar): Afhandelaar;
  /** Which services are on, for the start-up line. */
  diensten: string[];
  stop(): Promise<void>;
}

export function sleutelAfhandelaar(publicKey: string | null, verder: Afhandelaar): Afhandelaar {
  return (req, res) => {
    const pad = (req.url ?? '').split('?')[0];
    if (pad !== PUSH_SLEUTEL_PAD) return verder(req, res);
    const status = req.method !== 'GET' && req.method !== 'HEAD' ? 405 : publicKey ? 200 : 404;
    const inhoud =
      status === 200
        ? { ok: true, sleutel: publicKey }
        : { ok: false, fout: status === 405 ? 'Deze methode is hier niet toegestaan.' : 'Web Push staat uit op deze server.' };
    const tekst = JSON.stringify(inhoud);
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(tekst),
      'Cache-Control': status === 200 ? 'public, max-age=3600' : 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...(status === 405 ? { Allow: 'GET, HEAD' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : tekst);
  };
}

/** Starts the scheduler on `store`; the caller keeps the store and closes it after `stop()`. */
export function startMeldingen(o: {
  dataDir: string;
  store: PushStore;
  apiHost: string;
  vervoersdata: Vervoersdata;
  klok: () => number;
}): Meldingen {
  const instellingen = leesPushInstellingen(process.env, o.apiHost);
  const vapid = instellingen.web ? laadVapidSleutels(o.dataDir) : null;
  const zenders = maakZenders(instellingen, vapid);
  const scheduler = new Scheduler({
    store: o.store,
    vervoersdata: o.vervoersdata,
    klok: o.klok,
    zenders,
    intervalMs: instellingen.intervalMs,
  });
  scheduler.start();
  return {
    omhul: (afhandelaar) => sleutelAfhandelaar(vapid?.publicKey ?? null, afhandelaar),
    diensten: Object.keys(zenders),
    async stop() {
      await scheduler.stop();
      for (const z of Object.values(zenders)) z.sluit?.();
    },
  };
}

/**
 * The public-key answer alone, for a process that serves requests while
 * another process runs the scheduler: the same key pair, read from the data folder.
 */
export function pushSleutelOmhulling(dataDir: string, apiHost: string): (afhandelaar: Afhandelaar) => Afhandelaar {
  const instellingen = leesPushInstellingen(process.env, apiHost);
  const publicKey = instellingen.web ? laadVapidSleutels(dataDir).publicKey : null;
  return (afhandelaar) => sleutelAfhandelaar(publicKey, afhandelaar);
}
