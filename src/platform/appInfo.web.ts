/**
 * The browser twin of appInfo.ts: the web build has no application record
 * and no over-the-air updates; the browser is named by its client hints or
 * else by its user-agent text.
 */
import Constants from 'expo-constants';
import type { AppInfo, BrowserMerk } from './appInfo';

export type { AppInfo, BrowserMerk, Systeem } from './appInfo';

function tekstOfNull(waarde: unknown): string | null {
  return typeof waarde === 'string' && waarde.trim() !== '' ? waarde : null;
}

interface NavigatorMetHints {
  userAgent?: string;
  userAgentData?: { brands?: readonly BrowserMerk[] };
}

export function leesAppInfo(): AppInfo {
  const nav = (globalThis.navigator ?? {}) as NavigatorMetHints;
  const merken = Array.isArray(nav.userAgentData?.brands) ? nav.userAgentData!.brands! : null;
  return {
    nativeVersie: null,
    configVersie: tekstOfNull(Constants.expoConfig?.version),
    updateId: null,
    runtimeVersie: tekstOfNull(Constants.expoConfig?.runtimeVersion),
    systeem: { os: 'web', merken, userAgent: typeof nav.userAgent === 'string' ? nav.userAgent : '' },
  };
}
