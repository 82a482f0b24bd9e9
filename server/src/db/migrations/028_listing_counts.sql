-- Counting a list walked every product in it. Counters kept by the triggers below, in the statement
-- that changes a product, its filing or its shop, answer instead, whoever writes. A listed product
-- is one that is not deleted and whose shop is open.

-- Each category with itself and everything above it, so that a product filed low down counts for
-- every category it is listed under.
CREATE TABLE category_paths (
  category_id  INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  ancestor_id  INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  PRIMARY KEY (category_id, ancestor_id)
) WITHOUT ROWID;
CREATE INDEX category_paths_ancestor ON category_paths (ancestor_id);
INSERT INTO category_paths (category_id, ancestor_id)
  WITH RECURSIVE up(category_id, ancestor_id) AS (
    SELECT id, id FROM categories
    UNION SELECT up.category_id, c.parent_id FROM up JOIN categories c ON c.id = up.ancestor_id
     WHERE c.parent_id IS NOT NULL)
  SELECT category_id, ancestor_id FROM up;

-- scope 'all' (ref 0): every listed product; 'category': listed products filed in the category or
-- below it, each once.
CREATE TABLE listing_counts (
  scope  TEXT    NOT NULL,
  ref    INTEGER NOT NULL,
  n      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, ref)
) WITHOUT ROWID;
INSERT INTO listing_counts (scope, ref, n)
  SELECT 'all', 0, COUNT(*) FROM products WHERE deleted_at IS NULL AND shop_active = 1;
INSERT INTO listing_counts (scope, ref, n)
  SELECT 'category', c.id, (SELECT COUNT(DISTINCT pc.product_id) FROM product_categories pc
      JOIN category_paths cp ON cp.category_id = pc.category_id
      JOIN products p ON p.id = pc.product_id
     WHERE cp.ancestor_id = c.id AND p.deleted_at IS NULL AND p.shop_active = 1)
  FROM categories c;

-- A shop's figures: products not deleted (listed or not, the shop page shows them), the stars of
-- its reviews, and the averages of its rated products for a shop whose reviews are not stored.
CREATE TABLE shop_figures (
  shop_id               INTEGER PRIMARY KEY REFERENCES shops (id) ON DELETE CASCADE,
  products              INTEGER NOT NULL DEFAULT 0,
  rating_sum            REAL    NOT NULL DEFAULT 0,
  rating_count          INTEGER NOT NULL DEFAULT 0,
  product_rating_sum    REAL    NOT NULL DEFAULT 0,
  product_rating_count  INTEGER NOT NULL DEFAULT 0
);
INSERT INTO shop_figures (shop_id, products, rating_sum, rating_count, product_rating_sum,
                          product_rating_count)
  SELECT s.id,
    (SELECT COUNT(*) FROM products p WHERE p.shop_id = s.id AND p.deleted_at IS NULL),
    (SELECT COALESCE(SUM(r.rating), 0) FROM product_ratings r JOIN products p ON p.id = r.product_id
      WHERE p.shop_id = s.id),
    (SELECT COUNT(*) FROM product_ratings r JOIN products p ON p.id = r.product_id
      WHERE p.shop_id = s.id),
    (SELECT COALESCE(SUM(p.avg_rating), 0) FROM products p WHERE p.shop_id = s.id AND p.avg_rating > 0),
    (SELECT COUNT(*) FROM products p WHERE p.shop_id = s.id AND p.avg_rating > 0)
  FROM shops s;

CREATE TRIGGER categories_paths AFTER INSERT ON categories BEGIN
  INSERT INTO category_paths (category_id, ancestor_id) VALUES (NEW.id, NEW.id);
  INSERT INTO category_paths (category_id, ancestor_id)
    SELECT NEW.id, ancestor_id FROM category_paths WHERE category_id = NEW.parent_id;
  INSERT INTO listing_counts (scope, ref, n) VALUES ('category', NEW.id, 0);
