/*
 * Renders the shared building blocks inside the app context that `metApp` supplies and checks what
 * comes out: resolved styles, roles, translated texts and calls to handlers. The options given to
 * `metApp` choose the palette, the language and the settings, so one component can be checked
 * under several of them. Style checks go through `stijl`, which merges a component's style array
 * into one object. The back button tests depend on the mocked router, whose recorded calls are
 * emptied before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ActivityIndicator, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { metApp } from '../core/testing/testApp';
import { dark, light } from '../core/theme';
import { Chips, FoutBalk, Kaart, Kop, KopKnop, Laden, Leeg, LijnBadge, type ChipOptie } from './elements';
import { contrastVerhouding } from './lineColours';

// Jest hoists `jest.mock` above the imports, so `./elements` and this file get the same fake
// `router`. A bare `canGoBack` returns undefined, which sends `gaTerug` to `replace`; tests that
// need a history must set the return value.
jest.mock('expo-router', () => ({
  useFocusEffect: jest.fn(),
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() },
}));
jest.mock('../data/push', () => ({ registreerPush: jest.fn() }));
// The `require` sits inside the factory because the hoisted call runs before the imported names
// are available.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * Only adds the mock types; it is the same object that `gaTerug` calls.
 */
const mockRouter = jest.mocked(router);

type Stijl = ViewStyle & TextStyle;

/**
 * Later entries of a style array win and falsy ones are dropped. A badge without outline has
 * `false` as its last entry, so `borderWidth` is then undefined, and the tests read it as `?? 0`.
 */
function stijl(element: { props: { style?: unknown } }): Stijl {
  return StyleSheet.flatten(element.props.style as StyleProp<Stijl>) ?? {};
}

// Clears recorded calls but keeps return values: what one test sets on `canGoBack` survives into
// the next, so each back button case sets its own.
beforeEach(() => jest.clearAllMocks());

describe('LijnBadge', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('draws a cancelled line muted without outline, even with a white server colour (%s)', (scheme, palet) => {
    // White normally brings an outline; `vervallen` must suppress both the server colour and that
    // outline.
    render(metApp(<LijnBadge lijn="12" modus="bus" vervoerder="GVB" kleur="#ffffff" vervallen />, { scheme }));
    const badge = stijl(screen.getByTestId('lijn-badge'));
    expect(badge.backgroundColor).toBe(palet.muted);
    expect(badge.borderWidth ?? 0).toBe(0);
    expect(stijl(screen.getByText('12')).color).toBe(palet.badgeText);
  });

  // The first row passes the colour without `#` and in lower case, and expects `#FFFFFF` back, so
  // the normalising in `lijnKleur` is covered too.
  it.each([
    ['a white server colour gets an outline and dark text', { kleur: 'ffffff' }, '#FFFFFF', '#000000', true],
    ['an operator colour has no outline', { modus: 'train', vervoerder: 'NS' }, '#ffc917', '#003082', false],
    ['a server colour overrides the operator', { vervoerder: 'Arriva', kleur: '#003082' }, '#003082', '#FFFFFF', false],
  ])('%s', (_naam, props, bg, fg, rand) => {
    // The spread comes after `modus`, so a row can replace it: the NS row is drawn as a train, the
    // others as a bus.
    render(metApp(<LijnBadge lijn="5" modus="bus" {...props} />));
    const badge = stijl(screen.getByTestId('lijn-badge'));
    expect(badge.backgroundColor).toBe(bg);
    expect(stijl(screen.getByText('5')).color).toBe(fg);
    if (rand) expect(badge).toMatchObject({ borderWidth: 1, borderColor: '#CBD5E1' });
    else expect(badge.borderWidth ?? 0).toBe(0);
  });

  it.each([
    ['light', false],
    ['dark', false],
    ['light', true],
    ['dark', true],
  ] as const)('metro 54 in %s, high contrast %s: house colours, or text and outline chosen for contrast', (scheme, hoogContrast) => {
    render(metApp(<LijnBadge lijn="54" modus="metro" vervoerder="GVB" />, { scheme, instellingen: { hoogContrast } }));
    const badge = stijl(screen.getByTestId('lijn-badge'));
    const tekst = stijl(screen.getByText('54')).color as string;
    expect(badge.backgroundColor).toBe('#fff200');
    if (!hoogContrast) {
      expect(tekst).toBe('#000000');
      expect(badge.borderWidth ?? 0).toBe(0);
      return;
    }
    // A lower bound instead of a fixed colour, so `hoogContrastBadge` may pick another text colour
    // as long as the ratio to the yellow stays at 4.5 or more.
    expect(contrastVerhouding('#fff200', tekst)).toBeGreaterThanOrEqual(4.5);
    // On the white card of the light palette the yellow badge needs its outline; on the dark card it does not.
    if (scheme === 'light') expect(contrastVerhouding('#fff200', badge.borderColor as string)).toBeGreaterThanOrEqual(4.5);
    else expect(badge.borderWidth ?? 0).toBe(0);
  });

  it.each([
    ['normal', {}, 29, 14],
    ['groot', { groot: true }, 34, 16],
    ['klein', { klein: true }, 22, 12],
  ])('has the %s size', (_naam, props, hoogte, tekst) => {
    render(metApp(<LijnBadge lijn="300" modus="bus" vervoerder="Connexxion" {...props} />));
    expect(stijl(screen.getByTestId('lijn-badge')).height).toBe(hoogte);
    expect(stijl(screen.getByText('300')).fontSize).toBe(tekst);
  });
});

