import type { Sql } from '../sql.js';
import type { Paper, PaperAuthor } from '@vellumo/contract';
import { JOURNAL_COLUMNS, toJournal, type JournalRow } from './records.js';

/** How much of a paper a list carries: base fields, plus the Chinese title, plus everything. */
export type PaperBuild = 'basic' | 'translation' | 'all';

interface PaperRow {
  id: number;
  article_title: string;
  ch_article_title: string | null;
  ch_title_machine: string;
  paper_abstract: string;
  ch_abstract: string;
  keywords_plus: string;
  doi: string | null;
  /** Null for an own paper, which has neither journal nor research area. */
  journal_id: number | null;
  sub_area_id: number | null;
  publication_date: string | null;
  create_time: string;
  volume: number | null;
  issue: number | null;
  pages: string | null;
  cited_all_count: number;
  cited_core_count: number;
  citing_count: number;
  vqx_cited_count: number;
  status: number;
  is_open_access: number;
  has_pdf: number;
  scholars: string;
  corresponding_author: string;
  avatar: string;
  j_name: string;
  j_if: number;
}

/**
 * The papers a viewer (its one `?`: a user id, or 0 for a visitor) may see: the index's papers and their own
 * papers. Another user's own paper is unknown to them, as if it did not exist.
 */
export const VISIBLE = '(p.owner_id IS NULL OR p.owner_id = ?)';

const select = (
  sql: Sql,
): string => `SELECT p.id, p.article_title, p.ch_article_title, p.ch_title_machine, p.paper_abstract, p.ch_abstract,
    p.keywords_plus, p.doi, p.journal_id, p.sub_area_id, p.publication_date, p.create_time, p.volume, p.issue, p.pages,
    p.cited_all_count, p.cited_core_count, p.citing_count, p.vqx_cited_count, p.status, p.is_open_access, p.has_pdf,
    p.scholars, p.corresponding_author, p.avatar, COALESCE(j.journal_name, '') AS j_name,
    COALESCE(j.impact_factor, p.journal_if) AS j_if
  FROM papers p LEFT JOIN journals j ON j.id = p.journal_id
  WHERE ${sql.dialect.anyOf('p.id')} AND ${VISIBLE}`;

function base(r: PaperRow, collected: boolean): Paper {
  return {
    id: r.id,
    articleTitle: r.article_title,
    enArticleTitle: r.article_title,
    status: r.status,
    journalId: r.journal_id ?? 0,
    journalTitle: r.j_name,
    journalIf: r.j_if,
    journalImpactFactor: r.j_if,
    publicationDate: r.publication_date,
    createTime: r.create_time,
    doi: r.doi,
    citedAllCount: r.cited_all_count,
    citedCoreCount: r.cited_core_count,
    citingCount: r.citing_count,
    vqxCitedCount: r.vqx_cited_count,
    fileStatus: r.has_pdf,
    accessible: r.is_open_access === 1,
    avatar: r.avatar,
    scholars: r.scholars,
    correspondingAuthor: r.corresponding_author,
    collected,
  };
}

async function authorsOf(sql: Sql, paperId: number): Promise<PaperAuthor[]> {
  const rows = await sql.all<{
    researcher_id: number;
    scholar_name: string;
    organization_id: number;
    organization_name: string;
    is_corresponding: number;
  }>(
    `SELECT a.researcher_id, r.scholar_name, a.organization_id, o.organization_name, a.is_corresponding
       FROM authorships a JOIN researchers r ON r.id = a.researcher_id JOIN organizations o ON o.id = a.organization_id
       WHERE a.paper_id = ? ORDER BY a.position`,
    [paperId],
  );
  return rows.map((a) => ({
    researcherId: a.researcher_id,
    name: a.scholar_name,
    organizationId: a.organization_id,
    organizationName: a.organization_name,
    corresponding: a.is_corresponding === 1,
  }));
}

async function full(sql: Sql, r: PaperRow, p: Paper): Promise<void> {
  const journal = await sql.get<JournalRow>(`SELECT ${JOURNAL_COLUMNS} FROM journals j WHERE j.id = ?`, [r.journal_id]);
  const area = await sql.get<{ sub: string; area: string }>(
    'SELECT s.name AS sub, a.name AS area FROM sub_areas s JOIN areas a ON a.id = s.area_id WHERE s.id = ?',
    [r.sub_area_id],
  );
  p.briefIntroductionEn = r.article_title;
  p.paperAbstract = r.paper_abstract;
  p.chAbstract = r.ch_abstract;
  p.keywordsPlus = r.keywords_plus;
  p.volume = r.volume;
  p.issue = r.issue;
  p.pages = r.pages;
  p.areaName = area?.area ?? '';
  p.subAreaName = area?.sub ?? '';
  p.authors = await authorsOf(sql, r.id);
  if (journal) p.journals = toJournal(journal);
}

/** Ids among `ids` that the user keeps as favourites. */
async function favouriteIds(sql: Sql, userId: number | null | undefined, ids: readonly number[]): Promise<Set<number>> {
  if (userId === null || userId === undefined || ids.length === 0) return new Set();
  const rows = await sql.column<number>(
    `SELECT paper_id FROM favorites WHERE user_id = ? AND ${sql.dialect.anyOf('paper_id')}`,
    [userId, sql.dialect.list(ids)],
  );
  return new Set(rows);
}

/**
 * Paper records for the ids, in the order of `ids`; unknown ids, and other users' own papers, are left out.
 * `collected` is set for the given user's favourites (false without a user).
 */
export async function loadPapers(
  sql: Sql,
  ids: readonly number[],
  build: PaperBuild,
  userId?: number | null,
): Promise<Paper[]> {
  if (ids.length === 0) return [];
  const rows = await sql.all<PaperRow>(select(sql), [sql.dialect.list(ids), userId ?? 0]);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const favourites = await favouriteIds(sql, userId, ids);
  const out: Paper[] = [];
  const seen = new Set<number>();
  for (const id of ids) {
    const r = byId.get(id);
    if (!r || seen.has(id)) continue;
    seen.add(id);
    const p = base(r, favourites.has(id));
    if (build !== 'basic') {
      p.chArticleTitle = r.ch_article_title ?? '';
      p.briefIntroductionCn = r.ch_title_machine;
    }
    if (build === 'all') await full(sql, r, p);
    out.push(p);
  }
  return out;
}

/** Whether the paper exists for the viewer (a user id, or null for a visitor). */
export async function paperVisible(sql: Sql, id: number, viewer: number | null): Promise<boolean> {
  return (await sql.get(`SELECT 1 FROM papers p WHERE p.id = ? AND ${VISIBLE}`, [id, viewer ?? 0])) !== undefined;
}
