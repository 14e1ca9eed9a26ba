/*
 * Drives the head start of the nearby tab with injected fakes and checks what it hands over, how
 * often and for how long. Most cases build their dependencies with `deps`, start a run and wait on
 * `earlyFirstPageSettled` before they read or take results. The run lives in module-level state
 * and a second start is ignored, so the reset after each case is what lets the next one begin. Age
 * is measured on a fake clock, while the waiting limit runs on real timers.
 */
import { STANDAARD_INSTELLINGEN } from '../../core/settings';
import type { DichtbijAntwoord } from '../../data/records';
import {
  __resetEarlyStartForTests,
  EARLY_MAX_AGE_MS,
  earlyAnswerNow,
  earlyFirstPageSettled,
  earlyPositionNow,
  startNearbyEarly,
  takeEarlyAnswer,
  takeEarlyPosition,
  type EarlyStartDeps,
} from './earlyStart';
import type { LocatieDienst } from './location';

// Jest hoists these mocks above the imports, so the module under test builds its default
// dependencies from stubs when it loads.
jest.mock('../../data/api', () => ({ api: {}, API_BASE: 'https://api.test/app/v1' }));
jest.mock('../../data/device', () => ({ deviceSession: jest.fn() }));
jest.mock('../../platform/location', () => ({ GEBALANCEERD: 'gebalanceerd', locatieDienst: {} }));
jest.mock('../../platform/startScreen', () => ({ opensOnStartScreen: jest.fn() }));

const POSITIE = { lat: 52.37912, lon: 4.89938 };
const ANTWOORD = { ok: true, haltes: [], heeft_meer: false, volgende_offset: null } as unknown as DichtbijAntwoord;

/**
 * `huidig` is a promise made by the caller, so a case can let the position succeed, fail or stay
 * pending. `lastKnown` gives null, which sends the search on to `current`.
 */
function dienst(granted = true, huidig: Promise<{ lat: number; lon: number }> = Promise.resolve(POSITIE)) {
  return {
    readPermission: jest.fn(async () => ({ granted, canAskAgain: true })),
    requestPermission: jest.fn(async () => ({ granted, canAskAgain: true })),
    servicesEnabled: jest.fn(async () => true),
    lastKnown: jest.fn(async () => null),
    current: jest.fn(() => huidig),
  } satisfies LocatieDienst;
}

/**
 * The clock stands still until `later` moves it, which makes ages exact. Overrides are spread last
 * and replace a whole dependency.
 */
function deps(overrides: Partial<EarlyStartDeps> = {}) {
  let klok = 1_000_000;
  const d = {
    opensOnStartScreen: jest.fn(async () => true),
    locatieDienst: dienst(),
    leesInstellingen: jest.fn(async () => ({ ...STANDAARD_INSTELLINGEN, straal: 1000 as const })),
    openSession: jest.fn(async () => ({})),
    dichtbij: jest.fn(async () => ANTWOORD),
    nu: () => klok,
    ...overrides,
  };
  return { d, later: (ms: number) => (klok += ms) };
}

/** Lets every settled promise's callbacks run. */
const rust = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => __resetEarlyStartForTests());

