-- A checkout sent twice by one device (a second tap, a retried request) is answered with the
-- first one's answer for a short while instead of placing and charging a second order.
CREATE TABLE checkout_replays (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX checkout_replays_by_user ON checkout_replays(user_id, created_at);
