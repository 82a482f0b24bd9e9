-- Search reads an index instead of every product's names. The backend folds both names into
-- search_text when it writes a product (one folding for both engines); the triggers keep two
-- indexes of the listed products in step with it: trigrams of the text for words of three
-- characters or more, and the text's single characters and pairs (tovrik_search_grams, the same
-- folding's tokens) for shorter words, such as most Chinese words.
ALTER TABLE products ADD COLUMN search_text TEXT;

CREATE VIRTUAL TABLE product_search USING fts5(
  text, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');
CREATE VIRTUAL TABLE product_grams USING fts5(
  grams, content = '', contentless_delete = 1, detail = none, tokenize = 'ascii');

-- The row as it stands: a closed shop's state is copied onto a new product by another trigger,
-- which may run before or after this one.
CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, text)
    SELECT p.id, p.search_text FROM products p
     WHERE p.id = NEW.id AND p.search_text IS NOT NULL AND p.deleted_at IS NULL AND p.shop_active = 1;
  INSERT INTO product_grams (rowid, grams)
    SELECT p.id, tovrik_search_grams(p.search_text) FROM products p
     WHERE p.id = NEW.id AND p.search_text IS NOT NULL AND p.deleted_at IS NULL AND p.shop_active = 1;
END;

CREATE TRIGGER products_search_update AFTER UPDATE OF search_text, deleted_at, shop_active ON products
  WHEN OLD.search_text IS NOT NEW.search_text
    OR (OLD.deleted_at IS NULL AND OLD.shop_active = 1) <> (NEW.deleted_at IS NULL AND NEW.shop_active = 1)
BEGIN
  DELETE FROM product_search WHERE rowid = OLD.id;
  DELETE FROM product_grams WHERE rowid = OLD.id;
  INSERT INTO product_search (rowid, text)
    SELECT NEW.id, NEW.search_text
     WHERE NEW.search_text IS NOT NULL AND NEW.deleted_at IS NULL AND NEW.shop_active = 1;
  INSERT INTO product_grams (rowid, grams)
    SELECT NEW.id, tovrik_search_grams(NEW.search_text)
     WHERE NEW.search_text IS NOT NULL AND NEW.deleted_at IS NULL AND NEW.shop_active = 1;
END;

CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE rowid = OLD.id;
  DELETE FROM product_grams WHERE rowid = OLD.id;
END;
