/**
 * Screens that are not on the first view load on demand: on the web they are
 * one chunk of their own (./laterScreens), fetched when one of them first
 * opens or when the first view asks for it after it has drawn, whichever comes
 * first. On the phone the bundler inlines the import, so the code is there
 * at once.
 *
 * Until the code is in, a screen shows a quiet page in the background colour
 * (no text; the document title already set when the screen's title does not
 * depend on its data). If loading fails, it shows the connection message with a
 * button to try again. Once the code is in, every screen draws at once.
 */
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { afterPaint } from '../core/afterPaint';
import { useApp } from '../core/AppState';
import { loadOnce } from '../core/loadOnce';
import { useDocumentTitle } from '../platform/documentTitle';
import { Leeg } from '../present/elements';

export interface LazyScreenOptions {
  /** The screen's fixed title part, in Dutch (translated here); leave out when the title depends on data. */
  title?: string;
}

export interface LazyScreens<M> {
  /** A component that draws the screen `pick` takes from the loaded module; `pick` runs once. */
  lazyScreen<P extends object>(pick: (module: M) => ComponentType<P>, options?: LazyScreenOptions): ComponentType<P>;
  /** Fetches the module now (once; again after a failure). */
  preload(): Promise<M>;
}

export function createLazyScreens<M>(load: () => Promise<M>): LazyScreens<M> {
  const code = loadOnce(load);

  function lazyScreen<P extends object>(pick: (module: M) => ComponentType<P>, options: LazyScreenOptions = {}) {
    let picked: ComponentType<P> | null = null;
    const screenOf = (module: M) => (picked ??= pick(module));

    function LazyScreen(props: P) {
      // Chosen once per mount, so the screen never remounts when its code arrives.
      const [Screen, setScreen] = useState<ComponentType<P> | null>(() => {
        const module = code.now();
        return module ? screenOf(module) : null;
      });
      const [failed, setFailed] = useState(false);
      const [attempt, setAttempt] = useState(0);
      useEffect(() => {
        if (Screen) return;
        let current = true;
        code.load().then(
          (module) => current && setScreen(() => screenOf(module)),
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

  return { lazyScreen, preload: code.load };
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

const later = createLazyScreens(() => import('./laterScreens'));

/** A screen from ./laterScreens: `lazyScreen((m) => m.Zoek, { title: 'Zoeken' })`. */
export const lazyScreen = later.lazyScreen;

/** Fetches the later screens' code (once), so that opening one later does not wait for it. */
export function preloadLazyScreens(): void {
  later.preload().catch(() => undefined);
}

/** When the first view has not asked for the preload by then, it starts this long after the app is ready. */
export const PRELOAD_FALLBACK_MS = 4000;

/**
 * On the web, preloads the later screens once the frame now being drawn is on
 * screen: the first view calls it when its main content has rendered, so the
 * download does not compete with it. The phone has nothing to download; it
 * leaves the preload to the root's timer.
 */
export function preloadAfterPaint(): void {
  if (Platform.OS !== 'web') return;
  afterPaint(preloadLazyScreens);
}

/**
 * From the root: preloads a while after the app is ready, for a start on a
 * screen that does not ask for it, and on the phone, where the code is in the
 * app but each screen's modules would otherwise first run (a frame late) when it opens.
 */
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
