-- The thread of a mail: the mails of one thread (an order's to its customer)
-- are sent one at a time, in the order queued; a mail of none (a reset link,
-- the shop's copy of a paid order) goes beside any other. Null in the mails an
-- instance of the previous release queues, which keep no order then.
ALTER TABLE outbox ADD COLUMN thread TEXT;
-- The claim walks the waiting mails oldest first, not the sent mail kept for
-- MAIL_RETENTION_DAYS before them; it finds each thread's waiting mails
-- through outbox_sent.
CREATE INDEX outbox_waiting_in_order ON outbox (id) WHERE sent_at IS NULL AND failed_at IS NULL;
