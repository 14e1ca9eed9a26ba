/**
 * The sample network around Amsterdam Centraal: stops with real-world
 * positions, the lines that serve them and their timetables. Plain data;
 * generate.ts turns it into a GTFS feed.
 */

export interface HalteDef {
  /** Key of the stop; pole ids are derived from it. */
  key: string;
  /**
   * For a stop the town comes first, as in "Amsterdam, Dam", so the same stop name in two towns
   * stays distinct. `h` builds this form itself; entries written out by hand must spell it in
   * full.
   */
  naam: string;
  /**
   * The town on its own. It repeats the prefix of `naam`, so in a hand-written entry the two have
   * to be changed together.
   */
  plaats: string;
  /**
   * Decimal degrees, positive to the north. A step of 0.0001 is about 11 m.
   */
  lat: number;
  /**
   * Decimal degrees, positive to the east. At this latitude 0.001 is about 68 m, which is roughly
   * the spacing of the bus bays at Centraal.
   */
  lon: number;
  /** 2: one pole per direction ("{key}-1", "{key}-2"); 1: a single pole "{key}". */
  palen: 1 | 2;
  /** Platform codes of the poles (by pole). */
  perrons?: [string] | [string, string];
  /** Key of the station whose area the poles belong to (their parent station). */
  station?: string;
}

/**
 * A train station. Unlike a `HalteDef`, its platforms are not tied to a direction: a train line
 * names the platform for each direction at the call itself, so several lines can use one station
 * on different platforms.
 */
export interface StationDef {
  /**
   * Referred to from two sides: by the calls of train lines (`Halt.halte`) and by
   * `HalteDef.station` for the stops that lie within the station. Renaming a key means changing
   * both.
   */
  key: string;
  /**
   * Written without the "town, stop" comma form that the names of ordinary stops have.
   */
  naam: string;
  plaats: string;
  lat: number;
  lon: number;
  /** Platforms ("spoor") of the station; pole id "{key}-{spoor}". */
  sporen: string[];
}

/** A call of a line: stop key, minutes from the previous call, and for trains the platforms by direction. */
export interface Halt {
  /**
   * A key from `STATIONS` for train lines and from `HALTES` for the other modes. It is a plain
   * string, so the compiler does not notice a misspelt key.
   */
  halte: string;
  /**
   * The first call has 0, since nothing precedes it. The values are steps, not running totals:
   * Utrecht has 0, 7 and 19, so the last call lies 26 minutes from the first. Inserting a stop
   * therefore means splitting the step of the call after it, or the rest of the line shifts later.
   */
  min: number;
  /**
   * The order is by direction, not by number: Haarlem trains have ['2', '1'] at Amsterdam
   * Centraal, so direction 0 uses platform 2 and direction 1 platform 1. Both codes must occur in
   * the `sporen` of that station, because the pole id is formed from them, as in "ams-cs-2".
   */
  sporen?: [string, string];
}

/**
 * One line with both its directions. There is a single list of calls and a single departure
 * pattern, so a line whose directions follow different streets, or whose interval changes during
 * the day, does not fit in one entry.
 */
export interface LijnDef {
  /**
   * Must be unique across `LIJNEN`. The public line name cannot serve as the key, because three NS
   * lines are all called "Intercity".
   */
  route_id: string;
  /**
   * Must equal an `agency_id` in `AGENCIES`; the type does not enforce it.
   */
  agency: string;
  lijn: string;
  /**
   * Names the terminals in the order of direction 0, from the first stop to the last.
   */
  lijn_naam: string;
  /**
   * The GTFS code of the mode: 0 tram, 1 metro, 2 rail, 3 bus, 4 ferry.
   */
  route_type: number;
  /**
   * Hex with a leading "#". Lines without a house colour leave out both this and `tekstkleur`; the
   * lines below set the two together or not at all.
   */
  kleur?: string;
  tekstkleur?: string;
  /** Headsigns by direction; direction 0 runs the calls in order, direction 1 in reverse. */
  bestemming: [string, string];
  /**
   * In the order of direction 0, so the last entry is the place that `bestemming[0]` announces and
   * the first the one for `bestemming[1]`.
   */
  halts: Halt[];
  /** First and last departure from the first stop of direction 0, "HH:MM" (hours may exceed 23). */
  van: string;
  /**
   * Hours past 23 keep a night trip on the service day it began: "25:30" is 01:30 the next
   * morning. The window need not be a whole number of intervals: from 05:35 every 10 minutes, the
   * steps fall on 24:35 and 24:45, either side of the trams' 24:40.
   */
  tot: string;
  interval: number;
  /** Dwell time at intermediate calls in seconds. */
  halteertijd: number;
  /** Layover at the terminals in minutes. */
  keertijd: number;
  /** Trip numbers start here (trains and some buses), else trips have none. */
  ritnummerBasis?: number;
}

