-- Failed password checks are also counted per known device (a device cookie), per session
-- (account deletion) and per client address, beside the per-account count.
CREATE TABLE auth_attempts_new (
  kind TEXT NOT NULL CHECK (kind IN ('password_failure', 'reset_request', 'device_failure', 'address_failure')),
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
INSERT INTO auth_attempts_new (kind, subject, at) SELECT kind, subject, at FROM auth_attempts;
DROP TABLE auth_attempts;
ALTER TABLE auth_attempts_new RENAME TO auth_attempts;
CREATE INDEX auth_attempts_subject ON auth_attempts (kind, subject, at);
CREATE INDEX auth_attempts_at ON auth_attempts (at);
