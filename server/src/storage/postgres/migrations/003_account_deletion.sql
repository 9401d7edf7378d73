-- Consent at sign-up, accounts that can be deleted, and what stays of them: the columns and the
-- table the SQLite engine has had since (server/src/storage/sqlite/schema.ts).

-- When the terms of use and the privacy notice were accepted; null for accounts made before.
ALTER TABLE users ADD COLUMN terms_accepted_at text COLLATE "C";

-- Members whose accounts were deleted: the others still see that someone was there.
ALTER TABLE chat_channels ADD COLUMN departed integer NOT NULL DEFAULT 0;

-- A payment outlives the account and the venue it was made for (without them), so that its
-- proof is never credited twice.
ALTER TABLE payments
  ALTER COLUMN club_id DROP NOT NULL,
  ALTER COLUMN user_id DROP NOT NULL,
  DROP CONSTRAINT payments_club_id_fkey,
  DROP CONSTRAINT payments_user_id_fkey,
  ADD CONSTRAINT payments_club_id_fkey FOREIGN KEY (club_id) REFERENCES clubs (id) ON DELETE SET NULL,
  ADD CONSTRAINT payments_user_id_fkey FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE SET NULL;

-- Who uploaded each stored picture, replaced ones included: deleting an account removes them.
CREATE TABLE picture_uploads (
  name text COLLATE "C" PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE
);
CREATE INDEX picture_uploads_by_user ON picture_uploads (user_id);
