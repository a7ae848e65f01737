-- The customer-service chat (keyed by the customer's phone number) and the chat between users
-- and shops.

CREATE TABLE service_messages (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  -- written without a session (the chat offered to users who cannot sign in)
  guest INTEGER NOT NULL DEFAULT 0,
  -- 0 the customer, 1 customer service
  org INTEGER NOT NULL DEFAULT 0,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX service_messages_by_phone ON service_messages(phone, id);

CREATE TABLE shop_messages (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX shop_messages_sent ON shop_messages(sender_id, receiver_id, id);
CREATE INDEX shop_messages_received ON shop_messages(receiver_id, sender_id, id);
