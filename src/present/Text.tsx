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
import { opEenRegel } from '../platform/noBreak';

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

const EENHEID = '(?:km\\/u|km\\/h|km|m|min|sec|s|uur|u|h)(?![\\p{L}\\p{N}])';
/** A number, a space and a unit of distance, time or speed: "1,5 km", "+3 min", "12 s", "40 km/u". */
const GETAL_EN_EENHEID = new RegExp(`[+\u2212-]?\\d+(?:[.,]\\d+)? ${EENHEID}`, 'gu');

/** The text with each number joined to its unit by a no-break space (the form a phone draws). */
export function bindEenheden(tekst: string): string {
  return tekst.replace(GETAL_EN_EENHEID, (paar) => paar.replace(/ /g, '\u00A0'));
}

/** A text with each number-and-unit pair kept on one line by the platform; plain text stays one string. */
function eenhedenOpEenRegel(tekst: string, sleutel: string): React.ReactNode {
  const delen: React.ReactNode[] = [];
  let vanaf = 0;
  for (const m of tekst.matchAll(GETAL_EN_EENHEID)) {
    if (m.index > vanaf) delen.push(tekst.slice(vanaf, m.index));
    delen.push(opEenRegel(m[0], `${sleutel}-${m.index}`));
    vanaf = m.index + m[0].length;
  }
  if (delen.length === 0) return tekst;
  if (vanaf < tekst.length) delen.push(tekst.slice(vanaf));
  return delen.every((d) => typeof d === 'string') ? delen.join('') : delen;
}

/** Keeps numbers on one line with their units in the text parts of translated children; elements pass unchanged. */
function bindEenhedenInKinderen(kinderen: React.ReactNode): React.ReactNode {
  if (typeof kinderen === 'string') return eenhedenOpEenRegel(kinderen, 'e');
  if (!Array.isArray(kinderen)) return kinderen;
  const uit = kinderen.map((kind, i) => (typeof kind === 'string' ? eenhedenOpEenRegel(kind, `e${i}`) : kind));
  return uit.flat();
}

export function LokaleTekst({ children, accessibilityLabel, style, ...rest }: TextProps & { ref?: React.Ref<RNText> }) {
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
