/**
 * Opens the transit data layer: the GTFS store (imported when the feed
 * changed), the live source (simulation or GTFS-Realtime) and the notices.
 */
import path from 'node:path';
import type { Vervoersdata, VervoersdataOpties } from '../contract';
import { leesStoreVingerafdruk, zorgVoorStore, type ImportVerslag } from '../gtfs/importeer';
import { STORE_SCHEMA } from '../gtfs/schema';
import { genereerVoorbeeld, STORINGEN_BESTAND } from '../sample/generate';
import { Simulatie, type LiveBron } from './live';
import { RealtimeBron } from './realtime';
import { MeldingenBestand } from './storingen';
import { GtfsStore } from './store';
import { TransitQueries } from './vervoersdata';

export const STORE_BESTAND = 'vervoer.sqlite';

function paths(opties: VervoersdataOpties): { bron: string; store: string; storingen: string } {
  const storingen = path.join(opties.dataDir, STORINGEN_BESTAND);
  const store = path.join(opties.dataDir, STORE_BESTAND);
  if (opties.gtfsPath) return { bron: path.resolve(opties.gtfsPath), store, storingen };
  const voorbeeld = genereerVoorbeeld(opties.dataDir);
  return { bron: voorbeeld.gtfsDir, store, storingen: voorbeeld.storingenPath };
}

/** Whether a complete store of this layout version exists at `storePath`. */
function bruikbareStore(storePath: string): boolean {
  return leesStoreVingerafdruk(storePath)?.schema === STORE_SCHEMA;
}

/**
 * Imports the feed into the store when it changed; await it before
 * `openVervoersdata`. A feed that cannot be imported while an earlier store
 * exists is reported through `meld` and the earlier store keeps serving; with
 * no store to fall back on the error is thrown.
 */
export async function bereidVervoersdataVoor(
  opties: VervoersdataOpties,
  meld: (melding: string) => void = (m) => console.error(m),
): Promise<ImportVerslag | null> {
  const p = paths(opties);
  try {
    return await zorgVoorStore(p.bron, p.store);
  } catch (e) {
    if (!bruikbareStore(p.store)) throw e;
    meld(`GTFS-import mislukt, de vorige dienstregeling blijft in gebruik (${p.store}): ${e instanceof Error ? e.message : e}`);
    return null;
  }
}

/** Opens the imported store (see `bereidVervoersdataVoor`) with its live source and notices. */
export function openVervoersdata(opties: VervoersdataOpties): Vervoersdata {
  const p = paths(opties);
  if (!bruikbareStore(p.store)) {
    throw new Error(`Geen dienstregeling in ${p.store}: importeer eerst de GTFS-bron (bereidVervoersdataVoor).`);
  }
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
  const vragen = new TransitQueries(store, live, new MeldingenBestand(p.storingen));
  vragen.bereidPlannerVoor();
  return vragen;
}

export { TransitQueries } from './vervoersdata';
