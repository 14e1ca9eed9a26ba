/*
 * Exercises RealtimeBron end to end: protobuf feeds are encoded in memory, served by a local HTTP
 * server, fetched with ververs and read back through stand, positie and alleMeldingen. The shared
 * rit describes a run that begins at NU, and the feed timestamps derive from the same instant, so
 * the results do not depend on the real clock. Other cases hand bytes straight to laadTripUpdates
 * or replace the fetcher to reach decoding failures. Several cases also check that keys stay out
 * of the log.
 */
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Lijnstuk } from './geo';
import type { RitSleutel } from './live';
import { RealtimeBron, urlVoorLog } from './realtime';

const rt = GtfsRealtimeBindings.transit_realtime;
/**
 * The explicit offset fixes the instant whatever time zone the tests run in.
 */
const NU = Date.parse('2026-03-10T08:15:00+01:00');
const T = Math.floor(NU / 1000);

/**
 * Encoding to real protobuf bytes sends the test data through the same decoding as a fetched feed.
 * The header time T is what a record without its own timestamp falls back to.
 */
function feed(entity: GtfsRealtimeBindings.transit_realtime.IFeedEntity[]): Uint8Array {
  return rt.FeedMessage.encode(rt.FeedMessage.create({ header: { gtfsRealtimeVersion: '2.0', timestamp: T }, entity })).finish();
}

const rit: RitSleutel = {
  trip_id: 'gvb-t2-0-0805',
  datum: '2026-03-10',
  modus: 'tram',
  agency_id: 'GVB',
  block_id: null,
  begin_seq: 1,
  eind_seq: 7,
  begin_ms: NU,
  eind_ms: NU + 600000,
};

/**
 * Keyed by request path. The cancelled trip and the vehicle carry no start date, so both are
 * matched to a run by time, while the first trip update is matched by its date.
 */
const BESTANDEN: Record<string, Uint8Array> = {
  '/tu': feed([
    {
      id: '1',
      tripUpdate: {
        trip: { tripId: 'gvb-t2-0-0805', startDate: '20260310' },
        stopTimeUpdate: [
          { stopSequence: 2, departure: { delay: 120 } },
          { stopSequence: 4, scheduleRelationship: rt.TripUpdate.StopTimeUpdate.ScheduleRelationship.SKIPPED },
          { stopSequence: 5, departure: { delay: 300 } },
        ],
      },
    },
    { id: '2', tripUpdate: { trip: { tripId: 'weg', scheduleRelationship: rt.TripDescriptor.ScheduleRelationship.CANCELED } } },
  ]),
  '/vp': feed([
    {
      id: 'v1',
      vehicle: {
        trip: { tripId: 'gvb-t2-0-0805' },
        vehicle: { id: '2041' },
        position: { latitude: 52.37, longitude: 4.89, bearing: 200, speed: 5 },
        timestamp: T - 6,
      },
    },
  ]),
  '/al': feed([
    {
      id: 'a1',
      alert: {
        effect: rt.Alert.Effect.DETOUR,
        informedEntity: [{ stopId: 'dam-1' }, { routeId: 'gvb-t13' }],
        headerText: { translation: [{ text: 'Omleiding tram 13', language: 'nl' }] },
        activePeriod: [{ start: T - 3600, end: T + 3600 }],
      },
    },
  ]),
};

