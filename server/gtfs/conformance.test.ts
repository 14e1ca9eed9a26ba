/**
 * Feeds that differ from the bundled sample in the ways the GTFS reference
 * allows: frequency-based trips, stations with their own calls, generic
 * platform names, calendar_dates-only services, another time zone and
 * awkward CSV. Each fixture is imported and then queried as the app would.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bereidVervoersdataVoor, openVervoersdata } from '../transit/index';
import type { LiveBron } from '../transit/live';
import { MeldingenBestand } from '../transit/storingen';
import { GtfsStore } from '../transit/store';
import { TransitQueries } from '../transit/vervoersdata';
import { importeerGtfs } from './importeer';
import { genericPlatformCode } from './load/stops';
import { runStarts } from './load/trips';

/**
 * Reports no live data, no delay and no cancellation, so the times the tests expect follow from
 * the fixture's timetable alone.
 */
const geenLive: LiveBron = {
  stand: () => ({ live: false, vervallen: false, vertragingS: () => 0, vervalt: () => false, voertuig: null, bijgewerkt_ms: 0 }),
  positie: () => null,
  sluit: () => undefined,
};

/**
 * A small valid feed that tests use as it is or with single files replaced. On 23 December 2026
 * all three trips run: F5 and TN through the daily service WK, T9 through EEN, which has no row in
 * calendar.txt. The stops lie in three groups about 1.1 km apart (52.100, 52.110 and 52.120), so a
 * search within a few hundred metres meets one group at a time.
 */
const BASIS: Record<string, string> = {
  'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\nA,Vervoerder,https://example.org,Europe/Amsterdam\n',
  'stops.txt':
    'stop_id,stop_name,stop_lat,stop_lon,location_type,parent_station,platform_code\n' +
    // A station whose trips call at the station itself, with an entrance that must never show.
    'ST,Dorpsplein,52.100,5.100,1,,\n' +
    'ST-E,Ingang Dorpsplein,52.1001,5.1001,2,ST,\n' +
    // A station with a generically named platform and a really named one.
    'HB,Hoofdstation,52.110,5.110,1,,\n' +
    'HB-1,Platform 1,52.1101,5.1101,0,HB,\n' +
    'HB-2,Spoor 2b,52.1102,5.1102,0,HB,\n' +
    'HB-K,Hoofdstation Busplein,52.1103,5.1103,0,HB,K\n' +
    'Z,Zuid,52.120,5.120,0,,\n',
  'routes.txt': 'route_id,agency_id,route_short_name,route_long_name,route_type\nR5,A,5,,3\nR9,A,9,,3\nRN,A,N1,,3\n',
  'calendar.txt':
    'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\n' + 'WK,1,1,1,1,1,1,1,20260101,20261231\n',
  // A service that exists only through calendar_dates, on one Wednesday.
  'calendar_dates.txt': 'service_id,date,exception_type\nEEN,20261223,1\n',
  'trips.txt':
    'route_id,service_id,trip_id,trip_headsign\n' +
    'R5,WK,F5,Zuid\n' + // template of a frequency-based line
    'R9,EEN,T9,Zuid\n' +
    'RN,WK,TN,Zuid\n',
  'stop_times.txt':
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n' +
    'F5,06:00:00,06:00:00,ST,1\nF5,06:10:00,06:10:00,Z,2\n' +
    'T9,09:00:00,09:00:00,HB-1,1\nT9,09:05:00,09:05:00,HB-2,2\nT9,09:15:00,09:15:00,Z,3\n' +
    'TN,24:40:00,24:40:00,HB-K,1\nTN,25:10:00,25:10:00,Z,2\n',
  // Every 5 minutes from 08:00 up to (not including) 09:00.
  'frequencies.txt': 'trip_id,start_time,end_time,headway_secs,exact_times\nF5,08:00:00,09:00:00,300,0\n',
};

let tmp: string;
// A new folder for each test: open() uses a fixed store name, so a shared folder would let one
// test meet the store of another.
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-feed-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Writes the files into a folder under `tmp` and returns its path. Files already there under other
 * names stay.
 */
function schrijf(bestanden: Record<string, string>, naam = 'feed'): string {
  const dir = path.join(tmp, naam);
  fs.mkdirSync(dir, { recursive: true });
  for (const [n, t] of Object.entries(bestanden)) fs.writeFileSync(path.join(dir, n), t);
  return dir;
}

/**
 * Takes the path the server takes: write the feed, import it into SQLite, then query the store. No
 * test writes geen.json, so there are no disruption notices to read. The caller must close the
 * result, which the tests do in a `finally`, so that the store is released before afterEach
 * deletes its folder, even when an expectation fails.
 */
