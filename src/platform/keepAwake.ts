import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on under a tag; failures (no wake lock available) are ignored. */
export function houdWakker(tag: string): void {
  activateKeepAwakeAsync(tag).catch(() => undefined);
}

export function laatSlapen(tag: string): void {
  try {
    const r = deactivateKeepAwake(tag) as unknown;
    if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(() => undefined);
  } catch {
    // nothing was held
  }
}
