/*
 * Drives the whole settings tab as a user would: it renders Instellingen through metApp, presses
 * rows, switches and options by test ID, and checks what reaches the mocks. Changes show up as
 * calls to zetInstellingen, messages as calls to toonAlert and navigation as calls to router.push.
 * The settings passed to toon stay fixed during a test, because the mocked setter stores nothing.
 * Whether a picker or the extra sections are open is state of the screen itself, so that does
 * change on a press.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { loadEnglish } from '../../core/i18n';
import { STANDAARD_INSTELLINGEN } from '../../core/settings';
import { metApp, type TestStaatOpties } from '../../core/testing/testApp';
import { light } from '../../core/theme';
import { registreerPush } from '../../data/push';
import { toonAlert } from '../../platform/alert';
import { Instellingen } from './Instellingen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useFocusEffect: jest.fn() }));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));
jest.mock('../../data/api', () => ({ api: { feedback: jest.fn() } }));
jest.mock('../../platform/alert', () => ({ toonAlert: jest.fn() }));
// Keeps the real i18n module and replaces only loadEnglish, so translation still works while the
// tests can count how often the English texts are requested.
jest.mock('../../core/i18n', () => ({ ...jest.requireActual('../../core/i18n'), loadEnglish: jest.fn(() => Promise.resolve()) }));
// Fixed app info for the version line. The expected text "Version 1.4.2 (OTA: 7a1c93f0)" shows
// that the native version is used over the config version and that the update ID is cut to its
// first eight characters.
jest.mock('../../platform/appInfo', () => ({
  leesAppInfo: () => ({
    nativeVersie: '1.4.2',
    configVersie: '1.0.0',
    updateId: '7a1c93f0-2b4d-4e8f-9a10-111122223333',
    runtimeVersie: '1.0.0',
    systeem: { os: 'android', apiLevel: 34 },
  }),
}));

const THUIS = { naam: 'Haarlem, Centraal Station', plaats: 'Haarlem', lat: 52.38, lon: 4.64 };

// The mocks are shared by all tests, so recorded calls must go before each one. mockReset also
// drops the results that single tests give registreerPush; mockClear removes only the calls, so
// loadEnglish keeps returning its resolved promise.
beforeEach(() => {
  jest.mocked(registreerPush).mockReset();
  jest.mocked(toonAlert).mockReset();
  jest.mocked(router.push).mockClear();
  jest.mocked(loadEnglish).mockClear();
});

/**
 * Returns the setter mock, since most tests only need to see which change was asked for. Settings
 * left out of opties come from the test app.
 */
function toon(opties: TestStaatOpties = {}) {
  const zetInstellingen = jest.fn();
  render(metApp(<Instellingen />, { zetInstellingen, ...opties }));
  return zetInstellingen;
}

describe('rows', () => {
  it('a picker row is one button labelled with title and value; a switch row is not pressable', () => {
    toon({ instellingen: { thuis: THUIS } });
    expect(screen.getByTestId('rij-thema').props.accessibilityLabel).toBe('Thema, Systeem');
    expect(screen.getByTestId('rij-thuis').props.accessibilityLabel).toBe(`Thuislocatie, ${THUIS.naam}`);
    // The row of a switch must carry neither a role nor a press handler. Otherwise a screen reader
    // would meet two controls for one setting; the label sits on the switch itself.
    expect(screen.getByTestId('rij-contrast').props.accessibilityRole).toBeUndefined();
    expect(screen.getByTestId('rij-contrast').props.onClick).toBeUndefined();
    expect(screen.getByTestId('rij-contrast-schakelaar').props.accessibilityLabel).toBe('Hoog contrast');
  });

  it('a row without a value is labelled with its explanation', () => {
    toon();
    fireEvent.press(screen.getByTestId('meer-instellingen'));
    expect(screen.getByTestId('rij-over').props.accessibilityLabel).toBe('Over de app, Licenties en algemene voorwaarden');
  });

  it('labels translate in English', () => {
    toon({ taal: 'en' });
    expect(screen.getByTestId('rij-thema').props.accessibilityLabel).toBe('Theme, System');
    expect(screen.getByTestId('versie-regel')).toHaveTextContent('Version 1.4.2 (OTA: 7a1c93f0)');
  });

  // Runs once per text size. Each run expects exactly one chevron, because the value under the
  // explanation brings its own and the block on the right is then left out.
  it.each([
    [false, 'right of the row'],
    [true, 'under the explanation'],
  ])('large text %s puts the value %s', (groot) => {
    toon({ instellingen: { groteTekst: groot, tekstgrootte: groot ? 'groot' : 'normaal' } });
    const rij = within(screen.getByTestId('rij-afstand'));
    // Under the explanation the value is drawn in the accent role with its own chevron.
    expect(rij.getAllByTestId('icoon-chevron-forward')).toHaveLength(1);
    const waarde = rij.getByText(/^1,5\skm$/);
    // Finds the colour that is really drawn: nested style arrays are flattened and the last entry
    // with a colour wins, as in React Native. Entries that are null or have no colour keep the
    // value found so far.
    const kleur = [waarde.props.style].flat(3).reduce((k: string | undefined, s) => s?.color ?? k, undefined);
    expect(kleur === light.accent).toBe(groot);
  });

  it('the switch sets its key', () => {
    const zet = toon();
    fireEvent(screen.getByTestId('rij-contrast-schakelaar'), 'valueChange', true);
    expect(zet).toHaveBeenCalledWith({ hoogContrast: true });
  });
});

