import { badRequest } from '../../http/envelope.js';

/** A sort a list offers: the `sorts[name]` key the app sends and the SQL it orders by. */
export interface SortField {
  name: string;
  /** SQL expression; NULLs always go last. */
  expr: string;
  /** an index on the expression, for walking a large match set in sorted order */
  index?: string;
}

export interface Order {
  sql: string;
  /** true when the caller asked for a sort (otherwise the list's default order applies) */
  requested: boolean;
  /** set when the order is one descending indexed field: the index yields rows in this order */
  index?: string;
}

const SORT_KEY = /^sorts\[(.*)\]$/;

/**
 * The ORDER BY of a list from its `sorts[field]` keys ("false" descending, "true" ascending). Fields the
 * list does not offer are refused with a 400-class answer; several keys sort in the order they came.
 */
export function orderFrom(query: object, offered: readonly SortField[], fallback: string, tieBreak: string): Order {
  const parts: string[] = [];
  const fields: { field: SortField; descending: boolean }[] = [];
  for (const [key, value] of Object.entries(query)) {
    const m = SORT_KEY.exec(key);
    if (!m) continue;
    const field = offered.find((f) => f.name === m[1]);
    if (!field) throw badRequest(`不支持的排序字段：${m[1] ?? ''}`);
    const descending = value !== 'true';
    fields.push({ field, descending });
    // NULLs go last either way, on every engine (each puts them elsewhere by default); a descending index on
    // SQLite still yields the rows in this order
    parts.push(descending ? `${field.expr} DESC NULLS LAST` : `${field.expr} IS NULL, ${field.expr} ASC`);
  }
  if (parts.length === 0) return { sql: `${fallback}, ${tieBreak}`, requested: false };
  const only = fields.length === 1 && fields[0]!.descending ? fields[0]!.field.index : undefined;
  return { sql: `${parts.join(', ')}, ${tieBreak}`, requested: true, ...(only ? { index: only } : {}) };
}

/** The search fields of a request, each checked against what the list can search; all of them when absent. */
export function fieldsFrom<T extends string>(text: string | undefined, offered: readonly T[]): T[] {
  if (text === undefined || text.trim() === '') return [...offered];
  const out: T[] = [];
  for (const raw of text.split(',')) {
    const name = raw.trim();
    if (!name) continue;
    const field = offered.find((f) => f === name);
    if (!field) throw badRequest(`不支持的检索字段：${name}`);
    if (!out.includes(field)) out.push(field);
  }
  return out.length > 0 ? out : [...offered];
}
