-- How many records hold each trigram, so that a long keyword can be looked up by its rarest trigrams.
-- Filled by the corpus generator from the index vocabulary; NULL where not known yet (counted on first use).
ALTER TABLE search_terms ADD COLUMN docs INTEGER;