describe('pickers', () => {
  // Each line gives a row, an option key and the exact change expected. Option keys are strings,
  // so '250' must come back as the number 250, and the text size must set two settings in one
  // call. The picker closes although the mock stores nothing, so closing does not wait for the
  // settings to change.
  it.each([
    ['tekst', 'groot', { tekstgrootte: 'groot', groteTekst: true }],
    ['afstand', '250', { straal: 250 }],
    ['start', 'storingen', { startscherm: 'storingen' }],
    ['filter', 'bus', { filter: 'bus' }],
  ])('row %s, option %s sets %j and closes', (rij, optie, verwacht) => {
    const zet = toon();
    fireEvent.press(screen.getByTestId(`rij-${rij}`));
    expect(screen.getByTestId('kiezer')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`optie-${optie}`));
    expect(zet).toHaveBeenCalledWith(verwacht);
    expect(screen.queryByTestId('kiezer')).toBeNull();
  });

  // Opens the theme picker first as the counter-example: loadEnglish must still be unused at that
  // point, and after the language row it must have been called exactly once, before an option is
  // pressed.
  it('the language picker fetches the English texts as it opens, so choosing English shows at once; other pickers do not', () => {
    const zet = toon();
    fireEvent.press(screen.getByTestId('rij-thema'));
    expect(loadEnglish).not.toHaveBeenCalled();
    // The option lets the query match elements hidden from the accessibility tree as well; a plain
    // query could miss the backdrop behind the dialog.
    fireEvent.press(screen.getByTestId('kiezer-achtergrond', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('meer-instellingen'));
    fireEvent.press(screen.getByTestId('rij-taal'));
    expect(loadEnglish).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('optie-en'));
    expect(zet).toHaveBeenCalledWith({ taalVoorkeur: 'en' });
  });

  it('marks the current option and closes on the backdrop without a change', () => {
    const zet = toon({ instellingen: { straal: 500 } });
    fireEvent.press(screen.getByTestId('rij-afstand'));
    // The current option is marked in two ways, by the checked state for screen readers and by the
    // checkmark icon for the eye, and both are checked.
    expect(screen.getByTestId('optie-500')).toBeChecked();
    expect(within(screen.getByTestId('optie-500')).getByTestId('icoon-checkmark')).toBeTruthy();
    expect(screen.getByTestId('optie-1500')).not.toBeChecked();
    expect(screen.getByTestId('kiezer-achtergrond', { includeHiddenElements: true }).props.accessibilityLabel).toBe('Keuzemenu sluiten');
    fireEvent.press(screen.getByTestId('kiezer-achtergrond', { includeHiddenElements: true }));
    expect(screen.queryByTestId('kiezer')).toBeNull();
    expect(zet).not.toHaveBeenCalled();
  });

  // Only thema is set here, so 20:00 and 07:00 are the default hours.
  it('the scheduled theme shows the dark hours under the theme row', () => {
    toon({ instellingen: { thema: 'schema' } });
    expect(screen.getByTestId('rij-donkerVan').props.accessibilityLabel).toBe('Donker vanaf, 20:00');
    expect(screen.getByTestId('rij-donkerTot').props.accessibilityLabel).toBe('Donker tot, 07:00');
  });
});

