/**
 * Finding the device's position for the nearby screen, within a time limit and with
 * fallbacks: the last GPS position, the home location, and finally Amsterdam Centraal.
 */

export type LocatieBron = 'gps' | 'thuis' | 'standaard';

export type Positie = {
  lat: number;
  lon: number;
  bron: LocatieBron;
};

/** Why no GPS position could be found. No failure is null. */
export type LocatieFoutCode = 'timeout' | 'geweigerd' | 'geweigerd-blijvend' | 'uit' | 'fout';

/** Accuracy levels of the location service; the nearby screen asks for the balanced one. */
export type LocatieNauwkeurigheid = 'laag' | 'gebalanceerd' | 'hoog';

export type LocatieToestemming = {
  granted: boolean;
  /** The system may still show its permission question. */
  canAskAgain: boolean;
};

export type Coordinaten = { lat: number; lon: number };

export type LaatstBekendOpties = {
  /** Oldest acceptable age of a cached position, in ms. */
  maxAge: number;
  /** Largest acceptable accuracy radius of a cached position, in metres. */
  requiredAccuracy: number;
};

/** The platform's location service. Every operation may reject. */
export interface LocatieDienst {
  readPermission(): Promise<LocatieToestemming>;
  requestPermission(): Promise<LocatieToestemming>;
  servicesEnabled(): Promise<boolean>;
  lastKnown(opties: LaatstBekendOpties): Promise<Coordinaten | null>;
  current(nauwkeurigheid: LocatieNauwkeurigheid): Promise<Coordinaten>;
}

/** Amsterdam Centraal: shown when neither GPS nor a home location is available. */
export const STANDAARD_LOCATIE: Readonly<Positie> = Object.freeze({
  lat: 52.3791,
  lon: 4.8994,
  bron: 'standaard',
});

export const LOCATIE_TIMEOUT_MS = 4000;
export const GPS_HERSTEL_INTERVAL_MS = 15000;
export const LAATST_BEKEND_MAX_LEEFTIJD_MS = 120000;
export const LAATST_BEKEND_NAUWKEURIGHEID_M = 300;

export class LocatieTimeoutFout extends Error {
  constructor() {
    super('Locatiebepaling duurt te lang');
    this.name = 'LocatieTimeoutFout';
    Object.setPrototypeOf(this, LocatieTimeoutFout.prototype);
  }
}

/**
 * Runs `taak` against a time limit. The task receives a signal that is aborted when the
 * limit expires; the outcome is then a `LocatieTimeoutFout` and whatever the task
 * delivers later is dropped. Otherwise the task's own result or failure is the outcome.
 */
export function binnenLocatieTimeout<T>(taak: (signaal: AbortSignal) => Promise<T> | T, limietMs: number = LOCATIE_TIMEOUT_MS): Promise<T> {
  if (typeof limietMs !== 'number' || !Number.isFinite(limietMs) || limietMs <= 0) {
    return Promise.reject(new RangeError('Timeout moet positief zijn'));
  }
  return new Promise<T>((resolve, reject) => {
    const controller = new AbortController();
    let beslist = false;
    const timer = setTimeout(() => {
      if (beslist) return;
      beslist = true;
      controller.abort();
      reject(new LocatieTimeoutFout());
    }, limietMs);
    const beslis = (afronden: () => void) => {
      if (beslist) return;
      beslist = true;
      clearTimeout(timer);
      afronden();
    };
    let lopend: Promise<T>;
    try {
      lopend = Promise.resolve(taak(controller.signal));
    } catch (fout) {
      lopend = Promise.reject(fout);
    }
    lopend.then(
      (waarde) => beslis(() => resolve(waarde)),
      (fout: unknown) => beslis(() => reject(fout)),
    );
  });
}

function isGeldigeCoordinaat(waarde: unknown): waarde is number {
  return typeof waarde === 'number' && Number.isFinite(waarde);
}

function heeftGeldigeCoordinaten(punt: { lat?: unknown; lon?: unknown } | null | undefined): boolean {
  return punt != null && isGeldigeCoordinaat(punt.lat) && isGeldigeCoordinaat(punt.lon);
}

/**
 * The device's position via the location service, asking for permission when the system
 * still may. Fails with the message "geweigerd", "geweigerd-blijvend", "uit",
 * "Ongeldige GPS-positie", "geannuleerd" (signal aborted), or the service's own failure.
 */
