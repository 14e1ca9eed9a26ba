/*
 * Tests the search for a position, from its time limit through permission, cache and live reading
 * to the fallback, and then the rules for trying GPS again. `nepDienst` plays the location
 * service, and some cases swap one of its answers for a promise they settle by hand. Fake timers
 * run throughout, so a limit expires only when a case advances the clock. `vindGpsPositie` is
 * expected to fail with an error, while `bepaalLocatieMetFallback` is expected to turn such
 * failures into a code beside the fallback it was given.
 */
import {
  bepaalLocatieMetFallback,
  binnenLocatieTimeout,
  kiesLocatieFallback,
  LOCATIE_TIMEOUT_MS,
  LocatieTimeoutFout,
  magGpsAutomatischHerstellen,
  moetGpsBijTerugkeerVernieuwd,
  STANDAARD_LOCATIE,
  vindGpsPositie,
  type Coordinaten,
  type LaatstBekendOpties,
  type LocatieDienst,
  type LocatieFoutCode,
  type LocatieToestemming,
  type Positie,
} from './location';

/**
 * A promise with its settling functions kept outside it, so a case can decide when a step answers,
 * even after the time limit.
 */
type Uitgesteld<T> = {
  belofte: Promise<T>;
  los: (waarde: T) => void;
  faal: (fout: unknown) => void;
};

function uitgesteld<T>(): Uitgesteld<T> {
  // The promise constructor runs its callback synchronously, so both are assigned before the
  // return. The compiler cannot see that, hence the `!`.
  let los!: (waarde: T) => void;
  let faal!: (fout: unknown) => void;
  const belofte = new Promise<T>((a, b) => {
    los = a;
    faal = b;
  });
  return { belofte, los, faal };
}

type Cache = Coordinaten & { leeftijdMs: number; nauwkeurigheidM: number };

/**
 * `toestemming` is what can be read without asking, `naVragen` the answer to the permission
 * question.
 */
type NepOpties = {
  toestemming?: LocatieToestemming;
  naVragen?: LocatieToestemming;
  aan?: boolean;
  cache?: Cache | null;
  huidig?: Coordinaten;
};

/** A location service that behaves like the platform's: the cache honours age and accuracy. */
function nepDienst(opties: NepOpties = {}) {
  // `naVragen` falls back on `toestemming`, which works because destructuring defaults are
  // evaluated in order. A case that sets only the first gets the same answer after asking.
  const {
    toestemming = { granted: true, canAskAgain: true },
    naVragen = toestemming,
    aan = true,
    cache = null,
    huidig = { lat: 52.09, lon: 5.11 },
  } = opties;
  // `satisfies` checks the fake against the interface but keeps the mock types, so cases can still
  // call `mockReturnValueOnce` on its methods.
  const dienst = {
    readPermission: jest.fn(async () => toestemming),
    requestPermission: jest.fn(async () => naVragen),
    servicesEnabled: jest.fn(async () => aan),
    lastKnown: jest.fn(async ({ maxAge, requiredAccuracy }: LaatstBekendOpties) =>
      cache && cache.leeftijdMs <= maxAge && cache.nauwkeurigheidM <= requiredAccuracy ? { lat: cache.lat, lon: cache.lon } : null,
    ),
    current: jest.fn(async () => huidig),
  } satisfies LocatieDienst;
  return dienst;
}

const THUIS_POSITIE: Positie = { lat: 51.92, lon: 4.47, bron: 'thuis' };
/**
 * The controller is not kept, so nothing can abort this signal.
 */
