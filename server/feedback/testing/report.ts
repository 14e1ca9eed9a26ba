/** A feedback report as the app sends it, for tests and benchmarks. */
import { randomBytes } from 'node:crypto';

/** A client id in the app's form: unique per report. */
export const newClientId = (): string => `rfb_${Date.now().toString(36)}_${randomBytes(6).toString('hex')}`;

export const sampleReport = (clientId: string = newClientId()) => ({
  client_id: clientId,
  category: 'bug',
  message: 'De vertrektijden van lijn 22 kloppen niet.',
  contact: '',
  app_version: '1.0.0',
  ota_version: 'embedded',
  os_version: 'android 34',
  reported_at: '2026-03-10T07:30:00.123Z',
});
