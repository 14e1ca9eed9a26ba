/*
 * Runs the real trip screen with its surroundings replaced: the router, the map, the feedback
 * form, the API and the polling hook. A test fills mockParams and mockPollData first and then
 * calls toon(), because the polling double reads the data while rendering. That double starts no
 * request or timer; it files each fetch and interval under its key prefix, and the test calls or
 * inspects them itself. What the user would see is read from the screen, and what the app state
 * was told from the staat that toon() returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { maakTestStaat } from '../../core/testing/testApp';
import { VasteAppStaat } from '../../core/AppState';
import type { RitAntwoord, VoertuigAntwoord } from '../../data/records';
import { RitverloopV2Screen } from './RitverloopV2Screen';

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and rejects factories that
 * use other outside variables. The value is read inside the arrow function at each call, so a test
 * can assign a new object before rendering.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  router: { canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn(), push: jest.fn(), navigate: jest.fn() },
  useFocusEffect: jest.fn(),
  useLocalSearchParams: () => mockParams,
}));
jest.mock('./LiveRitKaart', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    LiveRitKaart: ({ positie }: { positie: unknown }) => <Text testID="live-rit-kaart">{positie ? 'met positie' : 'zonder positie'}</Text>,
  };
});
jest.mock('../settings/FeedbackModal', () => ({
  FeedbackModal: ({ zichtbaar }: { zichtbaar: boolean }) => {
    const { View } = jest.requireActual('react-native');
    return zichtbaar ? <View testID="feedback-open" /> : null;
  },
}));
jest.mock('../../data/api', () => ({ api: { rit: jest.fn(), liveRitVoertuig: jest.fn() } }));
/**
 * This is the same object the screen's code imports, so answers set here reach it and its calls
 * can be counted.
 */
const mockApi = jest.requireMock('../../data/api').api as Record<'rit' | 'liveRitVoertuig', jest.Mock>;

/**
 * Must stay the same instant as the literal in useNu below; the stop times and the GPS age are
 * counted from it.
 */
const NU = Date.parse('2026-12-23T08:30:00.000Z');
/** Poll data and fetches by key prefix ("ritV2", "ritV2gps"). */
let mockPollData: Record<string, unknown> = {};
const mockFetches: Record<string, () => Promise<unknown>> = {};
const mockIntervallen: Record<string, unknown> = {};
jest.mock('../../data/polling', () => ({
  useNu: () => Date.parse('2026-12-23T08:30:00.000Z'),
  // A key such as "ritV2:x" is filed under "ritV2". Each render overwrites the entry, so the
  // stored fetch belongs to the latest render. A prefix without data gives null and counts as
  // loading.
  usePolling: (sleutel: string, fetch: () => Promise<unknown>, interval: unknown) => {
    const prefix = sleutel.split(':')[0];
    mockFetches[prefix] = fetch;
    mockIntervallen[prefix] = interval;
    const data = mockPollData[prefix] ?? null;
    return { data, fout: null, laden: data === null, laatsteOk: null, verversen: jest.fn() };
  },
}));

function rit(deel: Partial<RitAntwoord> = {}): RitAntwoord {
  // Four stops two minutes apart around NU: the offsets are -3, -1, +1 and +3 minutes, shown as
  // 9:27 to 9:33 while the Dutch clock reads 9:30. Two stops therefore lie in the past and two
  // ahead.
  const haltes = ['Dam', 'Spui', 'Koningsplein', 'Leidseplein'].map((naam, i) => ({
    id: `h${i}`,
    naam: `Amsterdam, ${naam}`,
    plaats: 'Amsterdam',
    gepland: `9:${String(27 + i * 2)}`,
    tijd_ms: NU + (i * 2 - 3) * 60000,
    live_tijd: true,
  }));
  return {
    ok: true,
    id: 'gvb-t2-0-0924',
    datum: '2026-12-23',
    lijn: '2',
    bestemming: 'Nieuw Sloten',
    vervoerder: 'GVB',
    modus: 'tram',
    live: true,
    rit_status: 'DRIVING',
    haltes,
    stops: haltes.map((h, i) => ({ stop_id: h.id, stop_sequence: i + 1, latitude: 52.37 + i * 0.005, longitude: 4.89 })),
    ...deel,
  };
}

/**
 * Same trip id and date as rit(), four seconds old, with the timestamp in seconds where NU is in
 * milliseconds. Latitude 52.3775 is halfway between h1 (52.375) and h2 (52.38).
 */
const voertuig: VoertuigAntwoord = {
  ok: true,
  beschikbaar: true,
  rit_id: 'gvb-t2-0-0924',
  datum: '2026-12-23',
  voertuig: { lat: 52.3775, lon: 4.89, timestamp: NU / 1000 - 4, leeftijd_s: 4, voertuignummer: 'GVB_2041', lijnnummer: '2' },
};

