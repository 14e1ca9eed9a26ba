import type Database from 'better-sqlite3';
import type { GtfsBron } from '../bron';
import { kolom, leesCsv, type Kolommen } from '../csv';

/** A column reader: the trimmed value of one column of a record, '' when absent. */
export type Column = (r: string[]) => string;

/** A GTFS file that cannot be read as the reference describes it. */
export class FeedError extends Error {}

/** What the loaders share while one feed is imported. */
export interface LoadContext {
  db: Database.Database;
  bron: GtfsBron;
  /** stop_id to the stop's number and location type. */
  stops: Map<string, { nr: number; soort: number }>;
  routes: Map<string, number>;
  agencies: Map<string, number>;
  /** Records left out because they referred to something unknown or lacked a required value. */
  skipped: number;
}

export function number(text: string): number | null {
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * Reads one file of the feed record by record, each batch in one transaction.
 * `prepare` gets the file's columns and returns the handler of one record,
 * which answers false when it left the record out. A file the feed lacks
 * reads as empty; a `required` column missing from a present file, or a
 * record the CSV reader cannot parse, refuses the feed with the file, line
 * and column at fault.
 */
export async function eachRecord(
  ctx: LoadContext,
  file: string,
  required: readonly string[],
  prepare: (col: (name: string) => Column, k: Kolommen) => (r: string[]) => boolean,
): Promise<number> {
  if (!ctx.bron.heeft(file)) return 0;
  let handler: ((r: string[]) => boolean) | null = null;
  try {
    return await leesCsv(await ctx.bron.open(file), (rows, k) => {
      if (!handler) {
        const missing = required.filter((c) => !k.heeft(c));
        if (missing.length > 0) throw new FeedError(`GTFS-bestand ${file}: kolom ${missing.join(', ')} ontbreekt (regel 1)`);
        handler = prepare((name) => kolom(k, name), k);
      }
      const h = handler;
      ctx.db.transaction(() => {
        for (const r of rows) if (!h(r)) ctx.skipped++;
      })();
    });
  } catch (e) {
    if (e instanceof FeedError) throw e;
    const err = e as Error & { lines?: number; column?: number | string; code?: string };
    if (typeof err.lines === 'number') {
      const column =
        typeof err.column === 'number' ? `, kolom ${err.column + 1}` : typeof err.column === 'string' ? `, kolom ${err.column}` : '';
      throw new FeedError(`GTFS-bestand ${file}, regel ${err.lines}${column}: ${err.message}`);
    }
    throw e;
  }
}

/** Rows per statement of a BatchInsert: fewer calls into SQLite, well under its limit of bound values. */
const ROWS_PER_STATEMENT = 64;

/**
 * Appends rows to one table through a multi-row INSERT, so SQLite is called
 * once per batch of rows instead of once per row. Rows are written in the
 * order they are added; `flush` writes what is left and must run before the
 * table is read.
 */
export class BatchInsert {
  private readonly many: Database.Statement;
  private readonly one: Database.Statement;
  private readonly values: unknown[];
  private n = 0;

  constructor(
    db: Database.Database,
    /** "INSERT INTO t (a, b) VALUES " */
    head: string,
    private readonly columns: number,
  ) {
    const row = `(${new Array<string>(columns).fill('?').join(', ')})`;
    this.many = db.prepare(head + new Array<string>(ROWS_PER_STATEMENT).fill(row).join(', '));
    this.one = db.prepare(head + row);
    this.values = new Array<unknown>(columns * ROWS_PER_STATEMENT);
  }

  /** Adds one row of eight columns. */
  add8(a: unknown, b: unknown, c: unknown, d: unknown, e: unknown, f: unknown, g: unknown, h: unknown): void {
    const v = this.values;
    let i = this.n;
    v[i++] = a;
    v[i++] = b;
    v[i++] = c;
    v[i++] = d;
    v[i++] = e;
    v[i++] = f;
    v[i++] = g;
    v[i++] = h;
    this.n = i;
    if (i === v.length) {
      this.many.run(v);
      this.n = 0;
    }
  }

  flush(): void {
    for (let i = 0; i < this.n; i += this.columns) this.one.run(this.values.slice(i, i + this.columns));
    this.n = 0;
  }
}
