/**
 * A test setting for the notice scheduler: the bundled sample feed with the
 * live simulation, where single trips can be made later or cancelled, the
 * server's stores (a temporary SQLite file, or a given PostgreSQL database),
 * a hand-set clock and a sender that records what it was given.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStores, type Stores } from '../../db/open';
import type { Store } from '../../db/store';
import type { TestBackend } from '../../db/testing/backends';
import { bereidVervoersdataVoor, STORE_BESTAND } from '../../transit/index';
import { Simulatie, type LiveBron, type LiveStand, type RitSleutel } from '../../transit/live';
import { MeldingenBestand } from '../../transit/storingen';
import { GtfsStore } from '../../transit/store';
import { TransitQueries } from '../../transit/vervoersdata';
import { STORINGEN_BESTAND } from '../../sample/generate';
import { Scheduler } from '../scheduler';
import type { PushStore } from '../store';
import type { GetOffStore } from '../uitstap';
import type { Aflevering, Uitkomst, Zender } from '../senders/types';
import type { TokenSoort } from '../token';

/** The simulation, except for trips given a delay (seconds, at every stop) or a cancellation. */
export class GestuurdeLive implements LiveBron {
  readonly sturing = new Map<string, { vertragingS?: number; vervallen?: boolean; vervallenHaltes?: string[] }>();
  private readonly sim: Simulatie;
  constructor(zaad: number) {
    this.sim = new Simulatie(zaad);
  }
  stand(rit: RitSleutel, nu: number): LiveStand {
    const stand = this.sim.stand(rit, nu);
    const s = this.sturing.get(rit.trip_id);
    if (!s) return stand;
    return {
      ...stand,
      live: true,
      vervallen: s.vervallen ?? false,
      vertragingS: (seq, stop) => s.vertragingS ?? stand.vertragingS(seq, stop),
      vervalt: (seq, stop) => (s.vervallenHaltes?.includes(stop) ?? false) || stand.vervalt(seq, stop),
    };
  }
  positie(...args: Parameters<LiveBron['positie']>) {
    return this.sim.positie(...args);
  }
  sluit(): void {}
}

export interface Verzending {
  token: string;
  aflevering: Aflevering;
  /** The server clock when the sender was called. */
  klokMs: number;
}

export class OpnameZender implements Zender {
  readonly verzonden: Verzending[] = [];
  /** Answers to give, in turn; afterwards every message is sent. */
  readonly antwoorden: Uitkomst[] = [];
  constructor(
    readonly soort: TokenSoort,
    private readonly klok: () => number,
  ) {}
  async stuur(token: string, aflevering: Aflevering): Promise<Uitkomst> {
    this.verzonden.push({ token, aflevering, klokMs: this.klok() });
    return this.antwoorden.shift() ?? { soort: 'verzonden' };
  }
}

export interface Omgeving {
  dir: string;
  vervoer: TransitQueries;
  live: GestuurdeLive;
  /** The server's write store (devices, registrations, alarms). */
  store: Store;
  /** Get-off alarms, the request side. */
  getOff: GetOffStore;
  /** The notice queue, as the scheduler uses it. */
  push: PushStore;
  zender: OpnameZender;
  nu: { ms: number };
  /** What the scheduler logged. */
  logboek: string[];
  nieuweScheduler(push?: PushStore): Scheduler;
  /** Opens the queue again, as a restarted server process would. */
  herstart(): Promise<void>;
  /** Separate connections to the same stores, as another server process (or machine) holds. */
  tweedeProces(): Promise<PushStore>;
  sluit(): Promise<void>;
}

/** `databaseUrl`: the stores on that (empty) PostgreSQL database instead of a SQLite file. */
export async function maakOmgeving(zaad = 7, o: { databaseUrl?: string } = {}): Promise<Omgeving> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-push-'));
  await bereidVervoersdataVoor({ dataDir: dir, seed: zaad });
  const live = new GestuurdeLive(zaad);
  const vervoer = new TransitQueries(
    new GtfsStore(path.join(dir, STORE_BESTAND)),
    live,
    new MeldingenBestand(path.join(dir, STORINGEN_BESTAND)),
  );
  const instellingen = { dataDir: dir, databaseUrl: o.databaseUrl };
  const eerste = await openStores(instellingen);
  let huidig: Stores = eerste;
  const andere: Stores[] = [];
  const nu = { ms: 0 };
  const klok = () => nu.ms;
  const zender = new OpnameZender('fcm', klok);
  const omgeving: Omgeving = {
    dir,
    vervoer,
    live,
    store: eerste.store,
    getOff: eerste.getOff,
    push: eerste.push,
    zender,
    nu,
    logboek: [],
    nieuweScheduler(push = omgeving.push) {
      return new Scheduler({
        store: push,
        vervoersdata: vervoer,
        klok,
        zenders: { fcm: zender },
        intervalMs: 30_000,
        log: (r) => omgeving.logboek.push(r),
      });
    },
    async herstart() {
      const nieuw = await openStores(instellingen);
      // The write store stays open (tests hold it); the restarted process has its own queue connection.
      if (huidig !== eerste) await huidig.sluit();
      huidig = nieuw;
      omgeving.push = nieuw.push;
    },
    async tweedeProces() {
      const tweede = await openStores(instellingen);
      andere.push(tweede);
      return tweede.push;
    },
    async sluit() {
      for (const s of andere) await s.sluit();
      if (huidig !== eerste) await huidig.sluit();
      await eerste.sluit();
      vervoer.sluit();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return omgeving;
}

/**
 * Sets up one environment per suite on the backend (the sample feed is
 * imported first, so it may take a while) and removes it afterwards; `zet`
 * receives it before the suite's first case.
 */
export function omgevingPerSuite(backend: TestBackend, zet: (o: Omgeving) => void, seed = 7): void {
  let o: Omgeving | null = null;
  let drop: () => Promise<void> = async () => undefined;
  beforeAll(async () => {
    const db = await backend.open();
    drop = db.drop;
    o = await maakOmgeving(seed, { databaseUrl: db.databaseUrl });
    zet(o);
  }, 30_000);
  afterAll(async () => {
    await o?.sluit();
    await drop();
  });
}
