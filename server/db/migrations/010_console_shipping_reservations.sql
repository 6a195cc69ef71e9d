-- The console's shipping pages and reservation inbox. A reservation is new
-- until a staff member marks it handled (who and when), with a note of the
-- staff's own; its pick-up day is kept as YYYY-MM-DD beside the text the
-- customer sent, so that the inbox can filter and sort by it. `version`
-- counts the changes of a record, so that an edit made on an old copy is refused.
ALTER TABLE reservation ADD COLUMN status TEXT NOT NULL DEFAULT 'new' CHECK (status IN ('new', 'handled'));
ALTER TABLE reservation ADD COLUMN note TEXT NOT NULL DEFAULT '';
ALTER TABLE reservation ADD COLUMN handled_by INTEGER REFERENCES staff (id);
ALTER TABLE reservation ADD COLUMN handled_at TEXT;
ALTER TABLE reservation ADD COLUMN pickup_day TEXT NOT NULL DEFAULT '';
ALTER TABLE reservation ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
UPDATE reservation SET pickup_day = substr(pickup_date, 8, 4) || '-' || CASE substr(pickup_date, 4, 3)
  WHEN 'Jan' THEN '01' WHEN 'Feb' THEN '02' WHEN 'Mar' THEN '03' WHEN 'Apr' THEN '04' WHEN 'May' THEN '05' WHEN 'Jun' THEN '06'
  WHEN 'Jul' THEN '07' WHEN 'Aug' THEN '08' WHEN 'Sep' THEN '09' WHEN 'Oct' THEN '10' WHEN 'Nov' THEN '11' ELSE '12' END || '-' || substr(pickup_date, 1, 2);
CREATE INDEX reservation_inbox ON reservation (status, pickup_day);

ALTER TABLE shipping_country ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE shipping_method ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
