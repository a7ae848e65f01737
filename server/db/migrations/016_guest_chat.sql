-- A signed-out customer-service message carries the digest of the writer's guest key (a random
-- key handed to that device in a cookie), and so does a reply to it: the device reads back its
-- own messages and the replies to them, and nothing else of the phone's conversation.
ALTER TABLE service_messages ADD COLUMN guest_key TEXT;
CREATE INDEX service_messages_by_guest ON service_messages(phone, guest_key, id)
  WHERE guest_key IS NOT NULL;
