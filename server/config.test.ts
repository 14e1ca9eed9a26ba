/*
 * Checks how server settings are turned into a config, and the helpers for the data folder, the
 * clock and the worker count. Settings, core counts and time sources are passed in as arguments,
 * so results don't hang on the machine's own environment. Only the data folder test writes to
 * disk, in a temporary folder it removes again. Refusals are checked by error class and, for most
 * settings, also by the text the operator would see.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  ConfigFout,
  DEFAULT_RATE_LIMITS,
  DEFAULT_TIMEOUTS,
  ensureDataFolder,
  leesAantalWerkers,
  leesConfig,
  maakKlok,
  StartupError,
} from './config';

/**
 * Serves only as the base for resolving relative paths, so the folder need not exist.
 */
const PROJECT = '/srv/rilvane';

describe('leesConfig', () => {
  it('has sound defaults', () => {
    const c = leesConfig({}, PROJECT);
    // The whole object is compared, so a new field with a default has to be added here too.
    // Optional settings such as the TLS paths and klokStart are left off when unset.
    expect(c).toEqual({
      port: 8443,
      listenHost: '127.0.0.1',
      dataDir: path.join(PROJECT, 'server/data'),
      seed: 1,
      staticDir: path.join(PROJECT, 'dist'),
      realtime: {},
      apiHost: 'localhost:8443',
      deviceProtocol: 'rilvane-device-v1',
      timeouts: DEFAULT_TIMEOUTS,
      rateLimits: DEFAULT_RATE_LIMITS,
    });
  });

  it('reads every setting', () => {
    const c = leesConfig(
      {
        PORT: '9443',
        RILVANE_LISTEN_HOST: '0.0.0.0',
        RILVANE_DATA_DIR: '/var/lib/rilvane',
        RILVANE_TLS_CERT: 'tls/cert.pem',
        RILVANE_TLS_KEY: 'tls/key.pem',
        RILVANE_GTFS: 'feeds/gtfs-nl.zip',
        RILVANE_SEED: '42',
        RILVANE_CLOCK: '2025-03-14T08:30:00+01:00',
        RILVANE_STATIC_DIR: 'web',
        RILVANE_GTFSRT_TRIP_UPDATES: 'https://feeds.example.nl/tripUpdates.pb',
        RILVANE_GTFSRT_VEHICLES: 'http://127.0.0.1:9000/vehiclePositions.pb',
        RILVANE_GTFSRT_ALERTS: 'https://feeds.example.nl/alerts.pb',
        RILVANE_API_HOST: 'localhost:9443',
        RILVANE_DEVICE_PROTOCOL: 'rilvane-test',
        RILVANE_HEADERS_TIMEOUT_MS: '8000',
        RILVANE_REQUEST_TIMEOUT_MS: '20000',
        RILVANE_KEEPALIVE_TIMEOUT_MS: '3000',
        RILVANE_REGISTER_PER_HOUR: '120',
        RILVANE_REGISTER_BURST: '200',
        RILVANE_FEEDBACK_BURST: '0',
      },
      PROJECT,
    );
    // Relative paths land under PROJECT while the absolute data folder stays as given. The clock's
    // 08:30 at +01:00 is 07:30 UTC, and month 2 is March because Date.UTC counts from 0. A
    // feedback burst of 0 turns the whole limit into null, although its hourly rate still has a
    // default.
    expect(c).toEqual({
      port: 9443,
      listenHost: '0.0.0.0',
      dataDir: '/var/lib/rilvane',
      tlsCert: path.join(PROJECT, 'tls/cert.pem'),
      tlsKey: path.join(PROJECT, 'tls/key.pem'),
      gtfsPath: path.join(PROJECT, 'feeds/gtfs-nl.zip'),
      seed: 42,
      klokStart: Date.UTC(2025, 2, 14, 7, 30, 0),
      staticDir: path.join(PROJECT, 'web'),
      realtime: {
        tripUpdates: 'https://feeds.example.nl/tripUpdates.pb',
        vehiclePositions: 'http://127.0.0.1:9000/vehiclePositions.pb',
        alerts: 'https://feeds.example.nl/alerts.pb',
      },
      apiHost: 'localhost:9443',
      deviceProtocol: 'rilvane-test',
      timeouts: { headersMs: 8000, requestMs: 20000, keepAliveMs: 3000 },
      rateLimits: { register: { perHour: 120, burst: 200 }, feedback: null },
    });
  });

  it('treats blank values as unset', () => {
    // An empty RILVANE_CLOCK taken as a value would fail the ISO pattern and throw, so this call
    // also covers that case.
    expect(leesConfig({ PORT: '  ', RILVANE_CLOCK: '' }, PROJECT).port).toBe(8443);
  });

  it('lets a longer header time-out carry the request time-out along', () => {
    // The request default is the larger of 45000 and 30000. With a fixed 30000, raising the header
    // time-out alone would be refused as longer than the request time-out.
    expect(leesConfig({ RILVANE_HEADERS_TIMEOUT_MS: '45000' }, PROJECT).timeouts).toEqual({
      ...DEFAULT_TIMEOUTS,
      headersMs: 45000,
      requestMs: 45000,
    });
  });

  // Each row holds a title, the environment and a pattern for the message. The pattern mostly
  // names the setting, so a refusal caused by a different one doesn't pass. The clock without a
  // zone is a case Date.parse alone would accept, as local time.
  it.each([
    ['PORT not a number', { PORT: 'abc' }, /PORT/],
    ['PORT too large', { PORT: '70000' }, /PORT/],
    ['negative seed', { RILVANE_SEED: '-1' }, /RILVANE_SEED/],
    ['clock without zone', { RILVANE_CLOCK: '2025-03-14T08:30:00' }, /RILVANE_CLOCK/],
    ['clock nonsense', { RILVANE_CLOCK: 'morgen' }, /RILVANE_CLOCK/],
    ['certificate without key', { RILVANE_TLS_CERT: 'a.pem' }, /RILVANE_TLS_CERT en RILVANE_TLS_KEY/],
    ['key without certificate', { RILVANE_TLS_KEY: 'a.pem' }, /RILVANE_TLS_CERT en RILVANE_TLS_KEY/],
    ['plain http feed elsewhere', { RILVANE_GTFSRT_ALERTS: 'http://feeds.example.nl/alerts.pb' }, /https/],
    ['feed not a URL', { RILVANE_GTFSRT_VEHICLES: 'feeds/vehicles' }, /geen geldige URL/],
    ['odd listen host', { RILVANE_LISTEN_HOST: 'local host' }, /RILVANE_LISTEN_HOST/],
    ['a header time-out below a second', { RILVANE_HEADERS_TIMEOUT_MS: '500' }, /RILVANE_HEADERS_TIMEOUT_MS/],
    [
      'a request time-out shorter than the header time-out',
      { RILVANE_HEADERS_TIMEOUT_MS: '20000', RILVANE_REQUEST_TIMEOUT_MS: '10000' },
      /RILVANE_REQUEST_TIMEOUT_MS/,
    ],
    ['a fractional rate', { RILVANE_FEEDBACK_PER_HOUR: '0.5' }, /RILVANE_FEEDBACK_PER_HOUR/],
    ['a negative burst', { RILVANE_REGISTER_BURST: '-1' }, /RILVANE_REGISTER_BURST/],
  ])('refuses %s', (_naam, env, fout) => {
    // One toThrow checks either the class or the message, hence two calls.
    expect(() => leesConfig(env, PROJECT)).toThrow(ConfigFout);
    expect(() => leesConfig(env, PROJECT)).toThrow(fout);
  });
});

