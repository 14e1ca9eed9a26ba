/**
 * A test setting for the notice scheduler: the bundled sample feed with the
 * live simulation, where single trips can be made later or cancelled, the
 * server's store in a temporary file, a hand-set clock and a sender that
 * records what it was given.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openOpslag, OPSLAG_BESTAND, type Opslag } from '../../db/opslag';
import { bereidVervoersdataVoor, STORE_BESTAND } from '../../transit/index';
import { Simulatie, type LiveBron, type LiveStand, type RitSleutel } from '../../transit/live';
import { MeldingenBestand } from '../../transit/storingen';
import { GtfsStore } from '../../transit/store';
import { TransitQueries } from '../../transit/vervoersdata';
import { STORINGEN_BESTAND } from '../../sample/generate';
import { Scheduler } from '../scheduler';
import { openPushStore, type PushStore } from '../store';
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
  map: string;
  vervoer: TransitQueries;
  live: GestuurdeLive;
  opslag: Opslag;
  store: PushStore;
  zender: OpnameZender;
  nu: { ms: number };
  /** What the scheduler logged. */
  logboek: string[];
  nieuweScheduler(store?: PushStore): Scheduler;
  /** Opens the queue again, as a restarted (or second) server process would. */
  herstart(): void;
  /** A second connection to the same queue, as another server process holds. */
  tweedeProces(): PushStore;
  sluit(): void;
}

export async function maakOmgeving(zaad = 7): Promise<Omgeving> {
  const map = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-push-'));
  await bereidVervoersdataVoor({ dataMap: map, seed: zaad });
  const live = new GestuurdeLive(zaad);
  const vervoer = new TransitQueries(
    new GtfsStore(path.join(map, STORE_BESTAND)),
    live,
    new MeldingenBestand(path.join(map, STORINGEN_BESTAND)),
  );
  const bestand = path.join(map, OPSLAG_BESTAND);
  const opslag = openOpslag(bestand);
  const nu = { ms: 0 };
  const klok = () => nu.ms;
  const zender = new OpnameZender('fcm', klok);
  const omgeving: Omgeving = {
    map,
    vervoer,
    live,
    opslag,
    store: openPushStore(bestand),
    zender,
    nu,
    logboek: [],
    nieuweScheduler(store = omgeving.store) {
      return new Scheduler({
        store,
        vervoersdata: vervoer,
        klok,
        zenders: { fcm: zender },
        intervalMs: 30_000,
        log: (r) => omgeving.logboek.push(r),
      });
    },
    herstart() {
      omgeving.store.sluit();
      omgeving.store = openPushStore(bestand);
    },
    tweedeProces: () => openPushStore(bestand),
    sluit() {
      omgeving.store.sluit();
      opslag.sluit();
      vervoer.sluit();
      fs.rmSync(map, { recursive: true, force: true });
    },
  };
  return omgeving;
}
