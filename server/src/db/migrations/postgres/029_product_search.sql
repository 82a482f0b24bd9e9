-- Search reads an index instead of every product's names. The backend folds both names into
-- search_text when it writes a product (one folding for both engines) and stores the text's single
-- characters and pairs as search_grams tokens. Words of three characters or more in plain letters
-- and digits are found by trigram (pg_trgm); shorter words, and words in other scripts, whose
-- trigrams depend on the server's locale, by their gram tokens. Both indexes hold the listed
-- products only.
CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public;
ALTER TABLE products ADD COLUMN search_text TEXT;
ALTER TABLE products ADD COLUMN search_grams TEXT[];
CREATE INDEX products_search_text ON products USING gin (search_text public.gin_trgm_ops)
  WHERE deleted_at IS NULL AND shop_active = 1;
CREATE INDEX products_search_grams ON products USING gin (search_grams)
  WHERE deleted_at IS NULL AND shop_active = 1;
