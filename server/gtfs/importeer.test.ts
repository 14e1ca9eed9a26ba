/*
 * Runs whole imports of a small feed written to a temporary folder, then checks the helper
 * functions one by one. The import tests write the feed as a folder or a zip, import it into a
 * SQLite store and compare its tables with values worked out by hand. One checking function serves
 * the folder import, the zip import and the refused re-import, so all three must end in the same
 * store contents.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { routeTypeNaarModus } from './modus';
import { parseHexColour } from '../../src/core/colour';
import { importeerGtfs, storeIsActueel, vulTijdenAan, zorgVoorStore } from './importeer';
import { writeZip } from './testing/zip';
import { gtfsTijdNaarSeconden } from './tijd';
import { foldText } from '../../src/core/text';
import { plaatsUitNaam } from './tekst';

/**
 * Small feed in which several records carry an edge case: a byte order mark before the first
 * header, quoted names with commas, an empty location_type, a route without a short name, a trip
 * on unlisted route r9 and a call at unlisted stop onbekend. The expected counts and values in the
 * tests follow from these lines, so a change here means recalculating them.
 */
const FEED: Record<string, string> = {
  'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\nGVB,GVB,https://gvb.nl,Europe/Amsterdam\n',
  'stops.txt':
    '\uFEFFstop_id,stop_name,stop_lat,stop_lon,location_type,parent_station,platform_code\n' +
    'a1,"Amsterdam, Dam",52.373,4.892,0,,\n' +
    'b1,Station Noord,52.40,4.93,0,stn,2\n' + // parent listed after its child
    'stn,Station Noord,52.40,4.93,1,,\n' +
    'c1,"Amsterdam, Spui",52.368,4.889,,,\n',
  'routes.txt':
    'route_id,agency_id,route_short_name,route_long_name,route_type,route_color\n' +
    'r1,GVB,2,Centraal - Sloten,0,ff0000\nr2,GVB,,Pont,1200,\n',
  'calendar.txt':
    'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\n' + 'wd,1,1,1,1,1,0,0,20250101,20251231\n',
  'calendar_dates.txt': 'service_id,date,exception_type\nwd,20250104,1\nwd,20250106,2\n',
  'trips.txt': 'route_id,service_id,trip_id,trip_headsign,shape_id\nr1,wd,t1,Sloten,s1\nr2,wd,t2,,\nr9,wd,t3,Nergens,\n',
  'stop_times.txt':
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n' +
    't1,24:10:00,24:10:00,a1,1\nt1,,,c1,2\nt1,24:30:00,24:31:00,b1,3\n' +
    't2,05:00:00,05:00:00,b1,1\nt2,05:05:00,05:05:00,onbekend,2\nt2,05:10:00,05:10:00,a1,3\n',
  'shapes.txt': 'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence\ns1,52.373,4.892,1\ns1,52.40,4.93,2\n',
};

let tmp: string;
// Each test gets its own directory, so a store left by one test can't make the next one skip its
// import.
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-gtfs-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Returns the directory so the call can be passed on directly as a source path.
 */
function schrijfFeed(dir: string, bestanden = FEED): string {
  fs.mkdirSync(dir, { recursive: true });
  for (const [n, t] of Object.entries(bestanden)) fs.writeFileSync(path.join(dir, n), t);
  return dir;
}

