-- Product pages count and walk the live products only; this index covers that without reading rows.
CREATE INDEX products_live ON products (id) WHERE deleted_at IS NULL;
