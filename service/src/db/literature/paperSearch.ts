import type { Database } from 'better-sqlite3';
import type { Paging } from '../paging.js';
import type { Order, SortField } from './query.js';
import { searchPage, type IdPage, type MatchSource } from './search.js';
import { isShortPiece, planQuery } from '../../search/index.js';
import { papersWithDoi, wordPage, type WordColumn } from './words.js';

/**
 * Each name is also a column of the `papers_fts` index, so a new field needs a column there and an
 * entry in `COLUMNS`.
 */
export const PAPER_SEARCH_FIELDS = ['article_title', 'chArticle_title', 'paper_abstract'] as const;
export type PaperSearchField = (typeof PAPER_SEARCH_FIELDS)[number];

/** Titles decide relevance: papers matching in a title come before those matching only in the abstract. */
const COLUMNS: Record<PaperSearchField, { column: string; expr: string; ranked: boolean }> = {
  article_title: { column: 'article_title', expr: 'p.article_title', ranked: true },
  chArticle_title: {
    column: 'chArticle_title',
    expr: 'COALESCE(p.ch_article_title, p.ch_title_machine)',
    ranked: true,
  },
  paper_abstract: { column: 'paper_abstract', expr: 'p.paper_abstract', ranked: false },
};

/** The default order of paper lists: newest first, papers without a readable date last. */
export const NEWEST_FIRST = 'p.pub_sort DESC NULLS LAST';

/**
 * The `index` names go into an INDEXED BY clause, which SQLite rejects when the index does not
 * exist.
 */
export const PAPER_SORTS: readonly SortField[] = [
  { name: 'publication_date', expr: 'p.pub_sort', index: 'papers_pub_sort' },
  { name: 'journal_if', expr: 'p.journal_if', index: 'papers_journal_if' },
  { name: 'cited_all_count', expr: 'p.cited_all_count', index: 'papers_cited' },
];

/** The papers' substring search over the fields. */
export function paperMatchSource(fields: readonly PaperSearchField[]): MatchSource {
  return { fts: 'papers_fts', table: 'papers p', alias: 'p', columns: fields.map((f) => COLUMNS[f]) };
}

/**
 * Ids of the papers matching the keyword in the fields; an empty keyword matches nothing. A DOI finds its paper;
 * otherwise every word of the keyword must be in the paper (the word index, which also searches the keywords).
 * One or two characters, a keyword without words, and a single word the word index does not hold are matched as
 * a substring (trigram index): pieces of long chemical names, a Chinese word inside a longer one.
 */
export function searchPaperIds(
  db: Database,
  keyword: string,
  fields: readonly PaperSearchField[],
  order: Order,
  paging: Paging,
): IdPage {
  if (keyword === '') return { ids: [], total: 0 };
  const plan = planQuery(keyword);
  if (plan.doi) {
    const ids = papersWithDoi(db, plan.doi);
    if (ids.length > 0) return { ids: ids.slice(paging.offset, paging.offset + paging.limit), total: ids.length };
  }
  if (plan.parts.length > 0 && !isShortPiece(plan)) {
    const columns: WordColumn[] = [...fields, 'keywords'];
    const page = wordPage(db, plan, columns, order, paging);
    if (page.total > 0 || !plan.substring) return page;
  }
  return searchPage(db, paperMatchSource(fields), keyword, order, 'p.id DESC', paging);
}
