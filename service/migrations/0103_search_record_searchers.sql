-- Who ran each recorded search (a signed-in account, or a digest of a visitor's address), so that a search
-- becomes everyone's suggestion only once several people have run it.
ALTER TABLE search_records ADD COLUMN searcher_count INTEGER NOT NULL DEFAULT 0;

CREATE TABLE search_record_searchers (
  target_type INTEGER NOT NULL,
  keyword     TEXT NOT NULL,
  searcher    TEXT NOT NULL,
  PRIMARY KEY (target_type, keyword, searcher)
) WITHOUT ROWID;
