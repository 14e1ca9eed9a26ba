/*
 * Tests the notice card and its colour mapping through rendered output. The clock is fixed and
 * each notice gets a fresh id, because the card remembers expanded notices per id outside the
 * components and that memory outlives a single test. The last group follows this memory through
 * taps, refreshes, remounts and a change of notice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { metApp } from '../../core/testing/testApp';
import { kiesPalet } from '../../core/theme';
import type { Storing } from '../../data/records';
import { soortKleur, StoringKaart } from './StoringKaart';

jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn(), replace: jest.fn() } }));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));

// Badges reduced to their line and mode, so the mode rule is visible.
jest.mock('../../present/elements', () => {
  // Required inside the factory, because jest hoists the mock above the imports and does not let
  // it use outside variables.
  const { Text } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('../../present/elements'),
    // The fixed testID replaces the one passed by the card. One template string keeps children a
    // single value, such as "22|bus", that can be compared directly.
    LijnBadge: ({ lijn, modus }: { lijn: string; modus: string }) => <Text testID="badge">{`${lijn}|${modus}`}</Text>,
  };
});

/**
 * Months count from 0, so this is 23 December 2026, 09:30 local time. Building it from local parts
 * keeps the expected clock times the same in every time zone.
 */
const NU = new Date(2026, 11, 23, 9, 30).getTime();

let volgendId = 0;
/**
 * Each call raises the counter, so two notices share an id only when a test reuses the record.
 * Fields in extra override the defaults, and an id given there would too.
 */
const melding = (extra: Partial<Storing> = {}): Storing => ({
  id: `m${++volgendId}`,
  soort: 'omleiding',
  label: 'Omleiding',
  titel: 'Lijn 22 rijdt om',
  tekst: 'Door werkzaamheden aan de Prins Hendrikkade.',
  lijnen: ['22'],
  ...extra,
});

beforeEach(() => {
  // The card reads Date.now while rendering to word the period, so the real clock would make those
  // texts vary.
  jest.spyOn(Date, 'now').mockReturnValue(NU);
});
afterEach(() => jest.restoreAllMocks());

describe('kind colours', () => {
  const c = kiesPalet('light', false);
  // Two kinds share the red pair, and an empty kind lands on the same info colours as 'info'
  // itself.
  it.each([
    ['minder', c.redBg, c.red],
    ['halte', c.redBg, c.red],
    ['omleiding', c.warnBg, c.delay],
    ['info', c.infoBg, c.infoText],
    ['', c.infoBg, c.infoText],
  ])('%j → background and foreground', (soort, bg, fg) => {
    expect(soortKleur(c, soort)).toEqual({ bg, fg });
  });

  it('colours the pill label with the foreground of its kind', () => {
    render(metApp(<StoringKaart st={melding({ soort: 'minder', label: 'Minder ritten' })} />));
    expect(StyleSheet.flatten(screen.getByText('Minder ritten').props.style).color).toBe(c.red);
  });
});

describe('header, text and footer', () => {
  it('shows label, period, title, text and the stop names', () => {
    // The period began at 08:00 and ends at 18:00 on the mocked day, with now at 09:30 in between,
    // hence "Sinds 08:00 · tot 18:00".
    const st = melding({
      vanaf_ms: new Date(2026, 11, 23, 8, 0).getTime(),
      tot_ms: new Date(2026, 11, 23, 18, 0).getTime(),
      haltes: [{ naam: 'Centraal Station' }, { naam: 'Dam' }],
    });
    render(metApp(<StoringKaart st={st} />));
    expect(screen.getByText('Omleiding')).toBeTruthy();
    expect(screen.getByText('Sinds 08:00 · tot 18:00')).toBeTruthy();
    expect(screen.getByText('Lijn 22 rijdt om')).toBeTruthy();
    expect(screen.getByText('Door werkzaamheden aan de Prins Hendrikkade.')).toBeTruthy();
    expect(screen.getByText('Centraal Station, Dam')).toBeTruthy();
  });

  it('shows the period in the display language', () => {
    // Month 2 is March. With no start and an end on another day, the text gives a date instead of
    // a clock time.
    const st = melding({ tot_ms: new Date(2027, 2, 3, 12, 0).getTime() });
    render(metApp(<StoringKaart st={st} />, { taal: 'en' }));
    expect(screen.getByText('through 3 Mar')).toBeTruthy();
  });

  it('leaves out the text and the footer when there is nothing to show', () => {
    render(metApp(<StoringKaart st={melding({ tekst: '', lijnen: [], haltes: [] })} />));
    expect(screen.queryByTestId('storing-tekst')).toBeNull();
    expect(screen.queryAllByTestId('badge')).toHaveLength(0);
  });

  it('shows at most 8 badges, train series as train and the rest as bus', () => {
    // Ten lines go in and the first eight come out in the same order, so 397 and RE7 are dropped.
    // The lower-case 'spr' shows that the train match ignores case, and the output keeps the
    // original spelling.
    const lijnen = ['ICD 907', 'spr', 'N83', '22', 'IC', 'RS10', '48', '901', '397', 'RE7'];
    render(metApp(<StoringKaart st={melding({ lijnen })} />));
    expect(screen.getAllByTestId('badge').map((b) => b.props.children)).toEqual([
      'ICD 907|train',
      'spr|train',
      'N83|bus',
      '22|bus',
      'IC|train',
      'RS10|train',
      '48|bus',
      '901|bus',
    ]);
  });
});

