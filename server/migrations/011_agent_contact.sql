-- An agent's number reaches seekers only once they choose to show it; old accounts keep it private.
ALTER TABLE users ADD COLUMN show_phone INTEGER NOT NULL DEFAULT 0;
-- A few words about the agent for their public profile.
ALTER TABLE users ADD COLUMN bio TEXT NOT NULL DEFAULT '';
