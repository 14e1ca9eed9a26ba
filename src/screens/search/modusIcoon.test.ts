import { modusIcoonNaam } from './modusIcoon';

describe('mode glyph of a search result', () => {
  it.each([
    ['train', 'train'],
    ['tram', 'tram'],
    ['metro', 'subway'],
    ['ferry', 'boat'],
    [null, 'swap-horizontal'],
    ['kabelbaan', 'swap-horizontal'],
    // Names of built-in object members are modes like any other unknown text.
    ['constructor', 'swap-horizontal'],
    ['toString', 'swap-horizontal'],
  ])('%p shows %p', (modus, glyph) => expect(modusIcoonNaam(modus)).toBe(glyph));
});
