-- A buyer has one report per conversation: a repeat changes its reasons. Of the reports filed
-- before, each reporter keeps the newest one per conversation, which holds their latest reasons.
DELETE FROM reports WHERE reporter_user_id IS NOT NULL AND id < (
  SELECT MAX(r.id) FROM reports r
  WHERE r.conversation_id = reports.conversation_id AND r.reporter_user_id = reports.reporter_user_id);
DELETE FROM reports WHERE reporter_anonymous_id IS NOT NULL AND id < (
  SELECT MAX(r.id) FROM reports r
  WHERE r.conversation_id = reports.conversation_id
    AND r.reporter_anonymous_id = reports.reporter_anonymous_id);
ALTER TABLE reports ADD COLUMN updated_at TEXT;
CREATE UNIQUE INDEX reports_one_per_account ON reports (conversation_id, reporter_user_id)
  WHERE reporter_user_id IS NOT NULL;
CREATE UNIQUE INDEX reports_one_per_device ON reports (conversation_id, reporter_anonymous_id)
  WHERE reporter_anonymous_id IS NOT NULL;
