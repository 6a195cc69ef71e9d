-- The plans an import's preview made, kept until they expire so that each
-- is applied once, through whichever instance: the token only as a SHA-256
-- hash, the plan as the hash of what each row would do and the records it
-- would change as they were. A plan applied keeps its row (applied_at set)
-- until it expires, so that a second apply is told why it is refused.
CREATE TABLE import_plan (
  token_hash TEXT PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  kind TEXT NOT NULL CHECK (kind IN ('products', 'categories')),
  plan_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  applied_at BIGINT
);
CREATE INDEX import_plan_expiry ON import_plan (expires_at);
