-- Paper lists and searches sorted by publication date or impact factor walk these indexes.
CREATE INDEX papers_pub_sort ON papers(pub_sort);
CREATE INDEX papers_journal_if ON papers(journal_if);
