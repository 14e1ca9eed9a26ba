/**
 * Starts the Rilvane API server: reads the settings, opens the travel data
 * and the server's own store, and serves HTTPS until SIGINT or SIGTERM.
 */
import path from 'node:path';
import { ensureDataFolder, leesConfig, maakKlok, StartupError, transitRefusal } from './config';
import { openOpslag, OPSLAG_BESTAND } from './db/opslag';
import { maakAfhandelaar } from './http/router';
import { startHttps } from './http/server';
import { laadCertificaat } from './http/tls';
import { startMeldingen } from './push/start';
import { bereidVervoersdataVoor, openVervoersdata } from './transit/index';

async function main(): Promise<void> {
  const config = leesConfig();
  ensureDataFolder(config);

  // The store first: a damaged one refuses before a long import of the feed.
  const opslag = openOpslag(path.join(config.dataMap, OPSLAG_BESTAND));
  const certificaat = await laadCertificaat({ dataMap: config.dataMap, certPad: config.tlsCert, sleutelPad: config.tlsKey });
  const vervoersOpties = { dataMap: config.dataMap, gtfsPad: config.gtfsPad, seed: config.seed, realtime: config.realtime };
  let vervoersdata;
  try {
    // Import the feed here (streaming, in this process) when it changed; opening is then quick.
    await bereidVervoersdataVoor(vervoersOpties);
    vervoersdata = openVervoersdata(vervoersOpties);
  } catch (e) {
    opslag.sluit();
    throw transitRefusal(config, e);
  }
  // Alarms and notices run on the same clock as the answers.
  const meldingen = startMeldingen({
    dataMap: config.dataMap,
    opslagBestand: path.join(config.dataMap, OPSLAG_BESTAND),
    apiHost: config.apiHost,
    vervoersdata,
    klok: maakKlok(config.klokStart),
  });
  const afhandelaar = maakAfhandelaar({
    vervoersdata,
    opslag,
    klok: maakKlok(config.klokStart),
    protocol: config.deviceProtocol,
    statischeMap: config.statischeMap,
    rateLimits: config.rateLimits,
  });

  let server;
  try {
    server = await startHttps({ certificaat, host: config.listenHost, port: config.port, afhandelaar: meldingen.omhul(afhandelaar), timeouts: config.timeouts });
  } catch (e) {
    await meldingen.stop();
    vervoersdata.sluit();
    opslag.sluit();
    throw e;
  }

  const verwachtePoort = /:(\d+)$/.exec(config.apiHost)?.[1] ?? '443';
  if (config.apiHost.startsWith('localhost') && verwachtePoort !== String(server.port)) {
    console.error(`Let op: de app vertrouwt alleen ${config.apiHost}; deze server luistert op poort ${server.port}.`);
  }
  console.log(`Rilvane: https://localhost:${server.port}/`);

  let bezig = false;
  const stop = () => {
    if (bezig) return;
    bezig = true;
    server
      .sluit()
      .catch(() => undefined)
      .then(() => meldingen.stop())
      .catch(() => undefined)
      .finally(() => {
        try {
          vervoersdata.sluit();
        } finally {
          opslag.sluit();
        }
        process.exitCode = 0;
        process.exit();
      });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  if (e instanceof StartupError) console.error(`Rilvane-server: ${e.message}`);
  else console.error('Rilvane-server kon niet starten:', e instanceof Error ? e.message : e);
  process.exit(1);
});