function toon(staat = maakTestStaat()) {
  render(
    <VasteAppStaat staat={staat}>
      <RitverloopV2Screen />
    </VasteAppStaat>,
  );
  return staat;
}

// mockReset also drops prepared answers, not just recorded calls. The stored fetches and intervals
// remain, so read them after toon() has rendered.
beforeEach(() => {
  mockParams = {};
  mockPollData = {};
  mockApi.rit.mockReset();
  mockApi.liveRitVoertuig.mockReset();
});

describe('trip screen', () => {
  it('before the trip arrives, the star already toggles the line favourite from the parameters', () => {
    mockParams = {
      trip: 't',
      instap_halte: 'h1',
      instap_naam: 'Spui',
      lijn: '2',
      richting: 'Nieuw Sloten',
      modus: 'tram',
      vervoerder: 'GVB',
    };
    const staat = toon();
    expect(screen.getByText('Laden…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Bewaar lijn, richting en instaphalte'));
    // The town is empty because the route parameters carry a stop id and name but no town.
    expect(staat.wisselLijnFavoriet).toHaveBeenCalledWith(
      expect.objectContaining({ lijn: '2', halte: { id: 'h1', naam: 'Spui', plaats: '' } }),
    );
  });

  it('a train: the map button is disabled and the vehicle poll asks nothing', async () => {
    mockParams = { trip: 'ns-1', modus: 'train' };
    mockPollData = { ritV2: rit({ modus: 'train', id: 'ns-1', lijn: 'Intercity' }) };
    toon();
    expect(screen.getByLabelText('Toon de live voertuigkaart').props.accessibilityState).toMatchObject({ disabled: true });
    await expect(mockFetches.ritV2gps()).resolves.toBeNull();
    expect(mockApi.liveRitVoertuig).not.toHaveBeenCalled();
  });

  it('asks for the vehicle of the trip on screen, and nothing with live vehicles off', async () => {
    mockPollData = { ritV2: rit() };
    mockApi.liveRitVoertuig.mockResolvedValue(voertuig);
    toon();
    await mockFetches.ritV2gps();
    expect(mockApi.liveRitVoertuig).toHaveBeenCalledWith('gvb-t2-0-0924', '2026-12-23');
    // mockClear forgets the calls but keeps the prepared answer, so the last check counts just
    // what happens after the second render. That render also replaces the stored fetch with one
    // that sees the changed setting.
    mockApi.liveRitVoertuig.mockClear();
    toon(maakTestStaat({ instellingen: { liveVoertuigen: false } }));
    await expect(mockFetches.ritV2gps()).resolves.toBeNull();
    expect(mockApi.liveRitVoertuig).not.toHaveBeenCalled();
    expect(screen.getAllByText('GPS uitgeschakeld').length).toBeGreaterThan(0);
  });

  it('polls a live trip every 15 s with data saving, and every 60 s once it is no longer live', () => {
    mockPollData = { ritV2: rit() };
    toon(maakTestStaat({ instellingen: { databesparing: true } }));
    // The trip's interval is a function of the last answer, while the GPS interval is a plain
    // number.
    const interval = mockIntervallen.ritV2 as (laatste: { live?: boolean } | null) => number;
    expect(interval({ live: true })).toBe(15000);
    expect(interval({ live: false })).toBe(60000);
    expect(mockIntervallen.ritV2gps).toBe(15000);
  });

  it('switches to the live map with the fresh position and back; records the trip for feedback', () => {
    mockPollData = { ritV2: rit(), ritV2gps: voertuig };
    const staat = toon();
    expect(staat.zetFeedbackContext).toHaveBeenCalledWith({ view: 'rit', rit_id: 'gvb-t2-0-0924', rit_datum: '2026-12-23' });
    expect(screen.getByText(/GPS actueel/)).toBeTruthy();
    // One header button does both ways; its label changes with the view, which is why the way back
    // is found under another name.
    fireEvent.press(screen.getByLabelText('Toon de live voertuigkaart'));
    expect(screen.getByTestId('live-rit-kaart').props.children).toBe('met positie');
    expect(screen.queryByTestId('rit-tijdlijn')).toBeNull();
    fireEvent.press(screen.getByLabelText('Bekijk haltelijst'));
    expect(screen.getByTestId('rit-tijdlijn')).toBeTruthy();
  });

  it('the menu opens the feedback form and closes itself', () => {
    mockPollData = { ritV2: rit() };
    toon();
    fireEvent.press(screen.getByLabelText('Meer'));
    act(() => {
      fireEvent.press(screen.getByTestId('rit-menu-feedback'));
    });
    expect(screen.getByTestId('feedback-open')).toBeTruthy();
    expect(screen.queryByTestId('rit-menu')).toBeNull();
  });
});
