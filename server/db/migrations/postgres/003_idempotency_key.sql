-- The first answer to a request sent with an Idempotency-Key, kept per customer
-- until it expires. The key is kept only as a SHA-256 hash, the answer only
-- encrypted under a key derived from it: the answer may hold a payment reference.
CREATE TABLE idempotency_key (
  customer_id INTEGER NOT NULL REFERENCES customer (id),
  route TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  answer TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  PRIMARY KEY (customer_id, route, key_hash)
);
CREATE INDEX idempotency_key_expiry ON idempotency_key (expires_at);