const nooitAfgebroken = () => new AbortController().signal;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('binnenLocatieTimeout', () => {
  // Besides zero and negative limits, NaN, infinity and a numeric string must be refused; the cast
  // is there to get the string past the compiler.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY, '1000' as unknown as number])(
    'rejects the limit %p at once without starting the task',
    async (limiet) => {
      const taak = jest.fn(async () => 1);
      await expect(binnenLocatieTimeout(taak, limiet)).rejects.toEqual(new RangeError('Timeout moet positief zijn'));
      // `toEqual` does not check the class, so that is asserted separately.
      await expect(binnenLocatieTimeout(taak, limiet)).rejects.toBeInstanceOf(RangeError);
      expect(taak).not.toHaveBeenCalled();
    },
  );

  it('gives the task result and clears its timer', async () => {
    const uitkomst = binnenLocatieTimeout(async () => 'klaar', 1000);
    await expect(uitkomst).resolves.toBe('klaar');
    // The 1000 ms have not passed, so a count of zero means the timer was cleared and did not
    // simply run out.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes a failure of the task on unchanged', async () => {
    const eigen = new TypeError('kapot');
    await expect(binnenLocatieTimeout(() => Promise.reject(eigen), 1000)).rejects.toBe(eigen);
    // This task throws before it returns a promise, and that must surface as a rejection with the
    // same error object, not as an exception from the call.
    await expect(
      binnenLocatieTimeout(() => {
        throw eigen;
      }, 1000),
    ).rejects.toBe(eigen);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails with LocatieTimeoutFout on expiry, aborts the signal and drops the late result', async () => {
    const taakUitkomst = uitgesteld<string>();
    let signaal: AbortSignal | undefined;
    const uitkomst = binnenLocatieTimeout((s) => {
      signaal = s;
      return taakUitkomst.belofte;
    });
    // The expectation is attached before the clock moves. Otherwise the rejection would come while
    // nothing handles it, which Node reports as an unhandled rejection.
    const verwacht = expect(uitkomst).rejects.toMatchObject({
      name: 'LocatieTimeoutFout',
      message: 'Locatiebepaling duurt te lang',
    });

    // One millisecond short of the limit and then exactly on it, which pins the expiry to the
    // limit itself.
    await jest.advanceTimersByTimeAsync(LOCATIE_TIMEOUT_MS - 1);
    expect(signaal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signaal?.aborted).toBe(true);
    await verwacht;
    await expect(uitkomst).rejects.toBeInstanceOf(LocatieTimeoutFout);

    // The task answers after the limit has already decided the outcome, so the rejection must
    // stand.
    taakUitkomst.los('te laat');
    await expect(uitkomst).rejects.toBeInstanceOf(LocatieTimeoutFout);
  });

  it('does not abort a task that finished before the limit', async () => {
    let signaal: AbortSignal | undefined;
    await binnenLocatieTimeout(async (s) => {
      signaal = s;
      return 1;
    }, 500);
    // Moves well past the 500 ms after the task is done; a timer left behind would have aborted
    // the signal by now.
    await jest.advanceTimersByTimeAsync(1000);
    expect(signaal?.aborted).toBe(false);
  });
});

