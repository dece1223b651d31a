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