END;
CREATE TRIGGER categories_counts_gone AFTER DELETE ON categories BEGIN
  DELETE FROM listing_counts WHERE scope = 'category' AND ref = OLD.id;
END;

CREATE TRIGGER shops_figures AFTER INSERT ON shops BEGIN
  INSERT INTO shop_figures (shop_id) VALUES (NEW.id);
END;

-- Listed as written. The shop's state is copied onto a new product by another trigger's update,
-- which the update trigger below counts; these count the row as inserted, so both orders agree.
CREATE TRIGGER products_counts_insert AFTER INSERT ON products BEGIN
  UPDATE listing_counts SET n = n + 1
   WHERE NEW.deleted_at IS NULL AND NEW.shop_active = 1
     AND ((scope = 'all' AND ref = 0)
       OR (scope = 'category' AND ref IN (SELECT cp.ancestor_id FROM product_categories pc
             JOIN category_paths cp ON cp.category_id = pc.category_id WHERE pc.product_id = NEW.id)));
  UPDATE shop_figures SET
    products = products + (NEW.deleted_at IS NULL),
    product_rating_sum = product_rating_sum + (CASE WHEN NEW.avg_rating > 0 THEN NEW.avg_rating ELSE 0 END),
    product_rating_count = product_rating_count + (NEW.avg_rating > 0)
   WHERE shop_id = NEW.shop_id;
END;

CREATE TRIGGER products_counts_listed AFTER UPDATE OF deleted_at, shop_active ON products
  WHEN (OLD.deleted_at IS NULL AND OLD.shop_active = 1) <> (NEW.deleted_at IS NULL AND NEW.shop_active = 1)
BEGIN
  UPDATE listing_counts
     SET n = n + (CASE WHEN NEW.deleted_at IS NULL AND NEW.shop_active = 1 THEN 1 ELSE -1 END)
   WHERE (scope = 'all' AND ref = 0)
      OR (scope = 'category' AND ref IN (SELECT cp.ancestor_id FROM product_categories pc
            JOIN category_paths cp ON cp.category_id = pc.category_id WHERE pc.product_id = NEW.id));
END;

CREATE TRIGGER products_figures_update AFTER UPDATE OF deleted_at, shop_id, avg_rating ON products
  WHEN (OLD.deleted_at IS NULL) <> (NEW.deleted_at IS NULL) OR OLD.shop_id <> NEW.shop_id
    OR OLD.avg_rating <> NEW.avg_rating
BEGIN
  UPDATE shop_figures SET
    products = products - (OLD.deleted_at IS NULL),
    product_rating_sum = product_rating_sum - (CASE WHEN OLD.avg_rating > 0 THEN OLD.avg_rating ELSE 0 END),
    product_rating_count = product_rating_count - (OLD.avg_rating > 0),
    rating_sum = rating_sum - (CASE WHEN OLD.shop_id <> NEW.shop_id THEN
      (SELECT COALESCE(SUM(rating), 0) FROM product_ratings WHERE product_id = OLD.id) ELSE 0 END),
    rating_count = rating_count - (CASE WHEN OLD.shop_id <> NEW.shop_id THEN
      (SELECT COUNT(*) FROM product_ratings WHERE product_id = OLD.id) ELSE 0 END)
   WHERE shop_id = OLD.shop_id;
  UPDATE shop_figures SET
    products = products + (NEW.deleted_at IS NULL),
    product_rating_sum = product_rating_sum + (CASE WHEN NEW.avg_rating > 0 THEN NEW.avg_rating ELSE 0 END),
    product_rating_count = product_rating_count + (NEW.avg_rating > 0),
    rating_sum = rating_sum + (CASE WHEN OLD.shop_id <> NEW.shop_id THEN
      (SELECT COALESCE(SUM(rating), 0) FROM product_ratings WHERE product_id = NEW.id) ELSE 0 END),
    rating_count = rating_count + (CASE WHEN OLD.shop_id <> NEW.shop_id THEN
      (SELECT COUNT(*) FROM product_ratings WHERE product_id = NEW.id) ELSE 0 END)
   WHERE shop_id = NEW.shop_id;
