/*
 * Checks the pure rules of the live trip map, mostly through tables in which a row changes one
 * thing and names the outcome. Position cases start from one acceptable vehicle record wrapped in
 * an answer for a fixed trip and service day, so a refusal can be traced to the changed field.
 * Stop, route colour and glide-or-jump cases sit on or near the limits, so moving a limit in the
 * rules breaks a row here. No state is shared between cases beyond constant fixtures.
 */
import type { RitStopPunt, VoertuigAntwoord, VoertuigPositie } from '../../data/records';
import {
  darkMapStyle,
  DEFAULT_ROUTE_COLOR,
  geldigeKaartPunten,
  geldigeRitPositie,
  gpsAfstandMeter,
  LIVE_MAP_MAX_AGE_S,
  LIVE_MAP_SNAP_GAP_MS,
  markeerRitHaltes,
  moetVoertuigSnappen,
  ritRouteKleur,
  ritRouteKleurDonker,
} from './liveMap';

/**
 * Passes each check of geldigeRitPositie unchanged. The heading 90 also survives rounding as 90,
 * which lets a whole-record comparison work.
 */
const VOERTUIG: VoertuigPositie = {
  lat: 52.37,
  lon: 4.9,
  timestamp: 1_773_000_000,
  leeftijd_s: 12,
  voertuignummer: 'GVB_2041',
  richting: 90,
  lijnnummer: '22',
};

function antwoord(deel: Partial<VoertuigAntwoord> = {}, voertuig: Partial<VoertuigPositie> = {}): VoertuigAntwoord {
  // The part for the answer is spread last, so a row with voertuig null replaces the merged
  // vehicle instead of being hidden by it.
  return { ok: true, beschikbaar: true, rit_id: 'r1', datum: '2026-03-10', voertuig: { ...VOERTUIG, ...voertuig }, ...deel };
}

describe('geldigeRitPositie', () => {
  it('accepts a full answer for this trip as a copy', () => {
    const invoer = antwoord();
    const positie = geldigeRitPositie(invoer, 'r1', '2026-03-10');
    expect(positie).toEqual(VOERTUIG);
    // Equal content but another object: a caller that changes the result leaves the server answer
    // as it was.
    expect(positie).not.toBe(invoer.voertuig);
  });

  // Both age limits are included: 0 and 180 pass, -1 and 181 do not. The vehicle number needs 1 to
  // 24 characters, an underscore, then 1 to 40 more. The first part may itself hold underscores,
  // so GVb_X_2041 could split at either one, but both splits leave the lower-case b in the first
  // part and it is refused.
  it.each([
    ['age 0', { leeftijd_s: 0 }, true],
    ['age 180', { leeftijd_s: LIVE_MAP_MAX_AGE_S }, true],
    ['age -1', { leeftijd_s: -1 }, false],
    ['age 181', { leeftijd_s: 181 }, false],
    ['no age', { leeftijd_s: undefined }, false],
    ['no fix time', { timestamp: Number.NaN }, false],
    ['south of the Netherlands', { lat: 50.39 }, false],
    ['on the edge of the box', { lat: 54.1, lon: 3 }, true],
    ['east of the Netherlands', { lon: 8.01 }, false],
    ['a vehicle number with a dash and a dot', { voertuignummer: 'AB-1_2041.a' }, true],
    ['a vehicle number of 24 + 40 characters', { voertuignummer: `${'A'.repeat(24)}_${'b'.repeat(40)}` }, true],
    ['a vehicle number without "_"', { voertuignummer: '2041' }, false],
    ['a lower-case operator code', { voertuignummer: 'gvb_2041' }, false],
    ['a lower-case letter before the first "_"', { voertuignummer: 'GVb_X_2041' }, false],
    ['an empty vehicle number part', { voertuignummer: 'GVB_' }, false],
    ['a vehicle number with a space', { voertuignummer: 'GVB_20 41' }, false],
    ['a vehicle number part of 41 characters', { voertuignummer: `GVB_${'1'.repeat(41)}` }, false],
  ])('%s: accepted %s', (_naam, voertuig, geaccepteerd) => {
    expect(geldigeRitPositie(antwoord({}, voertuig), 'r1', '2026-03-10') !== null).toBe(geaccepteerd);
  });

  // The vehicle itself is valid in the first four rows, so the refusal must come from the day, the
  // trip or one of the two flags.
  it.each([
    ['another service day', {}, 'r1', '2026-03-09'],
    ['another trip', {}, 'r2', '2026-03-10'],
    ['not ok', { ok: false }, 'r1', '2026-03-10'],
    ['no vehicle available', { beschikbaar: false }, 'r1', '2026-03-10'],
    ['no vehicle record', { voertuig: null }, 'r1', '2026-03-10'],
  ])('refuses %s', (_naam, deel, ritId, datum) => {
    expect(geldigeRitPositie(antwoord(deel), ritId, datum)).toBeNull();
  });

  it('refuses nothing at all', () => {
    expect(geldigeRitPositie(null, 'r1', '2026-03-10')).toBeNull();
  });

  // Headings are wrapped into one turn and then rounded half up to one decimal. So -90 gives 270,
  // and 725.04 wraps to 5.04 and rounds to 5. Rounding comes after wrapping, which is why 359.96
  // ends as 360 and not 0. A numeric string is not converted.
  it.each([
    [-90, 270],
    [725.04, 5],
    [359.96, 360],
    [359.94, 359.9],
    [12.25, 12.3],
    [0, 0],
    [undefined, null],
    [null, null],
    ['90', null],
    [Number.NaN, null],
  ])('heading %p becomes %p', (richting, verwacht) => {
    // The cast lets the rows pass undefined, null and text. A refused position would give
    // undefined here, so expecting null also proves that a bad heading does not cost the whole
    // position.
    const positie = geldigeRitPositie(antwoord({}, { richting: richting as number }), 'r1', '2026-03-10');
    expect(positie?.richting).toBe(verwacht);
  });
});

