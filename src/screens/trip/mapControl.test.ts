/*
 * Drives KaartBesturing with a fake camera, a fake marker and a clock moved by hand, and reads
 * back the calls it made as short text lines. The cases cover when the marker glides or jumps,
 * when the camera follows, what a failing camera leads to, and what happens in the background.
 * Time runs on two tracks, the clock for receipt and the seconds inside a fix, and a test has to
 * advance both to describe a realistic next position.
 */
import type { VoertuigPositie } from '../../data/records';
import {
  CENTREER_MS,
  KaartBesturing,
  KLAAR_CAMERA_MS,
  ROUTE_MARGES,
  START_REGIO,
  voertuigRegio,
  type KaartCamera,
  type VoertuigMarker,
} from './mapControl';

/** A fake map view recording what the map asked of its camera and marker. */
function nepKaart(actief = true) {
  // Camera and marker write to one list, so the order between them can be checked as well.
  const oproepen: string[] = [];
  const camera: KaartCamera = {
    // Four decimals of latitude are steps of about 11 m, fine enough to tell the fixes in these
    // tests apart.
    naarRegio: (r, ms) => oproepen.push(`camera ${r.latitude.toFixed(4)},${r.longitude.toFixed(4)} ${ms}`),
    pasIn: (punten, marges) => oproepen.push(`pasIn ${punten.length} ${marges.bottom}`),
  };
  const marker: VoertuigMarker = {
    zet: (r) => oproepen.push(`zet ${r.latitude.toFixed(4)},${r.longitude.toFixed(4)}`),
    glijd: (r, ms) => oproepen.push(`glijd ${r.latitude.toFixed(4)},${r.longitude.toFixed(4)} ${ms}`),
    stop: () => oproepen.push('stop'),
  };
  // The same moment as the base time of the fixes, in milliseconds instead of seconds.
  let nu = 1_800_000_000_000;
  const log = jest.fn();
  // The clock is passed as a function that reads the variable, so later() affects an object that
  // already exists.
  const b = new KaartBesturing(marker, log, actief, () => nu);
  b.zetCamera(camera);
  return {
    b,
    log,
    oproepen,
    later(ms: number) {
      nu += ms;
    },
    wis() {
      // Empties the list in place, because the fakes and the returned object hold this same array.
      oproepen.length = 0;
    },
  };
}

/**
 * Slightly more than the 111195 m per degree behind the distance rule, so 150 m here measures
 * about 149.8 m. The tests stay far enough from the 180 m limit for this not to matter.
 */
const M_PER_GRAAD = 111_320;
/** A fix `noord` metres north of a base point, `s` seconds after a base time. */
const fix = (noord: number, s: number): VoertuigPositie => ({
  lat: 52.37 + noord / M_PER_GRAAD,
  lon: 4.9,
  timestamp: 1_800_000_000 + s,
  leeftijd_s: 3,
  voertuignummer: 'GVB_2041',
  richting: 90,
  lijnnummer: '2',
});
/**
 * Keeps the name of the call and drops its arguments: "pasIn 3 40" becomes "pasIn".
 */
const getal = (regel: string) => regel.split(' ')[0];

describe('live map: glide or jump', () => {
  it('jumps on the first position, then glides 150 m over 4 s with the camera along, and jumps 400 m', () => {
    const k = nepKaart();
    // Marks the map ready. With no position and no route this makes no camera call, so the list is
    // still empty for the next step.
    k.b.kaartKlaar(null, []);
    expect(k.b.nieuwePositie(fix(0, 0))).toBe(true);
    expect(k.oproepen.map(getal)).toEqual(['stop', 'zet', 'camera']);
    expect(k.oproepen[2]).toMatch(/ 0$/);

    k.wis();
    k.later(10_000);
    // False means no jump: about 150 m in 10 s is within both the 180 m and the 15 s limit.
    expect(k.b.nieuwePositie(fix(150, 10))).toBe(false);
    expect(k.oproepen.map(getal)).toEqual(['stop', 'glijd', 'camera']);
    expect(k.oproepen[1]).toMatch(/ 4000$/);
    expect(k.oproepen[2]).toMatch(/ 4000$/);

    k.wis();
    k.later(10_000);
    // The distance counts from the previous fix, so this is 550 - 150 = 400 m. The time gap is
    // again 10 s, which leaves the distance as the reason to jump.
    expect(k.b.nieuwePositie(fix(550, 20))).toBe(true);
    expect(k.oproepen.map(getal)).toEqual(['stop', 'zet', 'camera']);
    expect(k.oproepen[2]).toMatch(/ 0$/);
  });

  // A camera is already attached by the helper, so it is the missing kaartKlaar call that holds it
  // back.
  it('moves the marker but not the camera before the map is ready', () => {
    const k = nepKaart();
    k.b.nieuwePositie(fix(0, 0));
    expect(k.oproepen.map(getal)).toEqual(['stop', 'zet']);
  });

  it('forgets the previous fix when the position goes, so the next one jumps', () => {
    const k = nepKaart();
    k.b.kaartKlaar(null, []);
    k.b.nieuwePositie(fix(0, 0));
    k.b.nieuwePositie(null);
    expect(k.b.vorige).toBeNull();
    k.wis();
    k.later(5000);
    // 20 m in 5 s would glide from a remembered fix, so the jump shows that the old one is really
    // gone.
    expect(k.b.nieuwePositie(fix(20, 5))).toBe(true);
  });
});

