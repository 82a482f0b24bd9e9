-- A buyer rates a product once: a new rating replaces the old. Earlier repeats keep only the newest,
-- and the averages they moved are worked out again. A removed account's ratings stay without it.
UPDATE products
   SET avg_rating = (SELECT AVG(r.rating) FROM product_ratings r
                      WHERE r.product_id = products.id
                        AND r.id = (SELECT MAX(n.id) FROM product_ratings n
                                     WHERE n.product_id = r.product_id AND n.user_id = r.user_id))
 WHERE id IN (SELECT product_id FROM product_ratings GROUP BY product_id, user_id HAVING COUNT(*) > 1);

DELETE FROM product_ratings r
 WHERE r.id <> (SELECT MAX(n.id) FROM product_ratings n
                 WHERE n.product_id = r.product_id AND n.user_id = r.user_id);
ALTER TABLE product_ratings ALTER COLUMN user_id DROP NOT NULL;
CREATE UNIQUE INDEX product_ratings_buyer ON product_ratings (product_id, user_id);
