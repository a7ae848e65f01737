-- The invitation reward is paid once per invited account; the key makes a second payment of it
-- impossible, also from two purchases committed one after the other.
CREATE TABLE invitation_rewards (
  invitee_id INTEGER PRIMARY KEY REFERENCES users(id),
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  amount_fen INTEGER NOT NULL,
  paid_at INTEGER NOT NULL
);
