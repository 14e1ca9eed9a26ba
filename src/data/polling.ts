import { useCallback, useMemo, useRef, useState } from 'react';
import { isVoorgrond, opVoorgrondWissel, useSchermFocus } from '../platform/lifecycle';

/** Until the first result for a key arrives, the poller tries again at least this often. */
export const EERSTE_POGING_MAX_MS = 5000;

/** Shown when a fetch fails with an error that has no message. */
export const ONBEKENDE_FOUT = 'Er ging iets mis';

/** A fixed interval, or one chosen from the last result for the current key. */
export type PollInterval<T> = number | ((laatste: T | null) => number);

export type PollResultaat<T> = {
  /** The last successful result for the current key; null before the first one and right after a key change. */
  data: T | null;
  /** The message of the last failed fetch for the current key; cleared by the next success and by a key change. */
  fout: string | null;
  /** True until the first fetch for the current key has finished. */
  laden: boolean;
  /** When the last successful fetch finished (any key). */
  laatsteOk: Date | null;
  /** Fetches now; completes when that fetch has finished, at once when one is already running. */
  verversen: () => Promise<void>;
};

type Toestand<T> = {
  /** The key generation these fields belong to. */
  generatie: number;
  data: T | null;
  fout: string | null;
  laden: boolean;
};

function foutTekst(fout: unknown): string {
  if (fout instanceof Error && fout.message) return fout.message;
  if (typeof fout === 'object' && fout !== null) {
    const bericht = (fout as { message?: unknown }).message;
    if (typeof bericht === 'string' && bericht) return bericht;
  }
  return ONBEKENDE_FOUT;
}

/**
 * Keeps the result of `fetch` fresh for `key` while the screen is in view:
 * fetches when the screen comes into view, after each interval while it stays
 * in view and the app is in the foreground, and at once when the app returns
 * to the foreground. A key change forgets the old result; an answer that
 * arrives for an old key is thrown away. All inputs are read anew at each use.
 */
export function usePolling<T>(key: string, fetch: () => Promise<T | null | undefined>, interval: PollInterval<T>): PollResultaat<T> {
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const intervalRef = useRef(interval);
  intervalRef.current = interval;

  const keyRef = useRef(key);
  const generatieRef = useRef(0);
  const laatsteRef = useRef<T | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const bezigRef = useRef(false);
  const inBeeldRef = useRef(false);

  if (keyRef.current !== key) {
    keyRef.current = key;
    generatieRef.current += 1;
    laatsteRef.current = null;
  }

  const [toestand, setToestand] = useState<Toestand<T>>({ generatie: 0, data: null, fout: null, laden: true });
  const [laatsteOk, setLaatsteOk] = useState<Date | null>(null);

  const motor = useMemo(() => {
    const stopTimer = () => {
      if (timerRef.current !== null) {
        clearTimeout(timerRef.current);
        timerRef.current = null;
      }
    };

    const zetTimer = (wachtMs: number) => {
      stopTimer();
      timerRef.current = setTimeout(() => {
        timerRef.current = null;
        void haal();
      }, wachtMs);
    };

    const plan = () => {
      stopTimer();
      if (!inBeeldRef.current) return;
      const iv = intervalRef.current;
      const ms = typeof iv === 'function' ? iv(laatsteRef.current) : iv;
      zetTimer(laatsteRef.current != null ? ms : Math.min(ms, EERSTE_POGING_MAX_MS));
    };

    const haal = async (): Promise<void> => {
      if (bezigRef.current) return;
      if (!isVoorgrond()) {
        plan();
        return;
      }
      bezigRef.current = true;
      const startKey = keyRef.current;
      try {
        const resultaat = (await fetchRef.current()) ?? null;
        if (keyRef.current === startKey) {
          laatsteRef.current = resultaat;
          setToestand({ generatie: generatieRef.current, data: resultaat, fout: null, laden: false });
          setLaatsteOk(new Date());
        }
      } catch (fout) {
        if (keyRef.current === startKey) {
          setToestand({
            generatie: generatieRef.current,
            data: laatsteRef.current,
            fout: foutTekst(fout),
            laden: false,
          });
        }
      } finally {
        bezigRef.current = false;
        if (keyRef.current === startKey) {
          plan();
        } else if (inBeeldRef.current) {
          zetTimer(0);
        }
      }
    };

    const inBeeld = () => {
      inBeeldRef.current = true;
      void haal();
      const stopLuisteren = opVoorgrondWissel((voorgrond) => {
        if (voorgrond) void haal();
      });
      return () => {
        inBeeldRef.current = false;
        stopTimer();
        stopLuisteren();
      };
    };

    return { haal, inBeeld };
  }, []);

  useSchermFocus(
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` is listed so that a new key restarts the poll while in view
    useCallback(() => motor.inBeeld(), [motor, key]),
  );

  const actueel: Toestand<T> =
    toestand.generatie === generatieRef.current ? toestand : { generatie: generatieRef.current, data: null, fout: null, laden: true };

  // One object per result, so that memos over a poll follow its fields.
  const { data, fout, laden } = actueel;
  return useMemo(() => ({ data, fout, laden, laatsteOk, verversen: motor.haal }), [data, fout, laden, laatsteOk, motor]);
}

const NU_NOG_ACTUEEL_MS = 1000;

/**
 * The current time in milliseconds, set when the screen comes into view and
 * again every `intervalMs` while it stays in view.
 */
export function useNu(intervalMs = 10000): number {
  const [nu, setNu] = useState(() => Date.now());
  useSchermFocus(
    useCallback(() => {
      // A time set within the last second stands: redrawing every row for it would show nothing new.
      setNu((vorige) => {
        const nieuw = Date.now();
        return nieuw - vorige < NU_NOG_ACTUEEL_MS ? vorige : nieuw;
      });
      const id = setInterval(() => setNu(Date.now()), intervalMs);
      return () => clearInterval(id);
    }, [intervalMs]),
  );
  return nu;
}
