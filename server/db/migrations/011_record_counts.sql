-- How many balance records a user has, per type: the records page counts its pages from here
-- instead of counting the records themselves, which grows with every record.
CREATE TABLE balance_record_counts (
  user_id INTEGER NOT NULL,
  rtype INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, rtype)
) WITHOUT ROWID;

INSERT INTO balance_record_counts (user_id, rtype, n)
SELECT user_id, rtype, COUNT(*) FROM balance_records GROUP BY user_id, rtype;

CREATE TRIGGER balance_record_counted AFTER INSERT ON balance_records
BEGIN
  INSERT INTO balance_record_counts (user_id, rtype, n) VALUES (NEW.user_id, NEW.rtype, 1)
  ON CONFLICT (user_id, rtype) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER balance_record_uncounted AFTER DELETE ON balance_records
BEGIN
  UPDATE balance_record_counts SET n = n - 1 WHERE user_id = OLD.user_id AND rtype = OLD.rtype;
END;
