-- Counting a list walked every product in it. Counters kept by the triggers below, in the statement
-- that changes a product, its filing or its shop, answer instead, whoever writes. A listed product
-- is one that is not deleted and whose shop is open.

-- Each category with itself and everything above it, so that a product filed low down counts for
-- every category it is listed under.
CREATE TABLE category_paths (
  category_id  BIGINT  NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  ancestor_id  BIGINT  NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  PRIMARY KEY (category_id, ancestor_id)
);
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
  ref    BIGINT  NOT NULL,
  n      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, ref)
);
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
  shop_id               BIGINT PRIMARY KEY REFERENCES shops (id) ON DELETE CASCADE,
  products              INTEGER          NOT NULL DEFAULT 0,
  rating_sum            DOUBLE PRECISION NOT NULL DEFAULT 0,
  rating_count          INTEGER          NOT NULL DEFAULT 0,
  product_rating_sum    DOUBLE PRECISION NOT NULL DEFAULT 0,
  product_rating_count  INTEGER          NOT NULL DEFAULT 0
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

CREATE FUNCTION categories_paths() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO category_paths (category_id, ancestor_id) VALUES (NEW.id, NEW.id);
  INSERT INTO category_paths (category_id, ancestor_id)
    SELECT NEW.id, ancestor_id FROM category_paths WHERE category_id = NEW.parent_id;
  INSERT INTO listing_counts (scope, ref, n) VALUES ('category', NEW.id, 0);
  RETURN NULL;
END $$;
CREATE TRIGGER categories_paths AFTER INSERT ON categories
  FOR EACH ROW EXECUTE FUNCTION categories_paths();

CREATE FUNCTION categories_counts_gone() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM listing_counts WHERE scope = 'category' AND ref = OLD.id;
  RETURN NULL;
END $$;
CREATE TRIGGER categories_counts_gone AFTER DELETE ON categories
  FOR EACH ROW EXECUTE FUNCTION categories_counts_gone();

CREATE FUNCTION shops_figures() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO shop_figures (shop_id) VALUES (NEW.id);
  RETURN NULL;
END $$;
CREATE TRIGGER shops_figures AFTER INSERT ON shops FOR EACH ROW EXECUTE FUNCTION shops_figures();

-- Moves the counters of a product's lists by step (1 or -1).
CREATE FUNCTION product_listing_step(product BIGINT, step INTEGER) RETURNS void LANGUAGE sql AS $$
  UPDATE listing_counts SET n = n + step
   WHERE (scope = 'all' AND ref = 0)
      OR (scope = 'category' AND ref IN (SELECT cp.ancestor_id FROM product_categories pc
            JOIN category_paths cp ON cp.category_id = pc.category_id WHERE pc.product_id = product));
$$;

-- Moves a shop's figures by one product as it stands (step 1 or -1), its reviews included when asked.
CREATE FUNCTION shop_figures_step(shop BIGINT, product BIGINT, live BOOLEAN, rating DOUBLE PRECISION,
                                  with_reviews BOOLEAN, step INTEGER) RETURNS void LANGUAGE sql AS $$
  UPDATE shop_figures SET
    products = products + step * (CASE WHEN live THEN 1 ELSE 0 END),
    product_rating_sum = product_rating_sum + step * (CASE WHEN rating > 0 THEN rating ELSE 0 END),
    product_rating_count = product_rating_count + step * (CASE WHEN rating > 0 THEN 1 ELSE 0 END),
    rating_sum = rating_sum + step * (CASE WHEN with_reviews THEN
      (SELECT COALESCE(SUM(r.rating), 0) FROM product_ratings r WHERE r.product_id = product) ELSE 0 END),
    rating_count = rating_count + step * (CASE WHEN with_reviews THEN
      (SELECT COUNT(*) FROM product_ratings r WHERE r.product_id = product) ELSE 0 END)
   WHERE shop_id = shop;
$$;

CREATE FUNCTION products_counts() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  was_listed BOOLEAN := TG_OP <> 'INSERT' AND OLD.deleted_at IS NULL AND OLD.shop_active = 1;
  is_listed BOOLEAN := TG_OP <> 'DELETE' AND NEW.deleted_at IS NULL AND NEW.shop_active = 1;
