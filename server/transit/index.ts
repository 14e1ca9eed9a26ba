/**
 * Opens the transit data layer: the GTFS store (imported when the feed
 * changed), the live source (simulation or GTFS-Realtime) and the notices.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Vervoersdata, VervoersdataOpties } from '../contract';
import { storeIsActueel, zorgVoorStore, type ImportVerslag } from '../gtfs/importeer';
import { genereerVoorbeeld, STORINGEN_BESTAND } from '../sample/generate';
import { Simulatie, type LiveBron } from './live';
import { RealtimeBron } from './realtime';
import { MeldingenBestand } from './storingen';
import { GtfsStore } from './store';
import { TransitQueries } from './vervoersdata';

export const STORE_BESTAND = 'vervoer.sqlite';

function paden(opties: VervoersdataOpties): { bron: string; store: string; storingen: string } {
  const storingen = path.join(opties.dataMap, STORINGEN_BESTAND);
  const store = path.join(opties.dataMap, STORE_BESTAND);
  if (opties.gtfsPad) return { bron: path.resolve(opties.gtfsPad), store, storingen };
  const voorbeeld = genereerVoorbeeld(opties.dataMap);
  return { bron: voorbeeld.gtfsMap, store, storingen: voorbeeld.storingenPad };
}

/**
 * Imports the feed into the store when needed, in this process. Calling this
 * (and awaiting it) before `openVervoersdata` spares that a child process.
 */
export async function bereidVervoersdataVoor(opties: VervoersdataOpties): Promise<ImportVerslag | null> {
  const p = paden(opties);
  return zorgVoorStore(p.bron, p.store);
}

/**
 * Runs the streaming importer in a child process and waits for it, so that
 * opening stays synchronous while the import itself streams.
 */
function importeerSynchroon(bron: string, store: string): void {
  const cli = path.join(__dirname, '..', 'gtfs', 'cli.ts');
  const tsx = require.resolve('tsx/cli');
  const uit = spawnSync(process.execPath, [tsx, cli, bron, store], { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (uit.status !== 0) {
    throw new Error(`GTFS-import mislukt: ${(uit.stderr || uit.error?.message || '').trim().split('\n').pop()}`);
  }
}

export function openVervoersdata(opties: VervoersdataOpties): Vervoersdata {
  const p = paden(opties);
  if (!storeIsActueel(p.bron, p.store)) importeerSynchroon(p.bron, p.store);
  const store = new GtfsStore(p.store);
  let live: LiveBron;
  const rt = opties.realtime;
  if (rt && (rt.tripUpdates || rt.vehiclePositions || rt.alerts)) {
    const bron = new RealtimeBron(rt, { log: (r) => console.error(r) });
    bron.start();
    live = bron;
  } else {
    live = new Simulatie(opties.seed);
  }
  return new TransitQueries(store, live, new MeldingenBestand(p.storingen));
}

export { TransitQueries } from './vervoersdata';