function controleer(storePath: string): void {
  const db = new Database(storePath, { readonly: true });
  try {
    const stop = (id: string) => db.prepare('SELECT * FROM stops WHERE stop_id = ?').get(id) as Record<string, unknown>;
    expect(stop('a1')).toMatchObject({ naam: 'Amsterdam, Dam', plaats: 'Amsterdam', soort: 0, naam_norm: 'amsterdam dam' });
    // The parent stn comes after its child b1 in stops.txt, so this holds only if parents are
    // resolved independently of file order.
    expect(stop('b1').parent_nr).toBe(stop('stn').nr);
    expect(stop('b1').platform_code).toBe('2');
    expect(stop('c1').soort).toBe(0);
    // r1 gets white text because the feed has no route_text_color column. r2 shows its long name
    // as the line, and without a background colour its text colour stays null too.
    const routes = db.prepare('SELECT route_id, lijn, modus, kleur, tekstkleur FROM routes ORDER BY route_id').all();
    expect(routes).toEqual([
      { route_id: 'r1', lijn: '2', modus: 'tram', kleur: '#FF0000', tekstkleur: '#FFFFFF' },
      { route_id: 'r2', lijn: 'Pont', modus: 'ferry', kleur: null, tekstkleur: null },
    ]);
    // The trip of an unknown route and the call at an unknown stop are left out.
    expect(db.prepare('SELECT trip_id FROM trips ORDER BY trip_id').all()).toEqual([{ trip_id: 't1' }, { trip_id: 't2' }]);
    // 24:10:00 is 24 × 3600 + 600 = 87000 and 24:30:00 is 88200; the untimed call falls halfway,
    // at 87600.
    const t1 = db
      .prepare(`SELECT st.seq, st.arr, st.dep FROM stop_times st JOIN trips t ON t.nr = st.trip_nr WHERE t.trip_id = 't1' ORDER BY seq`)
      .all();
    // Past midnight stays on the service day; the untimed middle call is interpolated.
    expect(t1).toEqual([
      { seq: 1, arr: 87000, dep: 87000 },
      { seq: 2, arr: 87600, dep: 87600 },
      { seq: 3, arr: 88200, dep: 88260 },
    ]);
    // The last arrival is 88200, not the departure of 88260 from that same stop.
    expect(db.prepare(`SELECT eerste_dep, laatste_arr, eind_seq FROM trips WHERE trip_id = 't1'`).get()).toEqual({
      eerste_dep: 87000,
      laatste_arr: 88200,
      eind_seq: 3,
    });
    expect(db.prepare('SELECT COUNT(*) AS n FROM shapes').get()).toEqual({ n: 2 });
    // Monday to Friday set bits 0 to 4: 1 + 2 + 4 + 8 + 16 = 31.
    expect(db.prepare('SELECT dagen, start, eind FROM calendar').get()).toEqual({ dagen: 31, start: '2025-01-01', eind: '2025-12-31' });
    expect(db.prepare('SELECT datum, soort FROM calendar_dates ORDER BY datum').all()).toEqual([
      { datum: '2025-01-04', soort: 1 },
      { datum: '2025-01-06', soort: 2 },
    ]);
    // Other indexes may exist as well; these names must be among them.
    const indexen = (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index'`).all() as { name: string }[]).map((r) => r.name);
    expect(indexen).toEqual(expect.arrayContaining(['st_stop_dep', 'st_trip', 'stops_lat', 'trips_id', 'stops_id']));
  } finally {
    db.close();
  }
}

describe('GTFS import', () => {
  it('imports a folder feed with parents, colours, times past midnight and skipped references', async () => {
    const feed = schrijfFeed(path.join(tmp, 'feed'));
    const verslag = await importeerGtfs(feed, path.join(tmp, 'store.sqlite'));
    expect(verslag).toMatchObject({ stops: 4, routes: 2, trips: 2, stopTimes: 5 });
    // Trip t3 and the call at onbekend account for two; the check is a lower bound.
    expect(verslag.overgeslagen).toBeGreaterThanOrEqual(2);
    controleer(path.join(tmp, 'store.sqlite'));
  });

  it('imports the same feed from a zip whose files sit in a folder', async () => {
    const zip = path.join(tmp, 'feed.zip');
    // The gtfs/ prefix forces the reader to find the files below the root of the archive.
    writeZip(zip, Object.fromEntries(Object.entries(FEED).map(([naam, tekst]) => [`gtfs/${naam}`, tekst])));
    await importeerGtfs(zip, path.join(tmp, 'store.sqlite'));
    controleer(path.join(tmp, 'store.sqlite'));
  });

  it('imports again only when the feed changed', async () => {
    const feed = schrijfFeed(path.join(tmp, 'feed'));
    const store = path.join(tmp, 'store.sqlite');
    expect(await zorgVoorStore(feed, store)).not.toBeNull();
    expect(storeIsActueel(feed, store)).toBe(true);
    // null means that nothing was imported, because fingerprint and schema still match.
    expect(await zorgVoorStore(feed, store)).toBeNull();
    // One extra stop changes the feed, so the store goes stale and the next import counts 4 + 1 =
    // 5 stops.
    fs.appendFileSync(path.join(feed, 'stops.txt'), 'd1,Extra,52.1,4.1,0,,\n');
    expect(storeIsActueel(feed, store)).toBe(false);
    expect((await zorgVoorStore(feed, store))?.stops).toBe(5);
  });

  it('refuses a feed without stop_times and leaves the old store in place', async () => {
    const feed = schrijfFeed(path.join(tmp, 'feed'));
    const store = path.join(tmp, 'store.sqlite');
    await importeerGtfs(feed, store);
    fs.rmSync(path.join(feed, 'stop_times.txt'));
    // The required file is checked after the temporary database has been created, which is why the
    // test also looks for leftover .nieuw files.
    await expect(importeerGtfs(feed, store)).rejects.toThrow(/stop_times\.txt/);
    controleer(store);
    expect(fs.readdirSync(tmp).filter((n) => n.includes('.nieuw'))).toEqual([]);
  });
});

describe('GTFS helpers', () => {
  // Codes from 100 up are the extended route types, where a whole range shares a mode: 109 goes
  // with 100, and 715 with 700.
  it.each([
    [0, 'tram'],
    [1, 'metro'],
    [2, 'train'],
    [3, 'bus'],
    [4, 'ferry'],
    [11, 'bus'],
    [100, 'train'],
    [109, 'train'],
    [401, 'metro'],
    [700, 'bus'],
    [715, 'bus'],
    [900, 'tram'],
    [1000, 'ferry'],
    [1200, 'ferry'],
  ])('route_type %i is %s', (type, modus) => expect(routeTypeNaarModus(type)).toBe(modus));

  // Hours may pass 24 and may have one digit: 25:10:05 is 90000 + 605 = 90605. Sixty minutes is
  // out of range and gives null.
  it.each([
    ['05:30:00', 19800],
    ['24:30:00', 88200],
    ['25:10:05', 90605],
    ['7:05:00', 25500],
    ['', null],
    ['12:60:00', null],
    ['abc', null],
  ])('time %s is %p seconds', (t, s) => expect(gtfsTijdNaarSeconden(t)).toBe(s));

  // The hash is optional on input, and the result has it with upper-case digits. Anything other
  // than six hex digits here gives null.
  it.each([
    ['ff0000', '#FF0000'],
    ['#00a651', '#00A651'],
    ['', null],
    ['red', null],
    ['12345', null],
  ])('colour %p', (k, uit) => expect(parseHexColour(k)).toBe(uit));

  // A run of punctuation and spaces folds to one space, and the ends are trimmed. The town is the
  // part before the comma; a name without a comma gives an empty string.
  it('folds accents, case and punctuation and reads the town prefix', () => {
    expect(foldText('Café Élysée')).toBe('cafe elysee');
    expect(foldText("  's-Hertogenbosch, Centraal ")).toBe('s hertogenbosch centraal');
    expect(plaatsUitNaam('Amsterdam, Dam')).toBe('Amsterdam');
    expect(plaatsUitNaam('Amsterdam Centraal')).toBe('');
  });

  // The gap from 100 to 400 spans three steps, so each step adds 100. The fourth call takes its
  // missing departure from its arrival, and the last stays null because no timed call follows it.
  it('spreads times over untimed calls between timed ones', () => {
    const rijen = [
      { arr: 100, dep: 100 },
      { arr: null, dep: null },
      { arr: null, dep: null },
      { arr: 400, dep: null },
      { arr: null, dep: null },
    ];
    vulTijdenAan(rijen);
    expect(rijen).toEqual([
      { arr: 100, dep: 100 },
      { arr: 200, dep: 200 },
      { arr: 300, dep: 300 },
      { arr: 400, dep: 400 },
      { arr: null, dep: null },
    ]);
  });
});
