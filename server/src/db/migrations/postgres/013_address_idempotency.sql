-- The address an address request with an Idempotency-Key made, kept so that a repeat of the
-- request (a retry after a lost answer) gets that address instead of a second one. `fingerprint`
-- tells a repeat from a different request that reuses the key.
CREATE TABLE address_idempotency_keys (
  user_id      BIGINT  NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  idem_key     TEXT    NOT NULL,
  fingerprint  TEXT    NOT NULL,
  address_id   BIGINT  NOT NULL REFERENCES addresses (id) ON DELETE CASCADE,
  created_at   TEXT    NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
