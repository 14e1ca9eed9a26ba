import * as SplashScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';

/** Keeps the splash screen up until the app is ready; a failure is ignored. */
export function houdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function verbergSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

/** Sets the system background behind the app; a failure is ignored. */
export function zetSysteemAchtergrond(kleur: string): void {
  SystemUI.setBackgroundColorAsync(kleur).catch(() => undefined);
}
