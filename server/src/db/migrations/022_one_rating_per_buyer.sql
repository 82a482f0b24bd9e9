-- A buyer rates a product once: a new rating replaces the old. Earlier repeats keep only the newest,
-- and the averages they moved are worked out again. A removed account's ratings stay without it, so
-- the buyer column takes nulls (SQLite changes that only by building the table again).
UPDATE products
   SET avg_rating = (SELECT AVG(r.rating) FROM product_ratings r
                      WHERE r.product_id = products.id
                        AND r.id = (SELECT MAX(n.id) FROM product_ratings n
                                     WHERE n.product_id = r.product_id AND n.user_id = r.user_id))
 WHERE id IN (SELECT product_id FROM product_ratings GROUP BY product_id, user_id HAVING COUNT(*) > 1);

CREATE TABLE product_ratings_new (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  user_id     INTEGER REFERENCES users (id),
  rating      INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  content     TEXT    NOT NULL DEFAULT '',
  created_at  TEXT    NOT NULL
);
INSERT INTO product_ratings_new (id, product_id, user_id, rating, content, created_at)
  SELECT id, product_id, user_id, rating, content, created_at FROM product_ratings r
   WHERE r.id = (SELECT MAX(n.id) FROM product_ratings n
                  WHERE n.product_id = r.product_id AND n.user_id = r.user_id);
DROP TABLE product_ratings;
ALTER TABLE product_ratings_new RENAME TO product_ratings;
CREATE INDEX product_ratings_product ON product_ratings (product_id, created_at);
CREATE UNIQUE INDEX product_ratings_buyer ON product_ratings (product_id, user_id);
