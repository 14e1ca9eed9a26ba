/** @jest-environment jsdom */
import { verplaatsFocus } from './accessibility.web';

test('focuses a button, and a heading without putting it in the Tab order', () => {
  document.body.innerHTML = '<div role="button" tabindex="0" id="kaart">Dam</div><h2 id="kop">Haltes</h2>';
  verplaatsFocus(document.getElementById('kaart'));
  expect(document.activeElement?.id).toBe('kaart');
  const kop = document.getElementById('kop')!;
  verplaatsFocus(kop);
  expect(document.activeElement).toBe(kop);
  // A heading has no tabindex of its own, so it gets -1: focusable from script, skipped by Tab.
  // The card keeps its 0.
  expect(kop.getAttribute('tabindex')).toBe('-1');
  expect(document.getElementById('kaart')!.getAttribute('tabindex')).toBe('0');
});

test('ignores an element that is gone', () => {
  // Never attached to the document, so the connection check returns before any focus call.
  const los = document.createElement('button');
  expect(() => verplaatsFocus(los)).not.toThrow();
  expect(() => verplaatsFocus(null)).not.toThrow();
  expect(document.activeElement).not.toBe(los);
});
