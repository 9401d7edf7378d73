/*
 * Empties the configured database, fills it with the sample data and reports the counts, or prints
 * the error and ends with a failing exit code.
 */
import { seedDatabase } from './seed';
import { readSettings } from './settings';
import { openStorage } from './storage/openStorage';
import { openPictureStore } from './uploads/openPictureStore';

/** `npm run seed`: replaces everything in the database with fresh sample data. */
async function main(): Promise<void> {
  const settings = readSettings();
  const storage = await openStorage(settings);
  try {
    // Must come first: the seed numbers its rows from 1, as in empty tables.
    await storage.clear();
    const summary = await seedDatabase(storage, openPictureStore(settings), settings);
    // A database URL can contain a password, so it is not printed.
    const where = settings.databaseUrl === null ? settings.databasePath : 'the PostgreSQL database';
    process.stdout.write(
      `Seeded ${where}: ${summary.venues} venues in ${summary.cities} cities, ` +
        `${summary.events} events, ${summary.guests} sample guests and the demo accounts.\n`,
    );
  } finally {
    await storage.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Seeding failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  // Unlike process.exit, this lets pending output finish.
  process.exitCode = 1;
});
