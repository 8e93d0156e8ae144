-- The distinct trigrams of each search index, so that one- and two-character searches can be answered
-- from the index (as the trigrams that contain the text) instead of scanning every record.
CREATE TABLE search_terms (
  source TEXT NOT NULL,
  term   TEXT NOT NULL,
  PRIMARY KEY (source, term)
) WITHOUT ROWID;

CREATE VIRTUAL TABLE papers_fts_vocab USING fts5vocab(papers_fts, 'row');
CREATE VIRTUAL TABLE journals_fts_vocab USING fts5vocab(journals_fts, 'row');
CREATE VIRTUAL TABLE organizations_fts_vocab USING fts5vocab(organizations_fts, 'row');
CREATE VIRTUAL TABLE researchers_fts_vocab USING fts5vocab(researchers_fts, 'row');
