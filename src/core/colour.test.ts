/*
 * Pins `parseHexColour` to exactly six hex digits after at most one `#`, and `hexChannels` to
 * numbers from either letter case.
 */
import { hexChannels, parseHexColour } from './colour';

test.each([
  ['00a1de', '#00A1DE'],
  ['#00A1DE', '#00A1DE'],
  ['  #ffcc00 ', '#FFCC00'],
  ['FFF', null],
  ['#GG0000', null],
  ['##000000', null],
  ['', null],
  [null, null],
  [undefined, null],
])('parseHexColour(%p) is %p', (value, colour) => {
  expect(parseHexColour(value)).toBe(colour);
});

test('hexChannels reads red, green and blue', () => {
  expect(hexChannels('#00A1DE')).toEqual([0, 161, 222]);
  expect(hexChannels('#ffffff')).toEqual([255, 255, 255]);
});
