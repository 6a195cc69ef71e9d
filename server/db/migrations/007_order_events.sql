-- An order's changes are counted, so that a change asked for on an order as it
-- stood before another change is refused rather than made over it.
ALTER TABLE customer_order ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;

-- What happened to each order, in order: placed, paid, moved on or cancelled by
-- the shop, marked received, ended unpaid. Each row holds the statuses and the
-- remark the order had after it; `staff_id` names the member for the shop's changes.
CREATE TABLE order_event (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES customer_order (id),
  at TEXT NOT NULL,
  kind TEXT NOT NULL,
  actor TEXT NOT NULL CHECK (actor IN ('customer', 'staff', 'system')),
  staff_id INTEGER REFERENCES staff (id),
  shipment_status INTEGER NOT NULL,
  payment_status TEXT NOT NULL,
  remark TEXT NOT NULL
);
CREATE INDEX order_event_order ON order_event (order_id, id);