/**
 * The ids are what `LijnDef.agency` refers to. They consist of capitals, so `voertuigPrefix` in
 * live.ts would leave them unchanged at the front of a vehicle id, as in "GVB_3042".
 */
export const AGENCIES = [
  { agency_id: 'GVB', agency_name: 'GVB', agency_url: 'https://www.gvb.nl' },
  { agency_id: 'NS', agency_name: 'NS', agency_url: 'https://www.ns.nl' },
  { agency_id: 'ARR', agency_name: 'Arriva', agency_url: 'https://www.arriva.nl' },
  { agency_id: 'CXX', agency_name: 'Connexxion', agency_url: 'https://www.connexxion.nl' },
  { agency_id: 'EBS', agency_name: 'EBS', agency_url: 'https://www.ebs-ov.nl' },
];

/**
 * Every platform that a train line names in its calls has to be listed here. The entry "ams-cs" is
 * also the parent of the metro, tram, bus and ferry stops at Centraal, so its key recurs in
 * `HALTES`.
 */
export const STATIONS: StationDef[] = [
  {
    key: 'ams-cs',
    naam: 'Amsterdam Centraal',
    plaats: 'Amsterdam',
    lat: 52.3789,
    lon: 4.9003,
    sporen: ['1', '2', '3', '4', '5', '7', '8', '10', '11', '13', '14', '15'],
  },
  { key: 'ams-sloterdijk', naam: 'Amsterdam Sloterdijk', plaats: 'Amsterdam', lat: 52.3889, lon: 4.8379, sporen: ['5', '6', '11', '12'] },
  { key: 'ams-amstel', naam: 'Amsterdam Amstel', plaats: 'Amsterdam', lat: 52.3467, lon: 4.9177, sporen: ['1', '2'] },
  { key: 'ams-muiderpoort', naam: 'Amsterdam Muiderpoort', plaats: 'Amsterdam', lat: 52.3606, lon: 4.9312, sporen: ['1', '2'] },
  { key: 'utrecht-cs', naam: 'Utrecht Centraal', plaats: 'Utrecht', lat: 52.0894, lon: 5.11, sporen: ['7', '8'] },
  { key: 'schiphol', naam: 'Schiphol Airport', plaats: 'Schiphol', lat: 52.3094, lon: 4.7622, sporen: ['1', '2'] },
  { key: 'haarlem', naam: 'Haarlem', plaats: 'Haarlem', lat: 52.3875, lon: 4.6383, sporen: ['3', '4'] },
  { key: 'zaandam', naam: 'Zaandam', plaats: 'Zaandam', lat: 52.4386, lon: 4.8136, sporen: ['1', '2'] },
  { key: 'hoorn', naam: 'Hoorn', plaats: 'Hoorn', lat: 52.6451, lon: 5.0566, sporen: ['1', '2'] },
  { key: 'almere-c', naam: 'Almere Centrum', plaats: 'Almere', lat: 52.3747, lon: 5.2176, sporen: ['1', '2'] },
];

