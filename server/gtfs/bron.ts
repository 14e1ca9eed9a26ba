import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import yauzl from 'yauzl';

/** A GTFS feed as a set of named text files, from a zip or a folder. */
export interface GtfsBron {
  readonly feedPath: string;
  /** Base names of the files in the feed, e.g. "stops.txt". */
  bestanden(): string[];
  heeft(naam: string): boolean;
  open(naam: string): Promise<Readable>;
  sluit(): void;
}

function isZip(feedPath: string): boolean {
  return fs.statSync(feedPath).isFile();
}

/**
 * A fingerprint of the feed at `feedPath` that changes whenever the feed changes:
 * size and modification time of the zip, or of every .txt file of the folder.
 */
export function bronVingerafdruk(feedPath: string): string {
  const abs = path.resolve(feedPath);
  const st = fs.statSync(abs);
  const delen: string[] = [abs];
  if (st.isFile()) {
    delen.push(`zip:${st.size}:${Math.round(st.mtimeMs)}`);
  } else {
    for (const naam of fs.readdirSync(abs).sort()) {
      if (!naam.endsWith('.txt')) continue;
      const f = fs.statSync(path.join(abs, naam));
      delen.push(`${naam}:${f.size}:${Math.round(f.mtimeMs)}`);
    }
  }
  return createHash('sha256').update(delen.join('\n')).digest('hex');
}

export async function openBron(feedPath: string): Promise<GtfsBron> {
  return isZip(feedPath) ? openZip(feedPath) : openDir(feedPath);
}

function openDir(feedPath: string): GtfsBron {
  const namen = fs.readdirSync(feedPath).filter((n) => n.endsWith('.txt'));
  return {
    feedPath,
    bestanden: () => [...namen],
    heeft: (naam) => namen.includes(naam),
    open: async (naam) => fs.createReadStream(path.join(feedPath, naam), { highWaterMark: 1 << 20 }),
    sluit: () => undefined,
  };
}

function openZip(feedPath: string): Promise<GtfsBron> {
  return new Promise((resolve, reject) => {
    yauzl.open(feedPath, { lazyEntries: true, autoClose: false }, (err, zip) => {
      if (err || !zip) {
        reject(err ?? new Error(`Kan zip niet openen: ${feedPath}`));
        return;
      }
      const items = new Map<string, yauzl.Entry>();
      zip.on('entry', (entry: yauzl.Entry) => {
        // Feeds sometimes put their files in a folder inside the zip.
        if (!entry.fileName.endsWith('/')) {
          const naam = path.posix.basename(entry.fileName);
          if (naam.endsWith('.txt') && !items.has(naam)) items.set(naam, entry);
        }
        zip.readEntry();
      });
      zip.once('end', () => {
        resolve({
          feedPath,
          bestanden: () => [...items.keys()],
          heeft: (naam) => items.has(naam),
          open: (naam) =>
            new Promise<Readable>((res, rej) => {
              const entry = items.get(naam);
              if (!entry) {
                rej(new Error(`${naam} ontbreekt in ${feedPath}`));
                return;
              }
              zip.openReadStream(entry, (e, stream) => (e || !stream ? rej(e) : res(stream)));
            }),
          sluit: () => zip.close(),
        });
      });
      zip.once('error', reject);
      zip.readEntry();
    });
  });
}
