-- The answer to an order request that carried an Idempotency-Key, kept so that a repeat of the
-- request gets the same order instead of a second one. `fingerprint` tells a repeat from a
-- different request that reuses the key.
CREATE TABLE order_idempotency_keys (
  buyer_id     BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  idem_key     TEXT    NOT NULL,
  fingerprint  TEXT    NOT NULL,
  order_id     BIGINT  NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  created_at   TEXT    NOT NULL,
  PRIMARY KEY (buyer_id, idem_key)
);