/**
 * Builds an ordinary stop with a pole for each direction. The town comes last because it is nearly
 * always the default: h('volendam', 'Zeestraat', 52.495, 5.07, 'Volendam') becomes "Volendam,
 * Zeestraat". Platform codes and a parent station are not set here; a stop that needs them spreads
 * the result and adds them.
 */
const h = (key: string, naam: string, lat: number, lon: number, plaats = 'Amsterdam'): HalteDef => ({
  key,
  naam: `${plaats}, ${naam}`,
  plaats,
  lat,
  lon,
  palen: 2,
});

/**
 * Builds a bus bay or ferry berth at Centraal. It has one pole, so the pole id is the bare key
 * ("cs-bus-a") and both directions of a line use it. The name is the same for all of them; only
 * the code tells passengers which one to go to.
 */
const baai = (key: string, code: string, lat: number, lon: number): HalteDef => ({
  key,
  naam: 'Amsterdam, Centraal Station',
  plaats: 'Amsterdam',
  lat,
  lon,
  palen: 1,
  perrons: [code],
  station: 'ams-cs',
});

/**
 * Keys must be unique, but names may repeat: "rokin" and "rokin-tram" are both "Amsterdam, Rokin",
 * kept apart because metro and tram stop at different positions. Lines that share a key share the
 * poles, as the buses do at "buiten-brouwersstraat". The two ferry landings at the end are written
 * out because `h` would give them two poles.
 */
