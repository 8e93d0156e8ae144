-- One- and two-character search (a Chinese character, "qu"), which trigram indexes cannot serve: the characters of
-- each searched text (lower case) in a GIN index, so that the records holding every character of the piece are
-- found by the index and only those are tested for the piece itself.
CREATE INDEX papers_title_chars ON papers USING gin (string_to_array(lower(article_title), NULL));
CREATE INDEX papers_ch_title_chars ON papers USING gin (string_to_array(lower(COALESCE(ch_article_title, ch_title_machine)), NULL));
CREATE INDEX papers_abstract_chars ON papers USING gin (string_to_array(lower(paper_abstract), NULL));
CREATE INDEX journals_name_chars ON journals USING gin (string_to_array(lower(journal_name), NULL));
CREATE INDEX journals_name_cn_chars ON journals USING gin (string_to_array(lower(journal_name_cn), NULL));
CREATE INDEX organizations_name_chars ON organizations USING gin (string_to_array(lower(organization_name), NULL));
CREATE INDEX organizations_name_cn_chars ON organizations USING gin (string_to_array(lower(name_cn), NULL));
CREATE INDEX researchers_name_chars ON researchers USING gin (string_to_array(lower(scholar_name), NULL));
CREATE INDEX researchers_name_cn_chars ON researchers USING gin (string_to_array(lower(name_cn), NULL));
