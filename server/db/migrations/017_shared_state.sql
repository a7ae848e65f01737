-- What every server process must see alike, kept here instead of in one process's memory.

-- the staff console's sessions: the digest of the cookie's token, never the token itself
CREATE TABLE console_sessions (
  token_digest TEXT PRIMARY KEY,
  csrf TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;

-- the per-client-address limits: one count per limit and client within its current window
CREATE TABLE client_hits (
  key TEXT PRIMARY KEY,
  window_started_at INTEGER NOT NULL,
  count INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX client_hits_by_age ON client_hits(window_started_at);
