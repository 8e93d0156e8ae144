-- Figures by year, kept beside the totals they add up to (0521 derives both from the papers, authorships and
-- citations). A paper's year is its publication year, or the year it entered the index when its date is missing
-- or unreadable, so that every paper and every citation falls in some year.

-- Citations a paper received, by the year of the citing paper.
CREATE TABLE paper_citation_years (
  paper_id  INTEGER NOT NULL REFERENCES papers(id),
  year      INTEGER NOT NULL,
  citations INTEGER NOT NULL,
  PRIMARY KEY (paper_id, year)
) WITHOUT ROWID;

-- An entity's papers published in the year, and the citations its papers received in the year.
CREATE TABLE journal_years (
  journal_id INTEGER NOT NULL REFERENCES journals(id),
  year       INTEGER NOT NULL,
  papers     INTEGER NOT NULL,
  citations  INTEGER NOT NULL,
  PRIMARY KEY (journal_id, year)
) WITHOUT ROWID;

CREATE TABLE organization_years (
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  year            INTEGER NOT NULL,
  papers          INTEGER NOT NULL,
  citations       INTEGER NOT NULL,
  PRIMARY KEY (organization_id, year)
) WITHOUT ROWID;

CREATE TABLE researcher_years (
  researcher_id INTEGER NOT NULL REFERENCES researchers(id),
  year          INTEGER NOT NULL,
  papers        INTEGER NOT NULL,
  citations     INTEGER NOT NULL,
  PRIMARY KEY (researcher_id, year)
) WITHOUT ROWID;

-- An organization's papers by sub-area.
CREATE TABLE organization_areas (
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  sub_area_id     INTEGER NOT NULL REFERENCES sub_areas(id),
  papers          INTEGER NOT NULL,
  PRIMARY KEY (organization_id, sub_area_id)
) WITHOUT ROWID;
CREATE INDEX organization_areas_rank ON organization_areas(organization_id, papers DESC);
