import type { AlertKnop } from './alert';

export type { AlertKnop } from './alert';

/**
 * Alerts in the browser: a modal <dialog> that the user sees, that screen
 * readers announce as an alert dialog, and that is answered by keyboard
 * (Tab between buttons, Enter to press, Escape for the cancel button).
 * A second alert waits until the first is answered. Focus returns to where
 * it was when the dialog closes.
 */

interface Wachtend {
  titel: string;
  bericht?: string;
  knoppen: readonly AlertKnop[];
}

const wachtrij: Wachtend[] = [];
/** The dialog on screen; one that something else took out of the page no longer blocks the queue. */
let huidig: HTMLDialogElement | null = null;
let volgnummer = 0;

const STIJL_ID = 'rilvane-alert-stijl';
const STIJL = `
dialog.rilvane-alert{border:none;border-radius:16px;padding:20px 20px 12px;max-width:min(340px,calc(100vw - 48px));
 background:var(--rilvane-surface,Canvas);color:var(--rilvane-text,CanvasText);border:1px solid var(--rilvane-border,transparent);box-shadow:0 12px 40px rgba(0,0,0,.35);font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
dialog.rilvane-alert::backdrop{background:rgba(0,0,0,.45)}
dialog.rilvane-alert h2{font-size:18px;font-weight:700;margin:0 0 8px}
dialog.rilvane-alert p{font-size:15px;line-height:1.4;margin:0 0 12px;white-space:pre-line;color:var(--rilvane-body,CanvasText)}
dialog.rilvane-alert .knoppen{display:flex;flex-wrap:wrap;justify-content:flex-end;gap:8px}
dialog.rilvane-alert button{min-height:44px;min-width:64px;padding:0 14px;border-radius:10px;font-size:15px;font-weight:600;
 border:1px solid var(--rilvane-border,CanvasText);background:transparent;color:var(--rilvane-text,CanvasText);cursor:pointer}
dialog.rilvane-alert button.hoofd{background:var(--rilvane-accent,CanvasText);color:var(--rilvane-on-accent,Canvas);border-color:var(--rilvane-accent,CanvasText)}
dialog.rilvane-alert button.destructive{color:var(--rilvane-red,#B91C1C);border-color:var(--rilvane-red,#B91C1C)}
dialog.rilvane-alert button.hoofd.destructive{background:var(--rilvane-red,#B91C1C);color:#fff}
dialog.rilvane-alert button:focus-visible{outline:3px solid var(--rilvane-focus,Highlight);outline-offset:2px}
`;

function zorgVoorStijl(doc: Document): void {
  if (doc.getElementById(STIJL_ID)) return;
  const stijl = doc.createElement('style');
  stijl.id = STIJL_ID;
  stijl.textContent = STIJL;
  doc.head.appendChild(stijl);
}

function toonVolgende(): void {
  if (huidig?.isConnected) return;
  const item = wachtrij.shift();
  if (!item) return;
  const doc = globalThis.document;
  if (!doc) return;
  zorgVoorStijl(doc);
  const vorigeFocus = doc.activeElement as HTMLElement | null;
  const id = `rilvane-alert-${++volgnummer}`;

  const dialoog = doc.createElement('dialog');
  dialoog.className = 'rilvane-alert';
  dialoog.setAttribute('role', 'alertdialog');
  dialoog.setAttribute('aria-modal', 'true');
  dialoog.setAttribute('aria-labelledby', `${id}-titel`);

  const kop = doc.createElement('h2');
  kop.id = `${id}-titel`;
  kop.textContent = item.titel;
  dialoog.appendChild(kop);
  if (item.bericht) {
    const tekst = doc.createElement('p');
    tekst.id = `${id}-bericht`;
    tekst.textContent = item.bericht;
    dialoog.appendChild(tekst);
    dialoog.setAttribute('aria-describedby', tekst.id);
  }

  const knoppen = item.knoppen.length > 0 ? item.knoppen : [{ tekst: 'OK' }];
  const annuleer = knoppen.find((k) => k.stijl === 'cancel');
  const hoofd = [...knoppen].reverse().find((k) => k.stijl !== 'cancel') ?? knoppen[knoppen.length - 1];
  const rij = doc.createElement('div');
  rij.className = 'knoppen';
  let gesloten = false;
  const sluit = (knop: AlertKnop | undefined) => {
    if (gesloten) return;
    gesloten = true;
    if (dialoog.open && typeof dialoog.close === 'function') dialoog.close();
    dialoog.remove();
    huidig = null;
    if (vorigeFocus && vorigeFocus.isConnected && typeof vorigeFocus.focus === 'function') vorigeFocus.focus();
    try {
      knop?.onPress?.();
    } finally {
      toonVolgende();
    }
  };
  let focusKnop: HTMLButtonElement | null = null;
  for (const knop of knoppen) {
    const el = doc.createElement('button');
    el.type = 'button';
    el.textContent = knop.tekst;
    el.className = [knop === hoofd ? 'hoofd' : '', knop.stijl === 'destructive' ? 'destructive' : ''].join(' ').trim();
    el.addEventListener('click', () => sluit(knop));
    rij.appendChild(el);
    if (knop === hoofd) focusKnop = el;
  }
  dialoog.appendChild(rij);
  // Escape: the cancel button's action, or just closing when the alert is a message.
  dialoog.addEventListener('cancel', (e) => {
    e.preventDefault();
    if (annuleer || knoppen.length === 1) sluit(annuleer ?? knoppen[0]);
  });
  doc.body.appendChild(dialoog);
  huidig = dialoog;
  if (typeof dialoog.showModal === 'function') dialoog.showModal();
  else dialoog.setAttribute('open', '');
  (focusKnop as HTMLButtonElement | null)?.focus();
}

/** Shows a message or a choice as a modal dialog in the page. Texts are shown as given. */
export function toonAlert(titel: string, bericht?: string, knoppen?: readonly AlertKnop[]): void {
  wachtrij.push({ titel, bericht, knoppen: knoppen ?? [] });
  toonVolgende();
}
