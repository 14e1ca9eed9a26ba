/*
 * Rilvane's service worker: shows each notice the server pushes and, on a
 * tap, opens or focuses the app on the screen the notice names.
 */

/** Only paths inside this app are opened; anything else opens the start screen. */
function binnenPad(pad) {
  return typeof pad === 'string' && pad.startsWith('/') && !pad.startsWith('//') && !pad.includes('\\') ? pad : '/';
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let melding;
  try {
    melding = event.data ? event.data.json() : {};
  } catch {
    melding = { tekst: event.data ? event.data.text() : '' };
  }
  const titel = typeof melding.titel === 'string' && melding.titel ? melding.titel : 'Rilvane';
  const opties = {
    body: typeof melding.tekst === 'string' ? melding.tekst : '',
    data: { pad: binnenPad(melding.pad) },
    icon: '/icons/icon-192.png',
    lang: 'nl',
  };
  if (typeof melding.sleutel === 'string' && melding.sleutel) {
    opties.tag = melding.sleutel;
    opties.renotify = true;
  }
  event.waitUntil(self.registration.showNotification(titel, opties));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const pad = binnenPad(event.notification.data && event.notification.data.pad);
  const doel = new URL(pad, self.location.origin).href;
  event.waitUntil(
    (async () => {
      const vensters = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const venster = vensters.find((c) => new URL(c.url).origin === self.location.origin);
      if (!venster) {
        await self.clients.openWindow(doel);
        return;
      }
      try {
        await venster.focus();
      } catch {
        /* focusing needs the tap's user activation; navigating does not */
      }
      try {
        await venster.navigate(doel);
      } catch {
        // A page this worker does not control yet cannot be navigated: let the app move itself.
        venster.postMessage({ soort: 'rilvane-open', pad });
      }
    })(),
  );
});
