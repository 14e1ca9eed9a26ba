import { useFocusEffect } from 'expo-router';
import { AppState, Platform, type AppStateStatus } from 'react-native';

/**
 * The app counts as in the foreground while it is active. An app state that
 * has not been reported yet ("unknown" or none) counts as foreground too: that
 * only happens at start-up, while the app is being opened.
 */
function voorgrondVan(status: AppStateStatus | null | undefined): boolean {
  return status == null || status === 'active' || status === 'unknown';
}

/** Whether the app is in the foreground right now (on the web: whether the page is visible). */
export function isVoorgrond(): boolean {
  return voorgrondVan(AppState.currentState);
}

/**
 * Calls `cb` on each change between foreground and background. Passes between
 * two background states (iOS "inactive" to "background") are not reported.
 * Returns the function that stops listening.
 */
export function opVoorgrondWissel(cb: (voorgrond: boolean) => void): () => void {
  let vorige = isVoorgrond();
  const abonnement = AppState.addEventListener('change', (status) => {
    const nu = voorgrondVan(status);
    if (nu === vorige) return;
    vorige = nu;
    cb(nu);
  });
  return () => abonnement?.remove();
}

/**
 * Calls `cb` each time the app's window regains input focus: the browser
 * window on the web, the activity window on Android. Elsewhere it never fires.
 * Returns the function that stops listening.
 */
export function opVensterFocus(cb: () => void): () => void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
    const luisteraar = () => cb();
    window.addEventListener('focus', luisteraar);
    return () => window.removeEventListener('focus', luisteraar);
  }
  if (Platform.OS === 'android') {
    const abonnement = AppState.addEventListener('focus', () => cb());
    return () => abonnement?.remove();
  }
  return () => {};
}

/**
 * Runs `effect` each time the screen comes into view and its clean-up when it
 * goes out of view (or unmounts). A new `effect` while in view restarts it, so
 * pass a memoised callback.
 */
export function useSchermFocus(effect: () => void | (() => void)): void {
  useFocusEffect(effect);
}