describe('ensureDataFolder', () => {
  it('makes the folder, or refuses naming it and its setting', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-config-'));
    try {
      ensureDataFolder({ dataDir: path.join(dir, 'a', 'b') });
      expect(fs.statSync(path.join(dir, 'a', 'b')).isDirectory()).toBe(true);
      // A regular file as parent makes mkdir fail whatever rights the test runs with, which a
      // read-only folder would not do for root.
      fs.writeFileSync(path.join(dir, 'bestand'), '');
      const binnenBestand = path.join(dir, 'bestand', 'data');
      expect(() => ensureDataFolder({ dataDir: binnenBestand })).toThrow(StartupError);
      expect(() => ensureDataFolder({ dataDir: binnenBestand })).toThrow(new RegExp(`^De datamap ${binnenBestand} .*RILVANE_DATA_DIR`));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('maakKlok', () => {
  it('is the real clock without a start instant', () => {
    const echt = () => 1234;
    expect(maakKlok(undefined, echt)()).toBe(1234);
  });

  it('starts at the given instant and runs on in real time', () => {
    // Reassigned below to move time by hand; the closure passed to maakKlok reads the current
    // value at every call.
    let echt = 1_000_000;
    const klok = maakKlok(Date.UTC(2025, 0, 1), () => echt);
    expect(klok()).toBe(Date.UTC(2025, 0, 1));
    echt += 90_500;
    expect(klok()).toBe(Date.UTC(2025, 0, 1) + 90_500);
  });
});

describe('the number of worker processes', () => {
  // Columns are environment, cores and expected count. Zero reported cores still gives 1, and ' 4
  // ' is trimmed before parsing.
  it.each([
    [{}, 12, 12],
    [{}, 0, 1],
    [{ RILVANE_WORKERS: '1' }, 12, 1],
    [{ RILVANE_WORKERS: ' 4 ' }, 12, 4],
  ])('%j on %i cores gives %i', (env, kernen, verwacht) => expect(leesAantalWerkers(env, kernen)).toBe(verwacht));

  // '0', '-2' and '257' are whole numbers outside 1 to 256; '1.5' and 'alle' already fail the
  // digit pattern.
  it.each(['0', '-2', '1.5', 'alle', '257'])('refuses RILVANE_WORKERS=%s', (w) => {
    expect(() => leesAantalWerkers({ RILVANE_WORKERS: w }, 4)).toThrow(ConfigFout);
  });
});
