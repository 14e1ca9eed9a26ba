/*
 * Renders the web `Icoon` against a minimal fake page and checks both the text element it produces
 * and the font rule it adds to the head. The fake `document` must be in place before the first
 * render, because that is when the component declares its font. The `added` list and the
 * component's `declared` flag both outlive a single case.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import glyphMap from './fonts/rilvane-icons.json';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.web'));
// A plain path, the form in which the component takes a font address unchanged.
jest.mock('./fonts/rilvane-icons.ttf', () => '/assets/src/present/fonts/rilvane-icons.abc.ttf');

/** The page's head, as far as the icon needs it. */
const added: { textContent: string }[] = [];
(globalThis as { document?: unknown }).document = {
  createElement: () => ({ textContent: '' }),
  head: { appendChild: (e: { textContent: string }) => added.push(e) },
};

// Loaded after the page exists, as in the browser.
const { Icoon } = jest.requireActual<typeof import('./Icoon.web')>('./Icoon.web');

afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('Icoon in the web build', () => {
  it('draws the glyph of the icon font, hidden from screen readers, with its size and colour', () => {
    render(
      <>
        <Icoon name="tram" size={22} color="#123456" testID="a" style={{ marginLeft: 4, fontFamily: 'serif' }} />
        <Icoon name="bus" testID="b" />
      </>,
    );
    const tram = screen.getByTestId('a', { includeHiddenElements: true });
    expect(tram.props).toMatchObject({ 'aria-hidden': true, selectable: false, allowFontScaling: false });
    // The children are the glyph character followed by the caller's own children, so index 0 is
    // the glyph.
    expect(tram.props.children[0]).toBe(String.fromCodePoint(glyphMap.tram));
    // The font style comes last in the component's style array, so the caller's "serif" loses
    // while `marginLeft` survives.
    expect(StyleSheet.flatten(tram.props.style)).toEqual({
      fontSize: 22,
      color: '#123456',
      marginLeft: 4,
      fontFamily: 'rilvane-icons',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    expect(StyleSheet.flatten(screen.getByTestId('b', { includeHiddenElements: true }).props.style)).toMatchObject({ fontSize: 12 });
  });

  it('declares the font once, from the address the bundler gives', () => {
    render(<Icoon name="bus" />);
    // Holds after the earlier case's two icons as well: the flag stops later renders from adding a
    // second rule.
    expect(added).toEqual([
      {
        textContent:
          '@font-face{font-family:"rilvane-icons";src:url("/assets/src/present/fonts/rilvane-icons.abc.ttf") format("truetype");font-display:block;}',
      },
    ]);
  });
});
