-- The papers' word index: for each paper of the index (own papers stay out), its titles, keywords and abstract as
-- the search module reads them (words cut and stemmed by the service, not by PostgreSQL's text parser), one
-- lexeme per word with its positions, the column told by the weight: A the title, C the Chinese title, B the
-- keywords, D the abstract. Columns stand apart by a gap of positions, so a phrase never spans two.
CREATE TABLE paper_words (
  paper_id bigint PRIMARY KEY REFERENCES papers(id) ON DELETE CASCADE,
  words tsvector NOT NULL
);
CREATE INDEX paper_words_words ON paper_words USING gin (words);

-- Which version of the reading built the word index (a database built by another one is rebuilt at start).
CREATE TABLE word_index_builds (
  name text PRIMARY KEY,
  version bigint NOT NULL,
  built_at text NOT NULL
);
