/** @jest-environment jsdom */
import { zetDocumentTaal, zetFocusKleur, zetThemaKleur } from './documentHead.web';

test('the page language follows the display language', () => {
  zetDocumentTaal('en');
  // The second call, with another language, shows that a value already on the page is overwritten,
  // not just filled in once.
  expect(document.documentElement.lang).toBe('en');
  zetDocumentTaal('nl');
  expect(document.documentElement.lang).toBe('nl');
});

test("the theme colour follows the app's scheme, not the system's", () => {
  // Both tags carry a media query, so one loop must treat each of them: the old light tag ends
  // with the dark colour too, and getAttribute gives null once its query is gone.
  document.head.innerHTML =
    '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#FFFFFF">' +
    '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#0F172A">';
  zetThemaKleur('#0F172A');
  const tags = Array.from(document.querySelectorAll('meta[name="theme-color"]'));
  expect(tags.map((t) => [t.getAttribute('content'), t.getAttribute('media')])).toEqual([
    ['#0F172A', null],
    ['#0F172A', null],
  ]);
  // An empty head takes the other path, where the tag has to be created first.
  document.head.innerHTML = '';
  zetThemaKleur('#FFFFFF');
  expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#FFFFFF');
});

test('the focus ring takes the colour it is given', () => {
  zetFocusKleur('#38BDF8');
  expect(document.documentElement.style.getPropertyValue('--rilvane-focus')).toBe('#38BDF8');
});
