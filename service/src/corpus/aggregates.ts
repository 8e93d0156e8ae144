/*
 * Turns the finished papers, authorships and citation counts into the stored figures of papers,
 * journals, organizations and researchers. Each paper's own counts are written first, then STEPS
 * runs in list order within the same transaction. The order matters: the first two steps fill the
 * journal link tables, whose rows later steps count. The updates touch only entities with matching
 * rows, so a journal without papers keeps the figures it was inserted with.
 */
import type { Database } from 'better-sqlite3';

/**
 * A paper's citations as they count in the totals of its journal, organizations and researchers. A handful of
 * papers carry counts beyond any real paper's (up to billions, for the display of very large figures); they
 * count in no total, so an organization's or a researcher's figures stay believable.
 */
export const TOTAL_CEILING = 100_000_000;
/**
 * Queries that embed this must alias papers as p. The ceiling itself still counts: 100,000,000 is
 * added in full, 100,000,001 adds 0, though that paper still raises paper_count.
 */
const COUNTED = `CASE WHEN p.cited_all_count > ${TOTAL_CEILING} THEN 0 ELSE p.cited_all_count END`;

/** Per-entity figures and link tables derived from the papers, authorships and citations. */
const STEPS: readonly string[] = [
  `INSERT INTO journal_researchers (journal_id, researcher_id, paper_count)
     SELECT p.journal_id, a.researcher_id, COUNT(*) FROM authorships a JOIN papers p ON p.id = a.paper_id
     GROUP BY p.journal_id, a.researcher_id`,
  `INSERT INTO journal_organizations (journal_id, organization_id, paper_count)
     SELECT p.journal_id, a.organization_id, COUNT(DISTINCT a.paper_id) FROM authorships a JOIN papers p ON p.id = a.paper_id
     GROUP BY p.journal_id, a.organization_id`,
  `UPDATE journals SET paper_count = x.n, cited_count = x.c
     FROM (SELECT journal_id, COUNT(*) AS n, SUM(${COUNTED}) AS c FROM papers p GROUP BY journal_id) AS x
     WHERE x.journal_id = journals.id`,
  `UPDATE journals SET researcher_count = x.n
     FROM (SELECT journal_id, COUNT(*) AS n FROM journal_researchers GROUP BY journal_id) AS x
     WHERE x.journal_id = journals.id`,
  `UPDATE journals SET organization_count = x.n
     FROM (SELECT journal_id, COUNT(*) AS n FROM journal_organizations GROUP BY journal_id) AS x
     WHERE x.journal_id = journals.id`,
  `UPDATE organizations SET paper_count = x.n, cited_count = x.c
     FROM (SELECT o.organization_id AS id, COUNT(*) AS n, SUM(${COUNTED}) AS c
           FROM (SELECT DISTINCT organization_id, paper_id FROM authorships) AS o JOIN papers p ON p.id = o.paper_id
           GROUP BY o.organization_id) AS x
     WHERE x.id = organizations.id`,
  `UPDATE organizations SET scholar_count = x.n
     FROM (SELECT organization_id, COUNT(*) AS n FROM researchers GROUP BY organization_id) AS x
     WHERE x.organization_id = organizations.id`,
  `UPDATE organizations SET journal_count = x.n
     FROM (SELECT organization_id, COUNT(*) AS n FROM journal_organizations GROUP BY organization_id) AS x
     WHERE x.organization_id = organizations.id`,
  `UPDATE researchers SET paper_count = x.n, cited_count = x.c, organization_count = x.o
     FROM (SELECT a.researcher_id AS id, COUNT(*) AS n, SUM(${COUNTED}) AS c,
                  COUNT(DISTINCT a.organization_id) AS o
           FROM authorships a JOIN papers p ON p.id = a.paper_id GROUP BY a.researcher_id) AS x
     WHERE x.id = researchers.id`,
  `UPDATE researchers SET h_index = x.h
     FROM (SELECT id, MAX(rn) AS h FROM (
             SELECT a.researcher_id AS id, p.cited_all_count AS c,
                    ROW_NUMBER() OVER (PARTITION BY a.researcher_id ORDER BY p.cited_all_count DESC) AS rn
             FROM authorships a JOIN papers p ON p.id = a.paper_id)
           WHERE c >= rn GROUP BY id) AS x
     WHERE x.id = researchers.id`,
  `UPDATE researchers SET coauthor_count = x.n
     FROM (SELECT a.researcher_id AS id, COUNT(DISTINCT b.researcher_id) AS n
           FROM authorships a JOIN authorships b ON b.paper_id = a.paper_id AND b.researcher_id <> a.researcher_id
           GROUP BY a.researcher_id) AS x
     WHERE x.id = researchers.id`,
];

/**
 * The index in citedBy is taken as the paper id, and the value as its number of citations.
 */
export function seedAggregates(db: Database, citedBy: Int32Array): void {
  // The two-argument MAX only ever raises a total: with n = 12, a stored 5 becomes 12 and a stored
  // 40 stays.
  const update = db.prepare(
    `UPDATE papers SET vqx_cited_count = @n, cited_all_count = MAX(cited_all_count, @n),
       cited_core_count = MAX(cited_core_count, @n) WHERE id = @id`,
  );
  // The sums in STEPS read cited_all_count, so the paper updates must come first; a failure
  // anywhere rolls back both.
  db.transaction(() => {
    citedBy.forEach((n, id) => {
      if (n > 0) update.run({ n, id });
    });
    // The h-index step ranks a researcher's papers by citations and keeps the last rank not above
    // its count: 9, 4, 2 gives 2, since 2 < 3. It uses raw counts, as one huge paper adds only one
    // rank.
    for (const sql of STEPS) db.exec(sql);
  })();
}
