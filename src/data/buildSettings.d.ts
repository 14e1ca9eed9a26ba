/** Build-time settings shared by the app and the reference server. */
export interface BouwInstellingen {
  /** Explicit API base URL, or the empty text to derive it from the host. */
  apiBase: string;
  /** Host (with optional port) of the official API server. */
  apiHost: string;
  /** Protocol label: HKDF info and first field of the associated data. */
  deviceProtocol: string;
}
export const STANDAARD_API_HOST: string;
export const STANDAARD_DEVICE_PROTOCOL: string;
/** Reads RILVANE_API_BASE, RILVANE_API_HOST and RILVANE_DEVICE_PROTOCOL. */
export function leesBouwInstellingen(env: Record<string, string | undefined>): BouwInstellingen;
/** The configured base, else https://{host}/app/v1; one trailing "/" removed. */
export function bepaalApiBase(instellingen: Pick<BouwInstellingen, 'apiBase' | 'apiHost'>): string;