describe('expanding', () => {
  // The two sides of the limit: 140 characters still count as short, 141 make the card a button.
  it.each([
    [140, false],
    [141, true],
  ])('a text of %i characters is expandable: %s', (lengte, uitklapbaar) => {
    render(metApp(<StoringKaart st={melding({ tekst: 'a'.repeat(lengte) })} />));
    const kaart = screen.getByTestId('storing-kaart');
    expect(kaart.props.accessibilityRole === 'button').toBe(uitklapbaar);
    expect(kaart.props.accessibilityHint).toBe(uitklapbaar ? 'Hele melding lezen' : undefined);
    expect(screen.queryByTestId('icoon-chevron-down') !== null).toBe(uitklapbaar);
    // Both lengths start at four lines; being expandable changes the controls, not the closed
    // state.
    expect(screen.getByTestId('storing-tekst').props.numberOfLines).toBe(4);
  });

  it('does nothing on a tap when the text is short', () => {
    render(metApp(<StoringKaart st={melding({ tekst: 'Kort.' })} />));
    // The testID is on the plain View here, so the press finds no handler and the text stays
    // limited.
    fireEvent.press(screen.getByTestId('storing-kaart'));
    expect(screen.getByTestId('storing-tekst').props.numberOfLines).toBe(4);
  });

  it('toggles the full text, the chevron and the hint', () => {
    render(metApp(<StoringKaart st={melding({ tekst: 'b'.repeat(200) })} />));
    fireEvent.press(screen.getByTestId('storing-kaart'));
    // An undefined numberOfLines means no limit, which is the expanded state.
    expect(screen.getByTestId('storing-tekst').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('icoon-chevron-up')).toBeTruthy();
    expect(screen.getByTestId('storing-kaart').props.accessibilityHint).toBe('Inklappen');
    fireEvent.press(screen.getByTestId('storing-kaart'));
    expect(screen.getByTestId('storing-tekst').props.numberOfLines).toBe(4);
    expect(screen.getByTestId('storing-kaart').props.accessibilityHint).toBe('Hele melding lezen');
  });

  it('translates the hint', () => {
    render(metApp(<StoringKaart st={melding({ tekst: 'c'.repeat(200) })} />, { taal: 'en' }));
    expect(screen.getByTestId('storing-kaart').props.accessibilityHint).toBe('Read full notice');
    fireEvent.press(screen.getByTestId('storing-kaart'));
    expect(screen.getByTestId('storing-kaart').props.accessibilityHint).toBe('Collapse');
  });

  it('stays expanded when a refresh brings a new record of the same notice', () => {
    const st = melding({ tekst: 'd'.repeat(200) });
    const { rerender } = render(metApp(<StoringKaart st={st} />));
    fireEvent.press(screen.getByTestId('storing-kaart'));
    // The copy keeps the id but is a new object with another title, as a refresh would deliver it.
    rerender(metApp(<StoringKaart st={{ ...st, titel: 'Lijn 22 rijdt nog steeds om' }} />));
    expect(screen.getByText('Lijn 22 rijdt nog steeds om')).toBeTruthy();
    expect(screen.getByTestId('storing-tekst').props.numberOfLines).toBeUndefined();
  });

  it('stays expanded when the card is drawn anew for the same notice', () => {
    const st = melding({ tekst: 'e'.repeat(200) });
    const eerste = render(metApp(<StoringKaart st={st} />));
    fireEvent.press(screen.getByTestId('storing-kaart'));
    // Unmounting discards the component state, so the expanded hint after the second render can
    // only come from the memory kept per id.
    eerste.unmount();
    render(metApp(<StoringKaart st={{ ...st }} />));
    expect(screen.getByTestId('storing-kaart').props.accessibilityHint).toBe('Inklappen');
  });

  it('does not pass the flag to another notice shown in the same place', () => {
    const eerste = melding({ tekst: 'f'.repeat(200) });
    const { rerender } = render(metApp(<StoringKaart st={eerste} />));
    fireEvent.press(screen.getByTestId('storing-kaart'));
    // The same component instance now gets a new id. Its local state still says open for the first
    // notice and must not be applied to this one.
    rerender(metApp(<StoringKaart st={melding({ tekst: 'g'.repeat(200) })} />));
    expect(screen.getByTestId('storing-tekst').props.numberOfLines).toBe(4);
    // Back to the first id, which was never closed, so its text is unlimited again.
    rerender(metApp(<StoringKaart st={eerste} />));
    expect(screen.getByTestId('storing-tekst').props.numberOfLines).toBeUndefined();
  });
});
