-- A sale moves its product within the lists ordered by sales but changes nothing a page shows,
-- so it no longer empties every cached page: it is logged, and a list cache reads the log to
-- drop only the pages the move reaches. The log keeps the last thousand moves; a cache further
-- behind starts again. Prices, costs and pictures are shown on the pages and still redraw them.
CREATE TABLE sales_moves (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL,
  old_sales INTEGER NOT NULL,
  new_sales INTEGER NOT NULL
);

DROP TRIGGER products_sold;
CREATE TRIGGER products_redrawn AFTER UPDATE OF price_fen, cost_fen, img ON products
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_sold AFTER UPDATE OF sales ON products
WHEN NEW.sales <> OLD.sales
BEGIN
  INSERT INTO sales_moves (product_id, old_sales, new_sales) VALUES (NEW.id, OLD.sales, NEW.sales);
  DELETE FROM sales_moves WHERE seq <= (SELECT MAX(seq) FROM sales_moves) - 1000;
END;
