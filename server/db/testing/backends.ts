/**
 * The two backends of the server's stores, for suites that run once on each:
 * SQLite always, PostgreSQL when the test run has one (see jestGlobalSetup.ts).
 * Each suite gets an empty database of its own.
 */
import { freshDatabase, testDatabaseUrl } from './postgres';

export interface TestBackend {
  name: 'SQLite' | 'PostgreSQL';
  /** Settings for an empty store: a database URL (PostgreSQL) or none (SQLite, a file in the test's own folder). */
  open(): Promise<{ databaseUrl?: string; drop(): Promise<void> }>;
}

const sqlite: TestBackend = { name: 'SQLite', open: async () => ({ drop: async () => undefined }) };

const postgres = (adminUrl: string): TestBackend => ({
  name: 'PostgreSQL',
  async open() {
    const db = await freshDatabase(adminUrl);
    return { databaseUrl: db.url, drop: db.drop };
  },
});

const adminUrl = testDatabaseUrl();

/** The backends to run on; PostgreSQL is left out (and the run says so once) when there is none. */
export const TEST_BACKENDS: TestBackend[] = adminUrl ? [sqlite, postgres(adminUrl)] : [sqlite];
