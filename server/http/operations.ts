/**
 * The sealed data operations: one table entry per path under the secure
 * prefix, each reading its query parameters, asking the travel data and
 * answering; the answer is sealed to the device that asked.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DichtbijVraag, RitVraag, Vervoersdata } from '../contract';
import { gebondenPad, verzegel } from '../crypto/seal';
import { leesPlaats } from '../planner/plaats';
import type { PlanVraag } from '../planner/planner';
import type { RouteContext } from './context';
import { unknownDevice } from './devices';
import { describeError, sendJson } from './respond';
import { controleerTekst, decodeerFormulier, decodeerPadDeel, Vraag, VraagFout } from './validatie';

export const MAX_STORING_HALTES = 60;

interface Answer {
  status: number;
  inhoud: Record<string, unknown>;
}

/**
 * The form in which the table holds every operation. The type of the parsed parameters stays
 * inside operation(), so entries with different parameters fit in one map.
 */
interface Operation {
  /** Whether the path goes on after the operation's name (`halte/{id}`). */
  withPathPart?: boolean;
  /** False where this server does not offer the operation. */
  offered?(data: Vervoersdata): boolean;
  answer(data: Vervoersdata, query: string, nu: number, pathPart: string): Answer;
}

const ok = (record: object): Answer => ({ status: 200, inhoud: { ok: true, ...record } });
const notFound = (fout: string): Answer => ({ status: 404, inhoud: { ok: false, fout } });
const UNKNOWN = 'Onbekende bewerking.';

/** One operation: `parse` reads and checks the parameters, `call` asks the travel data (null: not found). */
function operation<A>(spec: {
  withPathPart?: boolean;
  offered?(data: Vervoersdata): boolean;
  parse(query: string, nu: number, pathPart: string): A;
  call(data: Vervoersdata, args: A, nu: number): object | null;
  notFound?: string;
}): Operation {
  return {
    withPathPart: spec.withPathPart,
    offered: spec.offered,
    answer(data, query, nu, pathPart) {
      // Parsing comes first, so a bad parameter throws before the travel data is asked. Only null
      // turns into a 404; an empty list or object still counts as found.
      const record = spec.call(data, spec.parse(query, nu, pathPart), nu);
      return record ? ok(record) : notFound(spec.notFound ?? UNKNOWN);
    },
  };
}

/**
 * A Map finds only the names entered here; on a plain object a path such as "constructor" would
 * find an inherited member.
 */
