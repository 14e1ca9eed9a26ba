/*
 * Checks that the key pair is created once, stays private to its owner and is reused, and that a
 * damaged file raises an error.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { laadVapidSleutels, VAPID_BESTAND } from './vapid';

describe('VAPID key pair', () => {
  it('is made once in the data folder, readable by the owner only, and kept', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-vapid-'));
    try {
      const eerste = laadVapidSleutels(dir);
      // 65 bytes is the length of an uncompressed P-256 point.
      expect(Buffer.from(eerste.publicKey, 'base64url')).toHaveLength(65);
      expect(fs.statSync(path.join(dir, VAPID_BESTAND)).mode & 0o777).toBe(0o600);
      expect(laadVapidSleutels(dir)).toEqual(eerste);
      // Valid JSON without a private key: loading must fail, not replace the pair.
      fs.writeFileSync(path.join(dir, VAPID_BESTAND), '{"publicKey":"x"}');
      expect(() => laadVapidSleutels(dir)).toThrow(/geen bruikbaar VAPID-sleutelpaar/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
