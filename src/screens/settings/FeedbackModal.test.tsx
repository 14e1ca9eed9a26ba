/*
 * Exercises the feedback form from the outside: it types and presses through test ids, then reads
 * the reports that reached the mocked api.feedback. The form and its hook run for real inside the
 * app wrapper, while navigation, push registration, the server call and the version info are
 * replaced. The cases cover validation, retries under one report id, locking during a send, and a
 * draft that outlives hiding the sheet. They share one mock, which is reset before each test so
 * that call positions count from zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { metApp } from '../../core/testing/testApp';
import type { FeedbackContext, FeedbackRapport } from '../../data/records';
import { FeedbackModal } from './FeedbackModal';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useFocusEffect: jest.fn() }));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));

const mockFeedback = jest.fn();
// The arrow function looks mockFeedback up only when a report is sent. Jest hoists this call above
// the const, so passing the mock directly would read it before it is initialised; the "mock"
// prefix is what lets the factory refer to it.
jest.mock('../../data/api', () => ({ api: { feedback: (...a: unknown[]) => mockFeedback(...a) } }));
jest.mock('../../platform/appInfo', () => ({
  leesAppInfo: () => ({
    nativeVersie: '1.2.0',
    configVersie: '1.0.0',
    updateId: null,
    runtimeVersie: '1.0.0',
    systeem: { os: 'android', apiLevel: 34 },
  }),
}));

// mockReset drops queued results and implementations as well as recorded calls, so an unused
// rejection cannot leak into the next test.
beforeEach(() => mockFeedback.mockReset());

/**
 * verberg and heropen rerender the same tree with another zichtbaar, so the form stays mounted and
 * keeps its state, as it would under a real host.
 */
function toon(context?: FeedbackContext) {
  const onSluit = jest.fn();
  const tree = (zichtbaar: boolean) => metApp(<FeedbackModal zichtbaar={zichtbaar} onSluit={onSluit} context={context} />);
  const r = render(tree(true));
  return { onSluit, heropen: () => r.rerender(tree(true)), verberg: () => r.rerender(tree(false)) };
}

const verzendKnop = () => screen.getByTestId('feedback-verzenden');
const verstuurd = (): FeedbackRapport[] => mockFeedback.mock.calls.map((c) => c[0] as FeedbackRapport);

/**
 * The async act lets the promise callbacks of a settled send and their state updates run before
 * the caller's next expectation.
 */
async function verstuur() {
  await act(async () => {
    fireEvent.press(verzendKnop());
  });
}

/**
 * Leaving contact out does not touch the field, whereas an empty string does fire a change event.
 */
function typ(bericht: string, contact?: string) {
  fireEvent.changeText(screen.getByTestId('feedback-bericht'), bericht);
  if (contact !== undefined) fireEvent.changeText(screen.getByTestId('feedback-contact'), contact);
}

