-- Every SMS or e-mail code sent, for the daily cap per number (or address). Rows older than two days are
-- removed as new codes go out.
CREATE TABLE code_sends (
  channel TEXT NOT NULL,
  address TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX code_sends_address ON code_sends(channel, address, sent_at);
CREATE INDEX code_sends_time ON code_sends(sent_at);
