-- Product pages leave out closed shops. Checking the shop per product made counting and paging
-- read every product; a copy of the shop's state on the product lets one partial index per order
-- serve both. The triggers keep the copy in step in the same statement, whoever writes.
ALTER TABLE products ADD COLUMN shop_active INTEGER NOT NULL DEFAULT 1;
UPDATE products SET shop_active = (SELECT s.active = 1 FROM shops s WHERE s.id = products.shop_id);

CREATE TRIGGER products_shop_active_on_insert AFTER INSERT ON products BEGIN
  UPDATE products SET shop_active = (SELECT s.active = 1 FROM shops s WHERE s.id = NEW.shop_id)
   WHERE id = NEW.id;
END;
CREATE TRIGGER products_shop_active_on_move AFTER UPDATE OF shop_id ON products BEGIN
  UPDATE products SET shop_active = (SELECT s.active = 1 FROM shops s WHERE s.id = NEW.shop_id)
   WHERE id = NEW.id;
END;
CREATE TRIGGER shops_active_to_products AFTER UPDATE OF active ON shops BEGIN
  UPDATE products SET shop_active = (NEW.active = 1) WHERE shop_id = NEW.id;
END;

DROP INDEX products_live;
CREATE INDEX products_listed ON products (id) WHERE deleted_at IS NULL AND shop_active = 1;
CREATE INDEX products_listed_sold ON products (sold, id) WHERE deleted_at IS NULL AND shop_active = 1;
CREATE INDEX products_listed_rating ON products (avg_rating, id)
  WHERE deleted_at IS NULL AND shop_active = 1;
CREATE INDEX products_listed_price ON products (COALESCE(NULLIF(price01, 0), price02), id)
  WHERE deleted_at IS NULL AND shop_active = 1;
