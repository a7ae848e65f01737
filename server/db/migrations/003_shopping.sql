-- The buyer's side: addresses, cart, favourites, and orders with their returns and shipments.

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  street TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_by_user ON addresses(user_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  size TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX cart_items_by_user ON cart_items(user_id, id);

CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  size TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX favourites_by_user ON favourites(user_id, id);

-- One record per order; the buyer's and the seller's status numbers are both derived from
-- `state` (and the order's return) by server/domain/orders.ts.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  -- the product as it was when ordered
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  cost_fen INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  -- paid by the buyer: price × quantity
  amount_fen INTEGER NOT NULL,
  -- paid by the shop when it purchases the order: cost × quantity
  cost_amount_fen INTEGER NOT NULL,
  size TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  -- the delivery address as it was when ordered
  receiver_name TEXT NOT NULL DEFAULT '',
  receiver_phone TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL CHECK (
    state IN ('awaiting_purchase', 'awaiting_shipment', 'shipped', 'complete', 'returned')
  ),
  created_at INTEGER NOT NULL,
  purchased_at INTEGER,
  shipped_at INTEGER,
  completed_at INTEGER,
  returned_at INTEGER
);
CREATE INDEX orders_by_buyer ON orders(buyer_id, id);
CREATE INDEX orders_by_buyer_state ON orders(buyer_id, state, id);
CREATE INDEX orders_by_shop ON orders(shop_id, id);
CREATE INDEX orders_by_shop_state ON orders(shop_id, state, id);
CREATE INDEX orders_by_state ON orders(state, id);

-- a buyer's return request and the shop's decision
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  state TEXT NOT NULL DEFAULT 'requested' CHECK (state IN ('requested', 'agreed', 'refused')),
  amount_fen INTEGER NOT NULL,
  requested_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX refunds_by_state ON refunds(state, order_id);

CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  tracking TEXT NOT NULL,
  carrier TEXT NOT NULL DEFAULT '',
  -- the shipment state as shown to buyer and merchant
  status TEXT NOT NULL DEFAULT '运输中',
  exfrom TEXT NOT NULL DEFAULT '',
  shipped_at INTEGER NOT NULL,
  delivered_at INTEGER
);
