-- The words of the papers' word index with the number of papers holding each (by stem), and the English words of
-- the titles and keywords as written (lower case) with the number of papers using each: a search that finds
-- nothing is offered the keyword with its misspelt words replaced by such words.
CREATE VIRTUAL TABLE papers_words_vocab USING fts5vocab(papers_words, 'row');

CREATE TABLE word_forms (
  word TEXT PRIMARY KEY,
  docs INTEGER NOT NULL
) WITHOUT ROWID;
