/** @jest-environment jsdom */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { metApp } from '../core/testing/testApp';
import { createLazyScreens } from './lazyScreen';

// The web version of the title module is used because these tests read `document.title`, which the
// jsdom environment supplies.
jest.mock('../platform/documentTitle', () => jest.requireActual('../platform/documentTitle.web'));
// The screen is in view while mounted: the focus effect runs like an effect.
jest.mock('../platform/lifecycle', () => {
  // Required inside the factory because Jest hoists the mock above the imports and does not let it
  // refer to outside variables.
  const React = require('react');
  return { useSchermFocus: (effect: () => void | (() => void)) => React.useEffect(effect, [effect]) };
});
jest.mock('../data/push', () => ({ registreerPush: jest.fn() }));
jest.mock('expo-router', () => ({ router: {} }));

/**
 * Lets a test decide when the code arrives or fails. The promise executor runs synchronously, so
 * `resolve` and `reject` are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A screen that counts its mounts and keeps a press count, to see it is not drawn anew. */
let mounts = 0;
function Teller({ label }: { label: string }) {
  // The initializer runs once per mount and not on later renders, so `mounts` counts mounts only.
  const [n, setN] = useState(() => {
    mounts++;
    return 0;
  });
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

// The tests share one document and one counter, so a title or count left by an earlier test would
// leak into the next.
beforeEach(() => {
  mounts = 0;
  document.title = 'Rilvane';
});

describe('lazy screen', () => {
  it('shows a quiet page with the screen title until the code is in, then the screen, once', async () => {
    const code = deferred<{ Teller: typeof Teller }>();
    const Scherm = createLazyScreens(() => code.promise).lazyScreen((m) => m.Teller, { title: 'Zoeken' });
    const { rerender } = render(metApp(<Scherm label="a" />, { taal: 'en' }));
    const wachten = screen.getByTestId('scherm-laden');
    expect(wachten.props['aria-busy']).toBe(true);
    // The pattern matches any non-empty text, so this proves that the waiting page has none.
    expect(screen.queryByText(/./)).toBeNull();
    expect(document.title).toBe('Search · Rilvane');

    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => code.resolve({ Teller }));
    expect(screen.queryByTestId('scherm-laden')).toBeNull();
    fireEvent.press(screen.getByText('a 0'));
    rerender(metApp(<Scherm label="b" />, { taal: 'en' }));
    // The press raised the count to 1 and the new props changed the label. A remount would have
    // shown "b 0" and left `mounts` at 2.
    expect(screen.getByText('b 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('leaves the title to the screen when it depends on data', () => {
    // A promise that never settles keeps the waiting page up. Without a `title` option it must
    // leave the title set in `beforeEach` alone.
    const Scherm = createLazyScreens(() => new Promise<{ Teller: typeof Teller }>(() => {})).lazyScreen((m) => m.Teller);
    render(metApp(<Scherm label="a" />));
    expect(document.title).toBe('Rilvane');
  });

  it('draws every screen at once after a preload, which fetches the code once', async () => {
    const load = jest.fn(() => Promise.resolve({ Teller, Ander: () => <Text>ander</Text> }));
    const later = createLazyScreens(load);
    const Scherm = later.lazyScreen((m) => m.Teller);
    await act(() => later.preload());
    await act(() => later.preload());
    // A screen made after the preload (its route file is read on the first visit) is drawn at once too.
    const Ander = later.lazyScreen((m) => m.Ander);
    // Nothing is awaited after this render, so the checks below pass only if both screens find the
    // loaded module while mounting.
    render(metApp(<>{[<Scherm key="a" label="a" />, <Ander key="b" />]}</>));
    expect(screen.queryByTestId('scherm-laden')).toBeNull();
    expect(screen.getByText('a 0')).toBeTruthy();
    expect(screen.getByText('ander')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try again when the code cannot be fetched, and fetches it anew', async () => {
    const eerste = deferred<{ Teller: typeof Teller }>();
    // The first fetch is rejected by hand and the second succeeds, so the two calls counted at the
    // end are the failure and the retry.
    const load = jest.fn<Promise<{ Teller: typeof Teller }>, []>().mockReturnValueOnce(eerste.promise).mockResolvedValueOnce({ Teller });
    const Scherm = createLazyScreens(load).lazyScreen((m) => m.Teller);
    render(metApp(<Scherm label="a" />));
    await act(async () => eerste.reject(new Error('offline')));
    expect(screen.getByText('Geen verbinding. Probeer opnieuw.')).toBeTruthy();
    // The press clears the failure and raises the attempt number, which reruns the loading effect.
    // The async `act` waits for that second fetch to be drawn.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' })));
    expect(screen.getByText('a 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