describe('vindGpsPositie', () => {
  // The limits are 120 s and 300 m. A position 60 s old and accurate to 50 m meets both; 130 s is
  // too old and 400 m too coarse, so the fake returns null. The NaN row passes the fake's check on
  // age and accuracy, so the search itself has to refuse it.
  it.each<[string, Cache, boolean]>([
    ['60 s old, 50 m', { lat: 52.1, lon: 5.2, leeftijdMs: 60000, nauwkeurigheidM: 50 }, true],
    ['130 s old', { lat: 52.1, lon: 5.2, leeftijdMs: 130000, nauwkeurigheidM: 50 }, false],
    ['accurate to 400 m', { lat: 52.1, lon: 5.2, leeftijdMs: 60000, nauwkeurigheidM: 400 }, false],
    ['with a non-finite coordinate', { lat: Number.NaN, lon: 5.2, leeftijdMs: 1000, nauwkeurigheidM: 10 }, false],
  ])('a cached position %s is used: %p', async (_naam, cache, gebruikt) => {
    const dienst = nepDienst({ cache, huidig: { lat: 53.2, lon: 6.56 } });
    const positie = await vindGpsPositie(dienst, 'gebalanceerd', nooitAfgebroken());
    expect(dienst.lastKnown).toHaveBeenCalledWith({ maxAge: 120000, requiredAccuracy: 300 });
    if (gebruikt) {
      expect(positie).toEqual({ lat: 52.1, lon: 5.2, bron: 'gps' });
      // A usable cached position ends the search, so no live reading is requested.
      expect(dienst.current).not.toHaveBeenCalled();
    } else {
      expect(positie).toEqual({ lat: 53.2, lon: 6.56, bron: 'gps' });
      expect(dienst.current).toHaveBeenCalledWith('gebalanceerd');
    }
  });

  // The last column is the error message, which for the first four rows is also the failure code.
  // In the second row the final verdict comes from the answer to the question: reading alone still
  // said that asking was possible.
  it.each<[string, NepOpties, string]>([
    [
      'refused, may ask, refused again',
      { toestemming: { granted: false, canAskAgain: true }, naVragen: { granted: false, canAskAgain: true } },
      'geweigerd',
    ],
    [
      'refused, may ask, then refused for good',
      { toestemming: { granted: false, canAskAgain: true }, naVragen: { granted: false, canAskAgain: false } },
      'geweigerd-blijvend',
    ],
    ['refused for good', { toestemming: { granted: false, canAskAgain: false } }, 'geweigerd-blijvend'],
    ['granted with services off', { aan: false }, 'uit'],
    ['granted, current position not a number', { huidig: { lat: 52, lon: Number.NaN } }, 'Ongeldige GPS-positie'],
  ])('%s fails with "%s"', async (_naam, opties, bericht) => {
    const dienst = nepDienst(opties);
    // Given an error object, `toThrow` compares the whole message. A plain string would match a
    // part as well, so "geweigerd" would also pass for "geweigerd-blijvend".
    await expect(vindGpsPositie(dienst, 'gebalanceerd', nooitAfgebroken())).rejects.toThrow(new Error(bericht));
  });

  it('does not show the permission question when the system will not ask again', async () => {
    const dienst = nepDienst({ toestemming: { granted: false, canAskAgain: false } });
    await expect(vindGpsPositie(dienst, 'gebalanceerd', nooitAfgebroken())).rejects.toThrow();
    // The fake would answer the question with the same refusal, so only the missing call shows
    // that it was not asked.
    expect(dienst.requestPermission).not.toHaveBeenCalled();
  });

  it('continues with the answer to the permission question', async () => {
    // Reading gives a refusal and asking gives permission, so a position can only come out if the
    // search goes on with the newer answer.
    const dienst = nepDienst({
      toestemming: { granted: false, canAskAgain: true },
      naVragen: { granted: true, canAskAgain: true },
    });
    await expect(vindGpsPositie(dienst, 'hoog', nooitAfgebroken())).resolves.toEqual({
      lat: 52.09,
      lon: 5.11,
      bron: 'gps',
    });
    expect(dienst.current).toHaveBeenCalledWith('hoog');
  });

  it('stops with "geannuleerd" at the next step once the signal is aborted', async () => {
    const dienst = nepDienst();
    const vraag = uitgesteld<LocatieToestemming>();
    // Holds the permission step open, so that the abort falls while the search is waiting on it.
    dienst.readPermission.mockReturnValueOnce(vraag.belofte);
    const controller = new AbortController();
    const uitkomst = vindGpsPositie(dienst, 'gebalanceerd', controller.signal);
    controller.abort();
    // Permission is granted here, which leaves the aborted signal as the only reason to stop
    // before `servicesEnabled`.
    vraag.los({ granted: true, canAskAgain: true });
    await expect(uitkomst).rejects.toThrow('geannuleerd');
    expect(dienst.servicesEnabled).not.toHaveBeenCalled();
  });
});

