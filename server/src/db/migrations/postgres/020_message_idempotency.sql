-- The message a request with an Idempotency-Key stored, so that a repeat of the request (the app
-- sending again after the answer was lost) gets that message instead of a second one. `sender` is
-- the account or the anonymous device; `fingerprint` tells a repeat from a different message that
-- reuses the key.
CREATE TABLE message_idempotency_keys (
  sender       TEXT    NOT NULL,
  idem_key     TEXT    NOT NULL,
  fingerprint  TEXT    NOT NULL,
  message_id   BIGINT  NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
  created_at   TEXT    NOT NULL,
  PRIMARY KEY (sender, idem_key)
);