const OPERATIONS = new Map<string, Operation>([
  [
    'halte',
    operation({
      withPathPart: true,
      parse(query, _nu, pathPart) {
        // Reached for "halte/" with nothing after the slash. "halte" without a slash never gets
        // here, since runOperation answers it with 404.
        if (pathPart === '') throw new VraagFout('Halte-id ontbreekt.');
        // Decoded before it is checked, so the length and the allowed characters are judged on the
        // real id and not on its percent-encoded form.
        const id = controleerTekst(decodeerPadDeel(pathPart, 'De halte-id'), 'De halte-id', { max: 128, min: 1, soort: 'id' });
        const v = new Vraag(query, ['modus', 'max']);
        return { id, modus: v.modus('modus', 'alles'), max: v.getal('max', { min: 1, max: 200, geheel: true }, 30) };
      },
      call: (data, a, nu) => data.halte(a.id, a.modus, a.max, nu),
      notFound: 'Halte niet gevonden',
    }),
  ],
  [
    'dichtbij',
    operation({
      // The result always has a radius in whole metres from 100 to 5000: 50 becomes 100, 1500.5
      // becomes 1501 and 9000 becomes 5000. Without the parameter it is 1500.
      parse(query): DichtbijVraag {
        const v = new Vraag(query, ['lat', 'lon', 'radius', 'max', 'offset']);
        const lat = v.verplichtGetal('lat', { min: -90, max: 90 });
        const lon = v.verplichtGetal('lon', { min: -180, max: 180 });
        // A radius outside 100..5000 m is clamped (halves round up), as the app itself does.
        const radius = Math.min(5000, Math.max(100, Math.floor(v.getal('radius', { min: 0, max: 1e7 }, 1500) + 0.5)));
        const max = v.getal('max', { min: 1, max: 100, geheel: true }, 60);
        const offset = v.getal('offset', { min: 0, max: 100_000, geheel: true }, 0);
        return { lat, lon, radius, max, offset };
      },
      call: (data, vraag, nu) => data.dichtbij(vraag, nu),
    }),
  ],
  [
    'vertrektijden',
    operation({
      parse(query) {
        const v = new Vraag(query, ['halte_id', 'max']);
        return { halteId: v.id('halte_id', true), max: v.getal('max', { min: 1, max: 200, geheel: true }, 60) };
      },
      call: (data, a, nu) => data.vertrektijden(a.halteId, a.max, nu),
      notFound: 'Halte niet gevonden',
    }),
  ],
  [
    'lijnvertrekken',
    operation({
      parse(query) {
        const v = new Vraag(query, ['halte_id', 'line', 'modus', 'cluster']);
        const halteId = v.id('halte_id', true);
        const lijn = v.tekst('line', { max: 40, min: 1, verplicht: true });
        return { halteId, lijn, modus: v.modus('modus', 'alles'), cluster: v.vlag('cluster', false) };
      },
      call: (data, a, nu) => data.lijnvertrekken(a.halteId, a.lijn, a.modus, a.cluster, nu),
      notFound: 'Halte of lijn niet gevonden',
    }),
  ],
  [
    'rit',
    operation({
      parse(query): RitVraag {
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
        // Copies only the parameters that were given, so an absent one leaves no key at all on the
        // question instead of a key holding undefined. The comparison is with undefined and not
        // with truthiness, so an instap_ms of 0 is kept.
        for (const [name, value] of Object.entries(velden)) {
          if (value !== undefined) Object.assign(vraag, { [name]: value });
        }
        return vraag;
      },
      call: (data, vraag, nu) => data.rit(vraag, nu),
      notFound: 'Rit niet gevonden',
    }),
  ],
  [
    'voertuig',
    operation({
      parse(query) {
        const v = new Vraag(query, ['rit_id', 'datum']);
        return { ritId: v.id('rit_id', true, 256), datum: v.datum('datum', true) };
      },
      call: (data, a, nu) => data.voertuig(a.ritId, a.datum, nu),
    }),
  ],
  [
    'storingen',
    operation({
      parse(query) {
        const v = new Vraag(query, ['haltes']);
        // Takes the value still encoded, because the commas that separate ids must be found before
        // decoding. An encoded comma (%2C) then stays part of its id instead of splitting it.
        const raw = v.ruw('haltes');
        if (raw === undefined) throw new VraagFout('Parameter "haltes" ontbreekt.');
        const ids: string[] = [];
        // An empty list is a valid question, unlike a missing parameter. It must return here,
        // because splitting an empty string gives one empty part, which the loop refuses.
        if (raw === '') return ids;
        const parts = raw.split(',');
        // Counts the parts before duplicates are dropped, so 61 copies of one id are refused too,
        // and no part is decoded for a list that is too long.
        if (parts.length > MAX_STORING_HALTES) {
          throw new VraagFout(`Parameter "haltes" heeft te veel haltes (maximaal ${MAX_STORING_HALTES}).`);
        }
        for (const part of parts) {
          const label = 'Een halte-id in "haltes"';
          if (part === '') throw new VraagFout('Parameter "haltes" bevat een lege halte-id.');
          const id = controleerTekst(decodeerFormulier(part, label), label, { max: 128, min: 1, soort: 'id' });
          // Compares decoded ids, so two spellings of the same id count once. The first occurrence
          // keeps its place: "a,b,a" gives a, b.
          if (!ids.includes(id)) ids.push(id);
        }
        return ids;
      },
      call: (data, ids, nu) => data.storingen(ids, nu),
    }),
  ],
  [
    'zoek',
    operation({
      parse(query) {
        const v = new Vraag(query, ['q', 'lijnen']);
        const q = (v.tekst('q', { max: 100, verplicht: true }) ?? '').trim();
        // A term of only spaces is empty after trimming and is refused like a missing one.
        if (q === '') throw new VraagFout('Zoekterm ontbreekt.');
        return { q, lijnen: v.vlag('lijnen', false) };
      },
      call: (data, a, nu) => data.zoek(a.q, a.lijnen, nu),
    }),
  ],
  [
    'plan',
    operation({
      // Travel data may come without a planner. runOperation checks this before it calls answer,
      // and the non-null assertion in call below relies on that order.
      offered: (data) => data.plan !== undefined,
      parse(query, nu): PlanVraag {
        const v = new Vraag(query, ['van', 'naar', 'tijd', 'aankomst']);
        const van = leesPlaats(v.tekst('van', { max: 128, min: 1, verplicht: true }), 'Parameter "van"');
        const naar = leesPlaats(v.tekst('naar', { max: 128, min: 1, verplicht: true }), 'Parameter "naar"');
        // Without a time the journey is planned from the server's current time, which is why parse
        // receives nu.
        const tijdMs = v.getal('tijd', { min: 0, max: 1e14, geheel: true }, nu);
        return { van, naar, tijdMs, aankomst: v.vlag('aankomst', false) };
      },
      call: (data, vraag, nu) => data.plan!(vraag, nu),
      notFound: 'Halte niet gevonden',
    }),
  ],
]);

