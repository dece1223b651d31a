-- Kept totals that survive listing writes. Every write of listings leaves the searched fields
-- of their published images before (sign -1) and after (sign +1) in feed_changes, under the
-- generation the write made. Writers take the one row of feed_state in turn and hold it to
-- their commit, so a reader that sees generation g sees every change up to g and none after.
CREATE TABLE feed_changes (
  id BIGSERIAL PRIMARY KEY,
  generation BIGINT NOT NULL,
  sign INTEGER NOT NULL,
  status TEXT NOT NULL,
  title TEXT NOT NULL,
  location TEXT NOT NULL,
  city TEXT NOT NULL,
  description TEXT NOT NULL,
  property_type TEXT NOT NULL,
  listing_type TEXT NOT NULL,
  price BIGINT NOT NULL,
  bedrooms INTEGER NOT NULL,
  bathrooms INTEGER NOT NULL,
  months_upfront INTEGER
);
CREATE INDEX feed_changes_generation ON feed_changes (generation);

-- Published listings per city (lowered, as the city filter compares), type and listing type:
-- the totals of searches by those alone, and the distinct cities the city filter matches.
CREATE TABLE feed_counts (
  city TEXT NOT NULL,
  property_type TEXT NOT NULL,
  listing_type TEXT NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (city, property_type, listing_type)
);
INSERT INTO feed_counts (city, property_type, listing_type, n)
  SELECT lower(city), property_type, listing_type, count(*) FROM properties
  WHERE status = 'published' GROUP BY 1, 2, 3;

-- The log holds the last few thousand generations: an older kept total is counted again.
CREATE OR REPLACE FUNCTION zaz_feed_state() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  added BIGINT := 0;
  removed BIGINT := 0;
  moved BIGINT;
BEGIN
  IF TG_OP <> 'DELETE' THEN
    SELECT count(*) INTO added FROM new_rows WHERE status = 'published';
  END IF;
  IF TG_OP <> 'INSERT' THEN
    SELECT count(*) INTO removed FROM old_rows WHERE status = 'published';
  END IF;
  UPDATE feed_state SET generation = generation + 1, published = published + added - removed
  WHERE id = 1 RETURNING generation INTO moved;
  IF removed > 0 THEN
    INSERT INTO feed_changes (generation, sign, status, title, location, city, description,
      property_type, listing_type, price, bedrooms, bathrooms, months_upfront)
    SELECT moved, -1, status, title, location, city, description, property_type, listing_type,
      price, bedrooms, bathrooms, months_upfront
    FROM old_rows WHERE status = 'published';
    UPDATE feed_counts c SET n = c.n - o.n
    FROM (SELECT lower(city) AS city, property_type, listing_type, count(*) AS n
          FROM old_rows WHERE status = 'published' GROUP BY 1, 2, 3) o
    WHERE c.city = o.city AND c.property_type = o.property_type
      AND c.listing_type = o.listing_type;
  END IF;
  IF added > 0 THEN
    INSERT INTO feed_changes (generation, sign, status, title, location, city, description,
      property_type, listing_type, price, bedrooms, bathrooms, months_upfront)
    SELECT moved, 1, status, title, location, city, description, property_type, listing_type,
      price, bedrooms, bathrooms, months_upfront
    FROM new_rows WHERE status = 'published';
    INSERT INTO feed_counts (city, property_type, listing_type, n)
    SELECT lower(city), property_type, listing_type, count(*) FROM new_rows
    WHERE status = 'published' GROUP BY 1, 2, 3
    ON CONFLICT (city, property_type, listing_type) DO UPDATE SET n = feed_counts.n + excluded.n;
  END IF;
  DELETE FROM feed_changes WHERE generation <= moved - 4000;
  RETURN NULL;
END $$;

-- A city together with a price or featured order walks one index in that order instead of
-- reading and sorting every listing of the city.
CREATE INDEX properties_city_price ON properties (status, lower(city), price, id);
CREATE INDEX properties_city_featured
  ON properties (status, lower(city), featured DESC, created_at DESC, id DESC);
