-- The words of each paper's titles and keywords alone (weights A, C and B at the same positions as in
-- paper_words), with a GIN index of their own: a search in those columns only, and relevance's first tier,
-- read these short vectors instead of rechecking every abstract's. The word index is built again at the next
-- start to fill them.
CREATE TABLE paper_heading_words (
  paper_id bigint PRIMARY KEY REFERENCES papers(id) ON DELETE CASCADE,
  words tsvector NOT NULL
);
CREATE INDEX paper_heading_words_words ON paper_heading_words USING gin (words);
DELETE FROM word_index_builds WHERE name = 'paper_words';
