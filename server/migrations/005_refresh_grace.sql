-- A rotated refresh token may be presented once more for a short while (two tabs, a retried
-- request): it then answers the token it was traded for. That successor is kept encrypted with a
-- key only the rotated token gives, so the database alone still grants nothing.
ALTER TABLE refresh_tokens ADD COLUMN successor TEXT;
ALTER TABLE refresh_tokens ADD COLUMN grace_used INTEGER NOT NULL DEFAULT 0;
