-- Request counts of the per-address and per-session limits, one row per route and subject, so
-- that every process on this database counts the same requests.
CREATE TABLE rate_limit_counts (
  bucket TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_started_at INTEGER NOT NULL
);
CREATE INDEX rate_limit_counts_started ON rate_limit_counts (window_started_at);
