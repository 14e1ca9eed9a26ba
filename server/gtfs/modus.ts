import type { Modus } from '../contract';

/**
 * Maps a GTFS route_type (basic or extended) to the app's mode of transport.
 * Types without a mode of their own fall back to the closest one (coaches and
 * trolleybuses are buses, cable trams are trams, monorails are metros);
 * anything unknown counts as a bus.
 */
export function routeTypeNaarModus(routeType: number): Modus {
  if (!Number.isFinite(routeType)) return 'bus';
  switch (routeType) {
    case 0:
    case 5:
      return 'tram';
    case 1:
    case 12:
      return 'metro';
    case 2:
      return 'train';
    case 3:
    case 11:
      return 'bus';
    case 4:
      return 'ferry';
  }
  if (routeType >= 100 && routeType <= 199) return 'train';
  if (routeType >= 200 && routeType <= 299) return 'bus';
  if (routeType >= 400 && routeType <= 499) return 'metro';
  if (routeType >= 700 && routeType <= 899) return 'bus';
  if (routeType >= 900 && routeType <= 999) return 'tram';
  if (routeType >= 1000 && routeType <= 1299) return 'ferry';
  return 'bus';
}

/** The display order of modes wherever a list of modes is built. */
export const MODUS_VOLGORDE: readonly Modus[] = ['train', 'metro', 'tram', 'bus', 'ferry'];

export function sorteerModi(modi: Iterable<string>): Modus[] {
  const set = new Set(modi);
  return MODUS_VOLGORDE.filter((m) => set.has(m));
}