describe('head start of the nearby tab', () => {
  it('finds the position, opens the session and asks for the first page with the stored radius', async () => {
    const { d } = deps();
    startNearbyEarly(d);
    await earlyFirstPageSettled(1000);

    expect(d.openSession).toHaveBeenCalledTimes(1);
    expect(d.dichtbij).toHaveBeenCalledWith(POSITIE.lat, POSITIE.lon, 1000, 0);
    expect(earlyPositionNow()).toEqual({ ...POSITIE, bron: 'gps' });
    // The key holds the coordinates to three decimals (52.37912 becomes 52.379) and the radius;
    // the time is that of the request.
    expect(earlyAnswerNow()).toEqual({ sleutel: '52.379:4.899:1000', antwoord: ANTWOORD, opgeslagenOp: 1_000_000 });
  });

  it.each([
    ['opens on another screen', { opensOnStartScreen: jest.fn(async () => false) }],
    ['location is not allowed yet', { locatieDienst: dienst(false) }],
    [
      'moves on to another start tab',
      { leesInstellingen: jest.fn(async () => ({ ...STANDAARD_INSTELLINGEN, startscherm: 'favorieten' as const })) },
    ],
  ])('does nothing when the app %s', async (_, overrides) => {
    const { d } = deps(overrides);
    startNearbyEarly(d);
    await earlyFirstPageSettled(1000);

    // Without permission the run ends after `readPermission`; going on to the search would raise
    // the system question before the screen shows.
    expect(d.locatieDienst.requestPermission).not.toHaveBeenCalled();
    expect(d.locatieDienst.current).not.toHaveBeenCalled();
    expect(d.openSession).not.toHaveBeenCalled();
    await expect(takeEarlyPosition().promise).resolves.toBeNull();
    await expect(takeEarlyAnswer(POSITIE.lat, POSITIE.lon, 1000)).resolves.toBeNull();
  });

  it('hands the position over once, with the failure code and no page when it was not found', async () => {
    const { d } = deps({ locatieDienst: dienst(true, Promise.reject(new Error('kapot'))) });
    startNearbyEarly(d);
    await earlyFirstPageSettled(1000);

    expect(earlyPositionNow()).toBeNull();
    // The failure code reaches only the taker; `earlyPositionNow` shows a failure as plain null.
    await expect(takeEarlyPosition().promise).resolves.toEqual({ positie: null, fout: 'fout' });
    await expect(takeEarlyPosition().promise).resolves.toBeNull();
    expect(d.dichtbij).not.toHaveBeenCalled();
  });

  it('hands the first page over once, only for the same position and radius, while it is fresh', async () => {
    const { d, later } = deps();
    startNearbyEarly(d);
    await earlyFirstPageSettled(1000);

    // A take for another radius uses up the answer as well, hence the reset and second start
    // before the matching take.
    await expect(takeEarlyAnswer(POSITIE.lat, POSITIE.lon, 1500)).resolves.toBeNull();
    __resetEarlyStartForTests();

    startNearbyEarly(d);
    await earlyFirstPageSettled(1000);
    await expect(takeEarlyAnswer(POSITIE.lat, POSITIE.lon, 1000)).resolves.toBe(ANTWOORD);
    await expect(takeEarlyAnswer(POSITIE.lat, POSITIE.lon, 1000)).resolves.toBeNull();
    // Still shown until the tab's own poll has it.
    expect(earlyAnswerNow()?.antwoord).toBe(ANTWOORD);

    // One millisecond past the limit; an age of exactly `EARLY_MAX_AGE_MS` still counts as fresh.
    later(EARLY_MAX_AGE_MS + 1);
    expect(earlyAnswerNow()).toBeNull();
    expect(earlyPositionNow()).toBeNull();
    // The position of this run was not taken before, so null comes from its age alone.
    await expect(takeEarlyPosition().promise).resolves.toBeNull();
  });

  it('turns a failed first page into none, so that the tab asks itself', async () => {
    const { d } = deps({ dichtbij: jest.fn(async () => Promise.reject(new Error('offline'))) });
    startNearbyEarly(d);
    await earlyFirstPageSettled(1000);

    await expect(takeEarlyAnswer(POSITIE.lat, POSITIE.lon, 1000)).resolves.toBeNull();
    expect(earlyAnswerNow()).toBeNull();
  });

  it('keeps the first frame waiting no longer than the limit', async () => {
    let geefPositie!: (p: { lat: number; lon: number }) => void;
    const { d } = deps({ locatieDienst: dienst(true, new Promise((r) => (geefPositie = r))) });
    startNearbyEarly(d);

    let klaar = false;
    // The position is still pending, so only the 30 ms limit can end this wait.
    void earlyFirstPageSettled(30).then(() => (klaar = true));
    await rust();
    expect(klaar).toBe(false);
    await new Promise((r) => setTimeout(r, 40));
    expect(klaar).toBe(true);

    // The position still counts when it comes in later.
    geefPositie(POSITIE);
    await expect(takeEarlyPosition().promise).resolves.toEqual({ positie: { ...POSITIE, bron: 'gps' }, fout: null });
  });

  it('lets the first frame go at once when nothing was started', async () => {
    // If the call waited out this minute, the case would fail on Jest's default timeout of 5 s.
    await expect(earlyFirstPageSettled(60_000)).resolves.toBeUndefined();
  });
});