describe('kiesLocatieFallback', () => {
  const gps: Positie = { lat: 52.37, lon: 4.9, bron: 'gps' };
  const thuis = { naam: 'Thuis', plaats: 'Delft', lat: 52.01, lon: 4.36 };

  // The order of choice is the last GPS position, then home, then the default. A last position
  // that was itself a home fallback is not reused: with 51.92, 4.47 from before and home now at
  // 52.01, 4.36, the new home wins. A candidate with a non-finite coordinate is passed over for
  // the next one.
  it.each<[string, Positie | null, typeof thuis | null, Positie]>([
    ['nothing known', null, null, STANDAARD_LOCATIE],
    ['only a home location', null, thuis, { lat: 52.01, lon: 4.36, bron: 'thuis' }],
    ['a GPS success and a home location', gps, thuis, gps],
    ['an earlier home fallback and a changed home', THUIS_POSITIE, thuis, { lat: 52.01, lon: 4.36, bron: 'thuis' }],
    ['an earlier default fallback and no home', STANDAARD_LOCATIE, null, STANDAARD_LOCATIE],
    ['a GPS position with bad coordinates', { lat: Number.NaN, lon: 4.9, bron: 'gps' }, thuis, { lat: 52.01, lon: 4.36, bron: 'thuis' }],
    ['a home location with bad coordinates', null, { ...thuis, lat: Number.POSITIVE_INFINITY }, STANDAARD_LOCATIE],
  ])('%s', (_naam, laatste, thuisLocatie, verwacht) => {
    expect(kiesLocatieFallback(laatste, thuisLocatie)).toEqual(verwacht);
  });

  it('returns the last GPS position itself', () => {
    // The same object comes back, not an equal copy.
    expect(kiesLocatieFallback(gps, thuis)).toBe(gps);
  });
});

