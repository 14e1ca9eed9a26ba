/*
 * Checks how a timeline row looks and what it speaks for each state of a stop, and when the
 * vehicle is drawn on its rail. Rows are built by the real stop list code from raw stop data, then
 * rendered with a fixed clock, so a case describes a stop and not a finished row. Times are
 * offsets from that clock, which equals the planned 10:00, so an offset is also the deviation. The
 * window is mocked before each case because the font scale decides the row's layout.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { vertaling, type Taal } from '../../core/i18n';
import { metApp } from '../../core/testing/testApp';
import { light } from '../../core/theme';
import type { RitHalte } from '../../data/records';
import { veiligeVoertuigPositie } from './projection';
import { RIT_RIJ_HOOGTE, RIT_RIJ_HOOGTE_VOLGENDE, RitverloopStop, type RitverloopStopProps } from './RitverloopStop';
import { bouwRitV2Haltes, type RitHalteRij } from './stopList';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));

/**
 * Months count from 0, so 2 is March, still winter time: 9:00 UTC is 10:00 local. All stops are
 * planned at 10:00, so NU - 120000 means 09:58, two minutes early.
 */
const NU = Date.UTC(2026, 2, 10, 9, 0, 0); // 10:00 in Amsterdam
const VERBORGEN = { includeHiddenElements: true } as const;

/**
 * Sets the font scale the row reads while rendering, so it must be called before the row is
 * rendered.
 */
function venster(fontScale: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale });
}

beforeEach(() => venster(1));
// Removes the window spy; the hook above installs a fresh one with scale 1, so a scale set by one
// case does not leak into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * An element without a style gives an empty object, so a check on a property reads undefined
 * instead of throwing.
 */
function stijl(element: { props: { style?: unknown } }): ViewStyle & TextStyle {
  return (StyleSheet.flatten(element.props.style as ViewStyle) ?? {}) as ViewStyle & TextStyle;
}

/** One row built by the stop list rules, so the element sees what the trip screen passes. */
function rij(deel: Partial<RitHalte>, index = 2, extra: Partial<RitHalteRij> = {}): RitHalteRij {
  // Builds index + 1 stops, so the wanted row really has that position: index 0 is a first stop,
  // the default 2 has stops before it.
  const haltes: RitHalte[] = Array.from({ length: index + 1 }, (_, i) => ({
    id: `s${i}`,
    naam: `Halte ${i}`,
    gepland: '10:00',
  }));
  // The name repeats the place, which lets cases tell the compact "Centraal" from the full name.
  // The given part is spread last and can override any of these fields.
  haltes[index] = { id: `s${index}`, naam: 'Utrecht, Centraal', plaats: 'Utrecht', gepland: '10:00', ...deel };
  // The overrides in extra are applied after the list rules, so they replace computed values too.
  return { ...bouwRitV2Haltes({ haltes, live: true }, null)[index], ...extra };
}

function toon(props: Partial<RitverloopStopProps> & { r: RitHalteRij }, taal: Taal = 'nl', instellingen = {}) {
  // The row takes its translator as a prop while its child elements use the app's language; both
  // come from the same argument so that they can't disagree.
  const t = (tekst: string) => vertaling(tekst, taal);
  return render(
    metApp(
      <RitverloopStop
        volgende={false}
        laatste={false}
        hoogte={RIT_RIJ_HOOGTE}
        vorigeHoogte={RIT_RIJ_HOOGTE}
        trein={false}
        nu={NU}
        t={t}
        {...props}
      />,
      { taal, instellingen },
    ),
  );
}

function label(index = 2): string {
  return screen.getByTestId(`rit-halte-${index}`).props.accessibilityLabel;
}

