-- The counters of the sign-in and forgot-password limits, kept here so that
-- every server instance on the database counts the same tries.
CREATE TABLE rate_limit (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  -- Milliseconds since 1970 at which the window ends.
  resets_at BIGINT NOT NULL
);
CREATE INDEX rate_limit_resets ON rate_limit (resets_at);
