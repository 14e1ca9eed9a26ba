/*
 * Fixes the swipe thresholds and the parameters that open the trip screen. The swipe rows sit on
 * or just beside the limits, so a changed constant or comparison shows up at once. The trip cases
 * feed a departure and a shared bordInfo to ritParameters and compare what comes out.
 */
import type { Vertrek } from '../../data/records';
import { neemtSwipeOver, ritParameters, swipeDoel } from './interaction';

function vertrek(modus: string, lijn: string, extra: Partial<Vertrek> = {}): Vertrek {
  return { modus, lijn, bestemming: 'Centrum', vervoerder: 'GVB', gepland: '9:40', vertrek_ms: 1000, ...extra };
}

describe('swipe', () => {
  const chips = ['alles', 'train', 'bus'];
  // With dy 60 the drag needs 1.4 × 60 = 84 and 70 falls short; with dy 40 it needs 56 and passes.
  // The two rows from the outer chips show that a swipe does not wrap around, and 64 is one short
  // of the distance.
  test.each<[number, number, string, string | null]>([
    [-70, 60, 'train', null],
    [-70, 40, 'train', 'bus'],
    [70, 40, 'train', 'alles'],
    [70, 0, 'alles', null],
    [-70, 0, 'bus', null],
    [-64, 0, 'train', null],
  ])('dx %i dy %i from %s', (dx, dy, actief, doel) => {
    expect(swipeDoel(chips, actief, dx, dy)).toBe(doel);
  });

  // 26 beats both 25 and 1.4 × 18 = 25.2. Exactly 25 is not enough, and 30 loses to 1.4 × 22 =
  // 30.8.
  test.each([
    [26, 18, true],
    [25, 0, false],
    [30, 22, false],
  ])('takes over %i/%i: %s', (dx, dy, neemt) => {
    expect(neemtSwipeOver(dx, dy)).toBe(neemt);
  });
});

describe('trip parameters', () => {
  // Supplies the boarding stop when neither the trip reference nor the departure names one.
  const bordInfo = { van: 'favorieten' as const, stopId: 'h1', naam: 'Plein', plaats: 'Amsterdam' };
  test('copies the trip reference and fills in the boarding stop', () => {
    const v = vertrek('bus', '22', {
      vertrek_ms: 1766478600000,
      lijn_kleur: '#123456',
      rit: { trip: 't1', datum: '2026-12-23', voertuig: null },
    });
    // The null voertuig must be absent, as only strings, numbers and booleans are copied. The time
    // becomes text, and the missing text colour an empty string.
    expect(ritParameters(v, bordInfo)).toEqual({
      trip: 't1',
      datum: '2026-12-23',
      van: 'favorieten',
      lijn: '22',
      bestemming: 'Centrum',
      vervoerder: 'GVB',
      modus: 'bus',
      kleur: '#123456',
      tekstkleur: '',
      instap_halte: 'h1',
      instap_naam: 'Plein',
      instap_plaats: 'Amsterdam',
      instap_ms: '1766478600000',
      richting: 'Centrum',
    });
  });

  // The trip reference's own boarding stop goes first, then the departure's stop_id and halte, and
  // the board's stop last.
  test.each([
    ['the reference', { instap_halte: 'p2', instap_naam: 'Perron 2' }, {}, 'p2', 'Perron 2'],
    ['the departure pole', {}, { stop_id: 'p3', halte: 'Spoor 3' }, 'p3', 'Spoor 3'],
  ])('boarding stop from %s', (_naam, rit, extra, id, naam) => {
    // A vertrek_ms of 0 counts as no time, so instap_ms is empty.
    const p = ritParameters(vertrek('train', 'IC', { vertrek_ms: 0, rit: { trip: 't', datum: 'd', ...rit }, ...extra }), bordInfo);
    expect(p).toMatchObject({ instap_halte: id, instap_naam: naam, instap_ms: '' });
  });

  test('a departure without a trip opens nothing', () => {
    expect(ritParameters(vertrek('bus', '22'), bordInfo)).toBeNull();
  });
});
