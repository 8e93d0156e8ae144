-- Substring search (ILIKE '%…%', for the texts the embedded engine keeps in its trigram indexes): trigram indexes
-- over the papers' titles and abstracts and the journals', organizations' and researchers' names. Chinese
-- characters make trigrams when the database's character type is a UTF-8 one (C.UTF-8, zh_CN.UTF-8 …).
CREATE INDEX papers_title_trgm ON papers USING gin (article_title gin_trgm_ops);
CREATE INDEX papers_ch_title_trgm ON papers USING gin ((COALESCE(ch_article_title, ch_title_machine)) gin_trgm_ops);
CREATE INDEX papers_abstract_trgm ON papers USING gin (paper_abstract gin_trgm_ops);
CREATE INDEX journals_name_trgm ON journals USING gin (journal_name gin_trgm_ops);
CREATE INDEX journals_name_cn_trgm ON journals USING gin (journal_name_cn gin_trgm_ops);
CREATE INDEX organizations_name_trgm ON organizations USING gin (organization_name gin_trgm_ops);
CREATE INDEX organizations_name_cn_trgm ON organizations USING gin (name_cn gin_trgm_ops);
CREATE INDEX researchers_name_trgm ON researchers USING gin (scholar_name gin_trgm_ops);
CREATE INDEX researchers_name_cn_trgm ON researchers USING gin (name_cn gin_trgm_ops);
