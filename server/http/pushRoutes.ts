/**
 * The push paths of a registered device: its push registration, departure
 * alarms, and get-off alarms (set and cleared).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { leesPushRegistratie, leesWekker, MAX_KOMENDE_WEKKERS } from '../push/push';
import { leesUitstap, leesUitstapUit, MAX_UITSTAP_WEKKERS } from '../push/uitstap';
import { readJson } from './body';
import type { RouteContext } from './context';
import { unknownDevice } from './devices';
import { sendJson } from './respond';
import { Vraag, VraagFout } from './validatie';

const NOT_REGISTERED = 'Meldingen zijn voor dit toestel nog niet geregistreerd.';

/** POST push/registreer and push/wekker. */
export async function pushPost(
  ctx: RouteContext,
  req: IncomingMessage,
  res: ServerResponse,
  soort: 'registreer' | 'wekker',
  query: string,
): Promise<void> {
  const { store } = ctx;
  const toestel = await ctx.device(req);
  if (!toestel) return unknownDevice(res);
  // The object is not kept; it is made only to check the query, for which no parameter names are
  // allowed, before the body is read.
  new Vraag(query, []);
  const body = await readJson(req, ctx.maxBody);
  // Read after the body has arrived, so a slow upload does not make an alarm be judged against an
  // outdated time.
  const nu = ctx.klok();
  if (soort === 'registreer') {
    await store.zetPushRegistratie(toestel.deviceId, leesPushRegistratie(body), nu);
  } else {
    const { wekker, vuurMs } = leesWekker(body, nu);
    // An alarm is stored only for a device with a push registration. The body is parsed first, so
    // a malformed alarm gets its own error instead of this 409.
    if (!(await store.pushRegistratie(toestel.deviceId))) throw new VraagFout(NOT_REGISTERED, 409);
    // The limit is passed along and the store decides: a falsy result means the alarm was refused.
    if (!(await store.zetWekker(toestel.deviceId, wekker, vuurMs, nu, MAX_KOMENDE_WEKKERS))) {
      throw new VraagFout(`Je hebt al ${MAX_KOMENDE_WEKKERS} wekkers staan.`, 409);
    }
  }
  sendJson(res, 200, { ok: true });
}

/** POST push/uitstap (`aan`) and push/uitstap-uit; only offered where the context has get-off alarms. */
export async function uitstapPost(
  ctx: RouteContext,
  req: IncomingMessage,
  res: ServerResponse,
  aan: boolean,
  query: string,
): Promise<void> {
  const toestel = await ctx.device(req);
  if (!toestel) return unknownDevice(res);
  new Vraag(query, []);
  const body = await readJson(req, ctx.maxBody);
  if (!aan) {
    // Clearing needs no push registration, unlike setting. The assertion on getOff holds only
    // while callers offer these paths solely when the context has it.
    await ctx.getOff!.haalWeg(toestel.deviceId, leesUitstapUit(body));
  } else {
    const wekker = leesUitstap(body);
    if (!(await ctx.store.pushRegistratie(toestel.deviceId))) throw new VraagFout(NOT_REGISTERED, 409);
    if (!(await ctx.getOff!.zet(toestel.deviceId, wekker, ctx.klok()))) {
      throw new VraagFout(`Je hebt al ${MAX_UITSTAP_WEKKERS} uitstapwekkers staan.`, 409);
    }
  }
  sendJson(res, 200, { ok: true });
}
