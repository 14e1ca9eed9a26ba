import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/**
 * Creates (or updates) the notification channel `id` with high importance.
 * Only Android has channels; elsewhere this does nothing.
 */
export async function maakKanaal(id: string, naam: string): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(id, {
    name: naam,
    importance: Notifications.AndroidImportance.HIGH,
  });
}

/** Whether the user has allowed notifications. */
export async function leesToestemming(): Promise<boolean> {
  const toestemming = await Notifications.getPermissionsAsync();
  return toestemming.granted;
}

/** Asks the user to allow notifications; whether they are allowed afterwards. */
export async function vraagToestemming(): Promise<boolean> {
  const toestemming = await Notifications.requestPermissionsAsync();
  return toestemming.granted;
}

export interface TokenOpties {
  /** Only the browser needs the server's Web Push key. */
  webPushSleutel?: () => Promise<string>;
}

/** The phone's native push token (FCM on Android, APNs on iOS), or null when it is not a text. */
export async function leesNativeToken(_opties: TokenOpties = {}): Promise<string | null> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : null;
}

/**
 * A notification that arrives while the app is open is shown as an alert and
 * a banner, kept in the notification list and played with sound; the app
 * icon badge stays as it is.
 */
export function zetVoorgrondWeergave(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/**
 * Calls `handler` with the data of each notice the user taps, also of the
 * one that started the app (cold start). Each notice counts once.
 */
export function bijMeldingTik(handler: (data: unknown) => void): () => void {
  let actief = true;
  const gezien = new Set<string>();
  const behandel = (antwoord: Notifications.NotificationResponse | null) => {
    if (!actief || !antwoord || antwoord.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const id = antwoord.notification.request.identifier;
    if (gezien.has(id)) return;
    gezien.add(id);
    handler(antwoord.notification.request.content.data);
  };
  Notifications.getLastNotificationResponseAsync().then(behandel, () => undefined);
  const abonnement = Notifications.addNotificationResponseReceivedListener(behandel);
  return () => {
    actief = false;
    abonnement.remove();
  };
}
