-- Whether each side of the conversation has read a message, beside the readers listed in seen_by:
-- marking a conversation read then visits only its unread messages, through these partial indexes,
-- instead of every message it ever held.
ALTER TABLE messages ADD COLUMN buyer_seen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE messages ADD COLUMN shop_seen INTEGER NOT NULL DEFAULT 0;

UPDATE messages m SET buyer_seen = 1
  FROM conversations c
 WHERE c.id = m.conversation_id
   AND m.seen_by::jsonb @> jsonb_build_array(coalesce(c.buyer_id, c.anonymous_id));
UPDATE messages m SET shop_seen = 1
  FROM conversations c JOIN shops s ON s.id = c.shop_id
 WHERE c.id = m.conversation_id
   AND m.seen_by::jsonb @> jsonb_build_array(s.owner_user_id);

CREATE INDEX messages_unseen_by_buyer ON messages (conversation_id) WHERE buyer_seen = 0;
CREATE INDEX messages_unseen_by_shop ON messages (conversation_id) WHERE shop_seen = 0;
