/**
 * The app's text element: translates what it shows (children runs and the
 * accessibility label) into the current language and scales its font size
 * with the text-size setting.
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

export function LokaleTekst({ children, accessibilityLabel, style, ...rest }: TextProps) {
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
      {lokaleKinderen(children, taal)}
    </RNText>
  );
}

export const Text = LokaleTekst;
export default Text;
