/*
 * Checks the live stop card and line card with polling, the API and navigation replaced by mocks.
 * Tests that need an answer fill pollStand before rendering, because the card takes its poll
 * result while it renders. The polling mock never fetches by itself: laatstePoll returns the
 * arguments the card passed, and the test runs the fetch function to see which API call comes out.
 * NU is the fixed clock that decides which departures have left and which day counts as today.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { maakLijnFavoriet } from '../../core/favourites';
import { metApp, type TestStaatOpties } from '../../core/testing/testApp';
import type { PollResultaat } from '../../data/polling';
import type { Vertrek } from '../../data/records';
import { FavKaart } from './FavKaart';
import { FavLijnKaart } from './FavLijnKaart';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), canGoBack: () => false } }));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));

const mockHalte = jest.fn();
const mockLijnVertrekken = jest.fn();
jest.mock('../../data/api', () => ({
  api: {
    // The arrow wrapper delays the lookup of mockHalte until a call. Jest hoists this mock above
    // the imports, so its factory runs before the constant is initialised, and passing mockHalte
    // directly would fail.
    halte: (...a: unknown[]) => mockHalte(...a),
    lijnVertrekken: (...a: unknown[]) => mockLijnVertrekken(...a),
  },
}));

const mockUsePolling = jest.fn();
let pollStand: Partial<PollResultaat<unknown>> = {};
jest.mock('../../data/polling', () => ({ usePolling: (...a: unknown[]) => mockUsePolling(...a) }));

beforeEach(() => {
  jest.mocked(router.push).mockClear();
  // A reset also drops the implementation, so the default poll result has to be installed again
  // right after it.
  mockUsePolling.mockReset();
  // pollStand is spread last and read at call time, so a test only names the fields that differ
  // from an idle poll without data.
  mockUsePolling.mockImplementation(() => ({ data: null, fout: null, laden: false, laatsteOk: null, verversen: jest.fn(), ...pollStand }));
  pollStand = {};
});

/**
 * Takes the newest call because a component may render more than once, and a test may render twice
 * with different settings. The tuple is key, fetch function and interval.
 */
function laatstePoll(): [string, () => Promise<unknown>, number] {
  const c = mockUsePolling.mock.calls;
  return c[c.length - 1] as [string, () => Promise<unknown>, number];
}

/**
 * Months count from zero, so this is 2 March 2026, 08:30 local time.
 */
const NU = new Date(2026, 2, 2, 8, 30).getTime();
/**
 * The planned time is only a label here: vertrek_ms stays at 08:40 whatever gepland says, unless a
 * test overrides it.
 */
const vertrek = (gepland: string, extra: Partial<Vertrek> = {}): Vertrek => ({
  lijn: '22',
  bestemming: 'Sloterdijk',
  modus: 'bus',
  vervoerder: 'GVB',
  gepland,
  verwacht: gepland,
  vertrek_ms: NU + 600000,
  live: true,
  vertraging_min: 0,
  ...extra,
});

describe('FavKaart', () => {
  const fav = { id: 'dam-1', naam: 'Amsterdam, Dam', plaats: 'Amsterdam' };
  const toon = (opties: TestStaatOpties = {}) => render(metApp(<FavKaart favoriet={fav} nu={NU} />, opties));

  it('polls the stop for three departures under its own key, slower with data saving', async () => {
    toon();
    const [sleutel, haal, interval] = laatstePoll();
    expect([sleutel, interval]).toEqual(['fav:dam-1', 20000]);
    await haal();
    // Three departures are requested although the card shows two, as the next test proves.
    expect(mockHalte).toHaveBeenCalledWith('dam-1', 'alles', 3);
    toon({ instellingen: { databesparing: true } });
    expect(laatstePoll()[2]).toBe(60000);
  });

  it('shows the display name, the place, the disruption mark and two of three departures', () => {
    pollStand = {
      data: {
        modi: ['bus'],
        vertrekken: [vertrek('08:40'), vertrek('08:50'), vertrek('09:00')],
        storingen: [{ id: 's' }],
      },
    };
    toon();
    expect(screen.getByLabelText('Vertrektijden Dam')).toBeTruthy();
    expect(screen.getByTestId('halte-plaats').props.children).toBe('Amsterdam');
    expect(screen.getByTestId('halte-storing')).toBeTruthy();
    expect(screen.getByTestId('halte-ster')).toBeTruthy();
    // The pattern also matches 09:00, so a third departure on the card would make this comparison
    // fail.
    expect(screen.getAllByText(/^08:[45]0$|^09:00$/).map((t) => t.props.children)).toEqual(['08:40', '08:50']);
  });

  it('shows the error only while there is no result', () => {
    pollStand = { fout: 'Geen verbinding' };
    toon();
    expect(screen.getByTestId('halte-kaart-leeg').props.children).toBe('Geen verbinding');
  });
});

