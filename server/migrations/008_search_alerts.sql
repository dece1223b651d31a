-- Saved searches that tell their owner about new matches. Searches saved before alerts existed
-- stay quiet until their owner turns them on; new ones are created with alerts on.
ALTER TABLE saved_searches ADD COLUMN alerts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE saved_searches ADD COLUMN alert_frequency TEXT NOT NULL DEFAULT 'instant'
  CHECK (alert_frequency IN ('instant', 'daily'));
-- Listings published up to this time have been told (or were there before the search).
ALTER TABLE saved_searches ADD COLUMN alerted_until TEXT;
-- A daily digest is not gathered before this time.
ALTER TABLE saved_searches ADD COLUMN next_digest_at TEXT;
-- When the owner last ran the search in the app: later matches are its "new" count.
ALTER TABLE saved_searches ADD COLUMN seen_at TEXT;
UPDATE saved_searches SET alerted_until = created_at, seen_at = created_at,
  next_digest_at = created_at;
CREATE INDEX saved_searches_alerts ON saved_searches (alerts, user_id);

-- The language the user's app speaks, so mails follow it.
ALTER TABLE users ADD COLUMN language TEXT NOT NULL DEFAULT 'en' CHECK (language IN ('en', 'sw'));

-- When the listing last became visible to everyone: on creation as published, and again when
-- a draft, an expired or a hidden listing is brought back.
ALTER TABLE properties ADD COLUMN published_at TEXT;
UPDATE properties SET published_at = confirmed_at WHERE status = 'published';
CREATE INDEX properties_published ON properties (status, published_at);
CREATE TRIGGER properties_published_at AFTER UPDATE OF status ON properties
WHEN old.status <> 'published' AND new.status = 'published' BEGIN
  UPDATE properties SET published_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = new.id;
END;

-- Listings each search has told of, so a near-copy of one of them is not told again.
CREATE TABLE search_alert_items (
  saved_search_id INTEGER NOT NULL REFERENCES saved_searches (id) ON DELETE CASCADE,
  property_id INTEGER NOT NULL REFERENCES properties (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (saved_search_id, property_id)
);
CREATE INDEX search_alert_items_property ON search_alert_items (property_id);

-- Alert mails, written in the same transaction that moves the searches on, then handed to the
-- mail transport. "sending" is claimed before the hand-over: a process that dies there leaves
-- the mail unsent rather than sending it twice.
CREATE TABLE alert_mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  text_body TEXT NOT NULL,
  html_body TEXT NOT NULL,
  link TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'sending', 'sent')),
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  sent_at TEXT
);
CREATE INDEX alert_mails_status ON alert_mails (status, id);

-- Work the service runs on a schedule. Whichever instance first moves a due job's lease forward
-- runs it; the others see the lease and wait for the next due time.
CREATE TABLE scheduled_jobs (
  name TEXT PRIMARY KEY,
  due_at TEXT NOT NULL,
  lease_owner TEXT,
  lease_until TEXT
);
INSERT INTO scheduled_jobs (name, due_at) VALUES ('search_alerts', '1970-01-01T00:00:00.000Z');
