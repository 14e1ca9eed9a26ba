/*
 * Pins down how a departure looks and is read aloud, by rendering the row, the time cell and the
 * status label with a fixed clock. A handful of shared departures (late, on time, early,
 * cancelled, departed) runs through the compact form, the full form and the accessibility label,
 * so the same data shows how the forms differ. The time cell and status label are then tested
 * alone with props a row does not pass. Elements are found by testID, and colours are compared
 * with roles of the light palette. Expected texts with a unit go through bindEenheden, because the
 * text element draws a no-break space there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { Taal } from '../core/i18n';
import { metApp } from '../core/testing/testApp';
import { light, type Palet } from '../core/theme';
import type { Vertrek } from '../data/records';
import { RitStatusLabel, RitTijdcel, VertrekRegel, type RitTijdcelProps } from './VertrekRegel';
import { bindEenheden } from './Text';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn(), router: {} }));
jest.mock('../data/push', () => ({ registreerPush: jest.fn() }));

/**
 * Months count from zero in Date.UTC, so this is 3 March 2024, 13:00 UTC. Passing it as nu keeps
 * the countdowns independent of the real clock.
 */
const NU = Date.UTC(2024, 2, 3, 13, 0, 0);
const MIN = 60000;

/**
 * Builds a live bus departure that is on time; the fields in deel are spread last, so they win,
 * also when they are null. The clock texts and vertrek_ms are set separately: the instant gives
 * the "20 min" countdown, the strings give the times shown. Changing one does not move the other.
 */
function vertrek(deel: Partial<Vertrek> = {}): Vertrek {
  return {
    lijn: '5',
    bestemming: 'Utrecht Centraal',
    modus: 'bus',
    vervoerder: 'Qbuzz',
    spoor: 'B',
    gepland: '14:05',
    verwacht: '14:05',
    vertrek_ms: NU + 20 * MIN,
    vertraging_min: 0,
    live: true,
    vervallen: false,
    ...deel,
  };
}

const LAAT = vertrek({ verwacht: '14:13', vertraging_min: 8 });
const OP_TIJD = vertrek();
const VROEG = vertrek({ verwacht: '14:03', vertraging_min: -2 });
/**
 * Keeps the 8 minutes of delay and the later expected time, so the tests show that cancellation
 * wins over lateness.
 */
const VERVALLEN = vertrek({ verwacht: '14:13', vertraging_min: 8, vervallen: true });
/**
 * Left one minute before NU. It is still live with a deviation of 0, and it is a train, so its
 * platform reads "Spoor" where the bus has "Perron".
 */
const VERTROKKEN = vertrek({
  modus: 'train',
  vervoerder: 'NS',
  spoor: '5',
  lijn_naam: 'Sprinter',
  gepland: '12:59',
  verwacht: '12:59',
  vertrek_ms: NU - MIN,
});

/**
 * Merges the style array of an element into one object, later entries winning, so a test sees the
 * value that is drawn. getByTestId throws when the element is missing or occurs twice.
 */