async function open(bestanden: Record<string, string>): Promise<TransitQueries> {
  const store = path.join(tmp, 'store.sqlite');
  await importeerGtfs(schrijf(bestanden), store);
  return new TransitQueries(new GtfsStore(store), geenLive, new MeldingenBestand(path.join(tmp, 'geen.json')));
}

/**
 * Does no zone conversion of its own: the offset must be in the text. The dates used are in
 * December, when Amsterdam is at +01:00.
 */
const ams = (iso: string) => Date.parse(iso);
const WOENSDAG = '2026-12-23';

describe('frequency-based trips', () => {
  it('runs every headway within the window, never the template itself', async () => {
    const v = await open(BASIS);
    try {
      // The window of one hour at 300 s gives 12 runs, 08:00 up to 08:55. Three are left after
      // 08:42, so asking for four forces the step to the next service date.
      const h = v.halte('ST', 'alles', 4, ams('2026-12-23T08:42:00+01:00'))!;
      // The last run leaves at 08:55; the next one is the first of the next day's window.
      expect(h.vertrekken.map((d) => [d.gepland, d.rit!.datum])).toEqual([
        ['08:45', WOENSDAG],
        ['08:50', WOENSDAG],
        ['08:55', WOENSDAG],
        ['08:00', '2026-12-24'],
      ]);
      expect(h.vertrekken.every((d) => d.lijn === '5' && !d.live)).toBe(true);
      // Before the window the first run is next; the template's 06:00 never shows.
      const vroeg = v.halte('ST', 'alles', 2, ams('2026-12-23T05:50:00+01:00'))!;
      // Asked at 05:50, ten minutes before the template's own 06:00, so a template that leaked
      // through would come first in this list.
      expect(vroeg.vertrekken.map((d) => d.gepland)).toEqual(['08:00', '08:05']);
    } finally {
      v.sluit();
    }
  });

  it('gives each run its own trip reference that the trip operation accepts, with shifted times', async () => {
    const v = await open(BASIS);
    try {
      const nu = ams('2026-12-23T08:42:00+01:00');
      const [eerste] = v.halte('ST', 'alles', 1, nu)!.vertrekken;
      // The reference goes back exactly as the departure gave it, with its service date. The
      // template runs 06:00 to 06:10; the 08:45 run shifts both calls by 2 h 45 min, which puts
      // Zuid at 08:55.
      const rit = v.rit({ trip: eerste!.rit!.trip, datum: eerste!.rit!.datum }, nu)!;
      expect(rit.haltes.map((h) => [h.id, h.gepland])).toEqual([
        ['ST', '08:45'],
        ['Z', '08:55'],
      ]);
      // The feed's own trip id names the template, which never runs, so it gives null and not a
      // trip at 06:00.
      expect(v.rit({ trip: 'F5' }, nu)).toBeNull();
    } finally {
      v.sluit();
    }
  });

  // The end is exclusive: 900 is no start in a window ending at 900, but it is in one ending at
  // 901. In the last case the windows overlap and come out of order; both yield 600, which must
  // appear once, and the result must be sorted.
  it.each([
    [[{ start: 0, end: 900, headway: 300 }], [0, 300, 600]],
    [[{ start: 0, end: 901, headway: 300 }], [0, 300, 600, 900]],
    [
      [
        { start: 600, end: 900, headway: 300 },
        { start: 0, end: 700, headway: 300 },
      ],
      [0, 300, 600],
    ],
  ])('windows %j start runs at %j', (vensters, starts) => expect(runStarts(vensters)).toEqual(starts));
});

