-- An order placed through the app must be paid by `payment_due_at`; past it,
-- the order expires (`expired_at`), its stock returns and its lines go back to
-- the cart. Orders without a deadline (the seed's history) never expire.
ALTER TABLE customer_order ADD COLUMN payment_due_at TEXT;
ALTER TABLE customer_order ADD COLUMN expired_at TEXT;
CREATE INDEX customer_order_payment_due ON customer_order (payment_due_at) WHERE payment_status = 'pending';
