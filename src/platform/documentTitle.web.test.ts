/** @jest-environment jsdom */
import { act, renderHook } from '@testing-library/react-native';
import { documentTitel, useDocumentTitle } from './documentTitle.web';

// The screen is in view while mounted: the focus effect runs like an effect.
jest.mock('./lifecycle', () => {
  // Jest lifts this mock above the imports, so the factory loads React itself instead of using an
  // imported name.
  const React = require('react');
  // With `effect` as dependency, a new title gives a new callback, which runs the old clean-up and
  // then the new effect.
  return { useSchermFocus: (effect: () => void | (() => void)) => React.useEffect(effect, [effect]) };
});

describe('document title', () => {
  test.each([
    ['Dichtbij', 'Dichtbij · Rilvane'],
    ['  Amsterdam Centraal ', 'Amsterdam Centraal · Rilvane'],
    ['', 'Rilvane'],
    ['   ', 'Rilvane'],
    [null, 'Rilvane'],
    [undefined, 'Rilvane'],
  ])('%p gives %p', (deel, titel) => {
    expect(documentTitel(deel)).toBe(titel);
  });

  test('follows the part while in view; the screen that left last does not undo the one now in view', () => {
    const a = renderHook(({ deel }: { deel: string }) => useDocumentTitle(deel), { initialProps: { deel: 'Nearby' } });
    expect(document.title).toBe('Nearby · Rilvane');
    a.rerender({ deel: 'Dichtbij' });
    expect(document.title).toBe('Dichtbij · Rilvane');
    const b = renderHook(() => useDocumentTitle('Storingen'));
    expect(document.title).toBe('Storingen · Rilvane');
    // Screen a set the title as numbers 1 and 2, screen b as 3. The clean-up of a compares 2 with
    // 3 and leaves the title; that of b finds its own number and puts the plain name back.
    act(() => a.unmount());
    expect(document.title).toBe('Storingen · Rilvane');
    act(() => b.unmount());
    expect(document.title).toBe('Rilvane');
  });
});