function stijl(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

/**
 * Tables name a palette role instead of a colour value, so a changed shade does not break them.
 */
type Rol = keyof Palet;

function toonRegel(v: Vertrek, compact: boolean, taal: Taal = 'nl', extra: { onPress?: () => void; onWekker?: () => void } = {}) {
  render(metApp(<VertrekRegel v={v} nu={NU} compact={compact} {...extra} />, { taal }));
}

describe('VertrekRegel, compact form', () => {
  // 14:13 against a planned 14:05 gives the mark +8. In this form the time itself keeps the text
  // colour, and red is left to the mark and the status line.
  it('shows a live late departure with countdown, time, mark, struck planned time and late status', () => {
    toonRegel(LAAT, true);
    // The children must equal one plain string, so this also fails when the text is split into
    // several pieces.
    expect(screen.getByTestId('tijdcel-aftel').props.children).toBe(bindEenheden('20 min'));
    expect(stijl('tijdcel-aftel').color).toBe(light.text);
    expect(screen.getByTestId('tijdcel-tijd').props.children).toBe('14:13');
    expect(stijl('tijdcel-tijd').color).toBe(light.text);
    expect(screen.getByTestId('tijdcel-afwijking').props.children).toBe('+8');
    expect(stijl('tijdcel-afwijking').color).toBe(light.red);
    expect(screen.getByTestId('tijdcel-gepland').props.children).toBe('14:05');
    expect(stijl('tijdcel-gepland')).toMatchObject({ color: light.sub, textDecorationLine: 'line-through' });
    expect(screen.getByTestId('rit-status').props.children).toBe(bindEenheden('Vertraagd +8 min'));
    expect(stijl('rit-status').color).toBe(light.red);
  });

  // The planned-only case has an expected time of 14:07 and a deviation of 2, yet shows 14:05
  // without a mark: without live data both are ignored.
  it.each<[string, Vertrek, string, string, Rol, string | null]>([
    ['on time', OP_TIJD, '14:05', 'Live op tijd', 'live', null],
    ['early', VROEG, '14:03', 'Te vroeg 2 min', 'early', '\u22122'],
    ['planned only', vertrek({ live: false, verwacht: '14:07', vertraging_min: 2 }), '14:05', 'Gepland', 'sub', null],
  ])('shows the %s departure', (_naam, v, tijd, status, statusRol, mark) => {
    toonRegel(v, true);
    expect(screen.getByTestId('tijdcel-tijd').props.children).toBe(tijd);
    expect(stijl('tijdcel-tijd').color).toBe(light.text);
    expect(screen.getByTestId('rit-status').props.children).toBe(bindEenheden(status));
    expect(stijl('rit-status').color).toBe(light[statusRol]);
    if (mark) {
      expect(screen.getByTestId('tijdcel-afwijking').props.children).toBe(mark);
      expect(stijl('tijdcel-afwijking').color).toBe(light.early);
    } else {
      expect(screen.queryByTestId('tijdcel-afwijking')).toBeNull();
    }
  });

  // The planned 14:05 is shown although 14:13 is expected, because a cancelled trip puts the
  // planned time first.
  it('shows a cancelled departure struck through and muted, without countdown, mark or status', () => {
    toonRegel(VERVALLEN, true);
    expect(screen.getByTestId('tijdcel-tijd').props.children).toBe('14:05');
    expect(stijl('tijdcel-tijd')).toMatchObject({ color: light.muted, textDecorationLine: 'line-through' });
    expect(stijl('vertrek-bestemming')).toMatchObject({ color: light.muted, textDecorationLine: 'line-through' });
    expect(stijl('lijn-badge').backgroundColor).toBe(light.muted);
    for (const id of ['tijdcel-aftel', 'tijdcel-afwijking', 'tijdcel-gepland', 'rit-status']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  // The word takes the place of the whole time cell, so neither a time nor a status line may be
  // left in the row.
  it('shows "Vertrokken" instead of a time cell for a departed departure, subdued', () => {
    toonRegel(VERTROKKEN, true);
    expect(screen.getByTestId('vertrek-vertrokken').props.children).toBe('Vertrokken');
    expect(stijl('vertrek-vertrokken').color).toBe(light.muted);
    expect(screen.queryByTestId('rit-tijdcel')).toBeNull();
    expect(screen.queryByTestId('rit-status')).toBeNull();
    expect(stijl('vertrek-regel').opacity).toBe(0.55);
  });

  // At 75 minutes ahead the row has a clock time but no countdown, and without an instant there is
  // nothing to count from. Thirty seconds ahead reads "Nu". In all three cases the clock time
  // stays 14:05.
  it.each([
    ['more than an hour ahead', vertrek({ vertrek_ms: NU + 75 * MIN }), null],
    ['without an instant', vertrek({ vertrek_ms: null }), null],
    ['in 30 seconds', vertrek({ vertrek_ms: NU + 30000 }), 'Nu'],
  ])('countdown for a departure %s', (_naam, v, aftel) => {
    toonRegel(v, true);
    if (aftel) expect(screen.getByTestId('tijdcel-aftel').props.children).toBe(aftel);
    else expect(screen.queryByTestId('tijdcel-aftel')).toBeNull();
    expect(screen.getByTestId('tijdcel-tijd').props.children).toBe('14:05');
  });

  it.each([
    ['late', LAAT, 'Delayed +8 min'],
    ['early', VROEG, 'Early 2 min'],
    ['on time', OP_TIJD, 'Live on time'],
    ['planned', vertrek({ live: false }), 'Scheduled'],
    ['departed', VERTROKKEN, null],
  ] as const)('shows English status texts only (%s)', (_naam, v, verwacht) => {
    toonRegel(v, true, 'en');
    // A departed row has no status label, so null in the table means that the translated word
    // "Departed" is looked for instead.
    if (verwacht) expect(screen.getByTestId('rit-status').props.children).toBe(bindEenheden(verwacht));
    else expect(screen.getByText('Departed')).toBeTruthy();
  });

  // The compact form draws its divider above the row, so the first row of a list has no border
  // colour at all.
  it.each([
    [true, undefined],
    [false, light.divider],
  ])('eerste %s: divider above %s', (eerste, kleur) => {
    render(metApp(<VertrekRegel v={OP_TIJD} nu={NU} compact eerste={eerste} />));
    expect(stijl('vertrek-regel').borderTopColor).toBe(kleur);
  });
});

describe('VertrekRegel, narrow layout', () => {
  // useWindowDimensions takes its starting value from Dimensions.get, so the mock must be in place
  // before the row is rendered.
  function venster(width: number, fontScale: number) {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale });
  }

  // Renders a row, reads the width of its right column and unmounts it, so that two widths can be
  // compared within one test. The compact form is required, since the full form has no such
  // column.
  function kolomBreedte(v: Vertrek, groteTekst = false): number {
    render(metApp(<VertrekRegel v={v} nu={NU} compact />, { instellingen: { groteTekst } }));
    const breedte = stijl('vertrek-rechts').width as number;
    screen.unmount();
    return breedte;
  }

  // Puts the real Dimensions.get back, so that a mocked window does not leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  // Each of the first three cases meets one condition by itself: 379 is just under the limit of
  // 380, 1.3 is over 1.2, or the setting is on. The last case sits exactly on both limits, 380 and
  // 1.2, and must still count as wide.
  it.each([
    ['a narrow window', 379, 1, false, true],
    ['a large system font', 400, 1.3, false, true],
    ['the large-text setting', 400, 1, true, true],
    ['a wide window at normal scale', 380, 1.2, false, false],
  ])('applies with %s', (_naam, width, fontScale, groteTekst, smal) => {
    // The reference width is measured in a window of 400 at scale 1, so the test compares two
    // widths and does not fix their pixel values.
    venster(400, 1);
    const normaal = kolomBreedte(OP_TIJD);
    venster(width, fontScale);
    const breedte = kolomBreedte(OP_TIJD, groteTekst);
    if (smal) expect(breedte).toBeLessThan(normaal);
    else expect(breedte).toBe(normaal);
  });

  // The window of 320 is narrow enough to shrink the column of an upcoming departure, but a
  // departed row shows "Vertrokken" there and keeps its width.
  it('keeps the normal column for a departed row', () => {
    venster(400, 1);
    const normaal = kolomBreedte(VERTROKKEN);
    venster(320, 1);
    expect(kolomBreedte(VERTROKKEN)).toBe(normaal);
  });
});

describe('VertrekRegel, full form', () => {
  // The full form asks for the small cell with status colour: the time itself turns red at size
  // 14, and the struck planned time is left out even though 14:05 and 14:13 differ.
  it('shows a live late departure in red without countdown or struck planned time', () => {
    toonRegel(LAAT, false);
    expect(screen.getByTestId('tijdcel-tijd').props.children).toBe('14:13');
    expect(stijl('tijdcel-tijd')).toMatchObject({ color: light.red, fontSize: 14 });
    expect(screen.getByTestId('tijdcel-afwijking').props.children).toBe('+8');
    expect(stijl('tijdcel-afwijking').color).toBe(light.red);
    expect(screen.queryByTestId('tijdcel-gepland')).toBeNull();
    expect(screen.queryByTestId('tijdcel-aftel')).toBeNull();
    expect(screen.queryByTestId('rit-status')).toBeNull();
    expect(stijl('lijn-badge').height).toBe(22);
    expect(stijl('vertrek-regel').borderBottomColor).toBe(light.divider);
  });

  // Without live data there is no status colour to show, so the planned-only time falls back to
  // the normal text colour.
  it.each<[string, Vertrek, string, Rol, string | null]>([
    ['on time', OP_TIJD, '14:05', 'live', null],
    ['early', VROEG, '14:03', 'early', '\u22122'],
    ['planned only', vertrek({ live: false }), '14:05', 'text', null],
  ])('colours the %s departure by its status', (_naam, v, tijd, rol, mark) => {
    toonRegel(v, false);
    expect(screen.getByTestId('tijdcel-tijd').props.children).toBe(tijd);
    expect(stijl('tijdcel-tijd').color).toBe(light[rol]);
    if (mark) expect(screen.getByTestId('tijdcel-afwijking').props.children).toBe(mark);
    else expect(screen.queryByTestId('tijdcel-afwijking')).toBeNull();
  });

  // The word for the state and the platform are joined by a dot when both exist. An empty platform
  // leaves the word alone, and with neither the line is not rendered, so no blank space remains
  // under the destination.
  it.each([
    ['cancelled', VERVALLEN, 'Vervalt · Perron B'],
    ['departed', VERTROKKEN, 'Vertrokken · Spoor 5'],
    ['departed without platform', { ...VERTROKKEN, spoor: '' }, 'Vertrokken'],
    ['with a platform', OP_TIJD, 'Perron B'],
    ['without a platform', { ...OP_TIJD, spoor: null }, null],
  ])('line under the destination when %s', (_naam, v, verwacht) => {
    toonRegel(v, false);
    if (verwacht) expect(screen.getByTestId('vertrek-onderregel').props.children).toBe(verwacht);
    else expect(screen.queryByTestId('vertrek-onderregel')).toBeNull();
  });

  // The line reaches the text element as one string, "Vertrokken · Spoor 5", and must come back
  // translated in both halves.
  it('translates the line under the destination as a whole', () => {
    toonRegel(VERTROKKEN, false, 'en');
    expect(screen.getByText('Departed · Platform 5')).toBeTruthy();
  });

  it('shows a cancelled departure muted and struck through, with a muted badge', () => {
    toonRegel(VERVALLEN, false);
    expect(stijl('tijdcel-tijd')).toMatchObject({ color: light.muted, textDecorationLine: 'line-through' });
    expect(screen.getByTestId('tijdcel-tijd').props.children).toBe('14:05');
    expect(screen.queryByTestId('tijdcel-afwijking')).toBeNull();
    expect(stijl('vertrek-bestemming')).toMatchObject({ color: light.muted, textDecorationLine: 'line-through' });
    expect(stijl('lijn-badge').backgroundColor).toBe(light.muted);
  });

  // The handler is passed in all three cases, so a missing bell is due to the state of the
  // departure and not to a missing action.
  it.each([
    ['an upcoming', OP_TIJD, true],
    ['a cancelled', VERVALLEN, false],
    ['a departed', VERTROKKEN, false],
  ])('bell button for %s departure', (_naam, v, zichtbaar) => {
    const onWekker = jest.fn();
    const onPress = jest.fn();
    toonRegel(v, false, 'nl', { onWekker, onPress });
    const bel = screen.queryByRole('button', { name: 'Wekker voor dit vertrek' });
    if (!zichtbaar) {
      expect(bel).toBeNull();
      return;
    }
    // The cases without a bell have returned above, so bel cannot be null here.
    fireEvent.press(bel!);
    expect(onWekker).toHaveBeenCalledTimes(1);
    // The bell lies beside the button of the row, so a press on it must not open the departure as
    // well.
    expect(onPress).not.toHaveBeenCalled();
  });

  // Two separate conditions: the full form without a handler, and the compact form with one.
  it('has no bell without onWekker, nor in the compact form', () => {
    toonRegel(OP_TIJD, false);
    expect(screen.queryByTestId('vertrek-wekker')).toBeNull();
    screen.unmount();
    toonRegel(OP_TIJD, true, 'nl', { onWekker: jest.fn() });
    expect(screen.queryByTestId('vertrek-wekker')).toBeNull();
  });

  it('draws a departed row subdued, other rows not', () => {
    toonRegel(VERTROKKEN, false);
    expect(stijl('vertrek-regel').opacity).toBe(0.55);
    screen.unmount();
    toonRegel(OP_TIJD, false);
    // A normal row has no opacity in its style at all, which is why undefined is expected and not
    // 1.
    expect(stijl('vertrek-regel').opacity).toBeUndefined();
  });
});

describe('VertrekRegel accessibility', () => {
  // Each label is compared in full, so the order of the parts is fixed too. Parts without a value
  // must vanish with their comma: the departure without times or platform keeps the dash and its
  // status, but has no "vertrek" part. The departed train is called "Sprinter" because lijn_naam
  // goes before lijn.
  it.each<[string, Taal, Vertrek, string]>([
    [
      'late',
      'nl',
      LAAT,
      '5 naar Utrecht Centraal, 20 min, vertrek 14:13, Vertraagd +8 min, 8 minuten vertraging, oorspronkelijk 14:05, Perron B',
    ],
    ['late', 'en', LAAT, '5 to Utrecht Centraal, 20 min, departure 14:13, Delayed +8 min, 8 minutes delay, originally 14:05, Platform B'],
    ['cancelled', 'nl', VERVALLEN, '5 naar Utrecht Centraal, Vervalt, vertrek 14:13, Vervallen, Perron B'],
    ['departed', 'en', VERTROKKEN, 'Sprinter to Utrecht Centraal, Departed, departure 12:59, Live on time, Platform 5'],
    ['early', 'en', VROEG, '5 to Utrecht Centraal, 20 min, departure 14:03, Early 2 min, Platform B'],
    ['early', 'nl', VROEG, '5 naar Utrecht Centraal, 20 min, vertrek 14:03, Te vroeg 2 min, Perron B'],
    ['cancelled', 'en', VERVALLEN, '5 to Utrecht Centraal, Cancelled, departure 14:13, Cancelled, Platform B'],
    ['scheduled', 'en', vertrek({ live: false, spoor: '' }), '5 to Utrecht Centraal, 20 min, departure 14:05, Scheduled'],
    [
      'without clock time or platform',
      'nl',
      vertrek({ verwacht: '', gepland: '', vertrek_ms: null, live: false, spoor: '' }),
      '5 naar Utrecht Centraal, —, Gepland',
    ],
    [
      'of line 395 to Amsterdam',
      'nl',
      vertrek({ lijn: '395', bestemming: 'Amsterdam', spoor: '' }),
      '395 naar Amsterdam Sloterdijk, 20 min, vertrek 14:05, Live op tijd',
    ],
  ])('labels the departure: %s (%s)', (_naam, taal, v, label) => {
    toonRegel(v, true, taal);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('is one button with the label when it has an action', () => {
    const onPress = jest.fn();
    toonRegel(LAAT, false, 'nl', { onPress });
    // The pattern covers the start of the label; the complete wording is checked in the table
    // above.
    fireEvent.press(screen.getByRole('button', { name: /^5 naar Utrecht Centraal, 20 min/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // accessible makes the view one stop for a screen reader, so the label is read as a whole
  // instead of text by text.
  it('is one non-interactive element without an action', () => {
    toonRegel(LAAT, true);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    const rij = screen.getByLabelText(/^5 naar Utrecht Centraal/);
    expect(rij.props.accessible).toBe(true);
  });

  it('shows the display destination of line 395', () => {
    toonRegel(vertrek({ lijn: '395', bestemming: 'Amsterdam' }), true);
    expect(screen.getByTestId('vertrek-bestemming').props.children).toBe('Amsterdam Sloterdijk');
  });
});

describe('RitTijdcel', () => {
  // The two times differ and the deviation is not zero, so each optional part can appear until a
  // case switches it off.
  const basis: RitTijdcelProps = { verwacht: '14:13', gepland: '14:05', live: true, afwijkingMin: 8 };

  // The last two columns are the colour role and the font size. The cases also settle precedence:
  // a countdown in a small cell gives size 11 and a subdued time, compact gives 13, small alone
  // 14, and gedimd wins over statusKleur.
  it.each<[string, RitTijdcelProps, string, Rol, number]>([
    ['live: expected time', basis, '14:13', 'text', 15],
    ['live without expected time: planned', { ...basis, verwacht: '' }, '14:05', 'text', 15],
    ['not live: planned time first', { ...basis, live: false }, '14:05', 'text', 15],
    ['not live without planned time', { ...basis, live: false, gepland: '' }, '14:13', 'text', 15],
    ['cancelled without planned time', { ...basis, vervallen: true, gepland: null }, '14:13', 'muted', 15],
    ['no times at all', { live: true }, '—', 'text', 15],
    ['gedimd', { ...basis, gedimd: true }, '14:13', 'sub', 15],
    ['klein under a countdown', { ...basis, klein: true, aftel: '5 min' }, '14:13', 'sub', 11],
    ['klein and compact', { ...basis, klein: true, compact: true }, '14:13', 'text', 13],
    ['klein', { ...basis, klein: true }, '14:13', 'text', 14],
    ['statusKleur, late', { ...basis, statusKleur: true }, '14:13', 'red', 15],
    ['statusKleur, early', { ...basis, afwijkingMin: -3, statusKleur: true }, '14:13', 'early', 15],
    ['statusKleur, on time', { ...basis, afwijkingMin: 0, statusKleur: true }, '14:13', 'live', 15],
    ['statusKleur, not live', { ...basis, live: false, statusKleur: true }, '14:05', 'text', 15],
    ['statusKleur yields to gedimd', { ...basis, statusKleur: true, gedimd: true }, '14:13', 'sub', 15],
  ])('main time: %s', (_naam, props, tijd, rol, grootte) => {
    render(metApp(<RitTijdcel {...props} />));
    expect(screen.getByTestId('tijdcel-tijd').props.children).toBe(tijd);
    expect(stijl('tijdcel-tijd')).toMatchObject({ color: light[rol], fontSize: grootte });
  });

  // The mark and the struck time have their own conditions: zonderAfwijking hides the mark and
  // keeps the struck time, while klein does the reverse. A deviation of -3.7 is cut to 3 whole
  // minutes early, not rounded to 4.
  it.each<[string, RitTijdcelProps, string | null, boolean]>([
    ['late', basis, '+8', true],
    ['early', { ...basis, verwacht: '14:02', afwijkingMin: -3.7 }, '\u22123', true],
    ['zonderAfwijking', { ...basis, zonderAfwijking: true }, null, true],
    ['klein', { ...basis, klein: true }, '+8', false],
    ['not live', { ...basis, live: false }, null, false],
    ['cancelled', { ...basis, vervallen: true }, null, false],
    ['planned equals expected', { ...basis, gepland: '14:13' }, '+8', false],
    ['no planned time', { ...basis, gepland: '' }, '+8', false],
  ])('mark and struck planned time: %s', (_naam, props, mark, geplandZichtbaar) => {
    render(metApp(<RitTijdcel {...props} />));
    if (mark) expect(screen.getByTestId('tijdcel-afwijking').props.children).toBe(mark);
    else expect(screen.queryByTestId('tijdcel-afwijking')).toBeNull();
    expect(screen.queryByTestId('tijdcel-gepland') !== null).toBe(geplandZichtbaar);
  });

  it.each([
    [{ aftel: '5 min' }, 16],
    [{ aftel: '5 min', klein: true }, 13],
  ])('draws the countdown %j bold in role text at size %i', (props, grootte) => {
    // The case's props are spread after basis so that they can override it.
    render(metApp(<RitTijdcel {...basis} {...props} />));
    expect(stijl('tijdcel-aftel')).toMatchObject({ color: light.text, fontSize: grootte, fontWeight: '800' });
  });

  // The countdown is passed explicitly, so the cell itself must drop it and may not rely on its
  // caller.
  it('never shows a countdown for a cancelled trip', () => {
    render(metApp(<RitTijdcel {...basis} vervallen aftel="5 min" />));
    expect(screen.queryByTestId('tijdcel-aftel')).toBeNull();
  });

  // Compact affects the alignment of the cell here; the font size changes with it only in a small
  // cell.
  it.each([
    [false, 'flex-end'],
    [true, 'flex-start'],
  ])('compact %s aligns %s', (compact, uitlijning) => {
    render(metApp(<RitTijdcel {...basis} compact={compact} />));
    expect(stijl('rit-tijdcel').alignItems).toBe(uitlijning);
  });
});

describe('RitStatusLabel', () => {
  // The order of the rules shows in the props: cancelled wins over live and a deviation of 4, and
  // without live data the deviation is ignored. 4.8 minutes is cut to 4, and a missing deviation
  // counts as on time.
  it.each<[RitTijdcelProps, string, string, Rol]>([
    [{ live: true, vervallen: true, afwijkingMin: 4 }, 'Vervallen', 'Cancelled', 'red'],
    [{ live: false, afwijkingMin: 4 }, 'Gepland', 'Scheduled', 'sub'],
    [{ live: true, afwijkingMin: 4.8 }, 'Vertraagd +4 min', 'Delayed +4 min', 'red'],
    [{ live: true, afwijkingMin: -2 }, 'Te vroeg 2 min', 'Early 2 min', 'early'],
    [{ live: true, afwijkingMin: 0 }, 'Live op tijd', 'Live on time', 'live'],
    [{ live: true, afwijkingMin: null }, 'Live op tijd', 'Live on time', 'live'],
  ])('%j: "%s" / "%s"', (props, nl, en, rol) => {
    render(metApp(<RitStatusLabel {...props} />, { taal: 'nl' }));
    expect(screen.getByTestId('rit-status').props.children).toBe(bindEenheden(nl));
    // Colour and font are checked in one language, since the second render differs in wording
    // alone.
    expect(stijl('rit-status')).toMatchObject({ color: light[rol], fontSize: 13, fontWeight: '700' });
    screen.unmount();
    render(metApp(<RitStatusLabel {...props} />, { taal: 'en' }));
    expect(screen.getByTestId('rit-status').props.children).toBe(bindEenheden(en));
  });
});
