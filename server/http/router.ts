/**
 * The request handler of the API server: sends each request to its path's
 * handler (device registration, the sealed data operations, push
 * registration and alarms, feedback) or to the web build.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEFAULT_RATE_LIMITS, type RateLimit, type RateLimits } from '../config';
import type { Vervoersdata } from '../contract';
import type { Store } from '../db/store';
import type { GetOffStore } from '../push/uitstap';
import { DEFAULT_MAX_BODY } from './body';
import type { RouteContext } from './context';
import { deviceKeys, register } from './devices';
import { FEEDBACK_EXTRA, FEEDBACK_PATH, feedbackPost } from './feedbackPost';
import { sealedGet } from './operations';
import { handlePost } from './posts';
import { pushPost, uitstapPost } from './pushRoutes';
import { TokenBuckets, type BucketBron } from './rateLimit';
import { describeError, methodNotAllowed, sendJson } from './respond';
import { createStaticFiles, type StaticFiles } from './statisch';

export const SECURE_PREFIX = '/app/v1/secure/';

export interface AfhandelaarOpties {
  vervoersdata: Vervoersdata;
  store: Store;
  /** Get-off alarms; absent: the paths "push/uitstap" and "push/uitstap-uit" are unknown. */
  getOff?: GetOffStore;
  /** The server clock in epoch milliseconds. */
  klok: () => number;
  /** The protocol label shared with the app. */
  protocol: string;
  /** Folder of the web build; absent or missing: no static files. */
  staticDir?: string | null;
  maxBodyBytes?: number;
  /** Per client address; absent: the default limits. */
  rateLimits?: RateLimits;
  /** Buckets kept elsewhere (by the primary process of a cluster), instead of ones of this handler's own. */
  rateBuckets?: { register: BucketBron | null; feedback: BucketBron | null };
  /** Where unexpected failures are reported (never with keys, device ids or tokens). */
  log?: (regel: string) => void;
}

export type Afhandelaar = (req: IncomingMessage, res: ServerResponse) => void;

function ownBuckets(limit: RateLimit | null | undefined): BucketBron | null {
  return limit ? new TokenBuckets(limit) : null;
}

export function maakAfhandelaar(opties: AfhandelaarOpties): Afhandelaar {
  const ctx: RouteContext = {
    vervoersdata: opties.vervoersdata,
    store: opties.store,
    getOff: opties.getOff,
    klok: opties.klok,
    protocol: opties.protocol,
    maxBody: opties.maxBodyBytes ?? DEFAULT_MAX_BODY,
    log: opties.log ?? ((line: string) => console.error(line)),
    device: deviceKeys(opties.store),
  };
  const { log } = ctx;
  const statisch: StaticFiles | null = opties.staticDir ? createStaticFiles(opties.staticDir) : null;
  const limits = opties.rateLimits ?? DEFAULT_RATE_LIMITS;
  const registerBuckets = opties.rateBuckets ? opties.rateBuckets.register : ownBuckets(limits.register);
  const feedbackBuckets = opties.rateBuckets ? opties.rateBuckets.feedback : ownBuckets(limits.feedback);

  /** The POST paths under the secure prefix. */
  const securePosts = new Map<string, (req: IncomingMessage, res: ServerResponse, query: string) => Promise<void>>([
    ['register', (req, res, query) => register(ctx, registerBuckets, req, res, query)],
    ['push/registreer', (req, res, query) => pushPost(ctx, req, res, 'registreer', query)],
    ['push/wekker', (req, res, query) => pushPost(ctx, req, res, 'wekker', query)],
  ]);
  if (opties.getOff) {
    securePosts.set('push/uitstap', (req, res, query) => uitstapPost(ctx, req, res, true, query));
    securePosts.set('push/uitstap-uit', (req, res, query) => uitstapPost(ctx, req, res, false, query));
  }

  return function afhandelaar(req, res) {
    try {
      const target = req.url ?? '';
      if (!target.startsWith('/')) {
        sendJson(res, 400, { ok: false, fout: 'Ongeldig verzoek.' });
        return;
      }
      const questionMark = target.indexOf('?');
      const path = questionMark < 0 ? target : target.slice(0, questionMark);
      const query = questionMark < 0 ? '' : target.slice(questionMark + 1);

      if (path.startsWith(SECURE_PREFIX)) {
        const op = path.slice(SECURE_PREFIX.length);
        const post = securePosts.get(op);
        if (post) return handlePost(req, res, op, {}, log, () => post(req, res, query));
        if (req.method !== 'GET') return methodNotAllowed(res, 'GET');
        sealedGet(ctx, req, res, target, op, query).catch((e) => {
          // The device could not be looked up (the store is unreachable): nothing to seal to.
          log(`[server] onverwachte fout bij /${op.split('/')[0]}: ${describeError(e)}`);
          if (!res.headersSent) sendJson(res, 500, { ok: false, fout: 'Er ging iets mis op de server.' });
          else res.destroy();
        });
        return;
      }
      if (path === FEEDBACK_PATH) {
        return handlePost(req, res, 'feedback', FEEDBACK_EXTRA, log, () => feedbackPost(ctx, feedbackBuckets, req, res, query));
      }
      if (path === '/app' || path.startsWith('/app/') || path === '/api' || path.startsWith('/api/')) {
        sendJson(res, 404, { ok: false, fout: 'Onbekend pad.' });
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
      if (statisch && statisch.bedien(req, res, path)) return;
      sendJson(res, 404, { ok: false, fout: 'Niet gevonden.' });
    } catch (e) {
      log(`[server] onverwachte fout: ${describeError(e)}`);
      if (!res.headersSent) sendJson(res, 500, { ok: false, fout: 'Er ging iets mis op de server.' });
      else res.destroy();
    }
  };
}
