/*
 * Tests the polling hooks by controlling everything they react to: time through Jest's fake
 * timers, focus and foreground through a mocked lifecycle module, and answers through fetches that
 * stay open until a test settles them. The mock keeps its flags and registered callbacks in one
 * shared object, which the helpers change before they notify the hooks. Each step runs inside act,
 * so state updates are applied before the next assertion. Most timing checks stop one millisecond
 * short of the expected moment and then step over it, which pins the delay exactly.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useNu, usePolling, type PollInterval } from './polling';

// The screen's focus and the app's foreground state, driven by the tests.
type Scherm = { aan(): void; uit(): void };
/**
 * Jest only lets a hoisted mock factory refer to outside variables whose name starts with "mock",
 * so the prefix has to stay. The factory reads this object only inside its functions, which run
 * after it has been initialised.
 */
const mockOmgeving = {
  voorgrond: true,
  inBeeld: true,
  wissels: new Set<(voorgrond: boolean) => void>(),
  schermen: new Set<Scherm>(),
};

jest.mock('../platform/lifecycle', () => {
  const React = require('react');
  return {
    isVoorgrond: () => mockOmgeving.voorgrond,
    opVoorgrondWissel: (cb: (voorgrond: boolean) => void) => {
      mockOmgeving.wissels.add(cb);
      return () => mockOmgeving.wissels.delete(cb);
    },
    opVensterFocus: () => () => {},
    // Behaves like the router's focus effect: runs while in view, restarts when the effect changes.
    useSchermFocus: (effect: () => void | (() => void)) => {
      // Depends on the effect's identity, as the real focus hook does: a caller that passes a new
      // function on every render would be stopped and restarted each time.
      React.useEffect(() => {
        let opruimen: void | (() => void);
        const scherm: Scherm = {
          aan: () => {
            opruimen = effect();
          },
          uit: () => {
            if (opruimen) opruimen();
            // Cleared so that a screen which leaves view and is then unmounted runs its cleanup
            // once, not twice.
            opruimen = undefined;
          },
        };
        mockOmgeving.schermen.add(scherm);
        // A screen mounted out of view only registers itself; its effect waits until
        // zetInBeeld(true).
        if (mockOmgeving.inBeeld) scherm.aan();
        return () => {
          mockOmgeving.schermen.delete(scherm);
          scherm.uit();
        };
      }, [effect]);
    },
  };
});

function zetInBeeld(inBeeld: boolean) {
  act(() => {
    // The flag changes before the screens are told, so a screen that mounts later starts in the
    // same state.
    mockOmgeving.inBeeld = inBeeld;
    mockOmgeving.schermen.forEach((s) => (inBeeld ? s.aan() : s.uit()));
  });
}

async function zetVoorgrond(voorgrond: boolean) {
  await act(async () => {
    // Set before the callbacks run, so that isVoorgrond already agrees with the value they
    // receive.
    mockOmgeving.voorgrond = voorgrond;
    mockOmgeving.wissels.forEach((cb) => cb(voorgrond));
  });
}

