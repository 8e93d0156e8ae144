import fs from 'node:fs';
import path from 'node:path';
import type { Database, Statement } from 'better-sqlite3';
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

/** Figures by year of papers and entities, read from the tables the derivation keeps. */
export class FigureQueries {
  private readonly citationYears: Statement;
  private readonly paperYear: Statement;
  private readonly yearsOf: Record<EntityKind, Statement>;
  private readonly areas: Statement;

  constructor(db: Database) {
    this.citationYears = db.prepare(
      'SELECT year, citations FROM paper_citation_years WHERE paper_id = ? ORDER BY year',
    );
    this.paperYear = db.prepare(`SELECT ${PAPER_YEAR} FROM papers p WHERE p.id = ?`).pluck();
    const years = (kind: EntityKind) =>
      db.prepare(
        `SELECT year, papers, citations FROM ${YEAR_TABLES[kind].table} WHERE ${YEAR_TABLES[kind].owner} = ? ORDER BY year`,
      );
    this.yearsOf = {
      journals: years('journals'),
      organizations: years('organizations'),
      researchers: years('researchers'),
    };
    this.areas = db.prepare(
      `SELECT s.id, s.name, s.name_en AS nameEn, x.papers FROM organization_areas x JOIN sub_areas s ON s.id = x.sub_area_id
       WHERE x.organization_id = ? ORDER BY x.papers DESC, s.order_num, s.id LIMIT ?`,
    );
  }

  /**
   * The paper's citations by the citing papers' year, from the year it appeared (or its first citation, when
   * that came earlier) to its latest citation; empty when nothing cites it.
   */
  paperCitationYears(paperId: number): YearCitations[] {
    const rows = this.citationYears.all(paperId) as YearCitations[];
    const published = this.paperYear.get(paperId) as number | undefined;
    return continuous(rows, (year) => ({ year, citations: 0 }), published);
  }

  /** An entity's papers and citations by year, from its first to its last year with either. */
  entityYears(kind: EntityKind, id: number): YearFigures[] {
    const rows = this.yearsOf[kind].all(id) as YearFigures[];
    return continuous(rows, (year) => ({ year, papers: 0, citations: 0 }));
  }

  /** The sub-areas most of an organization's papers belong to, most papers first. */
  organizationAreas(id: number, limit: number): AreaPapers[] {
    return this.areas.all(id, limit) as AreaPapers[];
  }
}
