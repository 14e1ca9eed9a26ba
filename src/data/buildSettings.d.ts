/** Build-time settings shared by the app and the reference server. */
export interface BouwInstellingen {
  /** Explicit API base URL, or the empty text to derive it from the host. */
  apiBase: string;
  /** Host (with optional port) of the official API server. */
  apiHost: string;
  /** Protocol label: HKDF info and first field of the associated data. */
  deviceProtocol: string;
  /** Style URL of the web map's base map, or the empty text for OpenStreetMap tiles. */
  mapStyle: string;
}
export const STANDAARD_API_HOST: string;
export const STANDAARD_DEVICE_PROTOCOL: string;
/** Reads RILVANE_API_BASE, RILVANE_API_HOST, RILVANE_DEVICE_PROTOCOL and RILVANE_MAP_STYLE. */
export function leesBouwInstellingen(env: Record<string, string | undefined>): BouwInstellingen;
/** The configured base, else https://{host}/app/v1; one trailing "/" removed. */
export function bepaalApiBase(instellingen: Pick<BouwInstellingen, 'apiBase' | 'apiHost'>): string;
