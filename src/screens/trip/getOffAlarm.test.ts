/*
 * Checks the get-off alarm's rules as plain functions, without rendering: which stops can have an
 * alarm, when the banner shows, what the alarm line says and what request is built. The cases
 * share a fixed clock and the row builder rij(), and each changes just the fields its rule depends
 * on.
 */
import { vertaling } from '../../core/i18n';
import type { RitHalte } from '../../data/records';
import { kanUitstappen, toonUitstapBanner, uitstapRegel, uitstapRij, uitstapVerzoek } from './getOffAlarm';
import type { RitHalteRij } from './stopList';

/**
 * Months count from zero, so this is 10 March, 8:00 UTC and 9:00 on the Dutch clock.
 */
const NU = Date.UTC(2026, 2, 10, 8, 0);

/**
 * Each index adds two minutes to the arrival, so rij(5) arrives ten minutes after NU. The second
 * argument changes the row and the third the stop inside it, which is where vervalt lives.
 */
function rij(index: number, deel: Partial<RitHalteRij> = {}, halte: Partial<RitHalte> = {}): RitHalteRij {
  return {
    index,
    h: { id: `s${index}`, naam: `Amsterdam, Halte ${index}`, gepland: '9:00', ...halte },
    naam: `Halte ${index}`,
    plaats: 'Amsterdam',
    verwacht: '9:00',
    gepland: '9:00',
    verwachtMs: NU + index * 120_000,
    vertragingSec: 0,
    vertragingMin: 0,
    gepasseerd: false,
    live: true,
    ...deel,
  };
}

describe('kanUitstappen', () => {
  // The two numbers are the boarding index and the next-stop index. A boarding stop takes
  // precedence: row 2 lies past next stop 1 but is refused because boarding is at 3. With -1 there
  // is none, and the next stop is the limit.
  it.each<[string, RitHalteRij, number, number, boolean]>([
    ['a stop after the boarding stop', rij(5), 3, 1, true],
    ['the boarding stop itself', rij(3), 3, 1, false],
    ['a stop before the boarding stop, after the next one', rij(2), 3, 1, false],
    ['without a boarding stop: after the next stop', rij(2), -1, 1, true],
    ['without a boarding stop: the next stop itself', rij(1), -1, 1, false],
    ['a passed stop', rij(5, { gepasseerd: true }), -1, 1, false],
    ['a cancelled stop', rij(5, {}, { vervalt: true }), -1, 1, false],
  ])('%s', (_, r, jouw, volgende, uit) => {
    expect(kanUitstappen(r, jouw, volgende)).toBe(uit);
  });
});

describe('toonUitstapBanner', () => {
  // Either sign is enough: at most 60 seconds to go, or a vehicle on the leg towards this row,
  // even with five minutes left. A passed or cancelled stop shows no banner, however near the
  // arrival.
  it.each<[string, RitHalteRij | null, { volgendeIndex: number } | null, boolean]>([
    ['no alarm', null, null, false],
    ['arrival in 3 minutes', rij(4, { verwachtMs: NU + 180_000 }), null, false],
    ['arrival in exactly a minute', rij(4, { verwachtMs: NU + 60_000 }), null, true],
    ['arrival overdue but not passed', rij(4, { verwachtMs: NU - 30_000 }), null, true],
    ['vehicle on the leg ending at the stop', rij(4, { verwachtMs: NU + 300_000 }), { volgendeIndex: 4 }, true],
    ['vehicle on an earlier leg', rij(4, { verwachtMs: NU + 300_000 }), { volgendeIndex: 3 }, false],
    ['the stop is passed', rij(4, { verwachtMs: NU, gepasseerd: true }), { volgendeIndex: 4 }, false],
    ['the stop is cancelled', rij(4, { verwachtMs: NU }, { vervalt: true }), null, false],
    ['no arrival time', rij(4, { verwachtMs: null }), null, false],
  ])('%s', (_, r, projectie, uit) => {
    expect(toonUitstapBanner(r, projectie, NU)).toBe(uit);
  });
});

describe('uitstapRegel', () => {
  const nl = (tekst: string) => tekst;
  const en = (tekst: string) => vertaling(tekst, 'en');
  it.each<[string, Partial<RitHalteRij>, (t: string) => string, string]>([
    ['minutes away', { verwachtMs: NU + 4 * 60_000 }, nl, 'Uitstappen bij Halte 4 · over 4 min'],
    ['due', { verwachtMs: NU + 10_000 }, nl, 'Uitstappen bij Halte 4 · aankomend'],
    ['no live time: the clock', { verwachtMs: null, verwacht: '9:12' }, nl, 'Uitstappen bij Halte 4 · 9:12'],
    ['in English', { verwachtMs: NU + 4 * 60_000 }, en, 'Get off at Halte 4 · in 4 min'],
  ])('%s', (_, deel, t, uit) => {
    expect(uitstapRegel(rij(4, deel), NU, t)).toBe(uit);
  });
});

it('finds the first unpassed visit of the stop and builds the alarm from the full stop name', () => {
  // A loop trip visits "lus" at 0 and 2. The first visit is passed, so the alarm belongs to row 2.
  const rijen = [rij(0, { gepasseerd: true }, { id: 'lus' }), rij(1), rij(2, {}, { id: 'lus' })];
  expect(uitstapRij(rijen, { stop_id: 'lus' })?.index).toBe(2);
  expect(uitstapRij(rijen, null)).toBeNull();
  const rit = { id: 'GVB:22:1', datum: '2026-03-10', lijn: '22', bestemming: 'Muiderpoort', modus: 'bus' };
  // The stop name comes from the stop with its town, not from the row's short "Halte 2".
  expect(uitstapVerzoek(rit, rijen[2]!, 5)).toEqual({
    rit_key: 'GVB:22:1',
    datum: '2026-03-10',
    stop_id: 'lus',
    halte_naam: 'Amsterdam, Halte 2',
    lijn: '22',
    bestemming: 'Muiderpoort',
    modus: 'bus',
    minuten: 5,
  });
});
