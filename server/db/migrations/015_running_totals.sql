-- What a user's balance records add up to and how many orders a shop holds in each state, kept
-- beside them by triggers, so that the member, user, fund and seller figures read a few rows
-- however long the history grows. Every posting passes the records' insert trigger, so a new
-- kind of money movement is counted without touching this.

-- The profit part of a record: earnings less the purchase cost they bring back, commissions
-- and rewards whole; no other record is profit. The one place this rule is written.
CREATE VIEW balance_record_profits AS
SELECT r.id, r.user_id, r.rtype, r.amount_fen, r.created_at,
       CASE
         WHEN r.amount_fen <= 0 THEN 0
         WHEN r.rtype = 6 THEN r.amount_fen - COALESCE(
           (SELECT o.cost_amount_fen FROM orders o WHERE r.ref_kind = 'order' AND o.id = r.ref_id), 0)
         WHEN r.rtype IN (7, 9) THEN r.amount_fen
         ELSE 0
       END AS profit_fen
  FROM balance_records r;

-- over all time, beside the counts of the records page
ALTER TABLE balance_record_counts ADD COLUMN fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE balance_record_counts ADD COLUMN profit_fen INTEGER NOT NULL DEFAULT 0;
UPDATE balance_record_counts AS c
   SET fen = t.fen, profit_fen = t.profit_fen
  FROM (SELECT user_id, rtype, SUM(amount_fen) AS fen, SUM(profit_fen) AS profit_fen
          FROM balance_record_profits GROUP BY user_id, rtype) AS t
 WHERE t.user_id = c.user_id AND t.rtype = c.rtype;

-- per local day (UTC+8, days since 1970-01-01), for today's and this month's figures
CREATE TABLE balance_day_totals (
  user_id INTEGER NOT NULL,
  rtype INTEGER NOT NULL,
  day INTEGER NOT NULL,
  fen INTEGER NOT NULL,
  profit_fen INTEGER NOT NULL,
  PRIMARY KEY (user_id, rtype, day)
) WITHOUT ROWID;

INSERT INTO balance_day_totals (user_id, rtype, day, fen, profit_fen)
SELECT user_id, rtype, (created_at + 28800000) / 86400000, SUM(amount_fen), SUM(profit_fen)
  FROM balance_record_profits GROUP BY 1, 2, 3;

DROP TRIGGER balance_record_counted;
CREATE TRIGGER balance_record_counted AFTER INSERT ON balance_records
BEGIN
  INSERT INTO balance_record_counts (user_id, rtype, n, fen, profit_fen)
  SELECT user_id, rtype, 1, amount_fen, profit_fen FROM balance_record_profits WHERE id = NEW.id
  ON CONFLICT (user_id, rtype) DO UPDATE
    SET n = n + 1, fen = fen + excluded.fen, profit_fen = profit_fen + excluded.profit_fen;
  INSERT INTO balance_day_totals (user_id, rtype, day, fen, profit_fen)
  SELECT user_id, rtype, (created_at + 28800000) / 86400000, amount_fen, profit_fen
    FROM balance_record_profits WHERE id = NEW.id
  ON CONFLICT (user_id, rtype, day) DO UPDATE
    SET fen = fen + excluded.fen, profit_fen = profit_fen + excluded.profit_fen;
END;

-- before the delete, while the view still sees the record
DROP TRIGGER balance_record_uncounted;
CREATE TRIGGER balance_record_uncounted BEFORE DELETE ON balance_records
BEGIN
  UPDATE balance_record_counts
     SET n = n - 1, fen = fen - OLD.amount_fen,
         profit_fen = profit_fen - (SELECT profit_fen FROM balance_record_profits WHERE id = OLD.id)
   WHERE user_id = OLD.user_id AND rtype = OLD.rtype;
  UPDATE balance_day_totals
     SET fen = fen - OLD.amount_fen,
         profit_fen = profit_fen - (SELECT profit_fen FROM balance_record_profits WHERE id = OLD.id)
   WHERE user_id = OLD.user_id AND rtype = OLD.rtype
     AND day = (OLD.created_at + 28800000) / 86400000;
END;

-- a shop's orders per state: their number and what their buyers paid
CREATE TABLE shop_order_counts (
  shop_id INTEGER NOT NULL,
  state TEXT NOT NULL,
  n INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  PRIMARY KEY (shop_id, state)
) WITHOUT ROWID;

INSERT INTO shop_order_counts (shop_id, state, n, amount_fen)
SELECT shop_id, state, COUNT(*), SUM(amount_fen) FROM orders GROUP BY shop_id, state;

CREATE TRIGGER order_counted AFTER INSERT ON orders
BEGIN
  INSERT INTO shop_order_counts (shop_id, state, n, amount_fen)
  VALUES (NEW.shop_id, NEW.state, 1, NEW.amount_fen)
  ON CONFLICT (shop_id, state) DO UPDATE SET n = n + 1, amount_fen = amount_fen + excluded.amount_fen;
END;

CREATE TRIGGER order_moved AFTER UPDATE OF state, shop_id, amount_fen ON orders
WHEN NEW.state <> OLD.state OR NEW.shop_id <> OLD.shop_id OR NEW.amount_fen <> OLD.amount_fen
BEGIN
  UPDATE shop_order_counts SET n = n - 1, amount_fen = amount_fen - OLD.amount_fen
   WHERE shop_id = OLD.shop_id AND state = OLD.state;
  INSERT INTO shop_order_counts (shop_id, state, n, amount_fen)
  VALUES (NEW.shop_id, NEW.state, 1, NEW.amount_fen)
  ON CONFLICT (shop_id, state) DO UPDATE SET n = n + 1, amount_fen = amount_fen + excluded.amount_fen;
END;

CREATE TRIGGER order_uncounted AFTER DELETE ON orders
BEGIN
  UPDATE shop_order_counts SET n = n - 1, amount_fen = amount_fen - OLD.amount_fen
   WHERE shop_id = OLD.shop_id AND state = OLD.state;
END;

-- "完成(7天)" counts and lists the orders completed in the last week, and the purchase figures
-- read this month's purchases: both from the newest end of an index, not the whole history
CREATE INDEX orders_by_shop_completion ON orders(shop_id, completed_at) WHERE state = 'complete';
CREATE INDEX orders_by_shop_purchase ON orders(shop_id, purchased_at);