describe('stations and platforms', () => {
  it('finds a station that trips call at itself, nearby and by search, and never an entrance', async () => {
    const v = await open(BASIS);
    try {
      const nu = ams('2026-12-23T08:42:00+01:00');
      // The entrance lies some 13 m from this point, well inside the radius, so its absence is not
      // a matter of distance. The Hoofdstation stops are over a kilometre away and fall outside.
      const dichtbij = v.dichtbij({ lat: 52.1, lon: 5.1, radius: 500, max: 10, offset: 0 }, nu);
      expect(dichtbij.haltes.map((h) => h.id)).toEqual(['ST']);
      expect(dichtbij.haltes[0]!.vertrekken).toHaveLength(3);
      // The entrance's name contains 'Dorpsplein' as well, so a result of ST alone shows that it
      // was left out. The next search, 'Ingang', fits no other stop name and must therefore find
      // nothing.
      expect(v.zoek('Dorpsplein', false, nu).resultaten.map((z) => z.id)).toEqual(['ST']);
      expect(v.zoek('Ingang', false, nu).resultaten).toEqual([]);
      expect(v.vertrektijden('ST', 5, nu)!.vertrekken.length).toBeGreaterThan(0);
    } finally {
      v.sluit();
    }
  });

  it('shows a generically named platform by its station name with the code as its platform', async () => {
    const v = await open(BASIS);
    try {
      const nu = ams('2026-12-23T08:50:00+01:00');
      // The point is that of station HB itself, yet HB is not among the results expected below:
      // the trips call at its platforms, not at the station.
      const palen = v.dichtbij({ lat: 52.11, lon: 5.11, radius: 300, max: 10, offset: 0 }, nu).haltes;
      // Keyed by stop id, so the test does not depend on the order in which nearby stops are
      // listed.
      const naam = Object.fromEntries(palen.map((p) => [p.id, p.naam]));
      expect(naam).toEqual({ 'HB-1': 'Hoofdstation', 'HB-2': 'Hoofdstation', 'HB-K': 'Hoofdstation Busplein' });
      // The platform code is read from a stop's first departure, so the moment asked must lie
      // before the calls of T9 at 09:00 (HB-1) and 09:05 (HB-2). Neither has a platform_code in
      // the feed: '1' and '2b' can come only from the names.
      const spoor = (id: string) => palen.find((p) => p.id === id)?.vertrekken?.[0]?.spoor;
      expect([spoor('HB-1'), spoor('HB-2')]).toEqual(['1', '2b']);
    } finally {
      v.sluit();
    }
  });

  // There are three outcomes to keep apart: a code, an empty string for a generic or empty name
  // without a code, and null for a real name that must be shown as it is. 'Stationsplein' and
  // 'Spoorstraat 12' guard against matching on the first letters of a word; 'Bay 123456' shows
  // that not every number after a generic word is taken as a code.
  it.each([
    ['Platform 1', '1'],
    ['Spoor 5a', '5a'],
    ['perron B', 'B'],
    ['3', '3'],
    ['', ''],
    ['Platform', ''],
    ['Amsterdam Centraal', null],
    ['Stationsplein', null],
    ['Spoorstraat 12', null],
    ['Bay 123456', null],
  ])('platform name %p carries code %p', (naam, code) => expect(genericPlatformCode(naam)).toBe(code));
});

describe('calendars and time zones', () => {
  it('runs a calendar_dates-only service on its date and not the next day', async () => {
    const v = await open(BASIS);
    try {
      // Asking for the station gathers the calls at all its platforms, so trip T9 shows up twice,
      // at 09:00 from HB-1 and 09:05 from HB-2. The filter drops the night line N1, which leaves
      // from HB-K.
      const lijn9 = (iso: string) => v.halte('HB', 'alles', 20, ams(iso))!.vertrekken.filter((d) => d.lijn === '9');
      expect(lijn9('2026-12-23T08:55:00+01:00').map((d) => d.gepland)).toEqual(['09:00', '09:05']);
      expect(lijn9('2026-12-24T08:55:00+01:00')).toEqual([]);
    } finally {
      v.sluit();
    }
  });

  it('puts a trip past midnight on the calendar day after its service date', async () => {
    const v = await open(BASIS);
    try {
      // Asked at 00:30 on the 24th, when the trip still belongs to the service date of the 23rd.
      // Its 24:40 means 00:40 on the 24th: `gepland` keeps the feed's notation, `vertrek_ms` is
      // the real moment, and the date in the trip reference stays the 23rd, as a later lookup
      // needs.
      const [nacht] = v.halte('HB-K', 'alles', 1, ams('2026-12-24T00:30:00+01:00'))!.vertrekken;
      expect(nacht).toMatchObject({ lijn: 'N1', gepland: '24:40', vertrek_ms: ams('2026-12-24T00:40:00+01:00') });
      expect(nacht!.rit!.datum).toBe(WOENSDAG);
    } finally {
      v.sluit();
    }
  });

  it('counts the times of a feed in another time zone in that zone and shows them in Amsterdam time', async () => {
    // Only agency.txt is replaced; the stop times stay the same text, so any shift comes from the
    // zone.
    const v = await open({
      ...BASIS,
      'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\nA,Vervoerder,https://example.org,Europe/London\n',
    });
    try {
      // 09:55 in Amsterdam is 08:55 in London, five minutes before the trip leaves. Had its 09:00
      // been read as Amsterdam time, it would already be gone.
      const [d] = v.halte('HB', 'alles', 1, ams('2026-12-23T09:55:00+01:00'))!.vertrekken;
      // 09:00 in London is 10:00 in Amsterdam.
      expect(d).toMatchObject({ lijn: '9', gepland: '10:00', vertrek_ms: ams('2026-12-23T09:00:00Z') });
    } finally {
      v.sluit();
    }
  });
});

