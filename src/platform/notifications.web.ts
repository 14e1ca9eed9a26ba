/**
 * Notifications in the browser. The push token is a Web Push subscription
 * made by the app's service worker ("/push-sw.js") with the server's VAPID
 * public key, written as compact JSON. Where the browser has no service
 * workers or push, there is no token: the app then behaves as a phone on
 * which notifications are refused. The service worker shows the notices and
 * opens the screen a tapped notice names.
 */

export const SERVICE_WORKER_PAD = '/push-sw.js';

function browserMeldingen(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

function serviceWorkers(): ServiceWorkerContainer | null {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav && 'serviceWorker' in nav && typeof globalThis.PushManager === 'function' ? nav.serviceWorker : null;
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

function sleutelBytes(base64url: string): Uint8Array {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const tekst = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(tekst, (c) => c.charCodeAt(0));
}

function zelfdeSleutel(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

export interface TokenOpties {
  /** The server's VAPID public key (base64url). */
  webPushSleutel?: () => Promise<string>;
}

/**
 * The browser's push subscription as compact JSON, or null without push
 * support or when the push service cannot be reached. A subscription made
 * with another server key is replaced.
 */
export async function leesNativeToken(opties: TokenOpties = {}): Promise<string | null> {
  const sw = serviceWorkers();
  if (!sw || !opties.webPushSleutel) return null;
  try {
    const registratie = await sw.register(SERVICE_WORKER_PAD, { scope: '/' });
    const sleutel = sleutelBytes(await opties.webPushSleutel());
    let abonnement = await registratie.pushManager.getSubscription();
    if (abonnement && !zelfdeSleutel(abonnement.options.applicationServerKey, sleutel)) {
      await abonnement.unsubscribe();
      abonnement = null;
    }
    abonnement ??= await registratie.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: sleutel as BufferSource });
    const json = abonnement.toJSON();
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
    return JSON.stringify({ endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } });
  } catch {
    return null;
  }
}

/** The service worker shows notices itself; nothing to set for the open page. */
export function zetVoorgrondWeergave(): void {}

/**
 * Calls `handler` with the data of a tapped notice that the service worker
 * could not open by navigating (a page it does not control yet).
 */
export function bijMeldingTik(handler: (data: unknown) => void): () => void {
  const sw = serviceWorkers();
  if (!sw) return () => undefined;
  const luister = (e: MessageEvent) => {
    const d = e.data as { soort?: unknown; pad?: unknown } | null;
    if (d && d.soort === 'rilvane-open') handler({ pad: d.pad });
  };
  sw.addEventListener('message', luister);
  return () => sw.removeEventListener('message', luister);
}
