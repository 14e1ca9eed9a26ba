/*
 * Sends plan questions from a registered device to a running test server and checks the journeys
 * and refusals that come back. One temporary folder, one seeded data set, one server and one
 * device are set up before the first test and shared by them all. The server's clock stands still
 * at `NU`, and each request is made for that same moment, so results do not depend on when the
 * tests run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PlanAntwoord, RitDeel } from '../../src/data/records';
import type { Vervoersdata } from '../contract';
import { beveiligdGet, registreerToestel, startTestServer, type TestServer, type Toestel } from '../http/testing/testServer';
import { bereidVervoersdataVoor, openVervoersdata } from '../transit/index';

const S = '/app/v1/secure';
/**
 * The written offset fixes the instant (07:15 UTC) whatever the time zone of the machine.
 */
const NU = Date.parse('2026-03-10T08:15:00+01:00'); // a Tuesday morning

let dir: string;
let v: Vervoersdata;
let ts: TestServer;
let toestel: Toestel;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-plan-'));
  // Has to finish before the data is opened, with the same folder and seed.
  await bereidVervoersdataVoor({ dataDir: dir, seed: 7 });
  v = openVervoersdata({ dataDir: dir, seed: 7 });
  ts = await startTestServer(v, { klok: () => NU });
  toestel = await registreerToestel(ts.client);
});
// Closes in reverse order: the server first, then the data it reads, and the folder last.
afterAll(async () => {
  await ts.sluit();
  v.sluit();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `query` must already be encoded. The clock is in milliseconds and the last argument in whole
 * seconds, hence the division.
 */
const plan = async (query: string) => beveiligdGet(ts.client, toestel, `${S}/plan?${query}`, Math.floor(NU / 1000));

describe('the plan operation', () => {
  it('plans from a position at Centraal Station to a stop across town, sealed to the device', async () => {
    const a = await plan(`van=52.37810%2C4.90050&naar=leidseplein-1&tijd=${NU}&aankomst=0`);
    expect(a.status).toBe(200);
    const r = a.record as unknown as PlanAntwoord;
    expect(r.ok).toBe(true);
    expect(r.reizen.length).toBeGreaterThan(1);
    for (const reis of r.reizen) {
      expect(reis.vertrek_ms).toBeGreaterThanOrEqual(NU);
      expect(reis.vertrek_ms).toBeLessThanOrEqual(NU + 3600_000);
      expect(reis.delen[0]).toMatchObject({ soort: 'lopen', van: { naam: 'Vertrekpunt', lat: 52.3781 } });
      const ritten = reis.delen.filter((d): d is RitDeel => d.soort === 'rit');
      // Walks do not count as transfers: three rides make two, whatever is walked in between.
      expect(reis.overstappen).toBe(ritten.length - 1);
      expect(ritten.at(-1)!.uitstap.id).toBe('leidseplein-1');
      for (const d of ritten) {
        expect(d.rit).toEqual(
          expect.objectContaining({ trip: expect.any(String), datum: '2026-03-10', instap_halte: d.instap.id, instap_naam: d.instap.naam }),
        );
        expect(d.instap.ms).toBeLessThan(d.uitstap.ms);
        expect(d.instap.gepland).toMatch(/^\d\d:\d\d$/);
      }
      for (let i = 1; i < reis.delen.length; i++) {
        const vorige = reis.delen[i - 1]!;
        const deel = reis.delen[i]!;
        // Rides and walks name their times differently, so both are brought to one end and one
        // begin. A wait between parts is fine; an overlap is not.
        const eind = vorige.soort === 'rit' ? vorige.uitstap.ms : vorige.aankomst_ms;
        const begin = deel.soort === 'rit' ? deel.instap.ms : deel.vertrek_ms;
        expect(begin).toBeGreaterThanOrEqual(eind);
      }
    }
  });

  it('arriving by gives journeys that arrive in time, from a stop', async () => {
    const doel = NU + 3600_000;
    const a = await plan(`van=dam-1&naar=leidseplein-1&tijd=${doel}&aankomst=1`);
    const r = a.record as unknown as PlanAntwoord;
    // Needed because the loop below would pass on an empty list.
    expect(r.reizen.length).toBeGreaterThan(0);
    for (const reis of r.reizen) expect(reis.aankomst_ms).toBeLessThanOrEqual(doel);
  });

  it('offers a walk of its own between places close together', async () => {
    const a = await plan('van=52.37320%2C4.89180&naar=52.37640%2C4.89420');
    const r = a.record as unknown as PlanAntwoord;
    // toMatchObject compares array lengths, so this also proves that the walk is the only part.
    expect(r.reizen[0]).toMatchObject({
      overstappen: 0,
      delen: [{ soort: 'lopen', van: { naam: 'Vertrekpunt' }, naar: { naam: 'Bestemming' } }],
    });
    // The question has no `tijd`, so the departure comes from the server's clock.
    expect(r.reizen[0]!.vertrek_ms).toBe(NU);
  });

  it('answers 404 for an unknown stop', async () => {
    // Well formed as a stop id, so it gets past `leesPlaats` and fails only on lookup.
    const a = await plan('van=bestaat-niet&naar=leidseplein-1');
    expect(a.status).toBe(404);
    expect(a.record).toEqual({ ok: false, fout: 'Halte niet gevonden' });
  });

  // The four-decimal position misses the exact pattern but begins like a number and a comma, so it
  // is reported as a bad position, not looked up as a stop. 95.00000 does fit the pattern and
  // falls to the limit of 90.
  it.each([
    ['van missing', 'naar=dam-1', 'Parameter "van" ontbreekt.'],
    ['a position with four decimals', 'van=52.3732%2C4.8918&naar=dam-1', 'Parameter "van" is geen positie "lat,lon" met vijf decimalen.'],
    ['a position off the earth', 'van=dam-1&naar=95.00000%2C4.00000', 'Parameter "naar" ligt buiten de aarde.'],
    ['a time that is no number', 'van=dam-1&naar=spui-1&tijd=morgen', expect.stringContaining('"tijd"')],
    ['aankomst other than 0 or 1', 'van=dam-1&naar=spui-1&aankomst=ja', 'Parameter "aankomst" moet 1 of 0 zijn.'],
    ['an unknown parameter', 'van=dam-1&naar=spui-1&via=rokin', expect.stringContaining('via')],
  ])('refuses %s with 400', async (_, query, fout) => {
    const a = await plan(query);
    expect(a.status).toBe(400);
    expect(a.record).toEqual({ ok: false, fout });
  });
});
