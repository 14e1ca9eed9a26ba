/** "#RRGGBB" colours, read the same way by the app and the server (GTFS route colours, server colours). */

const SIX_HEX = /^[0-9A-F]{6}$/;

/** "#RRGGBB" (upper case) for "RRGGBB" or "#RRGGBB" with any case and surrounding space, else null. */
export function parseHexColour(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const digits = String(value).trim().replace(/^#/, '').toUpperCase();
  return SIX_HEX.test(digits) ? `#${digits}` : null;
}

/** The red, green and blue channels (0..255) of a "#RRGGBB" colour. */
export function hexChannels(hex: string): [number, number, number] {
  return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
}
