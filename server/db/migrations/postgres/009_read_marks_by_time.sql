-- A read mark holds the publishing time of the newest announcement the customer
-- had, with its id to tell apart those of the same moment: an announcement
-- published later (one scheduled earlier among them) counts as unread.
ALTER TABLE read_mark ADD COLUMN last_read_at TEXT NOT NULL DEFAULT '';
UPDATE read_mark SET last_read_at = COALESCE(
  (SELECT MAX(announcement.published_at) FROM announcement
    WHERE announcement.kind = read_mark.kind
      AND announcement.id <= read_mark.last_read_id
      AND announcement.merchant_id = (SELECT customer.merchant_id FROM customer WHERE customer.id = read_mark.customer_id)),
  '');
