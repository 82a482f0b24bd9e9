-- A new message moves its conversation up the lists. The insert itself does it, so that writing a
-- message is one statement, atomic without a transaction of its own. Once per statement: a bulk
-- insert into one conversation updates it once, not once per row.
CREATE FUNCTION messages_touch_conversations() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE conversations c SET updated_at = n.last
    FROM (SELECT conversation_id, max(created_at) AS last FROM inserted GROUP BY conversation_id) n
   WHERE c.id = n.conversation_id;
  RETURN NULL;
END $$;
CREATE TRIGGER messages_touch_conversations AFTER INSERT ON messages
  REFERENCING NEW TABLE AS inserted FOR EACH STATEMENT EXECUTE FUNCTION messages_touch_conversations();
