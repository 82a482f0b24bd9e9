-- When the buyer complained, kept apart from the last change: a resolved complaint's timeline shows
-- both. Complaints filed before this column existed take their last change, which was the
-- complaint itself while they were still open.
ALTER TABLE orders ADD COLUMN complained_at TEXT;
UPDATE orders SET complained_at = updated_at WHERE order_status = 5;
