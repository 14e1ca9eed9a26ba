/**
 * @jest-environment jsdom
 */
import { toonAlert } from './alert.web';

function dialogen(): HTMLDialogElement[] {
  return Array.from(document.querySelectorAll('dialog'));
}

/**
 * Matches the exact button text across all open dialogs and throws when there is none, so a test
 * stops with the missing label named.
 */
function knop(tekst: string): HTMLButtonElement {
  const el = Array.from(document.querySelectorAll('dialog button')).find((b) => b.textContent === tekst);
  if (!el) throw new Error(`no button "${tekst}"`);
  return el as HTMLButtonElement;
}

// Some tests end with a dialog still open; left in place, it would be counted by the next test.
afterEach(() => {
  for (const d of dialogen()) d.remove();
  document.body.innerHTML = '';
});

describe('web alert', () => {
  it('shows title and message as a labelled alert dialog with one OK button when none are given', () => {
    toonAlert('Wekker gezet', 'Je krijgt een melding');
    const [d] = dialogen();
    expect(d.getAttribute('role')).toBe('alertdialog');
    // The attribute holds an id; looking it up proves that it points at an element that exists.
    expect(document.getElementById(d.getAttribute('aria-labelledby')!)!.textContent).toBe('Wekker gezet');
    expect(document.getElementById(d.getAttribute('aria-describedby')!)!.textContent).toBe('Je krijgt een melding');
    expect(Array.from(d.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['OK']);
    knop('OK').click();
    expect(dialogen()).toHaveLength(0);
  });

  it('runs the pressed button once, focuses the main button and restores focus afterwards', () => {
    const eerder = document.createElement('button');
    document.body.appendChild(eerder);
    eerder.focus();
    const annuleer = jest.fn();
    const herstel = jest.fn();
    toonAlert('Standaard herstellen?', undefined, [
      { tekst: 'Annuleren', stijl: 'cancel', onPress: annuleer },
      { tekst: 'Herstellen', stijl: 'destructive', onPress: herstel },
    ]);
    // The main button takes the focus although the cancel button comes first in the list.
    expect(document.activeElement).toBe(knop('Herstellen'));
    // Kept in a variable because the first click closes the dialog, after which a new lookup would
    // throw. The second click then lands on the same button and must not run the action again.
    const hoofd = knop('Herstellen');
    hoofd.click();
    hoofd.click();
    expect(herstel).toHaveBeenCalledTimes(1);
    expect(annuleer).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(eerder);
  });

  it('answers Escape with the cancel button and ignores it when there is no cancel among several', () => {
    const annuleer = jest.fn();
    toonAlert('Kies', undefined, [{ tekst: 'Nee', stijl: 'cancel', onPress: annuleer }, { tekst: 'Ja' }]);
    // Browsers report Escape on a modal dialog as a cancelable "cancel" event; sending that event
    // directly stands for the key press.
    dialogen()[0].dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(annuleer).toHaveBeenCalledTimes(1);
    expect(dialogen()).toHaveLength(0);

    toonAlert('Kies', undefined, [{ tekst: 'A' }, { tekst: 'B' }]);
    dialogen()[0].dispatchEvent(new Event('cancel', { cancelable: true }));
    // With two buttons and no cancel among them, Escape has no answer to give, so the dialog
    // stays.
    expect(dialogen()).toHaveLength(1);
  });

  it('queues a second alert until the first is answered', () => {
    toonAlert('Eerste');
    toonAlert('Tweede');
    expect(dialogen()).toHaveLength(1);
    expect(dialogen()[0].querySelector('h2')!.textContent).toBe('Eerste');
    knop('OK').click();
    expect(dialogen()).toHaveLength(1);
    // The second dialog is there right after the click, without waiting: answering the first one
    // opens the next in the same call.
    expect(dialogen()[0].querySelector('h2')!.textContent).toBe('Tweede');
  });
});
