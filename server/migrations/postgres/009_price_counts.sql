-- Totals of price bands without reading every listing in the band. Prices fall into fixed
-- buckets, each about 9 % wider than the one before (so the two partly covered buckets at the
-- ends of a band hold few listings); bucket 0 holds prices of 0 and below, the last one every
-- price from its low up.
CREATE TABLE feed_price_buckets (
  bucket INTEGER PRIMARY KEY,
  low BIGINT NOT NULL UNIQUE,
  high BIGINT NOT NULL
);
INSERT INTO feed_price_buckets (bucket, low, high) VALUES (0, -9223372036854775808, 0);
INSERT INTO feed_price_buckets (bucket, low, high)
  WITH RECURSIVE b (bucket, low) AS (
    SELECT 1, CAST(1 AS BIGINT)
    UNION ALL
    SELECT bucket + 1, low + greatest(1, low / 11) FROM b WHERE low <= 1000000000000000
  )
  SELECT bucket, low, coalesce(lead(low) OVER (ORDER BY bucket) - 1, 9223372036854775807)
  FROM b;

-- Published listings per lowered city, price bucket, type, listing type and bedrooms: a band's
-- total is the sum of its whole buckets and a count of the listings of its two edge buckets.
CREATE TABLE feed_price_counts (
  city TEXT NOT NULL,
  bucket INTEGER NOT NULL,
  property_type TEXT NOT NULL,
  listing_type TEXT NOT NULL,
  bedrooms INTEGER NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (city, bucket, property_type, listing_type, bedrooms)
);
INSERT INTO feed_price_counts (city, bucket, property_type, listing_type, bedrooms, n)
  SELECT lower(p.city), b.bucket, p.property_type, p.listing_type, p.bedrooms, count(*)
  FROM properties p
  CROSS JOIN LATERAL (SELECT bucket FROM feed_price_buckets
                      WHERE low <= p.price ORDER BY low DESC LIMIT 1) b
  WHERE p.status = 'published' GROUP BY 1, 2, 3, 4, 5;

-- Statement triggers over the changed rows, as for feed_state. Named to fire after feed_state's
-- (triggers fire in the order of their names): writers take its one row in turn before they
-- touch these counts, so two bulk writes never wait on each other's count rows.
CREATE FUNCTION zaz_feed_price_counts() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE feed_price_counts c SET n = c.n - o.n
    FROM (SELECT lower(r.city) AS city, b.bucket, r.property_type, r.listing_type, r.bedrooms,
            count(*) AS n
          FROM old_rows r
          CROSS JOIN LATERAL (SELECT bucket FROM feed_price_buckets
                              WHERE low <= r.price ORDER BY low DESC LIMIT 1) b
          WHERE r.status = 'published' GROUP BY 1, 2, 3, 4, 5) o
    WHERE c.city = o.city AND c.bucket = o.bucket AND c.property_type = o.property_type
      AND c.listing_type = o.listing_type AND c.bedrooms = o.bedrooms;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO feed_price_counts AS c (city, bucket, property_type, listing_type, bedrooms, n)
    SELECT lower(r.city), b.bucket, r.property_type, r.listing_type, r.bedrooms, count(*)
    FROM new_rows r
    CROSS JOIN LATERAL (SELECT bucket FROM feed_price_buckets
                        WHERE low <= r.price ORDER BY low DESC LIMIT 1) b
    WHERE r.status = 'published' GROUP BY 1, 2, 3, 4, 5
    ON CONFLICT (city, bucket, property_type, listing_type, bedrooms)
    DO UPDATE SET n = c.n + excluded.n;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER feed_totals_by_price_insert AFTER INSERT ON properties
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION zaz_feed_price_counts();
CREATE TRIGGER feed_totals_by_price_update AFTER UPDATE ON properties
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION zaz_feed_price_counts();
CREATE TRIGGER feed_totals_by_price_delete AFTER DELETE ON properties
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION zaz_feed_price_counts();
