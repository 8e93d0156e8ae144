-- What each user keeps: favourites, browsing history, notes, uploads, interests, messages,
-- usage events, push clients and feedback. Every row belongs to one user and goes with the account.

CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  paper_id INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, paper_id)
) WITHOUT ROWID;
CREATE INDEX favorites_user_time ON favorites(user_id, created_at DESC);

CREATE TABLE browse_records (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  paper_id INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
  visited_at INTEGER NOT NULL,
  visit_count INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (user_id, paper_id)
) WITHOUT ROWID;
CREATE INDEX browse_records_user_time ON browse_records(user_id, visited_at DESC);

-- Files received by the upload endpoints. PDFs are private to their uploader; pictures are public.
CREATE TABLE stored_files (
  id INTEGER PRIMARY KEY,
  object_id TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('pdf', 'image')),
  stored_name TEXT NOT NULL,
  original_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  mime TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE user_papers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  paper_id INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL UNIQUE REFERENCES stored_files(id),
  name TEXT NOT NULL,
  doi TEXT NOT NULL,
  title TEXT NOT NULL,
  -- 1 parsing, 2 parsed, 3 unreadable
  parse_state INTEGER NOT NULL DEFAULT 1,
  full_text_html TEXT,
  similarity INTEGER NOT NULL DEFAULT 0,
  download_count INTEGER NOT NULL DEFAULT 0,
  view_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_papers_user ON user_papers(user_id, created_at DESC);
CREATE INDEX user_papers_paper ON user_papers(paper_id, parse_state);

CREATE TABLE notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  paper_id INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
  user_paper_id INTEGER REFERENCES user_papers(id) ON DELETE SET NULL,
  range_text TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL,
  comment TEXT NOT NULL,
  start_char TEXT NOT NULL,
  start_count INTEGER NOT NULL DEFAULT 0,
  end_char TEXT NOT NULL,
  end_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX notes_user_paper ON notes(user_id, paper_id, created_at);

-- The user's chosen research sub-areas and keywords (either column set per row).
CREATE TABLE user_interests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  sub_area_id INTEGER REFERENCES sub_areas(id) ON DELETE CASCADE,
  keyword_id INTEGER REFERENCES keywords(id) ON DELETE CASCADE,
  CHECK ((sub_area_id IS NULL) <> (keyword_id IS NULL)),
  PRIMARY KEY (user_id, position)
) WITHOUT ROWID;

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_type TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX messages_user_type ON messages(user_id, message_type, created_at DESC);

CREATE TABLE user_behaviors (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  paper_id INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
  behavior_type INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE reading_times (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  paper_id INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL,
  ended_at INTEGER NOT NULL,
  time_type INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE push_clients (
  client_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  image_urls TEXT NOT NULL,
  contact_info TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Uploads are matched to papers by DOI, which is case-insensitive.
CREATE INDEX papers_doi_lower ON papers(lower(doi));