END;

-- Before the row and, by cascade, its filings and reviews go, while they can still be read.
CREATE TRIGGER products_counts_delete BEFORE DELETE ON products BEGIN
  UPDATE listing_counts SET n = n - 1
   WHERE OLD.deleted_at IS NULL AND OLD.shop_active = 1
     AND ((scope = 'all' AND ref = 0)
       OR (scope = 'category' AND ref IN (SELECT cp.ancestor_id FROM product_categories pc
             JOIN category_paths cp ON cp.category_id = pc.category_id WHERE pc.product_id = OLD.id)));
  UPDATE shop_figures SET
    products = products - (OLD.deleted_at IS NULL),
    product_rating_sum = product_rating_sum - (CASE WHEN OLD.avg_rating > 0 THEN OLD.avg_rating ELSE 0 END),
    product_rating_count = product_rating_count - (OLD.avg_rating > 0),
    rating_sum = rating_sum - (SELECT COALESCE(SUM(rating), 0) FROM product_ratings WHERE product_id = OLD.id),
    rating_count = rating_count - (SELECT COUNT(*) FROM product_ratings WHERE product_id = OLD.id)
   WHERE shop_id = OLD.shop_id;
END;

-- A filing counts for each category above it that the product was not listed under already.
CREATE TRIGGER product_categories_counts_insert AFTER INSERT ON product_categories
  WHEN (SELECT deleted_at IS NULL AND shop_active = 1 FROM products WHERE id = NEW.product_id)
BEGIN
  UPDATE listing_counts SET n = n + 1
   WHERE scope = 'category' AND ref IN (SELECT cp.ancestor_id FROM category_paths cp
      WHERE cp.category_id = NEW.category_id
        AND NOT EXISTS (SELECT 1 FROM product_categories pc JOIN category_paths other
              ON other.category_id = pc.category_id
             WHERE pc.product_id = NEW.product_id AND pc.category_id <> NEW.category_id
               AND other.ancestor_id = cp.ancestor_id));
END;

-- A filing removed stops counting where no other filing of the product keeps it listed. A product
-- being deleted is gone by then and was uncounted before.
CREATE TRIGGER product_categories_counts_delete AFTER DELETE ON product_categories
  WHEN (SELECT deleted_at IS NULL AND shop_active = 1 FROM products WHERE id = OLD.product_id)
BEGIN
  UPDATE listing_counts SET n = n - 1
   WHERE scope = 'category' AND ref IN (SELECT cp.ancestor_id FROM category_paths cp
      WHERE cp.category_id = OLD.category_id
        AND NOT EXISTS (SELECT 1 FROM product_categories pc JOIN category_paths other
              ON other.category_id = pc.category_id
             WHERE pc.product_id = OLD.product_id AND other.ancestor_id = cp.ancestor_id));
END;

CREATE TRIGGER product_ratings_figures_insert AFTER INSERT ON product_ratings BEGIN
  UPDATE shop_figures SET rating_sum = rating_sum + NEW.rating, rating_count = rating_count + 1
   WHERE shop_id = (SELECT shop_id FROM products WHERE id = NEW.product_id);
END;
CREATE TRIGGER product_ratings_figures_delete AFTER DELETE ON product_ratings BEGIN
  UPDATE shop_figures SET rating_sum = rating_sum - OLD.rating, rating_count = rating_count - 1
   WHERE shop_id = (SELECT shop_id FROM products WHERE id = OLD.product_id);
END;

-- A shop's list and the related products of a product page read the shop's products in order.
CREATE INDEX products_listed_shop ON products (shop_id, id) WHERE deleted_at IS NULL AND shop_active = 1;
CREATE INDEX products_shop_sold ON products (shop_id, sold, id) WHERE deleted_at IS NULL;
