/**
 * Opens the server's three stores on the backend the settings choose: the
 * SQLite file in the data folder (the default, one machine), or the shared
 * PostgreSQL database of `RILVANE_DATABASE_URL` (several servers serving
 * one deployment).
 */
import path from 'node:path';
import { openPushStore, type PushStore } from '../push/store';
import { openGetOffStore, type GetOffStore } from '../push/uitstap';
import { connectPostgres } from './postgres';
import { openPostgresPushStore } from './postgresPush';
import { openPostgresGetOffStore, openPostgresStore } from './postgresStore';
import { openStore, STORE_FILE, type Store } from './store';

export type Backend = 'sqlite' | 'postgres';

export interface Stores {
  backend: Backend;
  store: Store;
  getOff: GetOffStore;
  /** The notice queue (the scheduler's side). */
  push: PushStore;
  sluit(): Promise<void>;
}

export interface StoreSettings {
  dataDir: string;
  databaseUrl?: string;
}

export async function openStores(o: StoreSettings, log?: (regel: string) => void): Promise<Stores> {
  if (o.databaseUrl) {
    const pg = await connectPostgres(o.databaseUrl, { log });
    const stores = { store: openPostgresStore(pg), getOff: openPostgresGetOffStore(pg), push: openPostgresPushStore(pg) };
    return { backend: 'postgres', ...stores, sluit: () => pg.end() };
  }
  const file = path.join(o.dataDir, STORE_FILE);
  // The store first: it refuses a damaged file before anything else opens it.
  const store = openStore(file);
  let getOff: GetOffStore | undefined;
  try {
    getOff = openGetOffStore(file);
    const push = openPushStore(file);
    return {
      backend: 'sqlite',
      store,
      getOff,
      push,
      async sluit() {
        await push.sluit();
        await getOff!.sluit();
        await store.sluit();
      },
    };
  } catch (e) {
    await getOff?.sluit();
    await store.sluit();
    throw e;
  }
}
