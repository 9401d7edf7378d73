/**
 * The app's data, children first: emptied when the seed command starts over. (The rate limits'
 * counts are no data of the app.) The same tables on both engines.
 */
export const DATA_TABLES = [
  'request_keys',
  'picture_uploads',
  'chat_messages',
  'chat_members',
  'chat_channels',
  'chat_profiles',
  'payments',
  'user_reports',
  'user_blocks',
  'reports',
  'notifications',
  'participants',
  'events',
  'favorites',
  'club_claims',
  'clubs',
  'password_resets',
  'devices',
  'sessions',
  'users',
] as const;
