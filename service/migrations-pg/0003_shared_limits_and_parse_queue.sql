-- Requests counted per limit and client in windows of the limit's length, shared by every service node.
CREATE TABLE rate_counters (
  key text NOT NULL,
  window_start bigint NOT NULL,
  hits bigint NOT NULL,
  PRIMARY KEY (key, window_start)
);
CREATE INDEX rate_counters_start ON rate_counters(window_start);

-- The parse queue every node shares: leases that run out when their node stops renewing them, and the turns
-- between the accounts.
CREATE TABLE parse_leases (
  user_paper_id bigint PRIMARY KEY REFERENCES user_papers(id) ON DELETE CASCADE,
  user_id bigint NOT NULL,
  node text NOT NULL,
  until bigint NOT NULL
);
CREATE INDEX parse_leases_user ON parse_leases(user_id, until);

CREATE TABLE parse_turns (
  user_id bigint PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  turn bigint NOT NULL
);

CREATE INDEX user_papers_waiting ON user_papers(id) WHERE parse_state = 1;
