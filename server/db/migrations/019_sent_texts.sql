-- The text messages the development sender sent in place of a gateway, for the staff console and
-- the browser tests' hook. A code is blanked once it can no longer be used.
CREATE TABLE sent_texts (
  id INTEGER PRIMARY KEY,
  nation TEXT NOT NULL,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sent_texts_by_phone ON sent_texts(phone, id);
CREATE INDEX sent_texts_by_time ON sent_texts(sent_at);
