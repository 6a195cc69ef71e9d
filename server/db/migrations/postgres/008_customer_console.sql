-- The console disables and enables members: a disabled member's sign-ins end
-- and a new one is refused. A member the console creates has no password
-- (an empty hash) until they follow the link of their welcome mail.
ALTER TABLE customer ADD COLUMN disabled_at TEXT;
CREATE INDEX customer_created ON customer (merchant_id, created_at);
