/**
 * Runs every browser test (e2e/*.e2e.ts) against the reference server and
 * prints "N passed, N failed". Exits non-zero when any test fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { bouwWeb, maakContext, startBrowser, startServer, type E2eTest } from './harness';

async function main(): Promise<number> {
  const filter = process.argv[2];
  const bestanden = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const tests: E2eTest[] = [];
  for (const f of bestanden) {
    const mod = (await import(path.join(__dirname, f))) as { tests: E2eTest[] };
    for (const t of mod.tests) tests.push({ ...t, naam: `${f.replace('.e2e.ts', '')}: ${t.naam}` });
  }
  // A case-sensitive substring match on the prefixed name: "settings: " selects one file, but
  // "search: " also picks up a planner test that has those words in its name.
  const gekozen = filter ? tests.filter((t) => t.naam.includes(filter)) : tests;

  const start = Date.now();
  bouwWeb();
  const { proces, dataDir } = await startServer();
  const browser = await startBrowser();
  const ctx = maakContext(browser, dataDir);
  let geslaagd = 0;
  let mislukt = 0;
  try {
    for (const t of gekozen) {
      const t0 = Date.now();
      try {
        // Losing the race does not stop a slow test; closing its contexts below does, by making
        // its next page call fail.
        await Promise.race([t.fn(ctx), new Promise((_, rej) => setTimeout(() => rej(new Error('test duurde langer dan 60 s')), 60000))]);
        geslaagd++;
        console.log(`ok   ${t.naam} (${Date.now() - t0} ms)`);
      } catch (e) {
        mislukt++;
        console.log(`FAIL ${t.naam}\n     ${(e as Error).stack ?? e}`);
      }
      for (const c of browser.contexts()) await c.close();
    }
  } finally {
    await browser.close();
    proces.kill('SIGTERM');
    // The data directory is shared by the tests of a run, so it goes only after the last one.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`browser tests took ${((Date.now() - start) / 1000).toFixed(1)} s`);
  console.log(`${geslaagd} passed, ${mislukt} failed`);
  // A filter that matches nothing gives 0 passed and 0 failed, and that counts as a failure.
  return mislukt === 0 && geslaagd > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    // Keeps the summary line in the output when the build or the start fails before any test.
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
