/*
 * Pins down where the vehicle sits on the rail, how it glides between placements and when it is
 * absent. The cases render the component inside the app wrapper with row heights 40 and 72, read
 * positions back from the flattened styles, and move the glide along by advancing fake timers.
 * With those heights the dots are 56 dp apart and the vehicle centre stays between 24 and 32.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';
import { metApp } from '../../core/testing/testApp';
import { dark } from '../../core/theme';
import { RijdendVoertuig, VOERTUIG_GLIJ_MS, type RijdendVoertuigProps } from './RijdendVoertuig';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));

/**
 * The component hides its whole subtree from accessibility, so queries pass this option to reach
 * it. In a check for absence it also means that null is really not drawn, rather than drawn but
 * hidden.
 */
const VERBORGEN = { includeHiddenElements: true } as const;
const KLEUREN = { geredenKleur: '#CBD5E1', teRijdenKleur: '#0284C7' };

function stijl(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID, VERBORGEN).props.style) as ViewStyle;
}

/** Centre of the vehicle, measured from the previous stop's dot. */
function centrum(): number {
  // The style holds the circle's top edge, which is the centre minus half its diameter, so adding
  // 14 gives the centre back: a top of 14 reads as 28.
  return (stijl('voertuig-cirkel').top as number) + 14;
}

function element(props: Partial<RijdendVoertuigProps>) {
  return metApp(<RijdendVoertuig voortgang={0.5} vorigeHoogte={40} huidigeHoogte={72} trein={false} {...KLEUREN} {...props} />, {
    scheme: 'dark',
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RijdendVoertuig', () => {
  it('starts on the track from the previous dot at its placement, driven part up to the vehicle', () => {
    render(element({ voortgang: 0.5 }));
    // The track starts at the previous dot, half of the 40 dp row above this one, and runs (40 +
    // 72) / 2 = 56 dp down.
    expect(stijl('rijdend-voertuig')).toMatchObject({ top: -20, height: 56 });
    expect(centrum()).toBe(28);
    expect(stijl('voertuig-gereden')).toMatchObject({ height: 28, backgroundColor: KLEUREN.geredenKleur });
    expect(stijl('voertuig-cirkel')).toMatchObject({ backgroundColor: KLEUREN.teRijdenKleur, borderColor: dark.onAccent });
  });

  it('glides to a new placement over 480 ms', () => {
    const { rerender } = render(element({ voortgang: 0.05 }));
    // The animated value starts at the first placement, so no timers need to run before this
    // check.
    expect(centrum()).toBe(24);
    rerender(element({ voortgang: 0.9 }));
    act(() => jest.advanceTimersByTime(VOERTUIG_GLIJ_MS / 2));
    // The easing is not linear, so halfway in time has no round position; the check asks for a
    // point strictly between the two ends.
    expect(centrum()).toBeGreaterThan(24);
    expect(centrum()).toBeLessThan(32);
    act(() => jest.advanceTimersByTime(VOERTUIG_GLIJ_MS));
    expect(centrum()).toBe(32);
  });

  it('draws nothing while the dots are too close, then appears at its placement', () => {
    // Heights 40 and 54 put the dots (40 + 54) / 2 = 47 dp apart, less than the 48 dp needed to
    // keep 24 dp from both.
    const { rerender } = render(element({ huidigeHoogte: 54 }));
    expect(screen.queryByTestId('rijdend-voertuig', VERBORGEN)).toBeNull();
    rerender(element({ huidigeHoogte: 72, voortgang: 0.9 }));
    act(() => jest.advanceTimersByTime(VOERTUIG_GLIJ_MS * 2));
    expect(centrum()).toBe(32);
  });

  it('is hidden from touch and screen readers', () => {
    render(element({}));
    const spoor = screen.getByTestId('rijdend-voertuig', VERBORGEN);
    expect(spoor.props).toMatchObject({
      pointerEvents: 'none',
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(screen.getByTestId('icoon-bus', VERBORGEN)).toBeTruthy();
  });

  it('stops a running glide when a new one starts and when it goes away', () => {
    const stop = jest.fn();
    // The mocked animation does not run, so stop is called by the effect's cleanup alone: once
    // when the placement changes, once more on unmount.
    const timing = jest.spyOn(Animated, 'timing').mockImplementation(() => ({ start: jest.fn(), stop, reset: jest.fn() }));
    const { rerender, unmount } = render(element({ voortgang: 0.05 }));
    rerender(element({ voortgang: 0.9 }));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 480, isInteraction: false }),
    );
    unmount();
    expect(stop).toHaveBeenCalledTimes(2);
    timing.mockRestore();
  });
});
