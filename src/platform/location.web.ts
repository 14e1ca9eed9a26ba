import type { Coordinaten, LocatieDienst, LocatieNauwkeurigheid, LocatieToestemming } from '../screens/nearby/location';

/** The accuracy level the nearby screen asks for: between low and high. */
export const GEBALANCEERD: LocatieNauwkeurigheid = 'gebalanceerd';

const TOESTEMMING_GEWEIGERD = 1;

type Plaatsbepaling = Pick<Geolocation, 'getCurrentPosition'>;

function plaatsbepaling(): Plaatsbepaling | null {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return nav?.geolocation ?? null;
}

function vraagPositie(opties: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = plaatsbepaling();
    if (!geo) {
      reject(new Error('Locatie wordt niet ondersteund'));
      return;
    }
    geo.getCurrentPosition(resolve, reject, opties);
  });
}

/** The browser's permission state; null when the browser cannot tell. */
async function toestemmingsStatus(): Promise<PermissionState | null> {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (!nav?.permissions?.query) return null;
  try {
    const status = await nav.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

function alsToestemming(status: PermissionState | null): LocatieToestemming {
  // A browser without the permissions API asks on the first position request.
  if (status === null) return { granted: false, canAskAgain: true };
  return { granted: status === 'granted', canAskAgain: status !== 'denied' };
}

function alsFout(fout: unknown): Error {
  if (fout instanceof Error) return fout;
  const bericht = (fout as { message?: unknown } | null)?.message;
  return new Error(typeof bericht === 'string' && bericht !== '' ? bericht : 'Locatie niet beschikbaar');
}

function coordinaten(positie: GeolocationPosition): Coordinaten {
  return { lat: positie.coords.latitude, lon: positie.coords.longitude };
}

/** The browser's location service. */
export const locatieDienst: LocatieDienst = {
  async readPermission() {
    if (!plaatsbepaling()) return { granted: false, canAskAgain: false };
    return alsToestemming(await toestemmingsStatus());
  },

  /** The browser asks for permission on the first position request. */
  async requestPermission() {
    if (!plaatsbepaling()) return { granted: false, canAskAgain: false };
    try {
      await vraagPositie({ maximumAge: Number.POSITIVE_INFINITY });
      return { granted: true, canAskAgain: true };
    } catch (fout) {
      if ((fout as { code?: unknown } | null)?.code !== TOESTEMMING_GEWEIGERD) {
        // Any other failure means the position was allowed but could not be found.
        return { granted: true, canAskAgain: true };
      }
      // A dismissed question leaves the state at "prompt": the browser may ask again.
      return { granted: false, canAskAgain: (await toestemmingsStatus()) === 'prompt' };
    }
  },

  async servicesEnabled() {
    return plaatsbepaling() !== null;
  },

  async lastKnown({ maxAge, requiredAccuracy }) {
    try {
      // With a zero timeout the browser answers only from its cache.
      const positie = await vraagPositie({ maximumAge: maxAge, timeout: 0 });
      const nauwkeurig = positie.coords.accuracy <= requiredAccuracy;
      const vers = Date.now() - positie.timestamp <= maxAge;
      return nauwkeurig && vers ? coordinaten(positie) : null;
    } catch {
      return null;
    }
  },

  async current(nauwkeurigheid) {
    try {
      return coordinaten(await vraagPositie({ enableHighAccuracy: nauwkeurigheid === 'hoog', maximumAge: 0 }));
    } catch (fout) {
      throw alsFout(fout);
    }
  },
};

/** A browser has no settings page of the app: the site's permissions live in the browser's own address bar. */
export const APP_INSTELLINGEN_TE_OPENEN = false;

/** The browser has no settings page of the app to open. */
export async function openAppInstellingen(): Promise<void> {
  return undefined;
}
