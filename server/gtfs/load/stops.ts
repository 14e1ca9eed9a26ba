import { foldText } from '../../../src/core/text';
import { plaatsUitNaam } from '../tekst';
import { eachRecord, FeedError, number, type LoadContext } from './context';

export const DEFAULT_TIME_ZONE = 'Europe/Amsterdam';

function isTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

/** agency.txt; returns the feed's time zone (all agencies of a feed share one). */
export async function loadAgencies(ctx: LoadContext): Promise<string> {
  const ins = ctx.db.prepare('INSERT INTO agency (nr, agency_id, naam, tz) VALUES (?, ?, ?, ?)');
  let timeZone: string | null = null;
  let line = 1;
  await eachRecord(ctx, 'agency.txt', ['agency_name'], (col) => {
    const id = col('agency_id');
    const name = col('agency_name');
    const tz = col('agency_timezone');
    return (r) => {
      line++;
      const aid = id(r);
      if (ctx.agencies.has(aid)) return false;
      const zone = tz(r) || DEFAULT_TIME_ZONE;
      if (!isTimeZone(zone))
        throw new FeedError(`GTFS-bestand agency.txt, regel ${line}, kolom agency_timezone: onbekende tijdzone "${zone}"`);
      timeZone ??= zone;
      const nr = ctx.agencies.size + 1;
      ctx.agencies.set(aid, nr);
      ins.run(nr, aid, name(r), zone);
      return true;
    };
  });
  return timeZone ?? DEFAULT_TIME_ZONE;
}

/**
 * A platform name that says nothing but "platform" and a code ("Platform 1",
 * "Spoor 5a", "B", or nothing at all): travellers know such a platform by its
 * station's name. Returns the code it carries ('' when none), or null for a
 * real name.
 */
export function genericPlatformCode(name: string): string | null {
  const m =
    /^\s*(?:(?:platform|perron|spoor|track|quay|kade|bay|stand|gate|halte|stop)\b\.?\s*[-:#]?\s*)?([0-9]{1,3}[a-z]?|[a-z][0-9]{0,2})?\s*$/i.exec(
      name,
    );
  return m ? (m[1] ?? '') : null;
}

/** stops.txt: stops, stations and the other location types, with their towns and parents. */
export async function loadStops(ctx: LoadContext): Promise<void> {
  const ins = ctx.db.prepare(
    `INSERT INTO stops (nr, stop_id, naam, plaats, naam_norm, plaats_norm, lat, lon, soort, parent_id, platform_code, stop_desc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  await eachRecord(ctx, 'stops.txt', ['stop_id'], (col, k) => {
    const id = col('stop_id');
    const name = col('stop_name');
    const lat = col('stop_lat');
    const lon = col('stop_lon');
    const type = col('location_type');
    const parent = col('parent_station');
    const platform = col('platform_code');
    const desc = col('stop_desc');
    // Towns: an explicit column when the feed has one, else the "Town, Name" prefix.
    const townColumn = ['plaats', 'stop_town', 'town'].find((c) => k.heeft(c));
    const town = townColumn ? col(townColumn) : null;
    return (r) => {
      const sid = id(r);
      if (!sid || ctx.stops.has(sid)) return false;
      const nr = ctx.stops.size + 1;
      const soort = number(type(r)) ?? 0;
      ctx.stops.set(sid, { nr, soort });
      const n = name(r);
      const p = (town ? town(r) : '') || plaatsUitNaam(n);
      ins.run(
        nr,
        sid,
        n,
        p,
        foldText(n),
        foldText(p),
        number(lat(r)),
        number(lon(r)),
        soort,
        parent(r) || null,
        platform(r) || null,
        desc(r) || null,
      );
      return true;
    };
  });
  ctx.db.exec(`
    CREATE UNIQUE INDEX stops_id ON stops (stop_id);
    UPDATE stops SET parent_nr = (SELECT p.nr FROM stops p WHERE p.stop_id = stops.parent_id)
      WHERE parent_id IS NOT NULL;
    UPDATE stops SET plaats = (SELECT p.plaats FROM stops p WHERE p.nr = stops.parent_nr),
                     plaats_norm = (SELECT p.plaats_norm FROM stops p WHERE p.nr = stops.parent_nr)
      WHERE plaats = '' AND parent_nr IS NOT NULL;
  `);
  nameGenericPlatforms(ctx);
}

/** Platforms with an empty or generic name take their station's name, keeping the code as platform. */
function nameGenericPlatforms(ctx: LoadContext): void {
  const rows = ctx.db
    .prepare(
      `SELECT c.nr, c.naam, c.platform_code, p.naam AS station, p.naam_norm AS station_norm
       FROM stops c JOIN stops p ON p.nr = c.parent_nr
       WHERE c.soort = 0 AND p.soort = 1 AND p.naam != ''`,
    )
    .all() as { nr: number; naam: string; platform_code: string | null; station: string; station_norm: string }[];
  const upd = ctx.db.prepare('UPDATE stops SET naam = ?, naam_norm = ?, platform_code = ? WHERE nr = ?');
  ctx.db.transaction(() => {
    for (const r of rows) {
      const code = genericPlatformCode(r.naam);
      if (code === null) continue;
      upd.run(r.station, r.station_norm, r.platform_code || code || null, r.nr);
    }
  })();
}
