/**
 * Notifications in the browser. The web build has no native push token, so
 * push registration never gets one here: with or without the browser's
 * permission the app behaves as a phone on which notifications are refused.
 */

function browserMeldingen(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

/** Browsers have no notification channels. */
export async function maakKanaal(_id: string, _naam: string): Promise<void> {}

/** Whether the browser allows this page to show notifications. */
export async function leesToestemming(): Promise<boolean> {
  return browserMeldingen()?.permission === 'granted';
}

/** Asks the browser's permission, unless it has already been refused for good. */
export async function vraagToestemming(): Promise<boolean> {
  const meldingen = browserMeldingen();
  if (!meldingen) return false;
  if (meldingen.permission !== 'default') return meldingen.permission === 'granted';
  try {
    const antwoord = await new Promise<NotificationPermission>((resolve, reject) => {
      // Older browsers only answer through the callback and return nothing.
      const belofte = meldingen.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
      if (belofte) belofte.then(resolve, reject);
    });
    return antwoord === 'granted';
  } catch {
    return false;
  }
}

/** The web build has no native push token. */
export async function leesNativeToken(): Promise<string | null> {
  return null;
}

/** Notices are not delivered to the web build, so there is nothing to show while it is open. */
export function zetVoorgrondWeergave(): void {}
