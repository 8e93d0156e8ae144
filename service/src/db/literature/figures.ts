import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { Sql } from '../sql.js';
import type { EntityKind } from './entityLists.js';

/** The script that derives every figure from the links; also applied once as a migration. */
const DERIVATION = '0521_figures_from_links.sql';

/**
 * The year a paper counts in: its publication year, or the year it entered the index when its date is missing
 * or unreadable. The by-year tables are filled with the same rule, so a year's list and its bar agree.
 */
export const PAPER_YEAR = 'CAST(substr(COALESCE(p.pub_sort, p.create_time), 1, 4) AS INTEGER)';

/** Recomputes the figures, link tables and by-year tables from the papers, authorships and citations. */
export function deriveFigures(db: Database, migrationsDir: string): void {
  const sql = fs.readFileSync(path.join(migrationsDir, DERIVATION), 'utf8');
  db.transaction(() => db.exec(sql))();
}

export interface YearCitations {
  year: number;
  citations: number;
}

export interface YearFigures {
  year: number;
  papers: number;
  citations: number;
}

export interface AreaPapers {
  id: number;
  name: string;
  nameEn: string;
  papers: number;
}

const YEAR_TABLES: Record<EntityKind, { table: string; owner: string }> = {
  journals: { table: 'journal_years', owner: 'journal_id' },
  organizations: { table: 'organization_years', owner: 'organization_id' },
  researchers: { table: 'researcher_years', owner: 'researcher_id' },
};

/** Every year from the first to the last of `rows`, the years between with zeros. */
function continuous<T extends { year: number }>(rows: T[], zero: (year: number) => T, from?: number): T[] {
  if (rows.length === 0) return [];
  const first = Math.min(from ?? rows[0]!.year, rows[0]!.year);
  const last = rows[rows.length - 1]!.year;
  const byYear = new Map(rows.map((r) => [r.year, r]));
  const out: T[] = [];
  for (let year = first; year <= last; year++) out.push(byYear.get(year) ?? zero(year));
  return out;
}

const CITATION_YEARS = 'SELECT year, citations FROM paper_citation_years WHERE paper_id = ? ORDER BY year';
const PUBLISHED_YEAR = `SELECT ${PAPER_YEAR} FROM papers p WHERE p.id = ?`;
const yearsOf = (kind: EntityKind): string =>
  `SELECT year, papers, citations FROM ${YEAR_TABLES[kind].table} WHERE ${YEAR_TABLES[kind].owner} = ? ORDER BY year`;
const AREAS = `SELECT s.id, s.name, s.name_en AS "nameEn", x.papers FROM organization_areas x
    JOIN sub_areas s ON s.id = x.sub_area_id
  WHERE x.organization_id = ? ORDER BY x.papers DESC, s.order_num, s.id LIMIT ?`;

/** Figures by year of papers and entities, read from the tables the derivation keeps. */
export class FigureQueries {
  constructor(private readonly sql: Sql) {}

  /**
   * The paper's citations by the citing papers' year, from the year it appeared (or its first citation, when
   * that came earlier) to its latest citation; empty when nothing cites it.
   */
  async paperCitationYears(paperId: number): Promise<YearCitations[]> {
    const rows = await this.sql.all<YearCitations>(CITATION_YEARS, [paperId]);
    const published = await this.sql.value<number>(PUBLISHED_YEAR, [paperId]);
    return continuous(rows, (year) => ({ year, citations: 0 }), published);
  }

  /** An entity's papers and citations by year, from its first to its last year with either. */
  async entityYears(kind: EntityKind, id: number): Promise<YearFigures[]> {
    const rows = await this.sql.all<YearFigures>(yearsOf(kind), [id]);
    return continuous(rows, (year) => ({ year, papers: 0, citations: 0 }));
  }

  /** The sub-areas most of an organization's papers belong to, most papers first. */
  async organizationAreas(id: number, limit: number): Promise<AreaPapers[]> {
    return this.sql.all<AreaPapers>(AREAS, [id, limit]);
  }
}
