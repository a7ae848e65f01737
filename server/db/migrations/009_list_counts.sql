-- How many products a list holds does not depend on their sales, price or picture: page counts
-- follow their own version, which a sale leaves alone, so a busy shop does not empty them.
ALTER TABLE catalogue_version ADD COLUMN counts INTEGER NOT NULL DEFAULT 0;

DROP TRIGGER products_changed;
CREATE TRIGGER products_changed
AFTER UPDATE OF title, cate_id, sub_id, option_id, active, shelves ON products
BEGIN UPDATE catalogue_version SET version = version + 1, counts = counts + 1; END;
-- the order and the shown fields of the pages change, their number does not
CREATE TRIGGER products_sold AFTER UPDATE OF sales, price_fen, cost_fen, img ON products
BEGIN UPDATE catalogue_version SET version = version + 1; END;

DROP TRIGGER products_added;
CREATE TRIGGER products_added AFTER INSERT ON products
BEGIN UPDATE catalogue_version SET version = version + 1, counts = counts + 1; END;
DROP TRIGGER products_removed;
CREATE TRIGGER products_removed AFTER DELETE ON products
BEGIN UPDATE catalogue_version SET version = version + 1, counts = counts + 1; END;
DROP TRIGGER shop_products_added;
CREATE TRIGGER shop_products_added AFTER INSERT ON shop_products
BEGIN UPDATE catalogue_version SET version = version + 1, counts = counts + 1; END;
DROP TRIGGER shop_products_removed;
CREATE TRIGGER shop_products_removed AFTER DELETE ON shop_products
BEGIN UPDATE catalogue_version SET version = version + 1, counts = counts + 1; END;
DROP TRIGGER shop_products_changed;
CREATE TRIGGER shop_products_changed AFTER UPDATE ON shop_products
BEGIN UPDATE catalogue_version SET version = version + 1, counts = counts + 1; END;
DROP TRIGGER shops_added;
CREATE TRIGGER shops_added AFTER INSERT ON shops
BEGIN UPDATE catalogue_version SET version = version + 1, counts = counts + 1; END;
DROP TRIGGER shops_removed;
CREATE TRIGGER shops_removed AFTER DELETE ON shops
BEGIN UPDATE catalogue_version SET version = version + 1, counts = counts + 1; END;
DROP TRIGGER shops_changed;
CREATE TRIGGER shops_changed AFTER UPDATE OF name, status ON shops
BEGIN UPDATE catalogue_version SET version = version + 1, counts = counts + 1; END;
