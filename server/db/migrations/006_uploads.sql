-- Uploaded pictures live in the database: the uploaded file's name never becomes a path.

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  -- generated: random hex and the extension of the detected type
  name TEXT NOT NULL UNIQUE,
  -- which upload endpoint took it: id, avatar, banner, chat, proof
  kind TEXT NOT NULL,
  -- the form's uid as sent; uploads carry no signature
  uploader TEXT NOT NULL DEFAULT '',
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
