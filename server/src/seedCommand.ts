import { openDatabase } from './db/openDatabase';
import { clearDatabase, seedDatabase } from './seed';
import { readSettings } from './settings';
import { PictureStore } from './uploads/pictureStore';

/** `npm run seed`: replaces everything in the database with fresh sample data. */
async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(settings.databasePath);
  try {
    clearDatabase(db);
    const summary = await seedDatabase(db, new PictureStore(settings.uploadDir), settings);
    process.stdout.write(
      `Seeded ${settings.databasePath}: ${summary.venues} venues in ${summary.cities} cities, ` +
        `${summary.events} events, ${summary.guests} sample guests and the demo accounts.\n`,
    );
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Seeding failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 1;
});