let server: http.Server;
let basis: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const b = BESTANDEN[req.url ?? ''];
    // A path outside the table, such as /kapot, answers 503 and so plays the failing feed.
    if (!b) {
      res.writeHead(503).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/x-protobuf' }).end(Buffer.from(b));
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  basis = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('GTFS-Realtime source', () => {
  it('reads delays, skipped stops, cancellations, positions and alerts from the feeds', async () => {
    const bron = new RealtimeBron(
      { tripUpdates: `${basis}/tu`, vehiclePositions: `${basis}/vp`, alerts: `${basis}/al` },
      { lijnVanRoute: (id) => (id === 'gvb-t13' ? '13' : null) },
    );
    await bron.ververs();
    const s = bron.stand(rit, NU);
    expect(s.live).toBe(true);
    // Call 1 precedes the first update and gets 0; 3 inherits 120 from 2; 4 is skipped and has no
    // delay of its own, so it keeps 120; 7 inherits 300 from 5.
    expect([1, 2, 3, 4, 5, 7].map((seq) => s.vertragingS(seq, ''))).toEqual([0, 120, 120, 120, 300, 300]);
    expect(s.vervalt(4, '')).toBe(true);
    expect(s.vervalt(3, '')).toBe(false);
    expect(s.voertuig).toBe('GVB_2041');
    expect(bron.stand({ ...rit, trip_id: 'weg' }, NU).vervallen).toBe(true);
    // The update carries its start date; the position has none and belongs to the run on the road now.
    const morgen = { ...rit, datum: '2026-03-11', begin_ms: rit.begin_ms + 86400000, eind_ms: rit.eind_ms + 86400000 };
    expect(bron.stand(morgen, NU).live).toBe(false);
    // Coordinates are 32-bit floats in the feed, hence closeTo. The speed of 5 m/s becomes 5 * 3.6
    // = 18 km/h.
    expect(bron.positie(rit, [], new Lijnstuk([]), s, NU)).toMatchObject({
      nummer: 'GVB_2041',
      lat: expect.closeTo(52.37, 5),
      richting: 200,
      snelheid_kmh: 18,
      tijd_ms: (T - 6) * 1000,
    });
    expect(bron.alleMeldingen()).toEqual([
      expect.objectContaining({ id: 'rt-a1', soort: 'omleiding', titel: 'Omleiding tram 13', haltes: ['dam-1'], lijnen: ['13'] }),
    ]);
    expect(bron.alertsBereikbaar).toBe(true);
    bron.sluit();
  });

  it('applies an update of a frequency-based run to the run imported under its start time', () => {
    const bron = new RealtimeBron({}, {});
    bron.laadTripUpdates(
      feed([
        {
          id: 'f',
          tripUpdate: {
            trip: { tripId: 'F5', startTime: '08:05:00', startDate: '20260310' },
            stopTimeUpdate: [{ stopSequence: 1, departure: { delay: 240 } }],
          },
        },
      ]),
    );
    // The run is found under template id plus start time; the 08:10 run of the same template has
    // no record and stays without live data.
    expect(bron.stand({ ...rit, trip_id: 'F5@08:05:00' }, NU).vertragingS(1, '')).toBe(240);
    expect(bron.stand({ ...rit, trip_id: 'F5@08:10:00' }, NU).live).toBe(false);
    bron.sluit();
  });

  it('marks the alerts as unreachable when their feed fails and keeps going', async () => {
    const bron = new RealtimeBron({ tripUpdates: `${basis}/tu`, alerts: `${basis}/kapot` }, { log: () => undefined });
    await bron.ververs();
    expect(bron.alertsBereikbaar).toBe(false);
    expect(bron.stand(rit, NU).live).toBe(true);
  });

  it.each<[string, { tripUpdates?: string; vehiclePositions?: string; alerts?: string }]>([
    ['trip updates', { tripUpdates: 'https://feed.example/tu?key=GEHEIM' }],
    ['vehicle positions', { vehiclePositions: 'https://feed.example/vp?key=GEHEIM' }],
    ['alerts', { alerts: 'https://feed.example/al?key=GEHEIM' }],
  ])('survives a malformed %s feed and logs it without the key', async (_naam, urls) => {
    const logs: string[] = [];
    // The fetch succeeds here and the decoding fails, so this covers the second kind of error that
    // ververs has to catch.
    const bron = new RealtimeBron(urls, { log: (r) => logs.push(r), ophalen: async () => new Uint8Array([0xff, 0xff, 0xff, 0x0f]) });
    await expect(bron.ververs()).resolves.toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(logs.join('\n')).not.toContain('GEHEIM');
    if (urls.alerts) expect(bron.alertsBereikbaar).toBe(false);
  });

  it('logs a failing feed without the query of its URL', async () => {
    const logs: string[] = [];
    const bron = new RealtimeBron({ tripUpdates: `${basis}/kapot?key=GEHEIM` }, { log: (r) => logs.push(r) });
    await bron.ververs();
    expect(logs).toEqual([expect.stringContaining('HTTP 503')]);
    expect(logs[0]).not.toContain('GEHEIM');
  });

  // The origin keeps a port such as 8443 but drops user and password.
  it.each([
    ['https://feed.example/tu?key=abc', 'https://feed.example/tu'],
    ['https://user:pw@feed.example:8443/a/b#x', 'https://feed.example:8443/a/b'],
    ['geen url', '(ongeldige URL)'],
  ])('writes %s in a log line as %s', (url, verwacht) => expect(urlVoorLog(url)).toBe(verwacht));
});
