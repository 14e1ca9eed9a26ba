/*
 * Checks that `startHttps` rejects with a message naming the settings to change, once for an
 * occupied port and once for a certificate whose key belongs to another.
 */
import { StartupError } from '../config';
import { startHttps } from './server';
import { testCertificaat } from './testing/testServer';
import { maakZelfondertekend } from './tls';

describe('startHttps', () => {
  it('refuses a port in use, naming the setting to change', async () => {
    const certificaat = await testCertificaat();
    const afhandelaar = () => undefined;
    // Port 0 lets the system pick a free port, which the second start then asks for.
    const eerste = await startHttps({ certificaat, host: '127.0.0.1', port: 0, afhandelaar });
    try {
      // One attempt, examined twice: both expectations await the same rejected promise.
      const tweede = startHttps({ certificaat, host: '127.0.0.1', port: eerste.port, afhandelaar });
      await expect(tweede).rejects.toThrow(StartupError);
      await expect(tweede).rejects.toThrow(new RegExp(`^Poort 127\\.0\\.0\\.1:${eerste.port} is al in gebruik\\..*PORT`));
    } finally {
      await eerste.sluit();
    }
  });

  it('refuses a certificate and key that do not belong together, naming both settings', async () => {
    const [a, b] = [await testCertificaat(), await maakZelfondertekend()];
    const poging = startHttps({ certificaat: { cert: a.cert, key: b.key }, host: '127.0.0.1', port: 0, afhandelaar: () => undefined });
    await expect(poging).rejects.toThrow(/RILVANE_TLS_CERT en RILVANE_TLS_KEY/);
  });
});
