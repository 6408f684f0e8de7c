-- Sessions that end when idle, wrong-password counts per number, and the money actions already
-- booked under the key the app sends with each intent.

ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
-- sessions open before this counts as seen now: nobody is signed out by the upgrade itself
UPDATE sessions SET last_seen_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
CREATE INDEX sessions_user_created ON sessions(user_id, created_at, id);

-- Counted for every number asked for, registered or not, so a lock tells nothing about accounts.
CREATE TABLE login_failures (
  tel TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- The first answer to each key, replayed to every repeat; written in the movement's transaction.
CREATE TABLE intents (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  intent_key TEXT NOT NULL,
  path TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, intent_key)
);
CREATE INDEX intents_created ON intents(created_at);
