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