describe('live map: camera', () => {
  it('follows until the user drags; the centre button brings it back over 550 ms', () => {
    const k = nepKaart();
    k.b.kaartKlaar(null, []);
    k.b.nieuwePositie(fix(0, 0));
    k.b.gesleept();
    k.wis();
    k.later(5000);
    k.b.nieuwePositie(fix(50, 5));
    // After a drag the marker still glides to new fixes, and only the camera stays where the user
    // left it.
    expect(k.oproepen.map(getal)).toEqual(['stop', 'glijd']);

    k.wis();
    k.b.centreer(fix(50, 5));
    // The whole list is compared, so centring must not touch the marker.
    expect(k.oproepen).toEqual([`camera ${voertuigRegio(fix(50, 5)).latitude.toFixed(4)},4.9000 ${CENTREER_MS}`]);
    expect(k.b.volgen).toBe(true);
    k.wis();
    k.later(5000);
    k.b.nieuwePositie(fix(100, 10));
    // Centring also turned following back on, so the next fix moves the camera again.
    expect(k.oproepen.map(getal)).toEqual(['stop', 'glijd', 'camera']);
  });

  // Following stays off too, so a press without a position does not undo the drag.
  it('the centre button does nothing without a position', () => {
    const k = nepKaart();
    k.b.gesleept();
    k.b.centreer(null);
    expect(k.oproepen).toEqual([]);
    expect(k.b.volgen).toBe(false);
  });

  // Both rows pass the same three route points, so the first shows that a position takes
  // precedence over fitting the route.
  it.each([
    ['a position', fix(0, 0), [`camera 52.3700,4.9000 ${KLAAR_CAMERA_MS}`]],
    ['no position, a route', null, [`pasIn 3 ${ROUTE_MARGES.bottom}`]],
  ])('when ready with %s it centres on the vehicle or fits the route', (_, positie, verwacht) => {
    const k = nepKaart();
    const route = [
      { latitude: 52.37, longitude: 4.9 },
      { latitude: 52.38, longitude: 4.91 },
      { latitude: 52.39, longitude: 4.92 },
    ];
    k.b.kaartKlaar(positie, route);
    expect(k.oproepen).toEqual(verwacht);
  });

  it('stays on the start region without a position and with fewer than two route points', () => {
    const k = nepKaart();
    k.b.kaartKlaar(null, [{ latitude: 52.37, longitude: 4.9 }]);
    expect(k.oproepen).toEqual([]);
    expect(START_REGIO).toEqual({ latitude: 52.15, longitude: 5.4, latitudeDelta: 1.1, longitudeDelta: 1.1 });
  });

  it('logs a failing camera when ready and goes on; a failing centre move is logged and raised', () => {
    const k = nepKaart();
    const fout = new Error('camera weg');
    // Replaces the helper's working camera on the existing object, so the calls below meet the
    // failing one.
    k.b.zetCamera({
      naarRegio: () => {
        throw fout;
      },
      pasIn: () => {
        throw fout;
      },
    });
    // Would fail the test if it threw: here the error is logged and swallowed, unlike in the two
    // calls below.
    k.b.kaartKlaar(fix(0, 0), []);
    expect(k.log).toHaveBeenCalledWith('[LiveRitKaart] Routekaart niet gecentreerd', fout);
    expect(() => k.b.centreer(fix(0, 0))).toThrow(fout);
    expect(k.log).toHaveBeenCalledWith('[LiveRitKaart] Hercentreren mislukt', fout);
    // The camera is not moved before the map is ready, so this error also shows that the map
    // became ready despite its failed first move.
    expect(() => k.b.nieuwePositie(fix(0, 0))).toThrow(fout);
    expect(k.log).toHaveBeenCalledWith('[LiveRitKaart] Native Google Maps-animatie mislukt', fout);
  });
});

describe('live map: background', () => {
  it('ignores positions in the background and jumps on the first one after returning', () => {
    const k = nepKaart();
    k.b.kaartKlaar(null, []);
    k.b.nieuwePositie(fix(0, 0));
    k.b.appActief(false);
    k.wis();
    k.later(5000);
    // False here does not mean a glide: the position is ignored, as the empty call list confirms.
    expect(k.b.nieuwePositie(fix(40, 5))).toBe(false);
    expect(k.oproepen).toEqual([]);

    k.b.appActief(true);
    k.later(5000);
    // 80 m and 10 s after the last shown fix would normally glide, so the jump comes from the
    // return to the foreground.
    expect(k.b.nieuwePositie(fix(80, 10))).toBe(true);
    expect(k.oproepen.map(getal)).toEqual(['stop', 'zet', 'camera']);
  });

  it('stops the running glide when the app leaves the foreground and when the map goes', () => {
    const k = nepKaart();
    k.b.appActief(false);
    k.b.weg();
    // One stop for each call, so removing the map stops the marker even when the app was already
    // in the background.
    expect(k.oproepen).toEqual(['stop', 'stop']);
  });
});
