/**
 * Writes the bundled sample feed: a GTFS folder of the network in netwerk.ts
 * and the disruption notices file. The output is a pure function of the
 * network data, so two runs write identical files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { AGENCIES, HALTES, LIJNEN, STATIONS, type HalteDef, type LijnDef } from './netwerk';

export const SAMPLE_DIR = 'voorbeeld-gtfs';
export const STORINGEN_BESTAND = 'storingen.json';

/** Service period of the sample calendar. */
const DIENST_START = '20250101';
const DIENST_EIND = '20301231';

/**
 * One CSV row in column order; null and undefined become empty fields, while 0 is written as 0.
 */
type Rij = (string | number | null | undefined)[];

function csvVeld(v: string | number | null | undefined): string {
  if (v === null || v === undefined) return '';
  const t = String(v);
  // Only a field with a quote, comma or line break is quoted, with inner quotes doubled: a "b"
  // becomes "a ""b""".
  return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

/**
 * The header is treated as a row like the others, and the text ends in a newline. Without rows the
 * header line remains.
 */
function csv(kop: string[], rijen: Rij[]): string {
  return [kop, ...rijen].map((r) => r.map(csvVeld).join(',')).join('\n') + '\n';
}

/**
 * Takes hours and minutes only: 06:30 gives 23400. Hours may pass 24, so 24:30 gives 88200, still
 * on the same service day.
 */
function klokNaarSeconden(klok: string): number {
  const [u, m] = klok.split(':').map(Number);
  return u! * 3600 + m! * 60;
}

/**
 * Hours do not wrap at midnight, as GTFS counts on within the service day: 88200 becomes 24:30:00,
 * not 00:30:00. Expects whole seconds from zero up.
 */
function gtfsTijd(s: number): string {
  const u = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return `${String(u).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(sec).padStart(2, '0')}`;
}

/**
 * Six decimals of a degree is about 0.1 m, and it keeps rounding noise out of the written
 * coordinates.
 */
const rond6 = (x: number) => Math.round(x * 1e6) / 1e6;

/**
 * A boarding place as it goes into stops.txt. The parent is the key of a station, and the perron
 * ends up as platform_code.
 */
interface Paal {
  id: string;
  naam: string;
  plaats: string;
  lat: number;
  lon: number;
  perron?: string;
  parent?: string;
}

/** The poles of every stop, keyed by pole id, and the pole a stop key uses per direction. */
function bouwPalen(): { palen: Map<string, Paal>; paalVoor: (halte: string, richting: 0 | 1, spoor?: [string, string]) => string } {
  const palen = new Map<string, Paal>();
  const haltes = new Map<string, HalteDef>(HALTES.map((h) => [h.key, h]));
  for (const h of HALTES) {
    // A stop with one pole serves both directions, and the pole takes the stop's key without a
    // suffix. paalVoor relies on the same rule.
    if (h.palen === 1) {
      palen.set(h.key, { id: h.key, naam: h.naam, plaats: h.plaats, lat: h.lat, lon: h.lon, perron: h.perrons?.[0], parent: h.station });
    } else {
      // Two poles, one per direction, on either side of the road (about 27 m apart).
      for (const [i, teken] of [
        [1, 1],
        [2, -1],
      ] as const) {
        // The suffix is the direction plus one: direction 0 uses -1 and direction 1 uses -2.
        // paalVoor builds the same ids, so the two must change together.
        palen.set(`${h.key}-${i}`, {
          id: `${h.key}-${i}`,
          naam: h.naam,
          plaats: h.plaats,
          lat: rond6(h.lat + teken * 0.00011),
          lon: rond6(h.lon + teken * 0.00008),
          perron: h.perrons?.[i - 1],
          parent: h.station,
        });
      }
    }
  }
  for (const s of STATIONS) {
    // Offsets are centred on the station: three tracks get -1, 0 and 1 times the spacing, two
    // tracks get -0.5 and 0.5.
    s.sporen.forEach((spoor, i) => {
      // Platforms lie side by side, about 15 m apart, along the station's axis.
      palen.set(`${s.key}-${spoor}`, {
        id: `${s.key}-${spoor}`,
        naam: s.naam,
        plaats: s.plaats,
        lat: rond6(s.lat + (i - (s.sporen.length - 1) / 2) * 0.000135),
        lon: s.lon,
        perron: spoor,
        parent: s.key,
      });
    });
  }
  // A given pair of tracks decides first, one per direction: ['4', '7'] in direction 1 gives the
  // station key followed by -7. Those tracks must be among the station's sporen, where the pole
  // ids come from. Without tracks the stop must be in HALTES, or the build stops with an error.
  const paalVoor = (halte: string, richting: 0 | 1, spoor?: [string, string]) => {
    if (spoor) return `${halte}-${spoor[richting]}`;
    const h = haltes.get(halte);
    if (!h) throw new Error(`onbekende halte ${halte}`);
    return h.palen === 1 ? h.key : `${h.key}-${richting + 1}`;
  };
  return { palen, paalVoor };
}

/**
 * One trip ready to write. Its times are seconds from the start of the service day and may exceed
 * 86400.
 */
interface RitPlan {
  trip_id: string;
  route_id: string;
  richting: 0 | 1;
  headsign: string;
  short_name: string;
  block_id: string;
  shape_id: string;
  tijden: { paal: string; arr: number; dep: number }[];
}

/** Calls of one direction with arrival and departure offsets from the first departure. */
function ritPatroon(lijn: LijnDef, richting: 0 | 1, paalVoor: ReturnType<typeof bouwPalen>['paalVoor']) {
  // The copy matters: reverse works in place and would otherwise turn round the shared network
  // data for whoever reads it next.
  const halts = richting === 0 ? lijn.halts : [...lijn.halts].reverse();
  // Running time between two calls belongs to the later call in direction 0.
  const segmenten = lijn.halts.slice(1).map((h) => h.min * 60);
  // Reversed along with the calls so each running time stays with its own pair of stops. For A, B
  // (3 min), C (5 min) the way back takes 300 s from C to B, then 180 s to A.
  if (richting === 1) segmenten.reverse();
  const uit: { paal: string; arr: number; dep: number }[] = [];
  let t = 0;
  halts.forEach((h, i) => {
    if (i > 0) t += segmenten[i - 1]!;
    // Dwell time applies between the ends only; at the first and last call arrival equals
    // departure.
    const tussen = i > 0 && i < halts.length - 1;
    const arr = t;
    const dep = tussen ? t + lijn.halteertijd : t;
    uit.push({ paal: paalVoor(h.halte, richting, h.sporen), arr, dep });
    // Running on from the departure makes each dwell delay all later calls. With 180 s, 300 s and
    // a dwell of 20 s: B is 180 to 200, C is 500.
    t = dep;
  });
  return uit;
}

/**
 * Builds the two direction patterns once with offsets from zero, then shifts them to each
 * departure. Every round k yields an outbound trip and its return, so the list is not sorted by
 * start time.
 */
function planRitten(lijn: LijnDef, paalVoor: ReturnType<typeof bouwPalen>['paalVoor']): RitPlan[] {
  const heen = ritPatroon(lijn, 0, paalVoor);
  const terug = ritPatroon(lijn, 1, paalVoor);
  // Serves the return too: both directions have the same running times and the same number of
  // dwells, only in another order.
  const duur = heen[heen.length - 1]!.arr;
  const keer = lijn.keertijd * 60;
  const interval = lijn.interval * 60;
  // A vehicle runs out and back, then takes the next free outbound trip: the
  // fleet size follows from the round trip time.
  const omloop = Math.ceil((2 * duur + 2 * keer) / interval);
  const ritten: RitPlan[] = [];
  const van = klokNaarSeconden(lijn.van);
  const tot = klokNaarSeconden(lijn.tot);
  // The last departure may fall exactly on tot, which limits the outbound start only; a return can
  // leave later. The interval must be above zero or the loop would not end.
  for (let k = 0, t0 = van; t0 <= tot; k++, t0 += interval) {
    // Trips sharing a block are run by one vehicle. With 20 min out, 5 min turning and every 15
    // min, a round trip takes 50 min and needs 4 vehicles; round 4 leaves at 60 min and reuses
    // block 0, back since minute 50.
    const block = `${lijn.route_id}-${k % omloop}`;
    const terugStart = t0 + duur + keer;
    for (const [richting, patroon, start] of [
      [0, heen, t0],
      [1, terug, terugStart],
    ] as const) {
      // Seconds are dropped, so departures of a line must be at least a minute apart for trip_id
      // to stay unique. Past midnight 24:10 gives 2410, which cannot clash with 0010.
      const hhmm = gtfsTijd(start).slice(0, 5).replace(':', '');
      // Outbound and return numbers alternate: base 1000 in round 3 gives 1006 and 1007. The test
      // is for undefined, so a base of 0 still numbers the trips.
      const nummer = lijn.ritnummerBasis !== undefined ? String(lijn.ritnummerBasis + 2 * k + richting) : '';
      ritten.push({
        trip_id: `${lijn.route_id}-${richting}-${hhmm}`,
        route_id: lijn.route_id,
        richting,
        headsign: lijn.bestemming[richting],
        short_name: nummer,
        block_id: block,
        shape_id: `${lijn.route_id}-${richting}`,
        tijden: patroon.map((p) => ({ paal: p.paal, arr: start + p.arr, dep: start + p.dep })),
      });
    }
  }
  return ritten;
}

/** A shape through the poles of a direction, with two gently bent intermediate points per segment. */
function shapePunten(palen: Paal[]): [number, number][] {
  const punten: [number, number][] = [];
  palen.forEach((p, i) => {
    // Bent points belong to the stretch from the previous pole, so the first pole adds only
    // itself. N poles give 3N - 2 points.
    if (i > 0) {
      const a = palen[i - 1]!;
      const dLat = p.lat - a.lat;
      const dLon = p.lon - a.lon;
      // Two poles at the same place have length 0; the 1 avoids a division by zero, and the extra
      // points then fall on the pole.
      const lengte = Math.hypot(dLat, dLon) || 1;
      // The bend is 5% of the length, at most 0.0004 degrees, and changes side per segment: length
      // 0.004 gives 0.0002, length 0.02 reaches the cap.
      const bocht = (i % 2 === 0 ? 1 : -1) * Math.min(0.0004, lengte * 0.05);
      for (const f of [1 / 3, 2 / 3]) {
        // The sine is zero at both poles and about 0.87 at one and two thirds, so the line leaves
        // and meets the poles without a jump. The shift below is at right angles to the segment.
        const b = bocht * Math.sin(Math.PI * f);
        punten.push([rond6(a.lat + dLat * f - (dLon / lengte) * b), rond6(a.lon + dLon * f + (dLat / lengte) * b)]);
      }
    }
    punten.push([p.lat, p.lon]);
  });
  return punten;
}

/** The feed's files as texts, by file name. */
export function voorbeeldBestanden(): Record<string, string> {
  // Trips and stops draw on the same pole map, which keeps the stop ids in stop_times.txt in line
  // with stops.txt.
  const { palen, paalVoor } = bouwPalen();
  const ritten = LIJNEN.flatMap((l) => planRitten(l, paalVoor));

  const stops: Rij[] = [];
  // Stations have location_type 1 and no parent; the poles after them have 0 and may point to a
  // station.
  for (const s of STATIONS) stops.push([s.key, s.naam, s.plaats, s.lat, s.lon, 1, '', '']);
  for (const p of palen.values()) stops.push([p.id, p.naam, p.plaats, p.lat, p.lon, 0, p.parent ?? '', p.perron ?? '']);

  // Colours lose their leading character because GTFS wants the hex digits without a number sign.
  const routes: Rij[] = LIJNEN.map((l) => [
    l.route_id,
    l.agency,
    l.lijn,
    l.lijn_naam,
    l.route_type,
    l.kleur?.slice(1) ?? '',
    l.tekstkleur?.slice(1) ?? '',
  ]);

  const shapes: Rij[] = [];
  // Trips of one line and direction call at the same poles, so the first one met supplies the
  // shape for all of them.
  const gedaan = new Set<string>();
  for (const r of ritten) {
    if (gedaan.has(r.shape_id)) continue;
    gedaan.add(r.shape_id);
    shapePunten(r.tijden.map((t) => palen.get(t.paal)!)).forEach(([lat, lon], i) => shapes.push([r.shape_id, lat, lon, i + 1]));
  }

  const stopTimes: Rij[] = [];
  for (const r of ritten) {
    r.tijden.forEach((t, i) => {
      // In the last two columns 1 means not available: no boarding at the last call and no
      // alighting at the first.
      const laatste = i === r.tijden.length - 1;
      stopTimes.push([r.trip_id, gtfsTijd(t.arr), gtfsTijd(t.dep), t.paal, i + 1, laatste ? 1 : 0, i === 0 ? 1 : 0]);
    });
  }

  // The keys are the file names that genereerVoorbeeld writes. The service id 'dagelijks' must be
  // the same in calendar.txt and trips.txt, or the trips would have no service days.
  return {
    'agency.txt': csv(
      ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_lang'],
      AGENCIES.map((a) => [a.agency_id, a.agency_name, a.agency_url, 'Europe/Amsterdam', 'nl']),
    ),
    'feed_info.txt': csv(
      ['feed_publisher_name', 'feed_publisher_url', 'feed_lang', 'feed_start_date', 'feed_end_date', 'feed_version'],
      [['Rilvane voorbeeld', 'https://example.org/rilvane', 'nl', DIENST_START, DIENST_EIND, '1']],
    ),
    'stops.txt': csv(['stop_id', 'stop_name', 'plaats', 'stop_lat', 'stop_lon', 'location_type', 'parent_station', 'platform_code'], stops),
    'routes.txt': csv(
      ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type', 'route_color', 'route_text_color'],
      routes,
    ),
    'calendar.txt': csv(
      ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'],
      [['dagelijks', 1, 1, 1, 1, 1, 1, 1, DIENST_START, DIENST_EIND]],
    ),
    'trips.txt': csv(
      ['route_id', 'service_id', 'trip_id', 'trip_headsign', 'trip_short_name', 'direction_id', 'block_id', 'shape_id'],
      ritten.map((r) => [r.route_id, 'dagelijks', r.trip_id, r.headsign, r.short_name, r.richting, r.block_id, r.shape_id]),
    ),
    'stop_times.txt': csv(
      ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'pickup_type', 'drop_off_type'],
      stopTimes,
    ),
    'shapes.txt': csv(['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'], shapes),
  };
}

