-- Buyers' reports about the shop of one of their conversations, read by the marketplace's staff.
CREATE TABLE reports (
  id                     INTEGER PRIMARY KEY,
  conversation_id        INTEGER NOT NULL REFERENCES conversations (id),
  shop_id                INTEGER NOT NULL REFERENCES shops (id),
  reporter_user_id       INTEGER REFERENCES users (id),
  reporter_anonymous_id  INTEGER,
  reasons                TEXT    NOT NULL,
  created_at             TEXT    NOT NULL,
  CHECK ((reporter_user_id IS NULL) <> (reporter_anonymous_id IS NULL))
);
CREATE INDEX reports_by_time ON reports (created_at);
