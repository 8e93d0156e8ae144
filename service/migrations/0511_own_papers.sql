-- A researcher's own paper: the record made when someone uploads a PDF under a DOI the index does not hold.
-- It belongs to `owner_id` and is seen by its owner only; it has no journal and no research area, so those two
-- columns become optional. SQLite changes a column's constraints only by building the table anew (the
-- migrations run with foreign keys off, so nothing that refers to a paper is touched); ids stay as they are, and
-- from now on an id is never given twice (own papers come and go with their owners).
CREATE TABLE papers_new (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  article_title        TEXT NOT NULL,
  ch_article_title     TEXT,            -- reviewed Chinese title; NULL when only a machine translation exists
  ch_title_machine     TEXT NOT NULL,   -- machine translation of the title
  paper_abstract       TEXT NOT NULL DEFAULT '',
  ch_abstract          TEXT NOT NULL DEFAULT '',
  keywords_plus        TEXT NOT NULL DEFAULT '',
  doi                  TEXT,
  journal_id           INTEGER REFERENCES journals(id),     -- NULL for an own paper
  journal_if           REAL NOT NULL,   -- copy of the journal's impact factor, for sorting
  sub_area_id          INTEGER REFERENCES sub_areas(id),    -- NULL for an own paper
  publication_date     TEXT,            -- as published; may be missing or not a date
  pub_sort             TEXT,            -- YYYY-MM-DD when publication_date is a date, else NULL
  create_time          TEXT NOT NULL,
  volume               INTEGER,
  issue                INTEGER,
  pages                TEXT,
  cited_all_count      INTEGER NOT NULL DEFAULT 0,
  cited_core_count     INTEGER NOT NULL DEFAULT 0,
  citing_count         INTEGER NOT NULL DEFAULT 0,
  vqx_cited_count      INTEGER NOT NULL DEFAULT 0,
  status               INTEGER NOT NULL DEFAULT 0,  -- 0 available; 1, 2 no detail content
  is_open_access       INTEGER NOT NULL DEFAULT 0,
  has_pdf              INTEGER NOT NULL DEFAULT 0,
  original_url         TEXT,
  scholars             TEXT NOT NULL DEFAULT '',
  corresponding_author TEXT NOT NULL DEFAULT '',
  avatar               TEXT NOT NULL DEFAULT '',
  -- The uploader of an own paper; NULL for the papers of the index, which everybody sees.
  owner_id             INTEGER REFERENCES users(id) ON DELETE CASCADE,
  CHECK (owner_id IS NOT NULL OR (journal_id IS NOT NULL AND sub_area_id IS NOT NULL))
);
INSERT INTO papers_new (id, article_title, ch_article_title, ch_title_machine, paper_abstract, ch_abstract,
    keywords_plus, doi, journal_id, journal_if, sub_area_id, publication_date, pub_sort, create_time, volume, issue,
    pages, cited_all_count, cited_core_count, citing_count, vqx_cited_count, status, is_open_access, has_pdf,
    original_url, scholars, corresponding_author, avatar)
  SELECT id, article_title, ch_article_title, ch_title_machine, paper_abstract, ch_abstract,
    keywords_plus, doi, journal_id, journal_if, sub_area_id, publication_date, pub_sort, create_time, volume, issue,
    pages, cited_all_count, cited_core_count, citing_count, vqx_cited_count, status, is_open_access, has_pdf,
    original_url, scholars, corresponding_author, avatar
  FROM papers;
DROP TABLE papers;
ALTER TABLE papers_new RENAME TO papers;
CREATE INDEX papers_journal ON papers(journal_id);
CREATE INDEX papers_sub_area ON papers(sub_area_id, id);
CREATE INDEX papers_cited ON papers(cited_all_count);
CREATE INDEX papers_pub_sort ON papers(pub_sort);
CREATE INDEX papers_journal_if ON papers(journal_if);
CREATE INDEX papers_doi_lower ON papers(lower(doi));
CREATE INDEX papers_owner ON papers(owner_id) WHERE owner_id IS NOT NULL;
