-- Product pages leave out closed shops. Checking the shop per product made counting and paging
-- read every product; a copy of the shop's state on the product lets one partial index per order
-- serve both. The triggers keep the copy in step in the same statement, whoever writes.
ALTER TABLE products ADD COLUMN shop_active INTEGER NOT NULL DEFAULT 1;
UPDATE products p SET shop_active = (SELECT CASE WHEN s.active = 1 THEN 1 ELSE 0 END FROM shops s
 WHERE s.id = p.shop_id);

CREATE FUNCTION products_take_shop_active() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.shop_active := (SELECT CASE WHEN s.active = 1 THEN 1 ELSE 0 END FROM shops s
                       WHERE s.id = NEW.shop_id);
  RETURN NEW;
END $$;
CREATE TRIGGER products_shop_active BEFORE INSERT OR UPDATE OF shop_id ON products
  FOR EACH ROW EXECUTE FUNCTION products_take_shop_active();

CREATE FUNCTION shops_give_active() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE products SET shop_active = CASE WHEN NEW.active = 1 THEN 1 ELSE 0 END
   WHERE shop_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER shops_active_to_products AFTER UPDATE OF active ON shops
  FOR EACH ROW WHEN (OLD.active IS DISTINCT FROM NEW.active) EXECUTE FUNCTION shops_give_active();

DROP INDEX products_live;
CREATE INDEX products_listed ON products (id) WHERE deleted_at IS NULL AND shop_active = 1;
CREATE INDEX products_listed_sold ON products (sold, id) WHERE deleted_at IS NULL AND shop_active = 1;
CREATE INDEX products_listed_rating ON products (avg_rating, id)
  WHERE deleted_at IS NULL AND shop_active = 1;
CREATE INDEX products_listed_price ON products ((COALESCE(NULLIF(price01, 0), price02)), id)
  WHERE deleted_at IS NULL AND shop_active = 1;
