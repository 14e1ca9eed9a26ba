import { parse } from 'csv-parse';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import { Writable } from 'node:stream';

/** Column lookup for one CSV file: the value of a named column in a record. */
export interface Kolommen {
  /** Index of a column, -1 when the file lacks it. */
  index(naam: string): number;
  heeft(naam: string): boolean;
}

/**
 * Streams a GTFS CSV file and hands its records to `verwerk` in batches of at
 * most `batchGrootte`. The handler runs synchronously, so the stream waits
 * while a batch is written: memory stays bounded by the batch size.
 */
export async function leesCsv(
  invoer: Readable,
  verwerk: (rijen: string[][], kolommen: Kolommen) => void,
  batchGrootte = 20000,
): Promise<number> {
  let kolommen: Kolommen | null = null;
  let batch: string[][] = [];
  let aantal = 0;
  const leeg: Kolommen = { index: () => -1, heeft: () => false };
  const spoel = () => {
    if (batch.length === 0) return;
    verwerk(batch, kolommen ?? leeg);
    aantal += batch.length;
    batch = [];
  };
  const parser = parse({
    bom: true,
    relax_column_count: true,
    relax_quotes: true,
    skip_empty_lines: true,
  });
  const schrijver = new Writable({
    objectMode: true,
    highWaterMark: 256,
    write(record: string[], _enc, klaar) {
      try {
        if (!kolommen) {
          const namen = new Map(record.map((k, i) => [k.trim().toLowerCase(), i] as const));
          kolommen = {
            index: (naam) => namen.get(naam) ?? -1,
            heeft: (naam) => namen.has(naam),
          };
        } else {
          batch.push(record);
          if (batch.length >= batchGrootte) spoel();
        }
        klaar();
      } catch (e) {
        klaar(e as Error);
      }
    },
    final(klaar) {
      try {
        spoel();
        klaar();
      } catch (e) {
        klaar(e as Error);
      }
    },
  });
  await pipeline(invoer, parser, schrijver);
  return aantal;
}

/** A reader of one column; gives '' when the column is missing or the record is short. */
export function kolom(kolommen: Kolommen, naam: string): (r: string[]) => string {
  const i = kolommen.index(naam);
  if (i < 0) return () => '';
  return (r) => (r[i] ?? '').trim();
}
