/*
 * Checks the translating text element at two levels: the pure helpers that join, translate and
 * bind strings, and the rendered component inside the app context. lokaleKinderen is called with
 * the kinds of children React passes, bindEenheden with finished sentences. The rendered cases
 * then follow the whole path, from children through translation to the no-break space in the drawn
 * text. Language and text size come in through metApp, so each case chooses its own settings.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as RNText, View } from 'react-native';
import type { Tekstgrootte } from '../core/settings';
import { metApp } from '../core/testing/testApp';
import { bindEenheden, lokaleKinderen, Text } from './Text';

// router is an empty object, so a component that called one of its methods during these tests
// would throw.
jest.mock('expo-router', () => ({ useFocusEffect: jest.fn(), router: {} }));
jest.mock('../data/push', () => ({ registreerPush: jest.fn() }));

/**
 * The fallback to an empty object lets a test read a property when the element has no style.
 */
function platteStijl(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

describe('lokaleKinderen', () => {
  const binnen = <RNText key="binnen">400 m</RNText>;

  // The number 5 and " min" are joined to "5 min" before translation. The element closes that run,
  // and " lopen" is translated with its leading space kept.
  it('translates a number, " min", an element and " lopen" as two runs around the element', () => {
    const uit = lokaleKinderen([5, ' min', binnen, ' lopen'], 'en');
    expect(uit).toEqual(['5 min', binnen, ' walk']);
  });

  // A bare string is translated directly; a number or null is no array either and comes back as it
  // is, so 7 stays a number.
  it.each([
    ['a single text', 'Vertrokken', 'en', 'Departed'],
    ['a single text in Dutch', 'Vertrokken', 'nl', 'Vertrokken'],
    ['a lone number', 7, 'en', 7],
    ['null', null, 'en', null],
    ['a text without translation', 'Utrecht Centraal', 'en', 'Utrecht Centraal'],
  ] as const)('%s', (_naam, kinderen, taal, verwacht) => {
    expect(lokaleKinderen(kinderen, taal)).toEqual(verwacht);
  });

  it.each([
    ['adjacent pieces form one sentence', [2, ' haltepalen · beide richtingen'], ['2 stop poles · both directions']],
    ['a distance and " lopen" form one sentence', ['350 m', ' lopen'], ['350 m walk']],
    ['an empty slot ends the run and stays', ['Nu', null, 'Vertrokken'], ['Now', null, 'Departed']],
  ])('%s', (_naam, kinderen, verwacht) => {
    const uit = lokaleKinderen(kinderen, 'en');
    // A result with one entry comes back without its array, so it is wrapped here to compare both
    // shapes in the same way.
    expect(Array.isArray(uit) ? uit : [uit]).toEqual(verwacht);
  });

  // An empty string opens a run, but a run without text is not added. One entry is left and is
  // returned bare, which is why toBe can compare identity.
  it('drops an empty run next to an element', () => {
    expect(lokaleKinderen(['', binnen], 'en')).toBe(binnen);
  });

  it('keeps a translated piece separate from its neighbours: each run is translated on its own', () => {
    // "Vertrokken" and "Nu" are known texts; joined they would not be.
    expect(lokaleKinderen(['Vertrokken', binnen, 'Nu'], 'en')).toEqual(['Departed', binnen, 'Now']);
  });
});

describe('numbers and units', () => {
  const NBSP = '\u00A0';
  // A unit counts when no letter or digit follows it: "3 minuten" stays as it is because "min"
  // runs on into "uten", and "12 stops" because "s" is followed by "t".
  it.each([
    ['Haltes binnen 1,5 km', `Haltes binnen 1,5${NBSP}km`],
    ['Stops within 800 m', `Stops within 800${NBSP}m`],
    ['+3 min', `+3${NBSP}min`],
    ['Live · bijgewerkt 12 s geleden', `Live · bijgewerkt 12${NBSP}s geleden`],
    ['40 km/u', `40${NBSP}km/u`],
    ['Toon 3 eerdere haltes', 'Toon 3 eerdere haltes'],
    ['Lijn 2 naar Centraal', 'Lijn 2 naar Centraal'],
    ['3 minuten', '3 minuten'],
    ['12 stops', '12 stops'],
  ])('%p is drawn as %p', (tekst, verwacht) => {
    expect(bindEenheden(tekst)).toBe(verwacht);
  });

  it('joins after translation, in the drawn text only', () => {
    render(metApp(<Text testID="t">Haltes binnen 1,5 km</Text>, { taal: 'en' }));
    expect(screen.getByTestId('t').props.children).toBe('Stops within 1,5\u00A0km');
  });
});

describe('Text', () => {
  it('shows a composed walking distance translated as one text, with the nested element between the runs', () => {
    render(
      metApp(
        <Text testID="t">
          {[
            5,
            ' min',
            <RNText key="b" testID="binnen">
              ·
            </RNText>,
            ' lopen',
          ]}
        </Text>,
        { taal: 'en' },
      ),
    );
    const kinderen = screen.toJSON() as { children: unknown[] };
    expect(kinderen.children[0]).toBe('5\u00A0min');
    // Index 1 is the nested element, so the second run is at index 2.
    expect(kinderen.children[2]).toBe(' walk');
    expect(screen.getByTestId('binnen')).toBeTruthy();
  });

  it.each([
    ['nl', 'Terug', 'Terug'],
    ['en', 'Terug', 'Back'],
    ['en', 'Halte Dam', 'Halte Dam'],
  ] as const)('translates the accessibility label (%s, %s)', (taal, label, verwacht) => {
    render(metApp(<Text accessibilityLabel={label}>x</Text>, { taal }));
    expect(screen.getByText('x').props.accessibilityLabel).toBe(verwacht);
  });

  it('leaves an absent accessibility label absent', () => {
    render(metApp(<Text>x</Text>, { taal: 'en' }));
    expect(screen.getByText('x').props.accessibilityLabel).toBeUndefined();
  });

  // The "groot" figures agree with a factor of 1.18 rounded to one decimal: 16 gives 18.88, so
  // 18.9, and 17 gives 20.06, so 20.1. A line height without a font size stays unscaled.
  it.each<[Tekstgrootte, object, object]>([
    ['normaal', { fontSize: 15, lineHeight: 20 }, { fontSize: 15, lineHeight: 20 }],
    ['groot', { fontSize: 15 }, { fontSize: 17.7 }],
    ['groot', { fontSize: 16, lineHeight: 17 }, { fontSize: 18.9, lineHeight: 20.1 }],
    ['klein', { fontSize: 13 }, { fontSize: 11.7 }],
    ['groot', { lineHeight: 20 }, { lineHeight: 20 }],
  ])('scales with text size %s: %j becomes %j', (tekstgrootte, stijl, verwacht) => {
    render(
      metApp(
        <Text testID="t" style={[{ color: '#123456' }, stijl]}>
          x
        </Text>,
        { instellingen: { tekstgrootte } },
      ),
    );
    const plat = platteStijl('t');
    expect(plat).toMatchObject({ color: '#123456', ...verwacht });
    // toMatchObject ignores extra properties, so these two checks prove that scaling adds no
    // property the style lacked.
    if (!('lineHeight' in verwacht)) expect(plat.lineHeight).toBeUndefined();
    if (!('fontSize' in verwacht)) expect(plat.fontSize).toBeUndefined();
  });

  it('passes other properties through to the text underneath', () => {
    render(
      metApp(
        <View>
          <Text testID="t" numberOfLines={2} accessibilityRole="header">
            Instellingen
          </Text>
        </View>,
        { taal: 'en' },
      ),
    );
    expect(screen.getByRole('header', { name: 'Settings' }).props.numberOfLines).toBe(2);
  });
});
