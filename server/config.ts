/**
 * Settings of the API server, read from the environment. The host and the
 * protocol label come from the same build-settings module as the app, so the
 * two always agree.
 */
import path from 'node:path';
import { leesBouwInstellingen } from '../src/data/buildSettings';

export const PROJECT_MAP = path.resolve(__dirname, '..');

export interface ServerConfig {
  port: number;
  listenHost: string;
  dataMap: string;
  /** Both or neither: without them a self-signed certificate is made in the data folder. */
  tlsCert?: string;
  tlsKey?: string;
  gtfsPad?: string;
  seed: number;
  /** Start instant of the server clock (epoch ms), when fixed with RILVANE_CLOCK. */
  klokStart?: number;
  statischeMap: string;
  realtime: { tripUpdates?: string; vehiclePositions?: string; alerts?: string };
  /** Host (with port) the app trusts. */
  apiHost: string;
  /** Protocol label of the sealed answers. */
  deviceProtocol: string;
}

export class ConfigFout extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigFout';
  }
}

type Env = Record<string, string | undefined>;

function waarde(env: Env, naam: string): string | undefined {
  const w = env[naam];
  return typeof w === 'string' && w.trim() !== '' ? w.trim() : undefined;
}

function geheelGetal(env: Env, naam: string, standaard: number, min: number, max: number): number {
  const w = waarde(env, naam);
  if (w === undefined) return standaard;
  if (!/^-?\d+$/.test(w) || Number(w) < min || Number(w) > max) {
    throw new ConfigFout(`${naam} moet een heel getal van ${min} tot en met ${max} zijn (nu: ${JSON.stringify(w)}).`);
  }
  return Number(w);
}

function feedUrl(env: Env, naam: string): string | undefined {
  const w = waarde(env, naam);
  if (w === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(w);
  } catch {
    throw new ConfigFout(`${naam} is geen geldige URL.`);
  }
  const lokaal = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && lokaal)) {
    throw new ConfigFout(`${naam} moet een https-URL zijn (http alleen op deze machine).`);
  }
  return url.toString();
}

/** Reads the settings; relative paths count from the project folder. */
export function leesConfig(env: Env = process.env, projectMap: string = PROJECT_MAP): ServerConfig {
  const pad = (p: string) => path.resolve(projectMap, p);
  const bouw = leesBouwInstellingen(env);

  const tlsCert = waarde(env, 'RILVANE_TLS_CERT');
  const tlsKey = waarde(env, 'RILVANE_TLS_KEY');
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    throw new ConfigFout('Geef RILVANE_TLS_CERT en RILVANE_TLS_KEY samen op, of geen van beide.');
  }

  let klokStart: number | undefined;
  const klok = waarde(env, 'RILVANE_CLOCK');
  if (klok !== undefined) {
    const ms = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(klok) ? Date.parse(klok) : NaN;
    if (!Number.isFinite(ms)) {
      throw new ConfigFout('RILVANE_CLOCK moet een ISO 8601-tijdstip met tijdzone zijn, bijvoorbeeld 2025-03-14T08:30:00+01:00.');
    }
    klokStart = ms;
  }

  const listenHost = waarde(env, 'RILVANE_LISTEN_HOST') ?? '127.0.0.1';
  if (!/^[0-9A-Za-z.:-]{1,255}$/.test(listenHost)) throw new ConfigFout('RILVANE_LISTEN_HOST is geen geldige host.');

  const gtfs = waarde(env, 'RILVANE_GTFS');
  const config: ServerConfig = {
    port: geheelGetal(env, 'PORT', 8443, 0, 65535),
    listenHost,
    dataMap: pad(waarde(env, 'RILVANE_DATA_DIR') ?? 'server/data'),
    seed: geheelGetal(env, 'RILVANE_SEED', 1, 0, 2 ** 31 - 1),
    statischeMap: pad(waarde(env, 'RILVANE_STATIC_DIR') ?? 'dist'),
    realtime: {},
    apiHost: bouw.apiHost,
    deviceProtocol: bouw.deviceProtocol,
  };
  if (tlsCert !== undefined && tlsKey !== undefined) {
    config.tlsCert = pad(tlsCert);
    config.tlsKey = pad(tlsKey);
  }
  if (gtfs !== undefined) config.gtfsPad = pad(gtfs);
  if (klokStart !== undefined) config.klokStart = klokStart;
  const tripUpdates = feedUrl(env, 'RILVANE_GTFSRT_TRIP_UPDATES');
  const vehiclePositions = feedUrl(env, 'RILVANE_GTFSRT_VEHICLES');
  const alerts = feedUrl(env, 'RILVANE_GTFSRT_ALERTS');
  if (tripUpdates) config.realtime.tripUpdates = tripUpdates;
  if (vehiclePositions) config.realtime.vehiclePositions = vehiclePositions;
  if (alerts) config.realtime.alerts = alerts;
  return config;
}

/**
 * The server clock in epoch milliseconds. With a start instant it begins
 * there when made and runs on in real time (an offset clock).
 */
export function maakKlok(klokStart?: number, echt: () => number = Date.now): () => number {
  if (klokStart === undefined) return echt;
  const verschil = klokStart - echt();
  return () => echt() + verschil;
}
