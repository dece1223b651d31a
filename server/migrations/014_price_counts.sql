-- Totals of price bands without reading every listing in the band. Prices fall into fixed
-- buckets, each about 9 % wider than the one before (so the two partly covered buckets at the
-- ends of a band hold few listings); bucket 0 holds prices of 0 and below, the last one every
-- price from its low up.
CREATE TABLE feed_price_buckets (
  bucket INTEGER PRIMARY KEY,
  low INTEGER NOT NULL UNIQUE,
  high INTEGER NOT NULL
);
INSERT INTO feed_price_buckets (bucket, low, high) VALUES (0, -9223372036854775808, 0);
INSERT INTO feed_price_buckets (bucket, low, high)
  WITH RECURSIVE b (bucket, low) AS (
    SELECT 1, 1
    UNION ALL
    SELECT bucket + 1, low + max(1, low / 11) FROM b WHERE low <= 1000000000000000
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
  n INTEGER NOT NULL,
  PRIMARY KEY (city, bucket, property_type, listing_type, bedrooms)
) WITHOUT ROWID;
INSERT INTO feed_price_counts (city, bucket, property_type, listing_type, bedrooms, n)
  SELECT lower(p.city),
    (SELECT b.bucket FROM feed_price_buckets b WHERE b.low <= p.price ORDER BY b.low DESC LIMIT 1),
    p.property_type, p.listing_type, p.bedrooms, count(*)
  FROM properties p WHERE p.status = 'published' GROUP BY 1, 2, 3, 4, 5;

CREATE TRIGGER feed_totals_by_price_insert AFTER INSERT ON properties
WHEN new.status = 'published' BEGIN
  INSERT INTO feed_price_counts (city, bucket, property_type, listing_type, bedrooms, n)
  SELECT lower(new.city),
    (SELECT b.bucket FROM feed_price_buckets b WHERE b.low <= new.price ORDER BY b.low DESC LIMIT 1),
    new.property_type, new.listing_type, new.bedrooms, 1
  WHERE 1
  ON CONFLICT (city, bucket, property_type, listing_type, bedrooms) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER feed_totals_by_price_delete AFTER DELETE ON properties
WHEN old.status = 'published' BEGIN
  UPDATE feed_price_counts SET n = n - 1
  WHERE city = lower(old.city)
    AND bucket = (SELECT b.bucket FROM feed_price_buckets b WHERE b.low <= old.price
                  ORDER BY b.low DESC LIMIT 1)
    AND property_type = old.property_type AND listing_type = old.listing_type
    AND bedrooms = old.bedrooms;
END;
CREATE TRIGGER feed_totals_by_price_update
AFTER UPDATE OF status, city, price, property_type, listing_type, bedrooms ON properties
WHEN old.status = 'published' OR new.status = 'published' BEGIN
  UPDATE feed_price_counts SET n = n - 1
  WHERE old.status = 'published' AND city = lower(old.city)
    AND bucket = (SELECT b.bucket FROM feed_price_buckets b WHERE b.low <= old.price
                  ORDER BY b.low DESC LIMIT 1)
    AND property_type = old.property_type AND listing_type = old.listing_type
    AND bedrooms = old.bedrooms;
  INSERT INTO feed_price_counts (city, bucket, property_type, listing_type, bedrooms, n)
  SELECT lower(new.city),
    (SELECT b.bucket FROM feed_price_buckets b WHERE b.low <= new.price ORDER BY b.low DESC LIMIT 1),
    new.property_type, new.listing_type, new.bedrooms, 1
  WHERE new.status = 'published'
  ON CONFLICT (city, bucket, property_type, listing_type, bedrooms) DO UPDATE SET n = n + 1;
END;
