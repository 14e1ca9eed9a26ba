/**
 * Starts the Rilvane API server: reads the settings, opens the travel data
 * and the server's own store (the SQLite file in the data folder, or the
 * PostgreSQL database of RILVANE_DATABASE_URL that several servers share),
 * and serves HTTPS until SIGINT or SIGTERM.
 * With more than one worker (RILVANE_WORKERS, default one per core) this
 * process imports the feed and runs the notice scheduler, and worker
 * processes serve the requests (see werkers.ts).
 */
import cluster from 'node:cluster';
import { ensureDataFolder, leesAantalWerkers, leesConfig, maakKlok, StartupError, transitRefusal, type ServerConfig } from './config';
import { openStores } from './db/open';
import { shownUrl } from './db/postgres';
import { maakAfhandelaar, type Afhandelaar } from './http/router';
import { startHttps } from './http/server';
import { laadCertificaat } from './http/tls';
import { pushSleutelOmhulling, startMeldingen } from './push/start';
import { bereidVervoersdataVoor, openVervoersdata } from './transit/index';
import { meldAanPrimair, startPrimair, werkerBuckets, werkerKlok } from './werkers';

const vervoersOpties = (config: ServerConfig) => ({
  dataDir: config.dataDir,
  gtfsPath: config.gtfsPath,
  seed: config.seed,
  realtime: config.realtime,
});

/** Stops once on SIGINT or SIGTERM: `werk` closes what is open, then the process ends. */
function bijStop(werk: () => Promise<void>): void {
  let bezig = false;
  const stop = () => {
    if (bezig) return;
    bezig = true;
    werk()
      .catch(() => undefined)
      .finally(() => {
        process.exitCode = 0;
        process.exit();
      });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function meldPoort(config: ServerConfig, port: number, werkers: number): void {
  const verwachtePoort = /:(\d+)$/.exec(config.apiHost)?.[1] ?? '443';
  if (config.apiHost.startsWith('localhost') && verwachtePoort !== String(port)) {
    console.error(`Let op: de app vertrouwt alleen ${config.apiHost}; deze server luistert op poort ${port}.`);
  }
  if (werkers > 1) console.log(`Rilvane: ${werkers} werkprocessen`);
  console.log(`Rilvane: https://localhost:${port}/`);
}

const storeSettings = (config: ServerConfig) => ({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });

/** A worker: its own connections to the stores, serving on the port the primary shares. */
async function werker(config: ServerConfig): Promise<void> {
  const stores = await openStores(storeSettings(config));
  const certificaat = await laadCertificaat({ dataDir: config.dataDir, certPath: config.tlsCert, keyPath: config.tlsKey });
  const vervoersdata = openVervoersdata(vervoersOpties(config));
  const afhandelaar: Afhandelaar = maakAfhandelaar({
    vervoersdata,
    store: stores.store,
    getOff: stores.getOff,
    klok: werkerKlok(),
    protocol: config.deviceProtocol,
    staticDir: config.staticDir,
    rateLimits: config.rateLimits,
    rateBuckets: werkerBuckets(config.rateLimits),
  });
  const omhul = pushSleutelOmhulling(config.dataDir, config.apiHost);
  const server = await startHttps({
    certificaat,
    host: config.listenHost,
    port: config.port,
    afhandelaar: omhul(afhandelaar),
    timeouts: config.timeouts,
  });
  meldAanPrimair({ rilvane: 'klaar', port: server.port });
  bijStop(async () => {
    await server.sluit();
    try {
      vervoersdata.sluit();
    } finally {
      await stores.sluit();
    }
  });
}

async function main(): Promise<void> {
  const config = leesConfig();
  const werkers = leesAantalWerkers();
  if (cluster.isWorker) return werker(config);
  ensureDataFolder(config);

  // The store first: a damaged or unreachable one refuses before a long import of the feed.
  const stores = await openStores(storeSettings(config));
  const certificaat = await laadCertificaat({ dataDir: config.dataDir, certPath: config.tlsCert, keyPath: config.tlsKey });
  let vervoersdata;
  try {
    // Import the feed here (streaming, in this process) when it changed; opening is then quick.
    await bereidVervoersdataVoor(vervoersOpties(config));
    vervoersdata = openVervoersdata(vervoersOpties(config));
  } catch (e) {
    await stores.sluit();
    throw transitRefusal(config, e);
  }
  const klok = maakKlok(config.klokStart);
  // Alarms and notices run on the same clock as the answers, in this process only (every server may run
  // them beside others on a shared store: each alarm and notice is claimed by one).
  const meldingen = startMeldingen({
    dataDir: config.dataDir,
    store: stores.push,
    apiHost: config.apiHost,
    vervoersdata,
    klok,
  });
  const sluitAlles = async () => {
    await meldingen.stop().catch(() => undefined);
    try {
      vervoersdata.sluit();
    } finally {
      await stores.sluit();
    }
  };

  let server: { port: number; sluit(): Promise<void> };
  try {
    if (werkers > 1) {
      const primair = await startPrimair({
        aantal: werkers,
        rateLimits: config.rateLimits,
        ...(config.klokStart !== undefined ? { klokVerschilMs: klok() - Date.now() } : {}),
      });
      server = { port: primair.port, sluit: primair.stop };
    } else {
      const afhandelaar = maakAfhandelaar({
        vervoersdata,
        store: stores.store,
        getOff: stores.getOff,
        klok,
        protocol: config.deviceProtocol,
        staticDir: config.staticDir,
        rateLimits: config.rateLimits,
      });
      server = await startHttps({
        certificaat,
        host: config.listenHost,
        port: config.port,
        afhandelaar: meldingen.omhul(afhandelaar),
        timeouts: config.timeouts,
      });
    }
  } catch (e) {
    await sluitAlles();
    throw e;
  }
  if (config.databaseUrl) console.log(`Rilvane: shared store ${shownUrl(config.databaseUrl)}`);
  meldPoort(config, server.port, werkers);
  bijStop(async () => {
    await server.sluit().catch(() => undefined);
    await sluitAlles();
  });
}

main().catch((e: unknown) => {
  // A worker leaves the message to the primary, which stops the start with it.
  if (cluster.isWorker)
    return meldAanPrimair({ rilvane: 'startfout', melding: e instanceof Error ? e.message : String(e) }, () => process.exit(1));
  if (e instanceof StartupError) console.error(`Rilvane-server: ${e.message}`);
  else console.error('Rilvane-server kon niet starten:', e instanceof Error ? e.message : e);
  process.exit(1);
});
