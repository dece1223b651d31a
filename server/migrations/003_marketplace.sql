-- Listings. owner_id may be empty for listings imported without an account (the inquiry
-- routes refuse those with "listing_has_no_owner"); an account's deletion takes its listings.
-- images and amenities are JSON arrays of texts; images hold absolute addresses or
-- "/uploads/<name>" paths, which the service makes absolute when it answers.
CREATE TABLE properties (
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
  status TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('published', 'draft')),
  images TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  amenities TEXT NOT NULL DEFAULT '[]',
  featured INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  latitude REAL,
  longitude REAL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
-- The feed always filters on status and orders by one of the first three. The count of the
-- matches must not read the listings themselves: the three filter indexes hold every filtered
-- column, so any mix of filters is counted from an index alone, seeking on the type, the
-- listing type or the price range where one is given.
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

-- Substring search for "q" over five texts: trigram full-text index kept in step by
-- triggers, so a search does not read every listing. Texts shorter than three characters
-- cannot use it and fall back to LIKE.
CREATE VIRTUAL TABLE properties_search USING fts5 (
  title, location, city, description, property_type,
  content = 'properties', content_rowid = 'id',
  tokenize = 'trigram remove_diacritics 1'
);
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

CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  property_id INTEGER NOT NULL REFERENCES properties (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, property_id)
);
CREATE INDEX favorites_property ON favorites (property_id);

-- query holds the feed's parameters as a JSON object, numbers as numbers.
CREATE TABLE saved_searches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT,
  query TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX saved_searches_user ON saved_searches (user_id, id);

-- A conversation outlives either side: when one participant deletes their account their
-- id becomes empty and their messages go (messages cascade with their sender), while the
-- other participant keeps the conversation and their own messages. The listing's title
-- is kept so the conversation still reads sensibly after the listing is removed.
CREATE TABLE conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  property_id INTEGER REFERENCES properties (id) ON DELETE SET NULL,
  property_title TEXT NOT NULL DEFAULT '',
  seeker_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  owner_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  last_message_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
-- One conversation per user and listing: a second inquiry continues the first.
CREATE UNIQUE INDEX conversations_property_seeker ON conversations (property_id, seeker_id)
  WHERE property_id IS NOT NULL AND seeker_id IS NOT NULL;
CREATE INDEX conversations_seeker ON conversations (seeker_id, last_message_at);
CREATE INDEX conversations_owner ON conversations (owner_id, last_message_at);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  delivered_at TEXT,
  read_at TEXT
);
CREATE INDEX messages_conversation ON messages (conversation_id, id);
CREATE INDEX messages_sender ON messages (sender_id);

-- Requests to feature a listing, paid outside the app by mobile money quoting the reference.
CREATE TABLE payment_intents (
  id TEXT PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  purpose TEXT NOT NULL DEFAULT 'featured' CHECK (purpose IN ('featured')),
  property_id INTEGER REFERENCES properties (id) ON DELETE SET NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_tzs INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX payment_intents_property ON payment_intents (property_id, status);
CREATE INDEX payment_intents_user ON payment_intents (user_id);

-- Who stored which photo, so an account's deletion can remove its files.
-- user_id is empty for the generated demo photos.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX uploads_user ON uploads (user_id);

-- One-off markers of the marketplace, such as that the demo data was seeded once.
CREATE TABLE marketplace_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
