/*
 * Pins `isValidDate` to strict YYYY-MM-DD text, real month lengths including leap years, and the
 * year bounds 1970 and 2199.
 */
import { isValidDate } from './dates';

test.each([
  ['2024-02-29', true],
  ['2023-02-29', false],
  ['2024-04-31', false],
  ['2024-12-31', true],
  ['2024-13-01', false],
  ['2024-00-10', false],
  ['2024-01-00', false],
  ['1969-12-31', false],
  ['2199-12-31', true],
  ['2200-01-01', false],
  ['2024-1-05', false],
  [' 2024-01-05', false],
  ['2024-01-05T00:00', false],
  ['', false],
  [null, false],
  [20240105, false],
])('isValidDate(%p) is %p', (text, valid) => {
  expect(isValidDate(text)).toBe(valid);
});
