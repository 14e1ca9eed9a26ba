/*
 * Checks the bottom bar together with the tab rules it relies on. Tables of inputs run through the
 * plain functions of tabs.ts, then `OnderBalk` is rendered inside `metApp`, whose options set the
 * disruption count and the language. The router is replaced by a single mock shared by the whole
 * file, so a press without `onKies` can be observed as a call with a path.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { metApp } from '../core/testing/testApp';
import { OnderBalk } from './OnderBalk';
import { badgeTekst, isTab, vanTab } from './tabs';

const mockNavigate = jest.fn();
// Jest hoists this call above the imports, where `mockNavigate` has no value yet. The wrapping
// arrow reads it only when a tab is pressed.
jest.mock('expo-router', () => ({ router: { dismissTo: (...a: unknown[]) => mockNavigate(...a) } }));

describe('tab names', () => {
  it.each([
    ['index', true],
    ['favorieten', true],
    ['storingen', true],
    ['instellingen', true],
    ['zoek', false],
    ['halte/[id]', false],
    ['', false],
    [undefined, false],
  ])('isTab(%p) is %p', (naam, verwacht) => {
    expect(isTab(naam)).toBe(verwacht);
  });

  // A route parameter may be an array, in which case its first entry decides: ['storingen', 'x']
  // gives 'storingen'. Unknown or absent values fall back to 'index'.
  it.each([
    ['favorieten', 'favorieten'],
    ['elders', 'index'],
    [undefined, 'index'],
    [['storingen', 'x'], 'storingen'],
  ])('van %p opens with %p selected', (van, tab) => {
    expect(vanTab(van)).toBe(tab);
  });

  // Covers both borders: 0 and below give no badge, 9 is still written out, and 10 is the first
  // count shortened to "9+".
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('badge for %i reads %p', (n, tekst) => {
    expect(badgeTekst(n)).toBe(tekst);
  });
});

describe('bottom bar', () => {
  // The mock outlives each test, and the last test asserts that it has not been called yet.
  beforeEach(() => mockNavigate.mockClear());

  it('marks the active tab as selected and the others not', () => {
    render(metApp(<OnderBalk actief="favorieten" />));
    const tabs = screen.getAllByRole('tab');
    // The flags follow the order of `TABS`, in which 'favorieten' is second.
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([false, true, false, false]);
    expect(screen.getByTestId('onderbalk').props.accessibilityRole).toBe('tablist');
  });

  // The badge is shortened but the spoken label keeps the exact count, so 12 shows as "9+" and is
  // read as 12.
  it('shows "9+" above nine and speaks the count with the label', () => {
    render(metApp(<OnderBalk actief="index" />, { storingenMijn: 12 }));
    expect(screen.getByTestId('storingen-badge')).toBeTruthy();
    expect(screen.getByText('9+')).toBeTruthy();
    expect(screen.getByLabelText('Storingen, 12 bij je favorieten')).toBeTruthy();
  });

  it('speaks the count in English', () => {
    render(metApp(<OnderBalk actief="index" />, { storingenMijn: 4, taal: 'en' }));
    expect(screen.getByLabelText('Disruptions, 4 at your favorites')).toBeTruthy();
    expect(screen.getByText('Nearby')).toBeTruthy();
  });

  // With a 24 unit icon centred in a 48 by 30 box, the icon's top is at 3 and its right edge at
  // 36. The badge's top of -2 gives 3 + 2 = 5, and its right of 1 gives 48 - 1 - 36 = 11.
  it('puts the badge 5 units above the icon and 11 beyond its right edge', () => {
    render(metApp(<OnderBalk actief="index" />, { storingenMijn: 2 }));
    const badge = StyleSheet.flatten(screen.getByTestId('storingen-badge').props.style);
    const vak = StyleSheet.flatten(screen.getByTestId('icoonvak-storingen').props.style);
    const icoon = 24;
    const icoonBoven = (vak.height - icoon) / 2;
    const icoonRechts = (vak.width + icoon) / 2;
    expect(icoonBoven - badge.top).toBe(5);
    expect(vak.width - badge.right - icoonRechts).toBe(11);
  });

  it('has no badge at zero', () => {
    render(metApp(<OnderBalk actief="index" />));
    expect(screen.queryByTestId('storingen-badge')).toBeNull();
    expect(screen.getByLabelText('Storingen')).toBeTruthy();
  });

  it('calls the given operation, or goes back to the tab of the path without one', () => {
    const kies = jest.fn();
    const { rerender } = render(metApp(<OnderBalk actief="index" onKies={kies} />));
    fireEvent.press(screen.getByTestId('tab-storingen'));
    expect(kies).toHaveBeenCalledWith('storingen');
    expect(mockNavigate).not.toHaveBeenCalled();
    // Drawn again without `onKies`, so the press takes the router route, which receives the tab's
    // path '/' and not its key 'index'.
    rerender(metApp(<OnderBalk actief="favorieten" />));
    fireEvent.press(screen.getByTestId('tab-index'));
    expect(mockNavigate).toHaveBeenCalledWith('/');
  });
});
