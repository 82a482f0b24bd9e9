-- Bytes of upload tickets handed to callers without an account per day (UTC): one row per client
-- address ("address:…") and per anonymous id ("anonymous:…"), so that nobody fills the disk unsigned.
CREATE TABLE anonymous_upload_allowance (
  subject  TEXT    NOT NULL,
  day      TEXT    NOT NULL,
  bytes    INTEGER NOT NULL,
  PRIMARY KEY (subject, day)
);
CREATE INDEX anonymous_upload_allowance_day ON anonymous_upload_allowance (day);
