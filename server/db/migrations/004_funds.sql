-- Money: pay ways and the accounts that receive transfers, recharge orders, bank cards,
-- withdrawals, and the balance records (every change of a balance is one record).

CREATE TABLE pay_ways (
  -- sent as `payway`; bank, alipay and weixin are manual transfers
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  -- 0: the payment page opens inside the app
  out_link INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
) WITHOUT ROWID;

CREATE TABLE receiving_accounts (
  id INTEGER PRIMARY KEY,
  payway_id TEXT NOT NULL REFERENCES pay_ways(id),
  bank_name TEXT NOT NULL DEFAULT '',
  bank_holder TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  bank_branch TEXT NOT NULL DEFAULT '',
  ali_holder TEXT NOT NULL DEFAULT '',
  ali_account TEXT NOT NULL DEFAULT '',
  ali_qr TEXT NOT NULL DEFAULT '',
  pay_url TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX receiving_accounts_by_payway ON receiving_accounts(payway_id, active);

CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  payway_id TEXT NOT NULL REFERENCES pay_ways(id),
  account_id INTEGER REFERENCES receiving_accounts(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'credited', 'refused', 'cancelled')),
  proof_img TEXT NOT NULL DEFAULT '',
  refused_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX recharge_orders_by_user ON recharge_orders(user_id, id);
CREATE INDEX recharge_orders_by_state ON recharge_orders(state, id);

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank_holder TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_account TEXT NOT NULL,
  bank_branch TEXT NOT NULL,
  bank_phone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX bank_cards_by_user ON bank_cards(user_id, id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_id INTEGER NOT NULL REFERENCES bank_cards(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'refused')),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_by_user ON withdrawals(user_id, id);
CREATE INDEX withdrawals_by_state ON withdrawals(state, id);

CREATE TABLE balance_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 1 recharge, 2 withdrawal, 4 spending, 5 purchase, 6 earnings, 7 commission, 8 refund, 9 invitation
  rtype INTEGER NOT NULL CHECK (rtype IN (1, 2, 4, 5, 6, 7, 8, 9)),
  amount_fen INTEGER NOT NULL,
  balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
  -- what caused it: 'order', 'recharge', 'withdrawal', 'refund', 'user'
  ref_kind TEXT NOT NULL DEFAULT '',
  ref_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_records_by_user ON balance_records(user_id, id);
CREATE INDEX balance_records_by_type ON balance_records(user_id, rtype, id);
