/*
 * Describes, as constant SQL pieces, how journals, organizations and researchers are found,
 * searched and listed. One table is keyed by the kind of row a list shows, the other by the entity
 * that owns the list. A list request starts at the owner's entry, takes the list's id query and
 * row kind, and uses that kind to pick the join and sorts. The id query becomes subquery `x`,
 * which the join ties to the record table. The pieces fit together only while their table aliases
 * agree.
 */
import type { SortField } from './query.js';
import { NEWEST_FIRST, PAPER_SORTS } from './paperSearch.js';
import type { MatchSource } from './search.js';
import { NAME_SOURCES } from './nameGrams.js';

/**
 * `expr` uses alias `j`, which both the journals join in `KINDS` and the search table `journals j`
 * declare; renaming it in one place breaks the sorted queries.
 */
const JOURNAL_SORTS: readonly SortField[] = [
  { name: 'journal_impact_factor', expr: 'j.impact_factor' },
  { name: 'vqx_jn_paper_count', expr: 'j.paper_count' },
  { name: 'jn_cited_count', expr: 'j.cited_count' },
];
/**
 * Alias `o` has to match the organizations join and search table in the same way.
 */
const ORGANIZATION_SORTS: readonly SortField[] = [
  { name: 'vqx_og_scholar_count', expr: 'o.scholar_count' },
  { name: 'og_paper_count', expr: 'o.paper_count' },
  { name: 'og_cited_count', expr: 'o.cited_count' },
];
/**
 * `h_index` is also the default order for researchers, through `fallback` in `KINDS`.
 */
const RESEARCHER_SORTS: readonly SortField[] = [
  { name: 'h_index', expr: 'r.h_index' },
  { name: 'sc_paper_count', expr: 'r.paper_count' },
  { name: 'sc_cited_count', expr: 'r.cited_count' },
];

/** Each kind of list row: how it is sorted by default, which sorts it offers, how records are joined. */
export const KINDS = {
  papers: { sorts: PAPER_SORTS, fallback: NEWEST_FIRST, tie: 'p.id DESC', join: 'JOIN papers p ON p.id = x.id' },
  journals: {
    sorts: JOURNAL_SORTS,
    fallback: 'j.impact_factor DESC',
    tie: 'j.id',
    join: 'JOIN journals j ON j.id = x.id',
  },
  organizations: {
    sorts: ORGANIZATION_SORTS,
    fallback: 'o.scholar_count DESC',
    tie: 'o.id',
    join: 'JOIN organizations o ON o.id = x.id',
  },
  researchers: {
    sorts: RESEARCHER_SORTS,
    fallback: 'r.h_index DESC',
    tie: 'r.id',
    join: 'JOIN researchers r ON r.id = x.id',
  },
} as const;
/**
 * Follows the keys of `KINDS`, so a kind added there widens this type and the one below.
 */
export type Kind = keyof typeof KINDS;
/**
 * Papers are rows of lists but own none here. Any other new kind stops `ENTITIES` from compiling
 * until it has an entry.
 */
export type EntityKind = Exclude<Kind, 'papers'>;

/**
 * The id query must name its column `id`, since the joins read `x.id`, and should give each id
 * once, as the page total counts rows. DISTINCT in the co-author query keeps a colleague with
 * three shared papers to one row.
 */
interface SubList {
  /**
   * Kind of the rows, not of the owner, and it can differ from the list's name: `citing-papers`
   * holds `papers`.
   */
  kind: Kind;
  /** `SELECT id FROM …` of the owner's rows (the owner id is its one parameter) */
  ids: string;
}

interface EntitySource {
  /**
   * Takes the entity's id as its one parameter; getting no row back means the entity does not
   * exist.
   */
  exists: string;
  /**
   * `grams` has to be the kind number the names are stored under in `name_grams`, so it is taken
   * from `NAME_SOURCES`. `alias` must be the one the sorts in `KINDS` use, because the search is
   * handed an order built from them.
   */
  search: MatchSource;
  /** the one search field the entity's search accepts */
  searchField: string;
  /** the entity's lists, by the last segment of their address */
  lists: Record<string, SubList>;
}

/**
 * The keys of `lists` are the only list names a caller may pass, since the lookup has no fallback.
 * For the papers of organization 5 in 2020, the distinct paper ids of its authorships become `x`,
 * papers are joined as `p`, and the parameters are [5, 2020]: owner first, because its placeholder
 * sits inside the subquery.
 */
export const ENTITIES: Record<EntityKind, EntitySource> = {
  journals: {
    exists: 'SELECT 1 FROM journals WHERE id = ?',
    searchField: 'journal_name',
    search: {
      fts: 'journals_fts',
      grams: NAME_SOURCES.journals.kind,
      table: 'journals j',
      alias: 'j',
      columns: [
        { column: 'journal_name', expr: 'j.journal_name', ranked: true },
        { column: 'journal_name_cn', expr: 'j.journal_name_cn', ranked: true },
      ],
    },
    lists: {
      papers: { kind: 'papers', ids: 'SELECT id FROM papers WHERE journal_id = ?' },
      researchers: {
        kind: 'researchers',
        ids: 'SELECT researcher_id AS id FROM journal_researchers WHERE journal_id = ?',
      },
      organizations: {
        kind: 'organizations',
        ids: 'SELECT organization_id AS id FROM journal_organizations WHERE journal_id = ?',
      },
    },
  },
  organizations: {
    exists: 'SELECT 1 FROM organizations WHERE id = ?',
    searchField: 'organization_name',
    search: {
      fts: 'organizations_fts',
      grams: NAME_SOURCES.organizations.kind,
      table: 'organizations o',
      alias: 'o',
      columns: [
        { column: 'organization_name', expr: 'o.organization_name', ranked: true },
        { column: 'name_cn', expr: 'o.name_cn', ranked: true },
      ],
    },
    lists: {
      papers: { kind: 'papers', ids: 'SELECT DISTINCT paper_id AS id FROM authorships WHERE organization_id = ?' },
      journals: {
        kind: 'journals',
        ids: 'SELECT journal_id AS id FROM journal_organizations WHERE organization_id = ?',
      },
      researchers: { kind: 'researchers', ids: 'SELECT id FROM researchers WHERE organization_id = ?' },
    },
  },
  researchers: {
    exists: 'SELECT 1 FROM researchers WHERE id = ?',
    searchField: 'scholar_name',
    search: {
      fts: 'researchers_fts',
      grams: NAME_SOURCES.researchers.kind,
      table: 'researchers r',
      alias: 'r',
      columns: [
        { column: 'scholar_name', expr: 'r.scholar_name', ranked: true },
        { column: 'name_cn', expr: 'r.name_cn', ranked: true },
      ],
    },
    lists: {
      papers: { kind: 'papers', ids: 'SELECT paper_id AS id FROM authorships WHERE researcher_id = ?' },
      'citing-papers': {
        kind: 'papers',
        ids: `SELECT DISTINCT c.citing_id AS id FROM authorships a JOIN citations c ON c.cited_id = a.paper_id
              WHERE a.researcher_id = ?`,
      },
      journals: { kind: 'journals', ids: 'SELECT journal_id AS id FROM journal_researchers WHERE researcher_id = ?' },
      researchers: {
        kind: 'researchers',
        ids: `SELECT DISTINCT b.researcher_id AS id FROM authorships a
              JOIN authorships b ON b.paper_id = a.paper_id AND b.researcher_id <> a.researcher_id WHERE a.researcher_id = ?`,
      },
    },
  },
};