describe('notifications, reset, navigation', () => {
  it('on while refused stays off and says "Meldingen staan uit"', async () => {
    jest.mocked(registreerPush).mockResolvedValue(false);
    const zet = toon();
    // The handler waits for registreerPush before it does anything else. The awaited act lets that
    // promise settle, so the checks below see the outcome and not the pending state.
    await act(async () => fireEvent(screen.getByTestId('rij-storingenPush-schakelaar'), 'valueChange', true));
    expect(registreerPush).toHaveBeenCalledWith([], true);
    // Registration comes before storing. A result of false means nothing is stored, and as the
    // switch draws the stored setting it stays off.
    expect(zet).not.toHaveBeenCalled();
    expect(toonAlert).toHaveBeenCalledWith(
      'Meldingen staan uit',
      'Geef Rilvane toestemming voor meldingen in de instellingen van je telefoon.',
    );
  });

  it('off without a connection stays on and says "Meldingen niet gelukt" (translated)', async () => {
    // A rejected promise stands for a failed request, as opposed to the false of a refusal. The
    // screen must catch it, keep the old setting and show a different message.
    jest.mocked(registreerPush).mockRejectedValue(new Error('Network request failed'));
    const zet = toon({ instellingen: { storingenPush: true }, taal: 'en' });
    await act(async () => fireEvent(screen.getByTestId('rij-storingenPush-schakelaar'), 'valueChange', false));
    expect(zet).not.toHaveBeenCalled();
    // The body is checked only for not containing a Dutch word, which shows that it was translated
    // without fixing the English wording.
    expect(toonAlert).toHaveBeenCalledWith('Notifications failed', expect.not.stringContaining('verbinding'));
  });

  it('on with permission stores it', async () => {
    jest.mocked(registreerPush).mockResolvedValue(true);
    const zet = toon();
    await act(async () => fireEvent(screen.getByTestId('rij-storingenPush-schakelaar'), 'valueChange', true));
    expect(zet).toHaveBeenCalledWith({ storingenPush: true });
  });

  it('reset asks first, keeps the home location and does not unregister', () => {
    const zet = toon({ instellingen: { thuis: THUIS, storingenPush: true, thema: 'donker' } });
    fireEvent.press(screen.getByTestId('meer-instellingen'));
    fireEvent.press(screen.getByTestId('rij-reset'));
    // The mocked alert draws nothing, so the test takes its title, message and buttons from the
    // recorded call.
    const [titel, bericht, knoppen] = jest.mocked(toonAlert).mock.calls[0];
    expect([titel, bericht]).toEqual([
      'Standaard terugzetten',
      'Alle instellingen gaan terug naar de standaard. Je thuislocatie blijft staan.',
    ]);
    expect(knoppen?.map((k) => [k.tekst, k.stijl])).toEqual([
      ['Annuleren', 'cancel'],
      ['Terugzetten', 'destructive'],
    ]);
    expect(zet).not.toHaveBeenCalled();
    // Plays the part of the user confirming: index 1 is "Terugzetten", as the list above has just
    // established. Until this call nothing may have been stored.
    knoppen![1].onPress!();
    // The arguments are compared in full, so this fails if a setting is missing from the reset or
    // if the home location is replaced by its default.
    expect(zet).toHaveBeenCalledWith({ ...STANDAARD_INSTELLINGEN, thuis: THUIS });
    expect(registreerPush).not.toHaveBeenCalled();
  });

  it('the home row opens the search for the home location; more settings toggles with its state', () => {
    toon();
    fireEvent.press(screen.getByTestId('rij-thuis'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/zoek', params: { doel: 'thuis' } });
    const meer = screen.getByTestId('meer-instellingen');
    expect(meer.props.accessibilityState).toMatchObject({ expanded: false });
    // While closed, the extra sections are not rendered at all, so rows in them can only be
    // pressed after this button.
    expect(screen.queryByTestId('sectie-GEDRAG')).toBeNull();
    fireEvent.press(meer);
    expect(screen.getByTestId('meer-instellingen').props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByTestId('sectie-GEDRAG')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rij-over'));
    expect(router.push).toHaveBeenCalledWith('/info');
  });
});
