/*
 * Runs paged queries that yield ids and, separately, loads full records for given ids, so a caller
 * can take a page first and then fetch what it shows. The loaders share one pattern: SQL finds the
 * rows in no promised order, and inOrder puts them back in the caller's.
 */
import type { Database } from 'better-sqlite3';
import { plucked, statement } from '../statements.js';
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

/**
 * An id without a row is dropped and a repeated one is mapped again: ids 5, 2, 9, 5 with rows 2
 * and 5 give records 5, 2, 5.
 */
function inOrder<R extends { id: number }, T>(ids: readonly number[], rows: R[], map: (r: R) => T): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    return r ? [map(r)] : [];
  });
}

export function loadJournals(db: Database, ids: readonly number[]): Journal[] {
  // The ids travel as one JSON parameter, so the SQL text is the same for any number of them; an
  // empty list becomes '[]' and matches nothing.
  const rows = statement(
    db,
    `SELECT ${JOURNAL_COLUMNS} FROM journals j WHERE j.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as JournalRow[];
  return inOrder(ids, rows, toJournal);
}

export function loadOrganizations(db: Database, ids: readonly number[]): Organization[] {
  const rows = statement(
    db,
    `SELECT ${ORGANIZATION_COLUMNS} FROM organizations o WHERE o.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as OrganizationRow[];
  return inOrder(ids, rows, toOrganization);
}

export function loadResearchers(db: Database, ids: readonly number[]): Researcher[] {
  // The inner join also drops a researcher whose organization has no row.
  const rows = statement(
    db,
    `SELECT ${RESEARCHER_COLUMNS} FROM researchers r JOIN organizations io ON io.id = r.organization_id
       WHERE r.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as ResearcherRow[];
  return inOrder(ids, rows, toResearcher);
}

/**
 * One page of ids from `SELECT <id> <from>` in the given order, with the total. `from` holds the FROM,
 * JOIN and WHERE parts; its parameters come first.
 */
export function idPage(
  db: Database,
  idExpr: string,
  from: string,
  params: readonly unknown[],
  orderSql: string,
  limit: number,
  offset: number,
): { ids: number[]; total: number } {
  const ids = plucked(db, `SELECT ${idExpr} ${from} ORDER BY ${orderSql} LIMIT ? OFFSET ?`).all(
    ...params,
    limit,
    offset,
  ) as number[];
  // Counts rows, not distinct ids, so `from` must yield each id once for the total to be right.
  const total = plucked(db, `SELECT COUNT(*) ${from}`).get(...params) as number;
  return { ids, total };
}
