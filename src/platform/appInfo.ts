/**
 * What the app knows about its own build and the system it runs on: the
 * installed version, the over-the-air update in use and the OS version.
 * The browser twin (appInfo.web.ts) reads the same from the page.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

/** One entry of the browser's client hints: a brand and its major version. */
export interface BrowserMerk {
  brand: string;
  version: string;
}

export type Systeem =
  | { os: 'android'; apiLevel: number }
  | { os: 'ios'; versie: string }
  | { os: 'web'; merken: readonly BrowserMerk[] | null; userAgent: string }
  | { os: string; versie: string };

export interface AppInfo {
  /** Version of the installed app, from the system's application record. */
  nativeVersie: string | null;
  /** Version in the app's configuration. */
  configVersie: string | null;
  /** Id of the over-the-air update that runs; null while the app runs the code it was built with. */
  updateId: string | null;
  /** Runtime version of this build. */
  runtimeVersie: string | null;
  systeem: Systeem;
}

function tekstOfNull(waarde: unknown): string | null {
  return typeof waarde === 'string' && waarde.trim() !== '' ? waarde : null;
}

function leesSysteem(): Systeem {
  if (Platform.OS === 'android') return { os: 'android', apiLevel: Number(Platform.Version) };
  if (Platform.OS === 'ios') return { os: 'ios', versie: String(Platform.Version) };
  return { os: Platform.OS, versie: String(Platform.Version ?? '') };
}

export function leesAppInfo(): AppInfo {
  return {
    nativeVersie: tekstOfNull(Application.nativeApplicationVersion),
    configVersie: tekstOfNull(Constants.expoConfig?.version),
    updateId: Updates.isEmbeddedLaunch ? null : tekstOfNull(Updates.updateId),
    runtimeVersie: tekstOfNull(Updates.runtimeVersion),
    systeem: leesSysteem(),
  };
}
