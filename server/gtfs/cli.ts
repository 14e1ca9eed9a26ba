/**
 * Imports a GTFS feed into a store when the feed changed:
 *   tsx server/gtfs/cli.ts <feed zip or folder> <store file>
 * Prints one JSON line with the import report (or null when the store was current).
 */
import { zorgVoorStore } from './importeer';

async function main(): Promise<void> {
  const [bron, store] = process.argv.slice(2);
  if (!bron || !store) {
    console.error('gebruik: cli.ts <gtfs zip of map> <store>');
    process.exit(2);
  }
  const verslag = await zorgVoorStore(bron, store, (m) => console.error(`[gtfs] ${m}`));
  process.stdout.write(`${JSON.stringify(verslag)}\n`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
