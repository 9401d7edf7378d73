import {
  readClub,
  readEvent,
  readNotification,
  readUser,
  type Club,
  type Event,
  type Notification,
  type User,
} from '@/api';

function read<T>(record: T | null, what: string): T {
  if (record === null) throw new Error(`the ${what} fixture does not read`);
  return record;
}

/**
 * Records as the app holds them, read from backend-like fields (a relationship as text, a
 * picture with blanks) the way answers are read; only what a test names needs giving.
 */
export const aUser = (fields: Record<string, unknown> = {}): User =>
  read(
    readUser({ id: 1, email: 'mia@nocturo.test', name: 'Mia', type: 'user', ...fields }),
    'user',
  );

export const aClub = (fields: Record<string, unknown> = {}): Club =>
  read(readClub({ id: 1, name: 'Nova', category: 'disco', city: 'Aachen', ...fields }), 'club');

export const anEvent = (fields: Record<string, unknown> = {}): Event =>
  read(readEvent({ id: 1, name: 'Neon Night', date: '2026-05-08', ...fields }), 'event');

export const aNotification = (fields: Record<string, unknown> = {}): Notification =>
  read(readNotification({ id: 1, status: 0, ...fields }), 'notification');
