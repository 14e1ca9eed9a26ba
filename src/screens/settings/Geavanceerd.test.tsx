/*
 * Exercises the Geavanceerd screen on its own, rendered through metApp with chosen settings and a
 * mocked zetInstellingen. The tests press buttons by test ID and check either the change passed to
 * that mock or the route pushed to the mocked router. Since the mock stores nothing, a press never
 * alters what is drawn; a test that needs the follow-up state renders again with new settings.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { metApp, type TestStaatOpties } from '../../core/testing/testApp';
import { Geavanceerd } from './Geavanceerd';

// Jest lifts this call above the imports, so the screen gets the mocked router when it loads.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), canGoBack: () => true, back: jest.fn() }, useFocusEffect: jest.fn() }));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));

const THUIS = { naam: 'Haarlem, Centraal Station', plaats: 'Haarlem', lat: 52.38, lon: 4.64 };

/**
 * The same mock serves the first render and each opnieuw call, so calls add up over both. The
 * options are spread last and would win over the mock if they held a zetInstellingen of their own.
 */
function toon(onderdeel: string | undefined, opties: TestStaatOpties = {}) {
  const zetInstellingen = jest.fn();
  const r = render(metApp(<Geavanceerd onderdeel={onderdeel} />, { zetInstellingen, ...opties }));
  return {
    zetInstellingen,
    opnieuw: (o: TestStaatOpties) => r.rerender(metApp(<Geavanceerd onderdeel={onderdeel} />, { zetInstellingen, ...o })),
  };
}

describe('Geavanceerd', () => {
  it('onderdeel thuis without a home location: only the home card, to set one, nothing to clear', () => {
    toon('thuis');
    expect(screen.queryByTestId('kaart-filter')).toBeNull();
    expect(screen.queryByTestId('kaart-afstand')).toBeNull();
    expect(screen.getByText('Niet ingesteld. Wordt gebruikt wanneer locatie uitstaat.')).toBeTruthy();
    expect(screen.getByTestId('thuis-kiezen')).toHaveTextContent('Thuislocatie instellen');
    expect(screen.queryByTestId('thuis-wissen')).toBeNull();
    fireEvent.press(screen.getByTestId('thuis-kiezen'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/zoek', params: { doel: 'thuis' } });
  });

  it('clears a set home location, and the card follows the new settings', () => {
    const { zetInstellingen, opnieuw } = toon(undefined, { instellingen: { thuis: THUIS } });
    expect(screen.getByText('Haarlem, Centraal Station, Haarlem')).toBeTruthy();
    expect(screen.getByTestId('thuis-kiezen')).toHaveTextContent('Andere halte kiezen');
    fireEvent.press(screen.getByTestId('thuis-wissen'));
    expect(zetInstellingen).toHaveBeenCalledWith({ thuis: null });
    // Stands in for the store: the press only reported { thuis: null }, and the card changes once
    // those settings come in.
    opnieuw({ instellingen: { thuis: null } });
    expect(screen.getByText('Niet ingesteld. Wordt gebruikt wanneer locatie uitstaat.')).toBeTruthy();
  });

  it('the distance card writes 3000 m as 3,0 km and sets the radius and filter', () => {
    const { zetInstellingen } = toon(undefined, { instellingen: { straal: 3000 } });
    // The \s also matches a non-breaking space, so the test does not depend on which kind of space
    // afstand writes.
    expect(screen.getByText(/^Haltes tot 3,0\skm van je locatie\.$/)).toBeTruthy();
    expect(screen.getByTestId('afstand-3000')).toBeChecked();
    fireEvent.press(screen.getByTestId('afstand-250'));
    expect(zetInstellingen).toHaveBeenCalledWith({ straal: 250 });
    fireEvent.press(screen.getByTestId('chip-trein'));
    // toHaveBeenCalledWith passes if one of the calls matches, so the earlier { straal: 250 } call
    // does not get in the way.
    expect(zetInstellingen).toHaveBeenCalledWith({ filter: 'trein' });
  });
});
