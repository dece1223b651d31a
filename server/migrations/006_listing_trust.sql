-- migrate: foreign_keys off
-- Listings gain two states the public never sees: "expired" (not confirmed by the owner for a
-- while) and "hidden" (reported by several accounts, held until an admin looks), and the time
-- the owner last confirmed them. A CHECK cannot change in place, so the table is rebuilt; the
-- runner switches foreign keys off around this file so the rebuild does not cascade.
CREATE TABLE properties_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  location TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  currency TEXT NOT NULL DEFAULT 'TZS',
  bedrooms INTEGER NOT NULL DEFAULT 0,
  bathrooms INTEGER NOT NULL DEFAULT 0,
  size_m2 INTEGER NOT NULL DEFAULT 0,
  property_type TEXT NOT NULL DEFAULT 'house',
  listing_type TEXT NOT NULL DEFAULT 'sale' CHECK (listing_type IN ('sale', 'rent')),
  status TEXT NOT NULL DEFAULT 'published'
    CHECK (status IN ('published', 'draft', 'expired', 'hidden')),
  images TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  amenities TEXT NOT NULL DEFAULT '[]',
  featured INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  latitude REAL,
  longitude REAL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  confirmed_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
INSERT INTO properties_next (id, owner_id, title, location, city, price, currency, bedrooms,
  bathrooms, size_m2, property_type, listing_type, status, images, description, amenities,
  featured, verified, latitude, longitude, created_at, updated_at, confirmed_at)
SELECT id, owner_id, title, location, city, price, currency, bedrooms, bathrooms, size_m2,
  property_type, listing_type, status, images, description, amenities, featured, verified,
  latitude, longitude, created_at, updated_at, updated_at
FROM properties;
DROP TABLE properties;
ALTER TABLE properties_next RENAME TO properties;

CREATE INDEX properties_feed_newest ON properties (status, created_at DESC, id DESC);
CREATE INDEX properties_feed_featured ON properties (status, featured DESC, created_at DESC, id DESC);
CREATE INDEX properties_feed_price ON properties (status, price, id);
CREATE INDEX properties_filter_type
  ON properties (status, property_type, listing_type, price, bedrooms, bathrooms, city);
CREATE INDEX properties_filter_listing_type
  ON properties (status, listing_type, price, bedrooms, bathrooms, property_type, city);
CREATE INDEX properties_filter_price
  ON properties (status, price, bedrooms, bathrooms, listing_type, property_type, city);
CREATE INDEX properties_owner ON properties (owner_id, created_at DESC);
CREATE INDEX properties_feed_city ON properties (status, lower(city), created_at DESC, id DESC);
-- The expiry sweep asks for the oldest confirmation among published listings.
CREATE INDEX properties_confirmed ON properties (status, confirmed_at);

-- The text index keeps its rows (the ids are unchanged); only its triggers went with the old table.
CREATE TRIGGER properties_search_insert AFTER INSERT ON properties BEGIN
  INSERT INTO properties_search (rowid, title, location, city, description, property_type)
  VALUES (new.id, new.title, new.location, new.city, new.description, new.property_type);
END;
CREATE TRIGGER properties_search_delete AFTER DELETE ON properties BEGIN
  INSERT INTO properties_search (properties_search, rowid, title, location, city, description, property_type)
  VALUES ('delete', old.id, old.title, old.location, old.city, old.description, old.property_type);
END;
CREATE TRIGGER properties_search_update
AFTER UPDATE OF title, location, city, description, property_type ON properties BEGIN
  INSERT INTO properties_search (properties_search, rowid, title, location, city, description, property_type)
  VALUES ('delete', old.id, old.title, old.location, old.city, old.description, old.property_type);
  INSERT INTO properties_search (rowid, title, location, city, description, property_type)
  VALUES (new.id, new.title, new.location, new.city, new.description, new.property_type);
END;

-- The feed's totals: the same triggers as before the rebuild. Hiding and expiry are status
-- updates, so they move the generation and the published count like any other listing write.
CREATE TRIGGER feed_state_insert AFTER INSERT ON properties BEGIN
  UPDATE feed_state SET generation = generation + 1,
    published = published + (new.status = 'published')
  WHERE id = 1;
END;
CREATE TRIGGER feed_state_delete AFTER DELETE ON properties BEGIN
  UPDATE feed_state SET generation = generation + 1,
    published = published - (old.status = 'published')
  WHERE id = 1;
END;
CREATE TRIGGER feed_state_update AFTER UPDATE ON properties BEGIN
  UPDATE feed_state SET generation = generation + 1,
    published = published + (new.status = 'published') - (old.status = 'published')
  WHERE id = 1;
END;
UPDATE feed_state SET generation = generation + 1 WHERE id = 1;

-- Reports of a listing by signed-in users. One open report per user and listing: a second
-- report while the first is open updates it. Closed reports are kept as the admins' record.
CREATE TABLE listing_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  property_id INTEGER NOT NULL REFERENCES properties (id) ON DELETE CASCADE,
  reporter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reason TEXT NOT NULL
    CHECK (reason IN ('not_available', 'wrong_details', 'scam', 'duplicate', 'offensive', 'other')),
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'dismissed', 'actioned')),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  closed_at TEXT
);
CREATE UNIQUE INDEX listing_reports_open ON listing_reports (property_id, reporter_id)
  WHERE status = 'open';
CREATE INDEX listing_reports_reporter ON listing_reports (reporter_id, updated_at);

-- Perceptual hash of each stored photo (64 bits as 16 hex digits); empty for files stored
-- before hashing existed.
ALTER TABLE uploads ADD COLUMN phash TEXT;

-- Pairs of listings of different owners that show nearly the same photo, found when a listing's
-- photos are saved. Each pair is kept once, the smaller id first; an admin's review clears it.
CREATE TABLE photo_copy_flags (
  property_id INTEGER NOT NULL REFERENCES properties (id) ON DELETE CASCADE,
  other_property_id INTEGER NOT NULL REFERENCES properties (id) ON DELETE CASCADE,
  distance INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (property_id, other_property_id),
  CHECK (property_id < other_property_id)
);
CREATE INDEX photo_copy_flags_other ON photo_copy_flags (other_property_id);
