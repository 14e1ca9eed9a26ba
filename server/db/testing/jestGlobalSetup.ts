/**
 * Jest (server tests): starts one throwaway PostgreSQL for the whole run and
 * hands its URL to the test files in RILVANE_TEST_DATABASE_URL; each file
 * makes a database of its own in it. A URL already set is used as it is.
 * Without PostgreSQL on the machine the PostgreSQL half is skipped, said so in one line
 * (unless RILVANE_REQUIRE_POSTGRES=1, as in CI: then the run fails).
 */
import { findPostgresBin, startThrowawayPostgres, TEST_DATABASE_ENV, type ThrowawayPostgres } from './postgres';

declare global {
  var __rilvaneTestPostgres: ThrowawayPostgres | undefined;
}

export default async function globalSetup(): Promise<void> {
  if (process.env[TEST_DATABASE_ENV]) return;
  const bin = findPostgresBin();
  if (!bin) {
    if (process.env.RILVANE_REQUIRE_POSTGRES === '1') {
      throw new Error('RILVANE_REQUIRE_POSTGRES=1, but there is no PostgreSQL (initdb/pg_ctl) on this machine.');
    }
    console.log(
      '\nPostgreSQL not found (no initdb/pg_ctl on PATH, in RILVANE_PG_BIN or /usr/lib/postgresql): ' +
        'the PostgreSQL half of the store tests is skipped; the SQLite half runs.',
    );
    return;
  }
  const pg = await startThrowawayPostgres({ bin });
  globalThis.__rilvaneTestPostgres = pg;
  process.env[TEST_DATABASE_ENV] = pg.url;
}