async function verstrijk(ms: number) {
  // The async form of act also lets promise callbacks run that the fired timers have queued.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** A fetch whose every call waits until the test answers it. */
function handmatigeFetch<T>() {
  const oproepen: { key: string; antwoord(w: T | null): Promise<void>; faal(f: unknown): Promise<void> }[] = [];
  const fn = jest.fn(
    (key: string) =>
      new Promise<T | null>((resolve, reject) => {
        // The promise executor runs synchronously, so a call is listed here as soon as the hook
        // makes it, in call order.
        oproepen.push({
          key,
          antwoord: (w) => act(async () => resolve(w)),
          faal: (f) => act(async () => reject(f)),
        });
      }),
  );
  return { fn, oproepen, laatste: () => oproepen[oproepen.length - 1] };
}

function renderPoller<T>(fetch: (key: string) => Promise<T | null>, interval: PollInterval<T>, key = 'a') {
  // The fetch passed in is a new closure on every render and carries that render's key, so the
  // recorded key shows which render's function the hook called.
  return renderHook((p: { k: string; interval: PollInterval<T> }) => usePolling<T>(p.k, () => fetch(p.k), p.interval), {
    initialProps: { k: key, interval },
  });
}

beforeEach(() => {
  // Installed before a hook is rendered, so that its timers and its clock are both fake from the
  // start.
  jest.useFakeTimers();
  mockOmgeving.voorgrond = true;
  mockOmgeving.inBeeld = true;
  mockOmgeving.wissels.clear();
  mockOmgeving.schermen.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('usePolling: key changes', () => {
  it.each([
    ['answers', (o: { antwoord(w: string): Promise<void> }) => o.antwoord('a-laat')],
    ['fails', (o: { faal(f: unknown): Promise<void> }) => o.faal(new Error('oud mislukt'))],
  ])('drops the old key while its fetch is in flight, and when it %s fetches the new key at once', async (_, afloop) => {
    const f = handmatigeFetch<string>();
    const { result, rerender } = renderPoller(f.fn, 20000);

    expect(result.current.laden).toBe(true);
    await f.laatste().antwoord('a1');
    expect(result.current.data).toBe('a1');
    const eersteOk = result.current.laatsteOk;
    expect(eersteOk).toBeInstanceOf(Date);

    await verstrijk(20000);
    expect(f.fn).toHaveBeenCalledTimes(2);
    const oud = f.laatste();

    rerender({ k: 'b', interval: 20000 });
    expect(result.current).toMatchObject({ data: null, fout: null, laden: true });
    // A key change clears the data but keeps the time of the last success, even as the same Date
    // object.
    expect(result.current.laatsteOk).toBe(eersteOk);
    // Only one fetch at a time: the new key waits for the old fetch.
    expect(f.fn).toHaveBeenCalledTimes(2);

    // The two table rows take differently typed arguments; never satisfies both signatures.
    await afloop(oud as never);
    expect(result.current).toMatchObject({ data: null, fout: null, laden: true });

    // Advancing by 0 ms runs only timers that are already due, so the new key's fetch is shown to
    // follow without any waiting time.
    await verstrijk(0);
    expect(f.fn).toHaveBeenCalledTimes(3);
    expect(f.laatste().key).toBe('b');

    await f.laatste().antwoord('b1');
    expect(result.current).toMatchObject({ data: 'b1', fout: null, laden: false });
  });

  it('fetches a new key at once when nothing is in flight and forgets the old result for the schedule', async () => {
    const f = handmatigeFetch<string>();
    const { result, rerender } = renderPoller(f.fn, 60000);
    await f.laatste().antwoord('a1');

    rerender({ k: 'b', interval: 60000 });
    expect(f.fn).toHaveBeenCalledTimes(2);
    expect(f.laatste().key).toBe('b');
    await f.laatste().faal(new Error('kapot'));
    expect(result.current).toMatchObject({ data: null, fout: 'kapot', laden: false });

    // No result for "b" yet, so the retry comes within 5000 ms despite the long interval.
    await verstrijk(5000);
    expect(f.fn).toHaveBeenCalledTimes(3);
  });
});

describe('usePolling: schedule', () => {
  // The first retries wait for the smaller of the interval and 5000 ms: 60000 gives 5000, while
  // 3000 stays 3000.
  it.each([
    [60000, 5000],
    [3000, 3000],
  ])('with interval %i retries every %i ms until the first success, then uses the interval', async (interval, eerst) => {
    const f = handmatigeFetch<string>();
    renderPoller(f.fn, interval);
    expect(f.fn).toHaveBeenCalledTimes(1);
    await f.laatste().faal(new Error('nog niet'));

    await verstrijk(eerst - 1);
    expect(f.fn).toHaveBeenCalledTimes(1);
    await verstrijk(1);
    expect(f.fn).toHaveBeenCalledTimes(2);

    await f.laatste().antwoord('ok');
    await verstrijk(interval - 1);
    expect(f.fn).toHaveBeenCalledTimes(2);
    await verstrijk(1);
    expect(f.fn).toHaveBeenCalledTimes(3);
  });

  // An empty answer counts as a success for laatsteOk and leaves no error, but not for the
  // schedule: calls 2, 3 and 4 come after 5, 10 and 15 seconds instead of the 60-second interval.
  it.each([null, undefined])('a fetch yielding %p keeps data empty and repeats within 5000 ms', async (niets) => {
    const fetch = jest.fn(async () => niets);
    const { result } = renderHook(() => usePolling<string>('a', fetch, 60000));
    // Lets the first fetch, which resolves by itself, settle before the assertions.
    await act(async () => {});

    expect(result.current).toMatchObject({ data: null, fout: null, laden: false });
    expect(result.current.laatsteOk).toBeInstanceOf(Date);
    for (let i = 2; i <= 4; i++) {
      await verstrijk(5000);
      expect(fetch).toHaveBeenCalledTimes(i);
    }
    expect(result.current.data).toBeNull();
  });

  it('gives an interval function the last result of the current key', async () => {
    type Rit = { live: boolean };
    const f = handmatigeFetch<Rit>();
    const interval = jest.fn((laatste: Rit | null) => (laatste?.live ? 5000 : 30000));
    const { rerender } = renderPoller(f.fn, interval);

    await f.laatste().antwoord({ live: true });
    expect(interval).toHaveBeenLastCalledWith({ live: true });
    await verstrijk(5000);
    expect(f.fn).toHaveBeenCalledTimes(2);

    await f.laatste().antwoord({ live: false });
    expect(interval).toHaveBeenLastCalledWith({ live: false });
    await verstrijk(29999);
    expect(f.fn).toHaveBeenCalledTimes(2);
    await verstrijk(1);
    expect(f.fn).toHaveBeenCalledTimes(3);

    // A new key starts without a result.
    rerender({ k: 'b', interval });
    // This answers the old key's third fetch, still open when the key changed. Had its result been
    // kept, the interval function would receive { live: true } below instead of null.
    await f.oproepen[2].antwoord({ live: true });
    await verstrijk(0);
    await f.laatste().faal(new Error('weg'));
    expect(interval).toHaveBeenLastCalledWith(null);
  });

  it('reads the newest interval when it schedules', async () => {
    const f = handmatigeFetch<string>();
    const { rerender } = renderPoller(f.fn, 20000);
    await f.laatste().antwoord('x');
    // The timer already running keeps its 20000 ms; the new interval counts only from the schedule
    // set after the second answer.
    rerender({ k: 'a', interval: 60000 });
    await verstrijk(20000);
    await f.laatste().antwoord('y');
    await verstrijk(59999);
    expect(f.fn).toHaveBeenCalledTimes(2);
    await verstrijk(1);
    expect(f.fn).toHaveBeenCalledTimes(3);
  });
});

describe('usePolling: failures', () => {
  // A non-empty message is shown even when the thrown value is not an Error; an empty message, a
  // bare string and undefined get the general text.
  it.each([
    [new Error('Geen verbinding'), 'Geen verbinding'],
    [new Error(''), 'Er ging iets mis'],
    [{ message: 'Server zegt nee' }, 'Server zegt nee'],
    ['los', 'Er ging iets mis'],
    [undefined, 'Er ging iets mis'],
  ])('a failure (%p) keeps the data and shows %p until the next success', async (fout, tekst) => {
    const f = handmatigeFetch<string>();
    const { result } = renderPoller(f.fn, 20000);
    await f.laatste().antwoord('goed');
    const ok = result.current.laatsteOk;

    await verstrijk(20000);
    await f.laatste().faal(fout);
    expect(result.current).toMatchObject({ data: 'goed', fout: tekst, laden: false });
    expect(result.current.laatsteOk).toBe(ok);

    // A failure after a success does not shorten the schedule.
    await verstrijk(19999);
    expect(f.fn).toHaveBeenCalledTimes(2);
    await verstrijk(1);
    await f.laatste().antwoord('beter');
    expect(result.current).toMatchObject({ data: 'beter', fout: null });
  });
});

describe('usePolling: foreground and view', () => {
  it('skips fetches in the background, keeps re-arming, and fetches at once on return', async () => {
    const f = handmatigeFetch<string>();
    renderPoller(f.fn, 20000);
    await f.laatste().antwoord('x');

    await zetVoorgrond(false);
    // Three intervals pass, so several fetches would have been due had the app been in the
    // foreground.
    await verstrijk(20000 * 3);
    expect(f.fn).toHaveBeenCalledTimes(1);

    await zetVoorgrond(true);
    expect(f.fn).toHaveBeenCalledTimes(2);
    await f.laatste().antwoord('y');
    // The return replaced the pending timer: the next fetch is a full interval later.
    await verstrijk(19999);
    expect(f.fn).toHaveBeenCalledTimes(2);
    await verstrijk(1);
    expect(f.fn).toHaveBeenCalledTimes(3);
  });

  it('opened in the background makes no fetch until the app returns', async () => {
    mockOmgeving.voorgrond = false;
    const f = handmatigeFetch<string>();
    const { result } = renderPoller(f.fn, 20000);
    // Long enough for three of the 5000 ms retries; laden stays true because no fetch has finished
    // yet.
    await verstrijk(15000);
    expect(f.fn).not.toHaveBeenCalled();
    expect(result.current.laden).toBe(true);

    await zetVoorgrond(true);
    expect(f.fn).toHaveBeenCalledTimes(1);
  });

  it('stops when the screen goes out of view and fetches at once when it comes back', async () => {
    const f = handmatigeFetch<string>();
    renderPoller(f.fn, 20000);
    await f.laatste().antwoord('x');

    zetInBeeld(false);
    await verstrijk(100000);
    // Returning to the foreground must not wake a screen that is out of view, so the count stays
    // at 1 after this pair.
    await zetVoorgrond(false);
    await zetVoorgrond(true);
    expect(f.fn).toHaveBeenCalledTimes(1);

    zetInBeeld(true);
    expect(f.fn).toHaveBeenCalledTimes(2);
  });

  it('a fetch that finishes out of view sets no timer', async () => {
    const f = handmatigeFetch<string>();
    const { result } = renderPoller(f.fn, 20000);
    zetInBeeld(false);
    await f.laatste().antwoord('x');
    // The answer is still stored although the screen is out of view; only the scheduling stops.
    expect(result.current.data).toBe('x');
    await verstrijk(100000);
    expect(f.fn).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when unmounted', async () => {
    const f = handmatigeFetch<string>();
    const { unmount } = renderPoller(f.fn, 20000);
    await f.laatste().antwoord('x');
    unmount();
    await verstrijk(100000);
    expect(f.fn).toHaveBeenCalledTimes(1);
  });
});

describe('usePolling: verversen', () => {
  it('completes at once without a second fetch while one is in flight', async () => {
    const f = handmatigeFetch<string>();
    const { result } = renderPoller(f.fn, 20000);
    let klaar = false;
    await act(async () => {
      // The first fetch is never answered here, so this await would hang if verversen waited for
      // it.
      await result.current.verversen().then(() => {
        klaar = true;
      });
    });
    expect(klaar).toBe(true);
    expect(f.fn).toHaveBeenCalledTimes(1);
  });

  it('completes when its own fetch has finished', async () => {
    const f = handmatigeFetch<string>();
    const { result } = renderPoller(f.fn, 20000);
    await f.laatste().antwoord('x');

    let klaar = false;
    await act(async () => {
      // Not awaited, because the promise stays pending until the test settles the fetch further
      // down.
      void result.current.verversen().then(() => {
        klaar = true;
      });
    });
    expect(f.fn).toHaveBeenCalledTimes(2);
    expect(klaar).toBe(false);

    // The promise resolves even though the fetch fails; a caller learns of the failure from fout,
    // not from a rejection.
    await f.laatste().faal(new Error('mis'));
    expect(klaar).toBe(true);
    expect(result.current).toMatchObject({ data: 'x', fout: 'mis' });
  });
});

describe('useNu', () => {
  it('ticks every interval while in view and is set anew on return', async () => {
    jest.setSystemTime(1_000_000);
    const { result } = renderHook(() => useNu(1000));
    expect(result.current).toBe(1_000_000);

    await verstrijk(1000);
    expect(result.current).toBe(1_001_000);

    zetInBeeld(false);
    // The fake clock runs on to 1,006,000 while the hook's value stands still, which is why the
    // return below jumps by 5000 at once.
    await verstrijk(5000);
    expect(result.current).toBe(1_001_000);

    zetInBeeld(true);
    expect(result.current).toBe(1_006_000);
    // The tick is counted from the return into view, not from the earlier rhythm: nothing at 999
    // ms, then a tick at 1000.
    await verstrijk(999);
    expect(result.current).toBe(1_006_000);
    await verstrijk(1);
    expect(result.current).toBe(1_007_000);
  });

  it('defaults to ten seconds', async () => {
    jest.setSystemTime(0);
    const { result } = renderHook(() => useNu());
    await verstrijk(9999);
    expect(result.current).toBe(0);
    await verstrijk(1);
    expect(result.current).toBe(10000);
  });
});