describe('RitverloopStop', () => {
  it('draws a passed row grey: rail halves, dot and time', () => {
    toon({ r: rij({ state: 'PASSED' }) });
    // The matches come in render order, upper half first.
    expect(screen.getAllByTestId(/rail-(boven|onder)/).map((lijn) => stijl(lijn).backgroundColor)).toEqual([light.rail, light.rail]);
    expect(stijl(screen.getByTestId('halte-stip'))).toMatchObject({ borderColor: light.muted, backgroundColor: light.muted });
    expect(stijl(screen.getByTestId('tijdcel-tijd')).color).toBe(light.sub);
    expect(stijl(screen.getByTestId('rit-halte-2')).backgroundColor).toBe(light.surface2);
  });

  it('draws a row ahead in the accent with an open dot', () => {
    toon({ r: rij({}) });
    expect(stijl(screen.getByTestId('rail-onder')).backgroundColor).toBe(light.accent);
    expect(stijl(screen.getByTestId('halte-stip'))).toMatchObject({ borderColor: light.accent, backgroundColor: light.surface });
  });

  // Whether a row is last comes from its own prop, not from the list: the third case uses the
  // final stop of its list and still draws both halves.
  it.each([
    ['the first row has no upper half', 0, false, ['rail-onder']],
    ['the last row has no lower half', 2, true, ['rail-boven']],
    ['a row between has both', 2, false, ['rail-boven', 'rail-onder']],
  ])('%s', (_naam, index, laatste, lijnen) => {
    toon({ r: rij({}, index), laatste });
    expect(screen.getAllByTestId(/rail-(boven|onder)/).map((lijn) => lijn.props.testID)).toEqual(lijnen);
  });

  it.each<[Taal, string, string]>([
    ['nl', 'Volgende halte · aankomend', 'Volgende halte'],
    ['en', 'Next stop · arriving', 'Next stop'],
  ])('the next stop 20 s ahead reads as arriving (%s)', (taal, tekst, gesproken) => {
    toon({ r: rij({ tijd_ms: NU + 20000, live_tijd: true }), volgende: true, hoogte: RIT_RIJ_HOOGTE_VOLGENDE }, taal);
    expect(screen.getByTestId('rij-aankomst')).toHaveTextContent(tekst);
    // The anchor at the end proves that the spoken label stops at "next stop" and leaves out the
    // arriving part, which is shown as text alone.
    expect(label()).toMatch(new RegExp(`, ${gesproken}$`));
    expect(stijl(screen.getByTestId('rit-halte-2'))).toMatchObject({ backgroundColor: light.infoBg, height: RIT_RIJ_HOOGTE_VOLGENDE });
  });

  it('a passed next stop shows no arrival text', () => {
    // Both flags are set on purpose: having passed wins over being the next stop.
    toon({ r: rij({ tijd_ms: NU + 20000, live_tijd: true, state: 'PASSED' }), volgende: true });
    expect(screen.queryByTestId('rij-aankomst')).toBeNull();
  });

  it.each<[Taal, string]>([
    ['nl', '2 min te vroeg'],
    ['en', '2 min early'],
  ])('an early live row says so beside the name and in its label (%s)', (taal, tekst) => {
    toon({ r: rij({ tijd_ms: NU - 120000, live_tijd: true }) }, taal);
    expect(screen.getByTestId('rij-te-vroeg')).toHaveTextContent(tekst);
    expect(stijl(screen.getByTestId('rij-te-vroeg')).color).toBe(light.early);
    // Fixes the spoken order: expected time, name, place, then the deviation.
    expect(label()).toBe(`09:58, Centraal, Utrecht, ${tekst}`);
  });

  // Late and early differ on screen only: the text beside the name needs a negative deviation,
  // while the spoken label includes both kinds.
  it('a late row shows its delay in the time column only', () => {
    toon({ r: rij({ tijd_ms: NU + 180000, live_tijd: true }) });
    expect(screen.queryByTestId('rij-te-vroeg')).toBeNull();
    expect(screen.getByTestId('tijdcel-afwijking')).toHaveTextContent('+3');
    expect(label()).toBe('10:03, Centraal, Utrecht, +3 min');
  });

  // Utrecht is spoken twice because the boarding stop uses the full name, and the place is still
  // added after it.
  it.each<[Taal, string]>([
    ['nl', '10:00, Utrecht, Centraal, Utrecht, Jouw halte'],
    ['en', '10:00, Utrecht, Centraal, Utrecht, Your stop'],
  ])('the boarding stop shows the full name, a chip and a border (%s)', (taal, gesproken) => {
    toon({ r: rij({}), jouwHalte: true }, taal);
    expect(screen.getByText('Utrecht, Centraal')).toBeTruthy();
    expect(screen.getByText(taal === 'nl' ? 'Jouw halte' : 'Your stop')).toBeTruthy();
    expect(label()).toBe(gesproken);
    // The minimum of 82 holds although the row was given a height of 40.
    expect(stijl(screen.getByTestId('rit-halte-2'))).toMatchObject({ borderColor: light.accent, borderWidth: 1, minHeight: 82 });
  });

  it('other rows show the compact name on one line', () => {
    toon({ r: rij({}) });
    expect(screen.getByText('Centraal').props.numberOfLines).toBe(1);
    expect(screen.queryByText('Utrecht, Centraal')).toBeNull();
  });

  // The limit of 1.3 is inclusive: 1.3 gives 100 and 1.29 stays at 82. The large text setting
  // gives 100 by itself, at a scale of 1.
  it.each([
    ['large text', { groteTekst: true, tekstgrootte: 'groot' }, 1, 100],
    ['a system font scale of 1.3', {}, 1.3, 100],
    ['normal text', {}, 1.29, 82],
  ])('the departure stop is emphasised and at least 82 dp, 100 with %s', (_naam, instellingen, schaal, hoogte) => {
    venster(schaal);
    toon({ r: rij({}, 0), vertrekhalte: true }, 'nl', instellingen);
    expect(screen.getByText('Vertrekhalte')).toBeTruthy();
    expect(label(0)).toBe('10:00, Centraal, Utrecht, Vertrekhalte');
    expect(stijl(screen.getByTestId('rit-halte-0'))).toMatchObject({ minHeight: hoogte });
    // A fixed height would cut off the extra line and a wrapped name; with a minimum alone the row
    // can grow.
    expect(stijl(screen.getByTestId('rit-halte-0')).height).toBeUndefined();
  });

  it('a cancelled stop is struck through with its cancelled status, never a deviation', () => {
    // The stop is also given a live time two minutes early, so the case shows that cancellation
    // suppresses a deviation that would otherwise appear.
    toon({ r: rij({ vervalt: true, tijd_ms: NU - 120000, live_tijd: true }) }, 'en');
    expect(stijl(screen.getByText('Centraal')).textDecorationLine).toBe('line-through');
    expect(screen.getByTestId('rit-status')).toHaveTextContent('Cancelled');
    expect(screen.queryByTestId('rij-te-vroeg')).toBeNull();
  });

  it('reports its vertical offset when laid out', () => {
    const opY = jest.fn();
    toon({ r: rij({}), onLayoutY: opY });
    // No real layout happens under Jest, so the handler is called by hand. The other layout
    // numbers differ from 312, which shows that y is the one passed on.
    screen.getByTestId('rit-halte-2').props.onLayout({ nativeEvent: { layout: { x: 0, y: 312, width: 300, height: 40 } } });
    expect(opY).toHaveBeenCalledWith(312);
  });
});

