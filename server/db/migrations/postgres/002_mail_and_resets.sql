-- Reset mails per recipient are counted from this table.
CREATE INDEX password_reset_customer ON password_reset (customer_id, created_at);

-- Mail is sent from the outbox with retries. `secret` is the part of the body
-- (a reset link) that is kept only until the mail is sent.
ALTER TABLE outbox ADD COLUMN secret TEXT;
ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN next_attempt_at TEXT;
ALTER TABLE outbox ADD COLUMN claimed_until TEXT;
ALTER TABLE outbox ADD COLUMN last_error TEXT;
ALTER TABLE outbox ADD COLUMN failed_at TEXT;
CREATE INDEX outbox_waiting ON outbox (sent_at, failed_at, next_attempt_at);
CREATE INDEX outbox_sent ON outbox (sent_at);