describe('reading awkward and broken files', () => {
  it('imports a byte-order mark, CRLF, quoted commas and newlines, unknown columns and missing optional files', async () => {
    // The byte-order mark sits right before `stop_id`: if it were kept, that column would not be
    // found by its name. Doubled quotes stand for one quote, and the line break inside the second
    // name must not end the row.
    const stops =
      '\uFEFFstop_id,stop_name,stop_lat,stop_lon,extra_kolom\r\n' +
      'P,"Plein, ""oost""",52.2,5.2,x\r\n' +
      'Q,"Lange\nnaam",52.21,5.21,\r\n';
    // Has no agency.txt, calendar.txt or frequencies.txt, and the last call has no departure time.
    // The 10:00 expected below is therefore Amsterdam time without the feed naming a zone.
    const feed = {
      'stops.txt': stops,
      'routes.txt': 'route_id,route_short_name,route_type\r\nR,1,3\r\n',
      'calendar_dates.txt': 'service_id,date,exception_type\r\nS,20261223,1\r\n',
      'trips.txt': 'route_id,service_id,trip_id\r\nR,S,T\r\n',
      'stop_times.txt': 'trip_id,arrival_time,departure_time,stop_id,stop_sequence\r\nT,10:00:00,10:00:00,P,1\r\nT,10:10:00,,Q,2\r\n',
    };
    const v = await open(feed);
    try {
      const h = v.halte('P', 'alles', 5, ams('2026-12-23T09:00:00+01:00'))!;
      expect(h.naam).toBe('Plein, "oost"');
      // The trips have no headsign, so the destination is the name of the last stop, with its line
      // break intact.
      expect(h.vertrekken.map((d) => [d.gepland, d.bestemming])).toEqual([['10:00', 'Lange\nnaam']]);
    } finally {
      v.sluit();
    }
  });

  // Each case first prepares a good store, then breaks one file of the same feed and prepares
  // again. The outcome depends on what is there: with an earlier store the error is only reported
  // and that store goes on serving, while an empty data folder makes the same error reject.
  it.each([
    ['an unclosed quote', { 'stops.txt': 'stop_id,stop_name,stop_lat,stop_lon\nP,"Plein,52.2,5.2\n' }, /stops\.txt, regel \d+/],
    ['a missing required column', { 'trips.txt': 'route_id,trip_id\nR5,F5\n' }, /trips\.txt: kolom service_id ontbreekt/],
    [
      'an unknown time zone',
      { 'agency.txt': 'agency_id,agency_name,agency_timezone\nA,V,Europe/Nergens\n' },
      /agency\.txt, regel 2, kolom agency_timezone/,
    ],
  ])('refuses %s naming the file and place, and keeps the earlier store serving', async (_naam, kapot, fout) => {
    const dataDir = path.join(tmp, 'data');
    const feed = schrijf(BASIS, 'eigen');
    await bereidVervoersdataVoor({ dataDir, gtfsPath: feed, seed: 1 });
    for (const [n, t] of Object.entries(kapot)) fs.writeFileSync(path.join(feed, n), t);
    // The feed's fingerprint is made of file sizes and modification times. Setting the time five
    // seconds ahead makes the change visible even when the rewrite falls in the same millisecond
    // as the first write.
    fs.utimesSync(path.join(feed, Object.keys(kapot)[0]!), new Date(), new Date(Date.now() + 5000));
    const meldingen: string[] = [];
    // A failed import resolves to null here instead of rejecting, so the callback is the one place
    // where the test can read the reason.
    await expect(bereidVervoersdataVoor({ dataDir, gtfsPath: feed, seed: 1 }, (m) => meldingen.push(m))).resolves.toBeNull();
    expect(meldingen.join('\n')).toMatch(fout);
    // Opened while the feed folder still holds the broken file: the name 'Dorpsplein' can come
    // only from the store made before.
    const v = openVervoersdata({ dataDir, gtfsPath: feed, seed: 1 });
    try {
      expect(v.halte('ST', 'alles', 1, ams('2026-12-23T08:42:00+01:00'))?.naam).toBe('Dorpsplein');
    } finally {
      v.sluit();
    }
    // Without an earlier store there is nothing to fall back on.
    await expect(bereidVervoersdataVoor({ dataDir: path.join(tmp, 'leeg'), gtfsPath: feed, seed: 1 })).rejects.toThrow(fout);
  });
});