describe('the vehicle on the rail', () => {
  // Its glide runs on timers; these tests look at its placement only.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gets room between an ordinary row and the highlighted next stop', () => {
    // The dots are (40 + 72) / 2 = 56 dp apart, 8 more than the 48 the vehicle needs, so the two
    // exported heights must be changed with this sum in mind.
    expect(veiligeVoertuigPositie(0.5, RIT_RIJ_HOOGTE, RIT_RIJ_HOOGTE_VOLGENDE)).not.toBeNull();
  });

  it.each([
    ['with the rows of the trip screen', RIT_RIJ_HOOGTE_VOLGENDE, true],
    ['not with a 54 dp next-stop row (47 dp between the dots)', 54, false],
  ])('is drawn on the row it heads for %s', (_naam, hoogte, getekend) => {
    toon({ r: rij({}), volgende: true, hoogte, vorigeHoogte: RIT_RIJ_HOOGTE, fractie: 0.5 });
    expect(screen.queryByTestId('rijdend-voertuig', VERBORGEN) !== null).toBe(getekend);
    // Expected in both cases: the row is raised as soon as it gets a progress value, even when the
    // dots are too close for the vehicle to be drawn.
    expect(stijl(screen.getByTestId('rit-halte-2')).zIndex).toBe(1);
  });

  it('reaches the dot of an emphasised boarding stop, which is taller than its given height', () => {
    // Taken literally, 54 would leave 47 dp and no vehicle. The row is emphasised, so the rail
    // counts with its minimum of 82: (40 + 82) / 2 = 61 dp.
    toon({ r: rij({}), volgende: true, jouwHalte: true, hoogte: 54, vorigeHoogte: RIT_RIJ_HOOGTE, fractie: 0.5 });
    const spoor = screen.getByTestId('rijdend-voertuig', VERBORGEN);
    expect(stijl(spoor)).toMatchObject({ top: -20, height: (RIT_RIJ_HOOGTE + 82) / 2 });
  });

  // Being the next stop with enough room is not enough; without a numeric progress the row leaves
  // the vehicle out.
  it('is not drawn without progress', () => {
    toon({ r: rij({}), volgende: true, hoogte: RIT_RIJ_HOOGTE_VOLGENDE });
    expect(screen.queryByTestId('rijdend-voertuig', VERBORGEN)).toBeNull();
  });

  it('holds a train icon on a train', () => {
    toon({ r: rij({}), volgende: true, hoogte: RIT_RIJ_HOOGTE_VOLGENDE, fractie: 0.5, trein: true });
    // Searches inside the vehicle's track, so an icon elsewhere in the row could not satisfy the
    // check.
    expect(within(screen.getByTestId('rijdend-voertuig', VERBORGEN)).getByTestId('icoon-train', VERBORGEN)).toBeTruthy();
  });
});
