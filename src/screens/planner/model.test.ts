/*
 * Feeds hand-made journeys and inputs to the planner's pure functions and checks which options
 * survive, what a card says, how a typed time is read, which state the body gets and where a ride
 * leg leads. The builders `rit`, `lopen` and `reis` count in minutes from one fixed instant, `T0`.
 * The current time and the translation are handed in as arguments, so results do not depend on the
 * real clock or a language setting.
 */
import type { LoopDeel, Reis, RitDeel } from '../../data/records';
import { vertaling } from '../../core/i18n';
import {
  afwijkingMinuten,
  duurTekst,
  eindeParam,
  leesPlanRoute,
  optieKaart,
  overstapTekst,
  planInhoud,
  ritLegParams,
  tijdUitInvoer,
  toonbareReizen,
  volgGekozen,
} from './model';

/**
 * The model's texts are already Dutch, so returning them unchanged serves as the Dutch
 * translation.
 */
const nl = (s: string) => s;
const en = (s: string) => vertaling(s, 'en');
const T0 = new Date(2026, 11, 23, 9, 0).getTime();
const MIN = 60000;

/**
 * Stop ids derive from the trip: trip 'a' boards at 'a-a' and alights at 'a-b'. `extra` is spread
 * last and can override any field.
 */
function rit(lijn: string, trip: string, vanMin: number, totMin: number, extra: Partial<RitDeel> = {}): RitDeel {
  // The clock text and `ms` come from the same instant, and planned equals expected, so a ride
  // runs on time unless a test changes it. Minute 5 gives '9:05', with the hour unpadded.
  const punt = (id: string, m: number) => {
    const d = new Date(T0 + m * MIN);
    const hm = `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
    return { id, naam: `Halte ${id}`, gepland: hm, verwacht: hm, ms: T0 + m * MIN };
  };
  return {
    soort: 'rit',
    lijn,
    modus: 'tram',
    vervoerder: 'GVB',
    bestemming: 'Eind',
    instap: punt(`${trip}-a`, vanMin),
    uitstap: punt(`${trip}-b`, totMin),
    rit: { trip, datum: '2026-12-23' },
    live: false,
    ...extra,
  };
}

/**
 * Starts at `T0` wherever the walk stands in its journey; the card tests use only its `minuten`.
 */
function lopen(minuten: number): LoopDeel {
  const plek = { naam: 'Dam', lat: 52.37, lon: 4.89 };
  return { soort: 'lopen', van: plek, naar: plek, meters: minuten * 80, minuten, vertrek_ms: T0, aankomst_ms: T0 + minuten * MIN };
}

/**
 * Without an explicit count the changes are the rides less one, never below zero, so a walk alone
 * has none.
 */
function reis(vanMin: number, totMin: number, delen: Reis['delen'], overstappen?: number): Reis {
  return {
    vertrek_ms: T0 + vanMin * MIN,
    aankomst_ms: T0 + totMin * MIN,
    overstappen: overstappen ?? Math.max(0, delen.filter((d) => d.soort === 'rit').length - 1),
    delen,
  };
}

describe('which options are shown', () => {
  const direct = reis(0, 30, [rit('2', 'a', 0, 30)]);
  const sneller = reis(0, 20, [rit('2', 'a', 0, 10), rit('5', 'b', 12, 20)]);
  // Leaves five minutes after `direct`, arrives at the same minute and has as few changes, so it
  // dominates that one.
  const later = reis(5, 30, [rit('13', 'c', 5, 30)]);
  const slechter = reis(0, 35, [rit('17', 'd', 0, 20), rit('5', 'e', 25, 35)]);
  // Leaves later and arrives earlier than `direct`, so it would beat it. The table passes only
  // because cancelled rides are removed before options are compared.
  const vervallen = reis(10, 25, [rit('4', 'f', 10, 25, { vervallen: true })]);

  // `direct` takes 30 minutes without a change and `sneller` 20 minutes with one, so neither
  // dominates; both leave at `T0`, and the earlier arrival comes first. Among the malformed
  // journeys, `reis(10, 5, …)` is dropped for arriving before it departs.
  test.each<[string, unknown[], Reis[]]>([
    ['nothing', [], []],
    ['a faster option with a change stays beside a direct one', [direct, sneller], [sneller, direct]],
    ['a later departure arriving as early beats the earlier one', [direct, later], [later]],
    ['an option later, slower and with more changes goes', [slechter, sneller], [sneller]],
    ['the same journey twice shows once', [direct, { ...direct }], [direct]],
    ['a cancelled ride goes while something else runs', [vervallen, direct], [direct]],
    ['a cancelled ride stays when nothing else is left', [vervallen], [vervallen]],
    ['malformed journeys are dropped', [null, { vertrek_ms: 5 }, reis(10, 5, [lopen(3)]), direct], [direct]],
  ])('%s', (_, invoer, uit) => {
    expect(toonbareReizen(invoer)).toEqual(uit);
  });

  // Both journeys have the identity 'a@a-a', trip and boarding stop, although times and live state
  // differ. `toBe` checks that the new object is returned, and the old one when no trip matches.
  test('a chosen option follows its journey into a new answer by its trips', () => {
    const nieuw = reis(2, 32, [rit('2', 'a', 2, 32, { live: true })]);
    expect(volgGekozen([later, nieuw], direct)).toBe(nieuw);
    expect(volgGekozen([later], direct)).toBe(direct);
  });
});

describe('what an option card shows', () => {
  const status = (s: { tekst: string }) => s.tekst;
  // Each row lists only the fields it is about, as `toMatchObject` ignores the rest. The walks of
  // 4 and 5 minutes add up to 9. Departure exactly at `nu` does not count as departed; two minutes
  // later does.
  test.each<[string, Reis, number, Partial<ReturnType<typeof optieKaart>>]>([
    [
      'direct ride',
      reis(0, 25, [rit('2', 'a', 0, 25)]),
      T0,
      { vertrek: '09:00', aankomst: '09:25', duur: '25 min', overstappen: 'Geen overstap', lopen: '', vertrokken: false },
    ],
    [
      'walk, two rides, walk: badges in order and walking minutes summed',
      reis(0, 75, [lopen(4), rit('2', 'a', 4, 30), rit('17', 'b', 35, 70), lopen(5)]),
      T0,
      { duur: '1 u 15 min', overstappen: '1 overstap', lopen: '9 min lopen' },
    ],
    ['walk only', reis(0, 12, [lopen(12)], 0), T0, { lijnen: [], status: null, lopen: '12 min lopen' }],
    ['departed', reis(0, 25, [rit('2', 'a', 0, 25)]), T0 + 2 * MIN, { vertrokken: true }],
  ])('%s', (_, r, nu, verwacht) => {
    expect(optieKaart(r, nu, nl, status)).toMatchObject(verwacht);
  });

  test('lines in riding order, live status of the first ride from its expected time', () => {
    const laat = rit('2', 'a', 0, 30, { live: true });
    // Only the clock texts change, not `ms`: the deviation is worked out from planned and expected
    // text, here 8:58 to 9:00, so +2.
    laat.instap = { ...laat.instap, gepland: '8:58', verwacht: '9:00' };
    const w = optieKaart(reis(0, 60, [laat, rit('17', 'b', 35, 60)]), T0, nl, status);
    expect(w.lijnen.map((l) => l.lijn)).toEqual(['2', '17']);
    expect(w.status).toEqual({ live: true, vervallen: false, afwijkingMin: 2 });
    expect(w.label).toBe('Vertrek 09:00, aankomst 10:00, 1 u, 1 overstap, lijn 2, 17, Vertraagd +2 min');
  });

  test('clock times and duration round to the minute as the stop times do', () => {
    const r = reis(0, 10, [rit('22', 'a', 0, 10)]);
    // Twenty seconds round down to 09:00 and ten and a half minutes round up to 09:11. The
    // duration is the difference of those rounded minutes, 11; rounding the real span of 10 min 10
    // s would give 10 and contradict the times.
    const w = optieKaart({ ...r, vertrek_ms: T0 + 20000, aankomst_ms: T0 + 10 * MIN + 30000 }, T0, nl, status);
    expect([w.vertrek, w.aankomst, w.duur]).toEqual(['09:00', '09:11', '11 min']);
  });

  test.each([
    [0, 0, '0 min', '0 min'],
    [0, 59, '59 min', '59 min'],
    [0, 120, '2 u', '2 h'],
    [0, 125, '2 u 5 min', '2 h 5 min'],
  ])('duration %i to %i min', (a, b, tekstNl, tekstEn) => {
    expect(duurTekst(T0 + a * MIN, T0 + b * MIN, nl)).toBe(tekstNl);
    expect(duurTekst(T0 + a * MIN, T0 + b * MIN, en)).toBe(tekstEn);
  });

  test.each([
    [0, 'Geen overstap', 'Direct'],
    [1, '1 overstap', '1 transfer'],
    [3, '3 overstappen', '3 transfers'],
  ])('%i changes', (n, tekstNl, tekstEn) => {
    expect(overstapTekst(n, nl)).toBe(tekstNl);
    expect(overstapTekst(n, en)).toBe(tekstEn);
  });

  // Differences wrap around midnight into half a day either way. From 23:58 (1438) to 0:02 (2) is
  // -1436, which becomes 4; '24:02' gives the same. A missing time counts as no deviation.
  test.each([
    ['9:00', '9:03', 3],
    ['9:00', '8:59', -1],
    ['23:58', '0:02', 4],
    ['23:58', '24:02', 4],
    ['0:01', '23:59', -2],
    ['9:00', null, 0],
  ])('deviation %s to %s', (gepland, verwacht, min) => {
    expect(afwijkingMinuten({ gepland, verwacht })).toBe(min);
  });
});

describe('the question', () => {
  // With now at 22:00 the six-hour limit lies at 16:00: 17:30 stays today although it has passed,
  // while 8.05 moves to the 24th.
  const nu = new Date(2026, 11, 23, 22, 0).getTime();
  test.each<[string, number | null]>([
    ['22:30', new Date(2026, 11, 23, 22, 30).getTime()],
    ['1730', new Date(2026, 11, 23, 17, 30).getTime()],
    ['8.05', new Date(2026, 11, 24, 8, 5).getTime()],
    ['24:00', null],
    ['9:7', null],
    ['soon', null],
  ])('time %s', (invoer, ms) => {
    expect(tijdUitInvoer(invoer, nu)).toBe(ms);
  });

  test('route parameters and the ends asked for', () => {
    const route = leesPlanRoute({ naar: 'NL:S:1', naar_naam: 'Dam', tab: 'favorieten' });
    expect(route).toEqual({ naar: { soort: 'halte', id: 'NL:S:1', naam: 'Dam' }, van: { soort: 'positie' }, tab: 'favorieten' });
    expect(eindeParam(route.van, null)).toBeNull();
    expect(eindeParam(route.van, { lat: 52.3791, lon: 4.8994 })).toBe('52.37910,4.89940');
    expect(leesPlanRoute({}).naar).toBeNull();
  });

  // The order of the checks matters: the first three rows have `laden` true, yet a missing end or
  // equal ends win over loading. In the last row the journeys already held win over the error.
  test.each<[string, Parameters<typeof planInhoud>[0], string]>([
    ['no destination', { van: 's1', naar: null, data: null, fout: null, laden: true }, 'geenDoel'],
    ['position still unknown', { van: null, naar: 's2', data: null, fout: null, laden: true }, 'locatie'],
    ['the same stop', { van: 's2', naar: 's2', data: null, fout: null, laden: true }, 'zelfde'],
    ['loading', { van: 's1', naar: 's2', data: null, fout: null, laden: true }, 'laden'],
    ['failed', { van: 's1', naar: 's2', data: null, fout: 'Geen verbinding', laden: false }, 'fout'],
    ['no journeys', { van: 's1', naar: 's2', data: { ok: true, reizen: [] }, fout: null, laden: false }, 'geen'],
    [
      'options stay on screen after a later failed refresh',
      { van: 's1', naar: 's2', data: { ok: true, reizen: [reis(0, 10, [rit('2', 'a', 0, 10)])] }, fout: 'x', laden: false },
      'opties',
    ],
  ])('%s', (_, invoer, soort) => {
    expect(planInhoud(invoer).soort).toBe(soort);
  });
});

test('a ride leg opens the trip screen on its trip with the boarding stop set', () => {
  // The fields of `rit` are copied first and the named ones laid over them, which is how
  // `voertuig` gets through. An absent `tekstkleur` becomes an empty string, and numbers become
  // text.
  const deel = rit('2', 'trip-9', 0, 10, { kleur: '#123456', rit: { trip: 'trip-9', datum: '2026-12-23', voertuig: 'GVB_1' } });
  expect(ritLegParams(deel, 'index')).toEqual({
    trip: 'trip-9',
    datum: '2026-12-23',
    voertuig: 'GVB_1',
    van: 'index',
    lijn: '2',
    bestemming: 'Eind',
    vervoerder: 'GVB',
    modus: 'tram',
    kleur: '#123456',
    tekstkleur: '',
    instap_halte: 'trip-9-a',
    instap_naam: 'Halte trip-9-a',
    instap_ms: String(T0),
    richting: 'Eind',
  });
  // Without a trip id there is no ride to open, and null tells the caller so.
  expect(ritLegParams({ ...deel, rit: { trip: '', datum: '' } }, 'index')).toBeNull();
});
