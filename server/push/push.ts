/**
 * Push registration and departure alarms: checking the bodies the app posts
 * and working out when an alarm fires. Delivery itself happens elsewhere;
 * this module only decides what is stored.
 */
import type { PushLijn, PushRegistratie, Wekker } from '../db/store';
import { alleenVelden, controleerTekst, isObject, veldBoolean, veldGetal, veldModus, veldTekst, VraagFout } from '../http/validatie';
import { leesWebAbonnement, MAX_WEB_TOKEN, tokenSoort, webToken } from './token';

/** The app keeps at most this many line favourites. */
export const MAX_PUSH_LIJNEN = 30;
/** A device may hold this many alarms that have not fired yet. */
export const MAX_KOMENDE_WEKKERS = 50;
/** An alarm's departure may lie this far in the past (delayed departures) ... */
export const WEKKER_VERLEDEN_MS = 3 * 3600_000;
/** ... and this far in the future. */
export const WEKKER_TOEKOMST_MS = 7 * 24 * 3600_000;

const ID = { max: 128, min: 1, soort: 'id' as const };

export function leesPushRegistratie(body: unknown): PushRegistratie {
  if (!isObject(body)) throw new VraagFout('Het bericht moet een JSON-object zijn.');
  alleenVelden(body, ['token', 'storingen', 'lijnen']);
  let token = veldTekst(body, 'token', { max: MAX_WEB_TOKEN, min: 1, soort: 'id' });
  if (tokenSoort(token) === 'web') {
    token = webToken(leesWebAbonnement(token));
  } else {
    if (token.length > 512) throw new VraagFout('Veld "token" is te lang (maximaal 512 tekens).');
    if (/\s/.test(token)) throw new VraagFout('Veld "token" bevat ongeldige tekens.');
  }
  const storingen = veldBoolean(body, 'storingen');
  const lijnenRuw = body.lijnen;
  if (!Array.isArray(lijnenRuw)) throw new VraagFout('Veld "lijnen" moet een lijst zijn.');
  if (lijnenRuw.length > MAX_PUSH_LIJNEN) {
    throw new VraagFout(`Veld "lijnen" heeft te veel lijnen (maximaal ${MAX_PUSH_LIJNEN}).`);
  }
  const lijnen: PushLijn[] = lijnenRuw.map((l, i) => {
    const waar = `Lijn ${i + 1}`;
    if (!isObject(l)) throw new VraagFout(`${waar} in "lijnen" moet een JSON-object zijn.`);
    alleenVelden(l, ['lijn', 'halte_id', 'modus'], waar);
    return {
      lijn: veldTekst(l, 'lijn', { max: 40, min: 1, label: `${waar}: veld "lijn"` }),
      halte_id: veldTekst(l, 'halte_id', { ...ID, label: `${waar}: veld "halte_id"` }),
      modus: veldModus(l, 'modus'),
    };
  });
  return { token, storingen, lijnen };
}

/** When an alarm fires: `minuten` before the scheduled departure, in epoch milliseconds. */
export function vuurMoment(geplandTs: number, minuten: number): number {
  return geplandTs * 1000 - minuten * 60_000;
}

export function leesWekker(body: unknown, nuMs: number): { wekker: Wekker; vuurMs: number } {
  if (!isObject(body)) throw new VraagFout('Het bericht moet een JSON-object zijn.');
  alleenVelden(body, ['stop_id', 'rit_key', 'lijn', 'bestemming', 'modus', 'gepland_ts', 'minuten']);
  const wekker: Wekker = {
    stop_id: veldTekst(body, 'stop_id', ID),
    rit_key: veldTekst(body, 'rit_key', { ...ID, max: 256 }),
    lijn: veldTekst(body, 'lijn', { max: 40, min: 1 }),
    bestemming: veldTekst(body, 'bestemming', { max: 200 }),
    modus: veldModus(body, 'modus'),
    gepland_ts: veldGetal(body, 'gepland_ts', { min: 0, max: 1e11, geheel: true }),
    minuten: veldGetal(body, 'minuten', { min: 1, max: 120, geheel: true }),
  };
  controleerTekst(wekker.bestemming, 'Veld "bestemming"', { max: 200 });
  const vertrekMs = wekker.gepland_ts * 1000;
  if (vertrekMs < nuMs - WEKKER_VERLEDEN_MS || vertrekMs > nuMs + WEKKER_TOEKOMST_MS) {
    throw new VraagFout('Dit vertrek valt buiten het bereik van de wekker.');
  }
  return { wekker, vuurMs: vuurMoment(wekker.gepland_ts, wekker.minuten) };
}
