-- Sessions end after a time without use; the last use is written at most once an hour.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
UPDATE sessions SET last_used_at = created_at;

-- Counters of the rate limits (requests and wrong codes), one row per limit and key.
CREATE TABLE rate_counters (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX rate_counters_expiry ON rate_counters(expires_at);

-- Customers whose phone became another one's when phones were brought to one form: the oldest
-- customer keeps the phone, the others are kept here for a person to look at, merged into nothing.
CREATE TABLE retired_phones (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  kept_user_id INTEGER NOT NULL REFERENCES users(id),
  phone_was TEXT NOT NULL,
  phone TEXT NOT NULL,
  retired_at INTEGER NOT NULL
);

CREATE INDEX statistics_created ON statistics(created_at);
CREATE INDEX story_views_viewed ON story_views(viewed_at);
CREATE INDEX verification_codes_created ON verification_codes(created_at);
CREATE INDEX sessions_purge ON sessions(revoked_at, last_used_at);
