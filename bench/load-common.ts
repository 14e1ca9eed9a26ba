/**
 * Pieces of the load benchmark: a bounded concurrent load loop, a registered
 * device to read sealed answers with, and the result table.
 */
import { openEnvelope } from '../server/crypto/testing/deviceKeys';
import { bindPad, registreerToestel, TEST_PROTOCOL, type TestClient } from '../server/http/testing/testServer';

/**
 * Latencies are in milliseconds. `aantal` includes the requests counted in `fouten`, and so do
 * `perSeconde` and both percentiles.
 */
export interface Uitslag {
  aantal: number;
  fouten: number;
  perSeconde: number;
  p50: number;
  p99: number;
}

/**
 * Expects an ascending list and picks an existing element, without interpolating. With 200 values
 * p99 takes index 198; an empty list gives NaN, which the table then prints.
 */
function percentiel(gesorteerd: number[], p: number): number {
  if (gesorteerd.length === 0) return NaN;
  // The cap matters only when `p` reaches 100, where the index would equal the length.
  return gesorteerd[Math.min(gesorteerd.length - 1, Math.floor((p / 100) * gesorteerd.length))]!;
}

/** `gelijktijdig` requests in flight until `max` are done or `seconden` have passed. */
export async function belast(
  client: TestClient,
  volgende: (i: number) => { doel: string; headers?: Record<string, string> },
  opties: { gelijktijdig: number; max: number; seconden: number },
): Promise<Uitslag> {
  const tijden: number[] = [];
  let fouten = 0;
  let uitgegeven = 0;
  const eind = Date.now() + opties.seconden * 1000;
  const begin = process.hrtime.bigint();
  async function werker() {
    // The check and the increment below run without an await between them, so workers sharing the
    // counter never issue more than `max`. The deadline only stops new requests; those in flight
    // are still awaited and count in `duur`.
    while (uitgegeven < opties.max && Date.now() < eind) {
      const { doel, headers } = volgende(uitgegeven++);
      const t0 = process.hrtime.bigint();
      try {
        const a = await client.verzoek(doel, { headers });
        // Any status but 200 is an error, and so is a rejected request; both still add a latency.
        if (a.status !== 200) fouten++;
      } catch {
        fouten++;
      }
      tijden.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
  }
  await Promise.all(Array.from({ length: opties.gelijktijdig }, werker));
  const duur = Number(process.hrtime.bigint() - begin) / 1e9;
  // Without the comparator the sort would compare as text and put 10 before 9.
  tijden.sort((a, b) => a - b);
  return { aantal: tijden.length, fouten, perSeconde: tijden.length / duur, p50: percentiel(tijden, 50), p99: percentiel(tijden, 99) };
}

/** A registered device: the header to send and a way to open its sealed answers. */
export async function geheim(
  client: TestClient,
  serverKlok: () => number = Date.now,
): Promise<{ headers: Record<string, string>; open: (doel: string, json: unknown) => Record<string, unknown> }> {
  const toestel = await registreerToestel(client);
  return {
    headers: { 'X-Rilvane-Device-ID': toestel.deviceId },
    // The clock is read at every call and passed in whole seconds, so a caller with a shifted
    // server clock must supply `serverKlok`.
    open: (doel, json) =>
      openEnvelope(json, toestel.sleutel, {
        protocol: TEST_PROTOCOL,
        deviceId: toestel.deviceId,
        pad: bindPad(doel),
        nuS: Math.floor(serverKlok() / 1000),
      }) as Record<string, unknown>,
  };
}

/**
 * Ratios divide server by bare latency: 5 ms against 2 ms prints 2.5×.
 */
export function percentielTabel(rijen: { op: string; c: number; kaal: Uitslag; echt: Uitslag; grootte: number }[]): string {
  const f = (n: number) => n.toFixed(1).padStart(7);
  const kop = `${'operation'.padEnd(15)} conn   body B | bare p50     p99 | server p50     p99   req/s err | ratio p50  p99`;
  const regels = rijen.map(
    ({ op, c, kaal, echt, grootte }) =>
      `${op.padEnd(15)} ${String(c).padStart(4)} ${String(grootte).padStart(8)} | ${f(kaal.p50)} ${f(kaal.p99)} | ${f(echt.p50)} ${f(echt.p99)} ${echt.perSeconde.toFixed(0).padStart(7)} ${String(echt.fouten).padStart(3)} | ` +
      `${(echt.p50 / kaal.p50).toFixed(1).padStart(8)}× ${(echt.p99 / kaal.p99).toFixed(1).padStart(5)}×`,
  );
  return ['latency in ms', kop, ...regels].join('\n');
}
