/*
 * Loads journal, organization and researcher records by id, and fetches the id pages such loads
 * start from. Each loader reads its whole id list in one query, then passes the rows through a
 * shared step that restores the caller's order. The page query knows nothing of records: it
 * returns ids and a total, leaving the loading to its caller.
 */
import type { Sql, SqlValue } from '../sql.js';
import type { Journal, Organization, Researcher } from '@vellumo/contract';
import {
  JOURNAL_COLUMNS,
  ORGANIZATION_COLUMNS,
  RESEARCHER_COLUMNS,
  toJournal,
  toOrganization,
  toResearcher,
  type JournalRow,
  type OrganizationRow,
  type ResearcherRow,
} from './records.js';

function inOrder<R extends { id: number }, T>(ids: readonly number[], rows: R[], map: (r: R) => T): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  // Walks the ids, not the rows, because the queries have no ORDER BY. With ids [7, 9, 7] and only
  // row 7 found, the result is record 7 twice; 9 is dropped without an error.
  return ids.flatMap((id) => {
    const r = byId.get(id);
    return r ? [map(r)] : [];
  });
}

export async function loadJournals(sql: Sql, ids: readonly number[]): Promise<Journal[]> {
  const rows = await sql.all<JournalRow>(
    `SELECT ${JOURNAL_COLUMNS} FROM journals j WHERE ${sql.dialect.anyOf('j.id')}`,
    [sql.dialect.list(ids)],
  );
  return inOrder(ids, rows, toJournal);
}

export async function loadOrganizations(sql: Sql, ids: readonly number[]): Promise<Organization[]> {
  const rows = await sql.all<OrganizationRow>(
    `SELECT ${ORGANIZATION_COLUMNS} FROM organizations o WHERE ${sql.dialect.anyOf('o.id')}`,
    [sql.dialect.list(ids)],
  );
  return inOrder(ids, rows, toOrganization);
}

export async function loadResearchers(sql: Sql, ids: readonly number[]): Promise<Researcher[]> {
  // The inner join leaves out a researcher whose organization row is missing.
  const rows = await sql.all<ResearcherRow>(
    `SELECT ${RESEARCHER_COLUMNS} FROM researchers r JOIN organizations io ON io.id = r.organization_id
       WHERE ${sql.dialect.anyOf('r.id')}`,
    [sql.dialect.list(ids)],
  );
  return inOrder(ids, rows, toResearcher);
}

/**
 * One page of ids from `SELECT <id> <from>` in the given order, with the total. `from` holds the FROM,
 * JOIN and WHERE parts; its parameters come first.
 */
export async function idPage(
  sql: Sql,
  idExpr: string,
  from: string,
  params: readonly SqlValue[],
  orderSql: string,
  limit: number,
  offset: number,
): Promise<{ ids: number[]; total: number }> {
  const ids = await sql.column<number>(`SELECT ${idExpr} ${from} ORDER BY ${orderSql} LIMIT ? OFFSET ?`, [
    ...params,
    limit,
    offset,
  ]);
  // Counts joined rows, not distinct ids, so `from` must yield one row per id.
  const total = Number(await sql.value(`SELECT COUNT(*) ${from}`, params));
  return { ids, total };
}
