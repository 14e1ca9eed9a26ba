/** The SQLite store's own behaviour: its file. What both backends do is in stores.test.ts. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { StartupError } from '../config';
import { openStore, type FeedbackRij } from './store';

/**
 * Forty hexadecimal characters, the same length as the ids made in `gevuldeOpslag`.
 */
const ID = 'ab'.repeat(20);

describe('openStore (SQLite)', () => {
  it('keeps devices, push registrations, alarms and feedback across reopening, in a file only its owner reads', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-db-'));
    // The folder `sub` does not exist yet, so `openStore` has to create it.
    const file = path.join(dir, 'sub', 'store.sqlite');
    try {
      const a = openStore(file);
      await a.addDevice(ID, 'cd'.repeat(32), 1);
      await a.zetPushRegistratie(ID, { token: 't', storingen: true, lijnen: [{ lijn: '1', halte_id: 'h', modus: 'bus' }] }, 2);
      await a.zetWekker(
        ID,
        { stop_id: 's', rit_key: 'r', lijn: '1', bestemming: 'b', modus: 'bus', gepland_ts: 100, minuten: 1 },
        40_000,
        3,
      );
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
      expect(await a.bewaarFeedback(rij, 4)).toBe(true);
      await a.sluit();
      // The mask keeps the permission bits of group and others: mode 0600 gives 0, while 0644
      // would give 044 and fail.
      expect(fs.statSync(file).mode & 0o077).toBe(0);

      const b = openStore(file);
      expect(await b.device(ID)).toEqual({ id: ID, publicKey: 'cd'.repeat(32), aangemaaktMs: 1 });
      expect((await b.pushRegistratie(ID))?.lijnen).toHaveLength(1);
      expect(await b.wekkers(ID)).toEqual([expect.objectContaining({ rit_key: 'r', vuurMs: 40_000 })]);
      // The same `client_id` is refused after reopening, although the time differs, so the
      // duplicate check rests on the file and not on memory.
      expect(await b.bewaarFeedback(rij, 5)).toBe(false);
      expect(await b.aantalFeedback()).toBe(1);
      await b.sluit();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('refuses a damaged store, naming the file and what to do, and leaves it as it was', () => {
    let dir: string;
    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rilvane-db-'));
    });
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    /** A store with enough devices to span many pages, closed cleanly. */
    async function gevuldeOpslag(bestand: string): Promise<void> {
      const o = openStore(bestand);
      // The counter in hexadecimal, padded to 40 characters, gives 200 different ids: 10 becomes
      // 39 zeros followed by "a".
      for (let i = 0; i < 200; i++) await o.addDevice(i.toString(16).padStart(40, '0'), 'cd'.repeat(32), i);
      await o.sluit();
    }

    // Each case pairs a name with a function that leaves a damaged file at the given path; the
    // shared body then expects the same refusal for all of them.
    it.each<[string, (bestand: string) => Promise<void> | void]>([
      ['a file that is no database', (bestand) => fs.writeFileSync(bestand, 'dit is geen database\n'.repeat(300))],
      [
        'a garbled header',
        async (bestand) => {
          await gevuldeOpslag(bestand);
          const fd = fs.openSync(bestand, 'r+');
          // Overwrites just the first 16 bytes, where SQLite keeps the string that identifies its
          // files. Opening with 'r+' leaves the rest of the content in place.
          fs.writeSync(fd, Buffer.alloc(16, 0x5a), 0, 16, 0);
          fs.closeSync(fd);
        },
      ],
      [
        'garbled pages',
        async (bestand) => {
          await gevuldeOpslag(bestand);
          const bytes = fs.readFileSync(bestand);
          // The first 4096 bytes stay intact, so the header still looks like a database and the
          // damage has to be found further on. XOR with a nonzero value changes every byte it
          // touches, whatever was there.
          for (let i = 4096; i < bytes.length; i += 13) bytes[i] ^= 0xa5;
          fs.writeFileSync(bestand, bytes);
        },
      ],
    ])('%s', async (_naam, beschadig) => {
      const bestand = path.join(dir, 'store.sqlite');
      await beschadig(bestand);
      // Read after the damage was done, as the reference for the check that a refused open changes
      // nothing.
      const voor = fs.readFileSync(bestand);
      let fout: unknown;
      try {
        // If the store opens after all, it is closed again and `fout` stays undefined, so the
        // instance check below fails.
        await openStore(bestand).sluit();
      } catch (e) {
        fout = e;
      }
      expect(fout).toBeInstanceOf(StartupError);
      const bericht = (fout as Error).message;
      expect(bericht).toContain(`De serveropslag ${bestand} is beschadigd`);
      expect(bericht).toMatch(/reservekopie .* terug/);
      expect(bericht).toContain('store.sqlite-wal');
      // The message has to stay on one line, even when the underlying error has several.
      expect(bericht).not.toContain('\n');
      expect(fs.readFileSync(bestand).equals(voor)).toBe(true);
    });
  });
});
