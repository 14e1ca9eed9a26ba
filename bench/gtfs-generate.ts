/**
 * Writes a national-size synthetic GTFS feed (about 50 000 stops and 10
 * million stop_times by default) into a folder for the import benchmark.
 *   tsx bench/gtfs-generate.ts [folder] [scale]
 * scale 1 gives the full size; 0.1 a tenth. Output goes to the temp folder by default.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const map = process.argv[2] ?? path.join(os.tmpdir(), 'rilvane-bench-gtfs');
const schaal = Number(process.argv[3] ?? '1');
/**
 * A scale of 0.1 gives 5000 stops, 250 routes and 50000 trips, so a million stop_times. The number
 * of routes does not drop below 10.
 */
const STOPS = Math.round(50000 * schaal);
const ROUTES = Math.max(10, Math.round(2500 * schaal));
const HALTES_PER_RIT = 20;
const RITTEN = Math.round(500000 * schaal); // x 20 calls = 10 million stop_times

/**
 * Opens one feed file, writes its header and returns a writer that collects lines into blocks,
 * since a separate write for each of millions of lines would be slow. The folder must exist
 * already. Callers have to await regel and finish with sluit.
 */
function schrijver(naam: string, kop: string) {
  const s = fs.createWriteStream(path.join(map, naam), { highWaterMark: 1 << 20 });
  s.write(`${kop}\n`);
  let buffer: string[] = [];
  return {
    async regel(r: string) {
      buffer.push(r);
      if (buffer.length >= 5000) {
        const ok = s.write(`${buffer.join('\n')}\n`);
        buffer = [];
        // write returns false when the stream's own buffer is full. Waiting for drain keeps memory
        // bounded; without it the rows would pile up faster than the disk takes them.
        if (!ok) await new Promise<void>((res) => s.once('drain', () => res()));
      }
    },
    sluit: () =>
      new Promise<void>((res) => {
        // Writes the last block of fewer than 5000 lines, which regel has not sent yet. The
        // promise resolves once the stream has finished.
        if (buffer.length) s.write(`${buffer.join('\n')}\n`);
        s.end(res);
      }),
  };
}