describe('geldigeKaartPunten', () => {
  it('keeps only drawable points, in order', () => {
    const punten = [
      { latitude: 52, longitude: 5 },
      null,
      { latitude: 91, longitude: 5 },
      { latitude: 52, longitude: -181 },
      { latitude: Number.NaN, longitude: 5 },
      { latitude: -90, longitude: 180 },
    ];
    // The limits themselves can be drawn, so latitude -90 with longitude 180 stays. The null entry
    // must be skipped without throwing.
    expect(geldigeKaartPunten(punten)).toEqual([punten[0], punten[5]]);
  });

  it.each([[null], [undefined], [{ latitude: 52, longitude: 5 }], ['52,5']])('gives nothing for %p', (invoer) => {
    expect(geldigeKaartPunten(invoer)).toEqual([]);
  });
});

describe('markeerRitHaltes', () => {
  const punt = (stop_id: string, stop_sequence: number, latitude = 52): RitStopPunt => ({
    stop_id,
    stop_sequence,
    latitude,
    longitude: 5,
  });

  // The search goes on after the last match. The first B takes index 1, C takes index 2, and the
  // second B starts at index 3 and finds the visit not yet made. Searching from the start each
  // time would mark it passed.
  it('matches a stop visited twice to each of its visits in turn', () => {
    const haltes = [
      { id: 'A', status: 'geweest' },
      { id: 'B', status: 'geweest' },
      { id: 'C', status: 'geweest' },
      { id: 'B', status: null },
      { id: 'D', status: null },
    ];
    const stops = ['A', 'B', 'C', 'B', 'D'].map((id, i) => punt(id, i + 1));
    expect(markeerRitHaltes(stops, haltes).map((s) => s.gepasseerd)).toEqual([true, true, true, false, false]);
  });

  it('drops undrawable entries and keeps unmatched ones unpassed', () => {
    const haltes = [
      { id: 'A', status: 'geweest' },
      { id: 'B', status: 'geweest' },
    ];
    // A is dropped for latitude 95 before any matching, and X finds no match, so neither moves the
    // search position. B is therefore still found at index 1.
    const stops = [punt('A', 1, 95), punt('X', 2), punt('B', 3)];
    expect(markeerRitHaltes(stops, haltes)).toEqual([
      { ...punt('X', 2), gepasseerd: false },
      { ...punt('B', 3), gepasseerd: true },
    ]);
  });

  // The cast forces in an entry that has no status at all, only another field that says passed.
  it('follows the status only, never the passing state', () => {
    expect(markeerRitHaltes([punt('A', 1)], [{ id: 'A', state: 'PASSED' } as never])[0].gepasseerd).toBe(false);
  });

  it('gives nothing without a coordinate list', () => {
    expect(markeerRitHaltes(null, [{ id: 'A', status: 'geweest' }])).toEqual([]);
  });
});

