-- A new message moves its conversation up the lists. The insert itself does it, so that writing a
-- message is one statement, atomic without a transaction of its own.
CREATE TRIGGER messages_touch_conversation AFTER INSERT ON messages BEGIN
  UPDATE conversations SET updated_at = NEW.created_at WHERE id = NEW.conversation_id;
END;