export const HALTES: HalteDef[] = [
  // Centraal Station: metro, tram, bus bays at the IJ side and ferries, all part of the station.
  { ...h('cs-metro', 'Centraal Station', 52.3781, 4.9019), perrons: ['1', '2'], station: 'ams-cs' },
  { ...h('cs-m52', 'Centraal Station', 52.3784, 4.8996), perrons: ['3', '4'], station: 'ams-cs' },
  { ...h('cs-tram', 'Centraal Station', 52.3774, 4.8979), perrons: ['A', 'B'], station: 'ams-cs' },
  baai('cs-bus-a', 'A', 52.3806, 4.8978),
  baai('cs-bus-b', 'B', 52.3807, 4.8988),
  baai('cs-bus-c', 'C', 52.3808, 4.8998),
  baai('cs-bus-d', 'D', 52.3809, 4.9008),
  baai('cs-bus-e', 'E', 52.381, 4.9018),
  baai('cs-bus-f', 'F', 52.3811, 4.9028),
  baai('cs-veer-f2', 'F2', 52.3816, 4.9002),
  baai('cs-veer-f3', 'F3', 52.3815, 4.9046),
  // Metro
  h('nieuwmarkt', 'Nieuwmarkt', 52.3725, 4.9006),
  h('waterlooplein', 'Waterlooplein', 52.3672, 4.9037),
  h('weesperplein', 'Weesperplein', 52.3613, 4.9078),
  h('wibautstraat', 'Wibautstraat', 52.3541, 4.9147),
  h('amstelstation', 'Amstelstation', 52.3465, 4.918),
  h('spaklerweg', 'Spaklerweg', 52.3452, 4.9133),
  h('vdmadeweg', 'Van der Madeweg', 52.3331, 4.9303),
  h('gaasperplas', 'Gaasperplas', 52.3115, 4.9917),
  h('bijlmer', 'Bijlmer ArenA', 52.3121, 4.947),
  h('gein', 'Gein', 52.3001, 4.9926),
  h('station-zuid', 'Station Zuid', 52.3393, 4.8733),
  h('isolatorweg', 'Isolatorweg', 52.3876, 4.8232),
  h('noord', 'Noord', 52.4013, 4.9325),
  h('noorderpark', 'Noorderpark', 52.39, 4.9173),
  h('rokin', 'Rokin', 52.3703, 4.8928),
  h('vijzelgracht', 'Vijzelgracht', 52.361, 4.8905),
  h('de-pijp', 'De Pijp', 52.3547, 4.8933),
  h('europaplein', 'Europaplein', 52.3425, 4.8918),
  // Tram
  h('nz-kolk', 'Nieuwezijds Kolk', 52.3764, 4.8942),
  h('dam', 'Dam', 52.3732, 4.8918),
  h('spui', 'Spui', 52.3687, 4.8892),
  h('koningsplein', 'Koningsplein', 52.3668, 4.8883),
  h('leidseplein', 'Leidseplein', 52.3636, 4.8826),
  h('westermarkt', 'Westermarkt', 52.375, 4.884),
  h('marnixstraat', 'Marnixstraat', 52.3738, 4.8795),
  h('rokin-tram', 'Rokin', 52.3698, 4.8934),
  h('muntplein', 'Muntplein', 52.3675, 4.894),
  h('rembrandtplein', 'Rembrandtplein', 52.3663, 4.8966),
  h('keizersgracht', 'Keizersgracht', 52.3634, 4.8955),
  h('frederiksplein', 'Frederiksplein', 52.36, 4.8985),
  h('vijzelgracht-tram', 'Vijzelgracht', 52.3614, 4.8911),
  h('weteringcircuit', 'Weteringcircuit', 52.3593, 4.8887),
  h('muziekgebouw', 'Muziekgebouw', 52.3785, 4.9125),
  h('kattenburgerstraat', 'Kattenburgerstraat', 52.3763, 4.9215),
  h('rietlandpark', 'Rietlandpark', 52.3735, 4.9355),
  h('nieuw-sloten', 'Nieuw Sloten', 52.3482, 4.8057),
  h('rai', 'Station RAI', 52.3375, 4.8897),
  h('geuzenveld', 'Geuzenveld', 52.3815, 4.7875),
  h('osdorp', 'Osdorp Dijkgraafplein', 52.36, 4.794),
  h('vumc', 'VU medisch centrum', 52.3343, 4.8597),
  h('ijburg', 'IJburg', 52.3555, 5.002),
  // Bus
  h('buiten-brouwersstraat', 'Buiten Brouwersstraat', 52.3828, 4.8903),
  h('haarlemmerplein', 'Haarlemmerplein', 52.3835, 4.885),
  h('westerpark', 'Westerpark', 52.3862, 4.8795),
  h('houthavens', 'Houthavens', 52.393, 4.8795),
  h('de-clercqstraat', 'De Clercqstraat', 52.3685, 4.866),
  h('slotervaart', 'Slotervaart', 52.359, 4.826),
  h('bos-en-lommerplein', 'Bos en Lommerplein', 52.378, 4.848),
  h('geuzenveld-bus', 'Geuzenveld', 52.3809, 4.7861),
  h('muiderpoort-bus', 'Station Muiderpoort', 52.3601, 4.9318),
  h('kattenburgerstraat-bus', 'Kattenburgerstraat', 52.3766, 4.9209),
  h('kadijksplein', 'Kadijksplein', 52.373, 4.912),
  h('zoutkeetsgracht', 'Zoutkeetsgracht', 52.3895, 4.888),
  h('spaarndammerbuurt', 'Spaarndammerbuurt', 52.3905, 4.88),
  h('sloterdijk-bus', 'Station Sloterdijk', 52.3886, 4.8389),
  h('zaandam-station-bus', 'Station', 52.4383, 4.8142, 'Zaandam'),
  h('zaandam-pb', 'Prins Bernhardplein', 52.43, 4.825, 'Zaandam'),
  h('buikslotermeerplein', 'Buikslotermeerplein', 52.4003, 4.9364),
  h('volendam', 'Zeestraat', 52.495, 5.07, 'Volendam'),
  // Ferry
  { key: 'buiksloterweg', naam: 'Amsterdam, Buiksloterweg', plaats: 'Amsterdam', lat: 52.3838, lon: 4.901, palen: 1 },
  { key: 'ijplein', naam: 'Amsterdam, IJplein', plaats: 'Amsterdam', lat: 52.3823, lon: 4.9097, palen: 1 },
];

