import { openPostgresStorage } from './postgres/postgresStorage';
import { openSqliteStorage } from './sqlite/sqliteStorage';
import type { Storage } from './storage';
import { LocalLiveEvents, type LiveEvents } from '../live/liveEvents';
import { PostgresLiveEvents } from '../live/postgresLiveEvents';
import type { Settings } from '../settings';

type DatabaseSettings = Pick<Settings, 'databasePath' | 'databaseUrl' | 'databasePoolSize'>;

/** PostgreSQL when DATABASE_URL is set (migrated on the way), else the SQLite file. */
export async function openStorage(settings: DatabaseSettings): Promise<Storage> {
  if (settings.databaseUrl === null) return openSqliteStorage(settings.databasePath);
  return openPostgresStorage(settings.databaseUrl, { poolSize: settings.databasePoolSize });
}

/** Across the instances on one PostgreSQL database; within this process on SQLite. */
export async function openLiveEvents(
  settings: DatabaseSettings,
  onError: (error: unknown) => void,
): Promise<LiveEvents> {
  if (settings.databaseUrl === null) return new LocalLiveEvents();
  return PostgresLiveEvents.connect(settings.databaseUrl, onError);
}
