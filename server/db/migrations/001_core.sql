-- Accounts, sessions and SMS codes. Times are milliseconds since the epoch.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL UNIQUE,
  pwd_hash TEXT NOT NULL,
  pay_pwd_hash TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  headerimg TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 1,
  tg_code TEXT NOT NULL UNIQUE,
  parent_id INTEGER NULL REFERENCES users(id),
  poster_url TEXT NOT NULL DEFAULT '',
  is_sm TEXT NOT NULL DEFAULT '0',
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  commission_fen INTEGER NOT NULL DEFAULT 0 CHECK (commission_fen >= 0),
  sign_day_num INTEGER NOT NULL DEFAULT 0,
  is_shouci_tx TEXT NOT NULL DEFAULT '1',
  is_tx_qy TEXT NOT NULL DEFAULT '2',
  activated INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX users_parent ON users(parent_id);

-- Tokens are kept as SHA-256 digests: a copy of the database does not sign anyone in.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  u_token_hash TEXT NOT NULL UNIQUE,
  p_token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- One live code per number and kind; a new send replaces it.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  kind TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sms_codes_tel ON sms_codes(tel, kind, id);

-- What the SMS gateway would have delivered; the stand-in's only delivery channel.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  code TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_tel ON sms_outbox(tel, id);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Every stored upload with its owner: pictures sent back by address (avatar, identity card,
-- signature) must be the sender's own.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id, id);