BEGIN
  IF TG_OP = 'INSERT' THEN
    IF is_listed THEN PERFORM product_listing_step(NEW.id, 1); END IF;
    PERFORM shop_figures_step(NEW.shop_id, NEW.id, NEW.deleted_at IS NULL, NEW.avg_rating, false, 1);
    RETURN NULL;
  ELSIF TG_OP = 'DELETE' THEN
    IF was_listed THEN PERFORM product_listing_step(OLD.id, -1); END IF;
    PERFORM shop_figures_step(OLD.shop_id, OLD.id, OLD.deleted_at IS NULL, OLD.avg_rating, true, -1);
    RETURN OLD;
  END IF;
  IF was_listed <> is_listed THEN
    PERFORM product_listing_step(NEW.id, CASE WHEN is_listed THEN 1 ELSE -1 END);
  END IF;
  IF (OLD.deleted_at IS NULL) <> (NEW.deleted_at IS NULL) OR OLD.shop_id <> NEW.shop_id
     OR OLD.avg_rating <> NEW.avg_rating THEN
    PERFORM shop_figures_step(OLD.shop_id, OLD.id, OLD.deleted_at IS NULL, OLD.avg_rating,
                              OLD.shop_id <> NEW.shop_id, -1);
    PERFORM shop_figures_step(NEW.shop_id, NEW.id, NEW.deleted_at IS NULL, NEW.avg_rating,
                              OLD.shop_id <> NEW.shop_id, 1);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER products_counts AFTER INSERT OR UPDATE OF deleted_at, shop_active, shop_id, avg_rating
  ON products FOR EACH ROW EXECUTE FUNCTION products_counts();
-- Before the row and, by cascade, its filings and reviews go, while they can still be read.
CREATE TRIGGER products_counts_delete BEFORE DELETE ON products
  FOR EACH ROW EXECUTE FUNCTION products_counts();

-- A filing counts for each category above it that the product was not listed under already; a
-- filing removed stops counting where no other filing keeps the product listed. Before each row,
-- so that the rows of one statement see each other one by one. A product being deleted is gone
-- by then and was uncounted before.
CREATE FUNCTION product_categories_counts() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  f product_categories%ROWTYPE;
  step INTEGER;
BEGIN
  IF TG_OP = 'INSERT' THEN f := NEW; step := 1; ELSE f := OLD; step := -1; END IF;
  IF NOT COALESCE((SELECT p.deleted_at IS NULL AND p.shop_active = 1 FROM products p
                    WHERE p.id = f.product_id), false) THEN
    RETURN f;
  END IF;
  UPDATE listing_counts SET n = n + step
   WHERE scope = 'category' AND ref IN (SELECT cp.ancestor_id FROM category_paths cp
      WHERE cp.category_id = f.category_id
        AND NOT EXISTS (SELECT 1 FROM product_categories pc JOIN category_paths other
              ON other.category_id = pc.category_id
             WHERE pc.product_id = f.product_id AND pc.category_id <> f.category_id
               AND other.ancestor_id = cp.ancestor_id));
  RETURN f;
END $$;
CREATE TRIGGER product_categories_counts BEFORE INSERT OR DELETE ON product_categories
  FOR EACH ROW EXECUTE FUNCTION product_categories_counts();

CREATE FUNCTION product_ratings_figures() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE shop_figures SET rating_sum = rating_sum + NEW.rating, rating_count = rating_count + 1
     WHERE shop_id = (SELECT shop_id FROM products WHERE id = NEW.product_id);
  ELSE
    UPDATE shop_figures SET rating_sum = rating_sum - OLD.rating, rating_count = rating_count - 1
     WHERE shop_id = (SELECT shop_id FROM products WHERE id = OLD.product_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER product_ratings_figures AFTER INSERT OR DELETE ON product_ratings
  FOR EACH ROW EXECUTE FUNCTION product_ratings_figures();

-- A shop's list and the related products of a product page read the shop's products in order.
CREATE INDEX products_listed_shop ON products (shop_id, id) WHERE deleted_at IS NULL AND shop_active = 1;
CREATE INDEX products_shop_sold ON products (shop_id, sold, id) WHERE deleted_at IS NULL;