const oost = (eind: Halt[]): Halt[] => [
  { halte: 'cs-metro', min: 0 },
  { halte: 'nieuwmarkt', min: 2 },
  { halte: 'waterlooplein', min: 1 },
  { halte: 'weesperplein', min: 2 },
  { halte: 'wibautstraat', min: 2 },
  { halte: 'amstelstation', min: 2 },
  { halte: 'spaklerweg', min: 2 },
  ...eind,
];

const metro = (lijn: string, kleur: string, bestemming: string, eind: Halt[]): LijnDef => ({
  route_id: `gvb-m${lijn}`,
  agency: 'GVB',
  lijn,
  lijn_naam: `Centraal Station - ${bestemming}`,
  route_type: 1,
  kleur,
  tekstkleur: '#FFFFFF',
  bestemming: [bestemming, 'Centraal Station'],
  halts: oost(eind),
  van: '05:40',
  tot: '24:30',
  interval: 10,
  halteertijd: 20,
  keertijd: 5,
});

const tram = (lijn: string, halts: string[], bestemming: string, kleur?: string): LijnDef => ({
  route_id: `gvb-t${lijn}`,
  agency: 'GVB',
  lijn,
  lijn_naam: `Centraal Station - ${bestemming}`,
  route_type: 0,
  ...(kleur ? { kleur, tekstkleur: '#FFFFFF' } : {}),
  bestemming: [bestemming, 'Centraal Station'],
  halts: ['cs-tram', ...halts].map((halte, i) => ({ halte, min: i === 0 ? 0 : 2 })),
  van: '05:35',
  tot: '24:40',
  interval: 10,
  halteertijd: 0,
  keertijd: 4,
});

const bus = (
  route_id: string,
  agency: string,
  lijn: string,
  halts: string[],
  bestemming: [string, string],
  opties: Partial<LijnDef> = {},
): LijnDef => ({
  route_id,
  agency,
  lijn,
  lijn_naam: `${bestemming[1]} - ${bestemming[0]}`,
  route_type: 3,
  bestemming,
  halts: halts.map((halte, i) => ({ halte, min: i === 0 ? 0 : 3 })),
  van: '05:45',
  tot: '24:15',
  interval: 15,
  halteertijd: 0,
  keertijd: 5,
  ...opties,
});

/**
 * Takes full `Halt` entries, because the steps differ and platforms must be given by direction.
 * The names assume that direction 0 leaves from Amsterdam Centraal, so `halts` has to begin there.
 * As with `bus`, `opties` wins over the defaults: the Schiphol line sets its own start and a
 * 15-minute interval but keeps 24:20 as its end. Keep the values of `ritnummerBasis` far enough
 * apart that the trip numbers of two lines do not run into each other.
 */
const trein = (route_id: string, agency: string, lijn: string, bestemming: string, halts: Halt[], opties: Partial<LijnDef>): LijnDef => ({
  route_id,
  agency,
  lijn,
  lijn_naam: `Amsterdam Centraal - ${bestemming}`,
  route_type: 2,
  bestemming: [bestemming, 'Amsterdam Centraal'],
  halts,
  van: '05:50',
  tot: '24:20',
  interval: 30,
  halteertijd: 60,
  keertijd: 8,
  ...opties,
});

/**
 * Direction 0 does not always lead away from Centraal: bus 395 runs towards it, and metro 52 and
 * bus 22 pass through it. A new line needs an agency from `AGENCIES` and stop keys that already
 * exist. Lines may share a bay, as 48 and 80 do with "cs-bus-d".
 */
