/**
 * A head start for the nearby tab when the app opens on it. While the app
 * reads its settings, the position is determined (only when location is
 * already allowed, so no question comes before the screen does), the device
 * session is opened and, once the position is known, the first page of stops
 * is requested. The first frame waits a moment for that page, so the app
 * opens on its stops rather than on placeholders. The tab takes each result
 * once, while it is fresh; when there is none it does the work itself, as it
 * always has.
 */
import { leesInstellingen } from '../../core/storage';
import type { Instellingen } from '../../core/settings';
import { api, API_BASE } from '../../data/api';
import { deviceSession } from '../../data/device';
import type { DichtbijAntwoord } from '../../data/records';
import { GEBALANCEERD, locatieDienst } from '../../platform/location';
import { opensOnStartScreen } from '../../platform/startScreen';
import { bepaalLocatieMetFallback, STANDAARD_LOCATIE, type LocatieDienst, type LocatieUitkomst } from './location';
import { pollSleutel, type LaatsteResultaat } from './rules';

/** How long after the start a head-start result may still be used. */
export const EARLY_MAX_AGE_MS = 10000;
/** How long the first frame waits at most for the head start's first page. */
export const EARLY_WAIT_MS = 600;

export interface EarlyStartDeps {
  opensOnStartScreen(): Promise<boolean>;
  locatieDienst: LocatieDienst;
  leesInstellingen(): Promise<Instellingen>;
  openSession(): Promise<unknown>;
  dichtbij(lat: number, lon: number, radius: number, offset: number): Promise<DichtbijAntwoord>;
  nu(): number;
}

const APP_DEPS: EarlyStartDeps = {
  opensOnStartScreen,
  locatieDienst,
  leesInstellingen,
  openSession: () => deviceSession(API_BASE),
  dichtbij: (lat, lon, radius, offset) => api.dichtbij(lat, lon, radius, offset),
  nu: () => Date.now(),
};

/** A determination as the tab makes it, but with no fallback chosen yet: `positie` is null on failure. */
export type EarlyPosition = { positie: LocatieUitkomst['positie'] | null; fout: LocatieUitkomst['fout'] };

type Started = { promise: Promise<EarlyPosition | null>; value?: EarlyPosition | null };

type EarlyAnswer = {
  /** The position as the request sends it, and the radius. */
  page: string;
  sleutel: string;
  requestedAt: number;
  promise: Promise<DichtbijAntwoord | null>;
  value?: DichtbijAntwoord | null;
  taken?: boolean;
};

let deps: EarlyStartDeps = APP_DEPS;
let startedAt = 0;
let position: Started | null = null;
let answer: EarlyAnswer | null = null;

function pageOf(lat: number, lon: number, straal: number): string {
  return `${lat.toFixed(5)}:${lon.toFixed(5)}:${straal}`;
}

function fresh(): boolean {
  return deps.nu() - startedAt <= EARLY_MAX_AGE_MS;
}

async function determine(): Promise<EarlyPosition | null> {
  if (!(await deps.opensOnStartScreen())) return null;
  // The app moves on to another start tab when one is chosen: then nearby is not the first screen.
  const ins = await deps.leesInstellingen().catch(() => null);
  if (!ins || ins.startscherm !== 'index') return null;
  const permission = await deps.locatieDienst.readPermission();
  if (!permission.granted) return null;
  deps.openSession().catch(() => undefined);
  const found = await bepaalLocatieMetFallback(deps.locatieDienst, GEBALANCEERD, STANDAARD_LOCATIE);
  const outcome: EarlyPosition = found.fout === null ? found : { positie: null, fout: found.fout };
  if (outcome.positie) {
    const { lat, lon } = outcome.positie;
    const requested: EarlyAnswer = {
      page: pageOf(lat, lon, ins.straal),
      sleutel: pollSleutel(outcome.positie, ins.straal),
      requestedAt: deps.nu(),
      promise: deps.dichtbij(lat, lon, ins.straal, 0).catch(() => null),
    };
    requested.promise.then((value) => (requested.value = value));
    answer = requested;
  }
  return outcome;
}

/** Starts the head start, once per run of the app. */
export function startNearbyEarly(injected: EarlyStartDeps = APP_DEPS): void {
  if (position) return;
  deps = injected;
  startedAt = deps.nu();
  const started: Started = { promise: determine().catch(() => null) };
  started.promise.then((value) => (started.value = value));
  position = started;
}

/** The head start's position when it is already known and fresh (not taken). */
export function earlyPositionNow(): LocatieUitkomst['positie'] | null {
  return position && fresh() ? (position.value?.positie ?? null) : null;
}

/**
 * Takes the head start's determination, once: its outcome (waiting for it if
 * it is still running; `value` when it is already in), or null when there
 * was none or it is no longer fresh.
 */
export function takeEarlyPosition(): { promise: Promise<EarlyPosition | null>; value?: EarlyPosition | null } {
  const taken = position && fresh() ? position : null;
  if (position) position = { promise: Promise.resolve(null), value: null };
  return taken ?? { promise: Promise.resolve(null), value: null };
}

/**
 * Takes the head start's request for exactly this first page, once: its answer,
 * or null when there is none, it failed or it is no longer fresh. The answer
 * stays readable through `earlyAnswerNow` until the tab has its own.
 */
export function takeEarlyAnswer(lat: number, lon: number, straal: number): Promise<DichtbijAntwoord | null> {
  const taken = answer && !answer.taken && answer.page === pageOf(lat, lon, straal) && fresh() ? answer.promise : null;
  if (answer) answer.taken = true;
  return taken ?? Promise.resolve(null);
}

/** The head start's first page as the tab's last result, when it is already in and fresh (not taken). */
export function earlyAnswerNow(): LaatsteResultaat | null {
  if (!answer?.value || !fresh()) return null;
  return { sleutel: answer.sleutel, antwoord: answer.value, opgeslagenOp: answer.requestedAt };
}

/**
 * Resolves once the head start has its first page, or knows it will have
 * none, and at the latest `maxMs` after the call. Never rejects.
 */
export function earlyFirstPageSettled(maxMs: number = EARLY_WAIT_MS): Promise<void> {
  const started = position;
  if (!started) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, maxMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    started.promise.then(() => answer?.promise).then(done, done);
  });
}

export function __resetEarlyStartForTests(): void {
  deps = APP_DEPS;
  startedAt = 0;
  position = null;
  answer = null;
}
