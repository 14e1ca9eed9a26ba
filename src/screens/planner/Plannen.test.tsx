/*
 * Renders the whole planner screen with the server calls, location, push registration, lifecycle
 * and router replaced, and follows a user through it. One test goes from the current position to
 * an opened ride and stop, the other from a stop picked in the finder to an arrive-by question.
 * The state hook and the model run for real, so the checks look at what `mockPlan` and
 * `router.push` receive and at the spoken labels. The mocks are shared by both tests and set up
 * again before each.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { metApp } from '../../core/testing/testApp';
import type { PlanAntwoord, RitDeel } from '../../data/records';
import { Plannen } from './Plannen';

// Jest hoists `jest.mock` calls above the imports, so `Plannen` already gets the replaced modules
// although its import is written earlier.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true } }));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));

/**
 * The `mock` prefix is required: Jest refuses hoisted factories that refer to other outer
 * variables.
 */
const mockPlan = jest.fn();
const mockZoek = jest.fn();
// The arrow wrappers look up `mockPlan` and `mockZoek` only when called, since the factory can run
// before they are assigned. The real module is spread in first because the model needs its
// `planPositie`.
jest.mock('../../data/api', () => ({
  ...jest.requireActual('../../data/api'),
  api: { plan: (...a: unknown[]) => mockPlan(...a), zoek: (...a: unknown[]) => mockZoek(...a) },
}));

jest.mock('../../platform/location', () => ({
  GEBALANCEERD: 'gebalanceerd',
  locatieDienst: {
    readPermission: async () => ({ granted: true, canAskAgain: true }),
    requestPermission: async () => ({ granted: true, canAskAgain: true }),
    servicesEnabled: async () => true,
    // The same point as `current`, so the origin does not shift between the two readings.
    lastKnown: async () => ({ lat: 52.3791, lon: 4.8994 }),
    current: async () => ({ lat: 52.3791, lon: 4.8994 }),
  },
}));

jest.mock('../../platform/lifecycle', () => require('../../platform/testing/alwaysForeground'));

/**
 * Built from local time, month 11 being December, so the expected clock texts hold in any time
 * zone.
 */
const T0 = new Date(2026, 11, 23, 9, 0).getTime();
const MIN = 60000;
const rit: RitDeel = {
  soort: 'rit',
  lijn: '13',
  modus: 'tram',
  vervoerder: 'GVB',
  bestemming: 'Geuzenveld',
  instap: { id: 'cs-1', naam: 'Centraal Station', gepland: '9:04', verwacht: '9:04', ms: T0 + 4 * MIN },
  uitstap: { id: 'hp-1', naam: 'Haarlemmerplein', gepland: '9:14', verwacht: '9:14', ms: T0 + 14 * MIN },
  rit: { trip: 't13', datum: '2026-12-23' },
  live: true,
};
const antwoord: PlanAntwoord = {
  ok: true,
  reizen: [
    {
      vertrek_ms: T0,
      aankomst_ms: T0 + 14 * MIN,
      overstappen: 0,
      delen: [
        {
          soort: 'lopen',
          van: { naam: 'Huidige locatie', lat: 52.3791, lon: 4.8994 },
          naar: { id: 'cs-1', naam: 'Centraal Station', lat: 52.378, lon: 4.9 },
          meters: 300,
          minuten: 4,
          vertrek_ms: T0,
          aankomst_ms: T0 + 4 * MIN,
        },
        rit,
      ],
    },
  ],
};

beforeEach(() => {
  // `mockReset` also removes the resolved value, so the default answer has to be set after it.
  mockPlan.mockReset();
  mockZoek.mockReset();
  mockPlan.mockResolvedValue(antwoord);
  jest.mocked(router.push).mockClear();
});

test('plans from the current position, shows the option and opens its ride and stops', async () => {
  render(metApp(<Plannen params={{ naar: 'hp-1', naar_naam: 'Haarlemmerplein' }} />));
  const knop = await screen.findByTestId('plan-optie-knop');
  expect(mockPlan).toHaveBeenCalledWith('52.37910,4.89940', 'hp-1', expect.any(Number), false);
  expect(knop.props.accessibilityLabel).toBe('Vertrek 09:00, aankomst 09:14, 14 min, Geen overstap, lijn 13, 4 min lopen, Live op tijd');

  fireEvent.press(knop);
  expect(screen.getByText('4 min lopen naar Centraal Station')).toBeTruthy();
  fireEvent.press(screen.getByTestId('plan-deel-rit-knop'));
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/rit',
    params: expect.objectContaining({
      trip: 't13',
      datum: '2026-12-23',
      instap_halte: 'cs-1',
      instap_ms: String(T0 + 4 * MIN),
      van: 'index',
    }),
  });
  // Index 1 is the alighting stop; index 0 is where the ride is boarded.
  fireEvent.press(screen.getAllByTestId('plan-deel-halte')[1]);
  expect(router.push).toHaveBeenLastCalledWith({ pathname: '/halte/[id]', params: { id: 'hp-1', naam: 'Haarlemmerplein', van: 'index' } });
});

test('a stop found in the finder becomes the origin; arrive-by asks with the typed time', async () => {
  mockZoek.mockResolvedValue({ ok: true, resultaten: [{ id: 'dam-1', naam: 'Dam', plaats: 'Amsterdam' }] });
  render(metApp(<Plannen params={{ naar: 'hp-1', naar_naam: 'Haarlemmerplein' }} />));
  await screen.findByTestId('plan-optie-knop');

  fireEvent.press(screen.getByTestId('plan-van'));
  fireEvent.changeText(screen.getByTestId('plan-kiezer-invoer'), 'Dam');
  fireEvent.press(await screen.findByTestId('plan-kiezer-halte'));
  await waitFor(() => expect(mockPlan).toHaveBeenLastCalledWith('dam-1', 'hp-1', expect.any(Number), false));
  expect(screen.getByTestId('plan-van').props.accessibilityLabel).toBe('Van: Dam');

  fireEvent.press(screen.getByTestId('chip-aankomst'));
  fireEvent.changeText(screen.getByTestId('plan-tijd'), '10:30');
  // Only hour and minute are compared: the model moves 10:30 to tomorrow when it lies over six
  // hours back, so the date depends on when the test runs.
  await waitFor(() => {
    const [van, naar, tijd, aankomst] = mockPlan.mock.lastCall as [string, string, number, boolean];
    expect([van, naar, new Date(tijd).getHours(), new Date(tijd).getMinutes(), aankomst]).toEqual(['dam-1', 'hp-1', 10, 30, true]);
  });
});