/** Runs the operation named by `op` (the path after the secure prefix); throws VraagFout for a bad request. */
export function runOperation(data: Vervoersdata, op: string, query: string, nu: number): Answer {
  // Splits at the first slash: "halte/123" gives "halte" and "123", "zoek" gives "zoek" and an
  // empty part.
  const slash = op.indexOf('/');
  const name = slash < 0 ? op : op.slice(0, slash);
  const pathPart = slash < 0 ? '' : op.slice(slash + 1);
  const operation = OPERATIONS.get(name);
  // A slash must be present exactly when the operation takes a path part, so both "halte" and
  // "zoek/x" are unknown, and so is a second slash as in "halte/a/b". The part is still encoded
  // here, so a %2F inside an id does not count as a slash.
  if (!operation || slash >= 0 !== Boolean(operation.withPathPart) || pathPart.includes('/')) return notFound(UNKNOWN);
  if (operation.offered && !operation.offered(data)) return notFound(UNKNOWN);
  return operation.answer(data, query, nu, pathPart);
}

/** GET of a sealed operation: the answer, or its failure, sealed to the device that asked. */
export async function sealedGet(
  ctx: RouteContext,
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
  op: string,
  query: string,
): Promise<void> {
  // Comes first because sealing needs the device's key; an unknown device therefore gets a plain,
  // unsealed 401.
  const toestel = await ctx.device(req);
  if (!toestel) return unknownDevice(res);
  // Read once, so the default time in parse and the call to the travel data use the same moment.
  const nu = ctx.klok();
  let answer: Answer;
  try {
    answer = runOperation(ctx.vervoersdata, op, query, nu);
  } catch (e) {
    if (e instanceof VraagFout) {
      answer = { status: e.status, inhoud: { ok: false, fout: e.message } };
    } else {
      // Logs only the operation's name: the path part and the query, which can hold stop ids or
      // coordinates, stay out of the log.
      ctx.log(`[server] onverwachte fout bij /${op.split('/')[0]}: ${describeError(e)}`);
      answer = { status: 500, inhoud: { ok: false, fout: 'Gegevens tijdelijk niet beschikbaar' } };
    }
  }
  // Failures pass through here as well, so the message is sealed while the HTTP status stays
  // readable outside the envelope. The clock is read again to give the envelope the moment of
  // sealing.
  const envelop = verzegel(answer.inhoud, {
    protocol: ctx.protocol,
    deviceId: toestel.deviceId,
    devicePublicKey: toestel.publicKey,
    pad: gebondenPad(target),
    nuMs: ctx.klok(),
  });
  sendJson(res, answer.status, envelop);
}
