/**
 * The app's text element: translates what it shows (children runs and the
 * accessibility label) into the current language, keeps numbers on one line
 * with their units, and scales its font size with the text-size setting.
 */
import React from 'react';
import { StyleSheet, Text as RNText, type TextProps } from 'react-native';
import { useApp } from '../core/AppState';
import { vertaling, type Taal } from '../core/i18n';
import { vergrootLetterwaarden } from '../core/theme';

/**
 * Translates children: adjacent text and number children form one run that is
 * translated as a whole; any other child ends the run and passes unchanged.
 * A lone number child is not translated.
 */
export function lokaleKinderen(kinderen: React.ReactNode, taal: Taal): React.ReactNode {
  if (typeof kinderen === 'string') return vertaling(kinderen, taal);
  if (!Array.isArray(kinderen)) return kinderen;
  const uit: React.ReactNode[] = [];
  let run = '';
  let inRun = false;
  const sluitRun = () => {
    if (inRun && run !== '') uit.push(vertaling(run, taal));
    run = '';
    inRun = false;
  };
  for (const kind of kinderen as React.ReactNode[]) {
    if (typeof kind === 'string' || typeof kind === 'number') {
      run += String(kind);
      inRun = true;
    } else {
      sluitRun();
      uit.push(kind);
    }
  }
  sluitRun();
  return uit.length === 1 ? uit[0] : uit;
}

/** A number followed by a space and a unit of distance, time or speed ("1,5 km", "3 min", "12 s", "40 km/u"). */
const GETAL_EN_EENHEID = /(\d) (?=(?:km\/u|km\/h|km|m|min|sec|s|uur|u|h)(?![\p{L}\p{N}]))/gu;

/** Joins each number to its unit with a no-break space, so the two never land on separate lines. */
export function bindEenheden(tekst: string): string {
  return tekst.replace(GETAL_EN_EENHEID, '$1\u00A0');
}

/** `bindEenheden` over the text parts of translated children; elements pass unchanged. */
function bindEenhedenInKinderen(kinderen: React.ReactNode): React.ReactNode {
  if (typeof kinderen === 'string') return bindEenheden(kinderen);
  if (!Array.isArray(kinderen)) return kinderen;
  return kinderen.map((kind) => (typeof kind === 'string' ? bindEenheden(kind) : kind));
}

export function LokaleTekst({
  children,
  accessibilityLabel,
  style,
  ...rest
}: TextProps & { ref?: React.Ref<RNText> }) {
  const { taal, instellingen } = useApp();
  const platteStijl = StyleSheet.flatten(style) ?? {};
  const geschaald = vergrootLetterwaarden(platteStijl.fontSize, platteStijl.lineHeight, instellingen.tekstgrootte);
  const stijl = geschaald ? [style, geschaald] : style;
  return (
    <RNText
      {...rest}
      style={stijl}
      accessibilityLabel={typeof accessibilityLabel === 'string' ? vertaling(accessibilityLabel, taal) : accessibilityLabel}
    >
      {bindEenhedenInKinderen(lokaleKinderen(children, taal))}
    </RNText>
  );
}

export const Text = LokaleTekst;
export default Text;