describe('FeedbackModal', () => {
  it('keeps the send button disabled for nine letters in spaces and counts what is typed', () => {
    toon();
    typ('   abcdefghi   ');
    expect(verzendKnop()).toBeDisabled();
    // The counter includes the spaces: 3 + 9 + 3 = 15. The button looks at the trimmed text, where
    // nine letters are too few and the ten typed next are enough.
    expect(screen.getByTestId('feedback-teller')).toHaveTextContent('15/2000');
    typ('abcdefghij');
    expect(verzendKnop()).toBeEnabled();
  });

  it.each(['naam@example', 'na am@example.nl'])('refuses the contact %j without sending', async (contact) => {
    toon();
    typ('De bus kwam niet opdagen.', contact);
    await verstuur();
    expect(screen.getByTestId('feedback-fout')).toHaveTextContent('Controleer het e-mailadres.');
    expect(mockFeedback).not.toHaveBeenCalled();
  });

  it('sends one client_id over two failures and the success, then starts afresh', async () => {
    // The first failure carries a message that is shown as it stands; the second has an empty one,
    // which makes the form fall back on its own text.
    mockFeedback
      .mockRejectedValueOnce(new Error('Geen verbinding. Probeer opnieuw.'))
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValue({ ok: true, stored: true });
    const { onSluit } = toon({ view: 'rit', rit_id: 'R1', rit_datum: '2026-12-23' });
    fireEvent.press(screen.getByTestId('feedback-categorie-bug'));
    typ('  De kaart toont de tram op de verkeerde plek.  ', '');

    await verstuur();
    expect(screen.getByTestId('feedback-fout')).toHaveTextContent('Geen verbinding. Probeer opnieuw.');
    await verstuur();
    expect(screen.getByTestId('feedback-fout')).toHaveTextContent('Verzenden mislukt. Probeer opnieuw.');
    await verstuur();
    screen.getByTestId('feedback-bedankt');

    const [eerste, tweede, derde] = verstuurd();
    // A set of three equal ids has size 1, so a retry is recognisable as the same report.
    expect(new Set([eerste.client_id, tweede.client_id, derde.client_id]).size).toBe(1);
    expect(derde).toMatchObject({
      category: 'bug',
      message: 'De kaart toont de tram op de verkeerde plek.',
      contact: '',
      app_version: '1.2.0',
      ota_version: '1.0.0',
      os_version: 'android 34',
      context: { view: 'rit', rit_id: 'R1', rit_datum: '2026-12-23' },
    });
    expect(derde.reported_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

    fireEvent.press(screen.getByTestId('feedback-bedankt-sluiten'));
    expect(onSluit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('feedback-bericht').props.value).toBe('');
    expect(screen.getByTestId('feedback-categorie-kaart_data')).toBeChecked();
    typ('Een tweede melding over iets anders.');
    await verstuur();
    // Index 3 is the fourth call of this test: three attempts at the first report came before it.
    expect(verstuurd()[3].client_id).not.toBe(eerste.client_id);
    expect(verstuurd()[3].category).toBe('kaart_data');
  });

  it('ignores a second press and closing while a send is under way', async () => {
    // The promise stays pending until antwoord is called, which holds the form in its sending
    // state for the presses below.
    let antwoord!: (w: unknown) => void;
    mockFeedback.mockReturnValue(new Promise((r) => (antwoord = r)));
    const { onSluit } = toon();
    typ('Het haltebord blijft leeg.');
    await verstuur();
    expect(screen.getByText('Versturen...')).toBeTruthy();
    await verstuur();
    fireEvent.press(screen.getByTestId('feedback-achtergrond'));
    fireEvent.press(screen.getByTestId('feedback-sluiten'));
    expect(mockFeedback).toHaveBeenCalledTimes(1);
    expect(onSluit).not.toHaveBeenCalled();
    await act(async () => antwoord({ ok: true, stored: true }));
    screen.getByTestId('feedback-bedankt');
  });

  it('keeps an unsent draft and its id when the host hides and shows the sheet', async () => {
    mockFeedback.mockRejectedValue(new Error('Feedback verzenden mislukt'));
    const { onSluit, verberg, heropen } = toon();
    fireEvent.press(screen.getByTestId('feedback-categorie-idee'));
    typ('Graag een donker thema op schema.', 'a@b.nl');
    await verstuur();
    fireEvent.press(screen.getByTestId('feedback-achtergrond'));
    expect(onSluit).toHaveBeenCalledTimes(1);
    verberg();
    heropen();
    // The error disappears on reopening, while the text, address and category remain.
    expect(screen.queryByTestId('feedback-fout')).toBeNull();
    expect(screen.getByTestId('feedback-bericht').props.value).toBe('Graag een donker thema op schema.');
    expect(screen.getByTestId('feedback-contact').props.value).toBe('a@b.nl');
    expect(screen.getByTestId('feedback-categorie-idee')).toBeChecked();
    await verstuur();
    expect(verstuurd()[1].client_id).toBe(verstuurd()[0].client_id);
  });
});