describe('Kop', () => {
  it.each([
    [true, 'back'],
    [false, 'replace'],
  ] as const)('back button with history %s uses router.%s', (geschiedenis, verwacht) => {
    // `gaTerug` asks for the history at the moment of the press, so this must be set before the
    // press.
    mockRouter.canGoBack.mockReturnValue(geschiedenis);
    render(metApp(<Kop titel="Instellingen" terug />));
    fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    if (verwacht === 'back') {
      expect(mockRouter.back).toHaveBeenCalledTimes(1);
      expect(mockRouter.replace).not.toHaveBeenCalled();
    } else {
      expect(mockRouter.replace).toHaveBeenCalledWith('/');
      expect(mockRouter.back).not.toHaveBeenCalled();
    }
  });

  it('has no back button without terug', () => {
    render(metApp(<Kop titel="Instellingen" />));
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Terug' })).toBeNull();
  });

  it('translates the title, the back label, detail and sub lines', () => {
    // `Kop` itself translates only the back label; the title, detail and sub line reach `Text` in
    // Dutch, so this also depends on `Text` translating its content.
    render(metApp(<Kop titel="Instellingen" detail="Alles" sub="Haltes" terug />, { taal: 'en' }));
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByText('All')).toBeTruthy();
    expect(screen.getByText('Stops')).toBeTruthy();
  });

  it.each([
    [false, 22, 8],
    [true, 28, 12],
  ])('groot %s: title %i, top padding inset plus %i', (groot, grootte, extra) => {
    // A top inset that differs from zero shows that it is added to the header's own padding: 30 +
    // 8 = 38 normally, 30 + 12 = 42 for `groot`.
    const insets = { top: 30, bottom: 0, left: 0, right: 0 };
    render(
      metApp(
        <SafeAreaInsetsContext.Provider value={insets}>
          <Kop titel="Haltes" groot={groot} />
        </SafeAreaInsetsContext.Provider>,
      ),
    );
    const titel = screen.getByRole('header');
    expect(stijl(titel)).toMatchObject({ fontSize: grootte, color: light.headerText });
    expect(titel.props.numberOfLines).toBe(1);
    // The bar has no test ID, so it is taken as the root of the rendered tree. This holds only
    // while `metApp` adds no host view around it.
    const balk = screen.toJSON() as unknown as { props: { style: unknown } };
    expect(stijl(balk)).toMatchObject({ paddingTop: 30 + extra, backgroundColor: light.header });
  });

  it('shows the right-hand element with a translated header button', () => {
    const onPress = jest.fn();
    render(
      metApp(<Kop titel="Haltes" rechts={<KopKnop icoon="search" label="Zoeken" onPress={onPress} />} />, {
        taal: 'en',
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('icoon-search').props).toMatchObject({ size: 26, color: light.headerText });
  });

  it('draws a header button icon in its own colour when given', () => {
    render(metApp(<KopKnop icoon="star" label="Zoeken" onPress={jest.fn()} kleur="#F59E0B" />));
    expect(screen.getByTestId('icoon-star').props.color).toBe('#F59E0B');
  });
});

describe('Chips', () => {
  const opties: ChipOptie[] = [
    { key: 'alles', label: 'Alles' },
    { key: 'trein', label: 'Trein', icoon: 'train' },
    { key: 'bus', label: 'Bus' },
  ];

  function geselecteerd() {
    // Comparing with `true` turns a missing state into false, so the result has one boolean per
    // tab, in the order of the options.
    return screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected === true);
  }

  describe.each([false, true])('vol %s', (vol) => {
    it('marks the option whose key equals waarde and reports every press', () => {
      const onKies = jest.fn();
      render(metApp(<Chips opties={opties} waarde="trein" onKies={onKies} vol={vol} testID="keuze" />));
      expect(screen.getByTestId('keuze').props.accessibilityRole).toBe('tablist');
      expect(geselecteerd()).toEqual([false, true, false]);
      fireEvent.press(screen.getByRole('tab', { name: 'Bus' }));
      // "Trein" is already selected, yet its press must be reported too: `Chips` keeps no
      // selection itself and leaves it to the caller to ignore a repeat.
      fireEvent.press(screen.getByRole('tab', { name: 'Trein' }));
      expect(onKies.mock.calls).toEqual([['bus'], ['trein']]);
    });

    it('selects nothing when waarde matches no option', () => {
      render(metApp(<Chips opties={opties} waarde="metro" onKies={jest.fn()} vol={vol} />));
      expect(geselecteerd()).toEqual([false, false, false]);
    });

    it('draws the selected option in the info colours and the others plainly', () => {
      render(metApp(<Chips opties={opties} waarde="bus" onKies={jest.fn()} vol={vol} />));
      const bus = stijl(screen.getByTestId('chip-bus'));
      expect(bus).toMatchObject({ backgroundColor: light.infoBg, borderColor: light.accent });
      expect(stijl(screen.getByText('Bus'))).toMatchObject({ color: light.infoText, fontWeight: '700' });
      expect(stijl(screen.getByText('Alles'))).toMatchObject({ color: light.body, fontWeight: '500' });
      // Under `vol` an unselected option is transparent and the surrounding bar carries these
      // colours, so they are checked on the chip only in the wrapping row.
      if (!vol) {
        expect(stijl(screen.getByTestId('chip-alles'))).toMatchObject({
          backgroundColor: light.surface2,
          borderColor: light.border,
        });
      }
    });
  });

  it('translates the labels', () => {
    render(metApp(<Chips opties={opties} waarde="alles" onKies={jest.fn()} />, { taal: 'en' }));
    // `Chips` sets no accessibility label, so the name of a tab comes from its translated text.
    expect(screen.getByRole('tab', { name: 'All', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Train', selected: false })).toBeTruthy();
  });
});

describe('FoutBalk', () => {
  it.each([
    ['nl', 'Geen verbinding. Probeer opnieuw. · probeert opnieuw'],
    ['en', 'No connection. Please try again. · retrying'],
  ] as const)('shows the message and the retry note (%s)', (taal, verwacht) => {
    // Message and note are translated separately but joined into one string, so the lookup matches
    // only if both stand in the same `Text`.
    render(metApp(<FoutBalk tekst="Geen verbinding. Probeer opnieuw." />, { taal, scheme: 'dark' }));
    expect(stijl(screen.getByText(verwacht)).color).toBe(dark.red);
    expect(stijl(screen.getByTestId('fout-balk')).backgroundColor).toBe(dark.redBg);
    expect(screen.getByTestId('icoon-cloud-offline-outline').props).toMatchObject({ size: 16, color: dark.red });
  });
});

describe('Kaart, Leeg and Laden', () => {
  it('applies the caller style last', () => {
    render(metApp(<Kaart testID="k" style={{ borderRadius: 4, marginTop: 6 }} />));
    // The caller's radius 4 replaces the card's own 18 and `marginTop` is added, while the border
    // and palette colours remain.
    expect(stijl(screen.getByTestId('k'))).toMatchObject({
      borderRadius: 4,
      marginTop: 6,
      borderWidth: 1,
      backgroundColor: light.surface,
      borderColor: light.border,
    });
  });

  it('shows the empty state with its button', () => {
    const onPress = jest.fn();
    render(
      metApp(<Leeg icoon="star-outline" titel="Haltes" tekst="Alles" knop={{ label: 'Zoeken', onPress }} />, {
        taal: 'en',
      }),
    );
    expect(stijl(screen.getByText('Stops')).color).toBe(light.text);
    expect(stijl(screen.getByText('All')).color).toBe(light.sub);
    // The press on the label bubbles up to the surrounding `Pressable`, which holds the handler.
    fireEvent.press(screen.getByText('Search'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows a large busy indicator in the accent colour', () => {
    render(metApp(<Laden />));
    // The test ID of `Laden` is on the wrapping view, so the indicator is found by its component
    // type.
    const indicator = screen.UNSAFE_getByType(ActivityIndicator);
    expect(indicator.props).toMatchObject({ size: 'large', color: light.accent });
  });
});
