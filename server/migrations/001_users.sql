-- Accounts. Emails are kept lower-cased; the unique index enforces one account per address.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  display_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  photo_url TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'seeker' CHECK (role IN ('seeker', 'agent', 'admin')),
  email_verified INTEGER NOT NULL DEFAULT 0,
  agent_verification_status TEXT NOT NULL DEFAULT 'none'
    CHECK (agent_verification_status IN ('none', 'pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE UNIQUE INDEX users_email ON users (email);

-- One row per sign-in. Access tokens name their session, so revoking it ends them too;
-- refresh tokens of the same sign-in form one family under it.
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  revoked_at TEXT
);
CREATE INDEX sessions_user ON sessions (user_id);
