-- migrate: foreign_keys off
-- Featured placements become promotions with a life of their own: a pending intent expires
-- unpaid, a paid one features its listing until the bought period ends, and an admin's own
-- "Feature" is kept beside them. The status CHECK cannot change in place, so the table is rebuilt.
CREATE TABLE payment_intents_next (
  id TEXT PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  purpose TEXT NOT NULL DEFAULT 'featured' CHECK (purpose IN ('featured')),
  property_id INTEGER REFERENCES properties (id) ON DELETE SET NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_tzs INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'paid', 'lapsed', 'expired', 'failed', 'refund_due')),
  source TEXT NOT NULL DEFAULT 'provider' CHECK (source IN ('provider', 'admin')),
  period_days INTEGER NOT NULL DEFAULT 7,
  -- The service always names the expiry; a row written by hand gets the usual half hour.
  expires_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '+30 minutes')),
  paid_at TEXT,
  featured_until TEXT,
  provider_reference TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
-- Intents made before had no time limit: they count as run out, and a new request makes a fresh one.
INSERT INTO payment_intents_next (id, reference, purpose, property_id, user_id, amount_tzs, status,
    expires_at, created_at, updated_at)
  SELECT id, reference, purpose, property_id, user_id, amount_tzs,
    CASE status WHEN 'paid' THEN 'lapsed' ELSE 'expired' END, created_at, created_at, created_at
  FROM payment_intents;
DROP TABLE payment_intents;
ALTER TABLE payment_intents_next RENAME TO payment_intents;
CREATE INDEX payment_intents_property ON payment_intents (property_id, status);
CREATE INDEX payment_intents_user ON payment_intents (user_id);
-- The sweeps on every listing read look for the earliest due intent of each state.
CREATE INDEX payment_intents_due ON payment_intents (status, expires_at);
CREATE INDEX payment_intents_ending ON payment_intents (status, featured_until);

-- What the payment provider sent, kept before it is acted on: the admins' record and the
-- answer to a repeated callback. A body whose signature failed is not kept, only that it came.
CREATE TABLE payment_callbacks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  signature_valid INTEGER NOT NULL,
  event_id TEXT,
  reference TEXT,
  body TEXT,
  intent_id TEXT REFERENCES payment_intents (id) ON DELETE SET NULL,
  outcome TEXT NOT NULL DEFAULT 'received'
);
CREATE INDEX payment_callbacks_event ON payment_callbacks (event_id);
