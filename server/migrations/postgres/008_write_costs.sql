-- An agent's own listings are paged: how many each owner has per status is kept as listings
-- are written, so a page's total is a lookup of a few rows, not a count of the agent's listings.
CREATE TABLE owner_listing_counts (
  owner_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (owner_id, status)
);
INSERT INTO owner_listing_counts (owner_id, status, n)
  SELECT owner_id, status, count(*) FROM properties WHERE owner_id IS NOT NULL
  GROUP BY owner_id, status;

-- Statement triggers over the changed rows, as for feed_state: a bulk write adjusts each
-- owner's count once.
CREATE FUNCTION zaz_owner_listing_counts() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE owner_listing_counts c SET n = c.n - o.n
    FROM (SELECT owner_id, status, count(*) AS n FROM old_rows
          WHERE owner_id IS NOT NULL GROUP BY owner_id, status) o
    WHERE c.owner_id = o.owner_id AND c.status = o.status;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO owner_listing_counts AS c (owner_id, status, n)
    SELECT owner_id, status, count(*) FROM new_rows
    WHERE owner_id IS NOT NULL GROUP BY owner_id, status
    ON CONFLICT (owner_id, status) DO UPDATE SET n = c.n + excluded.n;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER owner_listing_counts_insert AFTER INSERT ON properties
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION zaz_owner_listing_counts();
CREATE TRIGGER owner_listing_counts_update AFTER UPDATE ON properties
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION zaz_owner_listing_counts();
CREATE TRIGGER owner_listing_counts_delete AFTER DELETE ON properties
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION zaz_owner_listing_counts();

-- Pages of one owner's listings, newest first, with or without a status, read in order.
CREATE INDEX properties_owner_page ON properties (owner_id, created_at DESC, id DESC);
CREATE INDEX properties_owner_status_page ON properties (owner_id, status, created_at DESC, id DESC);

-- Fetching or opening conversations marks what was waiting: only the waiting messages are read,
-- not every message the conversation ever held.
CREATE INDEX messages_undelivered ON messages (conversation_id) WHERE delivered_at IS NULL;
CREATE INDEX messages_unread ON messages (conversation_id) WHERE read_at IS NULL;

-- The copied-photo check looks up only hashes that can be close: two photos within the copy
-- distance (8 of 64 bits) agree to within 2 bits in at least one of the four 16-bit quarters,
-- and those quarters are found in these indexes.
CREATE INDEX uploads_phash_q1 ON uploads (substr(phash, 1, 4)) WHERE phash IS NOT NULL;
CREATE INDEX uploads_phash_q2 ON uploads (substr(phash, 5, 4)) WHERE phash IS NOT NULL;
CREATE INDEX uploads_phash_q3 ON uploads (substr(phash, 9, 4)) WHERE phash IS NOT NULL;
CREATE INDEX uploads_phash_q4 ON uploads (substr(phash, 13, 4)) WHERE phash IS NOT NULL;

-- Which listings show which upload (lowered name), kept as listings are written, so a close
-- photo's listings are one seek instead of a search through every listing's photos.
CREATE TABLE listing_photos (
  name TEXT NOT NULL,
  property_id INTEGER NOT NULL,
  PRIMARY KEY (name, property_id)
);
CREATE INDEX listing_photos_property ON listing_photos (property_id);

-- The upload names among a listing's stored photo paths; none for a value that is not a list.
CREATE FUNCTION zaz_upload_names(images TEXT) RETURNS SETOF TEXT LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE
  parsed JSONB;
BEGIN
  BEGIN
    parsed := images::jsonb;
  EXCEPTION WHEN others THEN
    RETURN;
  END;
  IF jsonb_typeof(parsed) <> 'array' THEN
    RETURN;
  END IF;
  RETURN QUERY
    SELECT DISTINCT lower(substr(e.value #>> '{}', 10)) FROM jsonb_array_elements(parsed) e
    WHERE jsonb_typeof(e.value) = 'string'
      AND e.value #>> '{}' ~ '^/uploads/[^/]+$';
END $$;

INSERT INTO listing_photos (name, property_id)
  SELECT n, p.id FROM properties p, zaz_upload_names(p.images) n
  ON CONFLICT DO NOTHING;

-- Only rows whose photos changed are rewritten (a column list cannot go with transition tables).
CREATE FUNCTION zaz_listing_photos() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    DELETE FROM listing_photos l USING old_rows o WHERE l.property_id = o.id;
  ELSIF TG_OP = 'INSERT' THEN
    INSERT INTO listing_photos (name, property_id)
    SELECT n, r.id FROM new_rows r, zaz_upload_names(r.images) n
    ON CONFLICT DO NOTHING;
  ELSE
    DELETE FROM listing_photos l USING old_rows o, new_rows r
    WHERE l.property_id = o.id AND r.id = o.id AND r.images IS DISTINCT FROM o.images;
    INSERT INTO listing_photos (name, property_id)
    SELECT n, r.id FROM new_rows r JOIN old_rows o ON o.id = r.id, zaz_upload_names(r.images) n
    WHERE r.images IS DISTINCT FROM o.images
    ON CONFLICT DO NOTHING;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER listing_photos_insert AFTER INSERT ON properties
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION zaz_listing_photos();
CREATE TRIGGER listing_photos_update AFTER UPDATE ON properties
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION zaz_listing_photos();
CREATE TRIGGER listing_photos_delete AFTER DELETE ON properties
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION zaz_listing_photos();
