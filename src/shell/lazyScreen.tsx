/**
 * Screens that are not on the first view load on demand: on the web each is a
 * chunk of its own, fetched when the screen first opens or when
 * `preloadLazyScreens` runs after the first view is on screen, whichever
 * comes first. On the phone the bundler inlines the import, so the screen is
 * there at once.
 *
 * Until its code is in, a screen shows a quiet page in the background colour
 * (no text; the document title already set when the screen's title does not
 * depend on its data). If loading fails, it shows the connection message with a
 * button to try again.
 */
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useApp } from '../core/AppState';
import { useDocumentTitle } from '../platform/documentTitle';
import { Leeg } from '../present/elements';

type Loader<P> = () => Promise<ComponentType<P>>;

const loaders: (() => Promise<unknown>)[] = [];

export interface LazyScreenOptions {
  /** The screen's fixed title part, in Dutch (translated here); leave out when the title depends on data. */
  title?: string;
}

/**
 * A component that renders the screen `load` gives once its code is in.
 * Write `load` with a literal path so the bundler can split it off:
 * `lazyScreen(() => import('../src/screens/search/Zoek').then((m) => m.Zoek), { title: 'Zoeken' })`.
 */
export function lazyScreen<P extends object>(load: Loader<P>, options: LazyScreenOptions = {}): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  loaders.push(() => start().catch(() => undefined));

  function LazyScreen(props: P) {
    // Chosen once per mount, so the screen never remounts when its code arrives.
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let current = true;
      start().then(
        (screen) => current && setScreen(() => screen),
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [Screen, attempt]);
    const retry = useCallback(() => {
      setFailed(false);
      setAttempt((n) => n + 1);
    }, []);
    if (Screen) return <Screen {...props} />;
    return <LoadingScreen title={options.title} failed={failed} onRetry={retry} />;
  }
  return LazyScreen;
}

function LoadingScreen({ title, failed, onRetry }: { title?: string; failed: boolean; onRetry: () => void }) {
  const { colors, t } = useApp();
  useDocumentTitle(title ? t(title) : null);
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} aria-busy={!failed} testID="scherm-laden">
      {failed ? (
        <Leeg
          icoon="cloud-offline-outline"
          titel={t('Geen verbinding. Probeer opnieuw.')}
          knop={{ label: t('Opnieuw proberen'), onPress: onRetry }}
        />
      ) : null}
    </View>
  );
}

/** When the first view has not asked for the preload by then, it starts this long after the app is ready. */
export const PRELOAD_FALLBACK_MS = 4000;

let preloading = false;

/** Fetches the code of every lazy screen (once), so that opening one later does not wait for it. */
export function preloadLazyScreens(): void {
  if (preloading) return;
  preloading = true;
  for (const load of loaders) void load();
}

/**
 * Preloads the lazy screens once the frame now being drawn is on screen: the
 * first view calls it when its main content has rendered, so the download
 * does not compete with it.
 */
export function preloadAfterPaint(): void {
  if (preloading) return;
  requestAnimationFrame(() => setTimeout(preloadLazyScreens, 0));
}

/** From the root: preloads a while after the app is ready, for a start on a screen that does not ask for it. */
export function usePreloadFallback(ready: boolean): void {
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(preloadLazyScreens, PRELOAD_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [ready]);
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center' },
});