export const LIJNEN: LijnDef[] = [
  metro('51', '#F39200', 'Isolatorweg', [
    { halte: 'station-zuid', min: 6 },
    { halte: 'isolatorweg', min: 9 },
  ]),
  {
    route_id: 'gvb-m52',
    agency: 'GVB',
    lijn: '52',
    lijn_naam: 'Noord - Station Zuid',
    route_type: 1,
    kleur: '#0078C1',
    tekstkleur: '#FFFFFF',
    bestemming: ['Station Zuid', 'Noord'],
    halts: [
      { halte: 'noord', min: 0 },
      { halte: 'noorderpark', min: 2 },
      { halte: 'cs-m52', min: 2 },
      { halte: 'rokin', min: 2 },
      { halte: 'vijzelgracht', min: 2 },
      { halte: 'de-pijp', min: 1 },
      { halte: 'europaplein', min: 2 },
      { halte: 'station-zuid', min: 2 },
    ],
    van: '05:32',
    tot: '24:32',
    interval: 8,
    halteertijd: 20,
    keertijd: 5,
  },
  metro('53', '#E2001A', 'Gaasperplas', [
    { halte: 'vdmadeweg', min: 3 },
    { halte: 'gaasperplas', min: 8 },
  ]),
  metro('54', '#FFCC00', 'Gein', [
    { halte: 'vdmadeweg', min: 3 },
    { halte: 'bijlmer', min: 4 },
    { halte: 'gein', min: 5 },
  ]),
  tram('2', ['nz-kolk', 'dam', 'spui', 'koningsplein', 'leidseplein', 'nieuw-sloten'], 'Nieuw Sloten'),
  tram(
    '4',
    ['nz-kolk', 'dam', 'rokin-tram', 'muntplein', 'rembrandtplein', 'keizersgracht', 'frederiksplein', 'rai'],
    'Station RAI',
    '#8E3B8C',
  ),
  tram('13', ['nz-kolk', 'dam', 'westermarkt', 'marnixstraat', 'geuzenveld'], 'Geuzenveld'),
  tram('17', ['nz-kolk', 'dam', 'westermarkt', 'marnixstraat', 'osdorp'], 'Osdorp Dijkgraafplein'),
  tram('24', ['nz-kolk', 'dam', 'rokin-tram', 'muntplein', 'vijzelgracht-tram', 'weteringcircuit', 'vumc'], 'VU medisch centrum'),
  tram('26', ['muziekgebouw', 'kattenburgerstraat', 'rietlandpark', 'ijburg'], 'IJburg', '#00A651'),
  bus(
    'gvb-b18',
    'GVB',
    '18',
    ['cs-bus-a', 'buiten-brouwersstraat', 'haarlemmerplein', 'de-clercqstraat', 'slotervaart'],
    ['Slotervaart', 'Centraal Station'],
    { tot: '24:30' },
  ),
  bus(
    'gvb-b21',
    'GVB',
    '21',
    ['cs-bus-b', 'buiten-brouwersstraat', 'haarlemmerplein', 'westerpark', 'bos-en-lommerplein', 'geuzenveld-bus'],
    ['Geuzenveld', 'Centraal Station'],
  ),
  bus(
    'gvb-b22',
    'GVB',
    '22',
    [
      'muiderpoort-bus',
      'kattenburgerstraat-bus',
      'kadijksplein',
      'cs-bus-c',
      'buiten-brouwersstraat',
      'haarlemmerplein',
      'zoutkeetsgracht',
      'spaarndammerbuurt',
    ],
    ['Spaarndammerbuurt', 'Station Muiderpoort'],
    { interval: 12, ritnummerBasis: 22001 },
  ),
  bus(
    'gvb-b48',
    'GVB',
    '48',
    ['cs-bus-d', 'buiten-brouwersstraat', 'haarlemmerplein', 'westerpark', 'houthavens'],
    ['Houthavens', 'Centraal Station'],
    { interval: 20 },
  ),
  // A rush-hour line: by mid-morning its last trip of the day has left.
  bus('gvb-b80', 'GVB', '80', ['cs-bus-d', 'buiten-brouwersstraat', 'westerpark', 'houthavens'], ['Houthavens', 'Centraal Station'], {
    interval: 20,
    van: '06:40',
    tot: '08:40',
  }),
  bus(
    'cxx-395',
    'CXX',
    '395',
    ['zaandam-station-bus', 'zaandam-pb', 'sloterdijk-bus', 'haarlemmerplein', 'cs-bus-e'],
    ['Amsterdam', 'Zaandam'],
    {
      interval: 30,
      van: '06:05',
      tot: '23:35',
    },
  ),
  bus('ebs-316', 'EBS', '316', ['cs-bus-f', 'buikslotermeerplein', 'volendam'], ['Volendam', 'Amsterdam Centraal Station'], {
    interval: 30,
    van: '05:55',
    tot: '25:25',
    kleur: '#E4002B',
    tekstkleur: '#FFFFFF',
  }),
  {
    route_id: 'gvb-f2',
    agency: 'GVB',
    lijn: 'F2',
    lijn_naam: 'Centraal Station - Buiksloterweg',
    route_type: 4,
    bestemming: ['Buiksloterweg', 'Centraal Station'],
    halts: [
      { halte: 'cs-veer-f2', min: 0 },
      { halte: 'buiksloterweg', min: 5 },
    ],
    van: '05:30',
    tot: '25:30',
    interval: 10,
    halteertijd: 0,
    keertijd: 3,
  },
  {
    route_id: 'gvb-f3',
    agency: 'GVB',
    lijn: 'F3',
    lijn_naam: 'Centraal Station - IJplein',
    route_type: 4,
    bestemming: ['IJplein', 'Centraal Station'],
    halts: [
      { halte: 'cs-veer-f3', min: 0 },
      { halte: 'ijplein', min: 6 },
    ],
    van: '06:30',
    tot: '24:10',
    interval: 20,
    halteertijd: 0,
    keertijd: 4,
  },
  trein(
    'ns-ic-utrecht',
    'NS',
    'Intercity',
    'Utrecht Centraal',
    [
      { halte: 'ams-cs', min: 0, sporen: ['5', '4'] },
      { halte: 'ams-amstel', min: 7, sporen: ['1', '2'] },
      { halte: 'utrecht-cs', min: 19, sporen: ['7', '8'] },
    ],
    { kleur: '#FFC917', tekstkleur: '#003082', van: '05:51', ritnummerBasis: 3000 },
  ),
  trein(
    'ns-ic-schiphol',
    'NS',
    'Intercity',
    'Schiphol Airport',
    [
      { halte: 'ams-cs', min: 0, sporen: ['14', '15'] },
      { halte: 'ams-sloterdijk', min: 6, sporen: ['11', '12'] },
      { halte: 'schiphol', min: 11, sporen: ['1', '2'] },
    ],
    { kleur: '#FFC917', tekstkleur: '#003082', van: '05:44', interval: 15, ritnummerBasis: 1400 },
  ),
  trein(
    'ns-ic-haarlem',
    'NS',
    'Intercity',
    'Haarlem',
    [
      { halte: 'ams-cs', min: 0, sporen: ['2', '1'] },
      { halte: 'ams-sloterdijk', min: 6, sporen: ['5', '6'] },
      { halte: 'haarlem', min: 9, sporen: ['3', '4'] },
    ],
    { kleur: '#FFC917', tekstkleur: '#003082', van: '06:08', ritnummerBasis: 2200 },
  ),
  trein(
    'ns-spr-hoorn',
    'NS',
    'Sprinter',
    'Hoorn',
    [
      { halte: 'ams-cs', min: 0, sporen: ['7', '8'] },
      { halte: 'ams-sloterdijk', min: 6, sporen: ['11', '12'] },
      { halte: 'zaandam', min: 7, sporen: ['1', '2'] },
      { halte: 'hoorn', min: 27, sporen: ['1', '2'] },
    ],
    { van: '05:58', ritnummerBasis: 4800 },
  ),
  trein(
    'arr-st-almere',
    'ARR',
    'Stoptrein',
    'Almere Centrum',
    [
      { halte: 'ams-cs', min: 0, sporen: ['10', '11'] },
      { halte: 'ams-muiderpoort', min: 6, sporen: ['1', '2'] },
      { halte: 'almere-c', min: 16, sporen: ['1', '2'] },
    ],
    { van: '06:15', tot: '23:45', interval: 60, kleur: '#00B2E3', tekstkleur: '#FFFFFF', ritnummerBasis: 37000 },
  ),
];
