-- Shops, the platform's product pool, what each shop sells, and the home screen's lists.

CREATE TABLE merchant_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  invite_code TEXT NOT NULL,
  shop_name TEXT NOT NULL,
  real_name TEXT NOT NULL,
  id_number TEXT NOT NULL,
  id_front TEXT NOT NULL,
  id_back TEXT NOT NULL,
  avatar TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX applications_by_user ON merchant_applications(user_id, id);
CREATE INDEX applications_by_state ON merchant_applications(state, id);

-- A shop's id is its owner's user id.
CREATE TABLE shops (
  id INTEGER PRIMARY KEY REFERENCES users(id),
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  banner TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
  -- position among the home screen's featured shops; NULL: not featured
  featured INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX shops_featured ON shops(featured) WHERE featured IS NOT NULL;

-- Picture addresses are kept as paths of this server ("/pic/...", "/uploads/...") or as
-- whole http(s) addresses; answers prefix the paths with the public address.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- rich text
  description TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  cost_fen INTEGER NOT NULL CHECK (cost_fen > 0),
  -- category ids of the client's catalogue: top level, second level, leaf
  cate_id TEXT NOT NULL,
  sub_id TEXT NOT NULL,
  option_id TEXT NOT NULL,
  -- JSON arrays of texts
  sizes TEXT NOT NULL DEFAULT '[]',
  colors TEXT NOT NULL DEFAULT '[]',
  images TEXT NOT NULL DEFAULT '[]',
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  -- how many open shops sell it (kept by the triggers below), so that lists of what is on
  -- sale need no look-up per product
  shelves INTEGER NOT NULL DEFAULT 0,
  -- the first picture, for lists (kept by the triggers below)
  img TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
-- Product pages are read best-selling first, per category level, from indexes that hold
-- every field of a list entry: a page never visits the table.
CREATE INDEX products_by_sales
  ON products(sales DESC, id DESC, shelves, title, price_fen, cost_fen, img) WHERE active = 1;
CREATE INDEX products_by_cate
  ON products(cate_id, sales DESC, id DESC, shelves, title, price_fen, cost_fen, img) WHERE active = 1;
CREATE INDEX products_by_sub
  ON products(sub_id, sales DESC, id DESC, shelves, title, price_fen, cost_fen, img) WHERE active = 1;
CREATE INDEX products_by_option
  ON products(option_id, sales DESC, id DESC, shelves, title, price_fen, cost_fen, img) WHERE active = 1;

CREATE TRIGGER products_first_picture AFTER INSERT ON products
BEGIN
  UPDATE products SET img = COALESCE(json_extract(NEW.images, '$[0]'), '') WHERE id = NEW.id;
END;
CREATE TRIGGER products_pictures_changed AFTER UPDATE OF images ON products
BEGIN
  UPDATE products SET img = COALESCE(json_extract(NEW.images, '$[0]'), '') WHERE id = NEW.id;
END;

-- the products on sale in each shop (bought from the pool at cost, sold at the product's price)
CREATE TABLE shop_products (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at INTEGER NOT NULL,
  UNIQUE (shop_id, product_id)
);
CREATE INDEX shop_products_by_product ON shop_products(product_id, shop_id);
CREATE INDEX shop_products_by_shop ON shop_products(shop_id, id);

CREATE TRIGGER shelves_stocked AFTER INSERT ON shop_products
WHEN (SELECT status FROM shops WHERE id = NEW.shop_id) = 'open'
BEGIN UPDATE products SET shelves = shelves + 1 WHERE id = NEW.product_id; END;
CREATE TRIGGER shelves_unstocked AFTER DELETE ON shop_products
WHEN (SELECT status FROM shops WHERE id = OLD.shop_id) = 'open'
BEGIN UPDATE products SET shelves = shelves - 1 WHERE id = OLD.product_id; END;
CREATE TRIGGER shelves_moved AFTER UPDATE OF shop_id, product_id ON shop_products
BEGIN
  UPDATE products SET shelves = shelves - 1
   WHERE id = OLD.product_id AND (SELECT status FROM shops WHERE id = OLD.shop_id) = 'open';
  UPDATE products SET shelves = shelves + 1
   WHERE id = NEW.product_id AND (SELECT status FROM shops WHERE id = NEW.shop_id) = 'open';
END;
CREATE TRIGGER shelves_shop_opened AFTER UPDATE OF status ON shops
WHEN OLD.status <> 'open' AND NEW.status = 'open'
BEGIN
  UPDATE products SET shelves = shelves + 1
   WHERE id IN (SELECT product_id FROM shop_products WHERE shop_id = NEW.id);
END;
CREATE TRIGGER shelves_shop_closed AFTER UPDATE OF status ON shops
WHEN OLD.status = 'open' AND NEW.status <> 'open'
BEGIN
  UPDATE products SET shelves = shelves - 1
   WHERE id IN (SELECT product_id FROM shop_products WHERE shop_id = NEW.id);
END;

CREATE TABLE home_lists (
  list INTEGER NOT NULL CHECK (list BETWEEN 1 AND 5),
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  PRIMARY KEY (list, position)
) WITHOUT ROWID;

-- Bumped by every change that can alter what a product list shows, so that page counts and
-- pages can be cached until the next such change.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE TRIGGER products_added AFTER INSERT ON products
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_removed AFTER DELETE ON products
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_changed
AFTER UPDATE OF title, price_fen, cost_fen, img, sales, cate_id, sub_id, option_id, active, shelves
ON products
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER shop_products_added AFTER INSERT ON shop_products
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER shop_products_removed AFTER DELETE ON shop_products
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER shop_products_changed AFTER UPDATE ON shop_products
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER shops_added AFTER INSERT ON shops
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER shops_removed AFTER DELETE ON shops
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER shops_changed AFTER UPDATE OF name, status ON shops
BEGIN UPDATE catalogue_version SET version = version + 1; END;
