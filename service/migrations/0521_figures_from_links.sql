-- Every figure of the corpus derived from the papers, authorships and citations, so that the figures agree
-- with the lists they sum up: a paper's 被引数 is the number of papers citing it, its citations by year add up
-- to it, and a journal's, organization's or researcher's paper count, citation count and h-index follow from
-- the papers listed under it. The corpus generator runs this script after writing a new corpus; as a
-- migration it mends a database written before. Running it again changes nothing.

CREATE TEMP TABLE cited_by AS SELECT cited_id AS id, COUNT(*) AS n FROM citations GROUP BY cited_id;
CREATE UNIQUE INDEX temp.cited_by_id ON cited_by(id);

-- The core collection's count keeps the share it had of the count it replaces.
UPDATE papers SET
  cited_core_count = CASE WHEN cited_all_count > 0 THEN cited_core_count * COALESCE(x.n, 0) / cited_all_count ELSE 0 END,
  cited_all_count = COALESCE(x.n, 0),
  vqx_cited_count = COALESCE(x.n, 0)
FROM (SELECT p.id, c.n FROM papers p LEFT JOIN cited_by c ON c.id = p.id) AS x
WHERE x.id = papers.id
  AND (papers.cited_all_count <> COALESCE(x.n, 0) OR papers.vqx_cited_count <> COALESCE(x.n, 0)
       OR papers.cited_core_count > COALESCE(x.n, 0));

DROP TABLE temp.cited_by;

CREATE TEMP TABLE paper_years AS
  SELECT id, CAST(substr(COALESCE(pub_sort, create_time), 1, 4) AS INTEGER) AS year FROM papers;
CREATE UNIQUE INDEX temp.paper_years_id ON paper_years(id);

DELETE FROM paper_citation_years;
INSERT INTO paper_citation_years (paper_id, year, citations)
  SELECT c.cited_id, y.year, COUNT(*) FROM citations c JOIN paper_years y ON y.id = c.citing_id GROUP BY 1, 2;

-- Links derived from the authorships.
DELETE FROM journal_researchers;
INSERT INTO journal_researchers (journal_id, researcher_id, paper_count)
  SELECT p.journal_id, a.researcher_id, COUNT(*) FROM authorships a JOIN papers p ON p.id = a.paper_id
  GROUP BY p.journal_id, a.researcher_id;
DELETE FROM journal_organizations;
INSERT INTO journal_organizations (journal_id, organization_id, paper_count)
  SELECT p.journal_id, a.organization_id, COUNT(DISTINCT a.paper_id) FROM authorships a JOIN papers p ON p.id = a.paper_id
  GROUP BY p.journal_id, a.organization_id;

-- An organization's papers: those naming it on at least one authorship, once each.
CREATE TEMP TABLE organization_papers AS SELECT DISTINCT organization_id, paper_id FROM authorships;

-- Journals.
UPDATE journals SET paper_count = 0, cited_count = 0, researcher_count = 0, organization_count = 0;
UPDATE journals SET paper_count = x.n, cited_count = x.c
  FROM (SELECT journal_id, COUNT(*) AS n, SUM(cited_all_count) AS c FROM papers GROUP BY journal_id) AS x
  WHERE x.journal_id = journals.id;
UPDATE journals SET researcher_count = x.n
  FROM (SELECT journal_id, COUNT(*) AS n FROM journal_researchers GROUP BY journal_id) AS x
  WHERE x.journal_id = journals.id;
UPDATE journals SET organization_count = x.n
  FROM (SELECT journal_id, COUNT(*) AS n FROM journal_organizations GROUP BY journal_id) AS x
  WHERE x.journal_id = journals.id;

-- Organizations.
UPDATE organizations SET paper_count = 0, cited_count = 0, scholar_count = 0, journal_count = 0;
UPDATE organizations SET paper_count = x.n, cited_count = x.c
  FROM (SELECT o.organization_id AS id, COUNT(*) AS n, SUM(p.cited_all_count) AS c
        FROM organization_papers o JOIN papers p ON p.id = o.paper_id GROUP BY o.organization_id) AS x
  WHERE x.id = organizations.id;
