import { Client } from 'pg';
import { leesConfig, StartupError } from '../config';
import { connectPostgres, MIGRATIONS } from './postgres';
import { freshDatabase, testDatabaseUrl } from './testing/postgres';

describe('RILVANE_DATABASE_URL', () => {
  it.each([
    ['postgres://rilvane:geheim@db.intern:5432/rilvane', true],
    ['postgresql://rilvane@127.0.0.1/rilvane', true],
    ['mysql://rilvane@db.intern/rilvane', false],
    ['db.intern:5432', false],
  ])('%s is accepted: %p', (url, goed) => {
    const lees = () => leesConfig({ RILVANE_DATABASE_URL: url }, '/tmp');
    if (goed) expect(lees().databaseUrl).toBe(url);
    else expect(lees).toThrow(/RILVANE_DATABASE_URL moet een PostgreSQL-URL zijn/);
  });

  it('is absent without the setting: the SQLite store', () => {
    expect(leesConfig({}, '/tmp').databaseUrl).toBeUndefined();
  });

  it('refuses to start on a database it cannot reach, naming the setting but not the password', async () => {
    const fout = await connectPostgres('postgres://rilvane:heelgeheim@127.0.0.1:1/rilvane', { log: () => undefined }).catch((e) => e);
    expect(fout).toBeInstanceOf(StartupError);
    expect(fout.message).toContain('RILVANE_DATABASE_URL');
    expect(fout.message).toContain('postgres://rilvane:***@127.0.0.1:1/rilvane');
    expect(fout.message).not.toContain('heelgeheim');
  });
});

const adminUrl = testDatabaseUrl();

(adminUrl ? describe : describe.skip)('the schema on PostgreSQL', () => {
  it('is applied once when several servers start at the same moment', async () => {
    const db = await freshDatabase(adminUrl!);
    try {
      const servers = await Promise.all(Array.from({ length: 6 }, () => connectPostgres(db.url)));
      const { rows } = await servers[0]!.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
      expect(rows.map((r) => r.version)).toEqual(MIGRATIONS.map((m) => m.version));
      await Promise.all(servers.map((s) => s.end()));
      const again = await connectPostgres(db.url); // and a restart finds nothing to do
      await again.end();
    } finally {
      await db.drop();
    }
  });

  it('refuses a database that a newer server has migrated further', async () => {
    const db = await freshDatabase(adminUrl!);
    try {
      await (await connectPostgres(db.url)).end();
      const c = new Client({ connectionString: db.url });
      await c.connect();
      await c.query("INSERT INTO schema_migrations (version, name) VALUES (999, 'from a newer server')");
      await c.end();
      await expect(connectPostgres(db.url)).rejects.toThrow(/schemaversie 999; deze server kent er 1/);
    } finally {
      await db.drop();
    }
  });
});
