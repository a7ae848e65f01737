-- Failed password guesses, counted per rule and key (a phone, a client address, a user), so
-- that lock-outs outlast a restart.

CREATE TABLE failed_guesses (
  rule TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  -- no guess is judged before this time
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (rule, key)
) WITHOUT ROWID;

CREATE INDEX failed_guesses_by_age ON failed_guesses (last_at);
