/*
 * Builds the root of the app: the state provider with the navigation stack inside it. Importing
 * the module already holds the splash screen and starts the nearby work, before anything renders.
 * `Navigatie` then draws nothing until the app state reports `klaar`, after which the stack
 * appears and the splash is hidden. Its effects pass the language, the colours and the keep-awake
 * setting on to the platform modules whenever these change.
 */
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, type Theme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { AppProvider, useApp } from '../core/AppState';
import { zetDocumentTaal, zetFocusKleur, zetPaginaKleuren, zetThemaKleur } from '../platform/documentHead';
import { houdWakker, laatSlapen } from '../platform/keepAwake';
import { zetVoorgrondWeergave } from '../platform/notifications';
import { houdSplash, verbergSplash, zetSysteemAchtergrond } from '../platform/systemUi';
import { earlyFirstPageSettled, startNearbyEarly } from '../screens/nearby/earlyStart';
import { usePreloadFallback } from './lazyScreen';
import { useMeldingTik } from './useMeldingTik';

export const SCHERM_AANHOUDEN_TAG = 'rilvane-scherm-aanhouden';

// These run at import rather than in an effect, because an effect would come only after the first
// render.
houdSplash();
zetVoorgrondWeergave();
startNearbyEarly();

function Navigatie() {
  const { klaar, scheme, colors, instellingen, taal } = useApp();
  // The hooks stand above the `klaar` return further down, since React needs the same hooks in the
  // same order on every render; the ones that must wait receive `klaar` instead.
  useMeldingTik(klaar);
  usePreloadFallback(klaar);

  useEffect(() => {
    // Effects run after the commit, so the splash goes only once the stack has been rendered in
    // place of the empty view.
    if (klaar) verbergSplash();
  }, [klaar]);

  useEffect(() => {
    zetSysteemAchtergrond(colors.background);
  }, [colors.background]);

  useEffect(() => {
    zetDocumentTaal(taal);
  }, [taal]);

  useEffect(() => {
    zetThemaKleur(colors.header);
    zetFocusKleur(colors.accent);
  }, [colors.header, colors.accent]);

  useEffect(() => {
    const { surface, text, body, accent, onAccent, border, red } = colors;
    zetPaginaKleuren({ scheme, surface, text, body, accent, onAccent, border, red });
  }, [scheme, colors]);

  // Reduced to one boolean so that other settings changes do not release and retake the lock. The
  // cleanup releases it under the same tag, both when the setting is turned off and on unmount.
  const aanhouden = klaar && instellingen.schermAanhouden;
  useEffect(() => {
    if (!aanhouden) return;
    houdWakker(SCHERM_AANHOUDEN_TAG);
    return () => laatSlapen(SCHERM_AANHOUDEN_TAG);
  }, [aanhouden]);

  // Spreading the base theme keeps the fields not overridden here, such as its fonts. The memo
  // keeps the same object between renders, so consumers of the theme update only when the scheme
  // or colours change.
  const thema = useMemo<Theme>(() => {
    const basis = scheme === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...basis,
      colors: {
        ...basis.colors,
        primary: colors.accent,
        background: colors.background,
        card: colors.surface,
        text: colors.text,
        border: colors.border,
      },
    };
  }, [scheme, colors]);

  if (!klaar) return null;

  return (
    <ThemeProvider value={thema}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}>
        <Stack.Screen name="(tabs)" options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="halte/[id]" options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="rit" options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="info" options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="instellingen-geavanceerd" options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="zoek" options={{ animation: 'fade_from_bottom' }} />
      </Stack>
    </ThemeProvider>
  );
}

/** The root of the app: the app state around the navigation. */
export function RootLayout() {
  // `Navigatie` reads the state with `useApp`, so it has to sit below the provider.
  // `earlyFirstPageSettled` is handed over as a function, not called here.
  return (
    <AppProvider voorEersteBeeld={earlyFirstPageSettled}>
      <Navigatie />
    </AppProvider>
  );
}

export default RootLayout;
