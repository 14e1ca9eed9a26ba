/**
 * The VAPID key pair of Web Push: made at first start in the data folder
 * (private key readable by the owner only) and kept there, like the
 * certificate. Several processes starting at once agree on one pair.
 */
import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';

export const VAPID_BESTAND = 'vapid.json';

export interface VapidSleutels {
  publicKey: string;
  privateKey: string;
}

function geldig(w: unknown): w is VapidSleutels {
  const s = w as Partial<VapidSleutels> | null;
  return (
    !!s &&
    typeof s.publicKey === 'string' &&
    typeof s.privateKey === 'string' &&
    Buffer.from(s.publicKey, 'base64url').length === 65 &&
    Buffer.from(s.privateKey, 'base64url').length === 32
  );
}

function lees(bestand: string): VapidSleutels {
  if ((fs.statSync(bestand).mode & 0o077) !== 0) fs.chmodSync(bestand, 0o600);
  const inhoud: unknown = JSON.parse(fs.readFileSync(bestand, 'utf8'));
  if (!geldig(inhoud)) throw new Error(`${bestand} bevat geen bruikbaar VAPID-sleutelpaar`);
  return { publicKey: inhoud.publicKey, privateKey: inhoud.privateKey };
}

export function laadVapidSleutels(dataDir: string): VapidSleutels {
  const bestand = path.join(dataDir, VAPID_BESTAND);
  if (fs.existsSync(bestand)) return lees(bestand);
  const nieuw = webpush.generateVAPIDKeys();
  const tijdelijk = `${bestand}.${process.pid}.tmp`;
  fs.writeFileSync(tijdelijk, `${JSON.stringify(nieuw)}\n`, { mode: 0o600 });
  try {
    fs.linkSync(tijdelijk, bestand); // fails when another process was first: then its pair counts
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    fs.rmSync(tijdelijk, { force: true });
  }
  return lees(bestand);
}
