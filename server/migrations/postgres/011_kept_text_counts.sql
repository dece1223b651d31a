-- The kept counts of searched texts (and of every listing, under the empty text), as a process
-- built them at a generation: another process, or this one after a restart, brings them forward
-- through the change log instead of reading every match again. Only a cache: a migration that
-- changes listings outside the change log empties it.
CREATE TABLE feed_text_counts (
  text TEXT PRIMARY KEY,
  format INTEGER NOT NULL,
  generation BIGINT NOT NULL,
  by_bucket INTEGER NOT NULL,
  needle TEXT,
  cells TEXT NOT NULL,
  kept_at TEXT NOT NULL
);
CREATE INDEX feed_text_counts_kept_at ON feed_text_counts (kept_at);
