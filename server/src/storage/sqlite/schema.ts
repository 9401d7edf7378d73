/** The day of a YYYY-MM-DD text as the events' R*Tree holds it: days since 1970-01-01. */
const daySql = (date: string) => `CAST(julianday(${date}) - 2440587.5 AS INTEGER)`;
/** The minutes after midnight of an HH:mm text. */
const minutesSql = (time: string) =>
  `(CAST(substr(${time}, 1, 2) AS INTEGER) * 60 + CAST(substr(${time}, 4, 2) AS INTEGER))`;

/** Puts the events of `condition` (on `e`, the events) into the events' R*Tree. */
function insertEventPlaces(condition: string): string {
  // The condition is spliced in as raw SQL: '1' takes every event for the fill, and 'e.id =
  // new.id' takes the one row a trigger fired for. Latitude, longitude and day are each written
  // twice because the R*Tree stores ranges, and a point is a range whose ends are equal. The event
  // id is the tree's key, so a row already held under that id must be deleted first, as the update
  // trigger and the fill both do. An event on 1970-01-02 starting at 21:30 gets day 2440588.5 -
  // 2440587.5 = 1 and start 21 * 60 + 30 = 1290.
  return `INSERT INTO event_places
    (id, min_lat, max_lat, min_lng, max_lng, min_day, max_day, start)
  SELECT e.id, c.latitude, c.latitude, c.longitude, c.longitude,
    ${daySql('e.date')}, ${daySql('e.date')}, ${minutesSql('e.start_at')}
  FROM events e JOIN clubs c ON c.id = e.club_id WHERE ${condition};`;
}

/** Puts the names of the events of `condition` into the text index. */
function insertEventNames(condition: string): string {
  // The rowid is the event's id, so a match in the index leads straight back to the events table.
  // The index is contentless: it can be matched but does not give the names back, so they have to
  // be read from events and clubs. The event's and the venue's name share one row, so a text in
  // either finds the event, and a change of either means replacing the whole row: the update
  // trigger deletes the old row before running this, which keeps an event from being found under
  // its former name. The closing semicolon is needed because the text is placed among other
  // statements in trigger bodies and the fill script.
  return `INSERT INTO event_names (rowid, name, venue)
  SELECT e.id, e.name, c.name FROM events e JOIN clubs c ON c.id = e.club_id WHERE ${condition};`;
}

/**
 * Fills the events' search indexes from the events, for a database written before they
 * existed; the triggers keep them from then on.
 */
export const EVENT_SEARCH_FILL_SQL = `
DELETE FROM event_places;
DELETE FROM event_names;
${insertEventPlaces('1')}
${insertEventNames('1')}`;

/** The whole schema; every statement may run again on an existing database. */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  dev_facebook INTEGER NOT NULL DEFAULT 0 CHECK (dev_facebook IN (0, 1)),
  name TEXT NOT NULL,
  image TEXT,
  gender TEXT CHECK (gender IN ('male', 'female')),
  dob TEXT,
  relationship INTEGER NOT NULL DEFAULT 0 CHECK (relationship IN (0, 1, 2)),
  type TEXT NOT NULL CHECK (type IN ('user', 'owner')),
  phone TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL DEFAULT 0,
  longitude REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  -- When the terms of use and the privacy notice were accepted; null for accounts made before.
  terms_accepted_at TEXT
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id);

CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  push_token TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS devices_by_user ON devices (user_id);

CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS clubs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- Any name: the app draws venues of a category it does not know with a default marker.
  category TEXT NOT NULL CHECK (category <> ''),
  type TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  zipcode TEXT NOT NULL DEFAULT '',
  address_city TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  music INTEGER NOT NULL DEFAULT 0 CHECK (music BETWEEN 0 AND 16383),
  working_hours TEXT NOT NULL DEFAULT '[]',
  image TEXT,
  cover_image TEXT,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  claimed INTEGER NOT NULL DEFAULT 0 CHECK (claimed IN (0, 1)),
  notification_count INTEGER NOT NULL DEFAULT 0 CHECK (notification_count >= 0)
);
CREATE INDEX IF NOT EXISTS clubs_by_city ON clubs (city);
CREATE INDEX IF NOT EXISTS clubs_by_owner ON clubs (user_id);

-- Venue positions as points (min = max) for the radius search.
CREATE VIRTUAL TABLE IF NOT EXISTS club_positions USING rtree (id, min_lat, max_lat, min_lng, max_lng);

CREATE TRIGGER IF NOT EXISTS club_positions_insert AFTER INSERT ON clubs BEGIN
  INSERT INTO club_positions (id, min_lat, max_lat, min_lng, max_lng)
  VALUES (new.id, new.latitude, new.latitude, new.longitude, new.longitude);
END;
CREATE TRIGGER IF NOT EXISTS club_positions_update AFTER UPDATE OF latitude, longitude ON clubs BEGIN
  UPDATE club_positions
  SET min_lat = new.latitude, max_lat = new.latitude, min_lng = new.longitude, max_lng = new.longitude
  WHERE id = new.id;
END;
CREATE TRIGGER IF NOT EXISTS club_positions_delete AFTER DELETE ON clubs BEGIN
  DELETE FROM club_positions WHERE id = old.id;
END;

-- Changes to the venues, counted by any connection that makes them: what the server keeps in
-- memory about venues is checked against the count, read along with the session every
-- request looks up anyway.
CREATE TABLE IF NOT EXISTS club_changes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  count INTEGER NOT NULL
);
INSERT OR IGNORE INTO club_changes (id, count) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS club_changes_insert AFTER INSERT ON clubs BEGIN
  UPDATE club_changes SET count = count + 1 WHERE id = 1;
