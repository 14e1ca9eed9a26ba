/**
 * Settings of the API server, read from the environment. The host and the
 * protocol label come from the same build-settings module as the app, so the
 * two always agree.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { leesBouwInstellingen } from '../src/data/buildSettings';

export const PROJECT_DIR = path.resolve(__dirname, '..');

export interface ServerConfig {
  port: number;
  listenHost: string;
  dataDir: string;
  /** Both or neither: without them a self-signed certificate is made in the data folder. */
  tlsCert?: string;
  tlsKey?: string;
  gtfsPath?: string;
  seed: number;
  /** Start instant of the server clock (epoch ms), when fixed with RILVANE_CLOCK. */
  klokStart?: number;
  staticDir: string;
  realtime: { tripUpdates?: string; vehiclePositions?: string; alerts?: string };
  /** Host (with port) the app trusts. */
  apiHost: string;
  /** Protocol label of the sealed answers. */
  deviceProtocol: string;
  timeouts: Timeouts;
  rateLimits: RateLimits;
  /** A shared PostgreSQL database for the write store (several servers); absent: the SQLite file in the data folder. */
  databaseUrl?: string;
}

/** How long a connection may take over its request, and stay open idle between requests. */
export interface Timeouts {
  /** Until the request headers are complete (also bounds the TLS handshake). */
  headersMs: number;
  /** Until the whole request, body included, is complete. */
  requestMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 15_000, requestMs: 30_000, keepAliveMs: 5_000 };

/** A token bucket per client address: `burst` requests at once, refilled at `perHour`. */
export interface RateLimit {
  perHour: number;
  burst: number;
}

/** `null`: no limit. */
export interface RateLimits {
  register: RateLimit | null;
  feedback: RateLimit | null;
}

export const DEFAULT_RATE_LIMITS: { register: RateLimit; feedback: RateLimit } = {
  register: { perHour: 60, burst: 60 },
  feedback: { perHour: 20, burst: 10 },
};

/**
 * A reason not to start. Its message is shown to the operator as it is, so it
 * names the file or setting at fault and what to do about it.
 */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

export class ConfigFout extends StartupError {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigFout';
  }
}

type Env = Record<string, string | undefined>;

/** A setting's text without surrounding space; undefined when it is absent or blank. */
export function envText(env: Env, naam: string): string | undefined {
  const w = env[naam];
  return typeof w === 'string' && w.trim() !== '' ? w.trim() : undefined;
}

/** A setting that must be a URL; undefined when it is absent or blank. */
export function readUrl(env: Env, naam: string): URL | undefined {
  const w = envText(env, naam);
  if (w === undefined) return undefined;
  try {
    return new URL(w);
  } catch {
    throw new ConfigFout(`${naam} is geen geldige URL.`);
  }
}

function geheelGetal(env: Env, naam: string, standaard: number, min: number, max: number): number {
  const w = envText(env, naam);
  if (w === undefined) return standaard;
  if (!/^-?\d+$/.test(w) || Number(w) < min || Number(w) > max) {
    throw new ConfigFout(`${naam} moet een heel getal van ${min} tot en met ${max} zijn (nu: ${JSON.stringify(w)}).`);
  }
  return Number(w);
}

function feedUrl(env: Env, naam: string): string | undefined {
  const url = readUrl(env, naam);
  if (url === undefined) return undefined;
  const lokaal = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && lokaal)) {
    throw new ConfigFout(`${naam} moet een https-URL zijn (http alleen op deze machine).`);
  }
  return url.toString();
}

/** `RILVANE_{what}_BURST` (0: no limit) and `RILVANE_{what}_PER_HOUR`. */
function readRateLimit(env: Env, what: 'REGISTER' | 'FEEDBACK', fallback: RateLimit): RateLimit | null {
  const burst = geheelGetal(env, `RILVANE_${what}_BURST`, fallback.burst, 0, 1_000_000);
  const perHour = geheelGetal(env, `RILVANE_${what}_PER_HOUR`, fallback.perHour, 1, 1_000_000);
  return burst === 0 ? null : { perHour, burst };
}

/** `RILVANE_DATABASE_URL`: a postgres:// URL. Its password is never repeated in a message. */
function databaseUrl(env: Env): string | undefined {
  const w = envText(env, 'RILVANE_DATABASE_URL');
  if (w === undefined) return undefined;
  let url: URL | null = null;
  try {
    url = new URL(w);
  } catch {
    /* answered below */
  }
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') || !url.hostname) {
    throw new ConfigFout('RILVANE_DATABASE_URL moet een PostgreSQL-URL zijn, bijvoorbeeld postgres://rilvane@db.intern:5432/rilvane.');
  }
  return w;
}