export async function vindGpsPositie(dienst: LocatieDienst, nauwkeurigheid: LocatieNauwkeurigheid, signaal: AbortSignal): Promise<Positie> {
  const controleer = () => {
    if (signaal.aborted) throw new Error('geannuleerd');
  };

  let toestemming = await dienst.readPermission();
  controleer();
  if (!toestemming.granted && toestemming.canAskAgain) {
    toestemming = await dienst.requestPermission();
    controleer();
  }
  if (!toestemming.granted) {
    throw new Error(toestemming.canAskAgain ? 'geweigerd' : 'geweigerd-blijvend');
  }

  const aan = await dienst.servicesEnabled();
  if (!aan) throw new Error('uit');
  controleer();

  const bekend = await dienst.lastKnown({
    maxAge: LAATST_BEKEND_MAX_LEEFTIJD_MS,
    requiredAccuracy: LAATST_BEKEND_NAUWKEURIGHEID_M,
  });
  controleer();
  if (bekend && heeftGeldigeCoordinaten(bekend)) {
    return { lat: bekend.lat, lon: bekend.lon, bron: 'gps' };
  }

  const huidig = await dienst.current(nauwkeurigheid);
  controleer();
  if (heeftGeldigeCoordinaten(huidig)) {
    return { lat: huidig.lat, lon: huidig.lon, bron: 'gps' };
  }
  throw new Error('Ongeldige GPS-positie');
}

/**
 * The position to show when GPS fails: the last GPS position, else the home location,
 * else Amsterdam Centraal. An earlier fallback position is never reused.
 */
export function kiesLocatieFallback(laatste: Positie | null | undefined, thuis: { lat: number; lon: number } | null | undefined): Positie {
  if (laatste && laatste.bron === 'gps' && heeftGeldigeCoordinaten(laatste)) return laatste;
  if (thuis && heeftGeldigeCoordinaten(thuis)) {
    return { lat: thuis.lat, lon: thuis.lon, bron: 'thuis' };
  }
  return STANDAARD_LOCATIE;
}

export type LocatieUitkomst = {
  positie: Positie;
  fout: LocatieFoutCode | null;
};

const DOORGEGEVEN_CODES: readonly string[] = ['geweigerd', 'geweigerd-blijvend', 'uit'];

function foutCodeVan(fout: unknown): LocatieFoutCode {
  if (fout instanceof LocatieTimeoutFout) return 'timeout';
  if (fout instanceof Error && DOORGEGEVEN_CODES.includes(fout.message)) {
    return fout.message as LocatieFoutCode;
  }
  return 'fout';
}

/**
 * A GPS position within the time limit, or `fallback` with the reason GPS failed.
 * Never rejects.
 */
export async function bepaalLocatieMetFallback(
  dienst: LocatieDienst,
  nauwkeurigheid: LocatieNauwkeurigheid,
  fallback: Positie,
  limietMs: number = LOCATIE_TIMEOUT_MS,
): Promise<LocatieUitkomst> {
  try {
    const positie = await binnenLocatieTimeout((signaal) => vindGpsPositie(dienst, nauwkeurigheid, signaal), limietMs);
    return { positie, fout: null };
  } catch (fout) {
    return { positie: fallback, fout: foutCodeVan(fout) };
  }
}

function isHerstelbaar(code: LocatieFoutCode | null | undefined): boolean {
  return code === 'uit' || code === 'timeout' || code === 'fout';
}

/** Whether GPS may be retried without the user's action. A refused permission never is. */
export function magGpsAutomatischHerstellen(code: LocatieFoutCode | null | undefined): boolean {
  return isHerstelbaar(code);
}

/**
 * Whether the position should be determined again when the screen or app comes back:
 * after a recoverable failure, or when the last GPS success is at least `minLeeftijdMs` old.
 */
export function moetGpsBijTerugkeerVernieuwd(
  code: LocatieFoutCode | null | undefined,
  laatsteSuccesMs: number,
  nuMs: number,
  minLeeftijdMs: number,
): boolean {
  if (code != null) return isHerstelbaar(code);
  return laatsteSuccesMs > 0 && nuMs - laatsteSuccesMs >= minLeeftijdMs;
}
