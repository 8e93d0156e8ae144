-- "不感兴趣": what a user asked to see no more of in the recommendations. `target_id` is a paper, journal or
-- researcher id by `kind`; `paper_id` is the paper the rule was asked from.
CREATE TABLE dislikes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('paper', 'journal', 'author')),
  target_id INTEGER NOT NULL,
  paper_id INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, kind, target_id)
);
CREATE INDEX dislikes_user_time ON dislikes(user_id, created_at DESC, id DESC);
