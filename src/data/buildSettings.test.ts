/*
 * Runs environment objects through both steps, reading the settings and then deriving the base
 * URL, so that trimming, the fallback to defaults and the dropped trailing slash are checked
 * together.
 */
import { bepaalApiBase, leesBouwInstellingen } from './buildSettings';

describe('build settings', () => {
  it('uses the development defaults when the environment is empty', () => {
    const s = leesBouwInstellingen({});
    expect(s).toEqual({ apiBase: '', apiHost: 'localhost:8443', deviceProtocol: 'rilvane-device-v1', mapStyle: '' });
    expect(bepaalApiBase(s)).toBe('https://localhost:8443/app/v1');
  });

  // A base of two spaces trims to empty, so the host decides the result in the last row.
  it.each([
    [{ RILVANE_API_HOST: 'api.example.nl' }, 'https://api.example.nl/app/v1'],
    [{ RILVANE_API_BASE: 'https://x.example/app/v1/' }, 'https://x.example/app/v1'],
    [{ RILVANE_API_BASE: '  ', RILVANE_API_HOST: 'h:1' }, 'https://h:1/app/v1'],
  ])('derives the base from %j', (env, base) => {
    expect(bepaalApiBase(leesBouwInstellingen(env))).toBe(base);
  });
});
