-- Answers to requests carried out, kept under the request id the client made (requestKeys.ts).
CREATE TABLE request_keys (
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  request_id text COLLATE "C" NOT NULL,
  fingerprint text COLLATE "C" NOT NULL,
  answer text COLLATE "C" NOT NULL,
  created_at bigint NOT NULL,
  PRIMARY KEY (user_id, request_id)
);
CREATE INDEX request_keys_by_age ON request_keys (created_at);
