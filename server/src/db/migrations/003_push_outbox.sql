-- Pushes kept for the seller command line while no push service is configured.
CREATE TABLE push_outbox (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL,
  title       TEXT    NOT NULL,
  body        TEXT    NOT NULL,
  data        TEXT    NOT NULL DEFAULT '{}',
  devices     INTEGER NOT NULL,
  created_at  TEXT    NOT NULL
);
