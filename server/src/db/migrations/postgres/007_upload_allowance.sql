-- Bytes of upload tickets handed to each account per day (UTC), to cap what one account may store.
CREATE TABLE upload_allowance (
  user_id  BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day      TEXT   NOT NULL,
  bytes    BIGINT NOT NULL,
  PRIMARY KEY (user_id, day)
);
