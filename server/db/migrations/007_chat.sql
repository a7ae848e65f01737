-- Chat paging, unread marks, send limits and the operator's replies, each served by an index
-- so that a conversation of any length costs the same per request.

-- A shop conversation is the unordered pair of its two parties.
ALTER TABLE shop_messages ADD COLUMN pair_low INTEGER
  GENERATED ALWAYS AS (min(sender_id, receiver_id)) VIRTUAL;
ALTER TABLE shop_messages ADD COLUMN pair_high INTEGER
  GENERATED ALWAYS AS (max(sender_id, receiver_id)) VIRTUAL;
CREATE INDEX shop_messages_by_pair ON shop_messages(pair_low, pair_high, id);
-- the newest messages a user sent, for the send limit
CREATE INDEX shop_messages_by_sender ON shop_messages(sender_id, id);
-- only the unread ones, so marking and counting them never walks a whole conversation
CREATE INDEX shop_messages_unread ON shop_messages(receiver_id, sender_id, id)
  WHERE read_at IS NULL;

-- The conversation list: one row per user and party, pointing at the newest message.
CREATE TABLE shop_chats (
  user_id INTEGER NOT NULL REFERENCES users(id),
  other_id INTEGER NOT NULL REFERENCES users(id),
  last_message_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, other_id)
) WITHOUT ROWID;
CREATE INDEX shop_chats_recent ON shop_chats(user_id, last_message_id);

INSERT INTO shop_chats (user_id, other_id, last_message_id)
SELECT sender_id, receiver_id, MAX(id) FROM (
  SELECT id, sender_id, receiver_id FROM shop_messages
  UNION ALL
  SELECT id, receiver_id, sender_id FROM shop_messages
)
GROUP BY sender_id, receiver_id;

-- kept by the database itself, whoever writes the message
CREATE TRIGGER shop_messages_listed AFTER INSERT ON shop_messages BEGIN
  INSERT INTO shop_chats (user_id, other_id, last_message_id)
  VALUES (NEW.sender_id, NEW.receiver_id, NEW.id), (NEW.receiver_id, NEW.sender_id, NEW.id)
  ON CONFLICT (user_id, other_id) DO UPDATE
  SET last_message_id = max(last_message_id, excluded.last_message_id);
END;

-- Customer-service conversations: the customer's newest messages (send limit), the unread
-- replies, and the customer messages still waiting for an answer.
ALTER TABLE service_messages ADD COLUMN awaiting_reply INTEGER NOT NULL DEFAULT 0;
CREATE INDEX service_messages_by_writer ON service_messages(phone, org, id);
CREATE INDEX service_messages_unread ON service_messages(phone, id)
  WHERE org <> 0 AND read_at IS NULL;
CREATE INDEX service_messages_awaiting ON service_messages(created_at)
  WHERE awaiting_reply = 1;
