-- The role a user held before ADMIN_EMAILS made them admin; NULL when the admin role (or any
-- other) was not granted by the setting. Taking an address off the list restores it.
ALTER TABLE users ADD COLUMN role_before_admin_setting TEXT
  CHECK (role_before_admin_setting IN ('seeker', 'agent'));

-- Refresh tokens, hashed. All tokens of one session form a family: a token is used once,
-- and presenting a used one again revokes the session and so every token of the family.
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);
CREATE INDEX refresh_tokens_expiry ON refresh_tokens (expires_at);

-- Single-use links sent by mail (email verification, password reset), hashed.
CREATE TABLE email_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify_email', 'reset_password')),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX email_tokens_user ON email_tokens (user_id, purpose);

-- Counted attempts for the per-account limits, keyed by the lower-cased address so that
-- addresses without an account are limited the same way (no hint that an account exists).
CREATE TABLE auth_attempts (
  kind TEXT NOT NULL CHECK (kind IN ('password_failure', 'reset_request')),
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX auth_attempts_subject ON auth_attempts (kind, subject, at);
CREATE INDEX auth_attempts_at ON auth_attempts (at);
