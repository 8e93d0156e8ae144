-- Wrong passwords in a row per phone number (registered or not) and the pause they started, kept in the database
-- so a restart does not lift a pause and no memory bound lets a flood of numbers push a pause out.
CREATE TABLE signin_failures (
  phone          TEXT PRIMARY KEY,
  failures       INTEGER NOT NULL,
  paused_until   INTEGER NOT NULL DEFAULT 0,
  last_failed_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX signin_failures_time ON signin_failures(last_failed_at);
