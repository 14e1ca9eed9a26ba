/**
 * The server's TLS certificate: the configured files, or a self-signed
 * certificate for localhost made once and kept in the data folder.
 */
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface Certificaat {
  cert: string;
  key: string;
}

export const CERT_BESTAND = 'localhost-cert.pem';
export const SLEUTEL_BESTAND = 'localhost-key.pem';
const MIN_RESTERENDE_GELDIGHEID_MS = 7 * 24 * 3600_000;

function bruikbaar(certPem: string, nu: number): boolean {
  try {
    const x = new X509Certificate(certPem);
    const san = x.subjectAltName ?? '';
    return (
      Date.parse(x.validTo) - nu > MIN_RESTERENDE_GELDIGHEID_MS &&
      Date.parse(x.validFrom) <= nu &&
      san.includes('DNS:localhost') &&
      san.includes('IP Address:127.0.0.1')
    );
  } catch {
    return false;
  }
}

/** Makes a fresh self-signed certificate for localhost, 127.0.0.1 and ::1. */
export async function maakZelfondertekend(nu = Date.now()): Promise<Certificaat> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(nu - 24 * 3600_000),
    notAfterDate: new Date(nu + 365 * 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

function schrijfGeheim(bestand: string, inhoud: string): void {
  const tijdelijk = `${bestand}.${process.pid}.tmp`;
  fs.writeFileSync(tijdelijk, inhoud, { mode: 0o600 });
  fs.chmodSync(tijdelijk, 0o600);
  fs.renameSync(tijdelijk, bestand);
}

/**
 * The certificate to serve with: the given files when both are set, else the
 * one kept in `<dataMap>/tls/`, made (again) when missing or nearly expired.
 */
export async function laadCertificaat(opties: { dataMap: string; certPad?: string; sleutelPad?: string }): Promise<Certificaat> {
  if (opties.certPad && opties.sleutelPad) {
    return { cert: fs.readFileSync(opties.certPad, 'utf8'), key: fs.readFileSync(opties.sleutelPad, 'utf8') };
  }
  const map = path.join(opties.dataMap, 'tls');
  const certPad = path.join(map, CERT_BESTAND);
  const sleutelPad = path.join(map, SLEUTEL_BESTAND);
  try {
    const cert = fs.readFileSync(certPad, 'utf8');
    const key = fs.readFileSync(sleutelPad, 'utf8');
    if (bruikbaar(cert, Date.now())) {
      if ((fs.statSync(sleutelPad).mode & 0o077) !== 0) fs.chmodSync(sleutelPad, 0o600);
      return { cert, key };
    }
  } catch {
    /* not there yet */
  }
  fs.mkdirSync(map, { recursive: true, mode: 0o700 });
  const nieuw = await maakZelfondertekend();
  schrijfGeheim(sleutelPad, nieuw.key);
  fs.writeFileSync(certPad, nieuw.cert, { mode: 0o644 });
  return nieuw;
}
