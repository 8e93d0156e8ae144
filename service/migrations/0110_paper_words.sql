-- Word index of the papers: each column holds its text as the search module reads it (words of letters and digits,
-- English words stemmed, Chinese cut into words, traditional folded to simplified), separated by spaces, so that
-- FTS5's unicode61 tokenizer sees exactly those words. Holds no copy of the text; bm25() ranks the matches.
-- Filled from the papers by the service on first open after this migration (see wordIndex.ts), and by the
-- corpus generator; `search_index_builds` tells which index has been built with which version of the reading.
CREATE VIRTUAL TABLE papers_words USING fts5(
  article_title, chArticle_title, keywords, paper_abstract,
  tokenize = 'unicode61 remove_diacritics 2', content = '', columnsize = 1
);

CREATE TABLE search_index_builds (
  name     TEXT PRIMARY KEY,
  version  INTEGER NOT NULL,
  built_at TEXT NOT NULL
);
