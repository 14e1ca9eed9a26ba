/*
 * Checks the footer's text and dot colour together, since both follow from one decision on whether
 * the data is fresh enough to call live. The clock is a prop, so the cases pass fixed times and
 * need no fake timers. Expected colours come from the light theme.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { Taal } from '../core/i18n';
import { metApp } from '../core/testing/testApp';
import { light } from '../core/theme';
import { LiveBalk } from './LiveBalk';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));
jest.mock('../data/push', () => ({ registreerPush: jest.fn() }));

/**
 * Months count from zero in `Date.UTC`, so this is 10 March 2026, 09:00 UTC.
 */
const NU = Date.UTC(2026, 2, 10, 9, 0, 0);

function stipKleur(): ViewStyle['backgroundColor'] {
  return (StyleSheet.flatten(screen.getByTestId('live-balk-stip').props.style) as ViewStyle).backgroundColor;
}

describe('LiveBalk', () => {
  // An age of 12,600 ms shows as 12 s, not 13: part seconds are dropped. A stamp 3 s ahead of the
  // clock shows 0 s, never a negative age. The live flag alone is not enough, as data 200 s old or
  // without a time falls back to the timetable text, and neither is a recent time without the
  // flag.
  it.each<[string, Taal, boolean, number | null, string, string]>([
    ['live data 12.6 s old', 'nl', true, NU - 12600, 'Live · bijgewerkt 12 s geleden', light.live],
    ['live data 12.6 s old', 'en', true, NU - 12600, 'Live · updated 12 s ago', light.live],
    ['live data stamped 3 s ahead', 'en', true, NU + 3000, 'Live · updated 0 s ago', light.live],
    ['live data 200 s old', 'nl', true, NU - 200000, 'Dienstregeling · geen live gegevens', light.muted],
    ['live data 200 s old', 'en', true, NU - 200000, 'Timetable · no live data', light.muted],
    ['no live flag', 'en', false, NU - 1000, 'Timetable · no live data', light.muted],
    ['no update time', 'nl', true, null, 'Dienstregeling · geen live gegevens', light.muted],
  ])('%s (%s)', (_naam, taal, live, bijgewerktMs, tekst, kleur) => {
    render(metApp(<LiveBalk live={live} bijgewerktMs={bijgewerktMs} nu={NU} />, { taal }));
    expect(screen.getByText(tekst)).toBeTruthy();
    expect(stipKleur()).toBe(kleur);
  });

  it('counts up with the clock', () => {
    const bijgewerkt = NU - 5000;
    const { rerender } = render(metApp(<LiveBalk live bijgewerktMs={bijgewerkt} nu={NU} />));
    expect(screen.getByText('Live · bijgewerkt 5 s geleden')).toBeTruthy();
    // Only `nu` moves, by 1,000 ms, so the age goes from 5 s to 6 s without a new update from the
    // server.
    rerender(metApp(<LiveBalk live bijgewerktMs={bijgewerkt} nu={NU + 1000} />));
    expect(screen.getByText('Live · bijgewerkt 6 s geleden')).toBeTruthy();
  });
});
