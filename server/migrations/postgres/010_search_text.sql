-- The searched texts lowered once, as a listing is written, instead of at every read: a text
-- search compares bytes (LIKE on the lowered text, the same matches as ILIKE), so counting the
-- matches of a frequent word no longer folds the case of every listing's texts.
ALTER TABLE properties ADD COLUMN search_text TEXT
  GENERATED ALWAYS AS (lower(zaz_search_text(title, location, city, description, property_type))) STORED;
DROP INDEX properties_search;
CREATE INDEX properties_search ON properties USING gin (search_text gin_trgm_ops);
