/** Jest (server tests): stops the throwaway PostgreSQL of the run and removes its folder. */
import type { ThrowawayPostgres } from './postgres';

export default async function globalTeardown(): Promise<void> {
  const pg = (globalThis as { __rilvaneTestPostgres?: ThrowawayPostgres }).__rilvaneTestPostgres;
  if (pg) await pg.stop();
}
