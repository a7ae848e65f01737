-- Accounts, sessions and the marketplace's own settings. Times are milliseconds since 1970 (UTC).

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nation TEXT NOT NULL DEFAULT '86',
  password_hash TEXT NOT NULL,
  -- the withdrawal password; NULL while none is set
  trade_password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  -- six digits, handed out as the invitation code
  icode TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  -- moved only together with a balance record (server/domain/ledger.ts)
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX users_by_inviter ON users(inviter_id);

-- The protocol digests the clear session token, so the server has to keep it: never log it.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- signed out, replaced or revoked
  ended_at INTEGER
);
CREATE INDEX sessions_by_user ON sessions(user_id, id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  nation TEXT NOT NULL,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL DEFAULT 'register',
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_by_phone ON sms_codes(phone, id);

-- one-time tickets for the delegated sign-in
CREATE TABLE delegated_logins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- rich text
  content TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
