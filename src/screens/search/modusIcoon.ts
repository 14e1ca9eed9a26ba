import type { IcoonNaam } from '../../present/icoonNamen';

/** A Map, so a mode the server sends such as "constructor" finds nothing instead of a built-in member. */
const MODUS_ICOON: ReadonlyMap<string, IcoonNaam> = new Map([
  ['train', 'train'],
  ['tram', 'tram'],
  ['metro', 'subway'],
  ['bus', 'bus'],
  ['ferry', 'boat'],
]);

/** The glyph of a result's mode; a mode without one of its own gets the neutral glyph. */
export function modusIcoonNaam(modus: string | null): IcoonNaam {
  return (modus && MODUS_ICOON.get(modus)) || 'swap-horizontal';
}
