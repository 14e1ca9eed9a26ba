/** POST feedback: a traveller's report, rate limited per address, stored for the team. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { leesFeedback } from '../feedback/feedback';
import { readJson } from './body';
import type { RouteContext } from './context';
import { withinRateLimit } from './posts';
import type { BucketBron } from './rateLimit';
import { sendJson } from './respond';
import { Vraag } from './validatie';

export const FEEDBACK_PATH = '/api/v2/feedback';

/** Every answer of the feedback path says whether the report was stored. */
export const FEEDBACK_EXTRA = { stored: false };

export async function feedbackPost(
  ctx: RouteContext,
  buckets: BucketBron | null,
  req: IncomingMessage,
  res: ServerResponse,
  query: string,
): Promise<void> {
  const tooMany = 'Je hebt kort na elkaar veel meldingen gestuurd. Probeer het later opnieuw.';
  if (!(await withinRateLimit(req, res, buckets, tooMany, FEEDBACK_EXTRA))) return;
  new Vraag(query, []);
  const rapport = leesFeedback(await readJson(req, ctx.maxBody));
  // A repeated client_id is stored once (the store's unique key decides) and answered as stored.
  await ctx.store.bewaarFeedback(rapport, ctx.klok());
  sendJson(res, 200, { ok: true, stored: true });
}