describe('bepaalLocatieMetFallback', () => {
  it('gives the GPS position without a failure', async () => {
    await expect(bepaalLocatieMetFallback(nepDienst(), 'gebalanceerd', THUIS_POSITIE)).resolves.toEqual({
      positie: { lat: 52.09, lon: 5.11, bron: 'gps' },
      fout: null,
    });
  });

  // The last column is a function, so each service is made when its case runs and not while the
  // table is built.
  it.each<[string, LocatieFoutCode, () => LocatieDienst]>([
    [
      'refused, may ask',
      'geweigerd',
      () =>
        nepDienst({
          toestemming: { granted: false, canAskAgain: true },
          naVragen: { granted: false, canAskAgain: true },
        }),
    ],
    ['refused for good', 'geweigerd-blijvend', () => nepDienst({ toestemming: { granted: false, canAskAgain: false } })],
    ['services off', 'uit', () => nepDienst({ aan: false })],
    ['invalid position', 'fout', () => nepDienst({ huidig: { lat: Number.NaN, lon: Number.NaN } })],
    [
      'service error',
      'fout',
      () => {
        const dienst = nepDienst();
        // The message is none of the known codes, so the outcome is the general "fout".
        dienst.current.mockRejectedValueOnce(new Error('Location provider unavailable'));
        return dienst;
      },
    ],
    [
      'service rejecting with a non-error',
      'fout',
      () => {
        const dienst = nepDienst();
        // Rejects with the bare string "uit", which is also a failure code. Because it is not an
        // error object, the outcome is "fout" and not "uit".
        dienst.servicesEnabled.mockRejectedValueOnce('uit');
        return dienst;
      },
    ],
  ])('%s gives the fallback with "%s"', async (_naam, code, maak) => {
    await expect(bepaalLocatieMetFallback(maak(), 'gebalanceerd', THUIS_POSITIE)).resolves.toEqual({
      positie: THUIS_POSITIE,
      fout: code,
    });
  });

  it('gives "timeout" after 4000 ms and ignores a GPS answer that comes later', async () => {
    const dienst = nepDienst();
    const later = uitgesteld<Coordinaten>();
    dienst.current.mockReturnValueOnce(later.belofte);
    // Stays undefined until the call resolves, so the state at 3999 ms and at 4000 ms can be
    // checked without awaiting it.
    let uitkomst: unknown;
    void bepaalLocatieMetFallback(dienst, 'gebalanceerd', STANDAARD_LOCATIE).then((u) => {
      uitkomst = u;
    });

    await jest.advanceTimersByTimeAsync(3999);
    expect(uitkomst).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(uitkomst).toEqual({ positie: STANDAARD_LOCATIE, fout: 'timeout' });

    // A valid position arrives after the fallback was given; the extra second lets any effect of
    // it show.
    later.los({ lat: 52.5, lon: 5.5 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(uitkomst).toEqual({ positie: STANDAARD_LOCATIE, fout: 'timeout' });
  });

  it('counts a slow permission answer against the limit and stops searching after it', async () => {
    const dienst = nepDienst({ toestemming: { granted: false, canAskAgain: true } });
    const antwoord = uitgesteld<LocatieToestemming>();
    dienst.requestPermission.mockReturnValueOnce(antwoord.belofte);
    const uitkomst = bepaalLocatieMetFallback(dienst, 'gebalanceerd', THUIS_POSITIE);

    // The question is still unanswered when the limit passes, so time spent in the system dialog
    // counts as search time.
    await jest.advanceTimersByTimeAsync(LOCATIE_TIMEOUT_MS);
    await expect(uitkomst).resolves.toEqual({ positie: THUIS_POSITIE, fout: 'timeout' });

    // The grant would let the search continue, but the limit has already ended it. Advancing by 0
    // ms lets the waiting promise callbacks run before the check.
    antwoord.los({ granted: true, canAskAgain: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(dienst.servicesEnabled).not.toHaveBeenCalled();
    expect(dienst.current).not.toHaveBeenCalled();
  });

  it('honours a custom limit', async () => {
    const dienst = nepDienst();
    // This promise stays pending for good, so only the custom limit of 1000 ms can end the call.
    dienst.current.mockReturnValueOnce(new Promise<Coordinaten>(() => undefined));
    const uitkomst = bepaalLocatieMetFallback(dienst, 'gebalanceerd', THUIS_POSITIE, 1000);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(uitkomst).resolves.toEqual({ positie: THUIS_POSITIE, fout: 'timeout' });
  });

  it('does not reject for an invalid limit', async () => {
    // The service would give a position, so "fout" comes from the limit of 0 alone, and it arrives
    // as a result instead of an exception.
    await expect(bepaalLocatieMetFallback(nepDienst(), 'gebalanceerd', THUIS_POSITIE, 0)).resolves.toEqual({
      positie: THUIS_POSITIE,
      fout: 'fout',
    });
  });
});

describe('GPS recovery', () => {
  // Automatic recovery covers services switched off, a timeout and other errors, which can pass
  // without a new permission answer. Both refusals, and having no failure at all, give false.
  it.each<[LocatieFoutCode | null, boolean]>([
    [null, false],
    ['geweigerd', false],
    ['geweigerd-blijvend', false],
    ['uit', true],
    ['timeout', true],
    ['fout', true],
  ])('magGpsAutomatischHerstellen(%p) is %p', (code, verwacht) => {
    expect(magGpsAutomatischHerstellen(code)).toBe(verwacht);
  });

  const NU = 1_700_000_000_000;
  // After the code come the time of the last GPS success, with 0 for never, and the minimum age.
  // Without a failure the age decides: 180000 ms against a minimum of 180000 refreshes, 179999
  // does not, and never having had a success gives false even with a minimum of 0. With a
  // recoverable failure the times do not count, so a success 1 ms ago still refreshes; after a
  // refusal they do not count either, and the answer is no.
  it.each<[string, LocatieFoutCode | null, number, number, boolean]>([
    ['no failure, never a GPS success', null, 0, 0, false],
    ['no failure, success exactly the minimum age ago', null, NU - 180000, 180000, true],
    ['no failure, success just under the minimum age ago', null, NU - 179999, 180000, false],
    ['refused, whatever the times', 'geweigerd', NU - 10_000_000, 0, false],
    ['refused for good, never a success', 'geweigerd-blijvend', 0, 0, false],
    ['services off, fresh success', 'uit', NU - 1, 600000, true],
    ['timeout, never a success', 'timeout', 0, 180000, true],
    ['other failure', 'fout', NU, 180000, true],
  ])('moetGpsBijTerugkeerVernieuwd: %s', (_naam, code, laatste, minLeeftijd, verwacht) => {
    expect(moetGpsBijTerugkeerVernieuwd(code, laatste, NU, minLeeftijd)).toBe(verwacht);
  });
});
