import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { laadVapidSleutels, VAPID_BESTAND } from './vapid';

describe('VAPID key pair', () => {
  it('is made once in the data folder, readable by the owner only, and kept', () => {
    const map = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-vapid-'));
    try {
      const eerste = laadVapidSleutels(map);
      expect(Buffer.from(eerste.publicKey, 'base64url')).toHaveLength(65);
      expect(fs.statSync(path.join(map, VAPID_BESTAND)).mode & 0o777).toBe(0o600);
      expect(laadVapidSleutels(map)).toEqual(eerste);
      fs.writeFileSync(path.join(map, VAPID_BESTAND), '{"publicKey":"x"}');
      expect(() => laadVapidSleutels(map)).toThrow(/geen bruikbaar VAPID-sleutelpaar/);
    } finally {
      fs.rmSync(map, { recursive: true, force: true });
    }
  });
});
