-- Kept totals that survive listing writes. Every write of a listing leaves the searched fields
-- of its published image before (sign -1) and after (sign +1) in feed_changes, under the
-- generation the write made; a total counted at generation g is brought up to date by summing
-- the signs of the images after g that match its filters, whichever instance wrote them.
CREATE TABLE feed_changes (
  id INTEGER PRIMARY KEY,
  generation INTEGER NOT NULL,
  sign INTEGER NOT NULL,
  status TEXT NOT NULL,
  title TEXT NOT NULL,
  location TEXT NOT NULL,
  city TEXT NOT NULL,
  description TEXT NOT NULL,
  property_type TEXT NOT NULL,
  listing_type TEXT NOT NULL,
  price INTEGER NOT NULL,
  bedrooms INTEGER NOT NULL,
  bathrooms INTEGER NOT NULL,
  months_upfront INTEGER
);
CREATE INDEX feed_changes_generation ON feed_changes (generation);
-- Their text is matched by zaz_text_match, the text index's own matching (a substring, case
-- and accents aside) written as a function: a second text index over a log that is written
-- and pruned at every listing write would cost every write more as it grows.

-- Published listings per city (lowered, as the city filter compares), type and listing type:
-- the totals of searches by those alone, and the distinct cities the city filter matches.
CREATE TABLE feed_counts (
  city TEXT NOT NULL,
  property_type TEXT NOT NULL,
  listing_type TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (city, property_type, listing_type)
);
INSERT INTO feed_counts (city, property_type, listing_type, n)
  SELECT lower(city), property_type, listing_type, count(*) FROM properties
  WHERE status = 'published' GROUP BY 1, 2, 3;

DROP TRIGGER feed_state_insert;
DROP TRIGGER feed_state_delete;
DROP TRIGGER feed_state_update;
-- The log holds the last few thousand generations: an older kept total is counted again.
CREATE TRIGGER feed_state_insert AFTER INSERT ON properties BEGIN
  UPDATE feed_state SET generation = generation + 1,
    published = published + (new.status = 'published')
  WHERE id = 1;
  INSERT INTO feed_changes (generation, sign, status, title, location, city, description,
    property_type, listing_type, price, bedrooms, bathrooms, months_upfront)
  SELECT generation, 1, new.status, new.title, new.location, new.city, new.description,
    new.property_type, new.listing_type, new.price, new.bedrooms, new.bathrooms,
    new.months_upfront
  FROM feed_state WHERE id = 1 AND new.status = 'published';
  INSERT INTO feed_counts (city, property_type, listing_type, n)
  SELECT lower(new.city), new.property_type, new.listing_type, 1 WHERE new.status = 'published'
  ON CONFLICT (city, property_type, listing_type) DO UPDATE SET n = n + 1;
  DELETE FROM feed_changes WHERE generation <= (SELECT generation - 4000 FROM feed_state WHERE id = 1);
END;
CREATE TRIGGER feed_state_delete AFTER DELETE ON properties BEGIN
  UPDATE feed_state SET generation = generation + 1,
    published = published - (old.status = 'published')
  WHERE id = 1;
  INSERT INTO feed_changes (generation, sign, status, title, location, city, description,
    property_type, listing_type, price, bedrooms, bathrooms, months_upfront)
  SELECT generation, -1, old.status, old.title, old.location, old.city, old.description,
    old.property_type, old.listing_type, old.price, old.bedrooms, old.bathrooms,
    old.months_upfront
  FROM feed_state WHERE id = 1 AND old.status = 'published';
  UPDATE feed_counts SET n = n - 1
  WHERE old.status = 'published' AND city = lower(old.city)
    AND property_type = old.property_type AND listing_type = old.listing_type;
  DELETE FROM feed_changes WHERE generation <= (SELECT generation - 4000 FROM feed_state WHERE id = 1);
END;
CREATE TRIGGER feed_state_update AFTER UPDATE ON properties BEGIN
  UPDATE feed_state SET generation = generation + 1,
    published = published + (new.status = 'published') - (old.status = 'published')
  WHERE id = 1;
  INSERT INTO feed_changes (generation, sign, status, title, location, city, description,
    property_type, listing_type, price, bedrooms, bathrooms, months_upfront)
  SELECT generation, -1, old.status, old.title, old.location, old.city, old.description,
    old.property_type, old.listing_type, old.price, old.bedrooms, old.bathrooms,
    old.months_upfront
  FROM feed_state WHERE id = 1 AND old.status = 'published';
  INSERT INTO feed_changes (generation, sign, status, title, location, city, description,
    property_type, listing_type, price, bedrooms, bathrooms, months_upfront)
  SELECT generation, 1, new.status, new.title, new.location, new.city, new.description,
    new.property_type, new.listing_type, new.price, new.bedrooms, new.bathrooms,
    new.months_upfront
  FROM feed_state WHERE id = 1 AND new.status = 'published';
  UPDATE feed_counts SET n = n - 1
  WHERE old.status = 'published' AND city = lower(old.city)
    AND property_type = old.property_type AND listing_type = old.listing_type;
  INSERT INTO feed_counts (city, property_type, listing_type, n)
  SELECT lower(new.city), new.property_type, new.listing_type, 1 WHERE new.status = 'published'
  ON CONFLICT (city, property_type, listing_type) DO UPDATE SET n = n + 1;
  DELETE FROM feed_changes WHERE generation <= (SELECT generation - 4000 FROM feed_state WHERE id = 1);
END;

-- A city together with a price or featured order walks one index in that order instead of
-- reading and sorting every listing of the city.
CREATE INDEX properties_city_price ON properties (status, lower(city), price, id);
CREATE INDEX properties_city_featured
  ON properties (status, lower(city), featured DESC, created_at DESC, id DESC);
