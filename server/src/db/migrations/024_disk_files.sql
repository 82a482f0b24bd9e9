-- Uploads are written as files beside the database, out of the request's way; this is what is
-- known of each, and whose upload it was. Files stored in stored_files before stay there and are
-- still served from there.
CREATE TABLE disk_files (
  key            TEXT    PRIMARY KEY,
  content_type   TEXT    NOT NULL,
  size           INTEGER NOT NULL,
  etag           TEXT    NOT NULL,
  owner_user_id  INTEGER REFERENCES users (id),
  created_at     TEXT    NOT NULL
);
