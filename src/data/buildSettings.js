// Build-time settings shared by the app (through app.config.ts) and the
// reference server. Both read them from the same environment variables so
// that they always agree on the host and the protocol label.
// Plain CommonJS so that the Expo config loader, Metro and Node all read it.

const STANDAARD_API_HOST = 'localhost:8443';
const STANDAARD_DEVICE_PROTOCOL = 'rilvane-device-v1';

function tekst(waarde) {
  return typeof waarde === 'string' ? waarde.trim() : '';
}

function leesBouwInstellingen(env) {
  return {
    apiBase: tekst(env.RILVANE_API_BASE),
    apiHost: tekst(env.RILVANE_API_HOST) || STANDAARD_API_HOST,
    deviceProtocol: tekst(env.RILVANE_DEVICE_PROTOCOL) || STANDAARD_DEVICE_PROTOCOL,
    mapStyle: tekst(env.RILVANE_MAP_STYLE),
  };
}

function bepaalApiBase(instellingen) {
  const basis = instellingen.apiBase ? instellingen.apiBase : 'https://' + instellingen.apiHost + '/app/v1';
  return basis.endsWith('/') ? basis.slice(0, -1) : basis;
}

module.exports = { STANDAARD_API_HOST, STANDAARD_DEVICE_PROTOCOL, leesBouwInstellingen, bepaalApiBase };
