import Constants from 'expo-constants';
import { bepaalApiBase, leesBouwInstellingen, type BouwInstellingen } from './buildSettings';

function uitBuild(): BouwInstellingen {
  const extra = (Constants.expoConfig?.extra ?? {}) as { rilvane?: Partial<BouwInstellingen> };
  const standaard = leesBouwInstellingen({});
  const r = extra.rilvane ?? {};
  return {
    apiBase: typeof r.apiBase === 'string' ? r.apiBase : standaard.apiBase,
    apiHost: typeof r.apiHost === 'string' && r.apiHost ? r.apiHost : standaard.apiHost,
    deviceProtocol: typeof r.deviceProtocol === 'string' && r.deviceProtocol ? r.deviceProtocol : standaard.deviceProtocol,
    mapStyle: typeof r.mapStyle === 'string' ? r.mapStyle : standaard.mapStyle,
  };
}

const bouw = uitBuild();

/** Host (with port, if any) of the official API server: the only host the secure channel accepts. */
export const OFFICIAL_API_HOST = bouw.apiHost;
/** Protocol label shared with the server. */
export const DEVICE_PROTOCOL = bouw.deviceProtocol;
/** Configured base URL of the API (without trailing slash). */
export const API_BASE_CONFIG = bepaalApiBase(bouw);
/** Style URL of the web map's base map; empty for the built-in OpenStreetMap style. */
export const MAP_STYLE = bouw.mapStyle;
