-- The thread of a mail: the mails of one thread (an order's to its customer)
-- are sent one at a time, in the order queued; a mail of none (a reset link,
-- the shop's copy of a paid order) goes beside any other. Null in the mails an
-- instance of the previous release queues, which keep no order then.
ALTER TABLE outbox ADD COLUMN thread TEXT;
-- The claim looks up the waiting mails of each thread.
CREATE INDEX outbox_thread_waiting ON outbox (thread, id) WHERE sent_at IS NULL AND failed_at IS NULL;
