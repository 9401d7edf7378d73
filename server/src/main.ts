/*
 * Runs the server process: settings are read first, the app is built from them and then listens,
 * SIGINT or SIGTERM closes it, and a failed start prints its message and exits with 1.
 */
import { buildServer } from './app';
import { devStandinsNotice, readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer(settings);
  const notice = devStandinsNotice(settings);
  if (notice !== null) app.log.warn(notice);
  await app.listen({ port: settings.port, host: settings.host });

  const stop = (signal: string) => {
    app.log.info(`${signal} received, shutting down`);
    // The process ends once closing has settled: code 0 when it resolves, 1 when it rejects.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    console.error(`Invalid setting: ${error.message}`);
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
