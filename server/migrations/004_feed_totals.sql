-- The feed's totals without a scan. feed_state keeps the number of published listings and a
-- generation that every listing write moves on (deletions by cascade included), so totals and
-- match lists remembered by a process are known to be stale the moment anything changes.
CREATE TABLE feed_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  generation INTEGER NOT NULL,
  published INTEGER NOT NULL
);
INSERT INTO feed_state (id, generation, published)
  SELECT 1, 0, count(*) FROM properties WHERE status = 'published';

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

-- "City contains" is answered from the few distinct cities (read by skipping along this index),
-- then by seeking the cities that match: no listing is read to find them.
CREATE INDEX properties_feed_city ON properties (status, lower(city), created_at DESC, id DESC);
