/** Version of the store layout; a store of another version is imported again. */
export const STORE_SCHEMA = '5';

/** Tables of the store; indexes come after loading (see INDEXEN). */
export const TABELLEN = `
CREATE TABLE meta (sleutel TEXT PRIMARY KEY, waarde TEXT NOT NULL);
CREATE TABLE agency (
  nr INTEGER PRIMARY KEY, agency_id TEXT NOT NULL, naam TEXT NOT NULL, tz TEXT NOT NULL
);
CREATE TABLE stops (
  nr INTEGER PRIMARY KEY,
  stop_id TEXT NOT NULL,
  naam TEXT NOT NULL,
  plaats TEXT NOT NULL,
  naam_norm TEXT NOT NULL,
  plaats_norm TEXT NOT NULL,
  lat REAL,
  lon REAL,
  soort INTEGER NOT NULL,          -- location_type: 0 pole/platform, 1 station, 2 entrance, ...
  parent_id TEXT,
  parent_nr INTEGER,
  platform_code TEXT,
  stop_desc TEXT
);
CREATE TABLE routes (
  nr INTEGER PRIMARY KEY,
  route_id TEXT NOT NULL,
  agency_nr INTEGER,
  lijn TEXT NOT NULL,
  lijn_naam TEXT NOT NULL,
  route_type INTEGER NOT NULL,
  modus TEXT NOT NULL,
  kleur TEXT,
  tekstkleur TEXT
);
CREATE TABLE trips (
  nr INTEGER PRIMARY KEY,
  trip_id TEXT NOT NULL,
  route_nr INTEGER NOT NULL,
  service_id TEXT NOT NULL,
  headsign TEXT NOT NULL,
  short_name TEXT NOT NULL,
  direction_id INTEGER,
  block_id TEXT,
  shape_nr INTEGER,
  eerste_dep INTEGER,
  laatste_arr INTEGER,
  begin_seq INTEGER,
  begin_stop_nr INTEGER,
  eind_seq INTEGER,
  eind_stop_nr INTEGER
);
CREATE TABLE stop_times (
  trip_nr INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  stop_nr INTEGER NOT NULL,
  arr INTEGER NOT NULL,
  dep INTEGER NOT NULL,
  pickup INTEGER NOT NULL,
  drop_off INTEGER NOT NULL,
  headsign TEXT
);
CREATE TABLE calendar (
  service_id TEXT PRIMARY KEY, dagen INTEGER NOT NULL, start TEXT NOT NULL, eind TEXT NOT NULL
);
CREATE TABLE calendar_dates (service_id TEXT NOT NULL, datum TEXT NOT NULL, soort INTEGER NOT NULL);
CREATE TABLE shape_ids (nr INTEGER PRIMARY KEY, shape_id TEXT NOT NULL UNIQUE);
CREATE TABLE shapes (shape_nr INTEGER NOT NULL, seq INTEGER NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL);
CREATE TABLE halte_lijnen (
  stop_nr INTEGER NOT NULL, route_nr INTEGER NOT NULL, PRIMARY KEY (stop_nr, route_nr)
) WITHOUT ROWID;
`;

/** Indexes for the queries: departures by stop and time, trips, stops by position and name. */
export const INDEXEN = `
CREATE INDEX st_stop_dep ON stop_times (stop_nr, dep);
CREATE INDEX st_trip ON stop_times (trip_nr, seq);
CREATE INDEX stops_lat ON stops (lat);
CREATE INDEX stops_parent ON stops (parent_nr);
CREATE INDEX stops_naam ON stops (naam_norm);
CREATE INDEX trips_block ON trips (block_id);
CREATE INDEX trips_route ON trips (route_nr);
CREATE INDEX cd_datum ON calendar_dates (datum);
CREATE INDEX shapes_nr ON shapes (shape_nr, seq);
`;

/**
 * Substring index over the folded names and towns of poles and stations
 * (trigrams, so any part of a word of three letters or more is found
 * without a scan). Built after the stops are loaded; holds no copy of the text.
 */
export const ZOEKINDEX = `
CREATE VIRTUAL TABLE zoek_namen USING fts5(naam_norm, plaats_norm, content='', tokenize='trigram');
INSERT INTO zoek_namen (rowid, naam_norm, plaats_norm) SELECT nr, naam_norm, plaats_norm FROM stops WHERE soort IN (0, 1);
`;
