import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { StartupError } from '../config';
import { openOpslag, type FeedbackRij } from './opslag';

const ID = 'ab'.repeat(20);

describe('openOpslag', () => {
  it('keeps devices, push registrations, alarms and feedback across reopening', () => {
    const map = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-db-'));
    const bestand = path.join(map, 'sub', 'store.sqlite');
    try {
      const a = openOpslag(bestand);
      a.voegToestelToe(ID, 'cd'.repeat(32), 1);
      a.zetPushRegistratie(ID, { token: 't', storingen: true, lijnen: [{ lijn: '1', halte_id: 'h', modus: 'bus' }] }, 2);
      a.zetWekker(ID, { stop_id: 's', rit_key: 'r', lijn: '1', bestemming: 'b', modus: 'bus', gepland_ts: 100, minuten: 1 }, 40_000, 3);
      const rij: FeedbackRij = {
        client_id: 'rfb_a_b',
        category: 'bug',
        message: 'x'.repeat(10),
        contact: '',
        app_version: '1',
        ota_version: 'embedded',
        os_version: 'android 34',
        reported_at: '2024-01-01T00:00:00.000Z',
        context: { view: 'instellingen' },
      };
      expect(a.bewaarFeedback(rij, 4)).toBe(true);
      expect(a.bewaarFeedback(rij, 5)).toBe(false);
      a.sluit();
      expect(fs.statSync(bestand).mode & 0o077).toBe(0);

      const b = openOpslag(bestand);
      expect(b.toestel(ID)).toEqual({ id: ID, publicKey: 'cd'.repeat(32), aangemaaktMs: 1 });
      expect(b.toestel('ef'.repeat(20))).toBeNull();
      expect(b.pushRegistratie(ID)?.lijnen).toHaveLength(1);
      expect(b.wekkers(ID)).toEqual([expect.objectContaining({ rit_key: 'r', vuurMs: 40_000 })]);
      expect(b.aantalKomendeWekkers(ID, 39_999)).toBe(1);
      expect(b.aantalKomendeWekkers(ID, 40_000)).toBe(0);
      expect(b.aantalFeedback()).toBe(1);
      b.sluit();
    } finally {
      fs.rmSync(map, { recursive: true, force: true });
    }
  });

  it('treats hostile texts as plain data', () => {
    const o = openOpslag(':memory:');
    o.voegToestelToe(ID, "x'); DROP TABLE toestellen; --", 1);
    expect(o.toestel(ID)?.publicKey).toBe("x'); DROP TABLE toestellen; --");
    expect(o.toestel("' OR '1'='1")).toBeNull();
    o.sluit();
  });

  it('refuses push data for an unknown device', () => {
    const o = openOpslag(':memory:');
    expect(() => o.zetPushRegistratie(ID, { token: 't', storingen: false, lijnen: [] }, 1)).toThrow();
    o.sluit();
  });

  describe('refuses a damaged store, naming the file and what to do, and leaves it as it was', () => {
    let map: string;
    beforeEach(() => {
      map = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-db-'));
    });
    afterEach(() => fs.rmSync(map, { recursive: true, force: true }));

    /** A store with enough devices to span many pages, closed cleanly. */
    function gevuldeOpslag(bestand: string): void {
      const o = openOpslag(bestand);
      for (let i = 0; i < 200; i++) o.voegToestelToe(i.toString(16).padStart(40, '0'), 'cd'.repeat(32), i);
      o.sluit();
    }

    it.each<[string, (bestand: string) => void]>([
      ['a file that is no database', (bestand) => fs.writeFileSync(bestand, 'dit is geen database\n'.repeat(300))],
      [
        'a garbled header',
        (bestand) => {
          gevuldeOpslag(bestand);
          const fd = fs.openSync(bestand, 'r+');
          fs.writeSync(fd, Buffer.alloc(16, 0x5a), 0, 16, 0);
          fs.closeSync(fd);
        },
      ],
      [
        'garbled pages',
        (bestand) => {
          gevuldeOpslag(bestand);
          const bytes = fs.readFileSync(bestand);
          for (let i = 4096; i < bytes.length; i += 13) bytes[i] ^= 0xa5;
          fs.writeFileSync(bestand, bytes);
        },
      ],
    ])('%s', (_naam, beschadig) => {
      const bestand = path.join(map, 'store.sqlite');
      beschadig(bestand);
      const voor = fs.readFileSync(bestand);
      let fout: unknown;
      try {
        openOpslag(bestand).sluit();
      } catch (e) {
        fout = e;
      }
      expect(fout).toBeInstanceOf(StartupError);
      const bericht = (fout as Error).message;
      expect(bericht).toContain(`De serveropslag ${bestand} is beschadigd`);
      expect(bericht).toMatch(/reservekopie .* terug/);
      expect(bericht).toContain('store.sqlite-wal');
      expect(bericht).not.toContain('\n');
      expect(fs.readFileSync(bestand).equals(voor)).toBe(true);
    });
  });
});