describe('route colour', () => {
  // Columns are the input, the light map colour and the dark map colour. Yellow has a luminance of
  // about 0.78, above the 0.58 limit, and stays with its letter case intact. The default blue is
  // about 0.23 and is mixed: red is 30 * 0.3 + 191 * 0.7 = 142.7, rounded to 143, or 8F. Unusable
  // input becomes the default first and is mixed after that.
  it.each([
    ['#ffcc00', '#ffcc00', '#ffcc00'],
    ['#FFCC00', '#FFCC00', '#FFCC00'],
    ['#1E3A8A', '#1E3A8A', '#8FABDB'],
    ['#000000', '#000000', '#8699B2'],
    ['#fff', DEFAULT_ROUTE_COLOR, '#8FABDB'],
    ['1E3A8A', DEFAULT_ROUTE_COLOR, '#8FABDB'],
    [null, DEFAULT_ROUTE_COLOR, '#8FABDB'],
    ['#12345G', DEFAULT_ROUTE_COLOR, '#8FABDB'],
  ])('%p is %p, on a dark map %p', (invoer, licht, donker) => {
    expect(ritRouteKleur(invoer)).toBe(licht);
    expect(ritRouteKleurDonker(invoer)).toBe(donker);
  });
});

describe('moetVoertuigSnappen', () => {
  const t0 = 1_773_000_000;
  const ontvangen = t0 * 1000 + 400;
  // One degree of latitude is about 111195 m on the sphere used for distances, so the offset comes
  // out as very nearly the metres asked for.
  const vorige = { lat: 52.37, lon: 4.9, timestamp: t0, ontvangenMs: ontvangen };
  /** A fix `meter` north of the previous one, `fixS` seconds later. */
  const verder = (meter: number, fixS: number) => ({ lat: 52.37 + meter / 111195, lon: 4.9, timestamp: t0 + fixS });

  // The limits are 180 m and 15 s, and only going over them jumps. The time limit applies
  // separately to receipt time and fix time, hence a 16 s row for each. The row without latitude
  // needs its own check in the rule, because a NaN distance is not greater than 180 and would
  // otherwise glide.
  it.each([
    ['150 m in 10 s glides', verder(150, 10), ontvangen + 10000, false, false],
    ['200 m in 10 s jumps', verder(200, 10), ontvangen + 10000, false, true],
    ['50 m received 16 s later jumps', verder(50, 10), ontvangen + 16000, false, true],
    ['50 m with fixes 16 s apart jumps', verder(50, 16), ontvangen + 10000, false, true],
    ['a fix older than the previous one jumps', verder(50, -5), ontvangen + 5000, false, true],
    ['a receipt time before the previous one jumps', verder(50, 5), ontvangen - 1, false, true],
    ['15 s exactly still glides', verder(50, 15), ontvangen + LIVE_MAP_SNAP_GAP_MS, false, false],
    ['a forced jump', verder(10, 5), ontvangen + 5000, true, true],
    ['a fix without latitude jumps', { ...verder(10, 5), lat: Number.NaN }, ontvangen + 5000, false, true],
  ])('%s', (_naam, nieuw, ontvangenMs, forceer, sprong) => {
    expect(moetVoertuigSnappen(vorige, nieuw, ontvangenMs, forceer)).toBe(sprong);
  });

  it('jumps to the first fix', () => {
    // The distance is zero and nothing is forced, so the missing previous fix alone causes the
    // jump.
    expect(moetVoertuigSnappen(null, verder(0, 0), ontvangen)).toBe(true);
  });

  it('measures on a sphere of 12 742 km diameter', () => {
    // One degree along a meridian is the diameter times pi / 360, about 111194.9 m.
    expect(gpsAfstandMeter({ lat: 52, lon: 5 }, { lat: 53, lon: 5 })).toBeCloseTo((12742000 * Math.PI) / 360, 3);
  });
});

describe('darkMapStyle', () => {
  // Besides the count, the entries at 0, 9 and 21 fix the order, which matters because later map
  // style rules can override earlier ones.
  it('has 22 rules, each with one styler, all features and elements when left out', () => {
    expect(darkMapStyle).toHaveLength(22);
    expect(darkMapStyle.every((regel) => regel.stylers.length === 1)).toBe(true);
    expect(darkMapStyle[0]).toEqual({ elementType: 'geometry', stylers: [{ color: '#111B2A' }] });
    expect(darkMapStyle[9]).toEqual({ featureType: 'poi.business', stylers: [{ visibility: 'off' }] });
    expect(darkMapStyle[21]).toEqual({ featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#8CAFC8' }] });
  });
});