describe('FavLijnKaart', () => {
  // The assertion is needed because maakLijnFavoriet may return nothing. The poll key below is
  // built from the resulting id instead of a copied string.
  const fav = maakLijnFavoriet({
    halte: { id: 'dam-1', naam: 'Amsterdam, Dam', plaats: 'Amsterdam' },
    lijn: '22',
    richting: 'Sloterdijk',
    modus: 'bus',
    vervoerder: 'GVB',
  })!;
  const toon = (opties: TestStaatOpties = {}) => render(metApp(<FavLijnKaart favoriet={fav} nu={NU} />, opties));

  it('polls the line at its boarding stop without the cluster', async () => {
    toon();
    const [sleutel, haal, interval] = laatstePoll();
    expect([sleutel, interval]).toEqual([`fav-lijn:${fav.id}`, 45000]);
    await haal();
    expect(mockLijnVertrekken).toHaveBeenCalledWith('dam-1', '22', 'bus', false);
    toon({ instellingen: { databesparing: true } });
    expect(laatstePoll()[2]).toBe(90000);
  });

  it("shows today's next departure without a date and opens the board filtered to the line", () => {
    pollStand = { data: { vertrekken: [vertrek('08:35', { vervallen: true }), vertrek('08:45')] } };
    toon();
    expect(screen.getByTestId('tijdcel-tijd').props.children).toBe('08:45');
    expect(screen.queryByTestId('fav-lijn-datum')).toBeNull();
    fireEvent.press(screen.getByLabelText('Haltebord Dam, richting Sloterdijk, lijn 22'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/halte/[id]',
      params: expect.objectContaining({ id: 'dam-1', naam: 'Dam', van: 'favorieten', lijn: '22', richting: 'Sloterdijk' }),
    });
  });

  it("shows tomorrow's trip with its date when today's have all left, in English too", () => {
    // 22 hours after 08:30 is 06:30 on 3 March. That instant supplies the date label, while
    // gepland supplies the time shown.
    const morgen = vertrek('06:10', { verwacht: null, vertrek_ms: NU + 22 * 3600000 });
    // The listed departure left a minute before NU, so the card has to fall back to volgende_rit.
    pollStand = { data: { vertrekken: [vertrek('08:20', { vertrek_ms: NU - 60000 })], volgende_rit: morgen } };
    toon();
    expect(screen.getByTestId('fav-lijn-datum').props.children).toBe('3 mrt');
    toon({ taal: 'en' });
    expect(screen.getByTestId('fav-lijn-datum').props.children).toBe('3 Mar');
    expect(screen.getByText('Next departure')).toBeTruthy();
  });

  // The second row has both an answer and an error: an empty answer wins, and the error text
  // appears only when there is no data at all.
  it.each([
    [{ laden: true }, 'Laden…'],
    [{ data: { vertrekken: [] }, fout: 'Geen verbinding' }, 'Geen vertrekken in de komende tijd'],
    [{ fout: 'Geen verbinding' }, 'Geen verbinding'],
  ])('without a departure, poll %p shows %p', (stand, tekst) => {
    pollStand = stand;
    toon();
    expect(screen.getByTestId('fav-lijn-leeg').props.children).toBe(tekst);
  });
});