/** Disruption notices of the sample, in the format read by the transit layer. */
export function voorbeeldStoringen(): unknown {
  const langeTekst =
    'Door werkzaamheden aan het spoor op de Dam rijden tram 13 en 17 tussen Centraal Station en Westermarkt ' +
    'via de Nieuwezijds Kolk en de Raadhuisstraat. De haltes Dam en Westermarkt vervallen in beide richtingen. ' +
    'Stap over op tram 2 of 4 of loop naar de halte Nieuwezijds Kolk. Reken op enkele minuten extra reistijd.';
  // The notices differ in form on purpose of variety in input: a list in modi, a single modus or
  // neither, with or without an end, and one with a daily window that runs past midnight to 24:30.
  return {
    storingen: [
      {
        id: 'gvb-omleiding-dam',
        soort: 'omleiding',
        label: 'Omleiding',
        titel: 'Omleiding: tram 13 en 17 rijden via Nieuwezijds Kolk',
        tekst: langeTekst,
        haltes: ['dam-1', 'dam-2', 'westermarkt-1', 'westermarkt-2'],
        lijnen: ['13', '17'],
        modi: ['tram'],
        vanaf: '2025-01-06T06:00:00+01:00',
        tot: '2030-12-31T23:59:00+01:00',
      },
      {
        id: 'ns-lift-spoor-2',
        soort: 'halte',
        label: 'Toegankelijkheid',
        titel: 'Lift naar spoor 2 buiten gebruik',
        tekst: 'De lift naar spoor 1 en 2 is buiten gebruik. Gebruik de lift via spoor 4 en de passage.',
        haltes: ['ams-cs'],
        lijnen: [],
        modi: ['train'],
        vanaf: '2025-01-01T00:00:00+01:00',
      },
      {
        id: 'gvb-metro-51-avond',
        soort: 'minder',
        label: 'Minder metro\u2019s',
        titel: 'Metro 51 rijdt \u2019s avonds minder vaak',
        tekst: 'Na 21:00 rijdt metro 51 elke 15 minuten door onderhoud aan de Oostlijn.',
        haltes: ['cs-metro-1', 'cs-metro-2', 'nieuwmarkt-1', 'nieuwmarkt-2', 'waterlooplein-1', 'waterlooplein-2'],
        lijnen: ['51'],
        modus: 'metro',
        dagelijks: { van: '21:00', tot: '24:30' },
      },
      {
        id: 'gvb-veer-f3',
        soort: 'info',
        label: 'Let op',
        titel: 'Veer F3 vaart met een kleinere pont',
        tekst: 'Er is minder plek voor fietsen. Wijk waar mogelijk uit naar veer F2.',
        haltes: ['cs-veer-f3', 'ijplein'],
        lijnen: ['F3'],
        modi: ['ferry'],
        vanaf: '2025-01-01T00:00:00+01:00',
        tot: '2030-12-31T23:59:00+01:00',
      },
      {
        id: 'gvb-haarlemmerplein-verplaatst',
        soort: 'halte',
        label: 'Halte verplaatst',
        titel: 'Bushalte Haarlemmerplein richting Centraal Station tijdelijk verplaatst',
        tekst: 'De halte ligt 50 meter verderop, voor de Haarlemmerpoort.',
        haltes: ['haarlemmerplein-2'],
        lijnen: ['18', '21', '48', '395'],
        modus: 'bus',
        vanaf: '2025-01-01T00:00:00+01:00',
        tot: '2030-12-31T23:59:00+01:00',
      },
      {
        id: 'gvb-tram-26-cs',
        soort: 'minder',
        label: 'Werkzaamheden',
        titel: 'Tram 26 rijdt niet tussen Centraal Station en Muziekgebouw',
        tekst:
          'Door werkzaamheden aan de Piet Heinkade begint en eindigt tram 26 bij het Muziekgebouw. Loop vanaf Centraal Station ongeveer 10 minuten.',
        haltes: ['ams-cs'],
        lijnen: ['26'],
        vanaf: '2025-01-01T00:00:00+01:00',
        tot: '2030-12-31T23:59:00+01:00',
      },
      {
        id: 'gvb-busstation-ij',
        soort: 'info',
        label: 'Let op',
        titel: 'Busstation IJzijde: bussen 22 en 48 vertrekken van halte C en D',
        tekst: 'Door werkzaamheden aan het busstation vertrekken de bussen 22 en 48 tijdelijk van de haltes C en D.',
        haltes: ['ams-cs'],
        lijnen: ['22', '48'],
        modus: 'bus',
        vanaf: '2025-01-01T00:00:00+01:00',
        tot: '2030-12-31T23:59:00+01:00',
      },
    ],
  };
}

