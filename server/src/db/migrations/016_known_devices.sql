-- Devices that have signed in to an account, by the SHA-256 of the random key each device keeps:
-- one of them is not locked out of the account by wrong passwords sent from elsewhere.
CREATE TABLE known_devices (
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key_hash      TEXT    NOT NULL,
  last_seen_at  TEXT    NOT NULL,
  PRIMARY KEY (user_id, key_hash)
);

-- A push token is released from every other account when one registers it.
CREATE INDEX device_tokens_token ON device_tokens (device_token);

-- The account's oldest sessions are ended beyond a ceiling.
CREATE INDEX sessions_user_created ON sessions (user_id, created_at);
