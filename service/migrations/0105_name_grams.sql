-- Every one- and two-character piece of the journal, organization and researcher names (letter case folded), so
-- that a search for a surname or a two-character name is one lookup: the trigram indexes hold nothing for names
-- shorter than three characters, and a short text is in too many of their trigrams to look them all up.
-- kind: 2 journals, 3 organizations, 4 researchers. Filled from the names by the service (see nameGrams.ts).
CREATE TABLE name_grams (
  kind INTEGER NOT NULL,
  gram TEXT NOT NULL,
  id   INTEGER NOT NULL,
  PRIMARY KEY (kind, gram, id)
) WITHOUT ROWID;
