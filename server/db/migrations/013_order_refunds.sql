-- What the shop has paid back of each order, in all: the sum of its refunds
-- below, kept with the order so that no refund can take it past the total.
ALTER TABLE customer_order ADD COLUMN refunded_cents INTEGER NOT NULL DEFAULT 0;

-- Each refund the shop made of a paid order: the amount, why, whether its
-- units went back in stock, who made it, and the payment provider's reference.
-- A refund asked again with its key is answered, not made again: the key's
-- hash is unique per order, and the request's hash tells a repeat from a
-- different refund sent with a used key.
CREATE TABLE order_refund (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES customer_order (id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  reason TEXT NOT NULL,
  restock INTEGER NOT NULL CHECK (restock IN (0, 1)),
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  key_hash TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  provider_reference TEXT NOT NULL,
  at TEXT NOT NULL,
  UNIQUE (order_id, key_hash)
);

-- The refund an order's history line tells of.
ALTER TABLE order_event ADD COLUMN refund_id INTEGER REFERENCES order_refund (id);

-- The HTML part of a mail that has one (the order mails); `body` stays its plain text.
ALTER TABLE outbox ADD COLUMN html TEXT;