UPDATE organizations SET scholar_count = x.n
  FROM (SELECT organization_id, COUNT(*) AS n FROM researchers GROUP BY organization_id) AS x
  WHERE x.organization_id = organizations.id;
UPDATE organizations SET journal_count = x.n
  FROM (SELECT organization_id, COUNT(*) AS n FROM journal_organizations GROUP BY organization_id) AS x
  WHERE x.organization_id = organizations.id;

-- Researchers: the h-index is the largest h with h of the researcher's papers cited h times or more.
UPDATE researchers SET h_index = 0, paper_count = 0, cited_count = 0, coauthor_count = 0, organization_count = 0;
UPDATE researchers SET paper_count = x.n, cited_count = x.c, organization_count = x.o
  FROM (SELECT a.researcher_id AS id, COUNT(*) AS n, SUM(p.cited_all_count) AS c,
               COUNT(DISTINCT a.organization_id) AS o
        FROM authorships a JOIN papers p ON p.id = a.paper_id GROUP BY a.researcher_id) AS x
  WHERE x.id = researchers.id;
UPDATE researchers SET h_index = x.h
  FROM (SELECT id, MAX(rn) AS h FROM (
          SELECT a.researcher_id AS id, p.cited_all_count AS c,
                 ROW_NUMBER() OVER (PARTITION BY a.researcher_id ORDER BY p.cited_all_count DESC) AS rn
          FROM authorships a JOIN papers p ON p.id = a.paper_id)
        WHERE c >= rn GROUP BY id) AS x
  WHERE x.id = researchers.id;
UPDATE researchers SET coauthor_count = x.n
  FROM (SELECT a.researcher_id AS id, COUNT(DISTINCT b.researcher_id) AS n
        FROM authorships a JOIN authorships b ON b.paper_id = a.paper_id AND b.researcher_id <> a.researcher_id
        GROUP BY a.researcher_id) AS x
  WHERE x.id = researchers.id;

-- By year: papers published in the year, and citations received in the year by the entity's papers.
DELETE FROM journal_years;
INSERT INTO journal_years (journal_id, year, papers, citations)
  SELECT owner, year, SUM(papers), SUM(citations) FROM (
    SELECT p.journal_id AS owner, y.year, 1 AS papers, 0 AS citations FROM papers p JOIN paper_years y ON y.id = p.id
    UNION ALL
    SELECT p.journal_id, c.year, 0, c.citations FROM paper_citation_years c JOIN papers p ON p.id = c.paper_id)
  GROUP BY owner, year;

DELETE FROM organization_years;
INSERT INTO organization_years (organization_id, year, papers, citations)
  SELECT owner, year, SUM(papers), SUM(citations) FROM (
    SELECT o.organization_id AS owner, y.year, 1 AS papers, 0 AS citations
      FROM organization_papers o JOIN paper_years y ON y.id = o.paper_id
    UNION ALL
    SELECT o.organization_id, c.year, 0, c.citations
      FROM organization_papers o JOIN paper_citation_years c ON c.paper_id = o.paper_id)
  GROUP BY owner, year;

DELETE FROM researcher_years;
INSERT INTO researcher_years (researcher_id, year, papers, citations)
  SELECT owner, year, SUM(papers), SUM(citations) FROM (
    SELECT a.researcher_id AS owner, y.year, 1 AS papers, 0 AS citations
      FROM authorships a JOIN paper_years y ON y.id = a.paper_id
    UNION ALL
    SELECT a.researcher_id, c.year, 0, c.citations
      FROM authorships a JOIN paper_citation_years c ON c.paper_id = a.paper_id)
  GROUP BY owner, year;

DELETE FROM organization_areas;
INSERT INTO organization_areas (organization_id, sub_area_id, papers)
  SELECT o.organization_id, p.sub_area_id, COUNT(*) FROM organization_papers o JOIN papers p ON p.id = o.paper_id
  GROUP BY 1, 2;

DROP TABLE temp.organization_papers;
DROP TABLE temp.paper_years;