/** Deterministic pseudo-random numbers, so every run writes the same feed. */
function willekeur(zaad: number): () => number {
  // The >>> 0 here and below keeps the state an unsigned 32-bit integer, and Math.imul multiplies
  // within 32 bits without losing low bits.
  let x = zaad >>> 0;
  return () => {
    x = (x + 0x6d2b79f5) >>> 0;
    let t = x;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(r() * length)
    // is a valid index for any non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Dutch place names and street-name parts, so that searching behaves as on a real feed.
const PLAATSEN = (
  'Amsterdam Rotterdam Utrecht Eindhoven Groningen Tilburg Almere Breda Nijmegen Apeldoorn Haarlem Arnhem Enschede Amersfoort ' +
  'Zaandam Leiden Maastricht Dordrecht Zoetermeer Zwolle Deventer Delft Alkmaar Heerlen Venlo Leeuwarden Hilversum Hengelo ' +
  'Amstelveen Roosendaal Purmerend Oss Schiedam Spijkenisse Helmond Vlaardingen Almelo Gouda Lelystad Alphen Hoorn Ede Assen ' +
  'Veenendaal Zeist Nieuwegein Capelle Emmen Katwijk Roermond Den_Helder Doetinchem Kampen Middelburg Vlissingen Goes Terneuzen ' +
  'Harderwijk Barneveld Sneek Drachten Heerenveen Meppel Hoogeveen Coevorden Winterswijk Zutphen Tiel Culemborg Gorinchem ' +
  'Woerden Weesp Bussum Naarden Huizen Baarn Soest Bunschoten Nijkerk Wageningen Rhenen Veenendaal Oosterhout Waalwijk ' +
  'Uden Veghel Boxtel Best Veldhoven Valkenswaard Weert Sittard Geleen Kerkrade Brunssum Valkenburg Venray Boxmeer Cuijk ' +
  'Zaltbommel Beverwijk Heemskerk Castricum Heerhugowaard Schagen Enkhuizen Medemblik Volendam Edam Monnickendam Diemen ' +
  'Abcoude Breukelen Maarssen Houten Vianen Leerdam Zierikzee Hulst Oostburg Sluis Yerseke Tholen Steenbergen Etten-Leur ' +
  'Zevenbergen Papendrecht Sliedrecht Ridderkerk Barendrecht Maassluis Naaldwijk Wateringen Rijswijk Voorburg Wassenaar ' +
  'Noordwijk Lisse Hillegom Sassenheim Nieuw-Vennep Hoofddorp Badhoevedorp Uithoorn Mijdrecht Wilnis Bodegraven Oudewater ' +
  'Montfoort IJsselstein Lopik Schoonhoven Gorssel Lochem Borculo Eibergen Haaksbergen Oldenzaal Denekamp Ootmarsum Tubbergen ' +
  'Rijssen Nijverdal Hellendoorn Raalte Ommen Hardenberg Dedemsvaart Staphorst Steenwijk Wolvega Franeker Harlingen Dokkum ' +
  'Winsum Appingedam Delfzijl Veendam Winschoten Stadskanaal Ter_Apel Musselkanaal Roden Leek Zuidhorn Grou Joure Bolsward'
)
  .split(' ')
  .map((p) => p.replace('_', ' '))
  .filter((p, i, alle) => alle.indexOf(p) === i);
const VOOR = (
  'Kerk Molen Dorps Markt School Station Haven Brink Beek Berg Dijk Veld Bos Linden Eiken Wilgen Esdoorn Rozen Tulpen ' +
  'Koning Prins Oranje Willem Juliana Beatrix Wilhelmina Nassau Spoor Water Zuid Noord Oost West Nieuwe Oude Lange Korte Hoge Lage ' +
  'Graaf Ridder Burgemeester Dokter Meester Pastoor Vondel Rembrandt Vermeer Erasmus Thorbecke Tiendeweg Weide Akker Hof'
).split(' ');
/**
 * Joined directly to a word from VOOR, as in "Kerk" + "straat" = "Kerkstraat".
 */
const ACHTER = ['straat', 'weg', 'laan', 'plein', 'singel', 'kade', 'dijk', 'gracht', 'park', 'hof', 'pad', 'dreef'];
const PUNTEN = [
  'Centrum',
  'Ziekenhuis',
  'Busstation',
  'Gemeentehuis',
  'Winkelcentrum',
  'Sportpark',
  'Kerk',
  'Begraafplaats',
  'Industrieterrein',
];

/** A stop name for stop `i` in place `plaats` (index `p`), as "Plaats, Name" like Dutch feeds write it. */
function stopNaam(i: number, p: number, plaats: string, r: () => number): string {
  // Drawn for stations too, although they do not use it. All names share one random sequence, so
  // adding, removing or reordering a draw changes the names of the stops that follow.
  const x = r();
  let naam: string;
  // One stop in 125 is a station, 400 at full scale; it is a "Centraal" where the place index is a
  // multiple of 12.
  if (i % 125 === 0) naam = p % 12 === 0 ? 'Centraal' : 'Station';
  else if (x < 0.08) naam = PUNTEN[Math.floor(r() * PUNTEN.length)]!;
  else naam = `${VOOR[Math.floor(r() * VOOR.length)]}${ACHTER[Math.floor(r() * ACHTER.length)]}`;
  // Stations are called by the place name ("Utrecht Centraal", "Station Deventer").
  if (naam === 'Centraal') return `${plaats}, ${plaats} Centraal`;
  if (naam === 'Station') return `${plaats}, Station ${plaats}`;
  return `${plaats}, ${naam}`;
}

/**
 * Seconds since the start of the service day as HH:MM:SS. Hours run past 24 for trips after
 * midnight, as GTFS requires: 90000 becomes "25:00:00".
 */
const tijd = (s: number) =>
  `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;

async function main(): Promise<void> {
  const begin = Date.now();
  // Has to come before the first schrijver call, which opens its file in this folder.
  fs.mkdirSync(map, { recursive: true });
  fs.writeFileSync(
    path.join(map, 'agency.txt'),
    'agency_id,agency_name,agency_url,agency_timezone\nA,Vervoerder A,https://example.org,Europe/Amsterdam\nB,Vervoerder B,https://example.org,Europe/Amsterdam\n',
  );
  // A single service, d, that runs every day of the week; all trips refer to it, so each date in
  // the range has the full timetable.
  fs.writeFileSync(
    path.join(map, 'calendar.txt'),
    'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\nd,1,1,1,1,1,1,1,20250101,20301231\n',
  );
  // Stops on a grid over the Netherlands (50.8..53.4 N, 3.4..7.2 E).
  const stops = schrijver('stops.txt', 'stop_id,stop_name,stop_lat,stop_lon');
  // Side of the square grid, rounded up so that all stops fit: 50000 stops give 224, with the last
  // row partly filled.
  const kant = Math.ceil(Math.sqrt(STOPS));
  // Places are blocks of the grid, so the stops of one place lie together.
  const blokken = Math.ceil(Math.sqrt(PLAATSEN.length));
  // A fixed seed, so the stop names are the same for a given scale.
  const r = willekeur(20261223);
  for (let i = 0; i < STOPS; i++) {
    const rij = Math.floor(i / kant);
    const kolom = i % kant;
    // At full scale stop 225 lies in row 1, column 1, which gives latitude 50.811607 and longitude
    // 3.416964.
    const lat = 50.8 + (rij / kant) * 2.6;
    const lon = 3.4 + (kolom / kant) * 3.8;
    // Scales row and column down to a block number. The square of blocks can hold more blocks than
    // there are places, so the remainder wraps the surplus round to the start of the list.
    const p = (Math.floor((rij * blokken) / kant) * blokken + Math.floor((kolom * blokken) / kant)) % PLAATSEN.length;
    // The name is quoted because it contains a comma, which would otherwise shift the columns
    // after it.
    await stops.regel(`s${i},"${stopNaam(i, p, PLAATSEN[p]!, r)}",${lat.toFixed(6)},${lon.toFixed(6)}`);
  }
  await stops.sluit();
  const routes = schrijver('routes.txt', 'route_id,agency_id,route_short_name,route_type');
  // Odd routes belong to agency A and even ones to B. Every tenth route has GTFS type 2, rail; the
  // others have type 3, bus.
  for (let r = 0; r < ROUTES; r++) await routes.regel(`r${r},${r % 2 ? 'A' : 'B'},${r},${r % 10 === 0 ? 2 : 3}`);
  await routes.sluit();
  const trips = schrijver('trips.txt', 'route_id,service_id,trip_id,trip_headsign');
  const st = schrijver('stop_times.txt', 'trip_id,arrival_time,departure_time,stop_id,stop_sequence');
  for (let t = 0; t < RITTEN; t++) {
    // Trips are dealt out to the routes in turn, 200 per route at full scale.
    const r = t % ROUTES;
    await trips.regel(`r${r},d,t${t},Eindpunt ${r}`);
    // Each route walks a row of neighbouring stops; trips spread over 05:00..25:00.
    const eerste = (r * 37) % Math.max(1, STOPS - HALTES_PER_RIT);
    // Trip 1000 starts at 18000 + 97000 % 72000 = 43000 s, which is 11:56:40. The factor 97
    // scatters consecutive trips over the day.
    let s = 5 * 3600 + ((t * 97) % (20 * 3600));
    for (let k = 0; k < HALTES_PER_RIT; k++) {
      // Arrival and departure are equal, so there is no dwell time; the sequence starts at 1.
      await st.regel(`t${t},${tijd(s)},${tijd(s)},s${eerste + k},${k + 1}`);
      // 90 seconds to the next stop, so a trip of 20 calls lasts 28.5 minutes and the latest one
      // ends after 25:00.
      s += 90;
    }
  }
  // Both files are flushed before the summary, so the reported time includes the writing.
  await trips.sluit();
  await st.sluit();
  console.log(
    `feed in ${map}: ${STOPS} stops, ${RITTEN} trips, ${RITTEN * HALTES_PER_RIT} stop_times in ${((Date.now() - begin) / 1000).toFixed(1)} s`,
  );
}

void main();