/**
 * Builds the new file or folder beside its target and renames it into place, so a half-written
 * result never carries the final name. If schrijf throws, the old target is untouched, as it is
 * removed only afterwards. That removal is needed because a rename cannot replace a folder that
 * has contents.
 */
function schrijfAtomair(doel: string, schrijf: (tijdelijk: string) => void): void {
  const tijdelijk = `${doel}.${process.pid}.nieuw`;
  // Clears what an earlier broken run with the same process id may have left; mkdirSync in the
  // callback would fail on an existing folder.
  fs.rmSync(tijdelijk, { recursive: true, force: true });
  schrijf(tijdelijk);
  fs.rmSync(doel, { recursive: true, force: true });
  fs.renameSync(tijdelijk, doel);
}

/**
 * Writes the sample feed folder and the notices file into `dataDir` when they
 * are missing; existing files are left alone (an edited notices file stays).
 * Returns the paths of both.
 */
export function genereerVoorbeeld(dataDir: string): { gtfsDir: string; storingenPath: string } {
  fs.mkdirSync(dataDir, { recursive: true });
  const gtfsDir = path.join(dataDir, SAMPLE_DIR);
  const storingenPath = path.join(dataDir, STORINGEN_BESTAND);
  // The presence of stop_times.txt stands for the whole feed: a folder without it is replaced
  // entirely, and one with it is kept even if another file is gone.
  if (!fs.existsSync(path.join(gtfsDir, 'stop_times.txt'))) {
    schrijfAtomair(gtfsDir, (dir) => {
      fs.mkdirSync(dir);
      for (const [naam, tekst] of Object.entries(voorbeeldBestanden())) fs.writeFileSync(path.join(dir, naam), tekst);
    });
  }
  // Checked apart from the feed, so deleting the notices file brings back only the notices.
  if (!fs.existsSync(storingenPath)) {
    schrijfAtomair(storingenPath, (f) => fs.writeFileSync(f, `${JSON.stringify(voorbeeldStoringen(), null, 2)}\n`));
  }
  return { gtfsDir, storingenPath };
}

// Writes only when started directly; importing the module for its functions touches no files.
if (require.main === module) {
  const doel = process.argv[2] ?? path.join(process.cwd(), 'server', 'data');
  const uit = genereerVoorbeeld(doel);
  console.log(`voorbeeldfeed: ${uit.gtfsDir}\nstoringen: ${uit.storingenPath}`);
}