function readTimeouts(env: Env): Timeouts {
  const headersMs = geheelGetal(env, 'RILVANE_HEADERS_TIMEOUT_MS', DEFAULT_TIMEOUTS.headersMs, 1000, 600_000);
  const requestMs = geheelGetal(env, 'RILVANE_REQUEST_TIMEOUT_MS', Math.max(headersMs, DEFAULT_TIMEOUTS.requestMs), 1000, 3_600_000);
  const keepAliveMs = geheelGetal(env, 'RILVANE_KEEPALIVE_TIMEOUT_MS', DEFAULT_TIMEOUTS.keepAliveMs, 100, 600_000);
  if (requestMs < headersMs) {
    throw new ConfigFout(
      `RILVANE_REQUEST_TIMEOUT_MS (${requestMs}) moet minstens RILVANE_HEADERS_TIMEOUT_MS (${headersMs}) zijn: het hele verzoek omvat de kopregels.`,
    );
  }
  return { headersMs, requestMs, keepAliveMs };
}

/** Reads the settings; relative paths count from the project folder. */
export function leesConfig(env: Env = process.env, projectDir: string = PROJECT_DIR): ServerConfig {
  const fromProject = (p: string) => path.resolve(projectDir, p);
  const bouw = leesBouwInstellingen(env);

  const tlsCert = envText(env, 'RILVANE_TLS_CERT');
  const tlsKey = envText(env, 'RILVANE_TLS_KEY');
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    throw new ConfigFout('Geef RILVANE_TLS_CERT en RILVANE_TLS_KEY samen op, of geen van beide.');
  }

  let klokStart: number | undefined;
  const klok = envText(env, 'RILVANE_CLOCK');
  if (klok !== undefined) {
    const ms = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(klok) ? Date.parse(klok) : NaN;
    if (!Number.isFinite(ms)) {
      throw new ConfigFout('RILVANE_CLOCK moet een ISO 8601-tijdstip met tijdzone zijn, bijvoorbeeld 2025-03-14T08:30:00+01:00.');
    }
    klokStart = ms;
  }

  const listenHost = envText(env, 'RILVANE_LISTEN_HOST') ?? '127.0.0.1';
  if (!/^[0-9A-Za-z.:-]{1,255}$/.test(listenHost)) throw new ConfigFout('RILVANE_LISTEN_HOST is geen geldige host.');

  const gtfs = envText(env, 'RILVANE_GTFS');
  const config: ServerConfig = {
    port: geheelGetal(env, 'PORT', 8443, 0, 65535),
    listenHost,
    dataDir: fromProject(envText(env, 'RILVANE_DATA_DIR') ?? 'server/data'),
    seed: geheelGetal(env, 'RILVANE_SEED', 1, 0, 2 ** 31 - 1),
    staticDir: fromProject(envText(env, 'RILVANE_STATIC_DIR') ?? 'dist'),
    realtime: {},
    apiHost: bouw.apiHost,
    deviceProtocol: bouw.deviceProtocol,
    timeouts: readTimeouts(env),
    rateLimits: {
      register: readRateLimit(env, 'REGISTER', DEFAULT_RATE_LIMITS.register),
      feedback: readRateLimit(env, 'FEEDBACK', DEFAULT_RATE_LIMITS.feedback),
    },
  };
  if (tlsCert !== undefined && tlsKey !== undefined) {
    config.tlsCert = fromProject(tlsCert);
    config.tlsKey = fromProject(tlsKey);
  }
  if (gtfs !== undefined) config.gtfsPath = fromProject(gtfs);
  const database = databaseUrl(env);
  if (database !== undefined) config.databaseUrl = database;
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
 * How many processes serve requests (`RILVANE_WORKERS`): by default one per
 * core. With 1 the server runs in a single process, as in tests.
 */
export function leesAantalWerkers(env: Env = process.env, kernen: number = os.availableParallelism?.() ?? os.cpus().length): number {
  return geheelGetal(env, 'RILVANE_WORKERS', Math.max(1, kernen), 1, 256);
}

/** Makes the data folder, or refuses to start with a message naming the folder and its setting. */
export function ensureDataFolder(config: Pick<ServerConfig, 'dataDir'>): void {
  try {
    fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
    fs.accessSync(config.dataDir, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new StartupError(
      `De datamap ${config.dataDir} kan niet worden gebruikt (${reason}). ` +
        'Kies met RILVANE_DATA_DIR een map waarin de server mag lezen en schrijven.',
    );
  }
}

/** Why the travel data could not be read, naming the feed and its setting. */
export function transitRefusal(config: Pick<ServerConfig, 'dataDir' | 'gtfsPath'>, e: unknown): StartupError {
  if (e instanceof StartupError) return e;
  const reason = e instanceof Error ? e.message : String(e);
  if (config.gtfsPath) {
    return new StartupError(
      `De GTFS-bron ${config.gtfsPath} (RILVANE_GTFS) kan niet worden ingelezen (${reason}). ` +
        'Geef een leesbare GTFS-zip of -map op, of laat RILVANE_GTFS weg voor de voorbeeldgegevens.',
    );
  }
  return new StartupError(
    `De voorbeeldgegevens in ${config.dataDir} (RILVANE_DATA_DIR) kunnen niet worden gemaakt of ingelezen (${reason}). ` +
      'Controleer of de server in die map mag schrijven, of kies met RILVANE_DATA_DIR een andere map.',
  );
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
