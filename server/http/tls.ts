/**
 * The server's TLS certificate: the configured files, or a self-signed
 * certificate for localhost made once and kept in the data folder.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';
import { StartupError } from '../config';

export interface Certificaat {
  cert: string;
  key: string;
}

export const CERT_BESTAND = 'localhost-cert.pem';
export const SLEUTEL_BESTAND = 'localhost-key.pem';
const MIN_RESTERENDE_GELDIGHEID_MS = 7 * 24 * 3600_000;

/** Whether the self-made pair can still be served: readable, for localhost, not nearly expired, key and certificate matching. */
function bruikbaar(certPem: string, keyPem: string, nu: number): boolean {
  try {
    const x = new X509Certificate(certPem);
    const san = x.subjectAltName ?? '';
    return (
      Date.parse(x.validTo) - nu > MIN_RESTERENDE_GELDIGHEID_MS &&
      Date.parse(x.validFrom) <= nu &&
      san.includes('DNS:localhost') &&
      san.includes('IP Address:127.0.0.1') &&
      x.checkPrivateKey(createPrivateKey(keyPem))
    );
  } catch {
    return false;
  }
}

const OR_SELF_SIGNED = 'of laat RILVANE_TLS_CERT en RILVANE_TLS_KEY weg voor een zelfondertekend certificaat voor localhost';

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function readConfigured(filePath: string, setting: string, wat: string): string {
  try {
    return fs.readFileSync(filePath, 'utf8');
  } catch (e) {
    throw new StartupError(
      `${setting}: ${wat} ${filePath} is niet te lezen (${reasonOf(e)}). Geef een leesbaar bestand op, ${OR_SELF_SIGNED}.`,
    );
  }
}

/** The configured pair, checked; never replaced, so a broken one refuses to start. */
function configuredPair(certPath: string, keyPath: string): Certificaat {
  const cert = readConfigured(certPath, 'RILVANE_TLS_CERT', 'het certificaat');
  const key = readConfigured(keyPath, 'RILVANE_TLS_KEY', 'de sleutel');
  let x: X509Certificate;
  try {
    x = new X509Certificate(cert);
  } catch (e) {
    throw new StartupError(
      `RILVANE_TLS_CERT: ${certPath} is geen leesbaar PEM-certificaat (${reasonOf(e)}). Geef het juiste certificaatbestand op, ${OR_SELF_SIGNED}.`,
    );
  }
  let matches: boolean;
  try {
    matches = x.checkPrivateKey(createPrivateKey(key));
  } catch (e) {
    throw new StartupError(
      `RILVANE_TLS_KEY: ${keyPath} is geen leesbare private sleutel in PEM zonder wachtwoord (${reasonOf(e)}). ` +
        `Geef het juiste sleutelbestand op, ${OR_SELF_SIGNED}.`,
    );
  }
  if (!matches) {
    throw new StartupError(
      `RILVANE_TLS_KEY: de sleutel ${keyPath} hoort niet bij het certificaat ${certPath} van RILVANE_TLS_CERT. ` +
        'Geef de sleutel op waarmee dit certificaat is gemaakt.',
    );
  }
  return { cert, key };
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

/** Writes beside the file and renames, so a crash leaves the old file or the new one. */
function writeAtomically(bestand: string, inhoud: string, mode: number): void {
  const tijdelijk = `${bestand}.${process.pid}.tmp`;
  fs.writeFileSync(tijdelijk, inhoud, { mode });
  fs.chmodSync(tijdelijk, mode);
  fs.renameSync(tijdelijk, bestand);
}

/**
 * The certificate to serve with: the given files when both are set, else the
 * pair kept in `<dataDir>/tls/`, made (again, both together) when either is
 * missing, unreadable, nearly expired or not matching the other.
 */
export async function laadCertificaat(opties: { dataDir: string; certPath?: string; keyPath?: string }): Promise<Certificaat> {
  if (opties.certPath && opties.keyPath) return configuredPair(opties.certPath, opties.keyPath);
  const dir = path.join(opties.dataDir, 'tls');
  const certPath = path.join(dir, CERT_BESTAND);
  const keyPath = path.join(dir, SLEUTEL_BESTAND);
  try {
    const cert = fs.readFileSync(certPath, 'utf8');
    const key = fs.readFileSync(keyPath, 'utf8');
    if (bruikbaar(cert, key, Date.now())) {
      if ((fs.statSync(keyPath).mode & 0o077) !== 0) fs.chmodSync(keyPath, 0o600);
      return { cert, key };
    }
  } catch {
    /* not there yet */
  }
  const nieuw = await maakZelfondertekend();
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    writeAtomically(keyPath, nieuw.key, 0o600);
    writeAtomically(certPath, nieuw.cert, 0o644);
  } catch (e) {
    throw new StartupError(
      `Het zelfondertekende certificaat kan niet in ${dir} worden bewaard (${reasonOf(e)}). ` +
        'Geef de server schrijfrecht op die map (RILVANE_DATA_DIR), of geef RILVANE_TLS_CERT en RILVANE_TLS_KEY op.',
    );
  }
  return nieuw;
}
