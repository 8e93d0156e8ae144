-- Literature corpus: research areas, journals, organizations, researchers, papers and their links.

CREATE TABLE areas (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  name_en   TEXT NOT NULL,
  order_num INTEGER NOT NULL
);

CREATE TABLE sub_areas (
  id        INTEGER PRIMARY KEY,
  area_id   INTEGER NOT NULL REFERENCES areas(id),
  name      TEXT NOT NULL,
  name_en   TEXT NOT NULL,
  order_num INTEGER NOT NULL
);
CREATE INDEX sub_areas_area ON sub_areas(area_id, order_num);

-- Topic keywords; papers are tagged with them (paper_keywords) and users pick them as interests.
CREATE TABLE keywords (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  name_en     TEXT NOT NULL,
  sub_area_id INTEGER NOT NULL REFERENCES sub_areas(id)
);
CREATE INDEX keywords_sub_area ON keywords(sub_area_id);

CREATE TABLE journals (
  id                 INTEGER PRIMARY KEY,
  journal_name       TEXT NOT NULL,
  journal_name_cn    TEXT NOT NULL,
  abbreviation       TEXT NOT NULL,
  issn               TEXT NOT NULL,
  eissn              TEXT NOT NULL,
  impact_factor      REAL NOT NULL,
  photo              TEXT NOT NULL DEFAULT '',
  description        TEXT NOT NULL,
  area_id            INTEGER NOT NULL REFERENCES areas(id),
  sub_area_id        INTEGER NOT NULL REFERENCES sub_areas(id),
  paper_count        INTEGER NOT NULL DEFAULT 0,
  cited_count        INTEGER NOT NULL DEFAULT 0,
  researcher_count   INTEGER NOT NULL DEFAULT 0,
  organization_count INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE organizations (
  id                INTEGER PRIMARY KEY,
  organization_name TEXT NOT NULL,
  name_cn           TEXT NOT NULL,
  country           TEXT NOT NULL,
  photo             TEXT NOT NULL DEFAULT '',
  description       TEXT NOT NULL,
  area_id           INTEGER NOT NULL REFERENCES areas(id),
  scholar_count     INTEGER NOT NULL DEFAULT 0,
  paper_count       INTEGER NOT NULL DEFAULT 0,
  cited_count       INTEGER NOT NULL DEFAULT 0,
  journal_count     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE researchers (
  id              INTEGER PRIMARY KEY,
  scholar_name    TEXT NOT NULL,
  name_cn         TEXT NOT NULL,
  photo           TEXT NOT NULL DEFAULT '',
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  sub_area_id     INTEGER NOT NULL REFERENCES sub_areas(id),
  description     TEXT NOT NULL,
  h_index         INTEGER NOT NULL DEFAULT 0,
  paper_count     INTEGER NOT NULL DEFAULT 0,
  cited_count     INTEGER NOT NULL DEFAULT 0,
  coauthor_count  INTEGER NOT NULL DEFAULT 0,
  organization_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX researchers_organization ON researchers(organization_id);

CREATE TABLE papers (
  id                   INTEGER PRIMARY KEY,
  article_title        TEXT NOT NULL,
  ch_article_title     TEXT,            -- reviewed Chinese title; NULL when only a machine translation exists
  ch_title_machine     TEXT NOT NULL,   -- machine translation of the title
  paper_abstract       TEXT NOT NULL DEFAULT '',
  ch_abstract          TEXT NOT NULL DEFAULT '',
  keywords_plus        TEXT NOT NULL DEFAULT '',
  doi                  TEXT,
  journal_id           INTEGER NOT NULL REFERENCES journals(id),
  journal_if           REAL NOT NULL,   -- copy of the journal's impact factor, for sorting
  sub_area_id          INTEGER NOT NULL REFERENCES sub_areas(id),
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
  avatar               TEXT NOT NULL DEFAULT ''
);
CREATE INDEX papers_journal ON papers(journal_id);
CREATE INDEX papers_sub_area ON papers(sub_area_id, id);
CREATE INDEX papers_cited ON papers(cited_all_count);

CREATE TABLE paper_keywords (
  paper_id   INTEGER NOT NULL REFERENCES papers(id),
  keyword_id INTEGER NOT NULL REFERENCES keywords(id),
  PRIMARY KEY (paper_id, keyword_id)
) WITHOUT ROWID;
CREATE INDEX paper_keywords_keyword ON paper_keywords(keyword_id, paper_id);

-- One row per author of a paper, with the organization given on the paper.
CREATE TABLE authorships (
  paper_id        INTEGER NOT NULL REFERENCES papers(id),
  position        INTEGER NOT NULL,
  researcher_id   INTEGER NOT NULL REFERENCES researchers(id),
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  is_corresponding INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (paper_id, position)
) WITHOUT ROWID;
CREATE INDEX authorships_researcher ON authorships(researcher_id, paper_id);
CREATE INDEX authorships_organization ON authorships(organization_id, paper_id);

-- citing_id cites cited_id.
CREATE TABLE citations (
  citing_id INTEGER NOT NULL REFERENCES papers(id),
  cited_id  INTEGER NOT NULL REFERENCES papers(id),
  PRIMARY KEY (citing_id, cited_id)
) WITHOUT ROWID;
CREATE INDEX citations_cited ON citations(cited_id, citing_id);

-- Substring search indexes (trigram), holding no copy of the text.
CREATE VIRTUAL TABLE papers_fts USING fts5(article_title, chArticle_title, paper_abstract, tokenize = 'trigram', content = '');
CREATE VIRTUAL TABLE journals_fts USING fts5(journal_name, journal_name_cn, tokenize = 'trigram', content = '');
CREATE VIRTUAL TABLE organizations_fts USING fts5(organization_name, name_cn, tokenize = 'trigram', content = '');
CREATE VIRTUAL TABLE researchers_fts USING fts5(scholar_name, name_cn, tokenize = 'trigram', content = '');

-- Searches people ran that found something, for suggestions (target_type 1 papers, 2 journals,
-- 3 organizations, 4 researchers).
CREATE TABLE search_records (
  target_type   INTEGER NOT NULL,
  keyword       TEXT NOT NULL,
  search_count  INTEGER NOT NULL DEFAULT 1,
  last_searched TEXT NOT NULL,
  PRIMARY KEY (target_type, keyword)
) WITHOUT ROWID;

-- Who published in which journal (derived from authorships), for the journal, organization and researcher lists.
CREATE TABLE journal_researchers (
  journal_id    INTEGER NOT NULL REFERENCES journals(id),
  researcher_id INTEGER NOT NULL REFERENCES researchers(id),
  paper_count   INTEGER NOT NULL,
  PRIMARY KEY (journal_id, researcher_id)
) WITHOUT ROWID;
CREATE INDEX journal_researchers_researcher ON journal_researchers(researcher_id, journal_id);

CREATE TABLE journal_organizations (
  journal_id      INTEGER NOT NULL REFERENCES journals(id),
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  paper_count     INTEGER NOT NULL,
  PRIMARY KEY (journal_id, organization_id)
) WITHOUT ROWID;
CREATE INDEX journal_organizations_organization ON journal_organizations(organization_id, journal_id);
