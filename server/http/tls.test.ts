/*
 * Tests how the server gets its certificate, against real files in a temporary folder that is new
 * for each test. One group lets the loader make and keep its own pair, damages it on disk and
 * expects a complete new pair. The other group passes configured files and expects them to be used
 * unchanged or refused with a StartupError, without a self-made pair appearing beside them.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { StartupError } from '../config';
import { CERT_BESTAND, laadCertificaat, maakZelfondertekend, SLEUTEL_BESTAND } from './tls';

describe('laadCertificaat', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-tls-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('makes a certificate for localhost once, keeps the key private and reuses it', async () => {
    const eerste = await laadCertificaat({ dataDir: dir });
    const keyPath = path.join(dir, 'tls', SLEUTEL_BESTAND);
    // The mask strips the file type bits from the mode, leaving the permissions: read and write
    // for the owner only.
    expect(fs.statSync(keyPath).mode & 0o777).toBe(0o600);
    const x = new X509Certificate(eerste.cert);
    expect(x.subjectAltName).toContain('DNS:localhost');
    expect(x.subjectAltName).toContain('IP Address:127.0.0.1');
    expect(x.checkPrivateKey(createPrivateKey(eerste.key))).toBe(true);
    const tweede = await laadCertificaat({ dataDir: dir });
    // The second call must return the very same PEM texts, which shows that the stored pair was
    // read back and not made again.
    expect(tweede).toEqual(eerste);
  });

  describe('the self-made pair is made anew together when either half is garbled', () => {
    // A function, because `dir` gets its value only in beforeEach, after this table has been
    // built.
    const tls = () => path.join(dir, 'tls');
    it.each<[string, (eerste: { cert: string; key: string }, ander: { cert: string; key: string }) => void]>([
      ['an unreadable certificate', () => fs.writeFileSync(path.join(tls(), CERT_BESTAND), 'kapot')],
      ['an unreadable key', () => fs.writeFileSync(path.join(tls(), SLEUTEL_BESTAND), 'kapot')],
      [
        'both unreadable',
        () => {
          fs.writeFileSync(path.join(tls(), CERT_BESTAND), 'kapot');
          fs.writeFileSync(path.join(tls(), SLEUTEL_BESTAND), 'kapot');
        },
      ],
      ['a key of another pair', (_eerste, ander) => fs.writeFileSync(path.join(tls(), SLEUTEL_BESTAND), ander.key)],
      ['a missing certificate', () => fs.rmSync(path.join(tls(), CERT_BESTAND))],
    ])('%s', async (_naam, beschadig) => {
      const eerste = await laadCertificaat({ dataDir: dir });
      beschadig(eerste, await maakZelfondertekend());
      const c = await laadCertificaat({ dataDir: dir });
      // Holds even where only the certificate was damaged: the old key is not kept for a new
      // certificate.
      expect(c.key).not.toBe(eerste.key);
      expect(new X509Certificate(c.cert).checkPrivateKey(createPrivateKey(c.key))).toBe(true);
      // What is returned must also be what is on disk, or the next start would serve a different
      // pair.
      expect(fs.readFileSync(path.join(tls(), CERT_BESTAND), 'utf8')).toBe(c.cert);
      expect(fs.readFileSync(path.join(tls(), SLEUTEL_BESTAND), 'utf8')).toBe(c.key);
      expect(fs.statSync(path.join(tls(), SLEUTEL_BESTAND)).mode & 0o777).toBe(0o600);
      // Only the two final files may remain, so the temporary files used for writing must be gone.
      expect(fs.readdirSync(tls()).sort()).toEqual([CERT_BESTAND, SLEUTEL_BESTAND].sort());
    });
  });

  describe('configured files', () => {
    let paar: { cert: string; key: string };
    const certPath = () => path.join(dir, 'c.pem');
    const keyPath = () => path.join(dir, 'k.pem');
    // Runs after the outer beforeEach, so `dir` already exists. Each case starts from a valid pair
    // and breaks one thing.
    beforeEach(async () => {
      paar = await maakZelfondertekend();
      fs.writeFileSync(certPath(), paar.cert);
      fs.writeFileSync(keyPath(), paar.key);
    });

    it('are used as they are, and nothing is made', async () => {
      const c = await laadCertificaat({ dataDir: dir, certPath: certPath(), keyPath: keyPath() });
      expect(c).toEqual(paar);
      expect(fs.existsSync(path.join(dir, 'tls'))).toBe(false);
    });

    // The patterns are anchored at the start, so each message must open with the setting that is
    // at fault. The garbled key is cut to 60 characters, which removes its closing PEM line.
    it.each<[string, () => void | Promise<void>, RegExp]>([
      [
        'a garbled certificate',
        () => fs.writeFileSync(certPath(), 'kapot'),
        /^RILVANE_TLS_CERT: .*c\.pem is geen leesbaar PEM-certificaat/,
      ],
      [
        'a garbled key',
        () => fs.writeFileSync(keyPath(), paar.key.slice(0, 60)),
        /^RILVANE_TLS_KEY: .*k\.pem is geen leesbare private sleutel/,
      ],
      [
        'a key of another certificate',
        async () => fs.writeFileSync(keyPath(), (await maakZelfondertekend()).key),
        /^RILVANE_TLS_KEY: .*hoort niet bij het certificaat/,
      ],
      ['a missing certificate', () => fs.rmSync(certPath()), /^RILVANE_TLS_CERT: het certificaat .*c\.pem is niet te lezen/],
    ])('refuse to start with %s, naming the setting, and stay untouched', async (_naam, beschadig, fout) => {
      await beschadig();
      // Taken after the damage and before the load, with null for a missing file, so the
      // comparison below shows whether the loader wrote, repaired or created anything.
      const voor = [certPath(), keyPath()].map((p) => (fs.existsSync(p) ? fs.readFileSync(p, 'utf8') : null));
      const poging = laadCertificaat({ dataDir: dir, certPath: certPath(), keyPath: keyPath() });
      // Both expectations wait on the same promise, so the loader runs once and its one error is
      // checked for type and for text.
      await expect(poging).rejects.toThrow(StartupError);
      await expect(poging).rejects.toThrow(fout);
      expect([certPath(), keyPath()].map((p) => (fs.existsSync(p) ? fs.readFileSync(p, 'utf8') : null))).toEqual(voor);
      // A refusal must not fall back to a self-signed pair either.
      expect(fs.existsSync(path.join(dir, 'tls'))).toBe(false);
    });
  });
});
