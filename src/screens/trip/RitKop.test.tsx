/*
 * Checks what the trip header shows and which action each button triggers, in Dutch and English. A
 * helper renders the header with a complete set of props that a case can partly override, and
 * hands back the map and menu callbacks for counting calls. Back navigation takes no callback, so
 * it is observed on the mocked router, which the cases share and which is cleared before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { Taal } from '../../core/i18n';
import { metApp } from '../../core/testing/testApp';
import { light } from '../../core/theme';
import { RitKop, type RitKopProps } from './RitKop';

jest.mock('expo-router', () => ({
  useFocusEffect: jest.fn(),
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() },
}));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));
// The module is loaded with require inside the factory because Jest hoists jest.mock above the
// imports, where imported names can't be used yet.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * This is the same object the header's back action uses; jest.mocked changes its type and nothing
 * else.
 */
const mockRouter = jest.mocked(router);

/**
 * The overrides are spread last, so they win over the defaults and over the returned callbacks. No
 * favourite action is among the defaults: a case that wants a star has to pass one.
 */
function toon(props: Partial<RitKopProps> = {}, taal: Taal = 'nl') {
  const acties = { onKaart: jest.fn(), onMeer: jest.fn() };
  render(
    metApp(
      <RitKop
        lijn="22"
        modus="bus"
        vervoerder="GVB"
        bestemming="Station Sloterdijk"
        detail="Rit 471 · GVB"
        favoriet={false}
        kaartIcoon="map-outline"
        kaartLabel="Toon de live voertuigkaart"
        kaartAan
        {...acties}
        {...props}
      />,
      { taal },
    ),
  );
  return acties;
}

function kleur(testID: string): unknown {
  return screen.getByTestId(testID).props.color;
}

// Clears the recorded calls, without which the counts of exactly one would include earlier cases.
// Return values set with mockReturnValue survive it, so a case that depends on canGoBack sets it
// itself.
beforeEach(() => jest.clearAllMocks());

describe('RitKop', () => {
  it('shows the line, destination and detail, and no star without a favourite action', () => {
    toon();
    expect(screen.getByText('22')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Station Sloterdijk' })).toBeTruthy();
    expect(screen.getByText('Rit 471 · GVB')).toBeTruthy();
    expect(screen.queryByTestId('rit-kop-ster')).toBeNull();
  });

  it.each<[Taal, string]>([
    ['nl', 'Toon de live voertuigkaart'],
    ['en', 'Show the live vehicle map'],
  ])('keeps a disabled map button in muted while the map is unavailable (%s)', (taal, naam) => {
    // The label goes in as Dutch in both cases; the English name is found because the header
    // translates it.
    const { onKaart } = toon({ kaartAan: false }, taal);
    const knop = screen.getByRole('button', { name: naam });
    expect(knop).toBeDisabled();
    expect(kleur('icoon-map-outline')).toBe(light.muted);
    // The press is fired on purpose on the disabled button, to show that the callback stays out of
    // reach as well as the colour being muted.
    fireEvent.press(knop);
    expect(onKaart).not.toHaveBeenCalled();
  });

  it('switches to the map with an enabled map button in the accent', () => {
    const { onKaart } = toon();
    expect(kleur('icoon-map-outline')).toBe(light.accent);
    fireEvent.press(screen.getByRole('button', { name: 'Toon de live voertuigkaart' }));
    expect(onKaart).toHaveBeenCalledTimes(1);
  });

  // Columns: case name, props, language, expected label, expected icon and its colour. The third
  // case passes its own Dutch label, which replaces the default one and is still translated.
  it.each<[string, Partial<RitKopProps>, Taal, string, string, string]>([
    ['not a favourite', { favoriet: false }, 'nl', 'Bewaar als favoriet', 'icoon-star-outline', light.headerText],
    ['a favourite', { favoriet: true }, 'en', 'Remove from favorites', 'icoon-star', light.star],
    [
      'a line favourite',
      { favoriet: true, favorietLabel: 'Verwijder lijnfavoriet' },
      'en',
      'Remove line favorite',
      'icoon-star',
      light.star,
    ],
  ])('shows the star of %s', (_naam, props, taal, label, icoon, ster) => {
    const onFavoriet = jest.fn();
    toon({ ...props, onFavoriet }, taal);
    const knop = screen.getByRole('button', { name: label });
    // The selected state tells a screen reader what the filled star shows, so it has to follow the
    // same flag.
    if (props.favoriet) expect(knop).toBeSelected();
    else expect(knop).not.toBeSelected();
    expect(kleur(icoon)).toBe(ster);
    fireEvent.press(knop);
    expect(onFavoriet).toHaveBeenCalledTimes(1);
  });

  it('opens the menu with the more button', () => {
    const { onMeer } = toon({}, 'en');
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(onMeer).toHaveBeenCalledTimes(1);
  });

  // The const assertion keeps the action names as literals, which lets them index the mocked
  // router below.
  it.each([
    [true, 'back'],
    [false, 'replace'],
  ] as const)('goes back, or to the start when there is no history (history %s)', (kanTerug, actie) => {
    mockRouter.canGoBack.mockReturnValue(kanTerug);
    toon();
    fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    expect(mockRouter[actie]).toHaveBeenCalledTimes(1);
    if (actie === 'replace') expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});
