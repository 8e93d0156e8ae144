-- Requests counted per limit and client in windows of the limit's length, in the database so that every service
-- node on it counts one limit together. A window starts with its first request; old windows are dropped now and then.
CREATE TABLE rate_counters (
  key          TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  hits         INTEGER NOT NULL,
  PRIMARY KEY (key, window_start)
) WITHOUT ROWID;
CREATE INDEX rate_counters_start ON rate_counters(window_start);
