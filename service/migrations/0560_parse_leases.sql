-- The parse queue shared by every service node on the database: an upload waits while it is parsing
-- (parse_state 1) and no node holds a live lease on it; a node that takes it holds the lease and renews it while the
-- parse runs, so a node that dies leaves a lease that runs out and another node takes the upload again.
CREATE TABLE parse_leases (
  user_paper_id INTEGER PRIMARY KEY REFERENCES user_papers(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  node TEXT NOT NULL,
  until INTEGER NOT NULL
);
CREATE INDEX parse_leases_user ON parse_leases(user_id, until);

-- Whose turn is next: the account whose last parse started longest ago (a count of starts, not a time).
CREATE TABLE parse_turns (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  turn INTEGER NOT NULL
);

CREATE INDEX user_papers_waiting ON user_papers(id) WHERE parse_state = 1;