END;
CREATE TRIGGER IF NOT EXISTS club_changes_update AFTER UPDATE ON clubs BEGIN
  UPDATE club_changes SET count = count + 1 WHERE id = 1;
END;
CREATE TRIGGER IF NOT EXISTS club_changes_delete AFTER DELETE ON clubs BEGIN
  UPDATE club_changes SET count = count + 1 WHERE id = 1;
END;

CREATE TABLE IF NOT EXISTS club_claims (
  id INTEGER PRIMARY KEY,
  club_id INTEGER NOT NULL REFERENCES clubs (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (club_id, user_id)
);

CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  club_id INTEGER NOT NULL REFERENCES clubs (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, club_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS favorites_by_club ON favorites (club_id);

CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  club_id INTEGER NOT NULL REFERENCES clubs (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image TEXT,
  date TEXT NOT NULL,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  charge TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX IF NOT EXISTS events_by_club ON events (club_id, date);

-- Each event as a point of its venue's position and its day (days since 1970-01-01, exact in
-- the R*Tree's single precision), with its start (minutes after midnight) beside it: the search
-- of events near a position reads a span of days and their order from the index alone. (The
-- start as a fourth dimension would make the tree group events by the hour instead of the place.)
CREATE VIRTUAL TABLE IF NOT EXISTS event_places USING rtree (
  id, min_lat, max_lat, min_lng, max_lng, min_day, max_day, +start
);

-- The names the search's text is looked for in: the event's and its venue's.
CREATE VIRTUAL TABLE IF NOT EXISTS event_names USING fts5 (
  name, venue, content = '', contentless_delete = 1, tokenize = 'trigram'
);

CREATE TRIGGER IF NOT EXISTS event_places_insert AFTER INSERT ON events BEGIN
  ${insertEventPlaces('e.id = new.id')}
  ${insertEventNames('e.id = new.id')}
END;
CREATE TRIGGER IF NOT EXISTS event_places_update AFTER UPDATE OF date, start_at, club_id ON events
BEGIN
  DELETE FROM event_places WHERE id = old.id;
  ${insertEventPlaces('e.id = new.id')}
END;
CREATE TRIGGER IF NOT EXISTS event_names_update AFTER UPDATE OF name, club_id ON events BEGIN
  DELETE FROM event_names WHERE rowid = old.id;
  ${insertEventNames('e.id = new.id')}
END;
CREATE TRIGGER IF NOT EXISTS event_places_delete AFTER DELETE ON events BEGIN
  DELETE FROM event_places WHERE id = old.id;
  DELETE FROM event_names WHERE rowid = old.id;
END;
CREATE TRIGGER IF NOT EXISTS event_places_venue_moved AFTER UPDATE OF latitude, longitude ON clubs
BEGIN
  UPDATE event_places
  SET min_lat = new.latitude, max_lat = new.latitude, min_lng = new.longitude, max_lng = new.longitude
  WHERE id IN (SELECT id FROM events WHERE club_id = new.id);
END;
CREATE TRIGGER IF NOT EXISTS event_names_venue_renamed AFTER UPDATE OF name ON clubs BEGIN
  DELETE FROM event_names WHERE rowid IN (SELECT id FROM events WHERE club_id = new.id);
  INSERT INTO event_names (rowid, name, venue)
  SELECT id, name, new.name FROM events WHERE club_id = new.id;
END;

CREATE TABLE IF NOT EXISTS participants (
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (event_id, user_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS participants_by_user ON participants (user_id);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  event_id INTEGER REFERENCES events (id) ON DELETE SET NULL,
  club_id INTEGER NOT NULL REFERENCES clubs (id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id, id);

CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  club_id INTEGER NOT NULL REFERENCES clubs (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reason INTEGER NOT NULL CHECK (reason IN (0, 1, 2)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Who has blocked whom: the blocked person's messages no longer reach the blocker, and the
-- blocker's list no longer shows their conversation.
CREATE TABLE IF NOT EXISTS user_blocks (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, blocked_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS user_blocks_by_blocked ON user_blocks (blocked_id);

-- Reports about a person, stored for review outside the app.
CREATE TABLE IF NOT EXISTS user_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reported_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reason INTEGER NOT NULL CHECK (reason BETWEEN 0 AND 3),
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX IF NOT EXISTS user_reports_by_reported ON user_reports (reported_id);

-- A payment outlives the account and the venue it was made for (without them), so that its
-- proof is never credited twice.
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  provider TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  club_id INTEGER REFERENCES clubs (id) ON DELETE SET NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  count INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (provider, transaction_id)
);

CREATE TABLE IF NOT EXISTS chat_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  nickname TEXT NOT NULL,
  profile_url TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS chat_channels (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL UNIQUE,
  -- the members' user ids in ascending order, joined by commas: one channel per member set
  member_key TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  -- members whose accounts were deleted: the others still see that someone was there
  departed INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS chat_members (
  channel_id INTEGER NOT NULL REFERENCES chat_channels (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  last_read_id INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (channel_id, user_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS chat_members_by_user ON chat_members (user_id);

CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  channel_id INTEGER NOT NULL REFERENCES chat_channels (id) ON DELETE CASCADE,
  sender_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('user', 'file', 'admin')),
  message TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_by_channel ON chat_messages (channel_id, id);

-- Answers to requests carried out, kept under the request id the client made (requestKeys.ts).
CREATE TABLE IF NOT EXISTS request_keys (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  request_id TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS request_keys_by_age ON request_keys (created_at);
-- Who uploaded each stored picture, replaced ones included: deleting an account removes them.
CREATE TABLE IF NOT EXISTS picture_uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS picture_uploads_by_user ON picture_uploads (user_id);
`;
