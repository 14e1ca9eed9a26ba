import { createPrivateKey, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CERT_BESTAND, laadCertificaat, SLEUTEL_BESTAND } from './tls';

describe('laadCertificaat', () => {
  let map: string;
  beforeEach(() => {
    map = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-tls-'));
  });
  afterEach(() => fs.rmSync(map, { recursive: true, force: true }));

  it('makes a certificate for localhost once, keeps the key private and reuses it', async () => {
    const eerste = await laadCertificaat({ dataMap: map });
    const sleutelPad = path.join(map, 'tls', SLEUTEL_BESTAND);
    expect(fs.statSync(sleutelPad).mode & 0o777).toBe(0o600);
    const x = new X509Certificate(eerste.cert);
    expect(x.subjectAltName).toContain('DNS:localhost');
    expect(x.subjectAltName).toContain('IP Address:127.0.0.1');
    expect(x.checkPrivateKey(createPrivateKey(eerste.key))).toBe(true);
    const tweede = await laadCertificaat({ dataMap: map });
    expect(tweede).toEqual(eerste);
  });

  it('replaces an unreadable certificate', async () => {
    fs.mkdirSync(path.join(map, 'tls'));
    fs.writeFileSync(path.join(map, 'tls', CERT_BESTAND), 'kapot');
    fs.writeFileSync(path.join(map, 'tls', SLEUTEL_BESTAND), 'kapot');
    const c = await laadCertificaat({ dataMap: map });
    expect(c.cert).toMatch(/BEGIN CERTIFICATE/);
    expect(fs.statSync(path.join(map, 'tls', SLEUTEL_BESTAND)).mode & 0o777).toBe(0o600);
  });

  it('uses the configured files as they are', async () => {
    fs.writeFileSync(path.join(map, 'c.pem'), 'CERT');
    fs.writeFileSync(path.join(map, 'k.pem'), 'KEY');
    const c = await laadCertificaat({ dataMap: map, certPad: path.join(map, 'c.pem'), sleutelPad: path.join(map, 'k.pem') });
    expect(c).toEqual({ cert: 'CERT', key: 'KEY' });
    expect(fs.existsSync(path.join(map, 'tls'))).toBe(false);
  });
});
