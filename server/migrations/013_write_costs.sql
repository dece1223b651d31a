-- An agent's own listings are paged: how many each owner has per status is kept as listings
-- are written, so a page's total is a lookup of a few rows, not a count of the agent's listings.
CREATE TABLE owner_listing_counts (
  owner_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (owner_id, status)
) WITHOUT ROWID;
INSERT INTO owner_listing_counts (owner_id, status, n)
  SELECT owner_id, status, count(*) FROM properties WHERE owner_id IS NOT NULL
  GROUP BY owner_id, status;

CREATE TRIGGER owner_listing_counts_insert AFTER INSERT ON properties
WHEN new.owner_id IS NOT NULL BEGIN
  INSERT INTO owner_listing_counts (owner_id, status, n) VALUES (new.owner_id, new.status, 1)
  ON CONFLICT (owner_id, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER owner_listing_counts_delete AFTER DELETE ON properties
WHEN old.owner_id IS NOT NULL BEGIN
  UPDATE owner_listing_counts SET n = n - 1
  WHERE owner_id = old.owner_id AND status = old.status;
END;
CREATE TRIGGER owner_listing_counts_update AFTER UPDATE OF owner_id, status ON properties
WHEN old.owner_id IS NOT new.owner_id OR old.status IS NOT new.status BEGIN
  UPDATE owner_listing_counts SET n = n - 1
  WHERE old.owner_id IS NOT NULL AND owner_id = old.owner_id AND status = old.status;
  INSERT INTO owner_listing_counts (owner_id, status, n)
  SELECT new.owner_id, new.status, 1 WHERE new.owner_id IS NOT NULL
  ON CONFLICT (owner_id, status) DO UPDATE SET n = n + 1;
END;

-- Pages of one owner's listings, newest first, with or without a status, read in order.
CREATE INDEX properties_owner_page ON properties (owner_id, created_at, id);
CREATE INDEX properties_owner_status_page ON properties (owner_id, status, created_at, id);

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
) WITHOUT ROWID;
CREATE INDEX listing_photos_property ON listing_photos (property_id);
INSERT OR IGNORE INTO listing_photos (name, property_id)
  SELECT lower(substr(j.value, 10)), p.id FROM properties p, json_each(p.images) j
  WHERE json_valid(p.images) AND j.type = 'text' AND j.value GLOB '/uploads/?*'
    AND substr(j.value, 10) NOT GLOB '*/*';

CREATE TRIGGER listing_photos_insert AFTER INSERT ON properties BEGIN
  INSERT OR IGNORE INTO listing_photos (name, property_id)
  SELECT lower(substr(j.value, 10)), new.id
  FROM json_each(CASE WHEN json_valid(new.images) THEN new.images ELSE '[]' END) j
  WHERE j.type = 'text' AND j.value GLOB '/uploads/?*' AND substr(j.value, 10) NOT GLOB '*/*';
END;
CREATE TRIGGER listing_photos_update AFTER UPDATE OF images ON properties
WHEN old.images IS NOT new.images BEGIN
  DELETE FROM listing_photos WHERE property_id = old.id;
  INSERT OR IGNORE INTO listing_photos (name, property_id)
  SELECT lower(substr(j.value, 10)), new.id
  FROM json_each(CASE WHEN json_valid(new.images) THEN new.images ELSE '[]' END) j
  WHERE j.type = 'text' AND j.value GLOB '/uploads/?*' AND substr(j.value, 10) NOT GLOB '*/*';
END;
CREATE TRIGGER listing_photos_delete AFTER DELETE ON properties BEGIN
  DELETE FROM listing_photos WHERE property_id = old.id;
END;
