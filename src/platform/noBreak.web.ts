import React from 'react';
import { Text, type TextStyle } from 'react-native';

const NIET_AFBREKEN = { whiteSpace: 'nowrap' } as unknown as TextStyle;

/**
 * Keeps a number and its unit ("1,5 km") together on one line. In the browser
 * the pair goes in a span that does not wrap: the text keeps its plain space,
 * so what is copied, searched for on the page or read out stays the same.
 */
export function opEenRegel(paar: string, sleutel: string): React.ReactNode {
  return React.createElement(Text, { key: sleutel, style: NIET_AFBREKEN }, paar);
}
